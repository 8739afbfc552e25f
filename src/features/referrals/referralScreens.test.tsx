import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralLeaderboardItem } from '../../data/models/ReferralLeaderboardItem';
import type { MemoryClipboard } from '../../platform/clipboard';
import { AppOverlayHost } from '../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../presentation/widgets/testing/renderInApp';

const fakes = vi.hoisted(() => ({
  submit: vi.fn<(code: string) => Promise<string | null>>(),
  ensure: vi.fn(async () => ({ code: 'ME-1234' })),
  rewardDays: 3,
  referrals: [] as unknown[],
  profileReads: 0,
  campaignRow: null as Record<string, unknown> | null,
  clipboard: null as unknown as { text: string | null; readText(): Promise<string | null> },
}));

vi.mock('../../platform/clipboard', async (orig) => {
  const real = await orig<typeof import('../../platform/clipboard')>();
  fakes.clipboard = new real.MemoryClipboard();
  return { ...real, systemClipboard: fakes.clipboard };
});

vi.mock('../../presentation/providers/authProviders', async () => {
  const { atom } = await import('jotai');
  const base = await import('../../../tests/support/signedOutAuthProviders');
  const profileValue = atom<unknown>(null);
  return {
    ...base,
    profileValue,
    currentUserProvider: atom<unknown>(null),
    userProfileProvider: atom(async (get) => {
      fakes.profileReads += 1;
      return get(profileValue);
    }),
  };
});

vi.mock('../../presentation/providers/referralProviders', async () => {
  const { atom } = await import('jotai');
  return {
    activeReferralCampaignProvider: atom<unknown>(null),
    referredRewardDaysProvider: atom(async () => fakes.rewardDays),
    submitReferralCode: (code: string) => fakes.submit(code),
    ensureReferralCode: () => fakes.ensure(),
    shareViralInvitation: async () => {},
    myReferralsProvider: atom(async () => fakes.referrals),
    myReferralRewardStatusProvider: atom(async () => ({ earned: false })),
    myReferredRewardProvider: atom(async () => null),
    referralLeaderboardEnabledProvider: atom(async () => false),
    referralLeaderboardPeriodProvider: atom(async () => 'month'),
    referralLeaderboardProvider: atom(async () => []),
  };
});

vi.mock('../../core/supabase_config/supabaseConfig', async (orig) => {
  const real = await orig<typeof import('../../core/supabase_config/supabaseConfig')>();
  const chain = {
    select: () => chain,
    eq: () => chain,
    gt: () => chain,
    order: () => chain,
    limit: async () => ({ data: fakes.campaignRow ? [fakes.campaignRow] : [], error: null }),
  };
  return { ...real, supabase: () => ({ from: () => chain }) };
});

const { profileValue } = (await import('../../presentation/providers/authProviders')) as unknown as {
  profileValue: ReturnType<typeof atom<unknown>>;
};
const { showReferralCodeDialog } = await import('./ReferralCodeDialog');
const { ReferralReminderCard } = await import('./ReferralReminderCard');
const { CampaignTopBanner } = await import('./CampaignOverlay');
const { LeaderboardContent } = await import('./ReferralLeaderboardCard');
const { ProgressCard, ReferralShareScreen } = await import('./ReferralShareScreen');
const { referralProgress } = await import('./referralScreenRules');
const { activeReferralCampaignProvider } = (await import(
  '../../presentation/providers/referralProviders'
)) as unknown as {
  activeReferralCampaignProvider: ReturnType<typeof atom<unknown>>;
};
const { Referral } = await import('../../data/models/Referral');
const { ReferralCampaign } = await import('../../data/models/ReferralCampaign');

beforeEach(async () => {
  await freshBoxes();
  fakes.submit.mockReset();
  fakes.ensure.mockClear();
  fakes.rewardDays = 3;
  fakes.referrals = [];
  fakes.profileReads = 0;
  fakes.campaignRow = null;
});
afterEach(() => vi.useRealTimers());

