import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { Giveaway } from './Giveaway';
import { GiveawayEntry } from './GiveawayEntry';
import { changed, clockAt, expectParseError } from './recordTesting';

const END = '2025-05-01T12:00:00Z';
const row: JsonMap = { id: 'g1', title: 'Win', ends_at: END, created_at: '2025-04-01T00:00:00Z' };
const hoursAfter = (iso: string, h: number) => clockAt(new Date(Date.parse(iso) + h * 3_600_000).toISOString());

describe('Giveaway.fromJson', () => {
  it('reads the defaults', () => {
    const g = Giveaway.fromJson(row);
    expect(g).toMatchObject({
      prizeType: 'other',
      startsAt: null,
      maxEntries: null,
      status: 'active',
      winnerId: null,
      winnerIds: [],
      winnerCount: 1,
      winnerAnnouncedAt: null,
      entryFieldLabel: null,
      entryCount: 0,
      hasEntered: false,
    });
    expect(g.endsAt.isUtc).toBe(false);
    expect(Giveaway.fromJson(row, { entryCount: 4, hasEntered: true })).toMatchObject({
      entryCount: 4,
      hasEntered: true,
    });
  });

  it('turns winner ids into texts', () => {
    expect(Giveaway.fromJson({ ...row, winner_ids: ['a', 7] }).winnerIds).toEqual(['a', '7']);
  });

  it.each<[string, JsonMap, string]>([
    ['winner ids as a text', { winner_ids: 'abc' }, 'winner_ids'],
    ['end missing', { ends_at: undefined }, 'ends_at'],
    ['created_at missing (checked, not kept)', { created_at: undefined }, 'created_at'],
    ['max entries not integral', { max_entries: 10.5 }, 'max_entries'],
    ['winner count as text', { winner_count: '2' }, 'winner_count'],
    ['announcement no date', { winner_announced_at: 'later' }, 'winner_announced_at'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => Giveaway.fromJson(changed(row, change)), key);
  });

  it('writes its keys in order with times in UTC', () => {
    const json = Giveaway.fromJson({ ...row, starts_at: '2025-04-02T03:00:00+03:00' }).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'description',
      'image_url',
      'prize_type',
      'starts_at',
      'ends_at',
      'max_entries',
      'status',
      'winner_id',
      'winner_ids',
      'winner_count',
      'winner_announced_at',
      'entry_field_label',
    ]);
    expect([json.starts_at, json.ends_at, json.winner_announced_at]).toEqual([
      '2025-04-02T00:00:00.000Z',
      '2025-05-01T12:00:00.000Z',
      null,
    ]);
  });
});

describe('Giveaway derived properties', () => {
  const before = clockAt('2025-05-01T11:59:00Z');
  const after = clockAt('2025-05-01T12:00:01Z');

  it.each<[string, string, typeof before, boolean, boolean, boolean]>([
    ['active before the end', 'active', before, true, false, false],
    ['active status past the end', 'active', after, false, true, false],
    ['ended ahead of its end time', 'ended', before, false, true, false],
    ['drawn is never ended', 'drawn', after, false, false, true],
  ])('%s', (_name, status, now, active, ended, drawn) => {
    const g = Giveaway.fromJson({ ...row, status });
    expect([g.isActive(now), g.isEnded(now), g.isDrawn]).toEqual([active, ended, drawn]);
  });

  it.each<[string, JsonMap, ReturnType<typeof clockAt>, boolean]>([
    ['active', {}, before, true],
    ['ended, end time still ahead', { status: 'ended' }, before, true],
    ['ended 23 hours ago', { status: 'ended' }, hoursAfter(END, 23), true],
    ['ended exactly 24 hours ago', { status: 'ended' }, hoursAfter(END, 24), true],
    ['ended 24 hours and a second ago', { status: 'ended' }, hoursAfter(END, 24 + 1 / 3600), false],
    [
      'drawn, announced 23 hours ago',
      { status: 'drawn', winner_announced_at: '2025-05-03T00:00:00Z' },
      hoursAfter('2025-05-03T00:00:00Z', 23),
      true,
    ],
    [
      'drawn, announced 25 hours ago',
      { status: 'drawn', winner_announced_at: '2025-05-03T00:00:00Z' },
      hoursAfter('2025-05-03T00:00:00Z', 25),
      false,
    ],
    ['drawn without announcement: by its end time', { status: 'drawn' }, hoursAfter(END, 25), false],
    ['active status past its end by a day and more', {}, hoursAfter(END, 25), false],
  ])('shouldDisplay: %s', (_name, change, now, expected) => {
    expect(Giveaway.fromJson({ ...row, ...change }).shouldDisplay(now)).toBe(expected);
  });

  it('timeRemaining goes negative after the end', () => {
    expect(Giveaway.fromJson(row).timeRemaining(after).inSeconds).toBe(-1);
  });

  it.each<[unknown, boolean]>([
    [null, false],
    ['', false],
    ['  ', true],
    ['Your e-mail', true],
  ])('hasEntryField for %j', (label, expected) => {
    expect(Giveaway.fromJson({ ...row, entry_field_label: label }).hasEntryField).toBe(expected);
  });
});

describe('GiveawayEntry.fromJson', () => {
  const entry: JsonMap = { id: 'e1', user_id: 'u1', giveaway_id: 'g1', entered_at: '2025-04-05T00:00:00Z' };

  it.each<[string, unknown, [string | null, string | null]]>([
    ['profile joined', { full_name: 'Sara', email: 's@x' }, ['Sara', 's@x']],
    ['profiles null', null, [null, null]],
    ['profiles a list', [{ full_name: 'Sara' }], [null, null]],
  ])('%s', (_name, profiles, expected) => {
    const e = GiveawayEntry.fromJson({ ...entry, profiles, entry_value: 'v' });
    expect([e.fullName, e.email]).toEqual(expected);
    expect(e.entryValue).toBe('v');
  });

  it.each<[string, JsonMap, string]>([
    ['giveaway id missing (checked, not kept)', { giveaway_id: undefined }, 'giveaway_id'],
    ['entered_at no date', { entered_at: 'now' }, 'entered_at'],
    ['a profile name that is no text', { profiles: { full_name: 3 } }, 'full_name'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => GiveawayEntry.fromJson(changed(entry, change)), key);
  });
});
