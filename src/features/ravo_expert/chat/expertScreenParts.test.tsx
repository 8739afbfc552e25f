import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { TutorialManager } from '../../../core/services/TutorialManager';
import { StateNotifier } from '../../../core/state/StateNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { AiChatMessage } from '../../../data/models/AiChatMessage';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { ExpertChatSession } from '../../../data/models/ExpertChatSession';
import { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipStatus } from '../../../domain/models/MembershipStatus';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { RecordingFileShareSheet } from '../../../platform/share';
import { ExpertSessionsState } from '../../../presentation/providers/ExpertSessionsNotifier';
import { AppOverlayHost } from '../../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../../presentation/widgets/testing/recordingNavigator';
import { renderWithApp, setWindowWidth } from '../../../presentation/widgets/testing/renderInApp';
import { PremiumFeatureSheet } from '../../discover/widgets/PremiumFeatureSheet';

const stand = vi.hoisted(() => ({
  notifiers: new Map<string, unknown>(),
  quotas: new Map<string, unknown>(),
  modes: new Map<string, unknown>(),
}));

vi.mock('../../../presentation/providers/ravoExpertProviders', async () => {
  const { atom } = await import('jotai');
  const refreshes = { count: 0 };
  const personas = atom<unknown>([]);
  return {
    refreshes,
    expertPersonasProvider: atom(
      (get) => get(personas),
      (_get, set, value?: unknown) => {
        if (value === undefined) refreshes.count++;
        else set(personas, value);
      },
    ),
    selectedPersonaProvider: atom<unknown>(null),
    ravoExpertMaintenanceProvider: atom<unknown>({ isMaintenance: false, message: '' }),
    selectedModeProvider: (slug: string) => {
      if (!stand.modes.has(slug)) stand.modes.set(slug, atom(null));
      return stand.modes.get(slug);
    },
    readPersonasCache: () => [],
    MAINTENANCE_UNREADABLE_TEXT: 'خبير رافو تحت الصيانة حالياً.',
  };
});
vi.mock('../../../presentation/providers/membershipProviders', async () => {
  const { atom } = await import('jotai');
  const { MembershipStatus } = await import('../../../domain/models/MembershipStatus');
  return { membershipStatusProvider: atom(MembershipStatus.none()) };
});
vi.mock('../../../presentation/providers/connectivityProviders', async () => {
  const { atom } = await import('jotai');
  return { isOnlineProvider: atom<boolean | null>(true), connectivityServiceProvider: atom(null) };
});
vi.mock('../../../presentation/providers/personaQuotaProviders', async () => {
  const { atom } = await import('jotai');
  const quota = (p: { id: string }) => {
    if (!stand.quotas.has(p.id)) stand.quotas.set(p.id, atom<unknown>(null));
    return stand.quotas.get(p.id);
  };
  return {
    personaQuotaProvider: quota,
    personaQuotaControllerProvider: atom(() => ({ consumeRequest: async () => {} })),
  };
});
vi.mock('../../../presentation/providers/ExpertSessionsNotifier', async (importActual) => {
  const actual = await importActual<typeof import('../../../presentation/providers/ExpertSessionsNotifier')>();
  const { notifierAtom } = await import('../../../core/state/StateNotifier');
  const atoms = new Map<string, unknown>();
  return {
    ...actual,
    expertChatProvider: (p: { id: string }) => {
      if (!atoms.has(p.id))
        atoms.set(
          p.id,
          notifierAtom(() => stand.notifiers.get(p.id) as never),
        );
      return atoms.get(p.id);
    },
  };
});

const providers = await import('../../../presentation/providers/ravoExpertProviders');
const { expertPersonasProvider, selectedPersonaProvider, ravoExpertMaintenanceProvider, selectedModeProvider } =
  providers;
