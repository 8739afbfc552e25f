import bcrypt from 'bcryptjs';
import { registerPinHasher } from './pinHasher';

// bcrypt keeps its salt inside its output, so one text holds both. Cost 8 keeps a check within tens of
// milliseconds on a phone: the unlock screen verifies synchronously on every attempt.
const PIN_COST = 8;
const BCRYPT_RECORD = /^\$2[aby]\$\d\d\$[./A-Za-z0-9]{53}$/;
const SALT_LENGTH = 29;

/** The salted hash record of a PIN, with a fresh random salt on every call. */
export function hashPin(pin: string): string {
  return bcrypt.hashSync(pin, bcrypt.genSaltSync(PIN_COST));
}

/** Whether `pin` hashes to `record` with the record's own salt; compares in constant time. */
export function pinMatches(pin: string, record: unknown): boolean {
  if (typeof record !== 'string' || !BCRYPT_RECORD.test(record)) return false;
  return constantTimeEqual(bcrypt.hashSync(pin, record.slice(0, SALT_LENGTH)), record);
}

/** Equal texts of equal length, without stopping at the first difference. */
export function constantTimeEqual(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

registerPinHasher({ hashPin, pinMatches });
