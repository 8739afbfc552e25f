// Runs one program in the sandbox of supervisor.c: fresh user, mount, pid, network, IPC and UTS namespaces made
// by util-linux's `unshare` without any privilege. As root the job first drops to an unprivileged user, so
// that the namespace's root is nobody on this machine and the process limit counts.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { constants, existsSync } from 'node:fs';
import { access, chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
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

function dropPrivileges(): { uid?: number; gid?: number } {
  return process.getuid?.() === 0 ? { uid: UNPRIVILEGED_ID, gid: UNPRIVILEGED_ID } : {};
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

  private constructor(
    /** Null when jobs can run; otherwise why not, said to every caller. */
    readonly unavailable: string | null,
    private readonly dir: string | null,
    readonly python: boolean,
    private readonly limits: SandboxLimits,
  ) {}

  /** Builds the supervisor and checks that namespaces can be made here; never throws. */
  static async start(limits: Partial<SandboxLimits> = {}): Promise<Sandbox> {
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
      return new Sandbox(null, dir, python, all);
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
    return this.runJob(Buffer.concat([Buffer.from(`${head.join(' ')} ${limits.python}\n`), program]), {
      limitMs: limits.wallMs + 5_000,
      maxReport: limits.outputBytes + 128 * 1024,
      stopped: 'The run was stopped: it went past the time or output limits',
      closed: 'The local Python engine has stopped',
    });
  }

  /** One supervisor run in its turn: the framed job in, its report (or why there is none) out. */
  private async runJob(
    job: Buffer,
    options: { limitMs: number; maxReport?: number; stopped: string; closed: string },
  ): Promise<SandboxReport> {
    await this.turn();
    try {
      if (this.closed || !this.dir) return { failure: options.closed };
      const res = await runGroup(
        'unshare',
        [...UNSHARE_FLAGS, join(this.dir, 'supervisor'), join(this.dir, 'root')],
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
    } finally {
      this.release();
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
    for (const wake of this.waiting.splice(0)) wake();
    for (const child of this.children) killGroup(child);
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
  }
}
