import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { platformFetch } from '../../platform/http';

// Compile-and-run on a Judge0 CE instance first and a Wandbox service second. Nothing here throws to the
// caller: every way of not getting an answer ends in the one connection-failure result.

export class CodeExecResult {
  constructor(
    readonly stdout: string,
    readonly stderr: string,
    readonly compileOutput: string,
    /** Judge0's status number: 3 accepted, 6 compilation error, 11 runtime error, -1 no service answered. */
    readonly statusId: number,
    readonly description: string,
    /** Seconds of run time as Judge0 reports them. */
    readonly time: string | null = null,
    /** Kilobytes as Judge0 reports them. */
    readonly memory: number | null = null,
  ) {}

  /** The program wanted console input that was not given. */
  get isStdinError(): boolean {
    if (this.statusId === 3) return false;
    const text = this.stderr.toLowerCase();
    return (
      text.includes('eoferror') ||
      text.includes('eof when reading a line') ||
      text.includes('nosuchelementexception: no line found')
    );
  }

  get memoryFormatted(): string | null {
    if (this.memory === null) return null;
    if (this.memory <= 1024) return `${this.memory} KB`;
    return `${(this.memory / 1024).toFixed(1)} MB`;
  }

  /** The one text a terminal shows. */
  get displayOutput(): string {
    if (this.statusId === 6 && this.compileOutput !== '') return this.compileOutput;
    return [this.stderr, this.stdout, this.compileOutput].find((t) => t !== '') ?? this.description;
  }
}

export const CONNECTION_FAILURE_MESSAGE =
  'تعذر الاتصال بخوادم الترجمة والتنفيذ العامة، يرجى التحقق من اتصال الإنترنت وإعادة المحاولة.';

/** Each language: the names `execute` accepts, its Judge0 CE number, its Wandbox compiler, the names shown as runnable. */
export const CODE_LANGUAGES: readonly {
  names: readonly string[];
  judge0: number;
  wandbox: string | null;
  executable: readonly string[];
}[] = [
  { names: ['python', 'python3', 'py'], judge0: 100, wandbox: 'cpython-head', executable: ['python', 'python3'] },
  { names: ['dart'], judge0: 90, wandbox: null, executable: ['dart'] },
  { names: ['javascript', 'js', 'node'], judge0: 102, wandbox: null, executable: ['javascript', 'js', 'node'] },
  { names: ['typescript', 'ts'], judge0: 101, wandbox: 'typescript-5.6.2', executable: ['typescript', 'ts'] },
  { names: ['c'], judge0: 103, wandbox: 'gcc-head-c', executable: ['c'] },
  { names: ['cpp', 'c++'], judge0: 105, wandbox: 'gcc-head', executable: ['cpp', 'c++'] },
  { names: ['java'], judge0: 91, wandbox: null, executable: ['java'] },
  { names: ['csharp', 'c#', 'cs'], judge0: 51, wandbox: 'dotnetcore-8.0.402', executable: ['csharp', 'c#'] },
  { names: ['go', 'golang'], judge0: 107, wandbox: 'go-head', executable: ['go', 'golang'] },
  { names: ['rust', 'rs'], judge0: 108, wandbox: 'rust-head', executable: ['rust'] },
  { names: ['php'], judge0: 98, wandbox: null, executable: ['php'] },
  { names: ['kotlin', 'kt'], judge0: 111, wandbox: null, executable: ['kotlin'] },
  { names: ['swift'], judge0: 83, wandbox: null, executable: ['swift'] },
  { names: ['ruby', 'rb'], judge0: 72, wandbox: null, executable: ['ruby'] },
  { names: ['bash', 'sh', 'shell'], judge0: 46, wandbox: null, executable: ['bash', 'sh', 'shell'] },
  { names: ['r'], judge0: 99, wandbox: null, executable: ['r'] },
  { names: ['sql', 'sqlite', 'sqlite3'], judge0: 82, wandbox: null, executable: ['sql', 'sqlite'] },
  { names: ['lua'], judge0: 64, wandbox: null, executable: ['lua'] },
  { names: ['perl', 'pl'], judge0: 85, wandbox: null, executable: ['perl'] },
  { names: ['scala'], judge0: 112, wandbox: null, executable: ['scala'] },
];