const refreshes = (providers as unknown as { refreshes: { count: number } }).refreshes;
const { membershipStatusProvider } = await import('../../../presentation/providers/membershipProviders');
const { isOnlineProvider } = await import('../../../presentation/providers/connectivityProviders');
const { personaQuotaProvider } = await import('../../../presentation/providers/personaQuotaProviders');
const { RavoExpertScreen } = await import('../RavoExpertScreen');
const { expertScreenSlots } = await import('./expertScreenSlots');
const { chatExportPlatform } = await import('../export/chatExport');
const { activateMode } = await import('./ExpertWelcome');

const T0 = Date.now();
const at = (minutesAgo: number) => DateTime.fromMillisecondsSinceEpoch(T0 - minutesAgo * 60_000);
const msg = (role: string, content: string) => new AiChatMessage({ role, content, timestamp: at(0), isLoading: false });
const session = (id: string, title: string, minutesAgo: number, messages: AiChatMessage[] = []) =>
  new ExpertChatSession({ id, title, personaSlug: 'p', messages, lastActivity: at(minutesAgo) });

/** Sessions that behave as the real notifier's do for the header's calls. */
class FakeSessions extends StateNotifier<ExpertSessionsState> {
  readonly calls: string[] = [];
  constructor(sessions: ExpertChatSession[] = [], active: string | null = sessions[0]?.id ?? null) {
    super(ExpertSessionsState.initial.copyWith({ sessions, activeSessionId: active }));
  }
  set(state: ExpertSessionsState) {
    this.state = state;
  }
  async sendMessage() {
    return true;
  }
  startNewSession() {
    this.calls.push('new');
    const fresh = session(`n${this.calls.length}`, 'محادثة جديدة', 0);
    this.state = this.state.copyWith({
      sessions: [fresh, ...this.state.sessions],
      activeSessionId: fresh.id,
      clearFallback: true,
    });
  }
  switchToSession(id: string) {
    this.calls.push(`switch ${id}`);
    this.state = this.state.copyWith({ activeSessionId: id });
  }
  deleteSession(id: string) {
    this.calls.push(`delete ${id}`);
    this.state = this.state.copyWith({ sessions: this.state.sessions.filter((s) => s.id !== id) });
  }
  clearActiveSession() {
    this.calls.push('clear');
    this.state = this.state.copyWith({
      sessions: this.state.sessions.map((s) =>
        s.id === this.state.activeSessionId ? s.copyWith({ messages: [] }) : s,
      ),
    });
  }
  clearError() {}
  resetFallback() {}
}

const persona = (id: string, extra: Record<string, unknown> = {}) =>
  AiPersonaModel.fromJson({ id, name: `خبير ${id}`, slug: id, color: '#6366F1', description: `وصف ${id}`, ...extra });
const mode = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  name: `وضع ${key}`,
  color: '#10B981',
  enabled: true,
  ...extra,
});

let store: ReturnType<typeof createStore>;
let haptics: RecordingHaptics;
let share: RecordingFileShareSheet;

const admin = MembershipStatus.create({ premiumUntil: null, permissions: [], isAdmin: true, activeCampaigns: [] });

function setup(
  list: AiPersonaModel[],
  opts: {
    width?: number;
    sessions?: Record<string, FakeSessions>;
    membership?: MembershipStatus;
    canPop?: boolean;
  } = {},
) {
  setWindowWidth(opts.width ?? 412);
  store.set(expertPersonasProvider as never, list as never);
  for (const p of list) {
    stand.notifiers.set(p.id, opts.sessions?.[p.id] ?? new FakeSessions([session('s1', 'الأولى', 1)]));
    store.set(
      personaQuotaProvider(p) as never,
      new PersonaQuotaInfo(p.freeRequestLimit, 0, 'daily', false, DateTime.now()) as never,
    );
  }
  if (opts.membership) store.set(membershipStatusProvider as never, opts.membership as never);
  const navigator = recordingNavigator(opts.canPop === false ? 0 : 1);
  const view = renderWithApp(
    <RecordingNavigatorScope navigator={navigator}>
      <RavoExpertScreen />
      <AppOverlayHost />
    </RecordingNavigatorScope>,
    { store },
  );
  return { ...view, navigator };
}
const notifier = (id: string) => stand.notifiers.get(id) as FakeSessions;
const withMessages = (...messages: AiChatMessage[]) => new FakeSessions([session('s1', 'الأولى', 1, messages)]);
const textbox = () => screen.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }) as HTMLTextAreaElement;
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'المزيد' }));
const shown = () => store.get(floatingMessengerProvider)?.text;
// Glyphs of the icon font are private-use characters inside the text.
const textOf = (el: HTMLElement) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

