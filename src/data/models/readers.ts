// Reading rules some records need beyond the shared `JsonReader`: values turned into text, lenient lists and maps.
import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap, type JsonReader } from '../../core/utils/JsonReader';

/** The current time; records that depend on it take one so tests can fix it. */
export type Now = () => DateTime;
export const systemNow: Now = () => DateTime.now();

/** A JSON value as text: texts as they are, null as "null", numbers and flags in their usual form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A present value must be a list; each element is turned into text. Absent gives an empty list. */
export function textsOfList(r: JsonReader, key: string): string[] {
  return r.optionalList(key).map(asText);
}

/** A list gives its elements as texts; anything else (absent included) gives an empty list. */
export function lenientTextList(r: JsonReader, key: string): string[] {
  const v = r.value(key);
  return Array.isArray(v) ? v.map(asText) : [];
}

/** A map gives its keys and values as texts; anything else gives an empty map. */
export function lenientTextMap(r: JsonReader, key: string): Record<string, string> {
  const v = r.value(key);
  if (!isJsonMap(v)) return {};
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) out[k] = asText(val);
  return out;
}

/** A map is copied; anything else gives an empty map. */
export function lenientMap(r: JsonReader, key: string): JsonMap {
  const v = r.value(key);
  return isJsonMap(v) ? { ...v } : {};
}

/** The value turned into text and read as a date-time; a text that is no date gives null instead of failing. */
export function lenientDateTime(r: JsonReader, key: string, how?: { toLocal?: boolean }): DateTime | null {
  const v = r.value(key);
  if (v === undefined) return null;
  const parsed = DateTime.tryParse(asText(v));
  if (parsed === null) return null;
  return how?.toLocal ? parsed.toLocal() : parsed;
}

/** ISO 8601 text of the time as held, or null. */
export function isoOrNull(t: DateTime | null): string | null {
  return t === null ? null : t.toIso();
}

/** ISO 8601 text in UTC, or null. */
export function utcIsoOrNull(t: DateTime | null): string | null {
  return t === null ? null : t.toUtc().toIso();
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}
