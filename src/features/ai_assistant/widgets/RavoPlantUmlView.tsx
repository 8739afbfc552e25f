import { Box, CircularProgress, Typography } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DIAGRAM_TEXTS } from './diagramCardRules';
import { DiagramViewFrame } from './diagramViewHandle';
import { plantUmlPngUrl, plantUmlServerUrl } from './plantumlEncoder';
import {
  centredZoom,
  fetchPlantUmlPng,
  fetchPlantUmlSvg,
  IDENTITY,
  type PlantUmlViewOperations,
  type RavoPlantUmlController,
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
  const drag = useRef<{ x: number; y: number; tx: number; ty: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    if (!pans) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, tx: transform.tx, ty: transform.ty, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (Math.abs(dx) + Math.abs(dy) > 3) d.moved = true;
    transformation.value = { ...transformation.value, tx: d.tx + dx, ty: d.ty + dy };
  };
  const endDrag = (e: PointerEvent) => {
    // A drag is no tap: the host's tap (full screen) must not follow it.
    if (drag.current?.moved) e.stopPropagation();
    drag.current = null;
  };

  useEffect(() => {
    const box = boxRef.current;
    if (!box || disableGestures) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = box.getBoundingClientRect();
      const cx = e.clientX - r.left;
      const cy = e.clientY - r.top;
      const t = transformation.value;
      const s = Math.min(
        latest.current.maxScale,
        Math.max(latest.current.minScale, e.deltaY < 0 ? t.scale * WHEEL_FACTOR : t.scale / WHEEL_FACTOR),
      );
      transformation.value = { scale: s, tx: cx - ((cx - t.tx) * s) / t.scale, ty: cy - ((cy - t.ty) * s) / t.scale };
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
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(e) => {
          if (drag.current?.moved) e.stopPropagation();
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
