import { describe, expect, it } from 'vitest';
import { nativeOverlay, shareFromAddress, webOverlay } from './androidOverlay';

describe('pending shares', () => {
  it.each([
    ['?text=hello&label=Note', [{ text: 'hello', label: 'Note' }]],
    ['?text=%20https%3A%2F%2Fx.test', [{ text: ' https://x.test' }]],
    ['?text=', [{ text: '' }]],
    ['?label=only', null],
    ['', null],
  ])('the address %j gives %j', (search, shares) => {
    expect(shareFromAddress(search)).toEqual(shares);
  });

  it.each([
    [
      { shares: [{ text: 'a' }, 'junk', null, ['x'], { text: 'b', extra: 1 }] },
      [{ text: 'a' }, { text: 'b', extra: 1 }],
    ],
    [{ shares: [] }, []],
    [{ shares: null }, null],
    [{}, null],
  ])("the host's answer %j gives %j", async (answer, shares) => {
    const overlay = nativeOverlay({ getPendingShares: async () => answer }, async () => {});
    expect(await overlay.getPendingShares()).toEqual(shares);
  });
});

describe('the Android host', () => {
  it('a failing channel call reaches the caller, and leaving the app minimises it', async () => {
    let minimised = 0;
    const overlay = nativeOverlay(
      { getPendingShares: () => Promise.reject(new Error('not implemented')) },
      async () => {
        minimised++;
      },
    );
    await expect(overlay.getPendingShares()).rejects.toThrow('not implemented');
    await overlay.leaveApp();
    expect(minimised).toBe(1);
  });
});

describe('leaving the app on the web', () => {
  it.each([
    [true, ['pop']],
    [false, ['go /dashboard']],
  ])('with a page below (%s) it goes %j', async (canPop, calls) => {
    const done: string[] = [];
    const overlay = webOverlay(
      { canPop: () => canPop, pop: () => done.push('pop'), go: (l) => done.push(`go ${l}`) },
      () => '',
    );
    await overlay.leaveApp();
    expect(done).toEqual(calls);
  });
});
