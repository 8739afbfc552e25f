import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshEmail, memorySettingsBox, signedInControlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../../tests/support/testBackend';
import type { LiveState } from '../../core/services/liveReread';
import { setLogSink } from '../../core/utils/logger';
import { AuthService } from '../../data/services/AuthService';
import { unreadCountStream } from '../../presentation/providers/supportChatProviders';
import { codeProblem, storeSheetPassword, verifySheetCode } from './changePasswordFlow';
import { saveFailureText, saveRequest } from './profileRules';

let backend: TestBackend;
const service = () => backend.serviceClient();

beforeAll(async () => {
  setLogSink(() => {});
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await memorySettingsBox();
});

async function profileRow(id: string) {
  const { data, error } = await service()
    .from('profiles')
    .select('full_name, username, username_changed_at, updated_at')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
}

describe('saving the profile', () => {
  it("writes the user's own row: trimmed name, lower-cased username and a UTC stamp", async () => {
    const { client, user } = await signedInControlledClient(backend);
    const before = Date.now();
    await new AuthService(client).updateProfile(saveRequest('  Sara Ali ', ' SaraNew ', 'old'));
    const row = await profileRow(user.id);
    expect(row.full_name).toBe('Sara Ali');
    expect(row.username).toBe('saranew');
    const stamp = Date.parse(row.username_changed_at as string);
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    expect(stamp).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('a full-name-only save leaves the username and its stamp alone', async () => {
    const { client, user } = await signedInControlledClient(backend, { username: 'keepme1' });
    await new AuthService(client).updateProfile(saveRequest('New Name', 'keepme1', 'keepme1'));
    const row = await profileRow(user.id);
    expect(row).toMatchObject({ full_name: 'New Name', username: 'keepme1', username_changed_at: null });
  });

  it('a name another user holds in other capitals fails with "Failed: " and writes nothing', async () => {
    await backend.signUp(freshEmail('holder'), TEST_PASSWORD, { username: 'takenname' });
    const { client, user } = await signedInControlledClient(backend, { full_name: 'Before', username: 'mine12' });
    const error = await new AuthService(client).updateProfile(saveRequest('After', 'TakenName', 'mine12')).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(saveFailureText(error)).toMatch(/^Failed: .+/);
    expect(await profileRow(user.id)).toMatchObject({ full_name: 'Before', username: 'mine12' });
  });
});

/** Follows a user's unread count through the app's stream; `values` collects what arrives. */
function follow(client: SupabaseClient, userId: string) {
  const values: LiveState<number>[] = [];
  const stop = unreadCountStream(client, userId)((next) => values.push(next));
  const latest = () => values.at(-1);
  return { values, stop, latest };
}

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('the support unread count', () => {
  it('follows a staff update of unread_user_count live, and another user never receives it', async () => {
    const a = await signedInControlledClient(backend);
    const b = await signedInControlledClient(backend);
    const { data: convo, error } = await service()
      .from('conversations')
      .insert({ user_id: a.user.id, unread_user_count: 0 })
      .select('id')
      .single();
    if (error) throw error;

    const mine = follow(a.client, a.user.id);
    // B asks for A's row by A's id: the row is not theirs to see.
    const snoop = follow(b.client, a.user.id);
    const own = follow(b.client, b.user.id);
    try {
      await until(() => mine.latest()?.state === 'hasData' && snoop.latest()?.state === 'hasData');
      await until(() => own.latest()?.state === 'hasData');
      expect(mine.latest()).toEqual({ state: 'hasData', data: 0 });

      const update = await service().from('conversations').update({ unread_user_count: 12 }).eq('id', convo.id);
      if (update.error) throw update.error;
      await until(() => mine.latest()?.state === 'hasData' && (mine.latest() as { data: number }).data === 12);
      await new Promise((r) => setTimeout(r, 300));
      for (const v of [...snoop.values, ...own.values]) expect(v).toEqual({ state: 'hasData', data: 0 });
    } finally {
      mine.stop();
      snoop.stop();
      own.stop();
    }
  });

  it('a user without a conversation reads 0', async () => {
    const a = await signedInControlledClient(backend);
    const mine = follow(a.client, a.user.id);
    try {
      await until(() => mine.latest()?.state === 'hasData');
      expect(mine.latest()).toEqual({ state: 'hasData', data: 0 });
    } finally {
      mine.stop();
    }
  });
});

describe('changing the password by the mailed code', () => {
  it('keeps the session, and the new password signs in while the old one no longer does', async () => {
    const { client, user, email } = await signedInControlledClient(backend);
    const auth = new AuthService(client);
    await auth.resetPassword(email);
    const mail = await backend.latestMail(email);
    expect(mail?.kind).toBe('recovery');

    expect(await verifySheetCode(auth, email, ` ${mail!.code!} `)).toBeNull();
    expect(await storeSheetPassword(auth, ' new pass ')).toBeNull();
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(user.id);

    const fresh = backend.client();
    expect((await fresh.auth.signInWithPassword({ email, password: ' new pass ' })).error).toBeNull();
    expect((await fresh.auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).not.toBeNull();
  });

  it('a wrong code is refused with the invalid-code text, and 7 digits send nothing', async () => {
    const { client, email, network } = await signedInControlledClient(backend);
    const auth = new AuthService(client);
    await auth.resetPassword(email);
    expect((await verifySheetCode(auth, email, '00000000'))?.[0]).toBe('Invalid verification code');

    network.sent.length = 0;
    expect(codeProblem('1234567')?.[0]).toBe('Invalid verification code');
    expect(codeProblem('12345678')).toBeNull();
    expect(network.sent).toHaveLength(0);
  });
});
