import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CollectionModel } from '../../data/models/CollectionModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import {
  cardActionRow,
  cardEngagement,
  cardTapTarget,
  cardTimeLeft,
  cardTypeStyle,
  catalogueOutcome,
  GLYPH,
  gridLayout,
  hasActiveFilters,
  imageBadges,
  mainFeedTitle,
  OFFER_GREY,
  pricingChip,
  searchChange,
} from './discoverCardRules';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const iso = (ms: number) => new Date(NOW + ms).toISOString();

const item = (fields: JsonMap = {}) =>
  WebsiteModel.fromJson({
    id: 'w1',
    title: 'Item',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...fields,
  });

describe('content types', () => {
  it.each([
    ['prompt', 'Prompt', 'تلقينة', GLYPH.sparkle, 0xff9c27b0, true],
    ['offer', 'Offer', 'عرض', GLYPH.tag, 0xffff9800, true],
    ['announcement', 'Announce', 'إعلان', GLYPH.megaphone, 0xff2196f3, true],
    ['tutorial', 'Tutorial', 'شرح', GLYPH.chalkboardTeacher, 0xffe91e63, true],
    ['tool', 'Tool', 'أداة', GLYPH.wrench, 0xff607d8b, true],
    ['course', 'Course', 'كورس', GLYPH.graduationCap, 0xff4caf50, true],
    ['website', 'Website', 'موقع', GLYPH.globe, 0xff2563eb, false],
    // Exact lower-case words only; anything else is a website, with no badge.
    ['Prompt', 'Website', 'موقع', GLYPH.globe, 0xff2563eb, false],
    ['podcast', 'Website', 'موقع', GLYPH.globe, 0xff2563eb, false],
    ['toString', 'Website', 'موقع', GLYPH.globe, 0xff2563eb, false],
  ])('%s', (type, en, ar, codePoint, color, badge) => {
    expect(cardTypeStyle(type)).toEqual({ label: [en, ar], codePoint, color, badge });
  });

  it('uses the icon font glyphs of the catalogue', () => {
    expect(GLYPH).toMatchObject({ sparkle: 0xe6a2, tag: 0xe478, megaphone: 0xe324, globe: 0xe288, key: 0xe2d6 });
  });
});

describe('action row', () => {
  const past = iso(-H);
  const future = iso(H);
  it.each([
    [
      'prompt with a value and link',
      { content_type: 'prompt', action_value: 'Act as…', url: 'https://x.io' },
      'Copy',
      { kind: 'copy', value: 'Act as…' },
      'Try Prompt',
    ],
    [
      'prompt with an empty value still copies',
      { content_type: 'prompt', action_value: '' },
      'Copy',
      { kind: 'copy', value: '' },
      null,
    ],
    [
      'offer with a code',
      { content_type: 'offer', action_value: 'SAVE10', expires_at: future, url: 'https://x.io' },
      'Copy',
      { kind: 'copy', value: 'SAVE10' },
      'Visit',
    ],
    [
      'expired offer still copies',
      { content_type: 'offer', action_value: 'SAVE10', expires_at: past },
      'Copy',
      { kind: 'copy', value: 'SAVE10' },
      null,
    ],
    ['offer with a blank code', { content_type: 'offer', action_value: '  ' }, 'Details', { kind: 'details' }, null],
    ['announcement', { content_type: 'announcement', url: 'https://x.io' }, 'Read', { kind: 'details' }, 'Visit'],
    ['tutorial', { content_type: 'tutorial' }, 'View', { kind: 'details' }, null],
    ['tool with a link', { content_type: 'tool', url: 'https://x.io' }, 'Open', { kind: 'browser' }, 'Open in Browser'],
    ['tool without a link', { content_type: 'tool', url: '   ' }, 'Details', { kind: 'details' }, null],
    ['course', { content_type: 'course', url: 'https://c.io' }, 'Open', { kind: 'browser' }, 'Open in Browser'],
    [
      'unknown type as a website',
      { content_type: 'podcast', url: 'https://p.io' },
      'Open',
      { kind: 'browser' },
      'Open in Browser',
    ],
  ] as const)('%s', (_name, fields, label, action, tooltip) => {
    const row = cardActionRow(item(fields), NOW);
    expect(row.label[0]).toBe(label);
    expect(row.action).toEqual(action);
    expect(row.iconButton?.tooltip ?? null).toBe(tooltip);
  });

  it('greys an expired offer only', () => {
    expect(cardActionRow(item({ content_type: 'offer', action_value: 'A', expires_at: past }), NOW).color).toBe(
      OFFER_GREY,
    );
    expect(cardActionRow(item({ content_type: 'offer', action_value: 'A', expires_at: future }), NOW).color).toBe(
      0xffff9800,
    );
  });

  it('opens the stored link outside untrimmed, and puts the glyph before the label only for the first four types', () => {
    const tool = cardActionRow(item({ content_type: 'tool', url: ' https://x.io ' }), NOW);
    expect(tool.iconButton?.action).toEqual({ kind: 'external', url: ' https://x.io ' });
    expect(tool.listIcon).toBeNull();
    expect(cardActionRow(item({ content_type: 'prompt' }), NOW).listIcon).toBe(GLYPH.copy);
    expect(cardActionRow(item({ content_type: 'offer' }), NOW).listIcon).toBe(GLYPH.key);
  });
});

