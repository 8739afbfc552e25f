import { Box, Button, ButtonBase, CircularProgress, Dialog, Fade, Typography } from '@mui/material';
import {
  ArrowsOut,
  Code,
  Copy,
  Crosshair,
  Export,
  Eye,
  FileImage,
  FileSvg,
  MagnifyingGlassMinus,
  MagnifyingGlassPlus,
  Sparkle,
  TreeStructure,
  Warning,
  X,
} from '@phosphor-icons/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type FloatingMessenger, floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { useNotifier } from '../../../core/state/StateNotifier';
import { hapticImpact } from '../../../platform/haptics';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { useChatPromptBridge } from '../ChatPromptBridge';
import { diagramCardPlatform } from './diagramCardPlatform';
import {
  COPY_SNACK_MS,
  DiagramExportError,
  type DiagramFamily,
  EXPORT_MIME,
  type ExportChoice,
  exportFileName,
  FULL_SCREEN_SCALE,
  failureText,
  INLINE_HEIGHT,
  INLINE_SCALE,
  NO_BRIDGE_SNACK_MS,
  PREPARING_SNACK_MS,
  repairPrompt,
  STABILIZE_MS,
  DIAGRAM_TEXTS as T,
} from './diagramCardRules';

/** What a card needs of its view's handle. */
export interface DiagramController {
  zoomIn(): Promise<void>;
  zoomOut(): Promise<void>;
  zoomReset(): Promise<void>;
  getSvg(): Promise<string | null>;
  getPng(): Promise<Uint8Array | null>;
}

export interface DiagramViewArgs<C> {
  readonly code: string;
  readonly isDark: boolean;
  /** Inline in the answer (fitted, taps reach the card) or on the full-screen page (pan and zoom). */
  readonly inline: boolean;
  readonly controller: C;
  readonly height: number;
  readonly onError?: (message: string) => void;
  readonly minScale: number;
  readonly maxScale: number;
}

/** The props both views take, from what the card asks of a view. */
export function viewProps<C>(a: DiagramViewArgs<C>) {
  return {
    code: a.code,
    isDark: a.isDark,
    disableGestures: a.inline,
    controller: a.controller,
    height: a.height,
    onError: a.onError,
    minScale: a.minScale,
    maxScale: a.maxScale,
  };
}

/** Where the Mermaid and PlantUML cards differ. */
export interface DiagramKind<C extends DiagramController> {
  readonly family: DiagramFamily;
  readonly accent: string;
  readonly errorText: string;
  /** The error panel's second button: show the source, or fetch the picture again. */
  readonly secondButton: 'code' | 'retry';
  readonly pngSubtitle: string;
  makeController(): C;
  renderView(args: DiagramViewArgs<C>): ReactNode;
  /** The zoom of the full-screen page's controller, 1 for 100 %. */
  useZoomScale(controller: C): number;
}

const SUCCESS_ACCENT = 0xff10b981;
const PREPARING_BACKGROUND = 0xff334155;
const NO_BRIDGE_BACKGROUND = 0xff455a64;
const ERROR_BACKGROUND = 0xffe53935;
const AMBER = '#F59E0B';
const BLUE = '#2563EB';
const BARRIER = 'rgba(0,0,0,0.87)';

// A card scrolled out of a long answer list comes back as it was: its settled code, source toggle and error.
interface CardMemory {
  stableCode: string | null;
  showCode: boolean;
  error: string | null;
}
const MEMORY_LIMIT = 200;
const memory = new Map<string, CardMemory>();
function remember(key: string, value: CardMemory): void {
  memory.delete(key);
  memory.set(key, value);
  if (memory.size > MEMORY_LIMIT) memory.delete(memory.keys().next().value as string);
}

