import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createStore, type PrimitiveAtom, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { PersonaQuotaInfo } from '../../../data/services/PersonaQuotaService';
import { MembershipStatus } from '../../../domain/models/MembershipStatus';
import { AppLocalizationsScope, lookupAppLocalizations } from '../../../l10n/AppLocalizations';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { AppOverlayHost } from '../../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../../presentation/widgets/testing/recordingNavigator';
import { PremiumFeatureSheet, type PremiumFeatureSheetProps } from '../../discover/widgets/PremiumFeatureSheet';

// The gate's inputs as plain values: the persona list, the membership and each persona's quota are atoms the
// tests set; counting a request raises the used count after a moment, as the real count lands later.
const stand = vi.hoisted(() => ({
  consumed: [] as string[],
  quotas: new Map<string, unknown>(),
  invites: 0,
  /** Raises the used count of a persona's quota once a count has landed. */
  bump: (_id: string) => {},
}));

vi.mock('../../../presentation/providers/ravoExpertProviders', async () => {
  const { atom } = await import('jotai');
  return { expertPersonasProvider: atom<unknown>(Promise.resolve([])) };
});
vi.mock('../../../presentation/providers/membershipProviders', async () => {
  const { atom } = await import('jotai');
  const { MembershipStatus } = await import('../../../domain/models/MembershipStatus');
  return { membershipStatusProvider: atom(MembershipStatus.none()) };
});
vi.mock('../../../presentation/providers/referralProviders', async () => {
  const { atom } = await import('jotai');
  return {
    shareViralInvitation: async () => {
      stand.invites++;
    },
    myTotalConfirmedReferralsProvider: atom(async () => 1),
    defaultRequiredInvitesProvider: atom(async () => 3),
    activeReferralCampaignProvider: atom(async () => null),
  };
});
vi.mock('../../../presentation/providers/membershipRequestProviders', async () => {
  const { atom } = await import('jotai');
  return {
    membershipRequestsEnabledProvider: atom(async () => false),
    myMembershipRequestsProvider: atom(async () => []),
    submitMembershipRequest: async () => null,
  };
});
vi.mock('../../../presentation/providers/personaQuotaProviders', async () => {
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
        await new Promise((r) => setTimeout(r, 5));
        stand.bump(p.id);
      },
    })),
  };
});

const { membershipStatusProvider } = await import('../../../presentation/providers/membershipProviders');
const { expertPersonasProvider } = await import('../../../presentation/providers/ravoExpertProviders');
const quotaProviders = await import('../../../presentation/providers/personaQuotaProviders');
const { StudioLockedOverlay, StudioQuotaHelper, useIsStudioLocked, useResolvePersona, useStudioGate } = await import(
  './StudioMembershipBarrier'
);

type Store = ReturnType<typeof createStore>;
const asWritable = <T,>(a: unknown) => a as PrimitiveAtom<T>;

function persona(fields: Record<string, unknown> = {}): AiPersonaModel {
  return AiPersonaModel.fromJson({
    id: 'p1',
    name: 'مهندس البيانات',
    slug: 'data-expert',
    is_premium: true,
    free_request_limit: 3,
    quota_reset_period: 'daily',
    ...fields,
  });
}

function quota(limit: number | null, used: number, period = 'daily', unlimited = false): PersonaQuotaInfo {
  return new PersonaQuotaInfo(limit, used, period, unlimited, DateTime.local(2099, 1, 1));
}

const member = (ended: boolean) =>
  MembershipStatus.create({
    premiumUntil: DateTime.fromMillisecondsSinceEpoch(Date.now() + (ended ? -1 : 1) * 86_400_000),
    permissions: ['premium:per_p1'],
    isAdmin: false,
    activeCampaigns: [],
  });
const admin = MembershipStatus.create({ premiumUntil: null, permissions: [], isAdmin: true, activeCampaigns: [] });

let store: Store;
let haptics: RecordingHaptics;
let shown: PremiumFeatureSheetProps[];

function given(p: AiPersonaModel | null, membership: MembershipStatus, q: PersonaQuotaInfo | null) {
  store.set(asWritable<MembershipStatus>(membershipStatusProvider), membership);
  if (p) store.set(asWritable<PersonaQuotaInfo | null>(quotaProviders.personaQuotaProvider(p)), q);
}

const context = () => ({ store, isMounted: () => true, isDark: false });

