import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboardInset';

describe('keyboardInset', () => {
  it.each<[string, number, { height: number; offsetTop: number } | null, number]>([
    ['no visual viewport', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0 }, 0],
    ['a keyboard of 300', 800, { height: 500, offsetTop: 0 }, 300],
    ['scrolled while the keyboard is up', 800, { height: 500, offsetTop: 40 }, 260],
    ['a zoomed-in page never lifts below zero', 800, { height: 400, offsetTop: 500 }, 0],
  ])('%s', (_name, innerHeight, vv, inset) => {
    expect(keyboardInset({ innerHeight, visualViewport: vv as VisualViewport | null })).toBe(inset);
  });
});
