// Diagram frames start a few at a time: each one loads and runs the whole Mermaid page, so a conversation with
// many diagrams draws them one after another instead of all at once on the same thread.

export const FRAMES_AT_ONCE = 2;
/** A frame that never reports lets the next one start after this long. */
export const FRAME_TURN_MS = 2500;

type Grant = () => void;

let running = 0;
const waiting: Grant[] = [];

function next(): void {
  while (running < FRAMES_AT_ONCE && waiting.length > 0) {
    running++;
    (waiting.shift() as Grant)();
  }
}

/**
 * Waits for a turn; `onTurn` runs when the frame may start. The returned function ends the turn (or leaves the
 * queue) and may be called more than once.
 */
export function takeFrameTurn(onTurn: () => void): () => void {
  let state: 'waiting' | 'running' | 'done' = 'waiting';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    if (state === 'running') {
      clearTimeout(timer);
      running--;
      state = 'done';
      next();
    } else if (state === 'waiting') {
      state = 'done';
      const at = waiting.indexOf(grant);
      if (at >= 0) waiting.splice(at, 1);
    }
  };
  const grant: Grant = () => {
    state = 'running';
    timer = setTimeout(end, FRAME_TURN_MS);
    onTurn();
  };
  waiting.push(grant);
  next();
  return end;
}
