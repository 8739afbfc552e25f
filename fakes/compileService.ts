// A stand-in for the two compile-and-run services, speaking their wire protocols: Judge0 CE
// (POST /submissions, GET /submissions/<token>) and Wandbox (POST /api/compile.json).
// Scripted mode (tests) answers from queues and logs every request. Local mode compiles and runs C and C++
// with this machine's gcc and g++ (and Python 3 where it is installed) in the sandbox of compileSandbox/;
// every other language is refused with Judge0's "Internal Error", never given a pretended output.
import { randomUUID } from 'node:crypto';
import {
  type PhaseReport,
  Sandbox,
  SandboxBusyError,
  type SandboxKind,
  type SandboxReport,
} from './compileSandbox/sandbox.ts';

export type CompilePath = 'submit' | 'poll' | 'wandbox';

export interface ScriptedCompileAnswer {
  /** HTTP status; 200 unless given (201 is Judge0's for a submission). */
  status?: number;
  /** A JSON value, sent as JSON. */
  json?: unknown;
  /** A raw body, sent as is (non-JSON, half a document…). */
  body?: string;
  /** Wait before answering; a caller that gives up meanwhile gets nothing. */
  delayMs?: number;
}

export interface RecordedCompileRequest {
  /** `performance.now()` when it arrived. */
  at: number;
  service: 'judge0' | 'wandbox';
  path: CompilePath | 'other';
  method: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string>;
  /** The JSON body; Judge0's "source_code" and "stdin" decoded from base64 into text. */
  body: Record<string, unknown> | null;
  rawBody: string;
}

export interface Judge0AnswerFields {
  statusId: number;
  description?: string;
  stdout?: string;
  stderr?: string;
  compileOutput?: string;
  time?: string | null;
  memory?: number | null;
  token?: string;
}

export const NOT_AVAILABLE = 'This language is not available on the local compile service';

/** Judge0's status words. */
export const JUDGE0_STATUS: Record<number, string> = {
  1: 'In Queue',
  2: 'Processing',
  3: 'Accepted',
  4: 'Wrong Answer',
  5: 'Time Limit Exceeded',
  6: 'Compilation Error',
  7: 'Runtime Error (SIGSEGV)',
  8: 'Runtime Error (SIGXFSZ)',
  9: 'Runtime Error (SIGFPE)',
  10: 'Runtime Error (SIGABRT)',
  11: 'Runtime Error (NZEC)',
  12: 'Runtime Error (Other)',
  13: 'Internal Error',
  14: 'Exec Format Error',
};

const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

/** A Judge0 answer with its texts in base64, as `base64_encoded=true` gives them. */
export function judge0Answer(f: Judge0AnswerFields): Record<string, unknown> {
  const enc = (t: string | undefined) => (t ? b64(t) : null);
  return {
    stdout: enc(f.stdout),
    stderr: enc(f.stderr),
    compile_output: enc(f.compileOutput),
    message: null,
    time: f.time ?? null,
    memory: f.memory ?? null,
    token: f.token ?? randomUUID(),
    status: { id: f.statusId, description: f.description ?? JUDGE0_STATUS[f.statusId] ?? 'Unknown' },
  };
}

export interface CompileServiceOptions {
  mode: 'scripted' | 'local';
  /** Local mode: the sandbox to run in (made with `Sandbox.start()` when not given). */
  sandbox?: Sandbox;
}

export interface CompileService {
  readonly mode: 'scripted' | 'local';
  fetch(request: Request): Promise<Response>;
  /** An in-process `fetch` for clients under test. */
  readonly client: typeof fetch;
  /** Scripted mode: answers for one path, taken in order. */
  queue(path: CompilePath, ...answers: ScriptedCompileAnswer[]): void;
  /** Scripted mode: a submission left pending (`id` 1 or 2) with `token`, then one poll answer per entry. */
  queuePending(token: string, id: number, polls: ScriptedCompileAnswer[]): void;
  readonly requests: RecordedCompileRequest[];
  /** Why local jobs cannot run here, or null. */
  unavailable(): Promise<string | null>;
  reset(): void;
  close(): Promise<void>;
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    });
  });
}

