// Shared fixtures of the record tests.
import { expect } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { type JsonMap, RecordParseError } from '../../core/utils/JsonReader';
import type { Now } from './readers';

/** A clock stopped at an ISO 8601 time. */
export function clockAt(iso: string): Now {
  const t = DateTime.parse(iso);
  return () => t;
}

/** Applies changes to a row; an `undefined` value removes the key. */
export function changed(row: JsonMap, changes: JsonMap): JsonMap {
  const out: JsonMap = { ...row };
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** The read fails with a parse error that names the key. */
export function expectParseError(read: () => unknown, key: string): void {
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(RecordParseError);
  expect((error as RecordParseError).message).toContain(`"${key}"`);
}