beforeEach(() => {
  stand.consumed.length = 0;
  stand.quotas.clear();
  stand.invites = 0;
  store = createStore();
  stand.bump = (id) => {
    const a = asWritable<PersonaQuotaInfo>(quotaProviders.personaQuotaProvider({ id } as AiPersonaModel));
    const q = store.get(a);
    store.set(a, new PersonaQuotaInfo(q.limit, q.used + 1, q.period, q.isUnlimited, q.nextReset));
  };
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  shown = [];
  vi.spyOn(PremiumFeatureSheet, 'show').mockImplementation((_ctx, props) => {
    shown.push(props);
  });
});
afterEach(() => {
  setHapticFeedback(null);
  vi.restoreAllMocks();
});

// Rows shared by the admission and lock tables: persona, membership, quota before the action.
const rows: {
  name: string;
  persona: AiPersonaModel | null;
  membership: MembershipStatus;
  quota: PersonaQuotaInfo | null;
  admit: boolean;
  counted: number;
  sheet: 'exhausted' | 'plain' | null;
  locked: boolean;
}[] = [
  {
    name: 'no persona',
    persona: null,
    membership: MembershipStatus.none(),
    quota: null,
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'admin',
    persona: persona(),
    membership: admin,
    quota: quota(null, 0, 'daily', true),
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'premium:per_ member, active',
    persona: persona(),
    membership: member(false),
    quota: quota(null, 0, 'daily', true),
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'premium:per_ member, ended',
    persona: persona(),
    membership: member(true),
    quota: quota(3, 3),
    admit: false,
    counted: 0,
    sheet: 'exhausted',
    locked: true,
  },
  {
    name: 'not premium, no limit',
    persona: persona({ is_premium: false, free_request_limit: null }),
    membership: MembershipStatus.none(),
    quota: quota(null, 0, 'daily', true),
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'not premium, limit 3',
    persona: persona({ is_premium: false }),
    membership: MembershipStatus.none(),
    quota: quota(3, 3),
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'premium, limit absent',
    persona: persona({ free_request_limit: null }),
    membership: MembershipStatus.none(),
    quota: quota(0, 0),
    admit: false,
    counted: 0,
    sheet: 'exhausted',
    locked: true,
  },
  {
    name: 'premium, limit 0',
    persona: persona({ free_request_limit: 0 }),
    membership: MembershipStatus.none(),
    quota: quota(0, 0),
    admit: false,
    counted: 0,
    sheet: 'exhausted',
    locked: true,
  },
  {
    name: 'premium, limit -1',
    persona: persona({ free_request_limit: -1 }),
    membership: MembershipStatus.none(),
    quota: quota(-1, 0),
    admit: true,
    counted: 0,
    sheet: null,
    locked: false,
  },
  {
    name: 'premium, 3 with 2 used',
    persona: persona(),
    membership: MembershipStatus.none(),
    quota: quota(3, 2),
    admit: true,
    counted: 1,
    sheet: null,
    locked: false,
  },
  {
    name: 'premium, 3 with 3 used',
    persona: persona(),
    membership: MembershipStatus.none(),
    quota: quota(3, 3),
    admit: false,
    counted: 0,
    sheet: 'exhausted',
    locked: true,
  },
];

describe('admission of a gated action', () => {
  it.each(rows)('$name', async (row) => {
    given(row.persona, row.membership, row.quota);
    const answer = await StudioQuotaHelper.checkAndConsumeAction(context(), row.persona, store, 'SQL');
    expect(answer).toBe(row.admit);
    expect(stand.consumed).toHaveLength(row.counted);
    expect(haptics.calls).toEqual(row.admit ? [] : ['medium']);
    expect(shown.map((s) => (s.title === 'انتهت الطلبات المجانية' ? 'exhausted' : 'plain'))).toEqual(
      row.sheet ? [row.sheet] : [],
    );
  });

  it('names the studio and its persona in the exhausted sheet, and its invitation taps and shares', async () => {
    given(persona(), MembershipStatus.none(), quota(3, 3));
    await StudioQuotaHelper.checkAndConsumeAction(context(), persona(), store, 'Python');
    const sheet = shown[0]!;
    expect(sheet.featureName).toBe('«شخصية استوديو Python (مهندس البيانات)»');
    expect(sheet.accentColor).toBe(0xfff59e0b);
    sheet.onInvite(store);
    expect(haptics.calls).toEqual(['medium', 'light']);
    await waitFor(() => expect(stand.invites).toBe(1));
  });

  it('lets one of two actions started together on the last free request through', async () => {
    const p = persona();
    given(p, MembershipStatus.none(), quota(3, 2));
    const answers = await Promise.all([
      StudioQuotaHelper.checkAndConsumeAction(context(), p, store, 'SQL'),
      StudioQuotaHelper.checkAndConsumeAction(context(), p, store, 'SQL'),
    ]);
    expect(answers).toEqual([true, false]);
    expect(stand.consumed).toEqual(['p1']);
    expect(shown).toHaveLength(1);
  });
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <AppLocalizationsScope value={lookupAppLocalizations('ar')}>
        <RecordingNavigatorScope navigator={recordingNavigator()}>
          {children}
          <AppOverlayHost />
        </RecordingNavigatorScope>
      </AppLocalizationsScope>
    </Provider>
  );
}

