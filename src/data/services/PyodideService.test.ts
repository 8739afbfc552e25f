import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFunctionEnv } from '../../../backend/functions/_shared/env';
import pythonSandbox, { resetSandboxCounts, upstream } from '../../../backend/functions/python-sandbox/index';
import { createGenerativeLanguage, type GenerativeLanguageFake } from '../../../fakes/generativeLanguage';
import { createPythonEngine, type PythonEngineFake } from '../../../fakes/pythonEngine';
import { captureLog, setLogSink } from '../../core/utils/logger';
import { GeneratedArtifactFile, PyodideResult } from '../../features/ai_assistant/widgets/pyodideResult';
import {
  CsvDataHolder,
  DATASET_TOO_LARGE,
  ENGINES_UNREACHABLE,
  JupyterSessionHolder,
  MAX_DATASET_CHARS,
  NO_TEXT_OUTPUT,
  PyodideService,
  SANDBOX_FAILURE,
  SANDBOX_MODELS,
  TRANSPORT_FAILURE,
} from './PyodideService';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const artifactMarker = (map: Record<string, unknown>) => `[ARTIFACT_BASE64]${JSON.stringify(map)}[/ARTIFACT_BASE64]`;

describe('cleanBase64', () => {
  it.each<[string, string, string]>([
    ['bare base64 is only trimmed', '  iVBORw0KGgo=\n', 'iVBORw0KGgo='],
    ['a data URL loses its prefix', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['the part after the last comma, trimmed', 'a,b, iVBOR ', 'iVBOR'],
    ['a trailing comma leaves nothing', 'data:image/png;base64,', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(PyodideService.cleanBase64(text)).toBe(expected);
  });
});

describe('marker extraction', () => {
  it('takes plots as bare base64, reads artifacts and removes every block from the output', () => {
    const raw = [
      'before',
      `[PLOT_BASE64]\ndata:image/png;base64,${PNG}\n[/PLOT_BASE64]`,
      'middle',
      artifactMarker({ name: 'model.pkl', size: 3, data: 'AAEC', ext: 'pkl' }),
      '[ARTIFACT_BASE64]{not json[/ARTIFACT_BASE64]',
      `[PLOT_BASE64]${PNG}[/PLOT_BASE64]`,
      '[PLOT_BASE64]   [/PLOT_BASE64]after',
    ].join('\n');
    const out = PyodideService._extractOutputsAndCleanStdout(raw);
    expect(out.images).toEqual([PNG, PNG]);
    expect(out.artifacts.map((a) => a.toMap())).toEqual([
      { name: 'model.pkl', sizeBytes: 3, base64Data: 'AAEC', extension: 'pkl' },
    ]);
    expect(out.stdout).toBe('before\n\nmiddle\n\n\n\nafter');
  });

  it('reads both artifact map forms alike and fills defaults', () => {
    const marker = GeneratedArtifactFile.fromMap({ name: 'm.h5', size: 10, data: 'QQ==', ext: 'h5' });
    const stored = GeneratedArtifactFile.fromMap({ name: 'm.h5', sizeBytes: 10, base64Data: 'QQ==', extension: 'h5' });
    expect(marker).toEqual(stored);
    expect(GeneratedArtifactFile.fromMap(stored.toMap())).toEqual(stored);
    expect(GeneratedArtifactFile.fromMap({ size: '10', sizeBytes: 1.5 })).toEqual(
      new GeneratedArtifactFile('file.bin', 0, '', ''),
    );
  });

  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
  ])('formattedSize of %i bytes is %s', (bytes, text) => {
    expect(new GeneratedArtifactFile('f', bytes, '', '').formattedSize).toBe(text);
  });

  it('keeps a result through its map form and reads loose stored values', () => {
    const result = new PyodideResult(true, 'out', null, 12, {
      imagesBase64: [`data:image/png;base64,${PNG}`, ' '],
      artifacts: [new GeneratedArtifactFile('a.bin', 2, 'AAE=', 'bin')],
      engine: 'huggingface',
    });
    expect(result.images).toEqual([PNG]);
    expect(PyodideResult.fromMap(result.toMap())).toEqual(result);
    expect(PyodideResult.fromMap({ success: 'true', executionTimeMs: 1.5 })).toEqual(
      new PyodideResult(false, '', null, 0),
    );
  });
});

describe('_filterWarnings', () => {
  it.each<[string, string, string]>([
    ['empty stays empty', '', ''],
    [
      'drops warning lines and warnings.warn calls',
      'x.py:1: DeprecationWarning: old\n  warnings.warn("x")\nValueError: bad\nFutureWarning here',
      'ValueError: bad',
    ],
    ['only warnings leave nothing', 'ResourceWarning: file\n', ''],
    ['keeps other lines and trims', '\nTraceback\n  line\n', 'Traceback\n  line'],
  ])('%s', (_name, text, expected) => {
    expect(PyodideService._filterWarnings(text)).toBe(expected);
  });
});

