import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { DateTime } from '../../../core/utils/DateTime';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { AiProviderModel } from '../../../data/models/AiProviderModel';
import { AiErrorEntry } from '../../../data/models/AiUsageStats';
import { type ProviderTestResult, RavoExpertService } from '../../../data/services/RavoExpertService';
import { selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { AdminAiConfigSheetContent } from './AdminQuickAiSheet';
import { badgeProviderName, errorTime, savedText, UNKNOWN_PROVIDER_NAME } from './quickAiRules';

const provider = (id: string, fields: Record<string, unknown> = {}) =>
  AiProviderModel.fromJson({ id, name: `P-${id}`, slug: id, is_active: true, supported_models: [], ...fields });

const A = provider('a', { supported_models: ['a-1', 'a-2'] });
const B = provider('b', { supported_models: ['b-1'] });
const BARE = provider('bare');
const OFF = provider('off', { is_active: false, supported_models: ['o-1'] });

const persona = (fields: Record<string, unknown> = {}) =>
  AiPersonaModel.fromJson({
    id: 'writer',
    name: 'الكاتب',
    slug: 'writer',
    provider_id: 'a',
    model_id: 'a-2',
    ...fields,
  });

let saved: { persona: AiPersonaModel; id: string | null }[];

beforeEach(async () => {
  await freshBoxes();
  saved = [];
  vi.spyOn(RavoExpertService, 'fetchRecentErrors').mockResolvedValue([]);
  vi.spyOn(RavoExpertService, 'savePersona').mockImplementation(async (p, id) => {
    saved.push({ persona: p, id });
  });
});
afterEach(() => vi.restoreAllMocks());

async function open(p: AiPersonaModel, providers: readonly AiProviderModel[] | Promise<AiProviderModel[]>) {
  vi.spyOn(RavoExpertService, 'fetchProviders').mockImplementation(() => Promise.resolve(providers as never));
  const closed = vi.fn();
  const app = renderWithApp(
    <AdminAiConfigSheetContent persona={p} isDark={false} onClose={closed} onOpenFull={() => {}} />,
  );
  await act(async () => {});
  return { ...app, closed };
}

const combo = (name: string) => screen.getByRole('combobox', { name });
const pick = async (name: string, option: string) => {
  fireEvent.mouseDown(combo(name));
  fireEvent.click(await screen.findByRole('option', { name: option }));
};
const saveAndRead = async () => {
  fireEvent.click(screen.getByRole('button', { name: /حفظ واعتماد المزود مباشرةً/ }));
  await waitFor(() => expect(saved).toHaveLength(1));
  const p = saved[0]!.persona;
  return [
    p.providerId,
    p.modelId,
    p.fallbackProviderId1,
    p.fallbackModelId1,
    p.fallbackProviderId2,
    p.fallbackModelId2,
  ];
};

describe('the quick switch', () => {
  it('with no active provider shows only the message and the way to the providers, which lists them all', async () => {
    await open(persona(), [OFF]);
    expect(screen.getByText('لا توجد مزودات نشطة حالياً. يرجى تفعيل مزود من التبويب الثاني أولاً.')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'الذهاب لتبويب المزودين' }));
    expect(screen.getByText('قائمة المزودين المعرّفين (1)')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'تفعيل P-off' })).toBeTruthy();
  });

  // Each case: the persona, what the administrator does, what the choices show, and the six stored values.
  const cases: [
    string,
    Record<string, unknown>,
    (() => Promise<void>) | null,
    Record<string, string>,
    (string | null)[],
  ][] = [
    [
      'the persona’s provider is inactive: hint, first active provider’s models, saved as it was',
      { provider_id: 'off', model_id: 'o-1' },
      null,
      { 'المزود الرئيسي': 'اختر المزود...', 'اسم النموذج (Model ID)': 'a-1' },
      ['off', 'o-1', null, null, null, null],
    ],
    [
      'the persona’s provider is deleted: the same',
      { provider_id: 'gone', model_id: 'g-1' },
      null,
      { 'المزود الرئيسي': 'اختر المزود...', 'اسم النموذج (Model ID)': 'a-1' },
      ['gone', 'g-1', null, null, null, null],
    ],
    [
      'the list lacks the persona’s model: the first is shown, the persona’s stored',
      { model_id: 'old-model' },
      null,
      { 'اسم النموذج (Model ID)': 'a-1' },
      ['a', 'old-model', null, null, null, null],
    ],
    [
      'a provider without models as primary: the model is "" and becomes a text field',
      {},
      () => pick('المزود الرئيسي', 'P-bare'),
      { 'المزود الرئيسي': 'P-bare' },
      ['bare', '', null, null, null, null],
    ],
    [
      'a fallback set to "none": its model choice goes and the pair is stored empty',
      { fallback_provider_id_1: 'b', fallback_model_id_1: 'b-1' },
      () => pick('المزود الاحتياطي الأول', 'بدون (معطل)'),
      { 'المزود الاحتياطي الأول': 'بدون (معطل)' },
      ['a', 'a-2', null, null, null, null],
    ],
    [
      'a fallback provider picked takes its first model',
      {},
      () => pick('المزود الاحتياطي الثاني', 'P-b'),
      { 'المزود الاحتياطي الثاني': 'P-b', 'نموذج الاحتياطي الثاني (Model ID)': 'b-1' },
      ['a', 'a-2', null, null, 'b', 'b-1'],
    ],
    [
      'a kept fallback provider with its model erased is stored without a model',
      { fallback_provider_id_1: 'bare', fallback_model_id_1: 'custom-7' },
      async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'نموذج الاحتياطي الأول (Model ID)' }), {
          target: { value: '   ' },
        });
      },
      { 'المزود الاحتياطي الأول': 'P-bare' },
      ['a', 'a-2', 'bare', null, null, null],
    ],
  ];
  it.each(cases)('%s', async (_case, fields, act_, shown, stored) => {
    await open(persona(fields), [A, B, BARE, OFF]);
    await act_?.();
    for (const [name, text] of Object.entries(shown)) expect(combo(name).textContent).toBe(text);
    if (stored[2] === null) expect(screen.queryByText('نموذج الاحتياطي الأول (Model ID)')).toBeNull();
    if (stored[0] === 'bare') expect(screen.getByRole('textbox', { name: 'اسم النموذج (Model ID)' })).toBeTruthy();
    expect(await saveAndRead()).toEqual(stored);
    expect(saved[0]!.id).toBe('writer');
  });

  it('a save selects the new wiring and confirms it; a failure keeps the sheet open', async () => {
    const { store, closed } = await open(persona(), [A, B]);
    await pick('المزود الرئيسي', 'P-b');
    await saveAndRead();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(store.get(selectedPersonaProvider)?.providerId).toBe('b');
    expect(store.get(floatingMessengerProvider)?.text).toBe('تم التحديث والربط بنجاح بالمزود "P-b" والنموذج "b-1"!');

    vi.mocked(RavoExpertService.savePersona).mockRejectedValueOnce(new Error('no network'));
    const again = await open(persona(), [A]);
    fireEvent.click(screen.getAllByRole('button', { name: /حفظ واعتماد المزود مباشرةً/ }).at(-1)!);
    await waitFor(() => expect(again.store.get(floatingMessengerProvider)?.text).toBe('فشل حفظ التغييرات: no network'));
    expect(again.closed).not.toHaveBeenCalled();
  });
});

