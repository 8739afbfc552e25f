import type { createStore } from 'jotai';
import { errorText } from '../../core/services/backendErrors';
import { logger } from '../../core/utils/logger';
import {
  authServiceProvider,
  currentUserProvider,
  userProfileProvider,
  userProfileSnapshotProvider,
} from '../../presentation/providers/authProviders';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { usernameAvailableProvider } from '../../presentation/providers/usernameProviders';
import {
  interestsToSend,
  isEditing,
  isValidUsernameFormat,
  randomFallbackUsername,
  saveUsernameRefusal,
  USERNAME_TAKEN_ON_SAVE,
} from './welcomePreferencesRules';

type Store = ReturnType<typeof createStore>;

/** How many random fallback names a skip tries before it sends none. */
export const FALLBACK_USERNAME_DRAWS = 5;

export interface PreferencesSaveRequest {
  /** Set by the skip button, cleared by the save button. */
  readonly skip: boolean;
  readonly isEditMode: boolean;
  readonly canPop: boolean;
  readonly fieldText: string;
  readonly selectedInterests: readonly string[];
  readonly experienceLevel: string;
}

export type PreferencesSaveOutcome =
  /** A check of the typed name failed: its message; nothing was written. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The save failed: the message for the user, who stays on the form. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Done: leave the screen, after the message when there is one. */
  | { readonly kind: 'done'; readonly message: string | null }
  /** It failed after the screen had closed: nothing more to do. */
  | { readonly kind: 'abandoned' };

export interface PreferencesSaveOptions {
  /** The random source of the fallback names; `Math.random` unless given. */
  readonly random?: () => number;
  /** Whether the screen is still shown, asked before the failure handling. */
  readonly isShown?: () => boolean;
}

async function isAvailable(store: Store, currentUserId: string | null, username: string): Promise<boolean> {
  try {
    return (await store.get(usernameAvailableProvider({ currentUserId, username }))) === true;
  } catch {
    // A name that could not be checked is not offered as free.
    return false;
  }
}

/**
 * A random "user_NNNN" that the backend says is free, tried a few times; none when every draw was taken. An
 * unchecked clash would make the whole profile update fail.
 */
async function freeFallbackUsername(store: Store, userId: string | null, random: () => number): Promise<string | null> {
  for (let i = 0; i < FALLBACK_USERNAME_DRAWS; i++) {
    const candidate = randomFallbackUsername(random);
    if (await isAvailable(store, userId, candidate)) return candidate;
  }
  return null;
}

/**
 * Saves (or skips) the welcome preferences: the username (never when editing), the interests and the level go to
 * the profile, the account metadata and the device, and the onboarding counts as done everywhere.
 */
export async function saveWelcomePreferences(
  store: Store,
  request: PreferencesSaveRequest,
  options: PreferencesSaveOptions = {},
): Promise<PreferencesSaveOutcome> {
  const random = options.random ?? Math.random;
  const isShown = options.isShown ?? (() => true);
  const repo = store.get(settingsRepositoryProvider);
  const user = store.get(currentUserProvider);
  const userId = user?.id ?? null;
  try {
    const profile = store.get(userProfileSnapshotProvider).value;
    const stored = profile?.username;
    const editing = isEditing({ isEditMode: request.isEditMode, canPop: request.canPop, profile });

    let username: string | null = null;
    if (!editing) {
      const value = request.fieldText.trim().toLowerCase();
      if (!request.skip) {
        const refusal = saveUsernameRefusal(value);
        if (refusal) return { kind: 'refused', message: refusal };
        if (!(await isAvailable(store, userId, value))) return { kind: 'refused', message: USERNAME_TAKEN_ON_SAVE };
        username = value;
      } else if (!(typeof stored === 'string' && isValidUsernameFormat(stored))) {
        username =
          isValidUsernameFormat(value) && (await isAvailable(store, userId, value))
            ? value
            : await freeFallbackUsername(store, userId, random);
      }
    }

    const interests = interestsToSend(request.selectedInterests, request.skip);
    await store.get(authServiceProvider).completeOnboarding(request.experienceLevel, interests, username ?? '');
    await repo.setUserInterests(interests);
    await repo.setUserExperienceLevel(request.experienceLevel);
    await repo.setUserOnboardingCompleted(userId ?? undefined);
    // The derived interest and onboarding providers follow the profile.
    store.set(userProfileProvider);

    const message = editing
      ? 'تم تحديث تفضيلاتك بنجاح'
      : request.skip
        ? 'مرحباً بك في منصة رافو التقنية'
        : 'تم حفظ تفضيلاتك بنجاح';
    return { kind: 'done', message };
  } catch (e) {
    logger.error('Error saving onboarding preferences: ', e);
    if (!isShown()) return { kind: 'abandoned' };
    if (!request.skip) return { kind: 'failed', message: `حدث خطأ أثناء حفظ التفضيلات: ${errorText(e)}` };
    // A skip never strands the user: the onboarding is done on this device at least.
    await repo.setUserOnboardingCompleted(userId ?? undefined);
    return { kind: 'done', message: null };
  }
}
