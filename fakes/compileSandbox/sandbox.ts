// Runs one program in the sandbox of supervisor.c: fresh user, mount, pid, network, IPC and UTS namespaces made
// by util-linux's `unshare` without any privilege. As root the job first drops to an unprivileged user, so
// that the namespace's root is nobody on this machine and the process limit counts.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { constants, existsSync } from 'node:fs';
import { access, chmod, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type SandboxKind = 'c' | 'cpp' | 'py';

export interface PhaseReport {
  state: 'exit' | 'signal' | 'timeout' | 'error';
  /** Exit code, or the signal number for `signal`. */
  code: number;
  cpuMs: number;
  memKb: number;
}

export interface SandboxReport {
  compile?: PhaseReport & { output: Buffer };
  run?: PhaseReport & { stdout: Buffer; stderr: Buffer };
  /** The sandbox itself failed: nothing of the job's own outcome is known. */
  failure?: string;
}

export interface SandboxLimits {
  /** Jobs running at once, and jobs that may wait for a turn (more are refused). */
  parallel: number;
  queued: number;
  /** The whole job, set-up, compile and run included; the sandbox's own limits come first. */
  jobMs: number;
}

export const DEFAULT_SANDBOX_LIMITS: SandboxLimits = { parallel: 2, queued: 8, jobMs: 12_000 };

/** The user a root server runs jobs as. */
const UNPRIVILEGED_ID = 65534;
export const UNSHARE_FLAGS = [
  '--user',
  '--map-root-user',
  '--net',
  '--mount',
  '--pid',
  '--fork',
  '--kill-child',
  '--ipc',
  '--uts',
];
const SAFE_PATH = '/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin';
const SUPERVISOR_SOURCE = join(import.meta.dirname, 'supervisor.c');
const MAX_REPORT_BYTES = 512 * 1024;
const MAX_INPUT_BYTES = 1024 * 1024;

export class SandboxBusyError extends Error {
  constructor() {
    super('The local compile service is busy; try again in a moment');
  }
}

export class SandboxInputError extends Error {}

/** A notebook program's limits and interpreter (which must live under /usr or /bin to be seen inside). */
export interface NotebookLimits {
  cpuSeconds: number;
  wallMs: number;
  memoryMiB: number;
  /** Printed output kept; more is cut off. */
  outputBytes: number;
  python: string;
}

const MAX_NOTEBOOK_BYTES = 64 * 1024 * 1024;
const WARM_SCRIPT = join(import.meta.dirname, 'warmPython.py');
/** Importing pandas and matplotlib on a busy machine. */
const WARM_READY_MS = 60_000;
/** An unused warm interpreter is let go after this long. */
const WARM_IDLE_MS = 10 * 60_000;
/** Warm interpreters that failed before the sandbox stops starting them and runs every program cold. */
const WARM_MAX_FAILURES = 2;

function dropPrivileges(): { uid?: number; gid?: number } {
  return process.getuid?.() === 0 ? { uid: UNPRIVILEGED_ID, gid: UNPRIVILEGED_ID } : {};
}

function spawnSandbox(dir: string, track: Set<ChildProcess>): ChildProcess {
  const child = spawn('unshare', [...UNSHARE_FLAGS, join(dir, 'supervisor'), join(dir, 'root')], {
    ...dropPrivileges(),
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { PATH: SAFE_PATH, LANG: 'C.UTF-8' },
  });
  track.add(child);
  child.once('close', () => track.delete(child));
  child.stdin!.on('error', () => {});
  return child;
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

interface Spawned {
  code: number | null;
  stdout: Buffer;
  stderr: string;
  killed: boolean;
}

/** Spawns one process group, feeds it `input`, keeps a bounded copy of its output, kills it at `limitMs`. */
function runGroup(
  command: string,
  args: string[],
  input: Buffer,
  limitMs: number,
  track: Set<ChildProcess>,
  maxReport = MAX_REPORT_BYTES,
): Promise<Spawned> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      ...dropPrivileges(),
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { PATH: SAFE_PATH, LANG: 'C.UTF-8' },
    });
    track.add(child);
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    let killed = false;
    const timer = setTimeout(() => {
      killed = true;
      killGroup(child);
    }, limitMs);
    child.stdout.on('data', (chunk: Buffer) => {
      if (outBytes + chunk.length > maxReport) {
        killed = true;
        killGroup(child);
        return;
      }
      out.push(chunk);
      outBytes += chunk.length;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 4096) err += chunk.toString('utf8');
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input);
    const done = (code: number | null, spawnError?: Error) => {
      clearTimeout(timer);
      track.delete(child);
      resolve({
        code,
        stdout: Buffer.concat(out),
        stderr: spawnError ? spawnError.message : err.trim(),
        killed,
      });
    };
    child.once('error', (e) => done(null, e));
    child.once('close', (code) => done(code));
  });
}

