// The password reset's three requests and the recovery flag around them, apart from the screen.
import { logger } from '../../core/utils/logger';
import type { AuthService } from '../../data/services/AuthService';
import { RESET_TEXTS, type TextPair } from './authRules';
import { setPasswordRecoveryInProgress } from './passwordRecovery';

export type ResetAuth = Pick<
  AuthService,
  'resetPassword' | 'verifyRecoveryOtp' | 'updatePassword' | 'signOut' | 'signOutOnDevice'
>;

/** Asks for a code mailed to the address (trimmed); the failure message, or none when sent. */
export async function requestResetCode(auth: ResetAuth, email: string): Promise<TextPair | null> {
  try {
    await auth.resetPassword(email.trim());
    return null;
  } catch {
    return RESET_TEXTS.sendFailed;
  }
}

/**
 * Checks the code. The flag goes up before the request, so the sign-in the code causes is not acted on by the
 * router, and down again when the code is refused.
 */
export async function checkResetCode(auth: ResetAuth, email: string, code: string): Promise<TextPair | null> {
  setPasswordRecoveryInProgress(true);
  try {
    await auth.verifyRecoveryOtp(email.trim(), code.trim());
    return null;
  } catch {
    setPasswordRecoveryInProgress(false);
    return RESET_TEXTS.invalidCode;
  }
}

/**
 * Stores the new password for the recovery session, then ends that session. A refused password keeps the
 * recovery (and its flag) for another try; once the password is stored, a sign-out the server misses is ended
 * on the device instead, since telling the user the update failed would be false. The flag comes down only once
 * the session has ended: while it is up the router leaves the reset screen alone, and a router woken between
 * the two would find a signed-in user on a sign-in screen and send them to the dashboard.
 */
export async function storeNewPassword(auth: ResetAuth, password: string): Promise<TextPair | null> {
  try {
    await auth.updatePassword(password);
  } catch {
    return RESET_TEXTS.updateFailed;
  }
  try {
    await auth.signOut();
  } catch (e) {
    logger.error('[ForgotPassword] Sign-out after the new password failed; ending it on this device: ', e);
    try {
      await auth.signOutOnDevice();
    } catch (again) {
      logger.error('[ForgotPassword] Could not end the recovery session: ', again);
    }
  } finally {
    setPasswordRecoveryInProgress(false);
  }
  return null;
}