function classify(url: URL): { service: 'judge0' | 'wandbox'; path: CompilePath | 'other'; token?: string } {
  const p = url.pathname.replace(/\/+$/, '');
  if (p.endsWith('/api/compile.json')) return { service: 'wandbox', path: 'wandbox' };
  const poll = /\/submissions\/([^/]+)$/.exec(p);
  if (poll) return { service: 'judge0', path: 'poll', token: decodeURIComponent(poll[1]!) };
  if (p.endsWith('/submissions')) return { service: 'judge0', path: 'submit' };
  return { service: p.includes('/api/') ? 'wandbox' : 'judge0', path: 'other' };
}

const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}[\r\n]*$/;

function decodedBody(service: string, raw: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const body = { ...(value as Record<string, unknown>) };
  if (service === 'judge0') {
    for (const key of ['source_code', 'stdin']) {
      const v = body[key];
      if (typeof v === 'string' && BASE64.test(v)) body[key] = Buffer.from(v, 'base64').toString('utf8');
    }
  }
  return body;
}

// --- local mode ---------------------------------------------------------------------------------------------

const JUDGE0_KINDS: Record<number, SandboxKind> = {
  105: 'cpp',
  54: 'cpp',
  76: 'cpp',
  103: 'c',
  50: 'c',
  75: 'c',
  100: 'py',
  71: 'py',
};
const WANDBOX_KINDS: Record<string, SandboxKind> = { 'gcc-head': 'cpp', 'gcc-head-c': 'c', 'cpython-head': 'py' };

interface Judge0Outcome {
  statusId: number;
  stdout: Buffer;
  stderr: Buffer;
  compileOutput: Buffer;
  message: string | null;
  time: string | null;
  memory: number | null;
  exitCode: number | null;
  exitSignal: number | null;
}

const SIGNAL_STATUS: Record<number, number> = { 11: 7, 25: 8, 8: 9, 6: 10, 24: 5, 9: 5 };
const SIGNAL_NAMES: Record<number, string> = {
  6: 'Aborted',
  8: 'Floating point exception',
  9: 'Killed',
  11: 'Segmentation fault',
  24: 'CPU time limit exceeded',
  25: 'File size limit exceeded',
};

function internalError(message: string): Judge0Outcome {
  const text = Buffer.from(message);
  return {
    statusId: 13,
    stdout: Buffer.alloc(0),
    stderr: text,
    compileOutput: Buffer.alloc(0),
    message,
    time: null,
    memory: null,
    exitCode: null,
    exitSignal: null,
  };
}

const seconds = (p: PhaseReport) => (p.cpuMs / 1000).toFixed(3);

/** The sandbox's report in Judge0's terms. */
export function judge0Outcome(report: SandboxReport): Judge0Outcome {
  if (report.failure) return internalError(report.failure);
  const compileOutput = report.compile?.output ?? Buffer.alloc(0);
  const c = report.compile;
  if (c && (c.state !== 'exit' || c.code !== 0)) {
    const note = c.state === 'timeout' ? Buffer.from('\nCompilation time limit exceeded.') : Buffer.alloc(0);
    return {
      ...internalError(''),
      statusId: 6,
      stderr: Buffer.alloc(0),
      compileOutput: Buffer.concat([compileOutput, note]),
      message: null,
    };
  }
  const r = report.run;
  if (!r) return internalError('The sandbox gave no run report');
  let statusId = 3;
  if (r.state === 'timeout') statusId = 5;
  else if (r.state === 'error') statusId = 13;
  else if (r.state === 'signal') statusId = SIGNAL_STATUS[r.code] ?? 12;
  else if (r.code !== 0) statusId = 11;
  return {
    statusId,
    stdout: r.stdout,
    stderr: r.stderr,
    compileOutput,
    message: r.state === 'exit' && r.code !== 0 ? `Exited with error status ${r.code}` : null,
    time: seconds(r),
    memory: r.memKb,
    exitCode: r.state === 'exit' ? r.code : null,
    exitSignal: r.state === 'signal' ? r.code : null,
  };
}

