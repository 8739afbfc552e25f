import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend.ts';

// The app reads these rows with the requester's profile embedded; each embed must resolve to one key.
describe('embedded profiles in staff reads', () => {
  let backend: TestBackend;
  let userId: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const { client, user } = await backend.signUp('reader@example.test', undefined, {
      full_name: 'Reem Ali',
      username: 'reem',
    });
    userId = user.id;
    const request = await client.from('membership_requests').insert({ user_id: userId, reason: 'studio' });
    expect(request.error).toBeNull();
  });
  afterAll(() => backend.close());

  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'membership requests with the requester',
      'membership_requests',
      '*, profiles(full_name, username, email)',
      { full_name: 'Reem Ali', username: 'reem', email: 'reader@example.test' },
    ],
  ])('%s', async (_name, table, select, expected) => {
    const { data, error } = await backend.serviceClient().from(table).select(select);
    expect(error).toBeNull();
    expect((data as unknown as { profiles: unknown }[])[0]!.profiles).toEqual(expected);
  });

  it('keeps the reviewer when set, and clears it when the reviewing account goes', async () => {
    const { user: reviewer } = await backend.signUp('staff@example.test');
    const service = backend.serviceClient();
    const set = await service.from('membership_requests').update({ reviewed_by: reviewer.id }).eq('user_id', userId);
    expect(set.error).toBeNull();
    await backend.ctx.db.query('delete from auth.users where id = $1', [reviewer.id]);
    const { data } = await service.from('membership_requests').select('reviewed_by').eq('user_id', userId).single();
    expect(data).toEqual({ reviewed_by: null });
  });
});
