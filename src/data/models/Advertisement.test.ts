import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { Advertisement } from './Advertisement';
import { changed, clockAt, expectParseError } from './recordTesting';

const minimal: JsonMap = {
  id: 'a1',
  title: 'Sale',
  image_url: 'https://img/a.png',
  created_at: '2025-04-01T10:00:00Z',
};

const full: JsonMap = {
  id: 'a1',
  title: 'Sale',
  image_url: 'https://img/a.png',
  text_content: 'Now',
  display_duration_seconds: 8,
  ad_end_date: '2025-05-01T00:00:00.000Z',
  show_remaining_time: true,
  target_screen: 'home',
  is_active: false,
  created_at: '2025-04-01T10:00:00.000Z',
  link_url: 'https://x',
  linked_website_id: 'w1',
  detail_card_enabled: true,
  detail_card_instructions: '[{"insert":"Do\\n"}]',
  detail_card_button_text: 'Go',
  detail_card_action_type: 'whatsapp',
  detail_card_action_url: 'https://wa.me/1',
  hide_when_expired: false,
  manual_expired: true,
};

describe('Advertisement.fromJson', () => {
  it('reads the defaults of a minimal row', () => {
    expect(Advertisement.fromJson(minimal)).toMatchObject({
      textContent: null,
      displayDurationSeconds: 5,
      adEndDate: null,
      showRemainingTime: false,
      targetScreen: 'both',
      isActive: true,
      detailCardEnabled: false,
      detailCardActionType: 'support_chat',
      hideWhenExpired: true,
      manualExpired: false,
    });
  });

  it('truncates a real duration', () => {
    expect(Advertisement.fromJson({ ...minimal, display_duration_seconds: 7.8 }).displayDurationSeconds).toBe(7);
  });

  it.each<[string, JsonMap, string]>([
    ['image missing', { image_url: undefined }, 'image_url'],
    ['created_at missing', { created_at: undefined }, 'created_at'],
    ['duration as text', { display_duration_seconds: '5' }, 'display_duration_seconds'],
    ['end date no date', { ad_end_date: 'soon' }, 'ad_end_date'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => Advertisement.fromJson(changed(minimal, change)), key);
  });

  it('writes all nineteen keys back with the same values', () => {
    expect(Object.entries(Advertisement.fromJson(full).toJson())).toEqual(Object.entries(full));
  });
});

describe('Advertisement expiry', () => {
  const now = clockAt('2025-05-01T00:00:01Z');
  it.each<[string, JsonMap, boolean, boolean]>([
    ['marked by hand without an end date', { manual_expired: true }, true, false],
    ['end date passed, hidden when expired', { ad_end_date: '2025-05-01T00:00:00Z' }, true, false],
    [
      'end date passed, kept when expired',
      { ad_end_date: '2025-05-01T00:00:00Z', hide_when_expired: false },
      true,
      true,
    ],
    ['end date ahead', { ad_end_date: '2025-05-02T00:00:00Z' }, false, true],
    ['no end date', {}, false, true],
  ])('%s', (_name, change, expired, kept) => {
    const ad = Advertisement.fromJson({ ...minimal, ...change });
    expect([ad.isExpired(now), ad.isKeptInCarousel(now)]).toEqual([expired, kept]);
  });
});

describe('Advertisement as a value', () => {
  it('two read from the same row are equal and hash alike', () => {
    const a = Advertisement.fromJson(full);
    const b = Advertisement.fromJson({ ...full });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  const otherValues: JsonMap = {
    id: 'a2',
    title: 'Other',
    image_url: 'https://img/b.png',
    text_content: null,
    display_duration_seconds: 9,
    ad_end_date: '2025-05-01T00:00:00.001Z',
    show_remaining_time: false,
    target_screen: 'discover',
    is_active: true,
    created_at: '2025-04-01T10:00:01.000Z',
    link_url: null,
    linked_website_id: 'w2',
    detail_card_enabled: false,
    detail_card_instructions: null,
    detail_card_button_text: 'Open',
    detail_card_action_type: 'telegram',
    detail_card_action_url: null,
    hide_when_expired: true,
    manual_expired: false,
  };

  it.each(Object.keys(otherValues))('changing %s makes them unequal', (key) => {
    const a = Advertisement.fromJson(full);
    const b = Advertisement.fromJson({ ...full, [key]: otherValues[key] });
    expect(a.equals(b)).toBe(false);
  });

  it('the same moment held in another zone kind is another value', () => {
    const utc = Advertisement.fromJson({ ...minimal, created_at: '2025-04-01T10:00:00Z' });
    const local = Advertisement.fromJson({ ...minimal, created_at: utc.createdAt.toLocal().toIso() });
    expect(utc.createdAt.isAtSameMomentAs(local.createdAt)).toBe(true);
    expect(utc.equals(local)).toBe(false);
  });

  it('has a text form naming every field in order', () => {
    expect(String(Advertisement.fromJson(minimal))).toBe(
      'Advertisement(id: a1, title: Sale, imageUrl: https://img/a.png, textContent: null, ' +
        'displayDurationSeconds: 5, adEndDate: null, showRemainingTime: false, targetScreen: both, isActive: true, ' +
        'createdAt: 2025-04-01T10:00:00.000Z, linkUrl: null, linkedWebsiteId: null, detailCardEnabled: false, ' +
        'detailCardInstructions: null, detailCardButtonText: null, detailCardActionType: support_chat, ' +
        'detailCardActionUrl: null, hideWhenExpired: true, manualExpired: false)',
    );
  });
});
