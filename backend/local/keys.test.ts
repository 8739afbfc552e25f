import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeKeys } from './keys.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('verified tokens', () => {
  it('a token verified once stops verifying when it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    const keys = await makeKeys('secret-for-tests');
    const token = await keys.sign({ sub: 'u1', role: 'authenticated' }, 60);
    expect((await keys.verify(token))?.sub).toBe('u1');
    vi.setSystemTime(new Date('2026-01-01T00:00:59Z'));
    expect((await keys.verify(token))?.sub).toBe('u1');
    vi.setSystemTime(new Date('2026-01-01T00:01:00Z'));
    expect(await keys.verify(token)).toBeNull();
    expect(await keys.verify(token)).toBeNull();
  });

  it.each([
    [
      'another payload under the same signature',
      (t: string) => t.replace(/\.[^.]+\./, `.${btoa('{"role":"service_role"}')}.`),
    ],
    ['a changed signature', (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
  ])('%s is refused after the real token was verified', async (_name, tamper) => {
    const keys = await makeKeys('secret-for-tests');
    const token = await keys.sign({ sub: 'u1', role: 'authenticated' }, 60);
    await keys.verify(token);
    expect(await keys.verify(tamper(token))).toBeNull();
  });

  it('hands out claims nobody can change for the next request', async () => {
    const keys = await makeKeys('secret-for-tests');
    const token = await keys.sign({ sub: 'u1', role: 'authenticated' }, 60);
    const claims = (await keys.verify(token))!;
    expect(() => {
      (claims as Record<string, unknown>).role = 'service_role';
    }).toThrow(TypeError);
    expect((await keys.verify(token))?.role).toBe('authenticated');
  });

  it('keeps verifying tokens once more than the cache holds have been seen', async () => {
    const keys = await makeKeys('secret-for-tests');
    const tokens = await Promise.all(
      Array.from({ length: 1100 }, (_, i) => keys.sign({ sub: `u${i}`, role: 'authenticated' }, 60)),
    );
    for (const t of tokens) await keys.verify(t);
    expect((await keys.verify(tokens[0]!))?.sub).toBe('u0');
    expect((await keys.verify(tokens[1099]!))?.sub).toBe('u1099');
  });
});