type WarmFrame = { kind: 'ready' } | { kind: 'report'; body: Buffer } | { kind: 'failed'; reason: string };

/**
 * A sandbox whose Python (warmPython.py) has imported pandas and matplotlib once and forks each program into a
 * run of its own, with the namespaces, folders, limits and report of a cold run, minus the start-up.
 */
class WarmPython {
  private readonly child: ChildProcess;
  private buffer: Buffer = Buffer.alloc(0);
  private waiter: ((frame: WarmFrame | null) => void) | null = null;
  private maxFrame = 64 * 1024;
  private idle: NodeJS.Timeout | undefined;
  private stopped = false;
  private overflowed = false;
  busy = false;
  readonly ready: Promise<boolean>;
  /** Why it stopped, when it failed. */
  failure: string | null = null;

  constructor(
    dir: string,
    script: Buffer,
    readonly python: string,
    track: Set<ChildProcess>,
  ) {
    this.child = spawnSandbox(dir, track);
    let stderr = '';
    this.child.stderr!.on('data', (chunk: Buffer) => {
      if (stderr.length < 4096) stderr += chunk.toString('utf8');
    });
    this.child.stdout!.on('data', (chunk: Buffer) => {
      this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
      if (this.buffer.length > this.maxFrame) {
        this.overflowed = true;
        this.fail('its report went past the output limit');
      } else this.deliver();
    });
    this.child.once('close', (code) => {
      this.stopped = true;
      this.failure ??= `it stopped (${stderr.trim() || `exit code ${code}`})`;
      this.deliver();
    });
    this.child.stdin!.write(Buffer.concat([Buffer.from(`warm ${script.length} 0 ${python}\n`), script]));
    this.ready = this.next(WARM_READY_MS).then((frame) => {
      if (frame !== 'late' && frame?.kind === 'ready') return true;
      this.fail(frame === 'late' ? 'it did not start in time' : 'it did not start');
      return false;
    });
  }

  get usable(): boolean {
    return !this.stopped && !this.busy;
  }

  /** One program in a fresh run; null when the interpreter could not run it (the caller runs it cold). */
  async run(program: Buffer, limits: NotebookLimits, limitMs: number, stopped: string): Promise<SandboxReport | null> {
    clearTimeout(this.idle);
    this.busy = true;
    try {
      if (!(await this.ready) || this.stopped) return null;
      this.maxFrame = limits.outputBytes + 128 * 1024;
      const head = ['job', program.length, limits.cpuSeconds, limits.wallMs, limits.memoryMiB, limits.outputBytes];
      this.child.stdin!.write(Buffer.from(`${head.join(' ')}\n`));
      this.child.stdin!.write(program);
      const frame = await this.next(limitMs);
      if (frame === 'late' || this.overflowed) {
        // Past its time (the run's own wall time ends it well before) or its output: as a cold run would be.
        this.fail('a run went past its limits');
        return { failure: stopped };
      }
      if (frame?.kind === 'report') return parseReport(frame.body);
      // It stopped or could not set the run up: whether the program ran is unknown, and it left no trace.
      this.fail(frame?.kind === 'failed' ? frame.reason : 'it stopped during a run');
      return null;
    } catch (e) {
      this.fail((e as Error).message);
      return { failure: `The sandbox failed: ${(e as Error).message}` };
    } finally {
      this.busy = false;
      if (!this.stopped) {
        this.idle = setTimeout(() => this.close(), WARM_IDLE_MS);
        this.idle.unref();
      }
    }
  }

