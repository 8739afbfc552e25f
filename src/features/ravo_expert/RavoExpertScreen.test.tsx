import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { TutorialManager } from '../../core/services/TutorialManager';
import { StateNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { AiChatMessage } from '../../data/models/AiChatMessage';
import { AiPersonaModel } from '../../data/models/AiPersonaModel';
import { ToolStep } from '../../data/models/ExpertChatSession';
import { PersonaQuotaInfo } from '../../data/services/PersonaQuotaService';
import { MembershipStatus } from '../../domain/models/MembershipStatus';
import { FakeFilePicker } from '../../platform/filePicker';
import { RecordingHaptics, setHapticFeedback } from '../../platform/haptics';
import { FakeSpeechToText } from '../../platform/speech';
import { ExpertSessionsState } from '../../presentation/providers/ExpertSessionsNotifier';
import { RecordingNavigatorScope, recordingNavigator } from '../../presentation/widgets/testing/recordingNavigator';
import { renderWithApp, setWindowWidth } from '../../presentation/widgets/testing/renderInApp';
import { PremiumFeatureSheet } from '../discover/widgets/PremiumFeatureSheet';

const stand = vi.hoisted(() => ({
  notifiers: new Map<string, unknown>(),
  quotas: new Map<string, unknown>(),
  consumed: [] as string[],
}));

vi.mock('../../presentation/providers/ravoExpertProviders', async () => {
  const { atom } = await import('jotai');
  const modes = new Map<string, unknown>();
  return {
    expertPersonasProvider: atom<unknown>([]),
    selectedPersonaProvider: atom<unknown>(null),
    ravoExpertMaintenanceProvider: atom<unknown>({ isMaintenance: false, message: '' }),
    // One atom per slug, as the real family keeps.
    selectedModeProvider: (slug: string) => {
      if (!modes.has(slug)) modes.set(slug, atom(null));
      return modes.get(slug);
    },
    readPersonasCache: () => [],
    MAINTENANCE_UNREADABLE_TEXT: 'خبير رافو تحت الصيانة حالياً.',
  };
});
vi.mock('../../presentation/providers/membershipProviders', async () => {
  const { atom } = await import('jotai');
  const { MembershipStatus } = await import('../../domain/models/MembershipStatus');
  return { membershipStatusProvider: atom(MembershipStatus.none()) };
});
vi.mock('../../presentation/providers/connectivityProviders', async () => {
  const { atom } = await import('jotai');
  return { isOnlineProvider: atom(true), connectivityServiceProvider: atom(null) };
});
vi.mock('../../presentation/providers/personaQuotaProviders', async () => {
  const { atom } = await import('jotai');
  const quota = (p: { id: string }) => {
    let a = stand.quotas.get(p.id);
    if (!a) {
      a = atom<unknown>(null);
      stand.quotas.set(p.id, a);
    }
    return a;
  };
  return {
    personaQuotaProvider: quota,
    personaQuotaControllerProvider: atom(() => ({
      consumeRequest: async (p: { id: string }) => {
        stand.consumed.push(p.id);
      },
    })),
  };
});
vi.mock('../../presentation/providers/ExpertSessionsNotifier', async (importActual) => {
  const actual = await importActual<typeof import('../../presentation/providers/ExpertSessionsNotifier')>();
  const { notifierAtom } = await import('../../core/state/StateNotifier');
  const atoms = new Map<string, unknown>();
  return {
    ...actual,
    expertChatProvider: (p: { id: string }) => {
      let a = atoms.get(p.id);
      if (!a) {
        a = notifierAtom(() => stand.notifiers.get(p.id) as never);
        atoms.set(p.id, a);
      }
      return a;
    },
  };
});

const { expertPersonasProvider, selectedPersonaProvider, ravoExpertMaintenanceProvider } = await import(
  '../../presentation/providers/ravoExpertProviders'
);
const { membershipStatusProvider } = await import('../../presentation/providers/membershipProviders');
const { personaQuotaProvider } = await import('../../presentation/providers/personaQuotaProviders');
const { RavoExpertScreen } = await import('./RavoExpertScreen');
const { expertComposerPlatformProvider } = await import('./chat/useExpertComposer');
const { expertScreenSlots } = await import('./chat/expertScreenSlots');
const composerTools = await import('./chat/ExpertComposerTools');

class FakeSessions extends StateNotifier<ExpertSessionsState> {
  accept = true;
  readonly sent: { text: string; task: boolean }[] = [];
  readonly calls: string[] = [];
  constructor() {
    super(ExpertSessionsState.initial);
  }
  set(state: ExpertSessionsState) {
    this.state = state;
  }
  async sendMessage(text: string, options: { webToolTask?: unknown } = {}) {
    this.sent.push({ text, task: options.webToolTask !== undefined });
    return this.accept;
  }
  stopGeneration() {
    this.calls.push('stop');
  }
  clearError() {
    this.calls.push('clearError');
    this.state = this.state.copyWith({ clearError: true });
  }
  resetFallback() {
    this.calls.push('resetFallback');
  }
  deleteLastMessage() {
    this.calls.push('delete');
  }
  async editAndResendLast(text: string) {
    this.calls.push(`edit ${text}`);
  }
  setToolLoading(steps: readonly ToolStep[]) {
    this.calls.push(`steps ${steps.length}`);
  }
}

const persona = (id: string, extra: Record<string, unknown> = {}) =>
  AiPersonaModel.fromJson({ id, name: `خبير ${id}`, slug: id, color: '#6366F1', ...extra });
const msg = (role: string, content: string) =>
  new AiChatMessage({ role, content, timestamp: DateTime.now(), isLoading: false });
const withMessages = (messages: AiChatMessage[], extra: Partial<{ isLoading: boolean; toolSteps: ToolStep[] }> = {}) =>
  ExpertSessionsState.initial.copyWith({
    sessions: [{ id: 's1', messages } as never],
    activeSessionId: 's1',
    ...extra,
  });

let store: ReturnType<typeof createStore>;
let haptics: RecordingHaptics;
let speech: FakeSpeechToText;
let picker: FakeFilePicker;

function setup(list: AiPersonaModel[], opts: { width?: number; admin?: boolean } = {}) {
  setWindowWidth(opts.width ?? 412);
  store.set(expertPersonasProvider as never, list as never);
  for (const p of list) {
    if (!stand.notifiers.has(p.id)) stand.notifiers.set(p.id, new FakeSessions());
    store.set(
      personaQuotaProvider(p) as never,
      new PersonaQuotaInfo(p.freeRequestLimit, 0, 'daily', false, DateTime.now()) as never,
    );
  }
  if (opts.admin)
    store.set(
      membershipStatusProvider as never,
      MembershipStatus.create({ premiumUntil: null, permissions: [], isAdmin: true, activeCampaigns: [] }) as never,
    );
  return renderWithApp(
    <RecordingNavigatorScope navigator={recordingNavigator(1)}>
      <RavoExpertScreen />
    </RecordingNavigatorScope>,
    { store },
  );
}
const notifier = (id: string) => stand.notifiers.get(id) as FakeSessions;
const textbox = () => screen.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }) as HTMLTextAreaElement;
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

