import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import { CollectionModel } from '../../../data/models/CollectionModel';
import { AppLocalizationsScope, lookupAppLocalizations } from '../../../l10n/AppLocalizations';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { AppOverlayHost } from '../../../presentation/widgets/AppOverlay';
import { RecordingNavigatorScope, recordingNavigator } from '../../../presentation/widgets/testing/recordingNavigator';

// What the sheet watches, as plain values the tests set.
const stand = vi.hoisted(() => ({
  confirmed: 0 as number | Error,
  required: 3,
  campaign: null as unknown,
  enabled: true,
  requests: [] as { status: string; targetId: string | null }[],
  submitted: [] as [string | null, string | null][],
  submitResult: null as string | null,
}));

vi.mock('../../../presentation/providers/referralProviders', async () => {
  const { atom } = await import('jotai');
  return {
    myTotalConfirmedReferralsProvider: atom(async () => {
      if (stand.confirmed instanceof Error) throw stand.confirmed;
      return stand.confirmed;
    }),
    defaultRequiredInvitesProvider: atom(async () => stand.required),
    activeReferralCampaignProvider: atom(async () => stand.campaign),
  };
});
vi.mock('../../../presentation/providers/membershipRequestProviders', async () => {
  const { atom } = await import('jotai');
  return {
    membershipRequestsEnabledProvider: atom(async () => stand.enabled),
    myMembershipRequestsProvider: atom(async () => stand.requests),
    submitMembershipRequest: async (reason: string | null, _store: unknown, target: string | null) => {
      stand.submitted.push([reason, target]);
      if (stand.submitResult === null) stand.requests = [{ status: 'pending', targetId: target }];
      return stand.submitResult;
    },
  };
});

const { PremiumFeatureSheet } = await import('./PremiumFeatureSheet');

const collection = CollectionModel.fromJson({
  id: 'A',
  title: 'النخبة',
  color_value: 0xff3f51b5,
  item_count: 4,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});
let store: ReturnType<typeof createStore>;
let navigator: ReturnType<typeof recordingNavigator>;
let haptics: RecordingHaptics;

beforeEach(() => {
  Object.assign(stand, {
    confirmed: 0,
    required: 3,
    campaign: null,
    enabled: true,
    requests: [],
    submitted: [],
    submitResult: null,
  });
  store = createStore();
  navigator = recordingNavigator();
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
});

function Wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <AppLocalizationsScope value={lookupAppLocalizations('ar')}>
        <RecordingNavigatorScope navigator={navigator}>
          {children}
          <AppOverlayHost />
        </RecordingNavigatorScope>
      </AppLocalizationsScope>
    </Provider>
  );
}

function open(props = PremiumFeatureSheet.fromWebsite(collection, false, () => {}, { title: 'أداة' })) {
  render(<Wrapper>{null}</Wrapper>);
  PremiumFeatureSheet.show({ store, isMounted: () => true }, props);
  return screen.findByRole('dialog', { name: props.title });
}

describe('the premium unlock sheet', () => {
  it('builds its two ready-made forms', () => {
    const noCollection = PremiumFeatureSheet.fromWebsite(null, true, () => {}, { title: 'أداة' });
    expect(noCollection).toMatchObject({ accentColor: 0xfff59e0b, featureName: '«أداة»', collection: null });
    expect(noCollection.message).toContain('"المميزة"');
    const quota = PremiumFeatureSheet.fromQuotaExhausted(false, 'تتجدد خلال 3 ساعة و 5 دقيقة', () => {}, 'الكاتب');
    expect(quota.message).toBe(
      'لقد استهلكت رصيدك المجاني المتاح لشخصية "الكاتب".\nتتجدد خلال 3 ساعة و 5 دقيقة.\n\nيمكنك فتح الاستخدام غير المحدود الآن عبر دعوة أصدقائك أو تفعيل العضوية!',
    );
  });

  it.each([
    [5, 3, '5/3', 'أنت مؤهل!'],
    [0, 3, '0/3', 'باقي 3 دعوة لفتح المحتوى'],
  ])('shows %i of %i invitations', async (confirmed, required, counter, line) => {
    Object.assign(stand, { confirmed, required });
    const sheet = await open();
    await waitFor(() => expect(sheet.textContent).toContain(counter));
    expect(sheet.textContent).toContain(line);
  });

  it('falls back to 0 confirmed when the count fails, and names a running campaign', async () => {
    Object.assign(stand, { confirmed: new Error('offline'), campaign: { id: 'c' } });
    const sheet = await open();
    await waitFor(() => expect(sheet.textContent).toContain('تقدم الدعوات (حملة نشطة)'));
    expect(sheet.textContent).toContain('0/3');
  });

  it('invites with a medium tap and stays open; the collection card opens the collection', async () => {
    const onInvite = vi.fn();
    const sheet = await open(PremiumFeatureSheet.fromWebsite(collection, false, onInvite, { title: 'أداة' }));
    fireEvent.click(screen.getByText('ادعُ أصدقاءك لفتح المحتوى'));
    expect(onInvite).toHaveBeenCalledWith(store);
    expect(haptics.calls).toEqual(['medium']);
    expect(sheet.isConnected).toBe(true);
    fireEvent.click(screen.getByText('4 عنصر حصري في هذه المجموعة'));
    expect(navigator.calls).toEqual(['push /collection-items']);
  });

  it.each([
    ['requests off', false, [], null],
    ['a pending request', true, [{ status: 'pending', targetId: null }], 'طلبك قيد المراجعة ⏳'],
    ['an approved one', true, [{ status: 'approved', targetId: 'A' }], 'طلب فتح هذا العنصر المميز'],
    ['only a rejected one', true, [{ status: 'rejected', targetId: 'A' }], 'طلب تفعيل عضوية'],
  ])('shows the request section with %s', async (_name, enabled, requests, text) => {
    Object.assign(stand, { enabled, requests });
    const sheet = await open();
    await waitFor(() => expect(sheet.textContent).toContain('/3'));
    if (text) await waitFor(() => expect(sheet.textContent).toContain(text));
    else expect(sheet.textContent).not.toContain('طلب تفعيل عضوية');
  });

  it('sends a trimmed reason for the collection and says it was sent', async () => {
    const sheet = await open();
    fireEvent.click(await screen.findByText('طلب تفعيل عضوية'));
    fireEvent.change(screen.getByLabelText('اكتب سبب طلبك للعضوية (اختياري)'), { target: { value: '  مهتم  ' } });
    fireEvent.click(screen.getByText('إرسال الطلب'));
    await waitFor(() => expect(stand.submitted).toEqual([['مهتم', 'A']]));
    expect(store.get(floatingMessengerProvider)?.text).toBe('تم إرسال طلبك بنجاح');
    expect(sheet.isConnected).toBe(true);
  });

  it('sends no reason for a blank one and shows nothing when the request fails', async () => {
    stand.submitResult = 'error';
    await open(PremiumFeatureSheet.fromWebsite(null, false, () => {}, { title: 'أداة' }));
    fireEvent.click(await screen.findByText('طلب تفعيل عضوية'));
    fireEvent.click(screen.getByText('إرسال الطلب'));
    await waitFor(() => expect(stand.submitted).toEqual([[null, null]]));
    expect(store.get(floatingMessengerProvider)).toBeNull();
  });
});
