// The redirect guard: walks a user through the first-run flow, enforces the PIN lock and keeps the admin
// console to holders of its keys. Pure and synchronous: everything it needs is in `GuardState`.

import { ADMIN_PERMISSION_KEYS } from '../../domain/models/permissionKeys';
export type ProfileMap = Readonly<Record<string, unknown>>;

export interface GuardSession {
  readonly userId: string;
  /** The auth user's metadata. */
  readonly metadata: ProfileMap;
  /** What the settings box holds under "profile_" + id (any value; only a map counts). */
  readonly cachedProfile: unknown;
  /** `SettingsRepository.isUserOnboardingCompleted` for this user. */
  readonly deviceOnboarded: boolean;
}

export interface GuardState {
  readonly seenWelcome: boolean;
  /** The introductory onboarding before sign-in ("onboarding_completed"). */
  readonly introOnboardingDone: boolean;
  readonly restoredFromCloud: boolean;
  readonly session: GuardSession | null;
  /** `userProfileProvider`: its loading flag and current value (kept while reloading). */
  readonly profile: { readonly loading: boolean; readonly value: ProfileMap | null };
  readonly pinEnabled: boolean;
  readonly locked: boolean;
  readonly recoveryInProgress: boolean;
}

export const SIGN_IN_ROUTES: readonly string[] = [
  '/login',
  '/signup',
  '/forgot-password',
  '/onboarding',
  '/welcome',
  '/cloud-restore',
];

// Only admin permission keys count as admin access (membership strings such as "premium:all" don't).
export { ADMIN_PERMISSION_KEYS };

// The guard's own role lists: drafts and collections are open to any key holder, so they are not listed.
const GUARD_ROLE_KEYS: Readonly<Record<string, readonly string[]>> = {
  admin: [
    'analytics',
    'suggestions',
    'websites',
    'categories',
    'notifications',
    'in_app_messages',
    'users',
    'community',
    'advertisements',
    'events',
    'ai_management',
    'membership',
    'cloud_control',
    'activity_simulation',
  ],
  content_creator: ['websites', 'categories', 'notifications', 'suggestions', 'community', 'events'],
};

/** Admin sub-paths, tested in this order by prefix; a path needs any one of its keys. */
export const ADMIN_PATH_KEYS: ReadonlyArray<readonly [prefixes: readonly string[], keys: readonly string[]]> = [
  [['/admin/analytics'], ['analytics']],
  [['/admin/suggestions'], ['suggestions']],
  [['/admin/websites'], ['websites']],
  [['/admin/categories'], ['categories']],
  [['/admin/notifications'], ['notifications']],
  [['/admin/in-app-messages'], ['in_app_messages']],
  [['/admin/users'], ['users']],
  [['/admin/community'], ['community']],
  [
    ['/admin/user-chats', '/admin/chats'],
    ['users', 'community'],
  ],
  [['/admin/advertisements'], ['advertisements']],
  [['/admin/events'], ['events']],
  [['/admin/ai-management'], ['ai_management']],
  [['/admin/membership'], ['membership']],
  [['/admin/cloud-control'], ['cloud_control']],
  [['/admin/simulation'], ['activity_simulation']],
];

/** The admin keys a profile holds, as the guard counts them. */
export function guardKeysFor(profile: ProfileMap): readonly string[] {
  const role = typeof profile.role === 'string' ? profile.role : 'user';
  const fixed = GUARD_ROLE_KEYS[role];
  if (fixed) return fixed;
  const permissions = profile.permissions;
  if (!Array.isArray(permissions)) return [];
  return permissions.map((p) => String(p)).filter((p) => ADMIN_PERMISSION_KEYS.includes(p));
}

function isMap(v: unknown): v is ProfileMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when any of the four sources says the signed-in user finished the welcome preferences. */
export function isOnboarded(state: GuardState): boolean {
  const s = state.session;
  if (!s) return false;
  return (
    state.profile.value?.has_completed_onboarding === true ||
    (isMap(s.cachedProfile) && s.cachedProfile.has_completed_onboarding === true) ||
    s.metadata.has_completed_onboarding === true ||
    s.deviceOnboarded
  );
}

/** Where to go instead of `location` (the path without its query), or null to stay. */
export function redirectFor(location: string, state: GuardState): string | null {
  const to = (target: string) => (target === location ? null : target);

  if (location === '/privacy-policy') return null;
  if (!state.seenWelcome) return to('/welcome');

  if (!state.session) {
    if (!state.introOnboardingDone) return to('/onboarding');
    return SIGN_IN_ROUTES.includes(location) ? null : '/login';
  }

  if (location === '/welcome-preferences') return null;

  const onboarded = isOnboarded(state);
  const pending = state.profile.loading && state.profile.value === null && !onboarded;

  if (SIGN_IN_ROUTES.includes(location)) {
    if (location === '/forgot-password' && state.recoveryInProgress) return null;
    if (!state.restoredFromCloud) return to('/cloud-restore');
    return onboarded || pending ? '/dashboard' : '/welcome-preferences';
  }

  if (!onboarded && !pending) return '/welcome-preferences';
  if (state.pinEnabled && state.locked && location !== '/pin-lock') return '/pin-lock';
  if (location === '/pin-lock' && !(state.pinEnabled && state.locked)) return '/dashboard';

  if (location.startsWith('/admin')) {
    const profile = state.profile.value;
    if (!profile) return '/dashboard';
    const keys = guardKeysFor(profile);
    if (keys.length === 0) return '/dashboard';
    for (const [prefixes, needed] of ADMIN_PATH_KEYS) {
      if (prefixes.some((p) => location.startsWith(p)) && !needed.some((k) => keys.includes(k))) return '/admin';
    }
  }
  return null;
}

export const REDIRECT_LIMIT = 5;

export class RedirectLimitError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`Too many redirects: ${trail.join(' → ')}`);
    this.name = 'RedirectLimitError';
  }
}

/**
 * Runs the guard on `location` and on every location it sends to, until one stays. Returns the final location,
 * or null when the first one stays; more than `REDIRECT_LIMIT` redirects for one navigation is an error.
 */
export function resolveRedirect(location: string, state: GuardState, limit = REDIRECT_LIMIT): string | null {
  const trail = [location];
  let current = location;
  for (;;) {
    const next = redirectFor(current, state);
    if (next === null) return current === location ? null : current;
    trail.push(next);
    if (trail.length - 1 > limit) throw new RedirectLimitError(trail);
    current = next;
  }
}
