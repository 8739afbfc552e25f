import { createClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { memorySettingsBox, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import {
  activeScreenAlertsProvider,
  adminCreateScreenAlert,
  adminDeleteScreenAlert,
  adminScreenAlertsProvider,
  adminToggleScreenAlert,
  adminUpdateScreenAlert,
  screenAlertForRouteProvider,
  setScreenAlertClient,
} from './screenAlertProviders';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await memorySettingsBox();
});
afterAll(async () => {
  setScreenAlertClient(null);
  await backend?.close();
});
afterEach(async () => {
  await backend.serviceClient().from('screen_alerts').delete().neq('id', '');
});

async function administrator() {
  const admin = await signedInControlledClient(backend);
  await backend.serviceClient().from('profiles').update({ role: 'admin' }).eq('id', admin.user.id);
  return admin;
}

const row = (title: string, over: Record<string, unknown> = {}) => ({
  target_screen: '/pages',
  display_mode: 'blocking',
  title,
  is_active: true,
  priority: 0,
  ...over,
});

describe('screen alert providers against the backend', () => {
  it('lists active alerts by priority then newest; the editor sees the inactive ones too', async () => {
    const admin = await administrator();
    setScreenAlertClient(admin.client);
    await adminCreateScreenAlert(row('low'));
    await adminCreateScreenAlert(row('high', { priority: 5 }));
    await adminCreateScreenAlert(row('low, newer'));
    await adminCreateScreenAlert(row('off', { is_active: false, priority: 9 }));

    const store = createStore();
    expect((await store.get(activeScreenAlertsProvider)).map((a) => a.title)).toEqual(['high', 'low, newer', 'low']);
    expect((await store.get(adminScreenAlertsProvider)).map((a) => a.title)).toEqual([
      'off',
      'high',
      'low, newer',
      'low',
    ]);
  });

  it('each screen key follows the active list as it is reloaded after the admin operations', async () => {
    const admin = await administrator();
    setScreenAlertClient(admin.client);
    await adminCreateScreenAlert(row('maintenance', { priority: 1 }));
    const store = createStore();
    const forPages = screenAlertForRouteProvider('/pages');
    store.sub(forPages, () => {});
    const settled = async () => {
      await store.get(activeScreenAlertsProvider);
      await new Promise((r) => setTimeout(r, 0));
      return store.get(forPages)?.title ?? null;
    };
    expect(await settled()).toBe('maintenance');
    expect(store.get(screenAlertForRouteProvider('/chat'))).toBeNull();

    const id = (await store.get(adminScreenAlertsProvider))[0]!.id;
    await adminUpdateScreenAlert(id, { title: 'maintenance tonight' });
    store.set(activeScreenAlertsProvider);
    expect(await settled()).toBe('maintenance tonight');

    await adminToggleScreenAlert(id, false);
    store.set(activeScreenAlertsProvider);
    expect(await settled()).toBeNull();
    const toggled = await backend.serviceClient().from('screen_alerts').select('is_active, updated_at').eq('id', id);
    expect(toggled.data).toEqual([{ is_active: false, updated_at: expect.any(String) }]);

    await adminDeleteScreenAlert(id);
    expect((await backend.serviceClient().from('screen_alerts').select('id')).data).toEqual([]);
  });

  it('passes a refused write on to the caller', async () => {
    const user = await signedInControlledClient(backend);
    setScreenAlertClient(user.client);
    await expect(adminCreateScreenAlert(row('sneaky'))).rejects.toThrow(/row-level security/);
  });

  it('gives an empty list when the query fails', async () => {
    const admin = await administrator();
    setScreenAlertClient(admin.client);
    await adminCreateScreenAlert(row('maintenance'));
    const refusing = createClient(backend.url, backend.ctx.keys.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: async () => Response.json({ message: 'bad request' }, { status: 400 }) },
    });
    setScreenAlertClient(refusing);
    const store = createStore();
    expect(await store.get(activeScreenAlertsProvider)).toEqual([]);
    expect(await store.get(adminScreenAlertsProvider)).toEqual([]);
  });
});
