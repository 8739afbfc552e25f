// The reveal of an assistant answer: a finished last answer appears a few characters at a time, a streaming
// answer shows as it grows. Apart from React so the timing rules can be driven by fake timers.

export interface TypewriterInput {
  readonly content: string;
  readonly isLastMessage: boolean;
  readonly isStreaming: boolean;
}

/** Characters per reveal step, by the answer's length in UTF-16 units. */
export function revealStep(total: number): number {
  if (total <= 200) return 3;
  if (total <= 500) return 5;
  return 10;
}

export const REVEAL_TICK_MS = 1;

export class TypewriterController {
  /** The text on screen. */
  shown = '';
  finished = false;
  private input: TypewriterInput;
  private timer: ReturnType<typeof setInterval> | null = null;
  private revealing = false;
  private position = 0;
  private total = 0;
  private startedAt = 0;
  private ticksDone = 0;
  private attached = false;

  constructor(
    input: TypewriterInput,
    /** Called whenever `shown` or `finished` changed. */
    private readonly onChange: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.input = input;
    if (input.isStreaming) {
      this.shown = input.content;
    } else if (input.isLastMessage && input.content.length > 0) {
      this.startReveal(false);
    } else {
      this.shown = input.content;
      this.finished = true;
    }
  }

  /** The display is on screen: a pending reveal runs. */
  attach(): void {
    this.attached = true;
    if (this.revealing) this.startTimer();
  }

  /** The display left the screen: the reveal timer stops. */
  detach(): void {
    this.attached = false;
    this.stopTimer();
  }

  /** A rebuild with new values. */
  update(next: TypewriterInput): void {
    const old = this.input;
    this.input = next;
    if (old.content === next.content && old.isStreaming === next.isStreaming) return;
    if (next.isStreaming) {
      this.cancelReveal();
      this.set(next.content, false);
    } else if (old.isStreaming) {
      this.cancelReveal();
      this.set(next.content, true);
    } else if (next.isLastMessage && !this.finished) {
      this.startReveal();
    } else {
      this.cancelReveal();
      this.set(next.content, true);
    }
  }

  private startReveal(notify = true): void {
    this.cancelReveal();
    this.shown = '';
    this.finished = false;
    this.position = 0;
    this.total = this.input.content.length;
    this.revealing = true;
    this.startedAt = this.now();
    this.ticksDone = 0;
    if (this.attached) this.startTimer();
    if (notify) this.onChange();
  }

  private startTimer(): void {
    this.stopTimer();
    this.startedAt = this.now() - this.ticksDone * REVEAL_TICK_MS;
    this.timer = setInterval(() => this.tick(), REVEAL_TICK_MS);
  }

  // Browsers run a 1 ms timer every 4 ms or later; each tick catches up the steps its periods owe, so the
  // reveal keeps the pace of a 1 ms timer.
  private tick(): void {
    if (!this.attached) {
      this.stopTimer();
      return;
    }
    const due = Math.max(1, Math.floor((this.now() - this.startedAt) / REVEAL_TICK_MS) - this.ticksDone);
    this.ticksDone += due;
    this.position += revealStep(this.total) * due;
    if (this.position >= this.total) {
      this.position = this.total;
      this.cancelReveal();
      this.finished = true;
    }
    this.shown = this.input.content.slice(0, this.position);
    this.onChange();
  }

  private cancelReveal(): void {
    this.revealing = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(shown: string, finished: boolean): void {
    this.shown = shown;
    this.finished = finished;
    this.onChange();
  }
}
