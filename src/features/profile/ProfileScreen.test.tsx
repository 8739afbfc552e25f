import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { ReferralCampaign } from '../../data/models/ReferralCampaign';
import { MembershipStatus } from '../../domain/models/MembershipStatus';
import { shellServicesProvider, standInShellServices } from '../../presentation/providers/shellProviders';
import {
  type RecordingNavigator,
  RecordingNavigatorScope,
  recordingNavigator,
} from '../../presentation/widgets/testing/recordingNavigator';
import { AppScope, freshBoxes, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';

// The account, the profile, the campaign and the availability check, as each test scripts them.
const fakes = vi.hoisted(() => {
  const queries: { name: string; resolve: (available: boolean) => void; reject: (e: Error) => void }[] = [];
  const auth = {
    updateProfile: vi.fn(async (_changes: unknown) => {}),
    signOut: vi.fn(async () => {}),
    resetPassword: vi.fn(async (_email: string) => {}),
    verifyRecoveryOtp: vi.fn(async (_email: string, _code: string) => {}),
    updatePassword: vi.fn(async (_password: string) => {}),
  };
  const referral = {
    submitReferralCode: vi.fn(async (_code: string, _store: unknown): Promise<string | null> => null),
    shareDetailedInvitation: vi.fn(async () => {}),
  };
  return { queries, auth, referral };
});

vi.mock('../../presentation/providers/authProviders', async () => {
  const { atom } = await import('jotai');
  const value = atom<unknown>(null);
  const reloads = atom(0);
  return {
    ...(await import('../../../tests/support/signedOutAuthProviders')),
    profileValue: value,
    reloads,
    authServiceProvider: atom(() => fakes.auth),
    currentUserProvider: atom<unknown>(null),
    userProfileProvider: atom(
      (get) => get(value),
      (get, set) => set(reloads, get(reloads) + 1),
    ),
  };
});
vi.mock('../../presentation/providers/membershipProviders', async () => {
  const { atom } = await import('jotai');
  const { MembershipStatus } = await import('../../domain/models/MembershipStatus');
  return { membershipStatusProvider: atom(MembershipStatus.none()) };
});
vi.mock('../../presentation/providers/referralProviders', async () => {
  const { atom } = await import('jotai');
  return { activeReferralCampaignProvider: atom<unknown>(null), ...fakes.referral };
});
vi.mock('../../presentation/providers/usernameProviders', () => ({
  usernameAvailableProvider: ({ username }: { username: string }) =>
    atom(
      () =>
        new Promise<boolean>((resolve, reject) => {
          fakes.queries.push({ name: username, resolve, reject });
        }),
    ),
}));

const authModule = (await import('../../presentation/providers/authProviders')) as unknown as {
  profileValue: PrimitiveAtom<unknown>;
  reloads: PrimitiveAtom<number>;
  currentUserProvider: PrimitiveAtom<unknown>;
};
const { membershipStatusProvider } = (await import('../../presentation/providers/membershipProviders')) as unknown as {
  membershipStatusProvider: PrimitiveAtom<MembershipStatus>;
};
const { activeReferralCampaignProvider } = (await import(
  '../../presentation/providers/referralProviders'
)) as unknown as { activeReferralCampaignProvider: PrimitiveAtom<unknown> };
const { ProfileScreen } = await import('./ProfileScreen');

const NOW = Date.now();
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();
const USER = { id: 'u1', email: 'sara@example.test', created_at: hoursAgo(2) };

function campaign(over: Record<string, unknown> = {}) {
  return ReferralCampaign.fromJson({
    id: 'c1',
    title: 'Spring',
    is_active: true,
    is_visible: true,
    referred_reward_type: 'giveaway_boost',
    created_at: '2026-01-01T00:00:00Z',
    ...over,
  });
}

interface Setup {
  profile?: unknown;
  user?: unknown;
  width?: number;
  language?: 'ar' | 'en';
  campaign?: unknown;
  unread?: number;
  membership?: MembershipStatus;
}

let nav: RecordingNavigator;

async function open(s: Setup = {}) {
  setWindowWidth(s.width ?? 412);
  const store = createStore();
  store.set(authModule.profileValue, 'profile' in s ? s.profile : { full_name: 'Sara Ali', username: 'saraa' });
  store.set(authModule.currentUserProvider, 'user' in s ? s.user : USER);
  store.set(activeReferralCampaignProvider, s.campaign ?? null);
  if (s.membership) store.set(membershipStatusProvider, s.membership);
  store.set(shellServicesProvider, { ...standInShellServices, userUnreadCount: atom(s.unread ?? 0) });
  nav = recordingNavigator(1);
  const r = render(
    <AppScope store={store} language={s.language ?? 'en'}>
      <RecordingNavigatorScope navigator={nav}>
        <ProfileScreen />
      </RecordingNavigatorScope>
    </AppScope>,
  );
  await settle();
  return { store, ...r };
}

async function settle() {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  });
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
const saveButton = () => screen.getByTestId('profile-save') as HTMLButtonElement;
const message = (store: ReturnType<typeof createStore>) => store.get(floatingMessengerProvider.notifier).state?.text;