beforeEach(() => {
  store = createStore();
  stand.notifiers.clear();
  stand.quotas.clear();
  stand.modes.clear();
  refreshes.count = 0;
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  share = new RecordingFileShareSheet();
  vi.spyOn(chatExportPlatform, 'share', 'get').mockReturnValue(share);
  vi.spyOn(chatExportPlatform, 'loadAsset').mockResolvedValue(new Uint8Array([1, 2, 3]));
  vi.spyOn(TutorialManager, 'shouldShowSection').mockResolvedValue(false);
  vi.spyOn(PremiumFeatureSheet, 'show').mockImplementation(() => {});
});
afterEach(() => {
  setHapticFeedback(null);
  vi.restoreAllMocks();
});

describe('the header', () => {
  it('shows the description, the mode chip or the thinking pill on its second line', () => {
    const p = persona('a', { modes: [mode('m1')] });
    setup([p]);
    expect(screen.getByTestId('header-description').textContent).toBe('وصف a');
    act(() => store.set(selectedModeProvider('a') as never, p.modes[0] as never));
    expect(screen.getByTestId('mode-chip').textContent).toContain('وضع: وضع m1');
    act(() => notifier('a').set(notifier('a').state.copyWith({ isLoading: true })));
    expect(screen.getByTestId('header-typing').textContent).toContain('يجري التفكير');
    expect(screen.queryByTestId('mode-chip')).toBeNull();
  });

  it('offers only export and clear for a persona without studio tools', () => {
    setup([persona('a')]);
    openMenu();
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['تصدير', 'مسح']);
  });

  it('opens the studio of a menu entry', () => {
    const opened: string[] = [];
    // The studios' own launchers stand aside, so the plain sheet hook shows which kind was asked for.
    const studios = expertScreenSlots.studios;
    expertScreenSlots.studios = {};
    expertScreenSlots.openStudioSheet = (kind) => opened.push(kind);
    setup([persona('a', { enabled_tools: ['sql_studio', 'datalab'] })]);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'مختبر واستوديو SQL' }));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'استوديو البيانات (Jupyter)' }));
    expect(opened).toEqual(['sql', 'jupyter']);
    delete expertScreenSlots.openStudioSheet;
    expertScreenSlots.studios = studios;
  });

  it('starts a new chat with a light tap', () => {
    setup([persona('a')]);
    fireEvent.click(screen.getByRole('button', { name: 'محادثة جديدة' }));
    expect(notifier('a').calls).toEqual(['new']);
    expect(haptics.calls).toContain('light');
  });

  it('hides the quick configuration from other users', () => {
    const asked: string[] = [];
    expertScreenSlots.showAdminAiConfigSheet = (p) => asked.push(p.id);
    setup([persona('a')]);
    expect(screen.queryByRole('button', { name: 'إعداد الذكاء الاصطناعي' })).toBeNull();
    delete expertScreenSlots.showAdminAiConfigSheet;
  });

  it('has the administrators’ button for administrators', () => {
    const asked: string[] = [];
    expertScreenSlots.showAdminAiConfigSheet = (p) => asked.push(p.id);
    setup([persona('a')], { membership: admin });
    fireEvent.click(screen.getByRole('button', { name: 'إعداد الذكاء الاصطناعي' }));
    expect(asked).toEqual(['a']);
    delete expertScreenSlots.showAdminAiConfigSheet;
  });
});

