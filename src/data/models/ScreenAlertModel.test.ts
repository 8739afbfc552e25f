import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { changed, clockAt, expectParseError } from './recordTesting';
import { ALERT_GLYPHS, ScreenAlertMode, ScreenAlertModel } from './ScreenAlertModel';

const full: JsonMap = {
  id: 'a1',
  target_screen: '/folders',
  display_mode: 'once',
  title: 'Heads up',
  body: 'Body',
  image_url: 'https://img.example/a.png',
  icon_name: 'bell',
  theme_color: '#22C55E',
  primary_action_label: 'Go',
  primary_action_type: 'url',
  primary_action_target: 'https://example.com',
  secondary_action_label: 'Later',
  secondary_action_type: 'route',
  secondary_action_target: '/pages',
  is_active: true,
  priority: 3,
  created_at: '2025-04-01T10:00:00+00:00',
  updated_at: '2025-04-02T10:00:00+00:00',
};

const now = clockAt('2025-05-05T12:00:00');
const read = (row: JsonMap) => ScreenAlertModel.fromJson(row, now);

describe('ScreenAlertModel.fromJson', () => {
  it('reads every column of a row', () => {
    const a = read(full);
    expect({ ...a, createdAt: a.createdAt.toIso() }).toEqual({
      id: 'a1',
      targetScreen: '/folders',
      mode: ScreenAlertMode.once,
      title: 'Heads up',
      body: 'Body',
      imageUrl: 'https://img.example/a.png',
      iconName: 'bell',
      themeColor: '#22C55E',
      primaryActionLabel: 'Go',
      primaryActionType: 'url',
      primaryActionTarget: 'https://example.com',
      secondaryActionLabel: 'Later',
      secondaryActionType: 'route',
      secondaryActionTarget: '/pages',
      isActive: true,
      priority: 3,
      createdAt: '2025-04-01T10:00:00.000Z',
    });
  });

  it('gives the defaults for a row with only an id', () => {
    const a = read({ id: 'x' });
    expect(a.targetScreen).toBe('*');
    expect(a.mode).toBe(ScreenAlertMode.blocking);
    expect([a.title, a.body, a.iconName, a.themeColor]).toEqual(['', '', 'warning', '#EF4444']);
    expect([a.imageUrl, a.primaryActionLabel, a.primaryActionTarget]).toEqual([null, null, null]);
    expect([a.secondaryActionLabel, a.secondaryActionTarget]).toEqual([null, null]);
    expect([a.primaryActionType, a.secondaryActionType]).toEqual(['route', 'dismiss']);
    expect([a.isActive, a.priority]).toEqual([false, 0]);
    expect(a.createdAt.equals(now())).toBe(true);
  });

  it.each<[string, unknown, ScreenAlertMode]>([
    ['once', 'once', ScreenAlertMode.once],
    ['every_visit', 'every_visit', ScreenAlertMode.everyVisit],
    ['everyVisit', 'everyVisit', ScreenAlertMode.everyVisit],
    ['blocking', 'blocking', ScreenAlertMode.blocking],
    ['capital Once is a lock', 'Once', ScreenAlertMode.blocking],
    ['unknown text is a lock', 'popup', ScreenAlertMode.blocking],
    ['missing mode is a lock', undefined, ScreenAlertMode.blocking],
    ['null mode is a lock', null, ScreenAlertMode.blocking],
  ])('display mode: %s', (_name, value, mode) => {
    expect(read(changed(full, { display_mode: value })).mode).toBe(mode);
  });

  it.each<[string, unknown, boolean]>([
    ['boolean true', true, true],
    ['boolean false', false, false],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['missing', undefined, false],
  ])('is_active %s', (_name, value, active) => {
    expect(read(changed(full, { is_active: value })).isActive).toBe(active);
  });

  it.each<[string, unknown, number]>([
    ['2.7 is cut to 2', 2.7, 2],
    ['-2.7 is cut toward zero', -2.7, -2],
    ['null is 0', null, 0],
  ])('priority %s', (_name, value, priority) => {
    expect(read(changed(full, { priority: value })).priority).toBe(priority);
  });

  it.each<[string, JsonMap, string]>([
    ['a text priority', { priority: '5' }, 'priority'],
    ['an id that is no text', { id: 7 }, 'id'],
    ['a missing id', { id: undefined }, 'id'],
    ['a title that is no text', { title: 5 }, 'title'],
    ['a target that is no text', { target_screen: ['/a'] }, 'target_screen'],
    ['a mode that is no text', { display_mode: 1 }, 'display_mode'],
    ['an action target that is no text', { secondary_action_target: {} }, 'secondary_action_target'],
  ])('fails on %s', (_name, change, key) => {
    expectParseError(() => read(changed(full, change)), key);
  });

  it.each<[string, unknown, string]>([
    ['a text time', '2025-04-01T10:00:00Z', '2025-04-01T10:00:00.000Z'],
    ['a time that does not parse is the reading time', 'yesterday', now().toIso()],
    ['a null time is the reading time', null, now().toIso()],
  ])('created_at: %s', (_name, value, iso) => {
    expect(read(changed(full, { created_at: value })).createdAt.toIso()).toBe(iso);
  });
});

