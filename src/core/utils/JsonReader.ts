import { DateTime } from './DateTime';

/** A JSON object: a local box entry, a backend row or a map inside one. */
export type JsonMap = Record<string, unknown>;

/** A map that could not be read as a record: names the record and the key at fault. */
export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly reason: string,
  ) {
    super(key === null ? `${record}: ${reason}` : `${record}: "${key}" ${reason}`);
    this.name = 'RecordParseError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** How a date-time is held once read: converted to local time, or in the zone of its text. */
export type DateTimeReading = { toLocal?: boolean };

/**
 * Reads one record from a map with the shared rules: a `required…` key must be present with a value of its
 * kind; an `optional…` key may be absent or null and then gives the fallback (or null without one), but a
 * present value of another kind still fails. Every failure is a `RecordParseError` naming the record and key,
 * so a caller gets the whole record or an error, never half of one.
 *
 * Kinds: a text accepts only strings; a bool only booleans; `…Int` only integral numbers (2048.0 reads once
 * JSON has made it 2048, 2048.5 fails); `…TruncInt` any number, cut toward zero; `…Num` any number; a
 * date-time an ISO 8601 text.
 */
export class JsonReader {
  readonly json: JsonMap;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonMap(json)) throw new RecordParseError(record, null, `is ${kindOf(json)}, not a map`);
    this.json = json;
  }

  /** The raw value, undefined for an absent key or null (own keys only: "constructor" is not inherited). */
  value(key: string): unknown {
    const v = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return v === null ? undefined : v;
  }

  /** True when the key is absent or null. */
  isAbsent(key: string): boolean {
    return this.value(key) === undefined;
  }

  /** Throws the record's parse error for `key`. */
  fail(key: string | null, reason: string): never {
    throw new RecordParseError(this.record, key, reason);
  }

  private required(key: string): unknown {
    const v = this.value(key);
    if (v === undefined) this.fail(key, 'is required');
    return v;
  }

  private wrongKind(key: string, want: string, got: unknown): never {
    this.fail(key, `must be ${want}, got ${kindOf(got)}`);
  }

  // ---- texts

  requiredText(key: string): string {
    const v = this.required(key);
    return typeof v === 'string' ? v : this.wrongKind(key, 'a text', v);
  }

  optionalText(key: string): string | null;
  optionalText(key: string, fallback: string): string;
  optionalText(key: string, fallback: string | null = null): string | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'string' ? v : this.wrongKind(key, 'a text', v);
  }

  // ---- integers only

  requiredInt(key: string): number {
    const v = this.required(key);
    return Number.isInteger(v) ? (v as number) : this.wrongKind(key, 'an integer', v);
  }

  optionalInt(key: string): number | null;
  optionalInt(key: string, fallback: number): number;
  optionalInt(key: string, fallback: number | null = null): number | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return Number.isInteger(v) ? (v as number) : this.wrongKind(key, 'an integer', v);
  }

  // ---- integer or real, truncated toward zero

  requiredTruncInt(key: string): number {
    const v = this.required(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.wrongKind(key, 'a number', v);
  }

  optionalTruncInt(key: string): number | null;
  optionalTruncInt(key: string, fallback: number): number;
  optionalTruncInt(key: string, fallback: number | null = null): number | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : this.wrongKind(key, 'a number', v);
  }

  // ---- real numbers (an integer is accepted as it is)

  requiredNum(key: string): number {
    const v = this.required(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : this.wrongKind(key, 'a number', v);
  }

  optionalNum(key: string): number | null;
  optionalNum(key: string, fallback: number): number;
  optionalNum(key: string, fallback: number | null = null): number | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.wrongKind(key, 'a number', v);
  }

  // ---- flags

  requiredBool(key: string): boolean {
    const v = this.required(key);
    return typeof v === 'boolean' ? v : this.wrongKind(key, 'true or false', v);
  }

  optionalBool(key: string): boolean | null;
  optionalBool(key: string, fallback: boolean): boolean;
  optionalBool(key: string, fallback: boolean | null = null): boolean | null {
    const v = this.value(key);
    if (v === undefined) return fallback;
    return typeof v === 'boolean' ? v : this.wrongKind(key, 'true or false', v);
  }

  // ---- date-times

  private dateTime(key: string, v: unknown, how: DateTimeReading | undefined): DateTime {
    if (typeof v !== 'string') this.wrongKind(key, 'an ISO 8601 date-time text', v);
    const parsed = DateTime.tryParse(v);
    if (parsed === null) this.fail(key, `is not an ISO 8601 date-time: ${JSON.stringify(v)}`);
    return how?.toLocal ? parsed.toLocal() : parsed;
  }

  /** An ISO 8601 text; held in the zone of the text unless `toLocal`. */
  requiredDateTime(key: string, how?: DateTimeReading): DateTime {
    return this.dateTime(key, this.required(key), how);
  }

  optionalDateTime(key: string, how?: DateTimeReading): DateTime | null {
    const v = this.value(key);
    return v === undefined ? null : this.dateTime(key, v, how);
  }

  // ---- lists and maps

  requiredList(key: string): unknown[] {
    const v = this.required(key);
    return Array.isArray(v) ? v : this.wrongKind(key, 'a list', v);
  }

  /** The list, or a new empty list when absent. */
  optionalList(key: string): unknown[] {
    const v = this.value(key);
    if (v === undefined) return [];
    return Array.isArray(v) ? v : this.wrongKind(key, 'a list', v);
  }

  /** A list whose every element is a text. */
  requiredTextList(key: string): string[] {
    return this.texts(key, this.requiredList(key));
  }

  /** A list of texts, or a new empty list when absent. */
  optionalTextList(key: string): string[] {
    return this.texts(key, this.optionalList(key));
  }

  private texts(key: string, list: unknown[]): string[] {
    for (const el of list) if (typeof el !== 'string') this.wrongKind(key, 'a list of texts', el);
    return [...list] as string[];
  }

  requiredMap(key: string): JsonMap {
    const v = this.required(key);
    return isJsonMap(v) ? v : this.wrongKind(key, 'a map', v);
  }

  optionalMap(key: string): JsonMap | null {
    const v = this.value(key);
    if (v === undefined) return null;
    return isJsonMap(v) ? v : this.wrongKind(key, 'a map', v);
  }

  /** A list of maps, each read by `read` (whose own errors pass through); empty when absent. */
  optionalMapList<T>(key: string, read: (map: JsonMap) => T): T[] {
    return this.optionalList(key).map((el) => (isJsonMap(el) ? read(el) : this.wrongKind(key, 'a list of maps', el)));
  }
}
