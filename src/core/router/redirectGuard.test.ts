import { describe, expect, it } from 'vitest';
import {
  type GuardSession,
  type GuardState,
  type ProfileMap,
  RedirectLimitError,
  redirectFor,
  resolveRedirect,
} from './redirectGuard';

const signedOut: GuardState = {
  seenWelcome: true,
  introOnboardingDone: true,
  restoredFromCloud: true,
  session: null,
  profile: { loading: false, value: null },
  pinEnabled: false,
  locked: false,
  recoveryInProgress: false,
};
const freshInstall: GuardState = {
  ...signedOut,
  seenWelcome: false,
  introOnboardingDone: false,
  restoredFromCloud: false,
};

const user: GuardSession = { userId: 'u1', metadata: {}, cachedProfile: null, deviceOnboarded: false };
const onboardedProfile: ProfileMap = { id: 'u1', has_completed_onboarding: true };
const signedIn: GuardState = { ...signedOut, session: user, profile: { loading: false, value: onboardedProfile } };
const notOnboarded: GuardState = {
  ...signedIn,
  profile: { loading: false, value: { has_completed_onboarding: false } },
};
const loadingNoValue: GuardState = { ...signedIn, profile: { loading: true, value: null } };
const locked: GuardState = { ...signedIn, pinEnabled: true, locked: true };
const withProfile = (p: ProfileMap): GuardState => ({ ...signedIn, profile: { loading: false, value: p } });
const admin = withProfile({ ...onboardedProfile, role: 'admin' });
const creator = withProfile({ ...onboardedProfile, role: 'content_creator', permissions: [] });
const eventsOnly = withProfile({ ...onboardedProfile, role: 'user', permissions: ['events'] });
const premiumOnly = withProfile({ ...onboardedProfile, permissions: ['premium:all', 'premium:col_1'] });
const noKeys = withProfile({ ...onboardedProfile, role: 'user' });

