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
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return decoder.decode(Buffer.concat(chunks));
}
