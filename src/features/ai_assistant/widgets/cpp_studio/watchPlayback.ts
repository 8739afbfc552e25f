// Stepping through the variable watch's timeline, by hand or on its own every 1.4 s. Apart from React so the
// timing rules can be driven by fake timers.
import type { VariableStepSnapshot } from './watchTimeline';

export const WATCH_AUTO_PLAY_MS = 1400;

export class WatchPlayback {
  steps: readonly VariableStepSnapshot[] = [];
  index = 0;
  autoPlaying = false;
  /** Told the 1-based line of the current step after every load and every move. */
  onLineHighlight: (line: number) => void = () => {};
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get canGoBack(): boolean {
    return this.index >= 1;
  }

  get canGoForward(): boolean {
    return this.index < this.steps.length - 1;
  }

  /** A new timeline: auto-play stops and the first step shows. */
  load(steps: readonly VariableStepSnapshot[]): void {
    this.stopAutoPlay();
    this.steps = steps;
    this.index = 0;
    this.changed();
    this.highlight();
  }

  toStart(): void {
    if (this.canGoBack) this.goTo(0);
  }

  previous(): void {
    if (this.canGoBack) this.goTo(this.index - 1);
  }

  next(): void {
    if (this.canGoForward) this.goTo(this.index + 1);
  }

  toEnd(): void {
    if (this.canGoForward) this.goTo(this.steps.length - 1);
  }

  toggleAutoPlay(): void {
    if (this.autoPlaying) this.stopAutoPlay();
    else this.startAutoPlay();
  }

  /** Goes on from the current step; on the last one the first tick stops it. */
  startAutoPlay(): void {
    if (this.steps.length === 0) return;
    this.autoPlaying = true;
    this.clearTimer();
    this.timer = setInterval(() => this.tick(), WATCH_AUTO_PLAY_MS);
    this.changed();
  }

  stopAutoPlay(): void {
    this.clearTimer();
    if (!this.autoPlaying) return;
    this.autoPlaying = false;
    this.changed();
  }

  /** The panel is on screen. */
  attach(): void {
    this.shown = true;
  }

  /** The panel left the screen: nothing plays on. */
  detach(): void {
    this.shown = false;
    this.stopAutoPlay();
  }

  private tick(): void {
    if (!this.shown) return;
    if (this.canGoForward) this.goTo(this.index + 1);
    else this.stopAutoPlay();
  }

  private goTo(index: number): void {
    this.index = index;
    this.changed();
    this.highlight();
  }

  private highlight(): void {
    const step = this.steps[this.index];
    if (step) this.onLineHighlight(step.lineNumber);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