function judge0Json(o: Judge0Outcome, token: string, base64: boolean): Record<string, unknown> {
  const enc = (b: Buffer) => (b.length === 0 ? null : base64 ? b.toString('base64') : b.toString('utf8'));
  return {
    stdout: enc(o.stdout),
    stderr: enc(o.stderr),
    compile_output: enc(o.compileOutput),
    message: o.message === null ? null : enc(Buffer.from(o.message)),
    time: o.time,
    memory: o.memory,
    exit_code: o.exitCode,
    exit_signal: o.exitSignal,
    token,
    status: { id: o.statusId, description: JUDGE0_STATUS[o.statusId] },
  };
}

/** The sandbox's report in Wandbox's terms. */
export function wandboxJson(report: SandboxReport): Record<string, string> {
  if (report.failure) return { status: '1', compiler_error: report.failure, compiler_message: report.failure };
  const answer: Record<string, string> = {};
  const compilerText = report.compile?.output.toString('utf8') ?? '';
  if (compilerText) {
    answer.compiler_error = compilerText;
    answer.compiler_message = compilerText;
  }
  const c = report.compile;
  if (c && (c.state !== 'exit' || c.code !== 0)) {
    if (c.state === 'timeout') answer.compiler_error = `${compilerText}\nCompilation time limit exceeded.`;
    answer.status = String(c.state === 'exit' ? c.code : 1);
    answer.compiler_message ??= answer.compiler_error ?? '';
    return answer;
  }
  const r = report.run;
  if (!r) return { status: '1', program_error: 'The sandbox gave no run report' };
  const out = r.stdout.toString('utf8');
  const err = r.stderr.toString('utf8');
  if (out) answer.program_output = out;
  if (err) answer.program_error = err;
  if (out || err) answer.program_message = out + err;
  if (r.state === 'exit') answer.status = String(r.code);
  else answer.signal = r.state === 'timeout' ? 'Killed' : (SIGNAL_NAMES[r.code] ?? `Signal ${r.code}`);
  return answer;
}

interface StoredJob {
  outcome: Judge0Outcome | null;
  started: boolean;
  at: number;
}

const KEPT_JOBS = 256;
const KEPT_MS = 10 * 60_000;

// --- the service ----------------------------------------------------------------------------------------------