describe('lock test', () => {
  it.each(rows)('$name', (row) => {
    given(row.persona, row.membership, row.quota);
    const { result } = renderHook(() => useIsStudioLocked(row.persona), { wrapper });
    expect(result.current).toBe(row.locked);
  });

  it('follows the watched quota', () => {
    const p = persona();
    given(p, MembershipStatus.none(), quota(3, 2));
    const { result } = renderHook(() => useIsStudioLocked(p), { wrapper });
    expect(result.current).toBe(false);
    act(() => store.set(asWritable(quotaProviders.personaQuotaProvider(p)), quota(3, 3)));
    expect(result.current).toBe(true);
  });
});

describe('persona resolution', () => {
  const list = [
    persona({ id: 'a', slug: 'general' }),
    persona({ id: 'sql1', slug: 'database-mentor' }),
    persona({ id: 'sql2', slug: 'x', enabled_tools: ['sql_studio'] }),
    persona({ id: 'cpp', slug: 'cpp-mentor' }),
    persona({ id: 'lab', slug: 'smart-datalab-expert' }),
    persona({ id: 'lab2', slug: 'y', enabled_tools: ['datalab'] }),
  ];
  const cases: [string, unknown, string | null, string, string | null][] = [
    ['an id in the list', list, 'cpp', 'sql', 'cpp'],
    ['an id not in the list → the kind', list, 'gone', 'sql', 'sql1'],
    ['sql', list, null, 'sql', 'sql1'],
    ['cpp', list, '', 'cpp', 'cpp'],
    ['jupyter', list, null, 'jupyter', 'lab'],
    ['python', list, null, 'python', 'lab'],
    ['tools flag first in list order', [list[2], list[1]], null, 'sql', 'sql2'],
    ['an unknown kind', list, null, 'rust', null],
    ['a kind with no persona', [list[0]], null, 'cpp', null],
    ['an empty list', [], 'a', 'sql', null],
  ];
  it.each(cases)('%s', async (_name, personas, id, kind, expected) => {
    store.set(asWritable(expertPersonasProvider), Promise.resolve(personas));
    const { result } = renderHook(() => useResolvePersona(id, kind), { wrapper });
    await waitFor(() => expect(result.current?.id ?? null).toBe(expected));
  });

  it.each([
    ['loading', () => new Promise<never>(() => {})],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a %s list gives none, and every action passes uncounted', async (_name, value) => {
    const p = value();
    p.catch(() => {});
    store.set(asWritable(expertPersonasProvider), p);
    given(null, MembershipStatus.none(), null);
    const { result } = renderHook(
      () => useStudioGate({ personaId: 'p1', kind: 'sql', actionLabel: 'SQL', overlayLabel: 'SQL' }),
      { wrapper },
    );
    await act(async () => {});
    expect(result.current.persona).toBeNull();
    expect(result.current.isLocked).toBe(false);
    let ran = false;
    await act(async () => {
      await result.current.runGated(() => {
        ran = true;
      });
    });
    expect(ran).toBe(true);
    expect(stand.consumed).toEqual([]);
  });
});

