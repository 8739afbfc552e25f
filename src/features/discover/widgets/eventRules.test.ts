import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core/utils/DateTime';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { Giveaway } from '../../../data/models/Giveaway';
import { Poll } from '../../../data/models/Poll';
import { clockAt } from '../../../data/models/recordTesting';
import { pollOnShow } from '../../../presentation/providers/eventProviders';
import {
  BANNER_BUTTON_LABELS,
  bannerButtonState,
  bannerCountdown,
  bannerWinnersHeading,
  capacityChip,
  cardOptionRow,
  dialogOptionRow,
  dialogTimeValue,
  giveawayStatus,
  nextSelection,
  pageCountdown,
  percentText,
  requiredReferralsOf,
  winnerPlaceTag,
} from './eventRules';

const NOW = '2025-05-01T12:00:00Z';
const now = clockAt(NOW);
const inHours = (h: number) => new Date(Date.parse(NOW) + h * 3_600_000).toISOString();
const span = (parts: Parameters<typeof Duration.of>[0]) => Duration.of(parts);

const giveawayRow: JsonMap = { id: 'g1', title: 'Win', ends_at: inHours(48), created_at: inHours(-48) };
const giveaway = (fields: JsonMap = {}, entries: { entryCount?: number; hasEntered?: boolean } = {}) =>
  Giveaway.fromJson({ ...giveawayRow, ...fields }, entries);

const pollRow: JsonMap = {
  id: 'p1',
  question: 'Best?',
  options: ['A', 'B', 'C'],
  ends_at: inHours(48),
  created_at: NOW,
};
function poll(fields: JsonMap, counts: [number, number][] = [], own: number[] = []): Poll {
  const voteCounts = new Map(counts);
  const totalVotes = counts.reduce((sum, [, n]) => sum + n, 0);
  return Poll.fromJson({ ...pollRow, ...fields }, { voteCounts, totalVotes, userVotes: new Set(own) });
}

describe('countdowns', () => {
  it.each<[string, Duration, string, string, string, string, string]>([
    ['past', span({ seconds: -1 }), 'Ended', 'منتهي', 'Ended', '—', 'منتهي'],
    ['3 days 5 hours', span({ days: 3, hours: 5 }), '3d left', '3ي متبقي', '3d', '3d', '3d'],
    ['25 hours', span({ hours: 25 }), '1d left', '1ي متبقي', '1d', '1d', '1d'],
    ['23 h 59 min', span({ hours: 23, minutes: 59 }), '23h left', '23س متبقية', '23h', '23h', '23h'],
    ['5 h 10 min', span({ hours: 5, minutes: 10 }), '5h left', '5س متبقية', '5h', '5h', '5h'],
    ['59 minutes', span({ minutes: 59 }), '59 min left', '59 دقيقة متبقية', '59m', '59m', '59m'],
    ['40 minutes', span({ minutes: 40 }), '40 min left', '40 دقيقة متبقية', '40m', '40m', '40m'],
    ['30 seconds', span({ seconds: 30 }), '0 min left', '0 دقيقة متبقية', '0m', '0m', '0m'],
  ])('%s: banner, page and dialog forms', (_name, d, bannerEn, bannerAr, pageEn, dialog, pageAr) => {
    expect(bannerCountdown(d)).toEqual({ en: bannerEn, ar: bannerAr });
    expect(pageCountdown(d)).toEqual({ en: pageEn, ar: pageAr });
    expect(dialogTimeValue(d)).toBe(dialog);
  });
});

it.each<[number, string]>([
  [0, '0%'],
  [1 / 8, '13%'],
  [1 / 3, '33%'],
  [0.005, '1%'],
  [2 / 3, '67%'],
  [1, '100%'],
])('percentage of %d', (fraction, text) => {
  expect(percentText(fraction)).toBe(text);
});

it.each<[string, number | null]>([
  ['referrals_required_5', 5],
  ['BackendError: referrals_required_3', 3],
  ['referrals_required_', 0],
  ['referrals_required_x referrals_required_1a2', 12],
  ['giveaway_full', null],
])('required referrals in %j', (text, n) => {
  expect(requiredReferralsOf(text)).toBe(n);
});

