// Browsers report a request that never reached the server as a bare TypeError ("Failed to fetch" in Chromium,
// "NetworkError when attempting to fetch resource." in Firefox, "Load failed" in Safari). None of those texts
// holds a word the app's offline views look for, so the backend client's fetch rewords them.

/** A request that could not reach the server at all: no network, DNS failure, refused connection. */
export class NetworkUnavailableError extends Error {
  override readonly name = 'SocketException';

  constructor(readonly original: unknown) {
    super(`Failed host lookup: network error (${textOf(original)})`);
  }
}

const BROWSER_NETWORK_FAILURES = [/failed to fetch/i, /networkerror/i, /^load failed/i, /network request failed/i];

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True for the error a browser's fetch throws when the request never got an answer. */
export function isBrowserNetworkFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  return BROWSER_NETWORK_FAILURES.some((re) => re.test(error.message));
}

function isAbort(error: unknown): boolean {
  return (
    (error instanceof Error || (typeof error === 'object' && error !== null)) &&
    ((error as { name?: unknown }).name === 'AbortError' || (error as { code?: unknown }).code === 'ABORT_ERR')
  );
}

/**
 * Wraps a fetch so that network failures become `NetworkUnavailableError`. Aborts (time limits, cancelled
 * requests) and real HTTP answers pass through untouched.
 */
export function offlineAwareFetch(base: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  return async (input, init) => {
    try {
      return await base(input, init);
    } catch (error) {
      if (!isAbort(error) && isBrowserNetworkFailure(error)) throw new NetworkUnavailableError(error);
      throw error;
    }
  };
}
