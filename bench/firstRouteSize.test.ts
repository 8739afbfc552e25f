import { describe, expect, it } from 'vitest';
import { FIRST_ROUTE_JS_LIMIT, firstRouteFiles, measureFirstRoutes } from './firstRouteSize';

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

  it('adds a named lazy screen and its own imports, but not other lazy screens', () => {
    const manifest = {
      'index.html': { file: 'a.js', isEntry: true, imports: ['_b'] },
      _b: { file: 'b.js' },
      _f: { file: 'f.js' },
      'src/login.tsx': { file: 'login.js', imports: ['index.html', '_f'], css: ['login.css'] },
      'src/admin.tsx': { file: 'admin.js' },
    };
    expect(firstRouteFiles(manifest, 'src/login.tsx')).toEqual({
      js: ['a.js', 'b.js', 'login.js', 'f.js'],
      css: ['login.css'],
    });
  });

  it.each([
    ['without an entry', { _x: { file: 'x.js' } }, undefined, /no entry/],
    ['without the named screen', { 'index.html': { file: 'a.js', isEntry: true } }, 'src/gone.tsx', /no chunk for/],
  ])('refuses a manifest %s', (_, manifest, screen, message) => {
    expect(() => firstRouteFiles(manifest, screen)).toThrow(message);
  });
});

describe('the built app', () => {
  // Screens other than the first load on demand; one that joins the first route's static imports shows here.
  it('keeps each first route within its gzip JS limit', { timeout: 180_000 }, () => {
    for (const [name, { jsGzip }] of Object.entries(measureFirstRoutes())) {
      expect(jsGzip, `first route, ${name}: ${(jsGzip / 1024).toFixed(1)} KiB gzip`).toBeLessThanOrEqual(
        FIRST_ROUTE_JS_LIMIT,
      );
    }
  });
});
