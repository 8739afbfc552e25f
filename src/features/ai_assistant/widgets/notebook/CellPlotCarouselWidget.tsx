import { Box, ButtonBase, Dialog, Divider, IconButton, Tooltip } from '@mui/material';
import {
  CaretLeft,
  CaretRight,
  ChartBar,
  CornersOut,
  DownloadSimple,
  GridFour,
  Images,
  Slideshow,
  X,
} from '@phosphor-icons/react';
import { type PointerEvent, useCallback, useEffect, useReducer, useRef, useState, type WheelEvent } from 'react';
import { appOverlayOf, type UiContext } from '../../../../presentation/widgets/AppOverlay';
import { diagramCardPlatform } from '../diagramCardPlatform';
import { cleanBase64 } from '../pyodideResult';
import { decodeImage } from './notebookFiles';

const ACCENT = '#6366F1';
const SLIDER_HEIGHT = 280;

export interface CellPlotCarouselProps {
  readonly images: readonly string[];
  readonly isDark: boolean;
  readonly onDownload: (base64: string) => void;
  readonly onZoom: (base64: string) => void;
}

/** What a carousel keeps while its cell is scrolled out of the list: index, mode and decoded images. */
export interface CarouselState {
  index: number;
  showAll: boolean;
  readonly cache: Map<string, Uint8Array | null>;
}

const kept = new WeakMap<readonly string[], CarouselState>();

/** The carousel state of one result's images; the same list gets the same state back. */
export function carouselStateOf(images: readonly string[]): CarouselState {
  let state = kept.get(images);
  if (!state) {
    state = { index: 0, showAll: false, cache: new Map() };
    kept.set(images, state);
  }
  return state;
}

/** The image's bytes, decoded once per state; null when the text does not decode. */
export function _getImageBytes(state: CarouselState, base64: string): Uint8Array | null {
  if (state.cache.has(base64)) return state.cache.get(base64) ?? null;
  let bytes: Uint8Array | null;
  try {
    bytes = decodeImage(base64);
  } catch {
    bytes = null;
  }
  state.cache.set(base64, bytes);
  return bytes;
}

// One object URL per decoded image while the carousel is on screen.
function useImageUrls() {
  const urls = useRef(new Map<Uint8Array, string>());
  useEffect(() => {
    const map = urls.current;
    return () => {
      for (const u of map.values()) URL.revokeObjectURL(u);
      map.clear();
    };
  }, []);
  return useCallback((bytes: Uint8Array) => {
    let url = urls.current.get(bytes);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      urls.current.set(bytes, url);
    }
    return url;
  }, []);
}

function Placeholder({ isDark, height }: { isDark: boolean; height?: number }) {
  return (
    <Box
      data-testid="plot-placeholder"
      sx={{
        height: height ?? 160,
        display: 'grid',
        placeItems: 'center',
        color: isDark ? '#64748B' : '#94A3B8',
        bgcolor: isDark ? '#1E293B' : '#F1F5F9',
      }}
    >
      <ChartBar size={40} />
    </Box>
  );
}