describe('time left', () => {
  it.each([
    [30 * M, '30m left', '30د متبقية'],
    [59 * M + 59 * S, '59m left', '59د متبقية'],
    [H, '1h left', '1س متبقية'],
    [23 * H + 59 * M, '23h left', '23س متبقية'],
    [24 * H, '1d left', '1ي متبقي'],
    [-S, 'Expired', 'منتهي'],
  ])('%d ms ahead', (ms, en, ar) => {
    expect(cardTimeLeft(NOW + ms, NOW, true)).toBe(en);
    expect(cardTimeLeft(NOW + ms, NOW, false)).toBe(ar);
  });
});

describe('image badges', () => {
  it.each([
    [
      'a past end: veil, expired chip, no trending badge',
      { expires_at: iso(-M) },
      true,
      { expired: true, trending: false, timeLeft: 'Expired' },
    ],
    ['trending and current', { expires_at: iso(2 * H) }, true, { expired: false, trending: true, timeLeft: '2h left' }],
    ['no end, no chip', {}, false, { expired: false, trending: false, timeLeft: null }],
    [
      'PRO moves past the expired badge',
      { is_premium_only: true, expires_at: iso(-M) },
      true,
      { pro: true, proShifted: true },
    ],
    ['PRO moves past the trending badge', { is_premium_only: true }, true, { pro: true, proShifted: true }],
    ['PRO alone stays at the start', { is_premium_only: true }, false, { pro: true, proShifted: false }],
    ['a website has no type badge', { content_type: 'website' }, false, { typeBadge: false }],
    ['a video', { video_url: 'https://v.io/a.mp4' }, false, { video: true }],
    ['a blank video link', { video_url: ' ' }, false, { video: false }],
  ] as const)('%s', (_name, fields, trending, expected) => {
    expect(imageBadges(item(fields), trending, NOW, true)).toMatchObject(expected);
  });
});

describe('counters and pricing', () => {
  it.each([
    [{ real_views: 1500, fake_views: 0, real_favorites: 999 }, '1.5K', '999'],
    // Simulated numbers never reach users.
    [{ real_views: 1450, fake_views: 50, real_favorites: 0, fake_favorites: 30 }, '1.4K', '0'],
    [{ real_views: 999, fake_views: 5000 }, '999', '0'],
  ])('%j', (fields, views, favorites) => {
    expect(cardEngagement(item(fields))).toEqual({ views, favorites });
  });

  it.each([
    ['free', true, null],
    ['paid', true, 'PAID'],
    ['paid', false, 'مدفوع'],
    ['freemium', true, 'FREEMIUM'],
    ['subscription', false, 'مجاني جزئياً'],
  ])('%s (English %s)', (model, en, text) => {
    expect(pricingChip(model, en)?.text ?? null).toBe(text);
  });
});