describe('clearing the chat', () => {
  const start = () => {
    setup([persona('a')], { sessions: { a: withMessages(msg('user', 'سؤال')) } });
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'مسح' }));
    return screen.getByRole('dialog');
  };

  it('asks with the persona named, and a tap outside does not close the question', async () => {
    const dialog = start();
    expect(within(dialog).getByText('هل تريد مسح جميع رسائل "خبير a"؟ لا يمكن التراجع عن هذا الفعل.')).toBeTruthy();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(notifier('a').calls).toEqual([]);
    expect(screen.getByText('سؤال')).toBeTruthy();
  });

  it('empties the active session on "حذف الآن" with a vibration', async () => {
    const dialog = start();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف الآن' }));
    await waitFor(() => expect(notifier('a').calls).toEqual(['clear']));
    expect(haptics.calls).toContain('vibrate');
  });
});

describe('the history sheet', () => {
  // The ages are read against the clock: hold it at the sessions' own now, however long the file has run.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const sessions = () =>
    new FakeSessions(
      [
        session('old', 'قديمة', 90),
        session('new', 'حديثة', 0.5, [msg('user', 'x'), msg('assistant', 'y')]),
        session('mid', 'وسطى', 59),
      ],
      'mid',
    );
  const open = () => {
    setup([persona('a')], { sessions: { a: sessions() } });
    fireEvent.click(screen.getByRole('button', { name: 'سجل المحادثات' }));
    return screen.getByRole('dialog', { name: 'سجل محادثات (خبير a)' });
  };

  it('lists the sessions newest first with their counts and ages', () => {
    const sheet = open();
    const rows = within(sheet).getAllByTestId('history-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'حديثة2 رسالة • منذ الآن',
      'وسطى0 رسالة • منذ 59 دقيقة',
      'قديمة0 رسالة • منذ 1 ساعة',
    ]);
    expect(rows[1]!.className).toContain('Mui-selected');
  });

  it('switches to a session and closes', async () => {
    const sheet = open();
    fireEvent.click(within(sheet).getByText('قديمة'));
    expect(notifier('a').calls).toEqual(['switch old']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('deletes at once and stays open', () => {
    const sheet = open();
    fireEvent.click(within(sheet).getByRole('button', { name: 'حذف وسطى' }));
    expect(notifier('a').calls).toEqual(['delete mid']);
    expect(within(sheet).getAllByTestId('history-row')).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('starts a new chat from its title row', async () => {
    const sheet = open();
    fireEvent.click(within(sheet).getByRole('button', { name: 'محادثة جديدة' }));
    expect(notifier('a').calls).toEqual(['new']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('choosing a persona', () => {
  const list = () => [
    persona('free'),
    persona('locked', { is_premium: true, free_request_limit: 0 }),
    persona('quota', { is_premium: true, free_request_limit: 5 }),
  ];
  const openSelector = () => fireEvent.click(screen.getByRole('button', { name: 'تبديل الشخصية' }));

  it('opens the locked persona’s premium sheet instead of choosing it', () => {
    setup(list());
    openSelector();
    const card = screen.getByTestId('persona-card-locked');
    expect(within(card).getByText('PRO')).toBeTruthy();
    expect(within(card).getByTestId('persona-mark-lock')).toBeTruthy();
    fireEvent.click(card);
    expect(PremiumFeatureSheet.show).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ title: 'شخصيات خبير رافو PRO' }),
    );
    expect((store.get(selectedPersonaProvider as never) as AiPersonaModel | null)?.id).not.toBe('locked');
    expect(haptics.calls).toContain('selection');
  });

  it('opens the quota sheet for a used-up persona and chooses one with requests left', async () => {
    setup(list());
    act(() =>
      store.set(
        personaQuotaProvider(list()[2]!) as never,
        new PersonaQuotaInfo(5, 4, 'daily', false, DateTime.now()) as never,
      ),
    );
    openSelector();
    expect(within(screen.getByTestId('persona-card-quota')).getByText('1/5')).toBeTruthy();
    act(() =>
      store.set(
        personaQuotaProvider(list()[2]!) as never,
        new PersonaQuotaInfo(5, 5, 'daily', false, DateTime.now()) as never,
      ),
    );
    expect(within(screen.getByTestId('persona-card-quota')).getByText('نفدت الكوتا')).toBeTruthy();
    fireEvent.click(screen.getByTestId('persona-card-quota'));
    expect(PremiumFeatureSheet.show).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ title: 'انتهت الطلبات المجانية' }),
    );
    act(() =>
      store.set(
        personaQuotaProvider(list()[2]!) as never,
        new PersonaQuotaInfo(5, 2, 'daily', false, DateTime.now()) as never,
      ),
    );
    fireEvent.click(screen.getByTestId('persona-card-quota'));
    expect(store.get(selectedPersonaProvider as never)).toMatchObject({ id: 'quota' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختر شخصية الخبير' })).toBeNull());
  });

  it('lets an administrator choose any persona', () => {
    setup(list(), { membership: admin });
    openSelector();
    const card = screen.getByTestId('persona-card-locked');
    expect(within(card).getByText('PRO نشط')).toBeTruthy();
    expect(within(card).getByTestId('persona-mark-access')).toBeTruthy();
    fireEvent.click(card);
    expect(PremiumFeatureSheet.show).not.toHaveBeenCalled();
    expect(store.get(selectedPersonaProvider as never)).toMatchObject({ id: 'locked' });
  });

  it('shows no strip for one persona, and the rail still lists it on wide screens', () => {
    setup([persona('solo')]);
    expect(screen.queryByTestId('persona-strip')).toBeNull();
    openSelector();
    expect(screen.getAllByTestId(/^persona-card-/)).toHaveLength(1);
  });

  it('keeps the rail for one persona on wide screens', () => {
    setup([persona('solo')], { width: 1280 });
    expect(screen.getByTestId('persona-row-solo')).toBeTruthy();
  });

  it('lets the strip and the rail choose a locked persona without asking', () => {
    setup(list());
    fireEvent.click(screen.getByTestId('persona-chip-locked'));
    expect(store.get(selectedPersonaProvider as never)).toMatchObject({ id: 'locked' });
    expect(PremiumFeatureSheet.show).not.toHaveBeenCalled();
  });

  it('hides and shows the strip again', () => {
    setup(list());
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء شريط الشخصيات' }));
    expect(screen.queryByTestId('persona-chip-free')).toBeNull();
    fireEvent.click(screen.getByText('عرض شريط الشخصيات'));
    expect(screen.getByTestId('persona-chip-free')).toBeTruthy();
  });
});

describe('modes and the welcome', () => {
  const withModes = () =>
    persona('a', {
      quick_actions: [{ label: 'فكرة' }, { label: 'شرح', prompt: 'اشرح لي' }],
      modes: [
        mode('c', { sort_order: 3, name: 'ثالث', is_default: true }),
        mode('off', { sort_order: 0, enabled: false, name: 'معطل' }),
        mode('a', { sort_order: 1, name: 'أول', is_default: true, description: 'وصف أول', icon: 'notAnIcon' }),
        mode('b', { sort_order: 2, name: 'ثاني', quick_actions: [{ label: 'سؤال الوضع', prompt: 'سؤال' }] }),
      ],
    });

  it('shows the enabled modes in order, counted, with each default tagged', () => {
    setup([withModes()]);
    const cards = screen.getAllByTestId('mode-card');
    expect(cards.map(textOf)).toEqual(['أولموصى بهوصف أول', 'ثاني', 'ثالثموصى به']);
    expect(screen.getByTestId('mode-count').textContent).toBe('3 أوضاع');
  });

  it.each([
    [520, '255px'],
    [519, '519px'],
  ])('%i px for the cards gives cells %s wide', (width, cell) => {
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    setup([withModes()]);
    expect(screen.getAllByTestId('mode-card-cell')[0]!.style.width).toBe(cell);
    spy.mockRestore();
  });

  it('shows the plain welcome when every mode is disabled', () => {
    setup([persona('a', { modes: [mode('x', { enabled: false })], quick_actions: [{ label: 'فكرة', prompt: 'p' }] })]);
    expect(screen.queryByTestId('mode-cards')).toBeNull();
    expect(screen.getByTestId('expert-welcome')).toBeTruthy();
    expect(screen.getByTestId('header-description')).toBeTruthy();
  });

  it("chooses a mode: its welcome, its quick actions, the persona's when it has none, and the focused composer", async () => {
    setup([withModes()]);
    fireEvent.click(screen.getByText('ثاني'));
    await frame();
    expect(document.activeElement).toBe(textbox());
    expect(screen.getAllByTestId('quick-action').map(textOf)).toEqual(['سؤال الوضع']);
    expect(screen.getByText('تغيير الوضع')).toBeTruthy();
    expect(notifier('a').calls).toEqual([]);
    act(() => store.set(selectedModeProvider('a') as never, withModes().visibleModes[0] as never));
    expect(screen.getAllByTestId('quick-action').map(textOf)).toEqual(['فكرة', 'شرح']);
  });

  it('puts a quick action into the composer without sending, an empty prompt emptying it', async () => {
    setup([persona('a', { quick_actions: [{ label: 'فكرة' }, { label: 'شرح', prompt: 'اشرح لي' }] })]);
    fireEvent.change(textbox(), { target: { value: 'مسودة' } });
    fireEvent.click(screen.getByText('شرح'));
    await frame();
    expect(textbox().value).toBe('اشرح لي');
    expect(textbox().selectionStart).toBe('اشرح لي'.length);
    fireEvent.click(screen.getByText('فكرة'));
    await frame();
    expect(textbox().value).toBe('');
    expect(document.activeElement).toBe(textbox());
  });

  it('starts a session when a mode is chosen in a chat with messages', () => {
    const p = withModes();
    setup([p]);
    // Messages from before the mode cards came up.
    act(() =>
      notifier('a').set(notifier('a').state.copyWith({ sessions: [session('s1', 'x', 1, [msg('user', 'q')])] })),
    );
    act(() => store.set(selectedModeProvider('a') as never, null as never));
    act(() => activateMode({ store, isMounted: () => true }, p, p.visibleModes[0]!, () => {}));
    expect(notifier('a').calls).toEqual(['new']);
    expect(store.get(selectedModeProvider('a') as never)).toBe(p.visibleModes[0]);
  });

  it('leaves a mode in an empty chat without asking', () => {
    const p = withModes();
    setup([p]);
    act(() => store.set(selectedModeProvider('a') as never, p.visibleModes[0] as never));
    fireEvent.click(screen.getByText('تغيير الوضع'));
    expect(screen.queryByRole('dialog')).toBeNull();
    return waitFor(() => {
      expect(store.get(selectedModeProvider('a') as never)).toBeNull();
      expect(notifier('a').calls).toEqual([]);
    });
  });

  it.each([
    ['إلغاء', false],
    ['outside', false],
    ['متابعة', true],
  ])('leaving a mode with messages, answered %s', async (answer, leaves) => {
    const p = withModes();
    setup([p], { sessions: { a: withMessages(msg('user', 'q')) } });
    act(() => store.set(selectedModeProvider('a') as never, p.visibleModes[0] as never));
    fireEvent.click(screen.getByTestId('mode-chip'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('تغيير الوضع؟')).toBeTruthy();
    if (answer === 'outside') fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    else fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(selectedModeProvider('a') as never)).toBe(leaves ? null : p.visibleModes[0]);
    expect(notifier('a').calls).toEqual(leaves ? ['new'] : []);
  });
});

describe('the fallback notice', () => {
  it('stays collapsed for the next fallback after a new chat', () => {
    setup([persona('a')]);
    const fallback = () =>
      act(() => notifier('a').set(notifier('a').state.copyWith({ activeFallbackProviderId: 'b' })));
    fallback();
    expect(screen.getByText('تنويه مؤقت')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'طي التنويه' }));
    expect(screen.getByTestId('fallback-collapsed').textContent).toBe('تنويه مؤقت بالخادم البديل - انقر للتفاصيل');
    fireEvent.click(screen.getByRole('button', { name: 'محادثة جديدة' }));
    expect(screen.queryByTestId('fallback-collapsed')).toBeNull();
    fallback();
    expect(screen.getByTestId('fallback-collapsed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fallback-collapsed'));
    expect(screen.getByTestId('fallback-notice')).toBeTruthy();
  });
});

describe('the whole-screen views', () => {
  it.each([
    [null, 'لا توجد شخصيات متاحة حالياً', 'نعمل على إضافة شخصيات ذكاء اصطناعي جديدة قريباً.'],
    [true, 'لا توجد شخصيات متاحة حالياً', 'نعمل على إضافة شخصيات ذكاء اصطناعي جديدة قريباً.'],
    [
      false,
      'تعذّر الاتصال بخبير رافو',
      'أنت في وضع عدم الاتصال حالياً. يرجى التحقق من اتصال الإنترنت لتحميل الشخصيات الذكية.',
    ],
  ])('no personas with connectivity %s', (online, title, text) => {
    store.set(isOnlineProvider as never, online as never);
    setup([]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(refreshes.count).toBe(1);
  });

  it.each([
    [true, 'pop'],
    [false, 'go /dashboard'],
  ])('maintenance leaves by the back route when there is one (%s)', (canPop, call) => {
    store.set(ravoExpertMaintenanceProvider as never, { isMaintenance: true, message: '' } as never);
    const { navigator } = setup([persona('a')], { canPop, membership: admin });
    expect(screen.getByTestId('maintenance-message').textContent).toBe('خبير رافو تحت الصيانة حالياً.');
    fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(navigator.calls.at(-1)).toBe(call);
  });
});

describe('export', () => {
  const exportAs = async (card: string) => {
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'تصدير' }));
    fireEvent.click(screen.getByText(card));
    await waitFor(() => expect(share.shared.length + (shown() ? 1 : 0)).toBeGreaterThan(0));
  };

  it('says so when there is nothing to export, without a sheet', () => {
    setup([persona('a')]);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'تصدير' }));
    expect(shown()).toBe('المحادثة فارغة، لا يوجد شيء لتصديره');
    expect(screen.queryByText('تصدير المحادثة')).toBeNull();
  });

  it('shares the HTML document with the logo, named by a safe slug', async () => {
    setup([persona('a/../b')], {
      sessions: { 'a/../b': withMessages(msg('user', 'سؤال'), msg('assistant', '<script>x</script>')) },
    });
    await exportAs('مستند PDF منسّق واحترافي');
    const { file, text } = share.shared[0]!;
    expect(file.name).toBe('RavoExpert_a____b_Chat.html');
    expect(file.mimeType).toBe('text/html');
    expect(text).toBe('تصدير محادثة خبير رافو (PDF/HTML) - خبير a/../b');
    const html = new TextDecoder().decode(file.bytes);
    expect(html).toContain('src="data:image/png;base64,AQID"');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
  });

  it('shares Markdown, and an unreadable logo only drops the logo', async () => {
    vi.spyOn(chatExportPlatform, 'loadAsset').mockRejectedValue(new Error('404'));
    setup([persona('a')], { sessions: { a: withMessages(msg('user', 'سؤال')) } });
    await exportAs('ملف نصي (Markdown)');
    const { file, text } = share.shared[0]!;
    expect([file.name, file.mimeType, text]).toEqual([
      'RavoExpert_a_Chat.md',
      'text/markdown',
      'تصدير محادثة خبير رافو (نص) - خبير a',
    ]);
    expect(new TextDecoder().decode(file.bytes)).toBe('# محادثة مع: خبير a\n### الوصف: وصف a\n---\n**أنت:**\nسؤال\n\n');
  });

  it('reports a failed share', async () => {
    share.answer = new Error('boom');
    setup([persona('a')], { sessions: { a: withMessages(msg('user', 'سؤال')) } });
    await exportAs('ملف نصي (Markdown)');
    await waitFor(() => expect(shown()).toBe('فشل التصدير: boom'));
  });
});