function renderDialog(language: 'ar' | 'en' = 'ar') {
  const store = createStore();
  const nav = recordingNavigator();
  renderWithApp(
    <RecordingNavigatorScope navigator={nav}>
      <AppOverlayHost />
    </RecordingNavigatorScope>,
    { store, language },
  );
  let closed = false;
  act(() => {
    void showReferralCodeDialog({ store, navigator: nav as never, isMounted: () => true }, null).then(() => {
      closed = true;
    });
  });
  return { store, nav, closed: () => closed };
}

const field = () => screen.getByLabelText('referral code') as HTMLInputElement;
const submitButton = () => screen.getByText('تأكيد الرمز واستلام المكافأة');

describe('the code dialog', () => {
  it('a blank field shows the prompt and calls nothing', async () => {
    renderDialog('en');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText('يرجى كتابة رمز الدعوة أولاً')).toBeTruthy();
    expect(fakes.submit).not.toHaveBeenCalled();
    // typing clears it
    fireEvent.change(field(), { target: { value: 'A' } });
    expect(screen.queryByText('يرجى كتابة رمز الدعوة أولاً')).toBeNull();
  });

  it('paste puts the trimmed upper-case text in the field', async () => {
    (fakes.clipboard as MemoryClipboard).text = ' ab12 ';
    renderDialog();
    fireEvent.click(screen.getByLabelText('لصق من الحافظة'));
    await waitFor(() => expect(field().value).toBe('AB12'));
  });

  it.each([
    ['invalid_code', 'en', 'Invalid code. Please check and try again.'],
    ['invalid_code', 'ar', 'الرمز الذي أدخلته غير صحيح، يرجى التأكد وإعادة المحاولة.'],
    ['self_referral', 'en', "You can't use your own code!"],
    ['self_referral', 'ar', 'عذراً، لا يمكنك استخدام رمز الدعوة الخاص بحسابك.'],
    ['already_referred', 'en', 'You have already applied a referral code.'],
    ['already_referred', 'ar', 'لقد تم استخدام رمز دعوة في هذا الحساب مسبقاً.'],
    ['Not logged in', 'en', 'Something went wrong. Try again later.'],
    ['error', 'ar', 'واجهنا مشكلة في التحقق من الرمز، يرجى المحاولة مرة أخرى.'],
  ] as const)('result %s in %s shows its message and keeps the dialog', async (code, language, message) => {
    fakes.submit.mockResolvedValue(code);
    renderDialog(language);
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(language === 'en' ? 'Skip' : 'تخطي')).toBeTruthy();
    // the title stays Arabic in English too
    expect(screen.getByText('تفعيل رمز الدعوة 🎁')).toBeTruthy();
  });

  it('a failed call shows the general message', async () => {
    fakes.submit.mockRejectedValue(new Error('offline'));
    renderDialog('en');
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText('Something went wrong. Try again later.')).toBeTruthy();
  });

  it('a second tap while loading does nothing', async () => {
    let finish: (v: string | null) => void = () => {};
    fakes.submit.mockImplementation(() => new Promise((r) => (finish = r)));
    renderDialog();
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.click(submitButton());
    const busy = await screen.findByRole('progressbar');
    fireEvent.click(busy);
    expect(fakes.submit).toHaveBeenCalledTimes(1);
    expect(fakes.submit).toHaveBeenCalledWith('abc');
    await act(async () => finish('invalid_code'));
  });

  it('success closes it and celebrates with N; the invite opens the share page 250 ms later', async () => {
    fakes.rewardDays = 7;
    fakes.submit.mockResolvedValue(null);
    const { nav, closed } = renderDialog();
    await screen.findByText('عضوية VIP لمدة 7 أيام مجاناً');
    fireEvent.change(field(), { target: { value: 'inv-1' } });
    fireEvent.click(submitButton());
    expect(await screen.findByText('أنت الآن عضو VIP لمدة 7 أيام كاملة')).toBeTruthy();
    await waitFor(() => expect(closed()).toBe(true));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByText('ادعُ أصدقاءك واكسب المزيد 🚀'));
    act(() => vi.advanceTimersByTime(200));
    expect(nav.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(60));
    expect(nav.calls).toEqual(['pushPage referral-share']);
  });

  it('Skip closes without a call', async () => {
    const { closed } = renderDialog('en');
    fireEvent.click(screen.getByText('Skip'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(fakes.submit).not.toHaveBeenCalled();
  });
});

