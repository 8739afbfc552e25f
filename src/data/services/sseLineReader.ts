// The frame of every AI answer stream: server-sent events whose "data:" lines carry one JSON value each,
// ended by "data: [DONE]" or by the end of the body.

const DONE = '[DONE]';

/**
 * The payloads of a server-sent event body, decoded as JSON, in order. Lines are cut at "\n" only and trimmed
 * (so CR-LF ends and blanks around "data:" disappear); empty lines and lines that do not begin with "data:"
 * are skipped. "[DONE]" ends the body at once, before any JSON decoding. Malformed UTF-8 and a payload that is
 * not JSON throw; text after the last "\n" is dropped. Leaving the loop early (or a throw) cancels the body.
 */
export async function* readSsePayloads(body: ReadableStream<Uint8Array>): AsyncGenerator<unknown, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        // An unfinished multi-byte sequence at the very end is malformed too.
        decoder.decode();
        return;
      }
      buffer += decoder.decode(value, { stream: true });
      let start = 0;
      for (let cut = buffer.indexOf('\n'); cut >= 0; cut = buffer.indexOf('\n', start)) {
        const line = buffer.slice(start, cut).trim();
        start = cut + 1;
        if (!line.startsWith('data:')) continue;
        const payload = line.slice(5).trim();
        if (payload === DONE) return;
        yield JSON.parse(payload) as unknown;
      }
      // The buffer keeps at most the one line still incomplete.
      buffer = buffer.slice(start);
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}
