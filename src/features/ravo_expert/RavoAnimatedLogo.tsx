import { useEffect, useRef } from 'react';
import { LOGO_PRIMARY, LOGO_SECONDARY } from './ravoLogoGeometry';
import { type LogoLook, LogoLoop } from './ravoLogoPaint';

export interface RavoAnimatedLogoProps {
  /** The mark is drawn in a square of this many CSS pixels. */
  readonly size: number;
  readonly isDark: boolean;
  /** ARGB; halo, body and the sweep. */
  readonly primaryColor?: number;
  /** ARGB; the sweep's second colour. */
  readonly secondaryColor?: number;
}

interface LogoHandle {
  setLook(look: LogoLook): void;
  setVisible(visible: boolean): void;
  stop(): void;
}

let logoWorker: Worker | null = null;
let nextLogoId = 1;
// A canvas hands its drawing over once; a remount of the same element (React's doubled effects) keeps it.
const handedOver = new WeakMap<HTMLCanvasElement, { id: number; removal: ReturnType<typeof setTimeout> | null }>();

function startLogo(canvas: HTMLCanvasElement, look: LogoLook): LogoHandle | null {
  if (typeof Worker === 'function' && typeof canvas.transferControlToOffscreen === 'function') {
    logoWorker ??= new Worker(new URL('./ravoLogo.worker.ts', import.meta.url), { type: 'module' });
    const worker = logoWorker;
    let entry = handedOver.get(canvas);
    if (entry) {
      if (entry.removal !== null) clearTimeout(entry.removal);
      entry.removal = null;
      worker.postMessage({ type: 'look', id: entry.id, look });
      worker.postMessage({ type: 'visible', id: entry.id, visible: true });
    } else {
      const offscreen = canvas.transferControlToOffscreen();
      entry = { id: nextLogoId++, removal: null };
      handedOver.set(canvas, entry);
      worker.postMessage({ type: 'add', id: entry.id, canvas: offscreen, look }, [offscreen]);
    }
    const { id } = entry;
    const held = entry;
    return {
      setLook: (next) => worker.postMessage({ type: 'look', id, look: next }),
      setVisible: (visible) => worker.postMessage({ type: 'visible', id, visible }),
      stop: () => {
        worker.postMessage({ type: 'visible', id, visible: false });
        held.removal = setTimeout(() => {
          handedOver.delete(canvas);
          worker.postMessage({ type: 'remove', id });
        }, 0);
      },
    };
  }
  // Test DOMs have no 2D canvas; the mark is then an empty square.
  if (typeof CanvasRenderingContext2D === 'undefined' || !canvas.getContext('2d')) return null;
  return new LogoLoop(
    canvas,
    look,
    {
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
      now: () => performance.now(),
    },
    (pixels) => {
      const layer = document.createElement('canvas');
      layer.width = pixels;
      layer.height = pixels;
      return layer;
    },
  );
}

/**
 * The animated brand mark: three strokes under a turning colour sweep with a dot running along them, over a
 * soft halo. Each mark runs its own 2.4 s loop from the moment it appears; new props keep the loop's phase.
 */
export function RavoAnimatedLogo({ size, isDark, primaryColor, secondaryColor }: RavoAnimatedLogoProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const handle = useRef<LogoHandle | null>(null);
  const primary = primaryColor ?? LOGO_PRIMARY;
  const secondary = secondaryColor ?? LOGO_SECONDARY;
  const look = useRef<Omit<LogoLook, 'scale'>>({ size, isDark, primary, secondary });
  look.current = { size, isDark, primary, secondary };
  const currentLook = (): LogoLook => ({ ...look.current, scale: window.devicePixelRatio || 1 });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one loop per mounted canvas; looks arrive below.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const loop = startLogo(canvas, currentLook());
    if (!loop) return;
    handle.current = loop;
    // A mark scrolled or hidden out of view stops drawing until it shows again.
    const watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            loop.setVisible(entries[entries.length - 1]?.isIntersecting ?? true);
          })
        : null;
    watcher?.observe(canvas);
    // A move to a screen of another pixel density comes with a resize.
    const onResize = () => loop.setLook(currentLook());
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      watcher?.disconnect();
      loop.stop();
      handle.current = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the look is read from its ref.
  useEffect(() => {
    handle.current?.setLook(currentLook());
  }, [size, isDark, primary, secondary]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="ravo-animated-logo"
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
