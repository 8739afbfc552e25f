import { describe, expect, it } from 'vitest';
import { FIRST_ROUTE_JS_LIMIT, firstRouteFiles, measureFirstRoute } from './firstRouteSize';

describe('firstRouteFiles', () => {
  it('follows static imports once and leaves lazy chunks out', () => {
    const manifest = {
      'index.html': { file: 'a.js', isEntry: true, imports: ['_b', '_c'], css: ['a.css'] },
      _b: { file: 'b.js', imports: ['_c'], css: ['b.css'] },
      _c: { file: 'c.js', imports: ['_b'] },
      'src/admin.tsx': { file: 'admin.js', imports: ['_c'] },
    };
    expect(firstRouteFiles(manifest)).toEqual({ js: ['a.js', 'b.js', 'c.js'], css: ['a.css', 'b.css'] });
  });

  it('refuses a manifest without an entry', () => {
    expect(() => firstRouteFiles({ _x: { file: 'x.js' } })).toThrow(/no entry/);
  });
});

describe('the built app', () => {
  // Screens other than the first load on demand; one that joins the first route's static imports shows here.
  it('keeps the first route within its gzip JS limit', { timeout: 180_000 }, () => {
    const { jsGzip } = measureFirstRoute();
    expect(jsGzip, `first route: ${(jsGzip / 1024).toFixed(1)} KiB gzip`).toBeLessThanOrEqual(FIRST_ROUTE_JS_LIMIT);
  });
});