interface Harness {
  engine: PythonEngineFake;
  lang: GenerativeLanguageFake;
  pages: Map<string, { status: number; body: string }>;
  fetched: string[];
}

function harness(options: { signedIn?: boolean } = {}): Harness {
  const engine = createPythonEngine();
  const lang = createGenerativeLanguage();
  const pages = new Map<string, { status: number; body: string }>();
  const fetched: string[] = [];
  upstream.fetch = lang.client;
  setFunctionEnv({
    PYTHON_SANDBOX_API_BASE: 'http://lang.test',
    PYTHON_SANDBOX_KEY_1: 'key-one',
    PYTHON_SANDBOX_KEY_2: 'key-two',
  });
  const signedIn = options.signedIn ?? true;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const req = new Request(input, init);
    const url = new URL(req.url);
    if (url.origin === 'http://engine.test') return engine.client(input, init);
    if (url.origin === 'http://backend.test' && url.pathname === '/functions/v1/python-sandbox') {
      return pythonSandbox(req, {
        role: signedIn ? 'authenticated' : 'anon',
        user: signedIn ? { id: 'user-1', email: null, claims: {} } : null,
      });
    }
    fetched.push(req.url);
    const page = pages.get(req.url);
    return new Response(page?.body ?? 'missing', { status: page?.status ?? 404 });
  };
  PyodideService.configure({
    engineUrl: 'http://engine.test/',
    backendUrl: 'http://backend.test',
    anonKey: 'anon-key',
    accessToken: async () => (signedIn ? 'token' : null),
    fetch,
    enginePostMs: 200,
    engineGetMs: 200,
    sandboxMs: 200,
    prefetchMs: 200,
  });
  return { engine, lang, pages, fetched };
}

const sentData = (h: Harness) => h.engine.requests.filter((r) => r.method === 'POST').map((r) => r.data);

beforeEach(() => {
  setLogSink(() => {});
  JupyterSessionHolder.clearSession();
  CsvDataHolder.clear();
  resetSandboxCounts();
});

afterEach(() => {
  PyodideService.resetSettings();
  vi.restoreAllMocks();
});

