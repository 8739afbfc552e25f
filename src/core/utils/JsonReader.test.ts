import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { JsonReader, RecordParseError } from './JsonReader';

const reader = (json: unknown) => new JsonReader(json, 'Sample');

function errorOf(fn: () => unknown): RecordParseError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('expected a RecordParseError');
}

describe('JsonReader: reads values of the right kind', () => {
  it.each<[string, (r: JsonReader) => unknown, unknown, unknown]>([
    ['text', (r) => r.requiredText('k'), 'hi', 'hi'],
    ['empty text', (r) => r.requiredText('k'), '', ''],
    ['integer', (r) => r.requiredInt('k'), 42, 42],
    ['integral real after JSON (2048.0)', (r) => r.requiredInt('k'), JSON.parse('2048.0'), 2048],
    ['negative integer', (r) => r.optionalInt('k'), -3, -3],
    ['truncated integer from a real', (r) => r.requiredTruncInt('k'), 2.9, 2],
    ['truncated toward zero below zero', (r) => r.optionalTruncInt('k'), -2.9, -2],
    ['real', (r) => r.requiredNum('k'), 1.5, 1.5],
    ['integer read as a real', (r) => r.optionalNum('k'), 3, 3],
    ['bool false', (r) => r.requiredBool('k'), false, false],
    ['list of texts', (r) => r.optionalTextList('k'), ['a', 'b'], ['a', 'b']],
    ['map', (r) => r.optionalMap('k'), { a: 1 }, { a: 1 }],
    ['list', (r) => r.requiredList('k'), [1, 'x'], [1, 'x']],
  ])('%s', (_name, read, value, expected) => {
    expect(read(reader({ k: value }))).toEqual(expected);
  });

  it('reads date-times in the zone of the text, or converted to local', () => {
    const r = reader({ z: '2025-01-15T10:00:00Z', plain: '2025-01-15T10:00:00' });
    expect(r.requiredDateTime('z').isUtc).toBe(true);
    expect(r.requiredDateTime('plain').isUtc).toBe(false);
    const local = r.requiredDateTime('z', { toLocal: true });
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(DateTime.parse('2025-01-15T10:00:00Z'))).toBe(true);
    expect(r.optionalDateTime('missing')).toBeNull();
  });

  it('reads a list of maps through the nested reader', () => {
    const r = reader({ items: [{ n: 1 }, { n: 2 }] });
    expect(r.optionalMapList('items', (m) => new JsonReader(m, 'Item').requiredInt('n'))).toEqual([1, 2]);
    expect(r.optionalMapList('none', () => 0)).toEqual([]);
  });

  it('returns copies of lists, so the record does not share the caller’s array', () => {
    const tags = ['a'];
    const read = reader({ tags }).optionalTextList('tags');
    read.push('b');
    expect(tags).toEqual(['a']);
  });
});

describe('JsonReader: absent and null', () => {
  it.each<[string, (r: JsonReader) => unknown, unknown]>([
    ['optional text without fallback', (r) => r.optionalText('k'), null],
    ['optional text with fallback', (r) => r.optionalText('k', 'def'), 'def'],
    ['optional int with fallback', (r) => r.optionalInt('k', 58055), 58055],
    ['optional trunc int with fallback', (r) => r.optionalTruncInt('k', 7), 7],
    ['optional num with fallback', (r) => r.optionalNum('k', 0), 0],
    ['optional bool with fallback', (r) => r.optionalBool('k', true), true],
    ['optional bool without fallback', (r) => r.optionalBool('k'), null],
    ['optional date-time', (r) => r.optionalDateTime('k'), null],
    ['optional text list', (r) => r.optionalTextList('k'), []],
    ['optional map', (r) => r.optionalMap('k'), null],
    ['raw value', (r) => r.value('k'), undefined],
  ])('%s gives the default for both', (_name, read, expected) => {
    expect(read(reader({}))).toEqual(expected);
    expect(read(reader({ k: null }))).toEqual(expected);
  });

  it.each<[string, (r: JsonReader) => unknown]>([
    ['text', (r) => r.requiredText('k')],
    ['int', (r) => r.requiredInt('k')],
    ['trunc int', (r) => r.requiredTruncInt('k')],
    ['num', (r) => r.requiredNum('k')],
    ['bool', (r) => r.requiredBool('k')],
    ['date-time', (r) => r.requiredDateTime('k')],
    ['list', (r) => r.requiredList('k')],
    ['text list', (r) => r.requiredTextList('k')],
    ['map', (r) => r.requiredMap('k')],
  ])('required %s fails when absent or null', (_name, read) => {
    for (const json of [{}, { k: null }]) {
      const e = errorOf(() => read(reader(json)));
      expect(e).toMatchObject({ record: 'Sample', key: 'k', reason: 'is required' });
    }
  });

  it('does not take inherited properties for keys', () => {
    expect(reader({}).optionalText('constructor')).toBeNull();
    expect(() => reader({}).requiredText('toString')).toThrow(RecordParseError);
  });
});

describe('JsonReader: a value of another kind fails, also for optional keys', () => {
  it.each<[string, (r: JsonReader) => unknown, unknown]>([
    ['number for a text', (r) => r.optionalText('k', ''), 5],
    ['bool for a text', (r) => r.requiredText('k'), true],
    ['text for an int', (r) => r.optionalInt('k', 0), '5'],
    ['non-integral real for an int', (r) => r.requiredInt('k'), 2048.5],
    ['non-integral real for an optional int', (r) => r.optionalInt('k', 0), 0.1],
    ['text for a trunc int', (r) => r.optionalTruncInt('k', 0), '2'],
    ['text for a num', (r) => r.optionalNum('k', 0), '1.5'],
    ['number for a bool', (r) => r.optionalBool('k', false), 1],
    ['text for a bool', (r) => r.requiredBool('k'), 'true'],
    ['number for a date-time', (r) => r.optionalDateTime('k'), 1_700_000_000_000],
    ['unparsable date-time', (r) => r.requiredDateTime('k'), 'yesterday'],
    ['text for a list', (r) => r.optionalTextList('k'), 'a,b'],
    ['list holding a number', (r) => r.optionalTextList('k'), ['a', 1]],
    ['list for a map', (r) => r.optionalMap('k'), []],
    ['text for a map', (r) => r.requiredMap('k'), '{}'],
    ['non-map element of a map list', (r) => r.optionalMapList('k', () => 0), [1]],
  ])('%s', (_name, read, value) => {
    const e = errorOf(() => read(reader({ k: value })));
    expect(e.record).toBe('Sample');
    expect(e.key).toBe('k');
    expect(e.message).toMatch(/^Sample: "k" /);
  });

  it.each([null, [], 'text', 3, undefined])('refuses %j as the map itself', (json) => {
    expect(errorOf(() => reader(json))).toMatchObject({ record: 'Sample', key: null });
  });

  it('fail() raises the record’s own error', () => {
    expect(errorOf(() => reader({}).fail('type', 'must be 0 to 4'))).toMatchObject({
      message: 'Sample: "type" must be 0 to 4',
    });
  });
});
