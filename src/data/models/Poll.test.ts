import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { Poll } from './Poll';
import { changed, clockAt, expectParseError } from './recordTesting';

const row: JsonMap = {
  id: 'p1',
  question: 'Best editor?',
  options: ['A', 'B', 'C'],
  ends_at: '2025-05-01T12:00:00Z',
  created_at: '2025-04-01T12:00:00Z',
};

describe('Poll.fromJson', () => {
  it('reads the defaults and converts the end to local time', () => {
    const p = Poll.fromJson(row);
    expect(p).toMatchObject({
      description: null,
      imageUrl: null,
      status: 'active',
      allowMultiple: false,
      totalVotes: 0,
    });
    expect(p.voteCounts.size).toBe(0);
    expect(p.userVotes.size).toBe(0);
    expect(p.endsAt.isUtc).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ['numbers become texts', [1, 2], ['1', '2']],
    ['a text instead of a list reads as none', 'A,B', []],
    ['a map reads as none', { a: 1 }, []],
  ])('options: %s', (_name, options, expected) => {
    expect(Poll.fromJson({ ...row, options }).options).toEqual(expected);
  });

  it.each<[string, JsonMap, string]>([
    ['question missing', { question: undefined }, 'question'],
    ['end missing', { ends_at: undefined }, 'ends_at'],
    ['created_at missing (checked, not kept)', { created_at: undefined }, 'created_at'],
    ['created_by not a text', { created_by: [] }, 'created_by'],
    ['allow_multiple as text', { allow_multiple: 'yes' }, 'allow_multiple'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => Poll.fromJson(changed(row, change)), key);
  });

  it('writes its keys in order with the end in UTC and no tallies', () => {
    const json = Poll.fromJson({ ...row, ends_at: '2025-05-01T15:00:00+03:00' }, { totalVotes: 3 }).toJson();
    expect(Object.keys(json)).toEqual([
      'question',
      'description',
      'image_url',
      'options',
      'ends_at',
      'status',
      'allow_multiple',
    ]);
    expect(json.ends_at).toBe('2025-05-01T12:00:00.000Z');
  });
});

describe('Poll derived properties', () => {
  const minuteBefore = clockAt('2025-05-01T11:59:00Z');
  const atEnd = clockAt('2025-05-01T12:00:00Z');

  it.each<[string, string, typeof atEnd, boolean]>([
    ['active a minute before the end', 'active', minuteBefore, true],
    ['not active at the end itself', 'active', atEnd, false],
    ['ended whatever the end time', 'ended', minuteBefore, false],
    ['unknown status is ended', 'paused', minuteBefore, false],
  ])('%s', (_name, status, now, active) => {
    const p = Poll.fromJson({ ...row, status });
    expect(p.isActive(now)).toBe(active);
    expect(p.isEnded(now)).toBe(!active);
  });

  it('timeRemaining goes negative after the end', () => {
    const p = Poll.fromJson(row);
    expect(p.timeRemaining(minuteBefore).inSeconds).toBe(60);
    expect(p.timeRemaining(clockAt('2025-05-01T12:00:30Z')).inSeconds).toBe(-30);
  });

  it.each<[string, [number, number][], number]>([
    [
      'equal counts go to the entry met first, in map order',
      [
        [2, 5],
        [0, 5],
        [1, 3],
      ],
      2,
    ],
    [
      'a strictly higher count wins',
      [
        [0, 1],
        [1, 4],
        [2, 4],
      ],
      1,
    ],
    [
      'all zero gives 0',
      [
        [0, 0],
        [1, 0],
      ],
      0,
    ],
    ['no votes gives 0', [], 0],
  ])('winningOptionIndex: %s', (_name, counts, expected) => {
    expect(Poll.fromJson(row, { voteCounts: new Map(counts) }).winningOptionIndex).toBe(expected);
  });

  it.each<[string, [number, number][], number, number, number]>([
    [
      '3 of 12',
      [
        [0, 3],
        [1, 9],
      ],
      12,
      0,
      0.25,
    ],
    ['an option without votes', [[0, 3]], 3, 2, 0],
    ['every option while nobody voted', [[0, 3]], 0, 0, 0],
  ])('votePercentage: %s', (_name, counts, total, option, expected) => {
    expect(Poll.fromJson(row, { voteCounts: new Map(counts), totalVotes: total }).votePercentage(option)).toBe(
      expected,
    );
  });

  it('hasVoted follows the user votes', () => {
    expect(Poll.fromJson(row).hasVoted).toBe(false);
    expect(Poll.fromJson(row, { userVotes: new Set([1]) }).hasVoted).toBe(true);
  });
});
