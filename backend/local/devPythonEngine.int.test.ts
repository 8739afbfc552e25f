import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../fakes/compileSandbox/sandbox.ts';
import { setLogSink } from '../../src/core/utils/logger.ts';
import { PyodideService } from '../../src/data/services/PyodideService.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { devPythonEngine } from './devPythonEngine.ts';

const probe = await Sandbox.start();
const reason = probe.unavailable ?? (existsSync('/usr/bin/python3') ? null : '/usr/bin/python3 is missing');
await probe.close();
const libraries =
  reason === null &&
  spawnSync('/usr/bin/python3', ['-I', '-c', 'import pandas, matplotlib'], { stdio: 'ignore' }).status === 0;
if (reason) console.warn(`[PythonEngine] exec mode tests skipped: ${reason}`);

let backend: TestBackend;
let token: string;

describe.skipIf(reason !== null)(`the local Python engine (${reason ? `skipped: ${reason}` : 'exec mode'})`, () => {
  beforeAll(async () => {
    setLogSink(() => {});
    // Short limits, so a run past them is cut within the test's time.
    backend = await startTestBackend({
      LOCAL_PYTHON_ENGINE: 'true',
      LOCAL_PYTHON_WALL_MS: '4000',
      LOCAL_PYTHON_CPU_SECONDS: '3',
    });
    const { session } = await backend.signUp(`py-${Date.now()}@example.com`);
    token = session!.access_token;
    PyodideService.configure({
      engineUrl: `${backend.url}/dev/python-engine`,
      backendUrl: backend.url,
      anonKey: backend.ctx.keys.anonKey,
      accessToken: async () => token,
      fetch: (input, init) => fetch(input, init),
    });
  });

  afterAll(async () => {
    PyodideService.resetSettings();
    await backend?.close();
  });

  it('runs a cell that saves a model file and reads the dataset', async () => {
    const code =
      'import pickle\nrows = open("dataset.csv").read().splitlines()\npickle.dump(rows, open("model.pkl", "wb"))\nprint(len(rows))';
    const result = await PyodideService.execute(code, 'a,b\n1,2\n3,4', 'scores.csv', { priorCells: [] });
    expect(result).toMatchObject({ success: true, stdout: '3', engine: 'huggingface' });
    expect(result.artifacts.map((a) => [a.name, a.extension])).toEqual([['model.pkl', 'pkl']]);
    expect(result.artifacts[0]!.sizeBytes).toBeGreaterThan(0);
  });

  it('reports an error run with its traceback, without falling back', async () => {
    const result = await PyodideService.execute('print("before")\n1/0', null, 'dataset.csv', { priorCells: [] });
    expect(result).toMatchObject({ success: false, stdout: 'before', engine: 'huggingface' });
    expect(result.error).toContain('ZeroDivisionError');
  });

  it('cuts an endless loop at the limit with a clear error', async () => {
    const started = Date.now();
    const result = await PyodideService.execute('import time\nwhile True: time.sleep(0.01) or sum(range(10000))', null);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/Execution stopped: the program (ran longer than 4 s|used more than 3 s of CPU time)/);
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  it.skipIf(!libraries)(
    `draws a pandas plot as one image (${libraries ? 'pandas and matplotlib found' : 'skipped: Debian pandas and matplotlib are not installed'})`,
    async () => {
      const code =
        'import pandas as pd\nimport matplotlib.pyplot as plt\ndf = pd.read_csv("data.csv")\nprint(df["b"].sum())\ndf.plot(x="a", y="b")\nplt.show()';
      const result = await PyodideService.execute(code, 'a,b\n1,2\n2,5', 'data.csv', { priorCells: [] });
      expect(result).toMatchObject({ success: true, stdout: '7' });
      expect(result.images).toHaveLength(1);
      expect(result.images[0]!.startsWith('iVBORw0KGgo')).toBe(true);
    },
  );

  it.each<[string, Record<string, string>, number]>([
    ['a foreign Origin', { Origin: 'https://evil.example', 'Content-Type': 'application/json' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' }, 403],
    ['a form body', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s', async (_name, headers, status) => {
    const res = await fetch(`${backend.url}/dev/python-engine/gradio_api/call/run_python_execution`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ data: ['print(1)', '', 'd.csv'] }),
    });
    expect(res.status).toBe(status);
  });

  describe('the python-sandbox function', () => {
    const call = (body: unknown, auth: string | null) =>
      fetch(`${backend.url}/functions/v1/python-sandbox`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: backend.ctx.keys.anonKey,
          ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const request = {
      contents: [{ role: 'user', parts: [{ text: '```python\nprint(6 * 7)\n```' }] }],
      tools: [{ code_execution: {} }],
    };

    it.each<[string, unknown, boolean, number]>([
      ['a signed-out caller', { model: 'gemini-3.5-flash-lite', key_slot: 1, request }, false, 401],
      ['an unknown model', { model: 'gemini-pro', key_slot: 1, request }, true, 400],
      ['a third key slot', { model: 'gemini-3.5-flash-lite', key_slot: 3, request }, true, 400],
    ])('refuses %s', async (_name, body, signedIn, status) => {
      expect((await call(body, signedIn ? token : null)).status).toBe(status);
    });

    it('runs the prompt code on the local sandbox service', async () => {
      const res = await call({ model: 'gemini-flash-lite-latest', key_slot: 2, request }, token);
      expect(res.status).toBe(200);
      const answer = (await res.json()) as { candidates: { content: { parts: Record<string, unknown>[] } }[] };
      expect(answer.candidates[0]!.content.parts.at(-1)).toEqual({
        codeExecutionResult: { outcome: 'OUTCOME_OK', output: '42\n' },
      });
    });
  });

  it('answers 503 without its Python, and refuses to start on a wrong setting', async () => {
    const other = await startTestBackend({ LOCAL_PYTHON_ENGINE: 'true', LOCAL_PYTHON: '/usr/bin/python-missing' });
    try {
      const res = await fetch(`${other.url}/dev/python-engine/gradio_api/call/run_python_execution`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: ['print(1)', '', 'd.csv'] }),
      });
      expect(res.status).toBe(503);
    } finally {
      await other.close();
    }
    expect(() => devPythonEngine({ LOCAL_PYTHON_ENGINE: 'yes' })).toThrow('LOCAL_PYTHON_ENGINE must be true or false');
    expect(() => devPythonEngine({ LOCAL_PYTHON_ENGINE: 'true', LOCAL_PYTHON_WALL_MS: '0' })).toThrow('positive');
    expect(devPythonEngine({ LOCAL_PYTHON_ENGINE: 'false' })).toBeNull();
  });
});