beforeEach(async () => {
  await freshBoxes();
  fakes.queries.length = 0;
  for (const f of [...Object.values(fakes.auth), ...Object.values(fakes.referral)]) f.mockClear();
  fakes.referral.submitReferralCode.mockImplementation(async () => null);
  fakes.auth.resetPassword.mockImplementation(async () => {});
  fakes.auth.updateProfile.mockImplementation(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('layouts and states', () => {
  it.each<[number, string]>([
    [900, 'mobile'],
    [901, 'desktop'],
  ])('%i px shows the %s layout', async (width, layout) => {
    await open({ width });
    expect(screen.getByTestId('profile-screen').dataset.layout).toBe(layout);
  });

  it('resizing across 900 px keeps what was typed', async () => {
    await open({ width: 412 });
    type('profile-full-name', 'Typed Name');
    await act(async () => setWindowWidth(1280));
    expect(screen.getByTestId('profile-screen').dataset.layout).toBe('desktop');
    expect(field('profile-full-name').value).toBe('Typed Name');
  });

  it('a failed profile shows "Error: " and the hero without a profile', async () => {
    const failed = Promise.reject(new Error('boom'));
    failed.catch(() => {});
    await open({ profile: failed });
    expect(screen.getByTestId('profile-error').textContent).toBe('Error: boom');
    expect(screen.getByTestId('role-badge').textContent).toBe('USER');
    expect(screen.getByTestId('hero-email').textContent).toBe(USER.email);
  });

  it('the hero shows the name, the username, the role in capitals, and PRO with the line while active', async () => {
    await open({
      profile: { full_name: 'Sara', username: 'saraa', role: 'content_creator' },
      membership: MembershipStatus.create({
        premiumUntil: DateTime.utc(2100, 1, 1),
        permissions: ['premium:all'],
        isAdmin: false,
        activeCampaigns: [],
      }),
    });
    expect(screen.getByTestId('hero-name').textContent).toBe('Sara');
    expect(screen.getByTestId('hero-username').textContent).toBe('@saraa');
    expect(screen.getByTestId('role-badge').textContent).toBe('CONTENT_CREATOR');
    expect(screen.getByTestId('pro-badge')).toBeTruthy();
    expect(screen.getByTestId('membership-line').textContent).toContain('حساب مفعل بالكامل • وصول دائم');
  });

  it.each<[number, string | null]>([
    [12, '12'],
    [0, null],
  ])('an unread count of %i shows %s in the pill', async (unread, pill) => {
    await open({ unread });
    expect(screen.queryByTestId('support-unread')?.textContent ?? null).toBe(pill);
  });
});

describe('the username field and Save', () => {
  it('the remembered name typed back is idle without a check, and Save is off again', async () => {
    vi.useFakeTimers();
    await open();
    type('profile-username', 'saraa1');
    expect(screen.getByTestId('username-status').dataset.status).toBe('checking');
    type('profile-username', 'saraa');
    expect(screen.queryByTestId('username-status')).toBeNull();
    await act(async () => vi.advanceTimersByTime(600));
    expect(fakes.queries).toHaveLength(0);
    expect(saveButton().disabled).toBe(true);
  });

  it('four characters show the short line at once; five ask 500 ms later, and an older answer is dropped', async () => {
    vi.useFakeTimers();
    await open();
    type('profile-username', 'abcd');
    expect(screen.getByTestId('username-status').dataset.status).toBe('tooShort');
    type('profile-username', 'abcde');
    await act(async () => vi.advanceTimersByTime(499));
    expect(fakes.queries).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fakes.queries.map((q) => q.name)).toEqual(['abcde']);
    // Typing on while the first check runs.
    type('profile-username', 'abcdef');
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => fakes.queries[0]!.resolve(false));
    expect(screen.getByTestId('username-status').dataset.status).toBe('checking');
    expect(saveButton().disabled).toBe(true);
    await act(async () => fakes.queries[1]!.resolve(true));
    expect(screen.getByTestId('username-status').dataset.status).toBe('available');
    expect(saveButton().disabled).toBe(false);
  });

  it('"12345" may be available but Save stops at "Cannot be numbers only"', async () => {
    vi.useFakeTimers();
    await open();
    type('profile-username', '12345');
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => fakes.queries[0]!.resolve(true));
    fireEvent.click(saveButton());
    expect(screen.getByText('Cannot be numbers only')).toBeTruthy();
    expect(fakes.auth.updateProfile).not.toHaveBeenCalled();
  });

  it('a one-character full name cannot be saved; two can', async () => {
    const { store } = await open();
    type('profile-full-name', 'S');
    fireEvent.click(saveButton());
    expect(screen.getByText('Full name is required')).toBeTruthy();
    expect(fakes.auth.updateProfile).not.toHaveBeenCalled();
    type('profile-full-name', ' Sa ');
    await act(async () => fireEvent.click(saveButton()));
    expect(fakes.auth.updateProfile).toHaveBeenCalledWith({
      fullName: 'Sa',
      username: 'saraa',
      updateUsernameTimestamp: false,
    });
    expect(message(store)).toBe('Profile updated successfully');
    expect(store.get(authModule.reloads)).toBe(1);
    expect(saveButton().disabled).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['29 days ago', 29, false],
    ['30 days ago', 30, true],
  ])('a username changed %s: saved %s', async (_name, days, saved) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changedAt = new Date(NOW - days * 86_400_000 - 1000).toISOString();
    const { store } = await open({ profile: { full_name: 'Sara', username: 'saraa', username_changed_at: changedAt } });
    type('profile-full-name', 'Sara B');
    type('profile-username', 'sarab');
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => fakes.queries[0]!.resolve(true));
    await act(async () => fireEvent.click(saveButton()));
    if (saved) {
      expect(fakes.auth.updateProfile).toHaveBeenCalledWith({
        fullName: 'Sara B',
        username: 'sarab',
        updateUsernameTimestamp: true,
      });
    } else {
      expect(fakes.auth.updateProfile).not.toHaveBeenCalled();
      const allowed = new Date(Date.parse(changedAt) + 2_592_000_000).toISOString().slice(0, 10);
      expect(message(store)).toBe(
        `You can only change your username once every 30 days.\nNext change allowed: ${allowed}`,
      );
    }
  });

  it('a remembered name with capitals counts as changed and is saved lower-cased with a stamp', async () => {
    await open({ profile: { full_name: 'Sara', username: 'SaraA' } });
    type('profile-full-name', 'Sara B');
    await act(async () => fireEvent.click(saveButton()));
    expect(fakes.auth.updateProfile).toHaveBeenCalledWith({
      fullName: 'Sara B',
      username: 'saraa',
      updateUsernameTimestamp: true,
    });
  });

  it('a failed save shows "Failed: " and keeps the fields, with Save on again', async () => {
    fakes.auth.updateProfile.mockImplementation(async () => {
      throw new Error('duplicate key');
    });
    const { store } = await open();
    type('profile-full-name', 'Other');
    await act(async () => fireEvent.click(saveButton()));
    expect(message(store)).toBe('Failed: duplicate key');
    expect(field('profile-full-name').value).toBe('Other');
    expect(saveButton().disabled).toBe(false);
  });
});

