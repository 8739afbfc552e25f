import { afterAll, beforeAll, expect, it } from 'vitest';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

let seeded: SeededBackend;
beforeAll(async () => {
  seeded = await startSeededBackend();
});
afterAll(async () => {
  await seeded?.backend.close();
});

it('gives the demo user an unread support answer that only they see', async () => {
  const user = await seeded.signedIn('user@ravootech.local');
  const { data } = await user.from('conversations').select('unread_user_count');
  expect(data).toEqual([{ unread_user_count: 1 }]);
  const other = await seeded.backend.signUp(`other.${Date.now()}@example.test`);
  const { data: theirs } = await other.client.from('conversations').select('id');
  expect(theirs).toEqual([]);
});
