import type { IncomingMessage, ServerResponse } from 'node:http';
import { logger } from '../../../src/core/utils/logger.ts';
import { withCors } from '../apiCors.ts';
import { declaredBody, incomingText } from '../requestBody.ts';
import type { RestService } from './router.ts';

// A table or procedure named plainly: anything encoded, dotted or nested is left to the router.
const PLAIN_PATH = /^\/rest\/v1\/(?:(rpc)\/)?([A-Za-z0-9_$-]+)$/;
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE']);

/** A request header as fetch's Headers give it: every value of the name, joined with ", ". */
function headerOf(req: IncomingMessage, name: string): string | undefined {
  const raw = req.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i] as string;
    if (key.length !== name.length || key.toLowerCase() !== name) continue;
    value = value === undefined ? (raw[i + 1] as string) : `${value}, ${raw[i + 1]}`;
  }
  return value;
}

/**
 * The common REST call (a plainly named table or procedure, a body of declared length within the limit)
 * answered straight from Node's request, without building web Request and Response objects for it: the
 * same service, CORS headers and body cap as through the router, at a fraction of the server's work per
 * request. Returns false for anything else, which the router then answers as before.
 */
export function restFastPath(
  service: RestService,
  maxBodyBytes: number,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    const url = req.url;
    if (url === undefined || !url.startsWith('/rest/v1/')) return false;
    const method = req.method as string;
    if (!METHODS.has(method)) return false;
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    const search = at < 0 ? '' : url.slice(at + 1);
    // A fragment or a raw space would be read differently by a URL parser.
    if (search.includes('#') || search.includes(' ')) return false;
    const m = PLAIN_PATH.exec(path);
    if (!m) return false;
    // Chunked, undeclared or oversized bodies take the router's body cap, with its own answers.
    const body = declaredBody(method, req.headers['content-length'], req.headers['transfer-encoding'], maxBodyBytes);
    if (body === 'uncounted' || body === 'over') return false;
    const failed = (e: unknown) => {
      logger.error('[REST] request failed: ', e);
      if (res.headersSent) return void res.destroy();
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=UTF-8' });
      res.end('Internal Server Error');
    };
    service({
      method,
      kind: m[1] ? 'rpc' : 'table',
      name: m[2] as string,
      search,
      header: (name) => headerOf(req, name),
      body: () => incomingText(req),
    }).then((answer) => {
      try {
        const headers = withCors(answer.headers, headerOf(req, 'origin'));
        if (answer.body !== null) headers['Content-Length'] = String(Buffer.byteLength(answer.body));
        res.writeHead(answer.status, headers);
        res.end(answer.body ?? undefined);
      } catch (e) {
        // A header Node refuses to send, say: answered as the router's own failure is.
        failed(e);
      }
    }, failed);
    return true;
  };
}
