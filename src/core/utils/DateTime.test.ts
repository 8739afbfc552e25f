import { afterAll, describe, expect, it } from 'vitest';
import { DateTime, Duration, fixedClock, useClock } from './DateTime';

// Local values must not pass by luck in UTC: run this file in a zone with an offset and daylight saving.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('DateTime.parse', () => {
  it.each<[string, string, string, boolean]>([
    ['date alone is local midnight', '2025-03-09', '2025-03-09T00:00:00.000', false],
    ['basic date form', '20250309', '2025-03-09T00:00:00.000', false],
    ['date and time without zone is local', '2025-01-15T10:20:30', '2025-01-15T10:20:30.000', false],
    ['hours and minutes only', '2025-01-15T10:20', '2025-01-15T10:20:00.000', false],
    ['hours only', '2025-01-15T10', '2025-01-15T10:00:00.000', false],
    ['space separator', '2025-01-15 10:20:30', '2025-01-15T10:20:30.000', false],
    ['basic time form', '20250115T102030', '2025-01-15T10:20:30.000', false],
    ['one fraction digit', '2025-01-15T10:20:30.5', '2025-01-15T10:20:30.500', false],
    ['three fraction digits', '2025-01-15T10:20:30.123', '2025-01-15T10:20:30.123', false],
    ['six fraction digits keep the microseconds', '2025-01-15T10:20:30.123456', '2025-01-15T10:20:30.123456', false],
    ['comma before the fraction', '2025-01-15T10:20:30,25', '2025-01-15T10:20:30.250', false],
    ['digits past six are cut, not rounded', '2025-01-15T10:20:30.1234569', '2025-01-15T10:20:30.123456', false],
    ['microseconds only', '2025-01-15T10:20:30.000001', '2025-01-15T10:20:30.000001', false],
    ['Z is UTC', '2025-01-15T10:20:30Z', '2025-01-15T10:20:30.000Z', true],
    ['lower-case z', '2025-01-15T10:20:30.1z', '2025-01-15T10:20:30.100Z', true],
    ['+00:00 as Postgres sends it', '2025-01-15T10:20:30.123456+00:00', '2025-01-15T10:20:30.123456Z', true],
    ['positive offset moves back to UTC', '2025-01-15T12:20:30+02:00', '2025-01-15T10:20:30.000Z', true],
    ['negative offset', '2025-01-15T05:20:30-05:00', '2025-01-15T10:20:30.000Z', true],
    ['offset with minutes', '2025-01-15T15:50:30+05:30', '2025-01-15T10:20:30.000Z', true],
    ['offset without colon', '2025-01-15T15:50:30+0530', '2025-01-15T10:20:30.000Z', true],
    ['offset hours only', '2025-01-15 12:20:30+02', '2025-01-15T10:20:30.000Z', true],
    ['offset across midnight', '2025-01-01T01:00:00+03:00', '2024-12-31T22:00:00.000Z', true],
    ['leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', true],
    ['early year stays itself', '0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z', true],
    ['expanded year', '+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z', true],
  ])('%s: %s', (_name, text, iso, isUtc) => {
    const dt = DateTime.parse(text);
    expect(dt.toIso()).toBe(iso);
    expect(dt.isUtc).toBe(isUtc);
  });

  it.each([
    '',
    'not a date',
    '2025-13-01',
    '2025-00-10',
    '2025-02-30',
    '2023-02-29',
    '2025-01-15T24:00:00',
    '2025-01-15T10:60:00',
    '2025-01-15T10:20:60',
    '2025-01-15T10:20:30+24:00',
    '2025-01-15T10:20:30.',
    '2025-1-15',
    '25-01-15',
    '2025-01-15T',
    ' 2025-01-15',
    '2025-01-15T10:20:30 UTC',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('tryParse gives null for non-texts', () => {
    expect(DateTime.tryParse(null)).toBeNull();
    expect(DateTime.tryParse(undefined)).toBeNull();
    expect(DateTime.tryParse(42 as unknown as string)).toBeNull();
  });

  it('a local text means that wall-clock time in the device zone', () => {
    const winter = DateTime.parse('2025-01-15T10:00:00');
    const summer = DateTime.parse('2025-07-15T10:00:00');
    expect(winter.toUtc().toIso()).toBe('2025-01-15T15:00:00.000Z');
    expect(summer.toUtc().toIso()).toBe('2025-07-15T14:00:00.000Z');
  });
});

