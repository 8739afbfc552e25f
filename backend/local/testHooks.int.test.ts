import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';

let on: TestBackend;
let off: TestBackend;

beforeAll(async () => {
  [on, off] = await Promise.all([startTestBackend(), startTestBackend({ AUTH_TEST_ENDPOINTS: 'false' })]);
});
afterAll(async () => {
  await Promise.all([on?.close(), off?.close()]);
});

const promote = (backend: TestBackend, body: unknown) =>
  fetch(`${backend.url}/_test/profile-role`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the profile role hook', () => {
  it('gives an account a role, matching its address in any capitals', async () => {
    const { user } = await on.signUp('Role.Hook@example.test');
    const res = await promote(on, { email: 'role.hook@EXAMPLE.test', role: 'admin' });
    expect(res.status).toBe(200);
    const { data } = await on.serviceClient().from('profiles').select('role').eq('id', user.id).single();
    expect(data).toEqual({ role: 'admin' });
  });

  it.each<[string, unknown, number]>([
    ['an unknown role', { email: 'x@example.test', role: 'owner' }, 400],
    ['no address', { role: 'admin' }, 400],
    ['no such account', { email: 'nobody@example.test', role: 'admin' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await promote(on, body)).status).toBe(status);
  });

  it('does not exist unless test endpoints are switched on', async () => {
    await off.signUp('closed@example.test');
    expect((await promote(off, { email: 'closed@example.test', role: 'admin' })).status).toBe(404);
  });
});