describe('the reminder card', () => {
  const H = 3_600_000;
  function renderCard(profile: Record<string, unknown> | null) {
    const store = createStore();
    store.set(profileValue, profile);
    const nav = recordingNavigator();
    renderWithApp(
      <RecordingNavigatorScope navigator={nav}>
        <ReferralReminderCard />
      </RecordingNavigatorScope>,
      { store },
    );
    return store;
  }

  it('created 23 h 59 m ago: about one minute left, and its ticks read the loaded profile only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.parse('2026-06-01T12:00:00Z'));
    renderCard({ created_at: new Date(Date.now() - (23 * H + 59 * 60_000)).toISOString(), referred_by: null });
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('referral-countdown').textContent).toBe('00:01:00');
    const reads = fakes.profileReads;
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('referral-countdown').textContent).toBe('00:00:57');
    expect(fakes.profileReads).toBe(reads);
    // at 24 hours the card goes
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('referral-reminder')).toBeNull();
  });

  it.each([
    ['referred', { created_at: new Date().toISOString(), referred_by: 'someone' }],
    ['created a day ago', { created_at: new Date(Date.now() - 24 * H).toISOString() }],
    ['no profile', null],
  ])('%s: no card', async (_, profile) => {
    renderCard(profile);
    await act(async () => {});
    expect(screen.queryByTestId('referral-reminder')).toBeNull();
  });
});

describe('the campaign strip', () => {
  it('collapsing one strip collapses the other (the dashboard and the profile)', async () => {
    fakes.campaignRow = {
      id: 'c1',
      title: 'Open week',
      promo_text: null,
      end_at: new Date(Date.now() + 20 * 3_600_000).toISOString(),
    };
    const store = createStore();
    renderWithApp(
      <>
        <div data-testid="dash">
          <CampaignTopBanner />
        </div>
        <div data-testid="profile">
          <CampaignTopBanner />
        </div>
      </>,
      { store },
    );
    const dash = within(await screen.findByTestId('dash'));
    await dash.findByText('Open week');
    // 20 hours left: no countdown chip
    expect(screen.queryByText(/ينتهي خلال/)).toBeNull();
    fireEvent.click(dash.getByLabelText('collapse'));
    expect(within(screen.getByTestId('profile')).getByText('عرض حصري • اضغط للتوسيع')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('profile')).getByText('عرض حصري • اضغط للتوسيع'));
    expect(dash.getByText('Open week')).toBeTruthy();
  });

  it('nothing without a campaign', async () => {
    const { container } = renderWithApp(<CampaignTopBanner />);
    await act(async () => {});
    expect(container.textContent).toBe('');
  });
});

