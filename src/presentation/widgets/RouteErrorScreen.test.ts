import { describe, expect, it } from 'vitest';
import { isChunkLoadError } from './RouteErrorScreen';

describe('isChunkLoadError', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://a/assets/X.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://a/assets/X.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a stylesheet of the screen', new Error('Unable to preload CSS for /assets/X.css'), true],
    ['a bundler chunk error', named('ChunkLoadError', 'Loading chunk 7 failed'), true],
    ['a screen that threw while drawing', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['something that is no error', { status: 500 }, false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
