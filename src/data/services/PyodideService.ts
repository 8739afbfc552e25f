// The Python runner of the notebook and of the code cards in answers. Nothing runs Python on the device: one
// self-contained program goes to the hosted Python engine, or else to the generative-language sandbox through
// the backend's "python-sandbox" function (the sandbox keys stay on the server).
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import {
  cleanBase64,
  GeneratedArtifactFile,
  PyodideResult,
  textOf,
} from '../../features/ai_assistant/widgets/pyodideResult';
import { platformFetch } from '../../platform/http';
import { artifactCaptureSnippets, cumulativeProgram, pythonWrapper } from './pythonPrograms';

export const MAX_DATASET_CHARS = 10_485_760;
export const DATASET_TOO_LARGE = 'حجم ملف البيانات يتجاوز الحد الأقصى (10 MB).';
export const TRANSPORT_FAILURE = 'فشل في الاتصال بمحرك بايثون السحابي: ';
export const ENGINES_UNREACHABLE = 'تعذر تنفيذ الكود البرمجي. يرجى التأكد من اتصال الهاتف بالإنترنت والمحاولة مجدداً.';
export const NO_TEXT_OUTPUT = 'تم تنفيذ الكود بنجاح (لا توجد مخرجات نصية).';
export const SANDBOX_FAILURE = 'حدث خطأ أثناء تنفيذ الكود.';
export const SANDBOX_MODELS = ['gemini-3.5-flash-lite', 'gemini-3.1-flash-lite', 'gemini-flash-lite-latest'];
const SANDBOX_PROMPT = 'Run this exact python script using code_execution tool and show complete output:';

