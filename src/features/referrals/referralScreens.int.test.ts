import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Account, account, startMembershipBackend, storeFor } from '../../../tests/support/membershipKit';
import type { TestBackend } from '../../../tests/support/testBackend';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { setSupabaseClient } from '../../core/supabase_config/supabaseConfig';
import { CollectionModel } from '../../data/models/CollectionModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { ensureReferralCode, submitReferralCode } from '../../presentation/providers/referralProviders';
import { appOverlayOf } from '../../presentation/widgets/AppOverlay';
import { activeCampaignProvider, showGiftDialogIfNeeded } from './CampaignOverlay';
import { messageSupport, openRewardCollection } from './ReferralShareScreen';

let backend: TestBackend;
const service = () => backend.serviceClient();
const tag = () => Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  ({ backend } = await startMembershipBackend());
});
afterAll(async () => {
  setSupabaseClient(null);
  await backend?.close();
});

function navigatorSpy() {
  const calls: { kind: string; location: string; extra?: unknown }[] = [];
  const nav = {
    calls,
    go: async (location: string, extra?: unknown) => void calls.push({ kind: 'go', location, extra }),
    push: async (location: string, extra?: unknown) => void calls.push({ kind: 'push', location, extra }),
  };
  return nav;
}

const ctxFor = (store: ReturnType<typeof storeFor>, nav: ReturnType<typeof navigatorSpy>, mounted = true) => ({
  store,
  navigator: nav as unknown as AppNavigator,
  isMounted: () => mounted,
});

describe('the earned reward buttons', () => {
  let user: Account;
  beforeAll(async () => {
    user = await account(backend, `u_${tag()}`);
  });

  it('"collection_access" without an id goes to the catalogue', async () => {
    const nav = navigatorSpy();
    await openRewardCollection(ctxFor(storeFor(user.client), nav), null);
    expect(nav.calls).toEqual([{ kind: 'go', location: '/discover', extra: undefined }]);
  });

  it('with an id pushes the collection page with the collection', async () => {
    const { data } = await service()
      .from('featured_collections')
      .insert({ title: 'Exclusive', is_active: true })
      .select('id')
      .single()
      .throwOnError();
    const nav = navigatorSpy();
    await openRewardCollection(ctxFor(storeFor(user.client), nav), data.id as string);
    expect(nav.calls).toHaveLength(1);
    expect(nav.calls[0]).toMatchObject({ kind: 'push', location: '/collection-items' });
    const extra = nav.calls[0]!.extra as CollectionModel;
    expect(extra).toBeInstanceOf(CollectionModel);
    expect(extra.title).toBe('Exclusive');
  });

  it.each([
    ['an unknown id', '00000000-0000-4000-8000-0000000000ff'],
    ['a malformed id', 'not-a-uuid'],
  ])('a failing read (%s) goes to the catalogue', async (_, id) => {
    const nav = navigatorSpy();
    await openRewardCollection(ctxFor(storeFor(user.client), nav), id);
    expect(nav.calls.map((c) => `${c.kind} ${c.location}`)).toEqual(['go /discover']);
  });

  it.each([
    [false, 'مرحباً، لقد أكملت متطلبات الإحالة وأريد المطالبة بجائزتي: A mug'],
    [true, 'Hello, I have completed the referral requirements and would like to claim my reward: A mug'],
  ])('"custom" (english %s) makes the conversation, sends the claim and opens the chat', async (en, text) => {
    const fresh = await account(backend, `c_${tag()}`);
    const nav = navigatorSpy();
    await messageSupport(ctxFor(storeFor(fresh.client), nav), 'A mug', en);
    const { data: conv } = await service()
      .from('conversations')
      .select('id, last_message, unread_admin_count')
      .eq('user_id', fresh.id)
      .single()
      .throwOnError();
    expect(conv).toMatchObject({ last_message: text, unread_admin_count: 1 });
    const { data: messages } = await service()
      .from('messages')
      .select('content, is_admin, sender_id')
      .eq('conversation_id', conv.id)
      .throwOnError();
    expect(messages).toEqual([{ content: text, is_admin: false, sender_id: fresh.id }]);
    expect(nav.calls.map((c) => `${c.kind} ${c.location}`)).toEqual(['push /chat']);
  });

  it('"custom" with an existing conversation adds to it, and no description sends the default reward text', async () => {
    const fresh = await account(backend, `c_${tag()}`);
    await service().from('conversations').insert({ user_id: fresh.id, unread_admin_count: 2 }).throwOnError();
    await messageSupport(ctxFor(storeFor(fresh.client), navigatorSpy()), null, false);
    const { data } = await service()
      .from('conversations')
      .select('last_message, unread_admin_count')
      .eq('user_id', fresh.id)
      .throwOnError();
    expect(data).toEqual([
      { last_message: 'مرحباً، لقد أكملت متطلبات الإحالة وأريد المطالبة بجائزتي: جائزة مخصصة', unread_admin_count: 3 },
    ]);
  });

  it('a screen that has gone does not navigate after the claim', async () => {
    const fresh = await account(backend, `c_${tag()}`);
    const nav = navigatorSpy();
    await messageSupport(ctxFor(storeFor(fresh.client), nav, false), 'x', false);
    expect(nav.calls).toEqual([]);
  });
});

