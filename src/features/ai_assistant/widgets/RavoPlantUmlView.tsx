import { Box, CircularProgress, Typography } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DIAGRAM_TEXTS } from './diagramCardRules';
import { DiagramViewFrame } from './diagramViewHandle';
import { zoomAbout } from './mermaidPage';
import { plantUmlPngUrl, plantUmlServerUrl } from './plantumlEncoder';
import {
  centredZoom,
  clampPan,
  fetchPlantUmlPng,
  fetchPlantUmlSvg,
  IDENTITY,
  type PlantUmlViewOperations,
  type RavoPlantUmlController,
  type Transform,
  TransformationController,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
} from './RavoPlantUmlController';

export interface RavoPlantUmlViewProps {
  readonly code: string;
  readonly isDark: boolean;
  /** Inline: pans only while zoomed in, so the chat keeps scrolling over a picture at its fitted size. */
  readonly disableGestures: boolean;
  readonly controller: RavoPlantUmlController;
  readonly height: number;
  readonly onError?: (message: string) => void;
  readonly minScale: number;
  readonly maxScale: number;
  readonly serverUrl?: string;
}

const ZOOMED_ABOVE = 1.05;
const INLINE_MARGIN = 20;
const WHEEL_FACTOR = 1.1;
const ACCENT = '#10B981';

/** One PlantUML diagram: the server's PNG, fitted whole, in a pan-and-zoom viewer. */
export function RavoPlantUmlView(props: RavoPlantUmlViewProps) {
  const { code, isDark, disableGestures, height } = props;
  const serverUrl = props.serverUrl ?? plantUmlServerUrl();
  const latest = useRef(props);
  latest.current = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const [transformation] = useState(() => new TransformationController());
  const transform = useSyncExternalStore(
    (l) => transformation.subscribe(l),
    () => transformation.value,
  );
  const url = plantUmlPngUrl(code, serverUrl);
  const [shown, setShown] = useState<string | null>(null);
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    const size = () => {
      const r = boxRef.current?.getBoundingClientRect();
      return r && r.width > 0 ? { w: r.width, h: r.height } : { w: height, h: height };
    };
    const setScale = (s: number) => {
      const { w, h } = size();
      transformation.value = centredZoom(s, w, h, latest.current.minScale, latest.current.maxScale);
    };
    const ops: PlantUmlViewOperations = {
      transformation,
      zoomIn: async () => setScale(transformation.maxScaleOnAxis * ZOOM_IN_FACTOR),
      zoomOut: async () => setScale(transformation.maxScaleOnAxis * ZOOM_OUT_FACTOR),
      zoomReset: async () => {
        transformation.value = IDENTITY;
      },
      getSvg: () => fetchPlantUmlSvg(latest.current.code, latest.current.serverUrl ?? plantUmlServerUrl()),
      getPng: () => fetchPlantUmlPng(latest.current.code, latest.current.serverUrl ?? plantUmlServerUrl()),
    };
    latest.current.controller._attach(ops);
  }, [transformation, height]);

  useEffect(() => {
    let live = true;
    setStatus('loading');
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      setShown(url);
      setStatus('ready');
    };
    img.onerror = () => {
      if (!live) return;
      setStatus('failed');
      // Told after the failure text has been drawn.
      requestAnimationFrame(() => {
        if (live) latest.current.onError?.(`PlantUML picture failed to load: ${url}`);
      });
    };
    img.src = url;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [url]);

  const zoomed = transform.scale > ZOOMED_ABOVE;
  const pans = !disableGestures || zoomed;
  const gesture = useRef<{
    pointers: Map<number, { x: number; y: number }>;
    drag: { x: number; y: number; tx: number; ty: number } | null;
    pinch: { distance: number; scale: number } | null;
    moved: boolean;
  }>({ pointers: new Map(), drag: null, pinch: null, moved: false });
  const boxPoint = (x: number, y: number) => {
    const r = boxRef.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0), w: r?.width || height, h: r?.height || height };
  };
  const place = (t: Transform) => {
    const { w, h } = boxPoint(0, 0);
    transformation.value = clampPan(t, w, h, disableGestures ? INLINE_MARGIN : null);
  };
  const onPointerDown = (e: PointerEvent) => {
    const g = gesture.current;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pointers.size === 1) g.moved = false;
    if (g.pointers.size === 2) {
      const [a, b] = [...g.pointers.values()];
      g.drag = null;
      g.pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: transformation.value.scale };
    } else if (pans) {
      const t = transformation.value;
      g.drag = { x: e.clientX, y: e.clientY, tx: t.tx, ty: t.ty };
    }
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pinch && g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.values()];
      const mid = boxPoint((a.x + b.x) / 2, (a.y + b.y) / 2);
      const next = (g.pinch.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.pinch.distance;
      g.moved = true;
      place(zoomAbout(transformation.value, next, mid.x, mid.y, latest.current.minScale, latest.current.maxScale));
      return;
    }
    const d = g.drag;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (Math.abs(dx) + Math.abs(dy) > 3) g.moved = true;
    place({ ...transformation.value, tx: d.tx + dx, ty: d.ty + dy });
  };
  const endPointer = (e: PointerEvent) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    // A drag is no tap: the host's tap (full screen) must not follow it.
    if (g.moved) e.stopPropagation();
    if (g.pointers.size < 2) g.pinch = null;
    if (g.pointers.size === 0) g.drag = null;
  };

  useEffect(() => {
    const box = boxRef.current;
    if (!box || disableGestures) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = box.getBoundingClientRect();
      const t = transformation.value;
      const next = e.deltaY < 0 ? t.scale * WHEEL_FACTOR : t.scale / WHEEL_FACTOR;
      transformation.value = zoomAbout(
        t,
        next,
        e.clientX - r.left,
        e.clientY - r.top,
        latest.current.minScale,
        latest.current.maxScale,
      );
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [disableGestures, transformation]);

  const surface = isDark ? '#1E293B' : '#FFFFFF';
  return (
    <DiagramViewFrame testId="plantuml-view" height={height} isDark={isDark} surface={surface}>
      <Box
        ref={boxRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPointer}
        onPointerCancel={endPointer}
        onClickCapture={(e) => {
          if (gesture.current.moved) e.stopPropagation();
        }}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: '8px',
          touchAction: pans ? 'none' : 'pan-y',
          cursor: pans ? 'grab' : 'inherit',
        }}
      >
        {shown !== null && status !== 'failed' && (
          <img
            src={shown}
            alt="PlantUML"
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              transformOrigin: '0 0',
              transform: `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.scale})`,
              imageRendering: 'auto',
              userSelect: 'none',
            }}
          />
        )}
        {status === 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} sx={{ color: ACCENT }} />
          </Box>
        )}
        {status === 'failed' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 2 }}>
            <Typography sx={{ color: isDark ? '#CBD5E1' : '#475569', fontSize: 13, textAlign: 'center' }}>
              {DIAGRAM_TEXTS.plantUmlLoadFailed}
            </Typography>
          </Box>
        )}
      </Box>
    </DiagramViewFrame>
  );
}