describe('the leaderboard content', () => {
  const items = [1, 2, 2, 4, 5].map((rank, i) =>
    ReferralLeaderboardItem.fromJson({
      rank,
      user_id: `u${i}`,
      full_name: `Name ${i}`,
      username: `n${i}`,
      confirmed_count: 9 - i,
    }),
  );

  it('five entries: a podium and two rank rows with their own ranks; the own row marked', () => {
    renderWithApp(<LeaderboardContent items={items} dark={false} userId="u4" />);
    const rows = screen.getAllByTestId('rank-row');
    expect(rows.map((r) => r.textContent?.match(/#\d+/)?.[0])).toEqual(['#4', '#5']);
    expect(rows[1]!.dataset.mine).toBe('true');
    expect(within(rows[1]!).getByText('أنت')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-hint')).toBeNull();
    expect(screen.getAllByTestId(/^podium-/).map((e) => e.dataset.testid)).toEqual([
      'podium-2',
      'podium-1',
      'podium-3',
    ]);
  });

  it('one entry sits centred in 140; a user not on the list gets the hint, signed out none', () => {
    const { unmount } = renderWithApp(<LeaderboardContent items={items.slice(0, 1)} dark={false} userId="me" />);
    expect(getComputedStyle(screen.getByTestId('podium')).width).toBe('140px');
    expect(screen.getByTestId('leaderboard-hint')).toBeTruthy();
    unmount();
    renderWithApp(<LeaderboardContent items={items.slice(0, 2)} dark={false} userId={null} />);
    expect(screen.queryByTestId('leaderboard-hint')).toBeNull();
  });
});

describe('the share screen', () => {
  it('3/0: three circles, the first current showing 1, the last the reward icon', () => {
    renderWithApp(<ProgressCard progress={referralProgress(0, 3)} dark={false} />, { language: 'en' });
    expect(screen.getByTestId('step-0').dataset.state).toBe('current');
    expect(screen.getByTestId('step-0').textContent).toBe('1');
    expect(screen.getByTestId('step-1').textContent).toBe('2');
    expect(screen.getByTestId('step-2').querySelector('svg')).toBeTruthy();
    expect(screen.getByTestId('progress-percent').textContent).toBe('0%');
    expect(screen.getByTestId('progress-count').textContent).toBe('0/3 successful referrals');
  });

  it.each([1, 10])('required %i: a plain bar', (required) => {
    renderWithApp(<ProgressCard progress={referralProgress(0, required)} dark={false} />);
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    expect(screen.queryByTestId('progress-steps')).toBeNull();
  });

  it('no campaign: only its text, and the code is still made', async () => {
    const store = createStore();
    const nav = recordingNavigator(1);
    renderWithApp(
      <RecordingNavigatorScope navigator={nav}>
        <ReferralShareScreen />
      </RecordingNavigatorScope>,
      { store, language: 'en' },
    );
    expect(await screen.findByText('No active referral campaign at this time.')).toBeTruthy();
    expect(fakes.ensure).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Your Referral Code')).toBeNull();
  });

  it("the inviter's page: the pending referral in the list, named by username, and the code", async () => {
    const row = (id: string, status: string, referred: Record<string, unknown> | null) =>
      Referral.fromJson({
        id,
        referrer_id: 'me',
        referred_id: `r-${id}`,
        campaign_id: 'c',
        status,
        created_at: '2026-06-01T00:00:00Z',
        referred,
      });
    fakes.referrals = [
      row('1', 'pending', { username: 'newbie', full_name: 'New Bee' }),
      row('2', 'expired', { full_name: 'Old Friend' }),
      row('3', 'confirmed', null),
    ];
    const store = createStore();
    store.set(
      activeReferralCampaignProvider,
      ReferralCampaign.fromJson({ id: 'c', title: 'C', required_referrals: 3, created_at: '2026-01-01T00:00:00Z' }),
    );
    renderWithApp(
      <RecordingNavigatorScope navigator={recordingNavigator(1)}>
        <ReferralShareScreen />
      </RecordingNavigatorScope>,
      { store, language: 'en' },
    );
    const items = await screen.findAllByTestId('referral-item');
    expect(items.map((i) => i.textContent)).toEqual(['@newbiePending', 'Old Friendمنتهية', '@?Confirmed']);
    expect(await screen.findByTestId('referral-code')).toHaveProperty('textContent', 'ME-1234');
    expect(screen.getByTestId('progress-count').textContent).toBe('1/3 successful referrals');
    // the leaderboard is switched off here: no card and no room for it
    expect(screen.queryByTestId('leaderboard')).toBeNull();
  });
});