  close(): void {
    this.fail('it was closed');
  }

  private fail(reason: string) {
    clearTimeout(this.idle);
    this.failure ??= reason;
    this.stopped = true;
    killGroup(this.child);
    this.deliver();
  }

  /** The next frame; null once the process has stopped, 'late' past `limitMs`. */
  private next(limitMs: number): Promise<WarmFrame | 'late' | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve('late');
      }, limitMs);
      this.waiter = (frame) => {
        clearTimeout(timer);
        this.waiter = null;
        resolve(frame);
      };
      this.deliver();
    });
  }

  private deliver() {
    if (!this.waiter) return;
    const frame = this.take();
    if (frame) this.waiter(frame);
    else if (this.stopped) this.waiter(null);
  }

  /** The next whole frame of the buffer, if there is one. */
  private take(): WarmFrame | null {
    const end = this.buffer.indexOf(0x0a);
    if (end < 0) return null;
    const line = this.buffer.subarray(0, end).toString('latin1');
    let frame: WarmFrame;
    let used = end + 1;
    const report = /^report (\d+)$/.exec(line);
    if (line === 'ready') frame = { kind: 'ready' };
    else if (report) {
      used += Number(report[1]);
      if (this.buffer.length < used) return null;
      frame = { kind: 'report', body: Buffer.from(this.buffer.subarray(end + 1, used)) };
    } else frame = { kind: 'failed', reason: line.replace(/^failed /, '') || 'an unreadable answer' };
    this.buffer = this.buffer.subarray(used);
    return frame;
  }
}

const STATES = new Set(['exit', 'signal', 'timeout', 'error']);

/** Reads the supervisor's framed report. */
export function parseReport(data: Buffer): SandboxReport {
  const report: SandboxReport = {};
  let at = 0;
  while (at < data.length) {
    const end = data.indexOf(0x0a, at);
    if (end < 0) throw new Error('The sandbox report is cut short');
    const fields = data.subarray(at, end).toString('latin1').split(' ');
    at = end + 1;
    const [phase, state, ...numbers] = fields;
    const n = numbers.map(Number);
    if (!STATES.has(state ?? '') || n.some((x) => !Number.isInteger(x) || x < 0)) {
      throw new Error('The sandbox report is malformed');
    }
    const base: PhaseReport = { state: state as PhaseReport['state'], code: n[0]!, cpuMs: n[1]!, memKb: n[2]! };
    const take = (len: number) => {
      if (at + len > data.length) throw new Error('The sandbox report is cut short');
      const part = data.subarray(at, at + len);
      at += len;
      return part;
    };
    if (phase === 'compile' && n.length === 4) report.compile = { ...base, output: take(n[3]!) };
    else if (phase === 'run' && n.length === 5) report.run = { ...base, stdout: take(n[3]!), stderr: take(n[4]!) };
    else throw new Error('The sandbox report is malformed');
  }
  return report;
}

export class Sandbox {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly children = new Set<ChildProcess>();
  private closed = false;
  private warm: WarmPython | null = null;
  private warmFailures = 0;
  /** Notebook programs run so far on the warm interpreter and in a fresh sandbox. */
  readonly notebookRuns = { warm: 0, cold: 0 };

