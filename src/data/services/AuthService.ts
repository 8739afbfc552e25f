import {
  type AuthChangeEvent,
  AuthError,
  type AuthResponse,
  type AuthTokenResponse,
  type AuthTokenResponsePassword,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import { withTimeout } from '../../core/services/withTimeout';
import { currentAuthUser, currentSession, signedInUser, watchSession } from '../../core/supabase_config/authSession';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore } from '../local/BoxStore';
import { SettingsRepository } from '../repositories/SettingsRepository';

/** A `profiles` row as a map from column names to values. */
export type ProfileMap = Record<string, unknown>;

/** One auth event of the backend client with the session it left. */
export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

/** A stream whose new listener first hears the latest state; `listen` returns the way to stop listening. */
export interface AuthStateStream {
  listen(onState: (state: AuthState) => void): () => void;
}

export interface ProfileChanges {
  fullName?: string | null;
  username?: string | null;
  interests?: readonly string[] | null;
  experienceLevel?: string | null;
  hasCompletedOnboarding?: boolean | null;
  fcmToken?: string | null;
  updateUsernameTimestamp?: boolean;
}

/** Where the sign-up confirmation mail leads back into the app. */
export const SIGN_UP_REDIRECT = 'io.supabase.velqor://login-callback';
/** How long the profile read may take before the cached copy is used. */
export const PROFILE_TIME_LIMIT_MS = 3000;
const FALLBACK_NAME = 'المستخدم';

const profileCacheKey = (userId: string) => `profile_${userId}`;
const nowUtcIso = () => DateTime.now({ isUtc: true }).toIso();

function isMap(value: unknown): value is ProfileMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Box values are shared objects: hand out and store copies only. */
const copyOf = <T>(value: T): T => structuredClone(value);