/** The small icon button of the card headers and full-screen pages. */
export function _MermaidActionButton({
  icon,
  tooltip,
  isDark,
  onTap,
}: {
  icon: ReactNode;
  tooltip: string;
  isDark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '8px',
        color: isDark ? '#E2E8F0' : '#334155',
        bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

function SourceView({ text, isDark }: { text: string; isDark: boolean }) {
  return (
    <Box
      component="pre"
      dir="ltr"
      data-testid="diagram-source"
      sx={{
        m: 0,
        p: 1.5,
        borderRadius: '10px',
        bgcolor: isDark ? '#0F172A' : '#F1F5F9',
        color: isDark ? '#E2E8F0' : '#0F172A',
        fontFamily: '"JetBrains Mono", ui-monospace, monospace',
        fontSize: 12,
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'text',
        overflowX: 'auto',
      }}
    >
      {text}
    </Box>
  );
}

function Placeholder({ isDark }: { isDark: boolean }) {
  return (
    <Box
      sx={{
        height: 120,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        bgcolor: isDark ? 'rgba(255,255,255,0.04)' : 'rgba(15,23,42,0.04)',
      }}
    >
      <CircularProgress size={16} thickness={5} sx={{ color: '#10B981' }} />
      <Typography sx={{ fontSize: 13, color: isDark ? '#CBD5E1' : '#475569' }}>{T.preparing}</Typography>
    </Box>
  );
}

/** Asks which picture to export; resolves null when the sheet is dismissed. */
function ExportSheet({
  dark,
  pngSubtitle,
  onDone,
}: {
  dark: boolean;
  pngSubtitle: string;
  onDone: (choice: ExportChoice | null) => void;
}) {
  const text = dark ? '#F8FAFC' : '#0F172A';
  const sub = dark ? '#94A3B8' : '#64748B';
  const row = (choice: ExportChoice, icon: ReactNode, title: string, subtitle: string) => (
    <Box
      component="button"
      type="button"
      onClick={() => onDone(choice)}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        '&:hover, &:focus-visible': { bgcolor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.05)' },
      }}
    >
      {icon}
      <Box>
        <Typography sx={{ color: text, fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ color: sub, fontSize: 12 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
  return (
    <BottomSheet
      onClose={() => onDone(null)}
      label={T.sheetTitle}
      background={dark ? '#1E293B' : '#FFFFFF'}
      maxWidth={560}
    >
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SheetHandle color={dark ? 'rgba(255,255,255,0.2)' : 'rgba(15,23,42,0.15)'} />
        <Typography sx={{ color: text, fontWeight: 800, fontSize: 17, mb: 1 }}>{T.sheetTitle}</Typography>
        {row('png', <FileImage size={28} color="#10B981" />, T.pngTitle, pngSubtitle)}
        {row('svg', <FileSvg size={28} color="#6366F1" />, T.svgTitle, T.svgSubtitle)}
      </Box>
    </BottomSheet>
  );
}

/** Exports one picture through the share sheet, telling the user how it went. */
async function exportPicture(
  choice: ExportChoice,
  controller: DiagramController,
  family: DiagramFamily,
  messenger: FloatingMessenger,
  stillShown: () => boolean,
): Promise<void> {
  messenger.show({
    text: T.preparingFile,
    background: PREPARING_BACKGROUND,
    icon: 'spinner',
    durationMs: PREPARING_SNACK_MS[family],
  });
  try {
    const stamp = diagramCardPlatform.now();
    let bytes: Uint8Array;
    if (choice === 'png') {
      const png = await controller.getPng();
      if (!png || png.length === 0) throw new DiagramExportError(T.pngFailed);
      bytes = png;
    } else {
      const svg = await controller.getSvg();
      if (!svg) throw new DiagramExportError(T.svgFailed);
      bytes = new TextEncoder().encode(svg);
    }
    const outcome = await diagramCardPlatform.share.shareFile(
      { name: exportFileName(family, stamp, choice), mimeType: EXPORT_MIME[choice], bytes },
      T.shareText,
    );
    if (outcome === 'unavailable') throw new Error('Sharing is not available here');
  } catch (e) {
    if (stillShown())
      messenger.show({
        text: T.exportFailed + failureText(e),
        background: ERROR_BACKGROUND,
        icon: 'errorOutline',
        durationMs: 3000,
      });
  }
}

function useExport<C extends DiagramController>(kind: DiagramKind<C>, stillShown: () => boolean) {
  const messenger = useNotifier(floatingMessengerProvider);
  const [asking, setAsking] = useState<C | null>(null);
  const open = (controller: C) => {
    hapticImpact('light');
    setAsking(controller);
  };
  const done = (choice: ExportChoice | null) => {
    const controller = asking;
    setAsking(null);
    if (choice === null || controller === null || !stillShown()) return;
    void exportPicture(choice, controller, kind.family, messenger, stillShown);
  };
  return { asking: asking !== null, open, done };
}

function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function FullScreenPage<C extends DiagramController>({
  kind,
  code,
  onClose,
}: {
  kind: DiagramKind<C>;
  code: string;
  onClose: () => void;
}) {
  const [controller] = useState(() => kind.makeController());
  const shown = useMounted();
  const exporter = useExport(kind, shown);
  const scale = kind.useZoomScale(controller);
  const pill = (label: string, icon: ReactNode, onTap: () => void) => (
    <_MermaidActionButton icon={icon} tooltip={label} isDark onTap={onTap} />
  );
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      // Below the sheets (drawers) it opens, as a page under its own sheet.
      sx={{ zIndex: (t) => t.zIndex.drawer - 1 }}
      slots={{ transition: Fade }}
      slotProps={{
        backdrop: { sx: { bgcolor: BARRIER } },
        paper: { sx: { bgcolor: '#000', backgroundImage: 'none' }, 'aria-label': T.fullScreen },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ position: 'absolute', left: 8, right: 8, top: 56, bottom: 16 }}>
          {kind.renderView({
            code,
            isDark: true,
            inline: false,
            controller,
            height: typeof window === 'undefined' ? 800 : window.innerHeight - 72,
            minScale: FULL_SCREEN_SCALE.min,
            maxScale: FULL_SCREEN_SCALE.max,
          })}
        </Box>
        <Button
          onClick={onClose}
          startIcon={<X size={18} />}
          sx={{ position: 'absolute', top: 8, right: 8, color: '#fff', bgcolor: 'rgba(255,255,255,0.1)' }}
        >
          {T.close}
        </Button>
        <Button
          onClick={() => exporter.open(controller)}
          startIcon={<Export size={18} />}
          sx={{ position: 'absolute', top: 8, left: 8, color: '#fff', bgcolor: 'rgba(255,255,255,0.1)' }}
        >
          {T.exportShort}
        </Button>
        <Box
          sx={{
            position: 'absolute',
            bottom: 24,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            bgcolor: 'rgba(30,41,59,0.92)',
            direction: 'ltr',
          }}
        >
          {pill(T.zoomOut, <MagnifyingGlassMinus size={18} />, () => void controller.zoomOut())}
          {pill(T.fit, <Crosshair size={18} />, () => void controller.zoomReset())}
          <Box
            component="button"
            type="button"
            data-testid="zoom-percent"
            onClick={() => void controller.zoomReset()}
            sx={{
              all: 'unset',
              cursor: 'pointer',
              color: '#fff',
              fontWeight: 700,
              fontSize: 13,
              minWidth: 48,
              textAlign: 'center',
            }}
          >
            {`${Math.round(scale * 100)}%`}
          </Box>
          {pill(T.zoomIn, <MagnifyingGlassPlus size={18} />, () => void controller.zoomIn())}
        </Box>
      </Box>
      {exporter.asking && <ExportSheet dark pngSubtitle={kind.pngSubtitle} onDone={exporter.done} />}
    </Dialog>
  );
}

/**
 * A diagram of an answer: drawn once its code has stopped changing for a moment, with its source, a repair
 * request to the chat when it does not draw, full screen and export.
 */
export function DiagramChartCard<C extends DiagramController>({
  kind,
  title,
  code,
  source,
  isDark,
}: {
  kind: DiagramKind<C>;
  title: string;
  /** What is drawn. */
  code: string;
  /** What the answer wrote: shown, copied and sent for repair. */
  source: string;
  isDark: boolean;
}) {
  const memoryKey = `${kind.family}:${code}`;
  const recalled = memory.get(memoryKey);
  const [stableCode, setStableCode] = useState<string | null>(recalled?.stableCode ?? null);
  const [error, setError] = useState<string | null>(recalled?.error ?? null);
  const [showCode, setShowCode] = useState(recalled?.showCode ?? false);
  const [attempt, setAttempt] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const [controller] = useState(() => kind.makeController());
  const shown = useMounted();
  const bridge = useChatPromptBridge();
  const messenger = useNotifier(floatingMessengerProvider);
  const exporter = useExport(kind, shown);

  const latestCode = useRef(code);
  latestCode.current = code;
  const latestStable = useRef(stableCode);
  latestStable.current = stableCode;

  const previousCode = useRef(code);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new code or a retry starts the wait again
  useEffect(() => {
    if (previousCode.current !== code) {
      previousCode.current = code;
      setError(null);
    }
    const timer = setTimeout(() => {
      if (shown() && latestStable.current !== latestCode.current) setStableCode(latestCode.current);
    }, STABILIZE_MS);
    return () => clearTimeout(timer);
  }, [code, attempt]);

  useEffect(() => {
    if (stableCode !== null) remember(memoryKey, { stableCode, showCode, error });
  }, [memoryKey, stableCode, showCode, error]);

  const handleError = useCallback(
    (message: string) => {
      // Errors of a code that is still arriving are the stream's, not the diagram's.
      if (!shown() || latestStable.current !== latestCode.current) return;
      setError(message);
    },
    [shown],
  );

  const copy = () => {
    void diagramCardPlatform.clipboard.writeText(source);
    messenger.show({ text: T.copied, background: SUCCESS_ACCENT, icon: 'checkCircle', durationMs: COPY_SNACK_MS });
  };

  const askAiToFix = () => {
    if (!bridge) {
      messenger.show({
        text: T.noBridge,
        background: NO_BRIDGE_BACKGROUND,
        icon: 'infoOutline',
        durationMs: NO_BRIDGE_SNACK_MS,
      });
      return;
    }
    bridge(repairPrompt(kind.family, source, error));
  };

  const retry = () => {
    setError(null);
    setAttempt((n) => n + 1);
  };

  const isStabilizing = stableCode !== code;
  const pictureShown = error === null && !showCode;
  const iconSize = 17;

  let body: ReactNode;
  if (showCode) body = <SourceView text={source} isDark={isDark} />;
  else if (error === null && (isStabilizing || stableCode === null)) body = <Placeholder isDark={isDark} />;
  else if (error === null && stableCode !== null)
    body = (
      <Box onClick={() => setFullScreen(true)} sx={{ cursor: 'zoom-in' }}>
        <Box key={`${stableCode}\u0000${attempt}`}>
          {kind.renderView({
            code: stableCode,
            isDark,
            inline: true,
            controller,
            height: INLINE_HEIGHT,
            onError: handleError,
            minScale: INLINE_SCALE.min,
            maxScale: INLINE_SCALE.max,
          })}
        </Box>
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1.25,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: isDark ? 'rgba(245,158,11,0.12)' : '#FFFBEB',
            border: `1px solid ${isDark ? 'rgba(245,158,11,0.35)' : '#FDE68A'}`,
          }}
        >
          <Warning size={22} color={AMBER} weight="fill" />
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 14, color: isDark ? '#FCD34D' : '#92400E' }}>
              {T.errorTitle}
            </Typography>
            <Typography sx={{ fontSize: 13, color: isDark ? '#FDE68A' : '#78350F' }}>{kind.errorText}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" startIcon={<Sparkle size={16} />} onClick={askAiToFix} sx={{ bgcolor: BLUE }}>
            {T.askAi}
          </Button>
          {kind.secondButton === 'code' ? (
            <Button variant="outlined" startIcon={<Code size={16} />} onClick={() => setShowCode(true)}>
              {T.codeButton}
            </Button>
          ) : (
            <Button variant="outlined" onClick={retry}>
              {T.retry}
            </Button>
          )}
        </Box>
        <SourceView text={source} isDark={isDark} />
      </Box>
    );

  return (
    <Box
      data-testid={`${kind.family}-card`}
      sx={{
        my: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: isDark ? '#111827' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, flexWrap: 'wrap' }}>
        <TreeStructure size={20} color={kind.accent} weight="duotone" />
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: isDark ? '#F8FAFC' : '#0F172A' }}>{title}</Typography>
        <Box sx={{ flex: 1 }} />
        <_MermaidActionButton
          icon={showCode ? <Eye size={iconSize} /> : <Code size={iconSize} />}
          tooltip={showCode ? T.showDiagram : T.showCode}
          isDark={isDark}
          onTap={() => setShowCode((v) => !v)}
        />
        <_MermaidActionButton icon={<Copy size={iconSize} />} tooltip={T.copyCode} isDark={isDark} onTap={copy} />
        {pictureShown && (
          <>
            <_MermaidActionButton
              icon={<Export size={iconSize} />}
              tooltip={T.exportImage}
              isDark={isDark}
              onTap={() => exporter.open(controller)}
            />
            <_MermaidActionButton
              icon={<MagnifyingGlassMinus size={iconSize} />}
              tooltip={T.zoomOut}
              isDark={isDark}
              onTap={() => void controller.zoomOut()}
            />
            <_MermaidActionButton
              icon={<MagnifyingGlassPlus size={iconSize} />}
              tooltip={T.zoomIn}
              isDark={isDark}
              onTap={() => void controller.zoomIn()}
            />
            <_MermaidActionButton
              icon={<Crosshair size={iconSize} />}
              tooltip={T.center}
              isDark={isDark}
              onTap={() => void controller.zoomReset()}
            />
            <_MermaidActionButton
              icon={<ArrowsOut size={iconSize} />}
              tooltip={T.fullScreen}
              isDark={isDark}
              onTap={() => setFullScreen(true)}
            />
          </>
        )}
      </Box>
      {body}
      {exporter.asking && <ExportSheet dark={isDark} pngSubtitle={kind.pngSubtitle} onDone={exporter.done} />}
      {fullScreen && <FullScreenPage kind={kind} code={stableCode ?? code} onClose={() => setFullScreen(false)} />}
    </Box>
  );
}