  private constructor(
    /** Null when jobs can run; otherwise why not, said to every caller. */
    readonly unavailable: string | null,
    private readonly dir: string | null,
    readonly python: boolean,
    private readonly limits: SandboxLimits,
    private readonly warmScript: Buffer | null = null,
  ) {}

  /**
   * Builds the supervisor and checks that namespaces can be made here; never throws. Notebook programs run on a
   * warm interpreter (see warmPython.py) unless `warmPython` is false.
   */
  static async start(limits: Partial<SandboxLimits> = {}, options: { warmPython?: boolean } = {}): Promise<Sandbox> {
    const all = { ...DEFAULT_SANDBOX_LIMITS, ...limits };
    const python = existsSync('/usr/bin/python3');
    let dir: string | null = null;
    try {
      if (process.platform !== 'linux') throw new Error('namespaces need Linux');
      for (const tool of ['/usr/bin/gcc', '/usr/bin/g++']) {
        await access(tool, constants.X_OK).catch(() => {
          throw new Error(`${tool} was not found`);
        });
      }
      dir = await mkdtemp(join(tmpdir(), 'ravoo-compile-'));
      // The unprivileged job user must reach the supervisor and the empty folder its root is built on.
      await chmod(dir, 0o755);
      await mkdir(join(dir, 'root'), { mode: 0o755 });
      const supervisor = join(dir, 'supervisor');
      await new Promise<void>((resolve, reject) =>
        execFile('/usr/bin/gcc', ['-O2', '-o', supervisor, SUPERVISOR_SOURCE], { timeout: 30_000 }, (e, _o, err) =>
          e ? reject(new Error(`the supervisor did not build: ${err.trim() || e.message}`)) : resolve(),
        ),
      );
      await chmod(supervisor, 0o755);
      const none = new Set<ChildProcess>();
      const probe = await runGroup('unshare', [...UNSHARE_FLAGS, 'true'], Buffer.alloc(0), 10_000, none);
      if (probe.code !== 0) throw new Error(`unshare failed: ${probe.stderr || `exit code ${probe.code}`}`);
      const root = await runGroup(
        'unshare',
        [...UNSHARE_FLAGS, supervisor, join(dir, 'root')],
        Buffer.from('probe 0 0\n'),
        10_000,
        none,
      );
      if (root.code !== 0) throw new Error(`the private root could not be built: ${root.stderr || root.code}`);
      const warm = options.warmPython === false ? null : await readFile(WARM_SCRIPT);
      return new Sandbox(null, dir, python, all, warm);
    } catch (e) {
      if (dir) await rm(dir, { recursive: true, force: true });
      return Sandbox.unavailableFor((e as Error).message);
    }
  }

  /** A sandbox that cannot run anything, for `reason` (what `start` gives where the probe fails). */
  static unavailableFor(reason: string): Sandbox {
    return new Sandbox(reason, null, false, DEFAULT_SANDBOX_LIMITS);
  }

  /** Compiles (C, C++) and runs one program; refuses with `SandboxBusyError` once the queue is full. */
  async run(kind: SandboxKind, source: Buffer, input: Buffer): Promise<SandboxReport> {
    if (this.unavailable || !this.dir) return { failure: `sandbox unavailable: ${this.unavailable}` };
    if (input.length > MAX_INPUT_BYTES || source.length > MAX_INPUT_BYTES) {
      throw new SandboxInputError('The program or its input is larger than 1 MiB');
    }
    return this.runJob(Buffer.concat([Buffer.from(`${kind} ${source.length} ${input.length}\n`), source, input]), {
      limitMs: this.limits.jobMs,
      stopped: 'The job was stopped: it went past the time or output limits of the sandbox',
      closed: 'The local compile service has stopped',
    });
  }

