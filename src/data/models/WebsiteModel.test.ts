import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { changed, clockAt, expectParseError } from './recordTesting';
import { WebsiteModel } from './WebsiteModel';

const minimal: JsonMap = {
  id: 'w1',
  title: 'Canva',
  created_at: '2025-01-01T10:00:00+00:00',
  updated_at: '2025-01-02T10:00:00+00:00',
};

const full: JsonMap = {
  ...minimal,
  url: 'https://canva.com',
  description: 'Design',
  image_url: 'https://img/x.png',
  tags: ['design', 'logo'],
  category_id: 'c1',
  is_trending: true,
  is_popular: true,
  is_featured: true,
  content_type: 'tool',
  action_value: 'CODE10',
  expires_at: '2025-06-01T00:00:00.000Z',
  is_active: false,
  video_url: 'https://v',
  pricing_model: 'paid',
  is_premium_only: true,
  gallery_images: ['a', 'b'],
  real_views: 12.9,
  fake_views: 3,
  real_favorites: 4,
  fake_favorites: 5,
  created_by: 'admin',
};

describe('WebsiteModel.fromJson', () => {
  it('reads the defaults of a minimal row', () => {
    const w = WebsiteModel.fromJson({ ...minimal, url: null });
    expect(w).toMatchObject({
      url: '',
      description: '',
      imageUrl: null,
      tags: [],
      categoryId: null,
      isTrending: false,
      isPopular: false,
      isFeatured: false,
      contentType: 'website',
      actionValue: '',
      expiresAt: null,
      isActive: true,
      videoUrl: null,
      pricingModel: 'free',
      isPremiumOnly: false,
      galleryImages: [],
      realViews: 0,
      fakeViews: 0,
      realFavorites: 0,
      fakeFavorites: 0,
    });
    expect(w.hasUrl).toBe(false);
  });

  it.each<[string, unknown, { url: string; actionValue: string }]>([
    [
      'kept values embedded for a user who may open the item',
      { action_value: 'CODE', url: 'https://k.test' },
      { url: 'https://k.test', actionValue: 'CODE' },
    ],
    [
      'the same as a one-element list',
      [{ action_value: 'CODE', url: '' }],
      { url: full.url as string, actionValue: 'CODE' },
    ],
    [
      'none embedded (locked, or not premium-only): the row values',
      null,
      { url: full.url as string, actionValue: full.action_value as string },
    ],
  ])('premium values: %s', (_name, embedded, expected) => {
    const w = WebsiteModel.fromJson({ ...full, website_premium_fields: embedded as JsonMap });
    expect({ url: w.url, actionValue: w.actionValue }).toEqual(expected);
  });

  it('truncates real counters toward zero', () => {
    expect(WebsiteModel.fromJson(full).realViews).toBe(12);
  });

  it.each<[string, JsonMap, string]>([
    ['id missing', { id: undefined }, 'id'],
    ['title null', { title: null }, 'title'],
    ['counter as text', { real_views: '12' }, 'real_views'],
    ['tag that is no text', { tags: ['a', 1] }, 'tags'],
    ['flag as text', { is_active: 'true' }, 'is_active'],
    ['created_at missing (checked, not kept)', { created_at: undefined }, 'created_at'],
    ['updated_at no date', { updated_at: 'yesterday' }, 'updated_at'],
    ['created_by not a text', { created_by: 5 }, 'created_by'],
    ['expires_at no date', { expires_at: 'soon' }, 'expires_at'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => WebsiteModel.fromJson(changed(full, change)), key);
  });
});

describe('WebsiteModel.toJson', () => {
  it('writes the row keys in order, without id and creation data', () => {
    const json = WebsiteModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'url',
      'description',
      'image_url',
      'tags',
      'category_id',
      'is_trending',
      'is_popular',
      'is_featured',
      'content_type',
      'action_value',
      'expires_at',
      'is_active',
      'video_url',
      'pricing_model',
      'is_premium_only',
      'gallery_images',
      'real_views',
      'fake_views',
      'real_favorites',
      'fake_favorites',
    ]);
    expect(json.expires_at).toBe('2025-06-01T00:00:00.000Z');
    expect(WebsiteModel.fromJson(minimal).toJson().expires_at).toBeNull();
  });

  it('keeps the zone of the expiry text as held', () => {
    const json = WebsiteModel.fromJson({ ...minimal, expires_at: '2025-06-01T08:30:00' }).toJson();
    expect(json.expires_at).toBe('2025-06-01T08:30:00.000');
  });
});

describe('WebsiteModel derived properties', () => {
  it.each<[string, JsonMap, Partial<Record<'hasUrl' | 'hasCopyableValue' | 'hasVideo' | 'hasGallery', boolean>>]>([
    [
      'blank url, action and video count as none',
      { url: '  ', action_value: ' \n', video_url: '   ' },
      {
        hasUrl: false,
        hasCopyableValue: false,
        hasVideo: false,
        hasGallery: false,
      },
    ],
    [
      'filled',
      { url: 'x', action_value: 'y', video_url: 'z', gallery_images: ['g'] },
      {
        hasUrl: true,
        hasCopyableValue: true,
        hasVideo: true,
        hasGallery: true,
      },
    ],
  ])('%s', (_name, change, expected) => {
    expect(WebsiteModel.fromJson(changed(minimal, change))).toMatchObject(expected);
  });

  it.each<[string, string | null, string, boolean]>([
    ['one second past the expiry', '2025-06-01T00:00:00Z', '2025-06-01T00:00:01Z', true],
    ['at the expiry itself', '2025-06-01T00:00:00Z', '2025-06-01T00:00:00Z', false],
    ['before the expiry', '2025-06-01T00:00:00Z', '2025-05-31T23:59:59Z', false],
    ['no expiry never expires', null, '2999-01-01T00:00:00Z', false],
  ])('isExpired: %s', (_name, expiresAt, now, expected) => {
    expect(WebsiteModel.fromJson({ ...minimal, expires_at: expiresAt }).isExpired(clockAt(now))).toBe(expected);
  });
});
