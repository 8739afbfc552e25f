// The two steps of the password sheet apart from the sheet: each answers the banner's message, or none.
import type { AuthService } from '../../data/services/AuthService';
import { RESET_CODE_LENGTH, RESET_TEXTS, type TextPair } from '../auth/authRules';

export type SheetAuth = Pick<AuthService, 'verifyRecoveryOtp' | 'updatePassword'>;

/** A code of the wrong length is refused without asking the backend. */
export function codeProblem(code: string): TextPair | null {
  return code.trim().length === RESET_CODE_LENGTH ? null : RESET_TEXTS.invalidCode;
}

/** Checks the mailed code; a verified code leaves a session of the same account signed in. */
export async function verifySheetCode(auth: SheetAuth, email: string, code: string): Promise<TextPair | null> {
  try {
    await auth.verifyRecoveryOtp(email, code.trim());
    return null;
  } catch {
    return RESET_TEXTS.invalidCode;
  }
}

/** Stores the new password as typed (spaces count); the user stays signed in. */
export async function storeSheetPassword(auth: SheetAuth, password: string): Promise<TextPair | null> {
  try {
    await auth.updatePassword(password);
    return null;
  } catch {
    return RESET_TEXTS.updateFailed;
  }
}