beforeEach(() => {
  store = createStore();
  stand.notifiers.clear();
  stand.quotas.clear();
  stand.consumed.length = 0;
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  speech = new FakeSpeechToText();
  picker = new FakeFilePicker();
  store.set(expertComposerPlatformProvider, { picker: () => picker, speech: () => speech });
  vi.spyOn(TutorialManager, 'shouldShowSection').mockResolvedValue(false);
  vi.spyOn(PremiumFeatureSheet, 'show').mockImplementation(() => {});
});
afterEach(() => {
  setHapticFeedback(null);
  vi.restoreAllMocks();
  for (const k of Object.keys(expertScreenSlots)) delete expertScreenSlots[k as keyof typeof expertScreenSlots];
});

describe('the frame', () => {
  it.each([
    [900, 'expert-narrow'],
    [901, 'expert-wide'],
  ])('%i px gives %s', (width, id) => {
    setup([persona('a')], { width });
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('maintenance hides the whole screen, composer too', () => {
    store.set(ravoExpertMaintenanceProvider as never, { isMaintenance: true, message: 'صيانة الليلة' } as never);
    setup([persona('a')]);
    expect(screen.getByText('صيانة الليلة')).toBeTruthy();
    expect(screen.queryByTestId('composer-box')).toBeNull();
  });

  it('a selected persona missing from the list gives way to the first after the frame', async () => {
    store.set(selectedPersonaProvider as never, persona('gone') as never);
    setup([persona('a'), persona('b')]);
    expect(screen.getByTestId('expert-persona-name').textContent).toBe('خبير a');
    await frame();
    expect((store.get(selectedPersonaProvider) as AiPersonaModel).id).toBe('a');
  });

  it.each([
    [false, undefined],
    [true, 'تبديل المزود'],
  ])('an error shows once (administrator %s) and is cleared', async (admin, action) => {
    const p = persona('a');
    setup([p], { admin });
    act(() => notifier('a').set(ExpertSessionsState.initial.copyWith({ error: 'تعذّر الرد' })));
    await frame();
    const shown = store.get(floatingMessengerProvider);
    expect(shown?.text).toBe('تعذّر الرد');
    expect(shown?.action?.label).toBe(action);
    expect(notifier('a').calls.filter((c) => c === 'clearError')).toHaveLength(1);
    await frame();
    expect(notifier('a').calls.filter((c) => c === 'clearError')).toHaveLength(1);
  });

  it('the typing row holds the tool tree even while the answer already streams', () => {
    setup([persona('a')]);
    act(() =>
      notifier('a').set(
        withMessages([msg('user', 'س'), msg('assistant', 'جزء')], {
          isLoading: true,
          toolSteps: [new ToolStep({ label: 'بحث في الويب', details: ['٣ نتائج'], done: false })],
        }),
      ),
    );
    expect(screen.getByTestId('tool-tree').textContent).toContain('بحث في الويب');
    expect(screen.getByTestId('tool-step-running')).toBeTruthy();
  });

  it('edit is offered on the last question only while no answer runs, and resends the new text', async () => {
    setup([persona('a')]);
    act(() => notifier('a').set(withMessages([msg('user', 'أول'), msg('assistant', 'ج'), msg('user', 'ثان')])));
    expect(screen.getAllByRole('button', { name: 'تعديل وإعادة إرسال' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'تعديل وإعادة إرسال' }));
    const field = screen.getByRole('textbox', { name: 'عدّل رسالتك ثم اضغط إعادة الإرسال…' });
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة الإرسال' }));
    expect(screen.getByText('تعديل الرسالة')).toBeTruthy();
    fireEvent.change(field, { target: { value: ' جديد ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة الإرسال' }));
    expect(notifier('a').calls).toContain('edit جديد');
    act(() =>
      notifier('a').set(
        withMessages([msg('user', 'أول'), msg('assistant', 'ج'), msg('user', 'ثان')], { isLoading: true }),
      ),
    );
    expect(screen.queryByRole('button', { name: 'تعديل وإعادة إرسال' })).toBeNull();
  });

  it("leaving the screen drops the selected persona's fallback", () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    const { unmount } = setup([persona('a')]);
    unmount();
    expect(notifier('a').calls).toContain('resetFallback');
  });
});

describe('the composer', () => {
  it('spaces only are not sent and stay in the composer', () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    fireEvent.change(textbox(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(notifier('a').sent).toEqual([]);
    expect(textbox().value).toBe('   ');
  });

  it('is a stop button for the whole answer, even with an empty composer', () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    act(() => notifier('a').set(withMessages([msg('user', 'س')], { isLoading: true })));
    expect(textbox().value).toBe('');
    expect(screen.getByTestId('composer-send').getAttribute('data-mode')).toBe('stop');
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(notifier('a').calls).toContain('stop');
    expect(haptics.calls).toContain('medium');
  });

  it.each([
    { name: 'accepted: counted, card shown', accept: true, counted: ['w'] },
    { name: 'refused (offline or busy): not counted', accept: false, counted: [] },
  ])('a premium persona with free requests: $name', async ({ accept, counted }) => {
    const p = persona('w', { is_premium: true, free_request_limit: 3 });
    store.set(selectedPersonaProvider as never, p as never);
    setup([p]);
    notifier('w').accept = accept;
    fireEvent.change(textbox(), { target: { value: 'سؤال' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    await waitFor(() => expect(stand.consumed).toEqual(counted));
    expect(notifier('w').sent).toEqual([{ text: 'سؤال', task: false }]);
    expect(screen.queryByTestId('quota-feedback-card') !== null).toBe(accept);
    expect(textbox().value).toBe('');
  });

  it.each([
    { name: 'no free requests: the lock', limit: 0, used: 0, title: 'شخصيات خبير رافو PRO', vibrate: false },
    {
      name: 'used up: vibration and the exhausted sheet',
      limit: 3,
      used: 3,
      title: 'انتهت الطلبات المجانية',
      vibrate: true,
    },
  ])('$name, and a chosen tool mode is spent all the same', async ({ limit, used, title, vibrate }) => {
    const p = persona('w', { is_premium: true, free_request_limit: limit, enabled_tools: ['web_search'] });
    store.set(selectedPersonaProvider as never, p as never);
    expertScreenSlots.toolsMenu = ({ setToolMode, onClose }) => {
      setTimeout(() => {
        setToolMode('search');
        onClose();
      });
      return null;
    };
    expertScreenSlots.chooseWebToolTask = () => ({ task: async () => null, usedMode: true });
    setup([p]);
    store.set(
      personaQuotaProvider(p) as never,
      new PersonaQuotaInfo(limit, used, 'daily', false, DateTime.now()) as never,
    );
    fireEvent.click(screen.getByRole('button', { name: 'أدوات الويب والروابط (+)' }));
    await screen.findByTestId('tool-mode-strip');
    fireEvent.change(textbox(), { target: { value: 'سؤال' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    expect(vi.mocked(PremiumFeatureSheet.show).mock.calls[0]![1].title).toBe(title);
    expect(haptics.calls.includes('vibrate')).toBe(vibrate);
    expect(screen.queryByTestId('tool-mode-strip')).toBeNull();
    expect(notifier('w').sent).toEqual([]);
    expect(stand.consumed).toEqual([]);
  });

  it('speech after typed text keeps it, adds one space and then the words; a final result ends listening', async () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    fireEvent.change(textbox(), { target: { value: '  مرحبا  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إدخال صوتي' })));
    expect(speech.listens[0]).toMatchObject({
      localeId: 'ar_SA',
      partialResults: true,
      listenForMs: 30_000,
      pauseForMs: 4_000,
    });
    act(() => speech.result('كيف'));
    expect(textbox().value).toBe('مرحبا كيف');
    expect(screen.getByRole('button', { name: 'إيقاف الاستماع' })).toBeTruthy();
    act(() => speech.result('كيف حالك', true));
    expect(textbox().value).toBe('مرحبا كيف حالك');
    expect(screen.getByRole('button', { name: 'إدخال صوتي' })).toBeTruthy();
  });

  it('a permanent speech error says so in red and stops listening', async () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إدخال صوتي' })));
    act(() => speech.error('not-allowed', true));
    expect(store.get(floatingMessengerProvider)?.text).toBe('تعذّر الوصول للميكروفون: not-allowed');
    expect(screen.getByRole('button', { name: 'إدخال صوتي' })).toBeTruthy();
  });

  it('a recogniser that cannot start takes the microphone away', async () => {
    speech.initResult = false;
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إدخال صوتي' })));
    expect(store.get(floatingMessengerProvider)?.text).toBe('التعرف على الصوت غير متاح. تأكد من إذن الميكروفون.');
    expect(screen.queryByRole('button', { name: 'إدخال صوتي' })).toBeNull();
  });
});

describe('attaching a data file', () => {
  const lab = () => persona('lab', { enabled_tools: ['datalab'] });
  const pick = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إرفاق ملف بيانات (CSV/JSON)' })));
  };

  it.each([
    { size: 10_485_760, attached: true },
    { size: 10_485_761, attached: false },
  ])('$size bytes: attached $attached', async ({ size, attached }) => {
    store.set(selectedPersonaProvider as never, lab() as never);
    setup([lab()]);
    picker.answer = { name: 'big.csv', bytes: new Uint8Array(size).fill(97), path: null };
    await pick();
    expect(screen.queryByTestId('attachment-strip') !== null).toBe(attached);
    if (!attached) expect(store.get(floatingMessengerProvider)?.text).toBe('حد حجم الملف الأقصى هو 10MB.');
    expect(picker.asked[0]!.allowedExtensions).toEqual(['csv', 'json', 'txt']);
  });

  it('an empty file shows 0.0 KB, adds no prefix or context and stays attached after the send', async () => {
    store.set(selectedPersonaProvider as never, lab() as never);
    setup([lab()]);
    picker.answer = { name: 'e.csv', bytes: new Uint8Array(0), path: null };
    await pick();
    expect(screen.getByTestId('attachment-strip').textContent).toContain('e.csv (0.0 KB)');
    fireEvent.change(textbox(), { target: { value: 'حلل' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    expect(notifier('lab').sent).toEqual([{ text: 'حلل', task: false }]);
    expect(screen.getByTestId('attachment-strip')).toBeTruthy();
  });

  it('a file goes with the next message as a prefix and a context, then the strip goes', async () => {
    const { CsvDataHolder } = await import('../../data/services/PyodideService');
    store.set(selectedPersonaProvider as never, lab() as never);
    setup([lab()]);
    picker.answer = { name: 'd.csv', bytes: new TextEncoder().encode('a,b\n1,2'), path: null };
    await pick();
    fireEvent.change(textbox(), { target: { value: 'حلل' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    expect(notifier('lab').sent).toEqual([{ text: '[مرفق: d.csv • 0.0 KB]\n\nحلل', task: true }]);
    expect(screen.queryByTestId('attachment-strip')).toBeNull();
    expect(CsvDataHolder.fileName).toBe('d.csv');
  });
});

describe('the quota display', () => {
  const writer = (limit: number | null) => persona('w', { is_premium: true, free_request_limit: limit });
  const withUsed = (p: AiPersonaModel, used: number, period = 'daily') =>
    store.set(
      personaQuotaProvider(p) as never,
      new PersonaQuotaInfo(p.freeRequestLimit, used, period, false, DateTime.now()) as never,
    );

  it.each([
    { used: 1, text: '2/3', color: 'amber', strip: false },
    { used: 3, text: '0/3', color: 'white', strip: true },
  ])('limit 3, used $used: $text in $color', ({ used, text, color, strip }) => {
    const p = writer(3);
    setup([p]);
    withUsed(p, used);
    return waitFor(() => {
      const capsule = screen.getByTestId('quota-capsule');
      expect(capsule.textContent).toBe(text);
      expect(capsule.getAttribute('data-color')).toBe(color);
      expect(screen.queryByTestId('quota-exhausted-strip') !== null).toBe(strip);
      if (strip)
        expect(screen.getByTestId('quota-exhausted-strip').textContent).toContain(
          'نفدت طلباتك المجانية يومياً (3 من 3)',
        );
    });
  });

  it('a free persona with a free limit shows neither capsule nor strip', () => {
    setup([persona('f', { free_request_limit: 3 })]);
    expect(screen.queryByTestId('quota-capsule')).toBeNull();
    expect(screen.queryByTestId('quota-pro-strip')).toBeNull();
  });

  it('the PRO strip of a members-only persona opens the lock naming it', () => {
    const p = writer(0);
    setup([p]);
    expect(screen.queryByTestId('quota-capsule')).toBeNull();
    fireEvent.click(screen.getByTestId('quota-pro-strip'));
    expect(vi.mocked(PremiumFeatureSheet.show).mock.calls[0]![1].message).toContain('"خبير w"');
  });

  it('the capsule of a used-up quota opens the exhausted sheet; otherwise the card, for 3.8 s from the last tap', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const p = writer(3);
      setup([p]);
      withUsed(p, 2);
      fireEvent.click(await screen.findByTestId('quota-capsule'));
      expect(screen.getByTestId('quota-feedback-card').textContent).toContain('متبقي 1 من أصل 3 طلبات يومياً');
      expect(screen.getByTestId('quota-feedback-card').textContent).toContain('33%');
      act(() => vi.advanceTimersByTime(3000));
      fireEvent.click(screen.getByTestId('quota-capsule'));
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByTestId('quota-feedback-card')).toBeTruthy();
      act(() => vi.advanceTimersByTime(900));
      expect(screen.queryByTestId('quota-feedback-card')).toBeNull();
      act(() => withUsed(p, 3));
      fireEvent.click(screen.getByTestId('quota-capsule'));
      expect(vi.mocked(PremiumFeatureSheet.show).mock.calls[0]![1].title).toBe('انتهت الطلبات المجانية');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('answers and regenerate', () => {
  it('copy and share sit under every answer, regenerate only under the last', () => {
    setup([persona('a')]);
    act(() =>
      notifier('a').set(
        withMessages([msg('user', 'س'), msg('assistant', 'أ'), msg('user', 'ص'), msg('assistant', 'ب')]),
      ),
    );
    expect(screen.getAllByRole('button', { name: 'نسخ' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'مشاركة' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'إعادة توليد الرد' })).toHaveLength(1);
  });

  it('an answer still empty shows only the dots', () => {
    setup([persona('a')]);
    act(() => notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', '  ')], { isLoading: true })));
    expect(screen.getAllByTestId('inline-typing-dot')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'نسخ' })).toBeNull();
  });

  it.each([
    { option: /إعادة كما هي/, sent: 'س' },
    {
      option: /أكثر تفصيلاً/,
      sent: 'س\n\n[توجيه للإجابة: وسّع الإجابة بشكل أعمق وأكثر تفصيلاً، اشرح الخلفية والسياق وكل جانب مهم.]',
    },
  ])('the menu option $option drops the exchange and asks again', async ({ option, sent }) => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    act(() => notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', 'ج')])));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة توليد الرد' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: option })));
    expect(notifier('a').calls.filter((c) => c === 'delete')).toHaveLength(2);
    await waitFor(() => expect(notifier('a').sent).toEqual([{ text: sent, task: false }]));
  });

  it('a suggestion chip sends its label at once', async () => {
    store.set(selectedPersonaProvider as never, persona('a') as never);
    setup([persona('a')]);
    act(() =>
      notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', 'ج\n[SUGGESTIONS]اشرح أكثر[/SUGGESTIONS]')])),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /اشرح أكثر/ })));
    await waitFor(() => expect(notifier('a').sent).toEqual([{ text: 'اشرح أكثر', task: false }]));
  });
});

describe('scrolling', () => {
  it('a new message or the end of loading scrolls once after 120 ms; a growing answer does not', async () => {
    const sets: number[] = [];
    const proto = HTMLElement.prototype;
    const spies = [
      vi.spyOn(proto, 'scrollHeight', 'get').mockReturnValue(5000),
      vi.spyOn(proto, 'clientHeight', 'get').mockReturnValue(500),
    ];
    Object.defineProperty(proto, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (v: number) => {
        sets.push(v);
      },
    });
    try {
      setup([persona('a')]);
      act(() => notifier('a').set(withMessages([msg('user', 'س')], { isLoading: true })));
      expect(sets.at(-1)).toBeUndefined();
      await new Promise((r) => setTimeout(r, 60));
      sets.length = 0;
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(sets.at(-1)).toBe(4500);
      sets.length = 0;
      act(() => notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', 'جزء')], { isLoading: true })));
      await act(() => new Promise((r) => setTimeout(r, 600)));
      const afterNewMessage = sets.length;
      expect(afterNewMessage).toBeGreaterThan(0);
      sets.length = 0;
      act(() => notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', 'جزء أطول')], { isLoading: true })));
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(sets).toEqual([]);
      act(() => notifier('a').set(withMessages([msg('user', 'س'), msg('assistant', 'جزء أطول')])));
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(sets.at(-1)).toBe(4500);
    } finally {
      for (const s of spies) s.mockRestore();
      delete (proto as { scrollTop?: number }).scrollTop;
    }
  });
});

describe('web tools, studio chips and snippets', () => {
  const fillToolSlots = () => {
    expertScreenSlots.toolsMenu = composerTools.ExpertToolsMenu;
    expertScreenSlots.snippetRows = composerTools.ExpertSnippetRows;
    expertScreenSlots.chooseWebToolTask = ({ text, toolMode, persona: p, setToolLoading }) =>
      composerTools.chooseWebToolForSend({ text, toolMode, persona: p, setToolLoading });
  };
  const strip = () => screen.queryByTestId('tool-mode-strip')?.textContent ?? null;
  const chip = (label: string) => screen.getByRole('button', { name: `إدراج ${label}` });

  /** Opens the tools menu of a persona with both web tools and picks the link reader; gives the tools button. */
  const chooseUrlReader = async () => {
    fillToolSlots();
    const p = persona('w', { enabled_tools: ['web_search', 'url_reader'] });
    store.set(selectedPersonaProvider as never, p as never);
    setup([p]);
    const tools = screen.getByRole('button', { name: 'أدوات الويب والروابط (+)' });
    fireEvent.click(tools);
    // A full run keeps every core busy, and the menu's first opening can take seconds there.
    fireEvent.click(await screen.findByRole('button', { name: /قراءة وتحليل الرابط/ }, { timeout: 20_000 }));
    return tools;
  };

  it('chooses a tool in the menu, shows it as on, and turns it off with a second tap', async () => {
    const tools = await chooseUrlReader();
    await waitFor(() => expect(strip()).toContain('وضع قراءة وتحليل الرابط نشط'));
    await waitFor(() => expect(screen.queryByRole('button', { name: /البحث في الويب/ })).toBeNull());
    fireEvent.click(tools);
    expect((await screen.findByRole('button', { name: /قراءة وتحليل الرابط/ })).textContent).toContain('مفعّل');
    fireEvent.click(screen.getByRole('button', { name: /البحث في الويب/ }));
    await waitFor(() => expect(strip()).toContain('وضع البحث في الويب نشط'));
    expect(haptics.calls.filter((c) => c === 'light').length).toBeGreaterThanOrEqual(2);
  });

  it('a tap on the tools button while the menu slides away opens it again', async () => {
    const tools = await chooseUrlReader();
    fireEvent.click(tools);
    // Past the closing slide of the first opening.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByRole('button', { name: /البحث في الويب/ })).toBeTruthy();
  });

  it('spends a mode the send used and keeps one it did not', async () => {
    fillToolSlots();
    const p = persona('r', { enabled_tools: ['url_reader'] });
    store.set(selectedPersonaProvider as never, p as never);
    expertScreenSlots.toolsMenu = ({ setToolMode, onClose }) => {
      setTimeout(() => {
        setToolMode(lastMode);
        onClose();
      });
      return null;
    };
    let lastMode: 'search' | 'url' = 'search';
    setup([p]);
    const tools = screen.getByRole('button', { name: 'أدوات الويب والروابط (+)' });
    fireEvent.click(tools);
    await waitFor(() => expect(strip()).not.toBeNull());
    fireEvent.change(textbox(), { target: { value: 'سؤال بلا رابط' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    await waitFor(() => expect(notifier('r').sent.at(-1)).toEqual({ text: 'سؤال بلا رابط', task: false }));
    expect(strip()).toContain('وضع البحث في الويب نشط');
    lastMode = 'url';
    fireEvent.click(tools);
    await waitFor(() => expect(strip()).toContain('وضع قراءة وتحليل الرابط نشط'));
    fireEvent.change(textbox(), { target: { value: 'https://a.io/x' } });
    await act(async () => fireEvent.click(screen.getByTestId('composer-send')));
    await waitFor(() => expect(notifier('r').sent.at(-1)).toEqual({ text: 'https://a.io/x', task: true }));
    expect(strip()).toBeNull();
  });

  it.each([
    { name: 'a C++ mentor without the tool', slug: 'cpp-mentor', tools: [], rows: ['رموز C++'] },
    {
      name: 'both studio tools, C++ first',
      slug: 'x',
      tools: ['sql_studio', 'cpp_studio'],
      rows: ['رموز C++', 'رموز SQL'],
    },
    { name: 'no studio tool', slug: 'x', tools: ['web_search'], rows: [] },
  ])('snippet rows for $name', ({ slug, tools, rows }) => {
    fillToolSlots();
    const p = persona('s', { slug, enabled_tools: tools });
    store.set(selectedPersonaProvider as never, p as never);
    setup([p]);
    const bars = screen.queryAllByRole('toolbar');
    expect(bars.map((b) => b.getAttribute('aria-label'))).toEqual(rows);
    const counts = bars.map((b) => within(b).getAllByRole('button').length);
    expect(counts).toEqual(rows.map((r) => (r === 'رموز C++' ? 15 : 11)));
  });

  it.each([
    {
      name: 'replaces the selection and puts the caret after the insert',
      text: 'SELECT x',
      sel: [0, 6],
      label: 'FROM',
      out: 'FROM  x',
      caret: 5,
    },
    {
      name: 'inserts at a caret inside the text',
      text: 'ab',
      sel: [1, 1],
      label: '{ }',
      out: 'a{\n    \n}b',
      caret: 9,
    },
    {
      name: 'appends at the end without a selection',
      text: 'SELECT',
      sel: null,
      label: 'COUNT(*)',
      out: 'SELECTCOUNT(*)',
      caret: 14,
    },
  ])('a snippet chip $name', async ({ text, sel, label, out, caret }) => {
    fillToolSlots();
    const p = persona('q', { enabled_tools: ['sql_studio', 'cpp_studio'] });
    store.set(selectedPersonaProvider as never, p as never);
    setup([p]);
    fireEvent.change(textbox(), { target: { value: text } });
    if (sel) textbox().setSelectionRange(sel[0]!, sel[1]!);
    fireEvent.click(chip(label));
    await frame();
    expect(textbox().value).toBe(out);
    expect([textbox().selectionStart, textbox().selectionEnd]).toEqual([caret, caret]);
    expect(document.activeElement).not.toBe(textbox());
    expect(screen.getByTestId('composer-send').hasAttribute('disabled')).toBe(false);
  });
});

describe('embedded studios', () => {
  const mounts: string[] = [];
  const sheets: string[] = [];
  const stubStudio =
    (kind: string) =>
    ({
      maximized,
      setMaximized,
      onClose,
    }: {
      maximized: boolean;
      setMaximized: (v: boolean) => void;
      onClose: () => void;
    }) => {
      const [id] = useState(() => {
        mounts.push(kind);
        return mounts.length;
      });
      return (
        <div data-testid="studio" data-kind={kind} data-id={id} data-maximized={String(maximized)}>
          <button type="button" onClick={() => setMaximized(!maximized)}>
            maximise
          </button>
          <button type="button" onClick={onClose}>
            close
          </button>
        </div>
      );
    };
  const fillStudios = () => {
    mounts.length = 0;
    sheets.length = 0;
    expertScreenSlots.snippetRows = composerTools.ExpertSnippetRows;
    expertScreenSlots.personaRail = () => <div data-testid="persona-rail" />;
    expertScreenSlots.studios = Object.fromEntries(
      (['cpp', 'sql', 'jupyter'] as const).map((k) => [
        k,
        { embedded: stubStudio(k), openSheet: (p: AiPersonaModel) => sheets.push(`${k} ${p.id}`) },
      ]),
    );
  };
  const studio = () => screen.queryByTestId('studio');
  const openChip = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const both = () => {
    const p = persona('st', { enabled_tools: ['sql_studio', 'cpp_studio'] });
    store.set(selectedPersonaProvider as never, p as never);
    return p;
  };

  it('embeds beside the chat at 1000 px with the rail hidden, and a kind switch makes a fresh studio', () => {
    fillStudios();
    setup([both()], { width: 1000 });
    expect(screen.getByTestId('persona-rail')).toBeTruthy();
    openChip('مختبر SQL وقواعد البيانات');
    expect(studio()!.dataset.kind).toBe('sql');
    expect(screen.queryByTestId('persona-rail')).toBeNull();
    expect(textbox()).toBeTruthy();
    openChip('مختبر C++ التفاعلي');
    expect([studio()!.dataset.kind, mounts]).toEqual(['cpp', ['sql', 'cpp']]);
    expect(haptics.calls.filter((c) => c === 'light').length).toBe(2);
  });

  it('fills the screen maximised, and opens again not maximised', () => {
    fillStudios();
    setup([both()], { width: 1000 });
    openChip('مختبر SQL وقواعد البيانات');
    fireEvent.click(screen.getByRole('button', { name: 'maximise' }));
    expect(studio()!.dataset.maximized).toBe('true');
    expect(screen.queryByRole('textbox', { name: 'اكتب رسالتك هنا…' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(studio()).toBeNull();
    openChip('مختبر SQL وقواعد البيانات');
    expect(studio()!.dataset.maximized).toBe('false');
  });

  it('opens the sheet at 800 px and keeps the chat; narrowing hides an embedded studio and widening shows it', () => {
    fillStudios();
    const p = both();
    setup([p], { width: 800 });
    openChip('مختبر SQL وقواعد البيانات');
    expect([sheets, studio()]).toEqual([['sql st'], null]);
    expect(textbox()).toBeTruthy();
    act(() => setWindowWidth(1000));
    openChip('مختبر SQL وقواعد البيانات');
    act(() => setWindowWidth(800));
    expect(studio()).toBeNull();
    act(() => setWindowWidth(1000));
    expect(studio()!.dataset.kind).toBe('sql');
  });
});