const JUDGE0_IDS = new Map(CODE_LANGUAGES.flatMap((l) => l.names.map((n) => [n, l.judge0] as const)));
const WANDBOX_COMPILERS = new Map(
  CODE_LANGUAGES.flatMap((l) => (l.wandbox ? l.names.map((n) => [n, l.wandbox as string] as const) : [])),
);
const EXECUTABLE = new Set(CODE_LANGUAGES.flatMap((l) => l.executable));

export interface CodeExecSettings {
  /** Base addresses; the paths and query keys are the services' own. */
  judge0Url: string;
  wandboxUrl: string;
  fetch: typeof fetch;
  submitTimeoutMs: number;
  pollDelayMs: number;
  pollTimeoutMs: number;
  pollAttempts: number;
  wandboxTimeoutMs: number;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Unset, the local compile service that the backend serves on the app's own origin. */
function defaultSettings(): CodeExecSettings {
  // Outside a Vite build (scripts under tsx) there is no env object.
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  return {
    judge0Url: env.VITE_JUDGE0_URL || `${pageOrigin()}/dev/judge0`,
    wandboxUrl: env.VITE_WANDBOX_URL || `${pageOrigin()}/dev/wandbox`,
    fetch: platformFetch(),
    submitTimeoutMs: 12_000,
    pollDelayMs: 650,
    pollTimeoutMs: 5_000,
    pollAttempts: 4,
    wandboxTimeoutMs: 14_000,
  };
}

let settings: CodeExecSettings | null = null;

const base = (url: string) => url.replace(/\/+$/, '');

function current(): CodeExecSettings {
  settings ??= defaultSettings();
  return settings;
}

/** The UTF-8 bytes of a text in standard base64. */
function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const decoder = new TextDecoder('utf-8');

/** One request with its own time limit; the limit aborts the request itself. */
async function send(url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), limitMs);
  try {
    const res = await current().fetch(url, { ...init, signal: controller.signal });
    // The body is read under the same limit.
    const text = await res.text();
    return new Response(text, { status: res.status, headers: res.headers });
  } finally {
    clearTimeout(timer);
  }
}

async function jsonObject(res: Response): Promise<JsonMap> {
  const value: unknown = JSON.parse(await res.text());
  if (!isJsonMap(value)) throw new TypeError('The answer is not a JSON object');
  return value;
}

function statusOf(answer: JsonMap): JsonMap {
  const status = answer.status ?? {};
  if (!isJsonMap(status)) throw new TypeError('"status" is not an object');
  return status;
}

function statusIdOf(answer: JsonMap): number {
  const id = statusOf(answer).id ?? 0;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"status.id" is not an integer');
  return id;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The first of the members that is present (an empty text counts as present). */
function wandboxText(answer: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = optionalText(answer[key], key);
    if (value !== null) return value;
  }
  return '';
}

