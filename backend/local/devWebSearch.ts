// The local demo's web search: with LOCAL_WEB_SEARCH=true (npm start sets it) the server answers the search
// stand-in and its pages under DEV_WEB_SEARCH_PATH, to this machine only. Once the server knows its address,
// "web-tools" is pointed at it (unless WEB_SEARCH_URL names a real service) and its pages are let through the
// web-fetch guard, which otherwise refuses loopback.
import type { Hono } from 'hono';
import { createFakeWebSearch, type FakeWebSearch } from '../../fakes/webSearch.ts';
import { fromThisMachine } from './devPlantUml.ts';

export const DEV_WEB_SEARCH_PATH = '/dev/web-search';

export interface DevWebSearch {
  search: FakeWebSearch;
  mount(app: Hono): void;
  /** Fills the function settings once the server's address is known. */
  configure(env: Record<string, string | undefined>, publicUrl: string): void;
}

export function devWebSearch(
  env: Readonly<Record<string, string | undefined>>,
  options: { slowPageMs?: number } = {},
): DevWebSearch | null {
  const flag = env.LOCAL_WEB_SEARCH;
  if (flag === undefined || flag === '' || flag === 'false') return null;
  if (flag !== 'true') throw new Error(`LOCAL_WEB_SEARCH must be true or false, got "${flag}"`);
  const search = createFakeWebSearch(options);
  let origin = '';
  return {
    search,
    mount(app) {
      app.all(`${DEV_WEB_SEARCH_PATH}/*`, (c) => {
        if (!fromThisMachine(c)) return c.json({ error: 'not_found' }, 404);
        return search.fetch(c.req.raw, new URL(c.req.url).pathname.slice(DEV_WEB_SEARCH_PATH.length), origin);
      });
    },
    configure(target, publicUrl) {
      origin = `${publicUrl}${DEV_WEB_SEARCH_PATH}`;
      if (!target.WEB_SEARCH_URL) target.WEB_SEARCH_URL = `${origin}/search`;
      const host = new URL(publicUrl).host;
      const allowed = (target.WEB_FETCH_ALLOW_HOSTS ?? '').split(',').map((h) => h.trim());
      if (!allowed.includes(host)) target.WEB_FETCH_ALLOW_HOSTS = [...allowed.filter((h) => h !== ''), host].join(',');
    },
  };
}