  /** Runs one notebook program (it writes its own dataset files) in a fresh working folder. */
  async runNotebook(program: Buffer, limits: NotebookLimits): Promise<SandboxReport> {
    if (this.unavailable || !this.dir) return { failure: `sandbox unavailable: ${this.unavailable}` };
    if (program.length > MAX_NOTEBOOK_BYTES) throw new SandboxInputError('The program is larger than 64 MiB');
    if (!/^\/[\w./+-]+$/.test(limits.python)) {
      throw new SandboxInputError('The Python path is not a plain absolute path');
    }
    const head = ['nb', program.length, 0, limits.cpuSeconds, limits.wallMs, limits.memoryMiB, limits.outputBytes];
    const options = {
      limitMs: limits.wallMs + 5_000,
      maxReport: limits.outputBytes + 128 * 1024,
      stopped: 'The run was stopped: it went past the time or output limits',
      closed: 'The local Python engine has stopped',
    };
    return this.inTurn(options.closed, async (dir) => {
      const warm = this.warmFor(dir, limits.python);
      const report = warm && (await warm.run(program, limits, options.limitMs, options.stopped));
      if (report) {
        this.notebookRuns.warm++;
        return report;
      }
      if (warm && ++this.warmFailures >= WARM_MAX_FAILURES) {
        console.warn(`[Sandbox] notebook programs run cold from now on: the warm interpreter failed (${warm.failure})`);
      }
      if (this.closed) return { failure: options.closed };
      this.notebookRuns.cold++;
      return this.runCold(dir, Buffer.concat([Buffer.from(`${head.join(' ')} ${limits.python}\n`), program]), options);
    });
  }

  /**
   * The warm interpreter for `python` when it is free, started if there is none (a job waits for its start);
   * null when this job runs cold.
   */
  private warmFor(dir: string, python: string): WarmPython | null {
    if (!this.warmScript || this.warmFailures >= WARM_MAX_FAILURES) return null;
    if (this.warm?.failure) this.warm = null;
    this.warm ??= new WarmPython(dir, this.warmScript, python, this.children);
    return this.warm.python === python && this.warm.usable ? this.warm : null;
  }

  /** One supervisor run in its turn: the framed job in, its report (or why there is none) out. */
  private runJob(
    job: Buffer,
    options: { limitMs: number; maxReport?: number; stopped: string; closed: string },
  ): Promise<SandboxReport> {
    return this.inTurn(options.closed, (dir) => this.runCold(dir, job, options));
  }

  private async inTurn(closed: string, fn: (dir: string) => Promise<SandboxReport>): Promise<SandboxReport> {
    await this.turn();
    try {
      if (this.closed || !this.dir) return { failure: closed };
      return await fn(this.dir);
    } finally {
      this.release();
    }
  }

  /** A fresh sandbox for one job. */
  private async runCold(
    dir: string,
    job: Buffer,
    options: { limitMs: number; maxReport?: number; stopped: string },
  ): Promise<SandboxReport> {
    try {
      const res = await runGroup(
        'unshare',
        [...UNSHARE_FLAGS, join(dir, 'supervisor'), join(dir, 'root')],
        job,
        options.limitMs,
        this.children,
        options.maxReport,
      );
      if (res.killed) return { failure: options.stopped };
      if (res.code !== 0) return { failure: `The sandbox failed: ${res.stderr || `exit code ${res.code}`}` };
      return parseReport(res.stdout);
    } catch (e) {
      return { failure: `The sandbox failed: ${(e as Error).message}` };
    }
  }

  /** Jobs running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** A new job would be refused. */
  get isFull(): boolean {
    return this.running >= this.limits.parallel && this.waiting.length >= this.limits.queued;
  }

  private turn(): Promise<void> {
    if (this.running < this.limits.parallel) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.limits.queued) return Promise.reject(new SandboxBusyError());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  /** Stops every job and removes the supervisor. */
  async close(): Promise<void> {
    this.closed = true;
    this.warm?.close();
    for (const wake of this.waiting.splice(0)) wake();
    for (const child of this.children) killGroup(child);
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
  }
}