describe('execute', () => {
  it('sends a dataset of exactly the cap and refuses one more character without a request', async () => {
    const h = harness();
    h.engine.answer({ success: true, stdout: 'ok' });
    const atCap = 'x'.repeat(MAX_DATASET_CHARS);
    expect((await PyodideService.execute('print(1)', atCap)).success).toBe(true);
    expect(sentData(h)[0]?.[1].length).toBe(MAX_DATASET_CHARS);

    const over = await PyodideService.execute('print(1)', `${atCap}x`);
    expect(over).toEqual(new PyodideResult(false, '', DATASET_TOO_LARGE, 0));
    expect(h.engine.requests).toHaveLength(2);
  });

  it('uses the chat dataset when the caller has none, under its own name', async () => {
    const h = harness();
    CsvDataHolder.set('a,b\n1,2', 'sales.csv');
    h.engine.answer({ success: true, stdout: 'ok' });
    await PyodideService.execute('print(1)', '', 'dataset.csv');
    expect(sentData(h)[0]?.slice(1)).toEqual(['a,b\n1,2', 'sales.csv']);
  });

  it.each<[string, { status: number; body: string }, boolean]>([
    ['a fetched link becomes the dataset and the program reads the file', { status: 200, body: 'a\n1' }, true],
    ['a 404 leaves the program and the dataset alone', { status: 404, body: 'gone' }, false],
    ['a blank page counts as nothing', { status: 200, body: '  \n' }, false],
    ['a page over the cap counts as a failed fetch', { status: 200, body: 'y'.repeat(MAX_DATASET_CHARS + 1) }, false],
  ])('%s', async (_name, page, rewritten) => {
    const h = harness();
    const link = 'https://data.test/table.csv';
    h.pages.set(link, page);
    h.engine.answer({ success: true, stdout: 'ok' });
    const code = `import pandas as pd\n!pip install x\ndf = pd.read_csv( "${link}" )`;
    await PyodideService.execute(code, null, 'dataset.csv');
    expect(h.fetched).toEqual([link]);
    const [program, dataset] = sentData(h)[0] ?? [];
    expect(program?.includes('pd.read_csv( "dataset.csv" )')).toBe(rewritten);
    expect(program?.includes(link)).toBe(true); // the cell code literal keeps the link
    expect(dataset).toBe(rewritten ? page.body : '');
  });

  it('reads the dataset file in earlier cells too, inside their literals', async () => {
    const h = harness();
    h.engine.answer({ success: true, stdout: 'ok' });
    const prior = `df = pd.read_csv("https://data.test/a.csv")`;
    await PyodideService.execute('print(df)', 'a\n1', 'mine.csv', { priorCells: [prior] });
    const program = sentData(h)[0]?.[0] ?? '';
    expect(program).toContain('exec(compile("df = pd.read_csv(\\"mine.csv\\")", "<In [1]>", "exec"), globals())');
  });

  it('ignores links on shell and magic lines', async () => {
    const h = harness();
    h.engine.answer({ success: true, stdout: 'ok' });
    await PyodideService.execute('  !curl read_csv("https://data.test/x.csv")\n%time 1', null);
    expect(h.fetched).toEqual([]);
  });

  it('turns a thrown transport into the connection failure', async () => {
    harness();
    vi.spyOn(PyodideService, '_executeCloudPython').mockRejectedValue(new Error('socket closed'));
    const result = await PyodideService.execute('print(1)', null);
    expect(result.success).toBe(false);
    expect(result.error).toBe(`${TRANSPORT_FAILURE}Error: socket closed`);
    expect(result.engine).toBe('default');
  });

  it('keeps a chat block once, never a notebook run, and forgets all on clearSession', async () => {
    const h = harness();
    for (let i = 0; i < 4; i++) h.engine.answer({ success: true, stdout: 'ok' });
    h.engine.answer({ success: false, stdout: '', error: 'NameError' });
    await PyodideService.execute('x = 1\n', null);
    await PyodideService.execute('  x = 1', null);
    await PyodideService.execute('y = 2', null, 'dataset.csv', { priorCells: [] });
    await PyodideService.execute('z = 3', null, 'dataset.csv', { priorCells: ['x = 1'] });
    await PyodideService.execute('boom', null);
    expect(JupyterSessionHolder._executedCells).toEqual(['x = 1']);
    expect(sentData(h)[1]?.[0]).toContain('# --- Prior In [1] ---');
    JupyterSessionHolder.clearSession();
    expect(JupyterSessionHolder._executedCells).toEqual([]);
  });
});