describe('texts of the sheet', () => {
  it.each<[string, readonly AiProviderModel[] | null, string, string]>([
    ['the badge while the list loads', null, 'a', UNKNOWN_PROVIDER_NAME],
    ['the badge for a provider the list lacks', [A], 'gone', UNKNOWN_PROVIDER_NAME],
    ['the badge for a known provider', [A, B], 'b', 'P-b'],
  ])('%s', (_case, providers, id, name) => {
    expect(badgeProviderName(providers, id)).toBe(name);
  });

  it('the confirmation names a provider missing from the list by its id', () => {
    const choices = {
      providerId: 'x-9',
      model: 'm',
      fallbackProviderId1: null,
      fallbackModel1: '',
      fallbackProviderId2: null,
      fallbackModel2: '',
    };
    expect(savedText([A], choices)).toBe('تم التحديث والربط بنجاح بالمزود "x-9" والنموذج "m"!');
  });

  it.each([
    ['2026-03-01T03:07:00+00:00', '3:07'],
    ['2026-03-01T23:59:59.9+03:00', '20:59'],
  ])('an error at %s reads %s, the stored time as parsed', (at, text) => {
    expect(errorTime(DateTime.parse(at))).toBe(text);
  });
});

describe('live tests and switches', () => {
  const deferred = () => {
    let resolve!: (r: ProviderTestResult) => void;
    const promise = new Promise<ProviderTestResult>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };
  const ok = (ms: number): ProviderTestResult => ({ success: true, message: 'تم', elapsedMs: ms, model: 'a-1' });
  const card = (id: string) => within(screen.getByTestId(`provider-card-${id}`));

  it('two tests at once each keep their own spinner; two in a row show the latest result', async () => {
    const runs = [deferred(), deferred(), deferred()];
    let n = 0;
    vi.spyOn(RavoExpertService, 'testProviderDirect').mockImplementation(() => runs[n++]!.promise);
    await open(persona(), [A, B]);
    fireEvent.click(screen.getByRole('tab', { name: 'المزودين' }));
    fireEvent.click(card('a').getByRole('button', { name: /اختبار المزود/ }));
    fireEvent.click(card('b').getByRole('button', { name: /اختبار المزود/ }));
    await act(async () => runs[1]!.resolve(ok(9)));
    expect(card('a').getByRole('button', { name: /جارٍ الاختبار/ })).toHaveProperty('disabled', true);
    expect(card('b').getByText('نجاح الاتصال (9ms)')).toBeTruthy();
    await act(async () =>
      runs[0]!.resolve({ success: false, message: 'رمز الاستجابة: 401 - x', elapsedMs: 3, model: '' }),
    );
    expect(card('a').getByText('فشل الاتصال')).toBeTruthy();

    fireEvent.click(card('a').getByRole('button', { name: /اختبار المزود/ }));
    await act(async () => runs[2]!.resolve(ok(42)));
    expect(card('a').getByText('نجاح الاتصال (42ms)')).toBeTruthy();
    expect(card('a').queryByText('فشل الاتصال')).toBeNull();
    expect(card('a').getByText('الرئيسي للشخصية الحالية')).toBeTruthy();
  });

  it('a switch writes the inverted flag in place; a failure says so', async () => {
    const writes: [boolean, string | null][] = [];
    vi.spyOn(RavoExpertService, 'saveProvider').mockImplementation(async (p, id) => {
      writes.push([p.isActive, id]);
      if (writes.length === 2) throw new Error('denied');
    });
    const { store } = await open(persona(), [A, OFF]);
    fireEvent.click(screen.getByRole('tab', { name: 'المزودين' }));
    fireEvent.click(screen.getByRole('switch', { name: 'تفعيل P-off' }));
    await waitFor(() => expect(writes).toEqual([[true, 'off']]));
    fireEvent.click(await screen.findByRole('switch', { name: 'تفعيل P-a' }));
    await waitFor(() => expect(store.get(floatingMessengerProvider)?.text).toBe('فشل تغيير حالة المزود: denied'));
  });

  it('the errors tab lists the entries with their status and time', async () => {
    vi.mocked(RavoExpertService.fetchRecentErrors).mockResolvedValue([
      AiErrorEntry.fromJson({ created_at: '2026-03-01T04:05:00+00:00', status_code: 401, error_message: 'bad key' }),
      AiErrorEntry.fromJson({ created_at: '2026-03-01T04:01:00+00:00', status_code: 0 }),
    ]);
    await open(persona(), [A]);
    fireEvent.click(screen.getByRole('tab', { name: 'الحالة والأخطاء' }));
    const entries = await screen.findAllByTestId('ai-error-entry');
    expect(entries.map((e) => e.textContent)).toEqual(['كود الحالة: 4014:05bad key', 'كود الحالة: 04:01خطأ غير محدد']);
    expect(RavoExpertService.fetchRecentErrors).toHaveBeenCalledWith(15);
  });

  it('shows the loading failure of the provider list in place of the tabs', async () => {
    await open(persona(), Promise.reject(new Error('offline')));
    expect(await screen.findByText('خطأ في تحميل المزودين: offline')).toBeTruthy();
  });
});
