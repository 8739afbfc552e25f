import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { captureLog, setLogSink, stopCapture } from '../../../core/utils/logger';
import { advertisementsToShow, displayMs, dragOffset, remainingTimeString, tapOf } from './advertisementRules';

const M = 60_000;
const H = 60 * M;

describe('remaining time', () => {
  it.each([
    [-1, 'Ended', 'انتهى'],
    [30 * M, 'Ends soon', 'ينتهي قريباً'],
    [5 * H, 'Ends in 5 hours', 'ينتهي خلال 5 ساعات'],
    [47 * H, 'Ends in 1 day', 'ينتهي غداً'],
    [48 * H, 'Ends in 2 days', 'ينتهي خلال 2 أيام'],
  ])('%d ms → %s / %s', (ms, en, ar) => {
    expect(remainingTimeString(ms, true)).toBe(en);
    expect(remainingTimeString(ms, false)).toBe(ar);
  });
});

describe('drag', () => {
  it.each([
    ['the middle card, forward', -100, -100, true, 1, 3],
    ['the middle card, back', 100, 100, false, 1, 3],
    ['the first card, forward', -100, -100, true, 0, 3],
    ['the first card, back', 100, 30, false, 0, 3],
    ['the last card, forward', -100, -30, true, 2, 3],
    ['the last card, back', 100, 100, false, 2, 3],
    ['the last card, pulled far', -1000, -72, true, 2, 3],
    ['a single card, either way', 50, 15, false, 0, 1],
  ])('%s: %d px moves the cards %d px', (_case, dx, moved, forward, index, count) => {
    expect(dragOffset(dx, forward, index, count)).toBeCloseTo(moved);
  });
});

describe('tap rule', () => {
  it.each([
    [true, true, null, null, 'detail'],
    [true, false, null, null, 'nothing'],
    [false, true, 'w1', 'https://a.test', 'detail'],
    [false, false, 'w1', 'https://a.test', 'item'],
    [false, false, null, 'https://a.test', 'link'],
    [false, false, null, null, 'nothing'],
  ])('expired %s, detail page %s, item %s, link %s → %s', (expired, detail, item, link, tap) => {
    expect(tapOf({ detailCardEnabled: detail, linkedWebsiteId: item, linkUrl: link }, expired)).toBe(tap);
  });
});

describe('feed', () => {
  const now = DateTime.parse('2026-06-01T00:00:00Z');
  const row = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: id,
    image_url: 'https://img.test/a.png',
    created_at: '2026-01-01T00:00:00Z',
    ...extra,
  });

  it('drops expired rows unless they are kept, and skips an unreadable one with a log line', () => {
    setLogSink(() => {});
    const lines = captureLog();
    const ads = advertisementsToShow(
      [
        row('live'),
        row('ended', { ad_end_date: '2026-05-01T00:00:00Z' }),
        row('ended-kept', { ad_end_date: '2026-05-01T00:00:00Z', hide_when_expired: false }),
        row('manual', { manual_expired: true, ad_end_date: '2027-01-01T00:00:00Z' }),
        row('manual-kept', { manual_expired: true, hide_when_expired: false }),
        { id: 'broken', title: 'no picture', created_at: '2026-01-01T00:00:00Z' },
        row('future', { ad_end_date: '2027-01-01T00:00:00Z' }),
      ],
      () => now,
    );
    stopCapture();
    expect(ads.map((a) => a.id)).toEqual(['live', 'ended-kept', 'manual-kept', 'future']);
    expect(lines.join('\n')).toContain('[Advertisements] Row skipped');
  });

  it.each([
    [5, 5000],
    [0, 1000],
    [-3, 1000],
  ])('display time %d s → %d ms', (s, ms) => {
    expect(displayMs({ displayDurationSeconds: s })).toBe(ms);
  });
});
