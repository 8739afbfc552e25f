import bcrypt from 'bcryptjs';
import { AuthFailure, validationFailed, weakPassword } from './errors.ts';

export const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads no further than this; a longer password would match every password sharing its start.
const MAX_PASSWORD_BYTES = 72;

/** Refuses a password the server will not store. */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw validationFailed('Signup requires a valid password');
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword(MIN_PASSWORD_LENGTH);
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthFailure(400, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  return password;
}

export const hashPassword = (password: string, cost: number) => bcrypt.hash(password, cost);

// Compared against when the account is unknown, so the answer takes as long as for a known one.
const standInHashes = new Map<number, Promise<string>>();

export async function passwordMatches(password: string, hash: string | null, cost: number): Promise<boolean> {
  if (!hash) {
    if (!standInHashes.has(cost)) standInHashes.set(cost, bcrypt.hash('not-a-password', cost));
    await bcrypt.compare(password, await standInHashes.get(cost)!);
    return false;
  }
  return bcrypt.compare(password, hash);
}
