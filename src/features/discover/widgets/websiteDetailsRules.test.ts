import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { WebsiteModel } from '../../../data/models/WebsiteModel';
import {
  badgesOf,
  deltaOpsOf,
  dialogActions,
  EXPIRED_COLOR,
  externalVideoLabel,
  favoriteTotal,
  formatTimeLeft,
  hasActionBar,
  isExternalVideo,
  playableVideoUrl,
  showsAiLabel,
} from './websiteDetailsRules';

const item = (fields: JsonMap) =>
  WebsiteModel.fromJson({
    id: 'w1',
    title: 'Item',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...fields,
  });
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('time left', () => {
  it.each([
    [90 * S, true, '1m left'],
    [59 * M, true, '59m left'],
    [30 * S, true, '0m left'],
    [5 * H, true, '5h left'],
    [25 * H, true, '1d left'],
    [3 * 24 * H + 5 * H, false, '3ي متبقي'],
    [-S, true, 'Expired'],
    [-S, false, 'منتهي الصلاحية'],
  ])('%d ms (English %s) → %s', (ms, en, text) => {
    expect(formatTimeLeft(ms, en)).toBe(text);
  });

  it('an expired item has a red badge', () => {
    const now = Date.parse('2026-01-02T00:00:00Z');
    const badges = badgesOf(item({ expires_at: '2026-01-01T23:59:59Z' }), null, now, true);
    expect(badges).toEqual([{ label: 'Expired', color: EXPIRED_COLOR }]);
  });
});

describe('video classification', () => {
  it.each([
    ['https://youtu.be/abc', true, 'Opens on YouTube'],
    ['https://www.youtube.com/watch?v=1', true, 'Opens on YouTube'],
    ['https://vimeo.com/1', true, 'Opens on Vimeo'],
    ['https://www.facebook.com/video.mp4', false, null],
    ['https://www.facebook.com/watch/1', true, 'Opens in browser'],
    ['https://fb.watch/x', true, 'Opens in browser'],
    ['https://video.fbcdn.net/v/1', false, null],
    ['https://cdn.test/upload/video/abc', false, null],
    ['https://example.com/clip.WEBM', false, null],
    ['https://example.com/clip', true, 'Opens in browser'],
  ])('%s → external %s', (link, external, label) => {
    expect(isExternalVideo(link, 'cdn.test')).toBe(external);
    if (label) expect(externalVideoLabel(link, true)).toBe(label);
  });

  it.each([
    ['https://a.test/v.mp4', 'https://a.test/v.mp4'],
    ['javascript:alert(1)//.mp4', null],
    ['file:///etc/v.mp4', null],
    ['not a link', null],
  ])('player gets %s → %s', (link, out) => {
    expect(playableVideoUrl(link)).toBe(out);
  });
});

describe('favourite total', () => {
  it.each([
    [0, -1, 0],
    [5, 1, 6],
    [999_999_999, 1, 999_999_999],
    [2_000_000_000, 0, 999_999_999],
  ])('%d favourites with offset %d → %d', (fav, offset, total) => {
    expect(favoriteTotal({ realFavorites: fav }, offset)).toBe(total);
  });

  it('simulated favourites are not counted', () => {
    expect(favoriteTotal(item({ real_favorites: 2, fake_favorites: 500 }), 0)).toBe(2);
  });
});

describe('badges', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  const cats = [{ id: 'c1', name: 'AI' }];

  it('keeps its order: type, category, trending, popular, featured, time left', () => {
    const w = item({
      content_type: 'announcement',
      category_id: 'c1',
      is_trending: true,
      is_popular: true,
      is_featured: true,
      expires_at: '2026-01-01T00:01:30Z',
    });
    expect(badgesOf(w, cats, now, true).map((b) => b.label)).toEqual([
      'News',
      'AI',
      'Trending',
      'Popular',
      'Featured',
      '1m left',
    ]);
    expect(
      badgesOf(w, cats, now, false)
        .map((b) => b.label)
        .slice(0, 1),
    ).toEqual(['أخبار']);
  });

  it.each([
    ['website', []],
    ['tool', ['Website']],
    ['course', ['Website']],
    ['prompt', ['Prompt']],
    ['offer', ['Offer']],
    ['tutorial', ['Tutorial']],
  ])('type %s → %j', (type, labels) => {
    expect(badgesOf(item({ content_type: type }), null, now, true).map((b) => b.label)).toEqual(labels);
  });

  it('the Arabic prompt label', () => {
    expect(badgesOf(item({ content_type: 'prompt' }), null, now, false)[0].label).toBe('موجّه');
  });

  it('no category badge until the categories load or when none matches', () => {
    expect(badgesOf(item({ category_id: 'c1' }), null, now, true)).toEqual([]);
    expect(badgesOf(item({ category_id: 'c2' }), cats, now, true)).toEqual([]);
  });
});

describe('action bar', () => {
  const labels = (fields: JsonMap) => dialogActions(item(fields)).map((a) => `${a.kind}:${a.label[0]}`);

  it.each([
    [{ content_type: 'prompt', action_value: 'p', url: 'https://a.test' }, ['copy:Copy Prompt', 'browser:Try It']],
    [{ content_type: 'prompt', action_value: '  ', url: 'https://a.test' }, ['browser:Try It']],
    [{ content_type: 'prompt', action_value: 'p' }, ['copy:Copy Prompt']],
    [{ content_type: 'offer', action_value: 'C', url: 'https://a.test' }, ['copy:Copy Code', 'browser:Visit']],
    [{ content_type: 'announcement', url: 'https://a.test' }, ['browser:Visit Link']],
    [{ content_type: 'announcement' }, []],
    [{ content_type: 'tutorial', url: ' ' }, []],
    [{ content_type: 'tool', url: 'https://a.test' }, ['browser:Open App', 'external:Open in Browser']],
    [{ content_type: 'website', action_value: 'x' }, []],
  ])('%j → %j', (fields, expected) => {
    expect(labels(fields)).toEqual(expected);
    expect(hasActionBar(item(fields))).toBe(expected.length > 0);
  });

  it('copies the value untrimmed', () => {
    const [copy] = dialogActions(item({ content_type: 'offer', action_value: ' CODE ' }));
    expect(copy).toMatchObject({ kind: 'copy', value: ' CODE ' });
  });
});

describe('description and scrolling', () => {
  it.each([
    ['[{"insert":"Hi\\n"}]', [{ insert: 'Hi\n' }]],
    ['{"ops":[{"insert":"Hi\\n"}]}', null],
    ['plain words', null],
    ['', null],
  ])('%s → %j', (text, ops) => {
    expect(deltaOpsOf(text)).toEqual(ops);
  });

  it.each([
    [0, 0, true],
    [0, 500, true],
    [20, 500, true],
    [21, 500, false],
    [479, 500, false],
    [480, 500, true],
  ])('offset %d of %d → label %s', (offset, max, shown) => {
    expect(showsAiLabel(offset, max)).toBe(shown);
  });
});