describe('banner', () => {
  it.each<[string, JsonMap, { entryCount?: number; hasEntered?: boolean }, string, string | null]>([
    ['ended by time, status still active', { ends_at: inHours(-1) }, {}, 'Ended', null],
    ['entered', { max_entries: 10 }, { entryCount: 10, hasEntered: true }, 'Already Entered', '10/10 amber'],
    ['open without a limit', {}, { entryCount: 500 }, 'Enter Now', null],
    ['open, 9 of 10', { max_entries: 10 }, { entryCount: 9 }, 'Enter Now', '9/10'],
    ['full, 10 of 10', { max_entries: 10 }, { entryCount: 10 }, 'اكتمل عدد المشتركين بالسحب', '10/10 amber'],
    ['full at a limit of 0', { max_entries: 0 }, {}, 'اكتمل عدد المشتركين بالسحب', null],
  ])('%s', (_name, fields, entries, label, chip) => {
    const g = giveaway(fields, entries);
    expect(BANNER_BUTTON_LABELS[bannerButtonState(g, now)].en).toBe(label);
    const c = capacityChip(g);
    expect(c && `${c.text}${c.full ? ' amber' : ''}`).toBe(chip);
  });

  it.each<[string, JsonMap, string, string]>([
    ['one drawn', { status: 'drawn', winner_ids: ['a'] }, 'الفائز في السحب: 🎉', 'drawn'],
    ['three drawn', { status: 'drawn', winner_ids: ['a', 'b', 'c'] }, 'الفائزون في السحب (3):', 'drawn'],
    [
      'one picked',
      { status: 'drawn', winner_ids: ['a'], winner_method: 'organisers_choice' },
      'الفائز باختيار المنظمين: 🎉',
      'chosen',
    ],
    [
      'two picked',
      { status: 'drawn', winner_ids: ['a', 'b'], winner_method: 'organisers_choice' },
      'الفائزون باختيار المنظمين (2):',
      'chosen',
    ],
  ])('winners heading and status: %s', (_name, fields, heading, status) => {
    const g = giveaway(fields);
    expect([bannerWinnersHeading(g), giveawayStatus(g, now)]).toEqual([heading, status]);
  });
});

it.each<[number, number, string]>([
  [1, 1, 'الفائز'],
  [1, 2, 'المركز الأول'],
  [2, 2, 'المركز الثاني'],
  [3, 5, 'المركز الثالث'],
  [5, 5, 'فائز #5'],
])('winner %d of %d is tagged %s', (k, n, tag) => {
  expect(winnerPlaceTag(k, n).text).toBe(tag);
});

describe('poll on show', () => {
  it.each<[string, JsonMap, boolean]>([
    ['running', {}, true],
    ['ended by status, end ahead', { status: 'ended' }, true],
    ['ended 23 hours ago', { ends_at: inHours(-23) }, true],
    ['ended 25 hours ago', { ends_at: inHours(-25) }, false],
  ])('%s', (_name, fields, shown) => {
    expect(pollOnShow(poll(fields), now)).toBe(shown);
  });
});

describe('poll card rows', () => {
  const row = (p: Poll, i: number, voting = false) => cardOptionRow(p, i, voting, now);

  it('before voting: no results, every option tappable unless a vote is under way', () => {
    const p = poll({}, [[1, 3]]);
    expect(row(p, 0)).toMatchObject({ resultsShown: false, tappable: true, winner: false });
    expect(row(p, 0, true).tappable).toBe(false);
  });

  it('a single-choice vote locks every option, the chosen one included', () => {
    const p = poll({}, [[1, 3]], [1]);
    expect([0, 1, 2].map((i) => row(p, i).tappable)).toEqual([false, false, false]);
    expect(row(p, 1)).toMatchObject({ selected: true, resultsShown: true, winner: true, count: 3 });
  });

  it('a multiple-choice poll keeps its options tappable and marks both own votes', () => {
    const p = poll(
      { allow_multiple: true },
      [
        [0, 2],
        [2, 1],
      ],
      [0, 2],
    );
    expect([0, 1, 2].map((i) => [row(p, i).selected, row(p, i).tappable])).toEqual([
      [true, true],
      [false, true],
      [true, true],
    ]);
  });

  it('an ended poll without votes shows empty results and no winner', () => {
    const p = poll({ status: 'ended' });
    expect([0, 1, 2].map((i) => row(p, i))).toEqual(
      Array(3).fill({ percentage: 0, count: 0, selected: false, resultsShown: true, winner: false, tappable: false }),
    );
  });
});

describe('poll dialog rows', () => {
  it('results show from the first pick; a single-choice pick moves, a multiple one toggles', () => {
    const p = poll({});
    let selection = nextSelection(new Set(), 1, false);
    expect(dialogOptionRow(p, 0, selection, false, now)).toMatchObject({ resultsShown: true, selected: false });
    selection = nextSelection(selection, 2, false);
    expect([...selection]).toEqual([2]);
    let multi = nextSelection(nextSelection(new Set(), 2, true), 0, true);
    expect([...multi]).toEqual([2, 0]);
    multi = nextSelection(nextSelection(multi, 2, true), 0, true);
    expect([multi.size, dialogOptionRow(p, 0, multi, false, now).resultsShown]).toEqual([0, false]);
  });

  it('after voting the own votes show selected whatever is picked; busy rows are the picked ones', () => {
    const p = poll({ allow_multiple: true }, [[1, 1]], [1]);
    const picked = new Set([0]);
    expect(dialogOptionRow(p, 0, picked, false, now).selected).toBe(false);
    expect(dialogOptionRow(p, 1, picked, false, now).selected).toBe(true);
    expect(dialogOptionRow(p, 0, picked, false, now).tappable).toBe(true);
    expect(dialogOptionRow(poll({}), 0, picked, true, now)).toMatchObject({ busy: true, tappable: false });
  });
});
