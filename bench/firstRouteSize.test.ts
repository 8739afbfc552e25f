import { describe, expect, it } from 'vitest';
import { firstRouteFiles } from './firstRouteSize';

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