function withStdin(body: JsonMap, stdin: string | null | undefined, encode: (s: string) => string): JsonMap {
  const input = stdin?.trim();
  return input ? { ...body, stdin: encode(input) } : body;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the studio and the assistant's code blocks share one static service
export class CodeExecService {
  /** Tests and the benchmark point the service elsewhere and shorten its limits. */
  static configure(next: Partial<CodeExecSettings>): void {
    settings = { ...current(), ...next };
  }

  static resetSettings(): void {
    settings = null;
  }

  static isExecutable(language: string): boolean {
    if (language === '') return false;
    return EXECUTABLE.has(language.toLowerCase().trim());
  }

  static async execute(code: string, language: string, stdin?: string | null): Promise<CodeExecResult> {
    const name = language.toLowerCase().trim();
    const judge0 = JUDGE0_IDS.get(name);
    if (judge0 !== undefined) {
      try {
        const result = await CodeExecService._executeViaJudge0(judge0, code, stdin);
        if (result) return result;
      } catch {
        // Time-out, network failure or a malformed answer: the next service is asked.
      }
    }
    const compiler = WANDBOX_COMPILERS.get(name);
    if (compiler !== undefined) {
      try {
        const result = await CodeExecService._executeViaWandbox(compiler, code, stdin);
        if (result) return result;
      } catch {
        // Falls through to the connection failure.
      }
    }
    return new CodeExecResult('', CONNECTION_FAILURE_MESSAGE, '', -1, 'Connection Error');
  }

  static async _executeViaJudge0(
    languageId: number,
    code: string,
    stdin?: string | null,
  ): Promise<CodeExecResult | null> {
    const s = current();
    const body = withStdin({ language_id: languageId, source_code: utf8Base64(code) }, stdin, utf8Base64);
    const res = await send(
      `${base(s.judge0Url)}/submissions?base64_encoded=true&wait=true`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      },
      s.submitTimeoutMs,
    );
    if (res.status !== 200 && res.status !== 201) return null;
    let answer = await jsonObject(res);
    if (statusIdOf(answer) < 3) {
      const token = optionalText(answer.token, 'token');
      if (!token) return null;
      let final: JsonMap | null = null;
      for (let attempt = 0; attempt < s.pollAttempts && !final; attempt++) {
        await new Promise((r) => setTimeout(r, s.pollDelayMs));
        const poll = await send(
          `${base(s.judge0Url)}/submissions/${encodeURIComponent(token)}?base64_encoded=true`,
          { method: 'GET', headers: { Accept: 'application/json' } },
          s.pollTimeoutMs,
        );
        if (poll.status !== 200) continue;
        const polled = await jsonObject(poll);
        if (statusIdOf(polled) >= 3) final = polled;
      }
      if (!final) return null;
      answer = final;
    }
    return CodeExecService._readJudge0Answer(answer);
  }

  static _readJudge0Answer(answer: JsonMap): CodeExecResult {
    const statusId = statusIdOf(answer);
    const description = optionalText(statusOf(answer).description, 'status.description') ?? 'Accepted';
    const time = optionalText(answer.time, 'time');
    const memory = answer.memory ?? null;
    if (memory !== null && (typeof memory !== 'number' || !Number.isInteger(memory))) {
      throw new TypeError('"memory" is not an integer');
    }
    const stdout = CodeExecService._decodeBase64Output(answer.stdout);
    const compileOutput = CodeExecService._decodeBase64Output(answer.compile_output);
    let stderr = CodeExecService._decodeBase64Output(answer.stderr);
    if (stderr === '' && compileOutput !== '' && statusId !== 3) stderr = compileOutput;
    return new CodeExecResult(stdout, stderr, compileOutput, statusId, description, time, memory as number | null);
  }

  static async _executeViaWandbox(
    compiler: string,
    code: string,
    stdin?: string | null,
  ): Promise<CodeExecResult | null> {
    const s = current();
    const res = await send(
      `${base(s.wandboxUrl)}/api/compile.json`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(withStdin({ compiler, code }, stdin, (t) => t)),
      },
      s.wandboxTimeoutMs,
    );
    if (res.status !== 200) return null;
    const answer = await jsonObject(res);
    const succeeded = answer.status === '0';
    const stdout = wandboxText(answer, 'program_output', 'program_message');
    const compilerText = wandboxText(answer, 'compiler_error', 'compiler_message');
    const programError = wandboxText(answer, 'program_error');
    const stderr = !succeeded && compilerText !== '' ? compilerText : programError;
    if (succeeded) return new CodeExecResult(stdout, stderr, compilerText, 3, 'Accepted');
    if (compilerText !== '') return new CodeExecResult(stdout, stderr, compilerText, 6, 'Compilation Error');
    return new CodeExecResult(stdout, stderr, compilerText, 11, 'Runtime Error');
  }

  /** A Judge0 output value as text: undecodable base64 stays as received, malformed UTF-8 is replaced. */
  static _decodeBase64Output(value: unknown): string {
    if (typeof value !== 'string' || value === '') return '';
    let binary: string;
    try {
      // Judge0 breaks its base64 into lines; the breaks are not part of the data.
      binary = atob(value.replace(/[\r\n]/g, ''));
    } catch {
      return value;
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return decoder.decode(bytes);
  }
}