describe('lock rule', () => {
  const collection = CollectionModel.fromJson({
    id: 'c1',
    title: 'النخبة',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });
  const found = async () => collection;
  const none = async () => null;
  const failing = async () => {
    throw new Error('offline');
  };
  it.each([
    ['an open item never asks', { id: 'w', isPremiumOnly: false }, failing, [], { kind: 'details' }],
    ['an unlocked collection opens the details', { id: 'w', isPremiumOnly: true }, found, ['c1'], { kind: 'details' }],
    [
      'a locked collection opens the sheet with it',
      { id: 'w', isPremiumOnly: true },
      found,
      ['c9'],
      { kind: 'sheet', collection },
    ],
    [
      'no collection opens the sheet without one',
      { id: 'w', isPremiumOnly: true },
      none,
      ['c1'],
      { kind: 'sheet', collection: null },
    ],
    ['a failed lookup opens nothing', { id: 'w', isPremiumOnly: true }, failing, ['c1'], { kind: 'nothing' }],
  ] as const)('%s', async (_name, it_, find, unlocked, expected) => {
    expect(await cardTapTarget(it_, find, new Set(unlocked))).toEqual(expected);
  });
});

describe('page rules', () => {
  it.each([
    [901, 4, 0.72],
    [900, 2, 0.58],
    [412, 2, 0.58],
  ])('grid at %i px', (width, columns, aspectRatio) => {
    expect(gridLayout(width)).toEqual({ columns, aspectRatio });
  });

  const feed = (over: { items?: unknown[]; isInitialLoad?: boolean; error?: unknown } = {}) => ({
    items: [],
    isInitialLoad: false,
    error: null,
    ...over,
  });
  const trendingFailed = new Error('trending down');
  const popularFailed = new Error('popular down');
  it.each([
    ['four empty feeds without errors', [feed(), feed(), feed(), feed()], { kind: 'empty' }],
    [
      'only the popular feed failed',
      [feed(), feed({ error: popularFailed }), feed(), feed()],
      { kind: 'offline', error: popularFailed },
    ],
    [
      'trending comes before popular',
      [feed({ error: trendingFailed }), feed({ error: popularFailed }), feed(), feed()],
      { kind: 'offline', error: trendingFailed },
    ],
    [
      'an error without words',
      [feed(), feed(), feed({ error: '' }), feed()],
      { kind: 'offline', error: 'Unknown Error' },
    ],
    ['one feed still loading', [feed(), feed(), feed(), feed({ isInitialLoad: true })], { kind: 'sections' }],
    [
      'a failed feed beside one with items',
      [feed({ error: trendingFailed }), feed({ items: [1] }), feed(), feed()],
      { kind: 'sections' },
    ],
  ])('%s', (_name, feeds, expected) => {
    expect(catalogueOutcome(feeds)).toEqual(expected);
  });

  it.each([
    ['cat', '', true, 'Results'],
    [null, 'ai', false, 'Results'],
    [null, '', true, 'Newly Added'],
    [null, '', false, 'أضيف حديثاً'],
  ])('main header for category %s and search "%s"', (category, search, en, title) => {
    expect(mainFeedTitle(category, search, en)).toBe(title);
  });

  it.each([
    [{ contentType: null, categoryId: null, pricingModel: null, premiumOnly: false }, false],
    [{ contentType: 'tool', categoryId: null, pricingModel: null, premiumOnly: false }, true],
    [{ contentType: null, categoryId: 'c', pricingModel: null, premiumOnly: false }, true],
    [{ contentType: null, categoryId: null, pricingModel: 'paid', premiumOnly: false }, true],
    [{ contentType: null, categoryId: null, pricingModel: null, premiumOnly: true }, true],
  ])('filter dot for %j', (filters, dot) => {
    expect(hasActiveFilters(filters)).toBe(dot);
  });

  it.each([
    ['ab', { value: 'ab', debounced: true }],
    ['  ab ', { value: 'ab', debounced: true }],
    ['   ', { value: '', debounced: false }],
    ['', { value: '', debounced: false }],
  ])('search text "%s"', (text, expected) => {
    expect(searchChange(text)).toEqual(expected);
  });
});
