import type { MiddlewareHandler } from 'hono';

export const CORS_ALLOW_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
export const CORS_EXPOSE_HEADERS = [
  'Content-Range',
  'X-Supabase-Api-Version',
  'Content-Type',
  'Content-Location',
  'Preference-Applied',
  'Range-Unit',
];
export const CORS_MAX_AGE = 86400;
const ALLOW_METHODS = CORS_ALLOW_METHODS.join(',');
const EXPOSE_HEADERS = CORS_EXPOSE_HEADERS.join(',');
const MAX_AGE = String(CORS_MAX_AGE);

/** A finished answer's headers with the CORS headers `apiCors` writes (the request's Origin, else "*"). */
export function withCors(
  headers: Readonly<Record<string, string>>,
  origin: string | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  let vary: string | undefined;
  for (const name in headers) {
    if (name.length === 4 && name.toLowerCase() === 'vary') vary = headers[name];
    else out[name] = headers[name] as string;
  }
  out['Access-Control-Allow-Origin'] = origin || '*';
  out['Access-Control-Expose-Headers'] = EXPOSE_HEADERS;
  out.Vary = vary ? `${vary}, Origin` : 'Origin';
  return out;
}

/**
 * The APIs' CORS headers, for any origin as the hosted APIs answer. Written onto the handler's response once
 * it exists: setting them beforehand (as hono's cors does) makes the server copy every response into a new
 * one through a stream.
 */
export function apiCors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin') || '*';
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Expose-Headers': EXPOSE_HEADERS,
        Vary: 'Origin',
        'Access-Control-Max-Age': MAX_AGE,
        'Access-Control-Allow-Methods': ALLOW_METHODS,
      });
      const requested = c.req.header('Access-Control-Request-Headers');
      if (requested) {
        headers.set(
          'Access-Control-Allow-Headers',
          requested
            .split(',')
            .map((h) => h.trim())
            .join(','),
        );
        headers.append('Vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { status: 204, statusText: 'No Content', headers });
    }
    await next();
    const write = (headers: Headers) => {
      headers.set('Access-Control-Allow-Origin', origin);
      headers.set('Access-Control-Expose-Headers', EXPOSE_HEADERS);
      headers.append('Vary', 'Origin');
    };
    try {
      write(c.res.headers);
    } catch {
      // A response whose headers cannot change (one passed through from fetch): answered as a copy.
      c.res = new Response(c.res.body, c.res);
      write(c.res.headers);
    }
  };
}
