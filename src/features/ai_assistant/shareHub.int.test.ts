import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { SyncEngine } from '../../core/services/SyncEngine';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames, openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { BoxStore } from '../../data/local/BoxStore';
import { ClipboardRepository } from '../../data/repositories/ClipboardRepository';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { VaultTables } from '../../data/repositories/VaultSyncSink';
import { FakeConnectivity } from '../../platform/connectivity';
import { saveShares } from './shareHubRules';

let backend: TestBackend;
beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

it('shared entries saved offline wait in the sync queue and reach user_clipboard once online', async () => {
  const store = new BoxStore(new MemoryBoxStorage());
  await openAllBoxes(store);
  const settings = new SettingsRepository({ store, currentUser: () => null });
  const net = new FakeConnectivity(['none']);
  const { client, user } = await signedInControlledClient(backend);
  const engine = new SyncEngine(client, settings, { store, connectivity: net });
  try {
    const repo = new ClipboardRepository(engine, store);
    await saveShares([{ text: 'https://shared.test', label: 'Link' }, { text: '' }, { text: 'words' }], '', null, repo);
    expect(store.box(BoxNames.syncQueue).length).toBe(2);

    net.set(['wifi']);
    for (let i = 0; i < 200 && (store.box(BoxNames.syncQueue).length > 0 || engine.isSyncing); i++)
      await new Promise((r) => setTimeout(r, 25));
    const { data } = await backend
      .serviceClient()
      .from(VaultTables.clipboard)
      .select('label, content')
      .eq('user_id', user.id)
      .order('sort_order');
    expect(data).toEqual([
      { label: 'Link', content: 'https://shared.test' },
      { label: 'Shared item', content: 'words' },
    ]);
  } finally {
    engine.dispose();
  }
});