describe('engines', () => {
  it('falls back to the sandbox when the engine answers the call with 503', async () => {
    const h = harness();
    h.engine.queue({ postStatus: 503 });
    h.lang.script('key-one', SANDBOX_MODELS[0], { kind: 'outcome', outcome: 'OUTCOME_OK', output: 'hi\n' });
    const result = await PyodideService.execute('print("hi")', null);
    expect(result).toMatchObject({ success: true, stdout: 'hi', engine: 'gemini', error: null });
  });

  it.each<[string, Parameters<PythonEngineFake['queue']>[0]]>([
    ['no event id', { postBody: '{"other": 1}' }],
    ['a call answer that is not JSON', { postBody: '<html>' }],
    ['a stream status of 500', { streamStatus: 500 }],
    ['a stream without a usable line', { streamBody: 'event: complete\ndata:[{"success":true}]\ndata: []\n' }],
    ['a slow stream', { streamDelayMs: 1_000 }],
  ])('falls back after %s', async (_name, script) => {
    const h = harness();
    h.engine.queue(script);
    h.lang.script('key-one', SANDBOX_MODELS[0], { kind: 'outcome', outcome: 'OUTCOME_OK', output: 'x' });
    expect((await PyodideService.execute('print("x")', null)).engine).toBe('gemini');
  });

  it('reads the first usable data line of the stream', async () => {
    const h = harness();
    const item = { success: true, stdout: 'second', images: [] };
    h.engine.queue({ streamBody: `event: complete\ndata: not json\ndata: ${JSON.stringify([item])}\n` });
    expect((await PyodideService.execute('1', null)).stdout).toBe('second');
  });

  it('says a silent success ran, and shows an engine failure without falling back', async () => {
    const h = harness();
    h.engine.answer({ success: true, stdout: '' });
    h.engine.answer({ success: false, stdout: 'partial', error: 'Traceback: ZeroDivisionError' });
    const silent = await PyodideService.execute('x = 1', null);
    expect(silent).toMatchObject({ success: true, stdout: NO_TEXT_OUTPUT, engine: 'huggingface', images: [] });
    const failed = await PyodideService.execute('1/0', null);
    expect(failed).toMatchObject({ success: false, stdout: 'partial', error: 'Traceback: ZeroDivisionError' });
    expect(h.lang.requests).toEqual([]);
  });

  it('lists a file once, from the engine list, and adds images from both places', async () => {
    const h = harness();
    h.engine.answer({
      success: true,
      stdout: `${artifactMarker({ name: 'model.pkl', size: 1, data: 'AA==', ext: 'pkl' })}\n${artifactMarker({ name: 'x.bin', size: 1, data: 'AQ==', ext: 'bin' })}[PLOT_BASE64]${PNG}[/PLOT_BASE64]`,
      images: [`data:image/png;base64,${PNG}`, ''],
      artifacts: [{ name: 'model.pkl', sizeBytes: 9, base64Data: 'QUJD', extension: 'pkl' }],
    });
    const result = await PyodideService.execute('save()', null);
    expect(result.artifacts.map((a) => [a.name, a.sizeBytes])).toEqual([
      ['model.pkl', 9],
      ['x.bin', 1],
    ]);
    expect(result.images).toEqual([PNG, PNG]);
    expect(result.stdout).toBe(NO_TEXT_OUTPUT);
  });

  it('moves to key 2 with the first model after three 429s of key 1, the key only in the header', async () => {
    const h = harness();
    h.engine.queue({ postStatus: 503 });
    for (const model of SANDBOX_MODELS) h.lang.script('key-one', model, { kind: 'status', status: 429 });
    h.lang.script('key-two', SANDBOX_MODELS[0], { kind: 'outcome', outcome: 'OUTCOME_OK', output: 'done' });
    const log = captureLog();
    const result = await PyodideService.execute('print("done")', 'a\n1', 'my data.csv');
    expect(result.stdout).toBe('done');
    expect(h.lang.requests.map((r) => [r.key, r.model])).toEqual([
      ...SANDBOX_MODELS.map((m) => ['key-one', m]),
      ['key-two', SANDBOX_MODELS[0]],
    ]);
    for (const r of h.lang.requests) {
      expect(r.url).not.toContain('key');
      expect(r.headers['x-goog-api-key']).toBe(r.key);
    }
    expect(log).toContain(`Gemini model ${SANDBOX_MODELS[0]}: HTTP 429`);
    expect(log.join('\n')).not.toMatch(/key-one|key-two/);
    const prompt = h.lang.requests[0].prompt;
    expect(
      prompt.startsWith(
        'Run this exact python script using code_execution tool and show complete output:\n```python\nimport sys, os, io, json, csv\n',
      ),
    ).toBe(true);
    expect(prompt).toContain('"dataset.csv", "my data.csv", "data.csv"');
    expect(prompt.endsWith('except Exception: pass\n```')).toBe(true);
  });

  it.each<[string, string, string, string | null, string]>([
    ['a failed outcome with no output', 'OUTCOME_FAILED', '', SANDBOX_FAILURE, ''],
    [
      'a failure keeps its text without warnings',
      'OUTCOME_FAILED',
      'FutureWarning: x\nNameError: y',
      'NameError: y',
      'FutureWarning: x\nNameError: y',
    ],
    ['an empty success', 'OUTCOME_OK', '', null, NO_TEXT_OUTPUT],
  ])('sandbox: %s', async (_name, outcome, output, error, stdout) => {
    const h = harness();
    h.engine.queue({ postStatus: 503 });
    h.lang.script('key-one', SANDBOX_MODELS[0], { kind: 'outcome', outcome, output });
    expect(await PyodideService.execute('x', null)).toMatchObject({ error, stdout, engine: 'gemini' });
  });

  it('skips answers without candidates or a code part, then gives the connection text', async () => {
    const h = harness();
    h.engine.queue({ postStatus: 503 });
    h.lang.script('key-one', SANDBOX_MODELS[0], { kind: 'noCandidates' });
    h.lang.script('key-one', SANDBOX_MODELS[1], { kind: 'noCodePart' });
    for (const m of SANDBOX_MODELS.slice(2)) h.lang.script('key-one', m, { kind: 'status', status: 500 });
    for (const m of SANDBOX_MODELS) h.lang.script('key-two', m, { kind: 'status', status: 429 });
    const result = await PyodideService.execute('x', null);
    expect(result).toMatchObject({ success: false, stdout: '', error: ENGINES_UNREACHABLE, engine: 'default' });
    expect(h.lang.requests).toHaveLength(6);
  });

  it('a signed-out caller gets the connection text without reaching the sandbox service', async () => {
    const h = harness({ signedIn: false });
    h.engine.queue({ postStatus: 503 });
    expect((await PyodideService.execute('x', null)).error).toBe(ENGINES_UNREACHABLE);
    expect(h.lang.requests).toEqual([]);
  });
});
