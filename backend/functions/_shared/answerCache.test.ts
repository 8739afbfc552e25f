import { expect, it } from 'vitest';
import { AnswerCache } from './answerCache.ts';

it('keeps finished answers for their time, drops the oldest beyond the limit and never keeps an empty one', async () => {
  let now = 0;
  const cache = new AnswerCache(1_000, 2, () => now);
  const [a, b, c] = await Promise.all([AnswerCache.keyOf(['a']), AnswerCache.keyOf(['b']), AnswerCache.keyOf(['c'])]);
  expect(await AnswerCache.keyOf(['a'])).toBe(a);
  cache.set(a, 'A', null);
  cache.set(b, 'B', { fallback_used: 1 });
  cache.set(c, '', null);
  expect([cache.get(a), cache.get(b), cache.get(c)]).toEqual([
    { content: 'A', metadata: null },
    { content: 'B', metadata: { fallback_used: 1 } },
    null,
  ]);
  cache.set(c, 'C', null);
  expect(cache.get(a)).toBeNull();
  now = 1_001;
  expect([cache.get(b), cache.get(c)]).toEqual([null, null]);
});