function cacheWrite(key: string, value: unknown): void {
  appBoxStore()
    .box(BoxNames.settings)
    .put(key, value)
    .catch((e: unknown) => logger.error(`[AuthService] Could not store ${key}: `, e));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The profile used when the backend can't be asked and nothing is cached. */
export function fallbackProfile(user: User): ProfileMap {
  const meta = user.user_metadata ?? {};
  const email = user.email ?? null;
  const local = email?.includes('@') ? email.slice(0, email.indexOf('@')) : null;
  return {
    id: user.id,
    full_name: text(meta.full_name) ?? text(meta.username) ?? local ?? FALLBACK_NAME,
    email,
    has_completed_onboarding: true,
    is_offline_fallback: true,
  };
}

async function sha256Hex(value: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(value));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** supabase-js answers with `{ data, error }`; the app's services throw the error instead. */
function throwIfError(answer: { error: AuthError | null }): void {
  if (answer.error) throw answer.error;
}

function sessionOf(answer: AuthResponse | AuthTokenResponsePassword | AuthTokenResponse): AuthResponse['data'] {
  throwIfError(answer);
  return { user: answer.data.user, session: answer.data.session };
}

export interface AuthServicePlatform {
  googleSignIn: () => GoogleSignIn | Promise<GoogleSignIn>;
  googleClientId: () => string | Promise<string>;
  settings: () => Pick<SettingsRepository, 'setUserOnboardingCompleted'>;
}

// The sign-in popup's code loads when a Google sign-in starts, not with the first screen.
const googleModule = () => import('../../platform/googleSignIn');

const defaultPlatform: AuthServicePlatform = {
  googleSignIn: async () => (await googleModule()).googleSignIn(),
  googleClientId: async () => (await googleModule()).googleClientId(),
  settings: () => new SettingsRepository(),
};

/** The app's gateway to the backend's accounts and to the signed-in user's profile row. */
export class AuthService {
  constructor(
    private readonly supabase: SupabaseClient,
    private readonly platform: AuthServicePlatform = defaultPlatform,
  ) {
    void watchSession(supabase);
  }

  /** Resolves once the client has restored its stored session; until then the getters below see nobody. */
  sessionRestored(): Promise<void> {
    return watchSession(this.supabase);
  }

  get currentUser(): User | null {
    return currentAuthUser(this.supabase);
  }

  get isAuthenticated(): boolean {
    return currentSession(this.supabase)?.user != null;
  }

  get authStateChanges(): AuthStateStream {
    const auth = this.supabase.auth;
    return {
      listen(onState) {
        // auth-js hands a new listener the current session first, as INITIAL_SESSION.
        const { data } = auth.onAuthStateChange((event, session) => onState({ event, session }));
        return () => data.subscription.unsubscribe();
      },
    };
  }

  async signUp(email: string, fullName: string, password: string, username: string): Promise<AuthResponse['data']> {
    return sessionOf(
      await this.supabase.auth.signUp({
        email,
        password,
        options: { data: { full_name: fullName, username }, emailRedirectTo: SIGN_UP_REDIRECT },
      }),
    );
  }

  async signIn(email: string, password: string): Promise<AuthResponse['data']> {
    return sessionOf(await this.supabase.auth.signInWithPassword({ email, password }));
  }

  /** The ID token carries the SHA-256 of a fresh nonce; the backend gets the nonce itself and checks the pair. */
  async signInWithGoogle(): Promise<AuthResponse['data']> {
    const google = await this.platform.googleSignIn();
    await google.initialize({ clientId: await this.platform.googleClientId() });
    const nonce = randomNonce();
    const account = await google.authenticate({ nonce: await sha256Hex(nonce) });
    return sessionOf(await this.supabase.auth.signInWithIdToken({ provider: 'google', token: account.idToken, nonce }));
  }

  /** Ends the session only; nothing stored on the device is cleared. */
  async signOut(): Promise<void> {
    throwIfError(await this.supabase.auth.signOut());
  }

  /**
   * Ends this device's session even when the server can't be told: a local sign-out, and when that fails too,
   * the stored session is dropped by the client itself (it announces the sign-out all the same).
   */
  async signOutOnDevice(): Promise<void> {
    const { error } = await this.supabase.auth.signOut({ scope: 'local' });
    if (!error) return;
    logger.error('[AuthService] The server was not told of the sign-out: ', error);
    await (this.supabase.auth as unknown as { _removeSession(): Promise<void> })._removeSession();
  }

  /** Mails a recovery code to the address. */
  async resetPassword(email: string): Promise<void> {
    throwIfError(await this.supabase.auth.resetPasswordForEmail(email));
  }

  /** Signs in for the recovery (the client announces PASSWORD_RECOVERY); throws when no session came back. */
  async verifyRecoveryOtp(email: string, code: string): Promise<void> {
    const { session } = sessionOf(await this.supabase.auth.verifyOtp({ email, token: code, type: 'recovery' }));
    if (!session) throw new AuthError('OTP verification failed');
  }

  async updatePassword(newPassword: string): Promise<void> {
    throwIfError(await this.supabase.auth.updateUser({ password: newPassword }));
  }

  /**
   * The signed-in user's profile row; when the backend can't answer within the time limit, the cached copy,
   * else a fallback made from the account. None when nobody is signed in.
   */
  async getProfile(): Promise<ProfileMap | null> {
    const user = await signedInUser(this.supabase);
    if (!user) return null;
    const key = profileCacheKey(user.id);
    try {
      const row = await this.fetchProfileRow(user.id);
      cacheWrite(key, copyOf(row));
      return row;
    } catch {
      const cached = appBoxStore().box(BoxNames.settings).get(key);
      if (isMap(cached)) return copyOf(cached);
      return fallbackProfile(user);
    }
  }

  private async fetchProfileRow(userId: string): Promise<ProfileMap> {
    const row = orThrow(
      await withTimeout(PROFILE_TIME_LIMIT_MS, (signal) =>
        // One attempt: retries after a network failure would only eat into the time limit.
        this.supabase.from('profiles').select('*').eq('id', userId).abortSignal(signal).retry(false).single(),
      ),
    );
    if (!isMap(row)) throw new Error('The profile row is not a map');
    return row;
  }

  /** Writes the given fields to the signed-in user's row; nothing given, nothing sent. */
  async updateProfile(changes: ProfileChanges = {}): Promise<void> {
    const user = await signedInUser(this.supabase);
    if (!user) return;
    const fields: ProfileMap = {};
    if (changes.fullName != null) fields.full_name = changes.fullName;
    if (changes.username != null) {
      const username = changes.username.trim().toLowerCase();
      if (username) fields.username = username;
    }
    if (changes.interests != null) fields.interests = [...changes.interests];
    if (changes.experienceLevel != null) fields.experience_level = changes.experienceLevel;
    if (changes.hasCompletedOnboarding != null) fields.has_completed_onboarding = changes.hasCompletedOnboarding;
    if (changes.fcmToken != null) {
      fields.fcm_token = changes.fcmToken;
      fields.fcm_token_invalid_at = null;
    }
    if (changes.updateUsernameTimestamp) fields.username_changed_at = nowUtcIso();
    if (Object.keys(fields).length === 0) return;
    fields.updated_at = nowUtcIso();

    orThrow(await this.supabase.from('profiles').update(fields).eq('id', user.id));

    const box = appBoxStore().box(BoxNames.settings);
    const key = profileCacheKey(user.id);
    const cached = box.get(key);
    cacheWrite(key, copyOf(isMap(cached) ? { ...cached, ...fields } : fields));
    if (changes.hasCompletedOnboarding === true) {
      cacheWrite(`has_completed_user_onboarding_${user.id}`, true);
      cacheWrite('has_completed_user_onboarding', true);
    }
  }

  /** The welcome preferences are done: profile, account metadata and the device's flags. */
  async completeOnboarding(experienceLevel: string, interests: readonly string[], username: string): Promise<void> {
    const user = await signedInUser(this.supabase);
    if (!user) return;
    await this.updateProfile({ username, interests, experienceLevel, hasCompletedOnboarding: true });
    try {
      throwIfError(await this.supabase.auth.updateUser({ data: { has_completed_onboarding: true } }));
    } catch (e) {
      logger.error('Supabase auth updateUser metadata error: ', e);
    }
    await this.platform.settings().setUserOnboardingCompleted(user.id);
  }
}
