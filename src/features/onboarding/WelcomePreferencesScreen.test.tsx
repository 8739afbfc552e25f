import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { setLogSink } from '../../core/utils/logger';
import { RecordingHaptics, setHapticFeedback } from '../../platform/haptics';
import { settingsProvider, settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { WelcomePreferencesScreen } from './WelcomePreferencesScreen';

// The account as this screen sees it: a signed-in user, a profile snapshot, and the calls the save makes.
const account = vi.hoisted(() => ({
  completions: [] as unknown[][],
  failCompletion: null as Error | null,
  profileRefreshes: 0,
  taken: new Set<string>(),
  failing: new Set<string>(),
  asked: [] as string[],
}));

vi.mock('../../presentation/providers/authProviders', async (importOriginal) => {
  const { atom } = await import('jotai');
  return {
    ...(await importOriginal<object>()),
    currentUserProvider: atom<unknown>(null),
    userProfileSnapshotProvider: atom<{ loading: boolean; value: unknown }>({ loading: false, value: null }),
    userProfileProvider: atom(null, () => {
      account.profileRefreshes++;
    }),
    authServiceProvider: atom({
      completeOnboarding: async (...args: unknown[]) => {
        account.completions.push(args);
        if (account.failCompletion) throw account.failCompletion;
      },
    }),
  };
});

vi.mock('../../presentation/providers/usernameProviders', async () => {
  const { atom } = await import('jotai');
  const cache = new Map<string, unknown>();
  return {
    usernameAvailableProvider: ({ currentUserId, username }: { currentUserId: string | null; username: string }) => {
      const key = `${currentUserId}/${username}`;
      if (!cache.has(key)) {
        cache.set(
          key,
          atom(async () => {
            account.asked.push(username);
            if (account.failing.has(username)) throw new Error('offline');
            return !account.taken.has(username);
          }),
        );
      }
      return cache.get(key);
    },
  };
});

const auth = await import('../../presentation/providers/authProviders');
const writable = <T,>(a: unknown) => a as import('jotai').PrimitiveAtom<T>;

let haptics: RecordingHaptics;
beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(412);
  setLogSink(() => {});
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  Object.assign(account, { completions: [], failCompletion: null, profileRefreshes: 0, asked: [] });
  account.taken.clear();
  account.failing.clear();
});
afterEach(() => {
  setHapticFeedback(null);
  vi.useRealTimers();
});

function show(
  opts: {
    email?: string;
    profile?: Record<string, unknown> | null;
    loading?: boolean;
    isEditMode?: boolean;
    below?: number;
    signedIn?: boolean;
  } = {},
) {
  const store = createStore();
  if (opts.signedIn !== false) {
    store.set(writable(auth.currentUserProvider), { id: 'u-1', email: opts.email ?? 'sara.dev@example.test' });
  }
  store.set(writable(auth.userProfileSnapshotProvider), {
    loading: opts.loading ?? false,
    value: opts.profile ?? null,
  });
  const navigator = recordingNavigator(opts.below ?? 0);
  renderWithApp(
    <RecordingNavigatorScope navigator={navigator}>
      <WelcomePreferencesScreen isEditMode={opts.isEditMode ?? false} />
    </RecordingNavigatorScope>,
    { store },
  );
  const message = () => store.get(floatingMessengerProvider);
  return { store, navigator, message };
}

const field = () => screen.getByTestId('preferences-username') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByTestId('preferences-save'));