describe('the completion hint', () => {
  const count = () => appBoxStore().box(BoxNames.settings).get('username_hint_show_count');

  it('shows on three visits without a username and never again', async () => {
    for (const visit of [1, 2, 3, 4]) {
      const { unmount } = await open({ profile: { full_name: 'Sara' } });
      expect(screen.queryByTestId('username-hint') !== null).toBe(visit <= 3);
      unmount();
    }
    expect(count()).toBe(3);
  });

  it('closing it or typing a username hides it for the visit', async () => {
    await open({ profile: { full_name: 'Sara' } });
    fireEvent.click(screen.getByTestId('username-hint-close'));
    expect(screen.queryByTestId('username-hint')).toBeNull();
  });

  it('a profile with a username shows no hint and counts nothing', async () => {
    await open();
    expect(screen.queryByTestId('username-hint')).toBeNull();
    expect(count()).toBeUndefined();
  });
});

describe('the invitation cards', () => {
  it('blank text submits nothing; each result shows its line; success says so', async () => {
    const { store } = await open({ campaign: campaign() });
    expect(screen.getByTestId('referral-reward').textContent).toContain('تعزيز فرصتك في السحب بـ 3 مشاركات إضافية ⚡');
    fireEvent.change(field('referral-code-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('referral-code-confirm'));
    expect(fakes.referral.submitReferralCode).not.toHaveBeenCalled();

    for (const [result, line] of [
      ['invalid_code', 'رمز دعوة غير صحيح'],
      ['self_referral', 'لا يمكنك استخدام رمزك الخاص'],
      ['already_referred', 'حدث خطأ. حاول مجددا'],
    ] as const) {
      fakes.referral.submitReferralCode.mockImplementationOnce(async () => result);
      fireEvent.change(field('referral-code-input'), { target: { value: ' abc-12 ' } });
      await act(async () => fireEvent.click(screen.getByTestId('referral-code-confirm')));
      expect(screen.getByTestId('referral-error').textContent).toBe(line);
    }
    expect(fakes.referral.submitReferralCode).toHaveBeenLastCalledWith('abc-12', store);

    fakes.referral.submitReferralCode.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    await act(async () => fireEvent.click(screen.getByTestId('referral-code-confirm')));
    expect(screen.getByTestId('referral-error').textContent).toBe('حدث خطأ. حاول مجددا');

    await act(async () => fireEvent.click(screen.getByTestId('referral-code-confirm')));
    expect(screen.queryByTestId('referral-error')).toBeNull();
    expect(message(store)).toBe('Referral code applied successfully!');
    expect(field('referral-code-input').value).toBe(' abc-12 ');
  });

  it.each<[string, number]>([
    ['23 h 59 min', 23 + 59 / 60],
    ['24 h', 24],
  ])('an account %s old: card shown only before 24 h', async (_name, hours) => {
    await open({ campaign: campaign(), user: { ...USER, created_at: hoursAgo(hours) } });
    expect(screen.queryByTestId('referral-input-card') !== null).toBe(hours < 24);
  });

  it("no visible campaign: no code card, and the share-the-app row in the locale name's language", async () => {
    await open({ campaign: null, language: 'ar' });
    expect(screen.queryByTestId('referral-input-card')).toBeNull();
    expect(screen.getByTestId('share-app-row').textContent).toContain('شارك الفائدة 💡');
  });

  it('the programme row: without a saved username a warning and no button; with one, the share button and the page', async () => {
    const { store, unmount } = await open({ campaign: campaign(), profile: { full_name: 'Sara' } });
    type('profile-username', 'typedname');
    expect(screen.queryByTestId('referral-share-button')).toBeNull();
    fireEvent.click(screen.getByTestId('referral-programme-row'));
    expect(message(store)).toBe('يرجى حفظ اسم المستخدم الخاص بك أولاً لتمكين إنشاء و مشاركة كود الإحالة.');
    expect(nav.calls).toEqual([]);
    unmount();

    const second = await open({ campaign: campaign() });
    fireEvent.click(screen.getByTestId('referral-share-button'));
    expect(fakes.referral.shareDetailedInvitation).toHaveBeenCalledWith(second.store);
    fireEvent.click(screen.getByTestId('referral-programme-row'));
    expect(nav.calls).toEqual(['pushPage referral-share']);
  });
});

describe('rows, sign-out and the password change', () => {
  it.each<[number, string]>([
    [412, 'push /welcome-preferences?edit=true'],
    [1280, 'push /welcome-preferences'],
  ])('at %i px the interests row goes to %s', async (width, call) => {
    await open({ width });
    fireEvent.click(screen.getByTestId('profile-interests'));
    expect(nav.calls).toEqual([call]);
  });

  it('sign-out only on the red button, and the screen does not navigate', async () => {
    await open();
    fireEvent.click(screen.getByTestId('profile-sign-out'));
    await act(async () => fireEvent.click(screen.getByTestId('confirm-cancel')));
    expect(fakes.auth.signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-sign-out'));
    await act(async () => fireEvent.click(screen.getByTestId('confirm-ok')));
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);
    expect(nav.calls).toEqual([]);
  });

  it('cancelling the confirmation sends nothing; a failed send shows its message and no sheet', async () => {
    const { store } = await open();
    fireEvent.click(screen.getByTestId('profile-change-password'));
    expect(screen.getByText('Are you sure you want to send a password reset link to your email?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('confirm-cancel')));
    expect(fakes.auth.resetPassword).not.toHaveBeenCalled();

    fakes.auth.resetPassword.mockImplementationOnce(async () => {
      throw new Error('429');
    });
    fireEvent.click(screen.getByTestId('profile-change-password'));
    await act(async () => fireEvent.click(screen.getByTestId('confirm-ok')));
    expect(message(store)).toBe('Failed to send reset email');
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();
  });

  it('the sheet: 7 digits are refused unsent, then the code, the password rules and the update', async () => {
    const { store } = await open();
    fireEvent.click(screen.getByTestId('profile-change-password'));
    await act(async () => fireEvent.click(screen.getByTestId('confirm-ok')));
    expect(fakes.auth.resetPassword).toHaveBeenCalledWith('sara@example.test');
    expect(screen.queryByTestId('sending-code')).toBeNull();

    type('sheet-otp', '12a34567');
    expect(field('sheet-otp').value).toBe('1234567');
    fireEvent.click(screen.getByTestId('sheet-verify-code'));
    expect(screen.getByTestId('change-password-error').textContent).toBe('Invalid verification code');
    expect(fakes.auth.verifyRecoveryOtp).not.toHaveBeenCalled();

    type('sheet-otp', '12345678');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-verify-code')));
    expect(fakes.auth.verifyRecoveryOtp).toHaveBeenCalledWith('sara@example.test', '12345678');

    for (const [password, confirmation, line] of [
      ['12345', '12345', 'Password must be at least 6 characters'],
      ['123456', '123457', 'Passwords do not match'],
    ] as const) {
      type('sheet-new-password', password);
      type('sheet-confirm-password', confirmation);
      fireEvent.click(screen.getByTestId('sheet-update-password'));
      expect(screen.getByTestId('change-password-error').textContent).toBe(line);
    }
    expect(fakes.auth.updatePassword).not.toHaveBeenCalled();

    type('sheet-new-password', ' 12345');
    type('sheet-confirm-password', ' 12345');
    await act(async () => fireEvent.click(screen.getByTestId('sheet-update-password')));
    expect(fakes.auth.updatePassword).toHaveBeenCalledWith(' 12345');
    expect(message(store)).toBe('Password updated successfully!');
    expect(fakes.auth.signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });
});