export function createCompileService(options: CompileServiceOptions): CompileService {
  const queues: Record<CompilePath, ScriptedCompileAnswer[]> = { submit: [], poll: [], wandbox: [] };
  const requests: RecordedCompileRequest[] = [];
  let sandbox: Promise<Sandbox> | null = null;
  const local = () => {
    sandbox ??= options.sandbox ? Promise.resolve(options.sandbox) : Sandbox.start();
    return sandbox;
  };
  if (options.mode === 'local') {
    void local().then((s) => {
      if (s.unavailable) console.log(`[CompileService] sandbox unavailable: ${s.unavailable}`);
    });
  }
  const jobs = new Map<string, StoredJob>();

  const keep = (token: string, job: StoredJob) => {
    const now = Date.now();
    for (const [t, j] of jobs) if (jobs.size >= KEPT_JOBS || now - j.at > KEPT_MS) jobs.delete(t);
    jobs.set(token, job);
  };

  async function runLocal(kind: SandboxKind | undefined, source: Buffer, input: Buffer): Promise<SandboxReport> {
    const s = await local();
    if (s.unavailable) return { failure: `sandbox unavailable: ${s.unavailable}` };
    if (!kind || (kind === 'py' && !s.python)) return { failure: NOT_AVAILABLE };
    return s.run(kind, source, input);
  }

  async function scripted(path: CompilePath | 'other', signal: AbortSignal): Promise<Response> {
    const next = path === 'other' ? undefined : queues[path].shift();
    if (!next) return json({ error: `No scripted answer is queued for ${path}` }, 500);
    if (next.delayMs) await sleep(next.delayMs, signal);
    const status = next.status ?? 200;
    if (next.body !== undefined) return new Response(next.body, { status, headers: { 'content-type': 'text/plain' } });
    return json(next.json ?? {}, status);
  }

  async function localJudge0(
    url: URL,
    path: string,
    token: string | undefined,
    body: Record<string, unknown> | null,
    method: string,
  ) {
    const base64 = url.searchParams.get('base64_encoded') === 'true';
    if (path === 'poll' && method === 'GET') {
      const job = jobs.get(token ?? '');
      if (!job) return json({ error: 'Not Found' }, 404);
      if (!job.outcome) {
        const id = job.started ? 2 : 1;
        return json({ token, status: { id, description: JUDGE0_STATUS[id] } });
      }
      return json(judge0Json(job.outcome, token!, base64));
    }
    if (path !== 'submit' || method !== 'POST') return json({ error: 'Not Found' }, 404);
    if (!body) return json({ error: 'The body must be a JSON object' }, 400);
    const languageId = body.language_id;
    if (typeof languageId !== 'number' || !Number.isInteger(languageId)) {
      return json({ language_id: ['is not a number'] }, 422);
    }
    const text = (key: string): Buffer | null => {
      const v = body[key] ?? '';
      if (typeof v !== 'string') return null;
      if (!base64) return Buffer.from(v);
      return BASE64.test(v) ? Buffer.from(v, 'base64') : null;
    };
    const source = text('source_code');
    const input = text('stdin');
    if (!source || !input) return json({ error: 'source_code and stdin must be base64 texts' }, 422);
    const id = randomUUID();
    const job: StoredJob = { outcome: null, started: false, at: Date.now() };
    const s = await local();
    if (s.isFull) return json({ error: new SandboxBusyError().message }, 503);
    const work = (async () => {
      job.started = true;
      try {
        job.outcome = judge0Outcome(await runLocal(JUDGE0_KINDS[languageId], source, input));
      } catch (e) {
        job.outcome = e instanceof SandboxBusyError ? null : internalError((e as Error).message);
        if (!job.outcome) jobs.delete(id);
        throw e;
      }
    })();
    keep(id, job);
    if (url.searchParams.get('wait') !== 'true') {
      work.catch(() => {});
      return json({ token: id }, 201);
    }
    try {
      await work;
    } catch (e) {
      if (e instanceof SandboxBusyError) return json({ error: e.message }, 503);
    }
    return json(judge0Json(job.outcome!, id, base64), 201);
  }

  async function localWandbox(body: Record<string, unknown> | null, method: string) {
    if (method !== 'POST') return json({ error: 'Not Found' }, 404);
    if (!body || typeof body.compiler !== 'string' || typeof body.code !== 'string') {
      return json({ error: '"compiler" and "code" must be texts' }, 400);
    }
    const stdin = typeof body.stdin === 'string' ? body.stdin : '';
    const kind = WANDBOX_KINDS[body.compiler];
    try {
      return json(wandboxJson(await runLocal(kind, Buffer.from(body.code), Buffer.from(stdin))));
    } catch (e) {
      if (e instanceof SandboxBusyError) return json({ error: e.message }, 503);
      return json({ error: (e as Error).message }, 400);
    }
  }

  async function handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const { service, path, token } = classify(url);
    const rawBody = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
    const body = decodedBody(service, rawBody);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    if (options.mode === 'scripted') {
      requests.push({
        at: performance.now(),
        service,
        path,
        method: request.method,
        url: url.pathname + url.search,
        headers,
        body,
        rawBody,
      });
      return scripted(path, request.signal);
    }
    const parsed = rawBody === '' ? null : (JSON.parse(rawBody) as unknown);
    const object =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    if (service === 'wandbox')
      return path === 'wandbox' ? localWandbox(object, request.method) : json({ error: 'Not Found' }, 404);
    return localJudge0(url, path, token, object, request.method);
  }

  const service: CompileService = {
    mode: options.mode,
    async fetch(request) {
      try {
        return await handle(request);
      } catch (e) {
        if (request.signal.aborted) throw e;
        if (e instanceof SyntaxError) return json({ error: 'The body is not JSON' }, 400);
        return json({ error: (e as Error).message }, 500);
      }
    },
    client: (input, init) => service.fetch(new Request(input, init)),
    queue(path, ...answers) {
      queues[path].push(...answers);
    },
    queuePending(token, id, polls) {
      queues.submit.push({ status: 201, json: { token, status: { id, description: JUDGE0_STATUS[id] } } });
      queues.poll.push(...polls);
    },
    requests,
    async unavailable() {
      return options.mode === 'local' ? (await local()).unavailable : null;
    },
    reset() {
      for (const q of Object.values(queues)) q.length = 0;
      requests.length = 0;
    },
    async close() {
      if (sandbox && !options.sandbox) await (await sandbox).close();
    },
  };
  return service;
}
