// A backend call that may hang (a slow or silent network) gets a time limit; when the limit comes first, the
// request itself is aborted, not only given up on.

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly limitMs: number) {
    super(`The request took longer than ${limitMs} ms`);
  }
}

/**
 * Runs `call` with a signal that aborts once `limitMs` have passed. The result is the call's own result or
 * failure, or a `TimeoutError` when the limit comes first. supabase-js queries take the signal through
 * `.abortSignal(signal)`.
 */
export function withTimeout<T>(limitMs: number, call: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new TimeoutError(limitMs);
      controller.abort(timeout);
      reject(timeout);
    }, limitMs);
    const settle = (done: () => void) => {
      clearTimeout(timer);
      done();
    };
    try {
      // A late answer or failure after the limit lands here and is dropped, never left unhandled.
      Promise.resolve(call(controller.signal)).then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    } catch (error) {
      settle(() => reject(error));
    }
  });
}
