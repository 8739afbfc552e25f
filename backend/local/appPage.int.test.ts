import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { createApp } from './server.ts';

let backend: TestBackend;
const dir = mkdtempSync(join(tmpdir(), 'app-page-'));

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<html><head><!--local-config--></head><body></body></html>');
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('the app page', () => {
  it.each(['/', '/dashboard', '/index.html'])('%s carries a policy its one inline script satisfies', async (path) => {
    const res = await createApp(backend.ctx, dir).request(path);
    expect(res.status).toBe(200);
    const html = await res.text();
    const inline = html.match(/<script>(.*?)<\/script>/)![1]!;
    const policy = directives(res.headers.get('content-security-policy')!);
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('leaves the APIs without a page policy', async () => {
    const res = await createApp(backend.ctx, dir).request('/local-config.json');
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});
