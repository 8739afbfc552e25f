import { afterAll, beforeAll, expect, it } from 'vitest';
import { controlledClient } from '../../../tests/support/accountTestKit';
import { startTestBackend, type TestBackend } from '../../../tests/support/testBackend';
import { fetchActiveMessages } from './InAppMessageService';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

it('reads active messages by priority with rows without one last, then newest first, signed out too', async () => {
  const rows = [
    { title: 'no priority, newest', priority: null, created_at: '2025-03-05T00:00:00Z' },
    { title: 'priority 1', priority: 1, created_at: '2025-03-01T00:00:00Z' },
    { title: 'priority 5, older', priority: 5, created_at: '2025-03-01T00:00:00Z' },
    { title: 'priority 5, newer', priority: 5, created_at: '2025-03-02T00:00:00Z' },
    { title: 'no priority, older', priority: null, created_at: '2025-02-01T00:00:00Z' },
    { title: 'inactive', priority: 9, created_at: '2025-03-09T00:00:00Z', is_active: false },
  ].map((r) => ({ message: 'm', is_active: true, ...r }));
  const inserted = await backend.serviceClient().from('in_app_messages').insert(rows);
  expect(inserted.error).toBeNull();

  const { client } = controlledClient(backend);
  expect((await fetchActiveMessages(client)).map((r) => r.title)).toEqual([
    'priority 5, newer',
    'priority 5, older',
    'priority 1',
    'no priority, newest',
    'no priority, older',
  ]);
});