describe('ScreenAlertModel.toJson', () => {
  it('writes the columns in order, with the mode as stored text and the time of writing in UTC', () => {
    const json = read(changed(full, { display_mode: 'everyVisit' })).toJson(() => DateTime.utc(2025, 6, 1, 8));
    expect(Object.keys(json)).toEqual([
      'target_screen',
      'display_mode',
      'title',
      'body',
      'image_url',
      'icon_name',
      'theme_color',
      'primary_action_label',
      'primary_action_type',
      'primary_action_target',
      'secondary_action_label',
      'secondary_action_type',
      'secondary_action_target',
      'is_active',
      'priority',
      'updated_at',
    ]);
    expect(json.display_mode).toBe('every_visit');
    expect(json.updated_at).toBe('2025-06-01T08:00:00.000Z');
  });
});

describe('resolvedIcon', () => {
  it.each<[string, number]>([
    ['lock', ALERT_GLYPHS.lock],
    ['LockSimple', ALERT_GLYPHS.lock],
    ['Lock_Simple', ALERT_GLYPHS.lock],
    ['hammer', ALERT_GLYPHS.wrench],
    ['MAINTENANCE', ALERT_GLYPHS.wrench],
    ['InfoCircle', ALERT_GLYPHS.info],
    ['shield', ALERT_GLYPHS.shieldCheck],
    ['star', ALERT_GLYPHS.sparkle],
    ['broadcast', ALERT_GLYPHS.megaphone],
    ['BellRinging', ALERT_GLYPHS.bell],
    ['code', ALERT_GLYPHS.code],
    ['lock ', ALERT_GLYPHS.warning],
    ['rocket', ALERT_GLYPHS.warning],
    ['', ALERT_GLYPHS.warning],
  ])('%j', (iconName, glyph) => {
    expect(read(changed(full, { icon_name: iconName })).resolvedIcon).toBe(glyph);
  });
});

describe('resolvedColor', () => {
  it.each<[string, string, string, number]>([
    ['#RRGGBB is opaque', '#22C55E', 'once', 0xff22c55e],
    ['#AARRGGBB keeps its alpha', '#80FF0000', 'once', 0x80ff0000],
    ['without the hash', '80FF0000', 'once', 0x80ff0000],
    ['every hash is removed', '##22C55E', 'once', 0xff22c55e],
    ['a word falls back to the blocking red', 'blue', 'blocking', 0xffef4444],
    ['a word falls back to the once blue', 'blue', 'once', 0xff3b82f6],
    ['a word falls back to the every-visit amber', 'blue', 'every_visit', 0xfff59e0b],
    ['three digits are their own value', '#FFF', 'once', 0x00000fff],
    ['longer texts keep their low 32 bits', '#1FF00FF00', 'once', 0xff00ff00],
    ['empty falls back', '', 'once', 0xff3b82f6],
  ])('%s', (_name, themeColor, mode, argb) => {
    expect(read(changed(full, { theme_color: themeColor, display_mode: mode })).resolvedColor).toBe(argb);
  });
});