describe('the username field', () => {
  it('offers the name from the e-mail and shows it as free without waiting', async () => {
    show({ email: 'Sara.Dev+x@example.test' });
    expect(field().value).toBe('saradevx');
    expect(await screen.findByTestId('username-valid')).toBeTruthy();
    expect(account.asked).toEqual(['saradevx']);
  });

  it('drops what may not be typed and stops at ten characters', () => {
    show({ email: 'x@y.z' });
    type('Ali-Dev سارة');
    expect(field().value).toBe('AliDev');
    type('abcdefghijk');
    expect(field().value).toBe('abcdefghij');
  });

  it.each([
    ['abcd', 'يجب أن يتكون اسم المستخدم من 5 إلى 10 أحرف باللغة الإنجليزية.'],
    ['1234567', 'لا يمكن أن يتكون اسم المستخدم من أرقام فقط.'],
  ])('%s shows its line at once, without asking', (typed, line) => {
    show({ email: 'x@y.z' });
    type(typed);
    expect(screen.getByTestId('username-error').textContent).toBe(line);
    expect(screen.getByTestId('username-invalid')).toBeTruthy();
    expect(account.asked).toEqual([]);
  });

  it('waits 500 ms after the last keystroke of a well-formed name, then asks once, in lower case', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show({ email: 'x@y.z' });
    type('Sara_');
    type('Sara_D');
    expect(screen.getByTestId('username-checking')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(account.asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(account.asked).toEqual(['sara_d']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('username-valid')).toBeTruthy();
  });

  it.each([
    ['taken', 'username-invalid', 'اسم المستخدم هذا مستخدم مسبقاً، اختر اسماً آخر.'],
    ['not checkable', null, null],
  ])('a %s name', async (kind, markId, line) => {
    (kind === 'taken' ? account.taken : account.failing).add('sara_dev');
    show({ email: 'sara_dev@example.test' });
    await waitFor(() => expect(screen.queryByTestId('username-checking')).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('username-valid')).toBeNull();
    expect(screen.queryByTestId('username-invalid') !== null).toBe(markId !== null);
    expect(screen.queryByTestId('username-error')?.textContent ?? null).toBe(line);
  });
});

describe('saving', () => {
  it('an empty name is refused with the first check, nothing sent', async () => {
    const { message } = show({ email: 'x@y.z' });
    save();
    await waitFor(() => expect(message()?.text).toBe('يرجى كتابة اسم المستخدم الخاص بك (@username).'));
    expect(account.completions).toEqual([]);
    expect((screen.getByTestId('preferences-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a name taken by someone else is refused at the save', async () => {
    account.taken.add('sara_dev');
    const { message } = show({ email: 'sara_dev@example.test' });
    save();
    await waitFor(() => expect(message()?.text).toBe('اسم المستخدم هذا محجوز مسبقاً، يرجى اختيار اسم مستخدم آخر.'));
    expect(account.completions).toEqual([]);
  });

  it('sends level, interests and name, stores them on the device, then goes to the dashboard', async () => {
    const { store, navigator, message } = show();
    fireEvent.click(screen.getByTestId('interest-ai'));
    fireEvent.click(screen.getByTestId('interest-design'));
    fireEvent.click(screen.getByTestId('level-creator'));
    expect(screen.getByTestId('interests-count').textContent).toBe('3 محددة');
    save();
    await waitFor(() => expect(navigator.calls).toEqual(['go /dashboard']));
    expect(account.completions).toEqual([['creator', ['programming', 'courses', 'design'], 'saradev']]);
    const repo = store.get(settingsRepositoryProvider);
    expect(repo.getUserInterests()).toEqual(['programming', 'courses', 'design']);
    expect(repo._box.get('user_experience_level')).toBe('creator');
    expect(repo._box.get('has_completed_user_onboarding_u-1')).toBe(true);
    expect(account.profileRefreshes).toBe(1);
    expect(message()).toMatchObject({ text: 'تم حفظ تفضيلاتك بنجاح', durationMs: 2000 });
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection', 'medium']);
  });

  it('every interest deselected: save sends two defaults', async () => {
    show();
    for (const id of ['programming', 'ai', 'courses']) fireEvent.click(screen.getByTestId(`interest-${id}`));
    save();
    await waitFor(() => expect(account.completions).toHaveLength(1));
    expect(account.completions[0]![1]).toEqual(['programming', 'ai']);
  });

  it('skip with nothing selected sends three defaults and a checked typed name', async () => {
    const { navigator, message } = show();
    for (const id of ['programming', 'ai', 'courses']) fireEvent.click(screen.getByTestId(`interest-${id}`));
    fireEvent.click(screen.getByTestId('preferences-skip'));
    await waitFor(() => expect(navigator.calls).toEqual(['go /dashboard']));
    expect(account.completions).toEqual([['learner', ['programming', 'ai', 'courses'], 'saradev']]);
    expect(message()?.text).toBe('مرحباً بك في منصة رافو التقنية');
  });

  it('a failed save keeps the form and says why; a failed skip still completes on the device', async () => {
    account.failCompletion = new Error('duplicate key');
    const first = show();
    save();
    await waitFor(() => expect(first.message()?.text).toBe('حدث خطأ أثناء حفظ التفضيلات: duplicate key'));
    expect(first.navigator.calls).toEqual([]);
    fireEvent.click(screen.getByTestId('preferences-skip'));
    await waitFor(() => expect(first.navigator.calls).toEqual(['go /dashboard']));
    expect(first.store.get(settingsRepositoryProvider)._box.get('has_completed_user_onboarding_u-1')).toBe(true);
  });
});

describe('editing', () => {
  it('from the profile: no username section, numbered 1 to 3, cancel only goes back', async () => {
    show({ isEditMode: true, below: 1, profile: { username: 'sara_dev', has_completed_onboarding: true } });
    expect(screen.queryByTestId('preferences-username')).toBeNull();
    expect(screen.getByText('1. ما هي مجالات اهتمامك الرئيسية؟')).toBeTruthy();
    expect(screen.getByText('3. مظهر التطبيق المفضل (الثيم):')).toBeTruthy();
    expect(screen.getByTestId('screen-title').textContent).toBe('تعديل التفضيلات');
    expect(screen.getByTestId('preferences-skip').textContent).toBe('إلغاء');
    fireEvent.click(screen.getByTestId('preferences-skip'));
    expect(account.completions).toEqual([]);
  });

  it('first time: the sections are numbered 2 to 4', () => {
    show();
    expect(screen.getByText('2. ما هي مجالات اهتمامك الرئيسية؟')).toBeTruthy();
    expect(screen.getByText('4. مظهر التطبيق المفضل (الثيم):')).toBeTruthy();
    expect(screen.getByTestId('preferences-skip').textContent).toBe('تخطي الآن');
  });

  it('a completed profile with nothing below: cancel runs the skip save without a name, with the editing message', async () => {
    const { navigator, message } = show({ profile: { username: 'sara_dev', has_completed_onboarding: true } });
    expect(screen.getByTestId('preferences-skip').textContent).toBe('إلغاء');
    fireEvent.click(screen.getByTestId('preferences-skip'));
    await waitFor(() => expect(navigator.calls).toEqual(['go /dashboard']));
    expect(account.completions[0]![2]).toBe('');
    expect(message()?.text).toBe('تم تحديث تفضيلاتك بنجاح');
  });

  it('saving the edit goes back to the screen below', async () => {
    const { navigator } = show({ isEditMode: true, below: 1, profile: { has_completed_onboarding: true } });
    save();
    await waitFor(() => expect(navigator.calls).toEqual(['pop']));
  });

  it('shows the loading view while the profile loads, then the stored interests and level', async () => {
    const { store } = show({ isEditMode: true, below: 1, loading: true });
    expect(screen.getByTestId('preferences-loading').textContent).toContain('جاري تحميل تفضيلاتك...');
    act(() =>
      store.set(writable(auth.userProfileSnapshotProvider), {
        loading: false,
        value: { interests: ['design', 'business'], experience_level: 'professional', has_completed_onboarding: true },
      }),
    );
    expect(screen.getByTestId('interest-design').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('interest-programming').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('level-professional').getAttribute('aria-pressed')).toBe('true');
    // The form fills once: a later profile does not undo the user's choices.
    fireEvent.click(screen.getByTestId('interest-ai'));
    act(() =>
      store.set(writable(auth.userProfileSnapshotProvider), { loading: false, value: { interests: ['courses'] } }),
    );
    expect(screen.getByTestId('interest-ai').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('interest-courses').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('theme', () => {
  it('a card switches the theme at once, without saving', async () => {
    const { store } = show();
    expect(screen.getByTestId('theme-system').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('theme-dark'));
    await waitFor(() => expect(store.get(settingsProvider).themeMode).toBe('dark'));
    expect(screen.getByTestId('theme-dark').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('theme-system').textContent).toBe('تلقائي (مطابقة إعدادات مظهر جهازك)');
    expect(account.completions).toEqual([]);
  });
});