describe('lock panel', () => {
  const modes: [string, PersonaQuotaInfo | null, string, string][] = [
    [
      'daily, exhausted',
      quota(3, 3, 'daily'),
      'نفدت طلباتك المجانية في استوديو SQL',
      'لقد استهلكت كامل رصيدك يومياً (3 من 3). ',
    ],
    ['monthly, exhausted', quota(3, 4, 'monthly'), 'نفدت طلباتك المجانية في استوديو SQL', 'رصيدك شهرياً (3 من 3). '],
    [
      'lifetime, exhausted',
      quota(3, 3, 'lifetime'),
      'نفدت طلباتك المجانية في استوديو SQL',
      'رصيدك لمرة واحدة (3 من 3). رصيد دائم لا يتجدد. يمكنك الترقية لفتح استخدام غير محدود فوراً.',
    ],
    ['no free limit', quota(0, 0), 'نفدت طلباتك المجانية في استوديو SQL', '(0 من 0)'],
    ['not exhausted', quota(3, 1), 'استوديو SQL يتطلب عضوية PRO', 'مخصصة لأعضاء PRO'],
    ['no quota', null, 'استوديو SQL يتطلب عضوية PRO', 'عن طريق دعوة أصدقائك أو تفعيل العضوية.'],
  ];
  it.each(modes)('%s', (_name, q, title, message) => {
    render(
      <StudioLockedOverlay studioLabel="SQL" persona={persona()} quotaInfo={q} isDark={false} onPreview={() => {}} />,
      { wrapper },
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.queryByText('إغلاق الاستوديو')).toBeNull();
  });

  it('shows the close button only with a close callback, and both buttons call back', () => {
    const onPreview = vi.fn();
    const onClose = vi.fn();
    render(
      <StudioLockedOverlay
        studioLabel="C++"
        persona={persona()}
        quotaInfo={null}
        isDark
        onPreview={onPreview}
        onClose={onClose}
      />,
      { wrapper },
    );
    fireEvent.click(screen.getByText('معاينة الكود فقط (للقراءة والنسخ)'));
    fireEvent.click(screen.getByText('إغلاق الاستوديو'));
    expect([onPreview.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['without a quota', null],
    ['with one not exhausted', quota(3, 1)],
  ])('upgrades through the plain sheet %s', async (_name, q) => {
    vi.mocked(PremiumFeatureSheet.show).mockRestore();
    const p = persona();
    given(p, MembershipStatus.none(), quota(3, 1));
    render(<StudioLockedOverlay studioLabel="SQL" persona={p} quotaInfo={q} isDark={false} onPreview={() => {}} />, {
      wrapper,
    });
    fireEvent.click(screen.getByText('ترقية أو فتح العضوية عبر الإحالات'));
    const sheet = await screen.findByRole('dialog', { name: 'استوديو SQL PRO' });
    expect(sheet.textContent).toContain(
      'الوصول إلى استوديو SQL وميزاته البرمجية التفاعلية يتطلب تفعيل العضوية. يمكنك فتحها مجاناً الآن من خلال دعوة أصدقائك للتطبيق.',
    );
    expect(sheet.textContent).toContain('فتح الميزة الآن');
  });
});

/** A studio that uses the gate as the real ones do, with one gated action. */
function StandInStudio({ onClose, onRun }: { onClose?: () => void; onRun: () => void }) {
  const gate = useStudioGate({ personaId: 'p1', kind: 'sql', actionLabel: 'SQL', overlayLabel: 'SQL', onClose });
  return (
    <div style={{ position: 'relative' }}>
      <button type="button" onClick={() => void gate.runGated(onRun)}>
        Run
      </button>
      {gate.overlay ? <StudioLockedOverlay {...gate.overlay} /> : null}
    </div>
  );
}

describe('a studio behind the gate', () => {
  it('previews without the panel, and the next refused action brings it back', async () => {
    const p = persona({ free_request_limit: null });
    store.set(asWritable(expertPersonasProvider), Promise.resolve([p]));
    given(p, MembershipStatus.none(), quota(0, 0));
    const onRun = vi.fn();
    render(<StandInStudio onRun={onRun} />, { wrapper });
    await screen.findByTestId('studio-locked-overlay');
    expect(screen.getByRole('alert').textContent).toContain('(0 من 0)');
    expect(screen.queryByText('إغلاق الاستوديو')).toBeNull();

    fireEvent.click(screen.getByText('معاينة الكود فقط (للقراءة والنسخ)'));
    expect(screen.queryByTestId('studio-locked-overlay')).toBeNull();

    fireEvent.click(screen.getByText('Run'));
    await screen.findByTestId('studio-locked-overlay');
    expect(onRun).not.toHaveBeenCalled();
    expect(shown.map((s) => s.title)).toEqual(['انتهت الطلبات المجانية']);
  });

  it('runs admitted actions and locks once the last free request is spent', async () => {
    const p = persona();
    store.set(asWritable(expertPersonasProvider), Promise.resolve([p]));
    given(p, MembershipStatus.none(), quota(3, 2));
    const onRun = vi.fn();
    render(<StandInStudio onRun={onRun} onClose={() => {}} />, { wrapper });
    await waitFor(() => expect(screen.getByText('Run')).toBeTruthy());
    expect(screen.queryByTestId('studio-locked-overlay')).toBeNull();
    fireEvent.click(screen.getByText('Run'));
    await screen.findByTestId('studio-locked-overlay');
    expect(onRun).toHaveBeenCalledTimes(1);
    expect(screen.getByText('إغلاق الاستوديو')).toBeTruthy();
  });
});
