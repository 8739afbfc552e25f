import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

/**
 * The secret the test endpoints want, named by the harness because an in-memory backend keeps no file to read
 * it from. Made once in the runner; the workers inherit it through the environment.
 */
function testSecret(): string {
  process.env.E2E_TEST_SECRET ||= randomBytes(24).toString('base64url');
  return process.env.E2E_TEST_SECRET;
}

/** Headers for a call to the backend's test endpoints. */
export function testEndpointHeaders(): Record<string, string> {
  return { 'content-type': 'application/json', 'x-local-test-secret': testSecret() };
}

/**
 * The local backend as `npm start` runs it, serving the built app on a free port over an in-memory database.
 * `env` adds or overrides settings (a build of the test's own in STATIC_DIR).
 */
export async function spawnBackend(env: Record<string, string> = {}): Promise<{ url: string; stop: () => void }> {
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['backend/local/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: ':memory:',
      AUTH_TEST_ENDPOINTS: 'true',
      // Google sign-in through the stand-in issuer, as npm start runs it.
      LOCAL_IDENTITY_ISSUER: 'true',
      // Code runs in the sandboxed local compile service, as npm start runs it.
      LOCAL_CODE_RUNNER: 'true',
      // Notebook cells run on the sandboxed local Python engine, as npm start runs it.
      LOCAL_PYTHON_ENGINE: 'true',
      // Diagrams draw through the PlantUML stand-in, as npm start runs it.
      LOCAL_PLANTUML_SERVER: 'true',
      // Community images go to the image CDN stand-in, as npm start runs it.
      LOCAL_IMAGE_CDN: 'true',
      // The demo alert and message, and the access campaign's gift dialog, would cover every journey's screens;
      // specs that need them publish their own.
      SEED_SKIP: '15_alerts_messages.sql,23_referral_screens.sql',
      AUTH_TEST_SECRET: testSecret(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}