function Pill({ label, icon, onClick }: { label: string; icon: React.ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        fontSize: 11,
        fontWeight: 700,
        color: '#FFFFFF',
        bgcolor: 'rgba(15,23,42,0.72)',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The charts of one run: a single card, a slider with counter, arrows and dots, or all stacked. */
export function CellPlotCarouselWidget({ images, isDark, onDownload, onZoom }: CellPlotCarouselProps) {
  const state = carouselStateOf(images);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const urlOf = useImageUrls();
  const pager = useRef<HTMLDivElement | null>(null);
  const n = images.length;

  // The pager opens on the kept page, without an animation.
  useEffect(() => {
    const el = pager.current;
    if (el && el.clientWidth > 0) el.scrollLeft = state.index * el.clientWidth;
  });

  if (n === 0) return null;
  const border = isDark ? '#334155' : '#E2E8F0';
  const text = isDark ? '#E2E8F0' : '#0F172A';

  const card = (base64: string, height?: number) => {
    const bytes = _getImageBytes(state, base64);
    return (
      <Box
        data-testid="plot-card"
        onClick={() => onZoom(base64)}
        sx={{
          position: 'relative',
          cursor: 'zoom-in',
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px solid ${border}`,
          boxShadow: '0 2px 8px rgba(15,23,42,0.08)',
          bgcolor: '#FFFFFF',
          height,
        }}
      >
        {bytes ? (
          <Box
            component="img"
            alt="chart"
            src={urlOf(bytes)}
            draggable={false}
            sx={{ display: 'block', width: '100%', height: height ?? 'auto', objectFit: 'contain' }}
          />
        ) : (
          <Placeholder isDark={isDark} height={height} />
        )}
        <Box dir="ltr" sx={{ position: 'absolute', top: 6, right: 6, display: 'flex', gap: 0.5 }}>
          <Pill label="حفظ" icon={<DownloadSimple size={12} />} onClick={() => onDownload(base64)} />
          <Pill label="تكبير" icon={<CornersOut size={12} />} onClick={() => onZoom(base64)} />
        </Box>
      </Box>
    );
  };

  if (n === 1) {
    return (
      <Box dir="rtl" data-testid="plot-carousel" sx={{ mt: 1.5, color: text }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, fontSize: 13, fontWeight: 700 }}>
          <ChartBar size={18} color={ACCENT} />
          المخطط البياني (اضغط للتكبير):
        </Box>
        {card(images[0])}
      </Box>
    );
  }

  const index = Math.min(state.index, n - 1);
  const go = (page: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  };
  // The page view's own change: drags and the arrows' animations both end here.
  const onPageScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.max(0, Math.min(n - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (page !== state.index) {
      state.index = page;
      redraw();
    }
  };
  const setShowAll = (showAll: boolean) => {
    state.showAll = showAll;
    redraw();
  };
  const segment = (active: boolean, label: string, icon: React.ReactNode, onClick: () => void) => (
    <ButtonBase
      aria-pressed={active}
      onClick={onClick}
      sx={{
        gap: 0.5,
        px: 1,
        py: 0.5,
        fontSize: 11.5,
        fontWeight: 700,
        borderRadius: '8px',
        color: active ? '#FFFFFF' : text,
        bgcolor: active ? ACCENT : 'transparent',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  const arrow = (label: string, enabled: boolean, page: number, icon: React.ReactNode) => (
    <Tooltip title={label}>
      <span>
        <IconButton size="small" aria-label={label} disabled={!enabled} onClick={() => go(page)}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  const edge = (side: 'left' | 'right', label: string, page: number, icon: React.ReactNode) => (
    <IconButton
      aria-label={label}
      data-testid={`plot-edge-${side}`}
      onClick={() => go(page)}
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: 8,
        transform: 'translateY(-50%)',
        color: '#FFFFFF',
        bgcolor: 'rgba(15,23,42,0.7)',
        '&:hover': { bgcolor: 'rgba(15,23,42,0.85)' },
      }}
    >
      {icon}
    </IconButton>
  );

  return (
    <Box dir="rtl" data-testid="plot-carousel" sx={{ mt: 1.5, color: text }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
        <Images size={18} color={ACCENT} />
        <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
          المخططات البيانية
        </Box>
        <Box
          component="span"
          data-testid="plot-counter"
          sx={{ fontSize: 11, fontWeight: 700, px: 1, borderRadius: '8px', color: ACCENT, bgcolor: `${ACCENT}1F` }}
        >
          {state.showAll ? `${n} مخططات` : `${index + 1} من ${n}`}
        </Box>
        {!state.showAll && (
          <>
            {arrow('المخطط السابق', index >= 1, index - 1, <CaretRight size={16} />)}
            {arrow('المخطط التالي', index <= n - 2, index + 1, <CaretLeft size={16} />)}
          </>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', p: 0.25, borderRadius: '10px', border: `1px solid ${border}` }}>
          {segment(!state.showAll, 'سلايدر', <Slideshow size={14} />, () => setShowAll(false))}
          {segment(state.showAll, 'عرض الكل', <GridFour size={14} />, () => setShowAll(true))}
        </Box>
      </Box>
      {state.showAll ? (
        images.map((img, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a result's images never change order
          <Box key={i} sx={{ mb: 1.5 }}>
            {card(img)}
          </Box>
        ))
      ) : (
        <>
          <Box sx={{ position: 'relative' }}>
            <Box
              ref={pager}
              dir="ltr"
              data-testid="plot-pager"
              onScroll={onPageScroll}
              sx={{
                display: 'flex',
                height: SLIDER_HEIGHT,
                overflowX: 'auto',
                scrollSnapType: 'x mandatory',
                scrollbarWidth: 'none',
                '&::-webkit-scrollbar': { display: 'none' },
              }}
            >
              {images.map((img, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a result's images never change order
                <Box key={i} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: 0.25, boxSizing: 'border-box' }}>
                  {card(img, SLIDER_HEIGHT - 2)}
                </Box>
              ))}
            </Box>
            {index > 0 && edge('left', 'المخطط السابق', index - 1, <CaretLeft size={18} />)}
            {index < n - 1 && edge('right', 'المخطط التالي', index + 1, <CaretRight size={18} />)}
          </Box>
          <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1 }}>
            {images.map((_, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
                key={i}
                data-testid={i === index ? 'plot-dot-active' : 'plot-dot'}
                sx={{
                  width: i === index ? 18 : 6,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: i === index ? ACCENT : '#94A3B8',
                  transition: 'width 200ms',
                }}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

export const MIN_CHART_SCALE = 0.5;
export const MAX_CHART_SCALE = 5;

export function clampChartScale(scale: number): number {
  return Math.min(MAX_CHART_SCALE, Math.max(MIN_CHART_SCALE, scale));
}

async function shareChart(base64: string): Promise<void> {
  try {
    const bytes = decodeImage(base64);
    await diagramCardPlatform.share.shareFile(
      { name: `chart_${diagramCardPlatform.now()}.png`, mimeType: 'image/png', bytes },
      'مخطط بياني',
    );
  } catch {
    // The dialog stays as it is.
  }
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** Near full-screen view of one chart: wheel or two fingers zoom between half and five times, drags pan. */
export function ZoomableChartDialog({
  base64,
  title,
  isDark,
  onClose,
}: {
  base64: string;
  title: string;
  isDark: boolean;
  onClose: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);
  let src: string | null = null;
  try {
    decodeImage(base64);
    src = `data:image/png;base64,${cleanBase64(base64)}`;
  } catch {
    src = null;
  }
  const zoomBy = (factor: number) => setView((v) => ({ ...v, scale: clampChartScale(v.scale * factor) }));
  const onWheel = (e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1);
  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (pinch.current) zoomBy(d / pinch.current);
      pinch.current = d;
      return;
    }
    setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: '12px',
            width: 'calc(100% - 24px)',
            height: 'calc(100% - 24px)',
            maxHeight: 'none',
            borderRadius: 3,
          },
        },
      }}
    >
      <Box
        dir="rtl"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          // A zoomed chart may spread over the header; the header's buttons stay above it.
          position: 'relative',
          zIndex: 1,
          bgcolor: 'background.paper',
          color: isDark ? '#E2E8F0' : '#0F172A',
        }}
      >
        <ChartBar size={20} color={ACCENT} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
          {title}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box component="span" sx={{ fontSize: 11, color: '#94A3B8' }}>
          استخدم الإصبعين للتكبير
        </Box>
        <Tooltip title="حفظ المخطط كصورة PNG">
          <IconButton aria-label="حفظ المخطط كصورة PNG" onClick={() => void shareChart(base64)}>
            <DownloadSimple size={20} />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="close" onClick={onClose}>
          <X size={20} />
        </IconButton>
      </Box>
      <Divider />
      <Box
        data-testid="zoom-viewer"
        data-scale={view.scale}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
          bgcolor: isDark ? '#0F172A' : '#F8FAFC',
          overflow: 'visible',
        }}
      >
        <Box sx={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>
          {src ? (
            <Box
              component="img"
              alt={title}
              src={src}
              draggable={false}
              sx={{ display: 'block', maxWidth: '90vw', maxHeight: '75vh' }}
            />
          ) : (
            <Placeholder isDark={isDark} />
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Opens the zoom dialog of one chart above the app. */
ZoomableChartDialog.show = (context: UiContext & { isDark?: boolean }, base64: string): void => {
  const handle = appOverlayOf(context.store).insert(
    <ZoomableChartDialog
      base64={base64}
      title="مخطط بياني"
      isDark={context.isDark ?? false}
      onClose={() => handle.remove()}
    />,
  );
};
