/**
 * Keeps this thread's event loop turning, instead of sleeping, for `spinMs` after each call sent to the
 * database and each answer: a quick answer, and the next request on the socket, are taken at once rather than
 * after a wake-up, on a core still warm from the last request. Sockets and timers are served between turns; a
 * longer call is waited for asleep as usual. 0 always sleeps.
 */
export class Wakefulness {
  private until = 0;
  private turning = false;

  constructor(private readonly spinMs: number) {}

  /** A call went out or its answer came. */
  touch() {
    if (this.spinMs <= 0) return;
    this.until = performance.now() + this.spinMs;
    if (this.turning) return;
    this.turning = true;
    const turn = () => {
      if (performance.now() < this.until) setImmediate(turn);
      else this.turning = false;
    };
    setImmediate(turn);
  }
}