describe('kinds and instants', () => {
  const utc = DateTime.parse('2025-01-15T15:00:00.250750Z');
  const local = utc.toLocal();

  it('toLocal and toUtc keep the instant and the microseconds', () => {
    expect(local.isUtc).toBe(false);
    expect(local.toIso()).toBe('2025-01-15T10:00:00.250750');
    expect(local.toUtc().toIso()).toBe('2025-01-15T15:00:00.250750Z');
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(utc.toUtc()).toBe(utc);
  });

  it('compares moments across kinds, but equals needs the same kind', () => {
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.compareTo(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
    expect(local.equals(DateTime.parse('2025-01-15T10:00:00.250750'))).toBe(true);
  });

  it('orders by microseconds within one millisecond', () => {
    const a = DateTime.parse('2025-01-15T15:00:00.250001Z');
    const b = DateTime.parse('2025-01-15T15:00:00.250002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAtSameMomentAs(b)).toBe(false);
    expect([b, a].sort((x, y) => x.compareTo(y))).toEqual([a, b]);
  });

  it('reads fields in its own kind', () => {
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second]).toEqual([2025, 1, 15, 15, 0, 0]);
    expect([local.hour, local.millisecond, local.microsecond]).toEqual([10, 250, 750]);
    expect(DateTime.utc(2025, 1, 13).weekday).toBe(DateTime.monday);
    expect(DateTime.utc(2025, 1, 19).weekday).toBe(DateTime.sunday);
    expect(local.timeZoneOffset.inHours).toBe(-5);
    expect(utc.timeZoneOffset.inMicroseconds).toBe(0);
  });

  it('converts to and from epoch numbers, microseconds below zero included', () => {
    const e = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, { isUtc: true });
    expect(e.toIso()).toBe('2023-11-14T22:13:20.123Z');
    expect(DateTime.fromMillisecondsSinceEpoch(0).isUtc).toBe(false);
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(before.toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect(before.millisecondsSinceEpoch).toBe(-1);
    expect(before.microsecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromDate(new Date(5), { isUtc: true }).toDate().getTime()).toBe(5);
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(9e15)).toThrow(RangeError);
  });

  it('builds from fields with carry-over', () => {
    expect(DateTime.utc(2024, 13, 1).toIso()).toBe('2025-01-01T00:00:00.000Z');
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 999, 1500).toIso()).toBe('2024-01-01T00:00:01.000500Z');
    expect(DateTime.local(2025, 3, 9, 8).toIso()).toBe('2025-03-09T08:00:00.000');
  });
});

describe('toIso', () => {
  it.each<[string, DateTime, string]>([
    ['milliseconds always three digits', DateTime.utc(2025, 5, 6, 7, 8, 9), '2025-05-06T07:08:09.000Z'],
    ['microseconds printed when not zero', DateTime.utc(2025, 5, 6, 7, 8, 9, 10, 11), '2025-05-06T07:08:09.010011Z'],
    ['local has no designator', DateTime.local(2025, 5, 6, 7, 8, 9, 1), '2025-05-06T07:08:09.001'],
    ['years below 1000 padded', DateTime.utc(999, 1, 1), '0999-01-01T00:00:00.000Z'],
    ['negative years take six digits', DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
  ])('%s', (_name, dt, iso) => {
    expect(dt.toIso()).toBe(iso);
    expect(JSON.stringify({ at: dt })).toBe(`{"at":"${iso}"}`);
    expect(DateTime.parse(iso).equals(dt)).toBe(true);
  });
});

describe('Duration arithmetic', () => {
  const start = DateTime.parse('2025-01-01T00:00:00.000100Z');

  it('adds, subtracts and measures to the microsecond', () => {
    const later = start.add(Duration.of({ days: 1, hours: 2, microseconds: 5 }));
    expect(later.toIso()).toBe('2025-01-02T02:00:00.000105Z');
    expect(later.subtract(Duration.of({ hours: 26 })).toIso()).toBe('2025-01-01T00:00:00.000105Z');
    expect(later.difference(start).inMicroseconds).toBe(93_600_000_005);
    expect(start.difference(later).isNegative).toBe(true);
    expect(start.add(Duration.microseconds(-200)).toIso()).toBe('2024-12-31T23:59:59.999900Z');
  });

  it('whole units truncate toward zero', () => {
    const d = Duration.of({ days: 6, hours: 23, minutes: 59 });
    expect([d.inDays, d.inHours, d.inMinutes]).toEqual([6, 167, 10_079]);
    expect(d.negate().inDays).toBe(-6);
    expect(Duration.milliseconds(1500).inSeconds).toBe(1);
  });

  it('keeps the kind and moves the instant across daylight saving', () => {
    const beforeDst = DateTime.local(2025, 3, 8, 12);
    const next = beforeDst.add(Duration.of({ days: 1 }));
    expect(next.isUtc).toBe(false);
    expect(next.toIso()).toBe('2025-03-09T13:00:00.000');
  });
});

describe('now', () => {
  it('reads the injected clock until restored', () => {
    const restore = useClock(fixedClock(DateTime.utc(2030, 1, 2, 3, 4, 5)));
    try {
      expect(DateTime.now({ isUtc: true }).toIso()).toBe('2030-01-02T03:04:05.000Z');
      expect(DateTime.now().isUtc).toBe(false);
    } finally {
      restore();
    }
    expect(Math.abs(DateTime.now().millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });
});