describe('the code entry behind the dialog', () => {
  it('no running campaign: the code row is still made', async () => {
    await service().from('referral_campaigns').delete().not('id', 'is', null).throwOnError();
    const u = await account(backend, `n_${tag()}`, { username: `n_${tag()}` });
    const code = await ensureReferralCode(storeFor(u.client));
    const { data } = await service().from('referral_codes').select('code').eq('user_id', u.id).throwOnError();
    expect(data).toEqual([{ code: code.code }]);
  });

  it('each result code comes back for the dialog to explain', async () => {
    const inviter = await account(backend, `i_${tag()}`, { username: `inv_${tag()}` });
    const inviterCode = await ensureReferralCode(storeFor(inviter.client));
    const invited = await account(backend, `j_${tag()}`);
    const store = storeFor(invited.client);
    expect(await submitReferralCode('NOPE-XYZ', store)).toBe('invalid_code');
    const own = await ensureReferralCode(store);
    expect(await submitReferralCode(own.code, store)).toBe('self_referral');
    expect(await submitReferralCode(` ${inviterCode.code.toLowerCase()} `, store)).toBeNull();
    expect(await submitReferralCode(inviterCode.code, store)).toBe('already_referred');
  });
});

describe('the gift dialog once per campaign', () => {
  let user: Account;
  beforeAll(async () => {
    user = await account(backend, `g_${tag()}`);
  });
  beforeEach(async () => {
    await service().from('app_campaigns').delete().not('id', 'is', null).throwOnError();
    await new SettingsRepository().setLastShownCampaignId('');
  });
  afterEach(() => vi.restoreAllMocks());

  async function campaign(title: string, createdAt: string): Promise<string> {
    const { data } = await service()
      .from('app_campaigns')
      .insert({
        title,
        target_type: 'global',
        end_at: new Date(Date.now() + 5 * 86_400_000).toISOString(),
        created_at: createdAt,
      })
      .select('id')
      .single()
      .throwOnError();
    return data.id as string;
  }

  it('the newer of two running campaigns is announced, once per id on the device', async () => {
    await campaign('older', '2026-01-01T00:00:00Z');
    const newer = await campaign('newer', '2026-02-01T00:00:00Z');
    const store = storeFor(user.client);
    expect((await store.get(activeCampaignProvider))?.title).toBe('newer');
    const ctx = { store, isMounted: () => true };
    await showGiftDialogIfNeeded(ctx);
    expect(appOverlayOf(store).state).toHaveLength(1);
    expect(new SettingsRepository().getLastShownCampaignId()).toBe(newer);
    // the dashboard opened again, or after a restart (a fresh container)
    await showGiftDialogIfNeeded(ctx);
    const restarted = storeFor(user.client);
    await showGiftDialogIfNeeded({ store: restarted, isMounted: () => true });
    expect(appOverlayOf(store).state).toHaveLength(1);
    expect(appOverlayOf(restarted).state).toHaveLength(0);
  });

  it('the id is stored before the dialog opens, and a failing store shows none', async () => {
    await campaign('c', '2026-01-01T00:00:00Z');
    const store = storeFor(user.client);
    let overlayAtStore = -1;
    vi.spyOn(SettingsRepository.prototype, 'setLastShownCampaignId').mockImplementation(async () => {
      overlayAtStore = appOverlayOf(store).state.length;
      throw new Error('disk full');
    });
    await showGiftDialogIfNeeded({ store, isMounted: () => true });
    expect(overlayAtStore).toBe(0);
    expect(appOverlayOf(store).state).toHaveLength(0);
  });

  it('no campaign, an ended one, or a screen that left: no dialog', async () => {
    await service()
      .from('app_campaigns')
      .insert({ title: 'ended', target_type: 'global', end_at: new Date(Date.now() - 1000).toISOString() })
      .throwOnError();
    const store = storeFor(user.client);
    expect(await store.get(activeCampaignProvider)).toBeNull();
    await showGiftDialogIfNeeded({ store, isMounted: () => true });
    await campaign('running', '2026-01-01T00:00:00Z');
    const other = storeFor(user.client);
    await showGiftDialogIfNeeded({ store: other, isMounted: () => false });
    expect(appOverlayOf(store).state).toHaveLength(0);
    expect(appOverlayOf(other).state).toHaveLength(0);
    expect(new SettingsRepository().getLastShownCampaignId()).toBe('');
  });
});
