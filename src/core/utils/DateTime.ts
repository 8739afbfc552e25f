// The app's one date-time value: an instant at microsecond precision that is either UTC or device local
// time. JavaScript's `Date` has milliseconds only and no such kind, and its parser reads a date alone as
// UTC but a date with a time as local; records need one rule for both.

const MS_PER_DAY = 86_400_000;
/** The widest instant JavaScript's `Date` can hold, in milliseconds either side of the epoch. */
const MAX_MS = 100_000_000 * MS_PER_DAY;

/**
 * A span of time in whole microseconds (may be negative). `in*` getters truncate toward zero, so a span of
 * 6 days 23 hours is 6 `inDays`.
 */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    return Duration.microseconds(
      ((((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + milliseconds) * 1000 + microseconds,
    );
  }

  static microseconds(us: number): Duration {
    if (!Number.isFinite(us)) throw new RangeError(`Duration out of range: ${us}`);
    return new Duration(Math.trunc(us));
  }

  static milliseconds(ms: number): Duration {
    return Duration.microseconds(ms * 1000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3_600_000_000);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / 86_400_000_000);
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return Duration.microseconds(this.inMicroseconds + other.inMicroseconds);
  }
  minus(other: Duration): Duration {
    return Duration.microseconds(this.inMicroseconds - other.inMicroseconds);
  }
  negate(): Duration {
    return Duration.microseconds(-this.inMicroseconds);
  }
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }
}

/** Where `DateTime.now()` takes the time from: milliseconds since the epoch. Tests replace it. */
export type Clock = () => number;

const systemClock: Clock = () => Date.now();
let clock: Clock = systemClock;

/** Makes `DateTime.now()` read `next` until the returned function restores the previous clock. */
export function useClock(next: Clock): () => void {
  const previous = clock;
  clock = next;
  return () => {
    clock = previous;
  };
}

/** A clock stopped at `at` (a DateTime or milliseconds since the epoch). */
export function fixedClock(at: DateTime | number): Clock {
  const ms = typeof at === 'number' ? at : at.millisecondsSinceEpoch;
  return () => ms;
}

// ISO 8601 as the backend and other systems write it: extended or basic form, "T", "t" or a space between date
// and time, minutes and seconds optional, "." or "," before the fraction, "Z" or an offset of ±hh, ±hhmm or
// ±hh:mm (optionally after a space, as Postgres prints it).
const ISO =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!;
}

// Date.UTC and the Date constructor read years 0–99 as 1900–1999; the setters do not.
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return dt.getTime();
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

function floorDiv(a: number, b: number): [number, number] {
  const q = Math.floor(a / b);
  return [q, a - q * b];
}

/**
 * An instant with microsecond precision, held either in UTC or in the device's local time (`isUtc`).
 *
 * - `parse` reads ISO 8601: a text with "Z" or an offset gives a UTC value, a text without a zone (a date
 *   alone included, which means local midnight) gives a local value with those wall-clock fields. Fractions
 *   longer than six digits are cut after the microseconds.
 * - `toIso` prints "YYYY-MM-DDTHH:mm:ss.mmm", three more digits when the microseconds are not zero, and "Z"
 *   for a UTC value; a local value has no zone designator.
 * - `equals` needs the same instant and the same kind; `isAtSameMomentAs`, `compareTo`, `isBefore` and
 *   `isAfter` compare instants only.
 * - `weekday` runs from 1 (Monday) to 7 (Sunday).
 * - Arithmetic takes a `Duration` and moves the instant (a day is 24 hours, also across a daylight-saving
 *   change).
 */
export class DateTime {
  static readonly monday = 1;
  static readonly sunday = 7;

  private _date: Date | undefined;

  private constructor(
    private readonly ms: number,
    private readonly us: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`DateTime out of range: ${ms} ms`);
  }

  // ---- making one

  /** The current time, local unless `isUtc`. */
  static now(options?: { isUtc?: boolean }): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(clock(), options);
  }

  static fromMillisecondsSinceEpoch(ms: number, options?: { isUtc?: boolean }): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Milliseconds must be whole: ${ms}`);
    return new DateTime(ms, 0, options?.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options?: { isUtc?: boolean }): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Microseconds must be whole: ${us}`);
    const [ms, rest] = floorDiv(us, 1000);
    return new DateTime(ms, rest, options?.isUtc ?? false);
  }

  /** The instant of a JavaScript `Date`, local unless `isUtc`. */
  static fromDate(date: Date, options?: { isUtc?: boolean }): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** A UTC value from its fields; out-of-range fields carry over (month 13 is January of the next year). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A local value from its wall-clock fields; out-of-range fields carry over as in `utc`. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const [carry, us] = floorDiv(microsecond, 1000);
    const ms = (isUtc ? utcMs : localMs)(year, month, day, hour, minute, second, millisecond + carry);
    return new DateTime(ms, us, isUtc);
  }

  /** Reads an ISO 8601 date or date-time; throws a `DateTimeFormatError` on anything else. */
  static parse(text: string): DateTime {
    const m = typeof text === 'string' ? ISO.exec(text) : null;
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > monthLength(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    if (m[8] === undefined) {
      return new DateTime(localMs(year, month, day, hour, minute, second, millisecond), microsecond, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const ms = utcMs(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    return new DateTime(ms, microsecond, true);
  }

  /** `parse`, or null when the text is not a date-time. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  // ---- the instant

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** A JavaScript `Date` of the same instant (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.ms);
  }

  /** The local zone's offset from UTC at this instant; zero for a UTC value. */
  get timeZoneOffset(): Duration {
    return this.isUtc ? Duration.zero : Duration.of({ minutes: -this.date.getTimezoneOffset() });
  }

  // ---- fields, in this value's own kind

  private get date(): Date {
    this._date ??= new Date(this.ms);
    return this._date;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  // ---- arithmetic and comparison

  add(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + duration.inMicroseconds, {
      isUtc: this.isUtc,
    });
  }

  subtract(duration: Duration): DateTime {
    return this.add(duration.negate());
  }

  /** This instant minus `other`. */
  difference(other: DateTime): Duration {
    return Duration.microseconds((this.ms - other.ms) * 1000 + (this.us - other.us));
  }

  compareTo(other: DateTime): number {
    return this.ms !== other.ms ? Math.sign(this.ms - other.ms) : Math.sign(this.us - other.us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }

  /** Same instant and same kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  // ---- text

  toIso(): string {
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return `${date}T${time}${this.us === 0 ? '' : pad(this.us, 3)}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}

/** A text that is not an ISO 8601 date or date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: unknown) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}