export interface PythonEngineSettings {
  /** The hosted engine's base address. */
  engineUrl: string;
  /** The backend project's address; the sandbox function lives under "/functions/v1/". */
  backendUrl: string;
  anonKey: string;
  /** The signed-in caller's access token; the sandbox function refuses anyone else. */
  accessToken: () => Promise<string | null>;
  fetch: typeof fetch;
  enginePostMs: number;
  engineGetMs: number;
  sandboxMs: number;
  prefetchMs: number;
  /** How many sandbox key slots the server holds, tried in order. */
  keySlots: readonly number[];
  models: readonly string[];
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

async function sessionToken(): Promise<string | null> {
  const { supabase } = await import('../../core/supabase_config/supabaseConfig');
  const { data } = await supabase().auth.getSession();
  return data.session?.access_token ?? null;
}

function defaultSettings(): PythonEngineSettings {
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  return {
    engineUrl: env.VITE_PYTHON_ENGINE_URL || `${pageOrigin()}/dev/python-engine`,
    backendUrl: env.VITE_SUPABASE_URL || pageOrigin(),
    anonKey:
      env.VITE_SUPABASE_ANON_KEY ||
      (typeof window === 'undefined' ? '' : (window.__LOCAL_CONFIG__?.supabaseAnonKey ?? '')),
    accessToken: sessionToken,
    fetch: platformFetch(),
    enginePostMs: 35_000,
    engineGetMs: 60_000,
    sandboxMs: 25_000,
    prefetchMs: 15_000,
    keySlots: [1, 2],
    models: SANDBOX_MODELS,
  };
}

let settings: PythonEngineSettings | null = null;
const current = () => {
  settings ??= defaultSettings();
  return settings;
};
const base = (url: string) => url.replace(/\/+$/, '');

/** One request whose body is read under the same time limit; the limit aborts the request. */
async function send(url: string, init: RequestInit, limitMs: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), limitMs);
  try {
    const res = await current().fetch(url, { ...init, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

const elapsed = (start: number) => Math.round(performance.now() - start);

const PLOT_BLOCK = /\[PLOT_BASE64\](.*?)\[\/PLOT_BASE64\]/gs;
const ARTIFACT_BLOCK = /\[ARTIFACT_BASE64\](.*?)\[\/ARTIFACT_BASE64\]/gs;
const READ_CSV_LINK = /read_csv\s*\(\s*['"](https?:\/\/[^'"]+)['"]/;
const READ_CSV_REWRITE = /(read_csv\s*\(\s*)(['"])(https?:\/\/[^'"]+)\2/g;

/** The cell's code with notebook magics and shell lines left out, where a dataset link is looked for. */
function codeForLinkSearch(code: string): string {
  return code
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .filter((line) => !/^\s*[%!]/.test(line))
    .join('\n');
}

/** The successful chat code blocks, replayed before the next block of a chat. */
export const JupyterSessionHolder = {
  _executedCells: [] as string[],

  buildCumulativeCode(code: string, priorCells?: readonly string[] | null): string {
    return cumulativeProgram(code, priorCells ?? JupyterSessionHolder._executedCells);
  },

  addCell(code: string): void {
    const text = code.trim();
    if (text !== '' && !JupyterSessionHolder._executedCells.includes(text)) {
      JupyterSessionHolder._executedCells.push(text);
    }
  },

  clearSession(): void {
    JupyterSessionHolder._executedCells.length = 0;
  },
};

/** The data file attached in the expert chat, kept for the notebook studio and the runnable code blocks. */
export const CsvDataHolder = {
  csvContent: null as string | null,
  fileName: null as string | null,
  get hasData(): boolean {
    return CsvDataHolder.csvContent !== null && CsvDataHolder.csvContent !== '';
  },
  set(content: string | null, name: string | null): void {
    CsvDataHolder.csvContent = content;
    CsvDataHolder.fileName = name;
  },
  clear(): void {
    CsvDataHolder.set(null, null);
  },
};

interface Extracted {
  artifacts: GeneratedArtifactFile[];
  images: string[];
  stdout: string;
}

export const PyodideService = {
  cleanBase64,

  /** Tests and the benchmark point the service elsewhere and shorten its limits; `reset` goes back. */
  configure(next: Partial<PythonEngineSettings>): void {
    settings = { ...current(), ...next };
  },

  resetSettings(): void {
    settings = null;
  },

  async resetEnvironment(): Promise<boolean> {
    return true;
  },

  /** Runs a cell. Never throws: every failure comes back as a failed result. */
  async execute(
    code: string,
    csvData: string | null,
    csvFilename = 'dataset.csv',
    options: { priorCells?: readonly string[] | null } = {},
  ): Promise<PyodideResult> {
    const start = performance.now();
    let dataset = csvData;
    let datasetName = csvFilename;
    if ((dataset === null || dataset === '') && CsvDataHolder.hasData) {
      dataset = CsvDataHolder.csvContent;
      datasetName = CsvDataHolder.fileName ?? 'dataset.csv';
    }
    if (dataset !== null && dataset.length > MAX_DATASET_CHARS) {
      return new PyodideResult(false, '', DATASET_TOO_LARGE, 0);
    }
    let program = JupyterSessionHolder.buildCumulativeCode(code, options.priorCells);
    try {
      const link = READ_CSV_LINK.exec(codeForLinkSearch(code));
      if (link && (dataset === null || dataset === '')) dataset = await PyodideService._prefetchDataset(link[1]);
      if (dataset !== null && dataset !== '') {
        const name = datasetName;
        const rewrite = (text: string) =>
          text.replace(READ_CSV_REWRITE, (_m, call: string, quote: string) => `${call}${quote}${name}${quote}`);
        // Earlier cells travel as string literals, so their links are rewritten before they are quoted.
        const prior = (options.priorCells ?? JupyterSessionHolder._executedCells).map(rewrite);
        program = rewrite(JupyterSessionHolder.buildCumulativeCode(code, prior));
      }
    } catch (error) {
      logger.error('URL processing error: ', error);
    }
    logger.log('PyodideService: Executing via Cloud Python Sandbox on Mobile (zero app bloat)...');
    let result: PyodideResult;
    try {
      result = await PyodideService._executeCloudPython(program, dataset, datasetName, start);
    } catch (error) {
      return new PyodideResult(false, '', `${TRANSPORT_FAILURE}${String(error)}`, elapsed(start));
    }
    if (result.success && options.priorCells == null) JupyterSessionHolder.addCell(code);
    return result;
  },

  /**
   * The text behind a read_csv link, or null. A text past the dataset cap counts as a failed fetch, so
   * nothing larger than the cap is ever sent.
   */
  async _prefetchDataset(url: string): Promise<string | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), current().prefetchMs);
    try {
      const res = await current().fetch(url, { method: 'GET', signal: controller.signal });
      if (res.status !== 200) return null;
      const text = await readCapped(res, MAX_DATASET_CHARS);
      if (text === null) {
        logger.log(`PyodideService: dataset link over ${MAX_DATASET_CHARS} characters: ${url}`);
        return null;
      }
      if (text.trim() === '') return null;
      logger.log(`PyodideService: fetched ${text.length} characters from ${url}`);
      return text;
    } catch (error) {
      logger.error(`PyodideService: dataset link fetch failed (${url}): `, error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  },

  _buildArtifactCaptureSnippets(code: string): [string, string] {
    return artifactCaptureSnippets(code);
  },

  _extractOutputsAndCleanStdout(raw: string): Extracted {
    const inner = (re: RegExp) => [...raw.matchAll(re)].map((m) => m[1].trim()).filter((s) => s !== '');
    const images = inner(PLOT_BLOCK)
      .map(cleanBase64)
      .filter((s) => s !== '');
    const artifacts: GeneratedArtifactFile[] = [];
    for (const text of inner(ARTIFACT_BLOCK)) {
      try {
        const value: unknown = JSON.parse(text);
        if (isJsonMap(value)) artifacts.push(GeneratedArtifactFile.fromMap(value));
      } catch {
        // a damaged block is dropped
      }
    }
    const stdout = raw.replace(PLOT_BLOCK, '').replace(ARTIFACT_BLOCK, '').trim();
    return { artifacts, images, stdout };
  },

  _filterWarnings(text: string): string {
    if (text === '') return '';
    return text
      .split('\n')
      .filter(
        (line) =>
          !line.includes('DeprecationWarning') &&
          !line.includes('FutureWarning') &&
          !line.includes('ResourceWarning') &&
          !line.trimStart().startsWith('warnings.warn'),
      )
      .join('\n')
      .trim();
  },

  _buildPythonWrapper(program: string, csv: string | null, datasetName: string): string {
    return pythonWrapper(program, csv, datasetName);
  },

  async _executeCloudPython(
    program: string,
    csv: string | null,
    datasetName: string,
    start: number,
  ): Promise<PyodideResult> {
    try {
      const engine = await PyodideService._executeHuggingFaceEngine(program, csv, datasetName, start);
      if (engine) return engine;
    } catch (error) {
      logger.error('Hugging Face Engine error: ', error);
    }
    try {
      const sandbox = await PyodideService._executeGeminiSandbox(program, csv, datasetName, start);
      if (sandbox) return sandbox;
    } catch (error) {
      logger.error('Direct Gemini Sandbox error: ', error);
    }
    return new PyodideResult(false, '', ENGINES_UNREACHABLE, elapsed(start), { engine: 'default' });
  },

  async _executeHuggingFaceEngine(
    program: string,
    csv: string | null,
    datasetName: string,
    start: number,
  ): Promise<PyodideResult | null> {
    const s = current();
    const call = `${base(s.engineUrl)}/gradio_api/call/run_python_execution`;
    try {
      logger.log('PyodideService: Sending execution to Hugging Face Engine...');
      const posted = await send(
        call,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: [program, csv ?? '', datasetName] }),
        },
        s.enginePostMs,
      );
      if (posted.status !== 200) {
        logger.log(`PyodideService: Hugging Face call status ${posted.status}`);
        return null;
      }
      const answer: unknown = JSON.parse(posted.text);
      if (!isJsonMap(answer)) throw new TypeError('The call answer is not a JSON object');
      const eventId = textOf(answer.event_id);
      if (eventId === '') {
        logger.log('PyodideService: Hugging Face missing event_id');
        return null;
      }
      const stream = await send(`${call}/${encodeURIComponent(eventId)}`, { method: 'GET' }, s.engineGetMs);
      if (stream.status !== 200) {
        logger.log(`PyodideService: Hugging Face stream status ${stream.status}`);
        return null;
      }
      for (const line of stream.text.split('\n')) {
        if (!line.startsWith('data: ')) continue;
        let item: unknown;
        try {
          const list: unknown = JSON.parse(line.slice(6).trim());
          item = Array.isArray(list) ? list[0] : undefined;
        } catch {
          continue;
        }
        if (!isJsonMap(item)) continue;
        return engineResult(item, start);
      }
      return null;
    } catch (error) {
      logger.error('PyodideService: Hugging Face execution error: ', error);
      return null;
    }
  },

  async _executeGeminiSandbox(
    program: string,
    csv: string | null,
    datasetName: string,
    start: number,
  ): Promise<PyodideResult | null> {
    const s = current();
    const wrapped = PyodideService._buildPythonWrapper(program, csv, datasetName);
    const request = {
      contents: [{ role: 'user', parts: [{ text: `${SANDBOX_PROMPT}\n\`\`\`python\n${wrapped}\n\`\`\`` }] }],
      tools: [{ code_execution: {} }],
    };
    const token = await s.accessToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: s.anonKey };
    if (token) headers.Authorization = `Bearer ${token}`;
    const url = `${base(s.backendUrl)}/functions/v1/python-sandbox`;
    for (const slot of s.keySlots) {
      for (const model of s.models) {
        try {
          const res = await send(
            url,
            { method: 'POST', headers, body: JSON.stringify({ model, key_slot: slot, request }) },
            s.sandboxMs,
          );
          if (res.status !== 200) {
            logger.log(`Gemini model ${model}: HTTP ${res.status}`);
            continue;
          }
          const part = codeExecutionPart(JSON.parse(res.text));
          if (part) return sandboxResult(part, start);
        } catch (error) {
          logger.error(`Gemini model ${model} error: `, error);
        }
      }
    }
    return null;
  },
};

/** A body read up to `cap` characters; null when it runs past it (the rest is not downloaded). */
async function readCapped(res: Response, cap: number): Promise<string | null> {
  if (!res.body) {
    const text = await res.text();
    return text.length > cap ? null : text;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    text += done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (text.length > cap) {
      await reader.cancel().catch(() => {});
      return null;
    }
    if (done) return text;
  }
}

function engineResult(item: JsonMap, start: number): PyodideResult {
  const time = elapsed(start);
  const success = item.success === true;
  const marked = PyodideService._extractOutputsAndCleanStdout(textOf(item.stdout));
  const images = [
    ...(Array.isArray(item.images) ? item.images.map((i) => cleanBase64(textOf(i))) : []),
    ...marked.images,
  ].filter((i) => i !== '');
  const listed = Array.isArray(item.artifacts)
    ? item.artifacts.filter(isJsonMap).map((a) => GeneratedArtifactFile.fromMap(a))
    : [];
  const names = new Set(listed.map((a) => a.name));
  const artifacts = [...listed];
  for (const file of marked.artifacts) {
    if (names.has(file.name)) continue;
    names.add(file.name);
    artifacts.push(file);
  }
  const error = item.error === undefined || item.error === null ? null : textOf(item.error);
  const stdout = marked.stdout === '' && success ? NO_TEXT_OUTPUT : marked.stdout;
  return new PyodideResult(success, stdout, error, time, { imagesBase64: images, artifacts, engine: 'huggingface' });
}

function codeExecutionPart(answer: unknown): JsonMap | null {
  if (!isJsonMap(answer) || !Array.isArray(answer.candidates) || answer.candidates.length === 0) return null;
  const first: unknown = answer.candidates[0];
  const content = isJsonMap(first) ? first.content : undefined;
  const parts = isJsonMap(content) ? content.parts : undefined;
  if (!Array.isArray(parts)) return null;
  for (const part of parts) {
    if (isJsonMap(part) && isJsonMap(part.codeExecutionResult)) return part.codeExecutionResult;
  }
  return null;
}

function sandboxResult(part: JsonMap, start: number): PyodideResult {
  const time = elapsed(start);
  const success = textOf(part.outcome) === 'OUTCOME_OK';
  const marked = PyodideService._extractOutputsAndCleanStdout(textOf(part.output));
  const error = success ? null : PyodideService._filterWarnings(marked.stdout) || SANDBOX_FAILURE;
  const stdout = marked.stdout === '' && success ? NO_TEXT_OUTPUT : marked.stdout;
  return new PyodideResult(success, stdout, error, time, {
    imagesBase64: marked.images,
    artifacts: marked.artifacts,
    engine: 'gemini',
  });
}
