// Draws the brand marks of the screen on canvases handed over to it, so their loops never take the UI thread.
import { type FrameClock, type LogoLook, LogoLoop } from './ravoLogoPaint';

export type LogoMessage =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; look: LogoLook }
  | { type: 'look'; id: number; look: LogoLook }
  | { type: 'visible'; id: number; visible: boolean }
  | { type: 'remove'; id: number };

const loops = new Map<number, LogoLoop>();
const scope = self as unknown as {
  requestAnimationFrame?: (cb: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
  onmessage: ((event: MessageEvent<LogoMessage>) => void) | null;
};
// Workers without frame callbacks step at the mark's own 30 frames a second.
const clock: FrameClock = scope.requestAnimationFrame
  ? {
      request: (cb) => scope.requestAnimationFrame!(cb),
      cancel: (id) => scope.cancelAnimationFrame!(id),
      now: () => performance.now(),
    }
  : {
      request: (cb) => setTimeout(() => cb(performance.now()), 1000 / 30) as unknown as number,
      cancel: (id) => clearTimeout(id),
      now: () => performance.now(),
    };

scope.onmessage = (event) => {
  const m = event.data;
  if (m.type === 'add') {
    loops.get(m.id)?.stop();
    loops.set(m.id, new LogoLoop(m.canvas, m.look, clock, (px) => new OffscreenCanvas(px, px)));
  } else if (m.type === 'look') loops.get(m.id)?.setLook(m.look);
  else if (m.type === 'visible') loops.get(m.id)?.setVisible(m.visible);
  else {
    loops.get(m.id)?.stop();
    loops.delete(m.id);
  }
};
