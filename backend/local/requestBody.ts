import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

const decoder = new TextDecoder();

/**
 * The request body as text, as `c.req.text()` gives it. Under the Node server it is read straight from the
 * socket's request when nothing has started reading it yet: going through a web Request and its stream
 * costs more than the rest of a small write.
 */
export async function requestText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || incoming.readableFlowing !== null || incoming.readableEnded) return c.req.text();
  return incomingText(incoming);
}

/**
 * What a request's headers say of its body against the cap `max`: none to read (GET, HEAD), a declared length
 * within or over it, or no declared length (chunked, or none given), so it must be counted as it comes.
 */
export function declaredBody(
  method: string,
  length: string | undefined,
  transferEncoding: string | undefined,
  max: number,
): 'none' | 'within' | 'over' | 'uncounted' {
  if (method === 'GET' || method === 'HEAD') return 'none';
  if (length === undefined || transferEncoding !== undefined) return 'uncounted';
  return Number.parseInt(length, 10) > max ? 'over' : 'within';
}

/** A Node request's whole body as UTF-8 text; nothing may have read from it yet. */
export function incomingText(incoming: IncomingMessage): Promise<string> {
  // Plain stream events: an async iterator per request costs more than the read itself.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => resolve(decoder.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks))));
    incoming.once('error', reject);
    incoming.once('close', () => {
      if (!incoming.readableEnded) reject(new Error('the request body was cut short'));
    });
  });
}