describe('redirectFor', () => {
  it.each<[string, string, GuardState, string | null]>([
    // 1. privacy policy
    ['privacy policy is never redirected, not even before welcome', '/privacy-policy', freshInstall, null],
    ['privacy policy is never redirected, not even when locked', '/privacy-policy', locked, null],
    // 2. welcome
    ['welcome first, from anywhere', '/pages', freshInstall, '/welcome'],
    ['welcome first, signed in too', '/dashboard', { ...signedIn, seenWelcome: false }, '/welcome'],
    ['the welcome screen stays while unseen', '/welcome', freshInstall, null],
    // 3. signed out
    [
      'signed out before onboarding: to the intro',
      '/dashboard',
      { ...signedOut, introOnboardingDone: false },
      '/onboarding',
    ],
    [
      'signed out before onboarding: a sign-in route too',
      '/login',
      { ...signedOut, introOnboardingDone: false },
      '/onboarding',
    ],
    [
      'signed out before onboarding: the intro stays',
      '/onboarding',
      { ...signedOut, introOnboardingDone: false },
      null,
    ],
    ['signed out after onboarding: login stays', '/login', signedOut, null],
    ['signed out after onboarding: signup stays', '/signup', signedOut, null],
    ['signed out: cloud-restore is a sign-in route', '/cloud-restore', signedOut, null],
    ['signed out: welcome is a sign-in route', '/welcome', signedOut, null],
    ['signed out: any other route to login', '/dashboard', signedOut, '/login'],
    ['signed out: welcome preferences to login', '/welcome-preferences', signedOut, '/login'],
    [
      'signed out is never sent to the PIN pad',
      '/settings',
      { ...signedOut, pinEnabled: true, locked: true },
      '/login',
    ],
    [
      'signed out on the PIN pad goes to login',
      '/pin-lock',
      { ...signedOut, pinEnabled: true, locked: true },
      '/login',
    ],
    // 4. welcome preferences
    ['signed in stays on welcome preferences', '/welcome-preferences', signedIn, null],
    ['signed in stays on welcome preferences, locked', '/welcome-preferences', locked, null],
    ['signed in stays on welcome preferences, not onboarded', '/welcome-preferences', notOnboarded, null],
    // 5. sign-in routes while signed in
    ['recovery keeps the user on forgot-password', '/forgot-password', { ...signedIn, recoveryInProgress: true }, null],
    ['recovery keeps only forgot-password', '/login', { ...signedIn, recoveryInProgress: true }, '/dashboard'],
    ['forgot-password without recovery moves on', '/forgot-password', signedIn, '/dashboard'],
    ['login before the cloud restore', '/login', { ...signedIn, restoredFromCloud: false }, '/cloud-restore'],
    ['cloud restore stays until done', '/cloud-restore', { ...signedIn, restoredFromCloud: false }, null],
    ['restored and onboarded: login to dashboard', '/login', signedIn, '/dashboard'],
    ['restored, not onboarded: to welcome preferences', '/login', notOnboarded, '/welcome-preferences'],
    ['restored, profile pending: to dashboard', '/signup', loadingNoValue, '/dashboard'],
    ['done cloud restore leaves', '/cloud-restore', signedIn, '/dashboard'],
    ['sign-in routes come before the PIN test', '/login', locked, '/dashboard'],
    // 6.1 onboarding elsewhere
    ['not onboarded elsewhere: to welcome preferences', '/pages', notOnboarded, '/welcome-preferences'],
    ['profile pending: stays until it arrives', '/dashboard', loadingNoValue, null],
    [
      'loading with a kept value is not pending',
      '/dashboard',
      { ...notOnboarded, profile: { loading: true, value: { has_completed_onboarding: false } } },
      '/welcome-preferences',
    ],
    [
      'a failed profile (no value, not loading) is not pending',
      '/dashboard',
      { ...signedIn, profile: { loading: false, value: null } },
      '/welcome-preferences',
    ],
    [
      'onboarded by the cached profile',
      '/pages',
      { ...loadingNoValue, session: { ...user, cachedProfile: { has_completed_onboarding: true } } },
      null,
    ],
    [
      'a cached profile that is not a map does not count',
      '/pages',
      {
        ...signedIn,
        profile: { loading: false, value: null },
        session: { ...user, cachedProfile: ['has_completed_onboarding'] },
      },
      '/welcome-preferences',
    ],
    [
      'onboarded by the auth metadata',
      '/pages',
      { ...notOnboarded, session: { ...user, metadata: { has_completed_onboarding: true } } },
      null,
    ],
    ['onboarded by the device flag', '/pages', { ...notOnboarded, session: { ...user, deviceOnboarded: true } }, null],
    [
      'a true-ish text is not onboarded',
      '/pages',
      withProfile({ has_completed_onboarding: 'true' }),
      '/welcome-preferences',
    ],
    // 6.2–6.3 PIN lock
    ['locked: to the PIN pad', '/settings', locked, '/pin-lock'],
    ['locked: the PIN pad stays', '/pin-lock', locked, null],
    [
      'locked: admin paths go to the PIN pad first',
      '/admin',
      { ...admin, pinEnabled: true, locked: true },
      '/pin-lock',
    ],
    ['locked but no PIN: no lock', '/settings', { ...signedIn, locked: true }, null],
    ['PIN pad without a lock: to dashboard', '/pin-lock', { ...signedIn, pinEnabled: true }, '/dashboard'],
    ['PIN pad without a PIN: to dashboard', '/pin-lock', { ...signedIn, locked: true }, '/dashboard'],
    [
      'pending profile still meets the lock',
      '/dashboard',
      { ...loadingNoValue, pinEnabled: true, locked: true },
      '/pin-lock',
    ],
    // 6.4 admin
    [
      'admin path without a profile value',
      '/admin',
      { ...signedIn, session: { ...user, deviceOnboarded: true }, profile: { loading: true, value: null } },
      '/dashboard',
    ],
    ['admin path with no keys', '/admin', noKeys, '/dashboard'],
    [
      'permissions that are not a list give no keys',
      '/admin',
      withProfile({ ...onboardedProfile, permissions: 'events' }),
      '/dashboard',
    ],
    ['premium strings are not admin keys: /admin', '/admin', premiumOnly, '/dashboard'],
    ['premium strings are not admin keys: /admin/drafts', '/admin/drafts', premiumOnly, '/dashboard'],
    ['premium strings are not admin keys: /admin/collections', '/admin/collections', premiumOnly, '/dashboard'],
    [
      'an admin key beside premium strings counts',
      '/admin/events',
      withProfile({ ...onboardedProfile, permissions: ['premium:all', 'events'] }),
      null,
    ],
    [
      'a drafts holder may open drafts',
      '/admin/drafts',
      withProfile({ ...onboardedProfile, permissions: ['drafts'] }),
      null,
    ],
    [
      'a drafts holder is sent back from analytics',
      '/admin/analytics',
      withProfile({ ...onboardedProfile, permissions: ['drafts'] }),
      '/admin',
    ],
    ['events key: /admin', '/admin', eventsOnly, null],
    ['events key: /admin/events', '/admin/events', eventsOnly, null],
    ['events key: drafts need only some key', '/admin/drafts', eventsOnly, null],
    ['events key: collections need only some key', '/admin/collections', eventsOnly, null],
    ['events key: analytics to /admin', '/admin/analytics', eventsOnly, '/admin'],
    ['events key: user chats to /admin', '/admin/user-chats', eventsOnly, '/admin'],
    ['creator: users to /admin', '/admin/users', creator, '/admin'],
    ['creator: user chats through community', '/admin/user-chats', creator, null],
    ['creator: one chat through community', '/admin/chats/c9', creator, null],
    ['creator: websites editor', '/admin/websites/edit', creator, null],
    [
      'creator: own permissions list is ignored',
      '/admin/membership',
      withProfile({ ...onboardedProfile, role: 'content_creator', permissions: ['membership'] }),
      '/admin',
    ],
    ['creator: ai management to /admin', '/admin/ai-management', creator, '/admin'],
    ['creator: advertisements to /admin', '/admin/advertisements/edit', creator, '/admin'],
    ['users key opens chats', '/admin/chats/1', withProfile({ ...onboardedProfile, permissions: ['users'] }), null],
  ])('%s', (_name, location, state, expected) => {
    expect(redirectFor(location, state)).toBe(expected);
  });

  // Each admin prefix against the three kinds of key holder: admin, content creator, and a user holding only
  // that prefix's key.
  it.each<[string, string, string | null]>([
    ['/admin/analytics', 'analytics', '/admin'],
    ['/admin/suggestions', 'suggestions', null],
    ['/admin/websites', 'websites', null],
    ['/admin/categories', 'categories', null],
    ['/admin/notifications', 'notifications', null],
    ['/admin/in-app-messages', 'in_app_messages', '/admin'],
    ['/admin/users', 'users', '/admin'],
    ['/admin/community', 'community', null],
    ['/admin/user-chats', 'users', null],
    ['/admin/chats/7', 'community', null],
    ['/admin/advertisements', 'advertisements', '/admin'],
    ['/admin/events', 'events', null],
    ['/admin/ai-management', 'ai_management', '/admin'],
    ['/admin/membership', 'membership', '/admin'],
    ['/admin/cloud-control', 'cloud_control', '/admin'],
    ['/admin/simulation', 'activity_simulation', '/admin'],
  ])('%s: admin passes, the key holder passes, the creator gets %s', (location, key, forCreator) => {
    expect(redirectFor(location, admin)).toBeNull();
    expect(redirectFor(location, withProfile({ ...onboardedProfile, permissions: [key] }))).toBeNull();
    expect(redirectFor(location, withProfile({ ...onboardedProfile, permissions: ['x_other'] }))).toBe('/dashboard');
    expect(redirectFor(location, creator)).toBe(forCreator);
  });
});

describe('resolveRedirect', () => {
  it.each<[string, string, GuardState, string | null]>([
    ['a staying location gives null', '/dashboard', signedIn, null],
    ['the first-run flow starts at welcome', '/dashboard', freshInstall, '/welcome'],
    ['a chain ends where the guard stays', '/login', { ...signedIn, pinEnabled: true, locked: true }, '/pin-lock'],
    ['admin sub-path without its key lands on /admin', '/admin/users', creator, '/admin'],
  ])('%s', (_name, location, state, expected) => {
    expect(resolveRedirect(location, state)).toBe(expected);
  });

  it('the guard never chains more than the limit, and a longer chain is an error', () => {
    // The longest chain the rules allow: sign-in route → dashboard → PIN pad.
    expect(resolveRedirect('/login', { ...signedIn, pinEnabled: true, locked: true }, 2)).toBe('/pin-lock');
    expect(() => resolveRedirect('/login', { ...signedIn, pinEnabled: true, locked: true }, 1)).toThrow(
      RedirectLimitError,
    );
  });
});
