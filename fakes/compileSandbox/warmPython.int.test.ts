import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NotebookLimits, Sandbox, type SandboxReport } from './sandbox.ts';

const PYTHON = '/usr/bin/python3';
const probe = await Sandbox.start({}, { warmPython: false });
const reason = probe.unavailable ?? (existsSync(PYTHON) ? null : `${PYTHON} is missing`);
await probe.close();
const numpy = reason === null && spawnSync(PYTHON, ['-I', '-c', 'import numpy'], { stdio: 'ignore' }).status === 0;

const LIMITS: NotebookLimits = {
  cpuSeconds: 5,
  wallMs: 3000,
  memoryMiB: 512,
  outputBytes: 64 * 1024,
  python: PYTHON,
};

const text = (r: SandboxReport) => ({
  state: r.run?.state,
  code: r.run?.code,
  stdout: r.run?.stdout.toString('utf8'),
  stderr: r.run?.stderr.toString('utf8'),
  failure: r.failure,
});

describe.skipIf(reason !== null)(`notebook programs on the warm interpreter (${reason ?? 'sandbox found'})`, () => {
  let warm: Sandbox;
  let cold: Sandbox;
  const onWarm = async (program: string, limits = LIMITS) => {
    const before = warm.notebookRuns.warm;
    const report = await warm.runNotebook(Buffer.from(program), limits);
    expect(warm.notebookRuns.warm, 'ran on the warm interpreter').toBe(before + 1);
    return report;
  };

  beforeAll(async () => {
    [warm, cold] = await Promise.all([Sandbox.start({ parallel: 3 }), Sandbox.start({}, { warmPython: false })]);
    await onWarm('pass');
  }, 90_000);

  afterAll(async () => {
    await Promise.all([warm?.close(), cold?.close()]);
  });

  // What a program sees of its process and sandbox, and how it ends, is what a fresh interpreter gives it.
  it.each([
    ['printed output', 'print("hello", 1 + 1)\nprint("مرحبا")'],
    ['an error with its traceback', 'def f():\n    raise ValueError("boom")\nprint("before")\nf()'],
    ['an exit code', 'import sys\nprint("out")\nsys.exit(3)'],
    ['an exit message', 'import sys\nsys.exit("stopped here")'],
    ['a syntax error', 'x = (\n'],
    ['an atexit handler', 'import atexit\natexit.register(lambda: print("at exit"))\nprint("body")'],
    [
      'the process and its names',
      'import os, sys, socket\nprint(__name__, __file__, sys.argv, os.getcwd(), sorted(os.listdir("/job")))\n' +
        'print(sorted(os.listdir("/tmp")), socket.gethostname(), os.getuid(), os.getgid(), os.getpid())\n' +
        'print(sorted(os.environ.items()))\nprint([n for _, n in socket.if_nameindex()])',
    ],
    [
      'open descriptors and limits',
      'import os, resource\nopen_fds = []\nfor fd in range(3, 300):\n    try:\n        os.fstat(fd)\n        open_fds.append(fd)\n' +
        '    except OSError:\n        pass\nprint(open_fds)\n' +
        'print([resource.getrlimit(getattr(resource, n)) for n in ("RLIMIT_CPU", "RLIMIT_AS", "RLIMIT_FSIZE", "RLIMIT_NOFILE", "RLIMIT_NPROC", "RLIMIT_CORE")])',
    ],
    [
      'privileged calls refused',
      'import os\nfor name, call in [("chroot", lambda: os.chroot("/job")), ("setuid", lambda: os.setuid(5)), ("write /usr", lambda: open("/usr/x", "w"))]:\n' +
        '    try:\n        call()\n        print(name, "allowed")\n    except OSError as e:\n        print(name, type(e).__name__)',
    ],
    [
      'a class pickled from __main__',
      'import pickle\nclass Model:\n    pass\nprint(type(pickle.loads(pickle.dumps(Model()))).__name__)',
    ],
  ])('%s as in a fresh sandbox', async (_name, program) => {
    const [w, c] = await Promise.all([onWarm(program), cold.runNotebook(Buffer.from(program), LIMITS)]);
    expect(text(w)).toEqual(text(c));
    expect(w.run?.state).toBe('exit');
  });

  it('leaves nothing of one run to the next: files, processes and random numbers', async () => {
    const marker = `${process.pid}.31416`;
    const first = await onWarm(
      'import os, random, subprocess\nopen("/job/left.txt", "w").write("x")\nopen("/tmp/left.txt", "w").write("x")\n' +
        `subprocess.Popen(["/bin/sleep", "${marker}"], start_new_session=True)\nprint(random.random())`,
    );
    expect(first.run?.state).toBe('exit');
    // The detached process was ended with its run.
    const left = spawnSync('pgrep', ['-f', `sleep ${marker}`], { encoding: 'utf8' });
    expect(left.stdout.trim()).toBe('');
    const second = await onWarm(
      'import os, random\nprint(os.path.exists("/job/left.txt"), os.path.exists("/tmp/left.txt"))\nprint(random.random())',
    );
    const [seen, rnd] = second.run!.stdout.toString().trim().split('\n');
    expect(seen).toBe('False False');
    expect(rnd).not.toBe(first.run!.stdout.toString().trim());
  });

  it.skipIf(!numpy)(
    "gives each run its own NumPy random numbers (numpy's generator does not reseed on fork)",
    async () => {
      const program = 'import numpy\nprint(numpy.random.rand())';
      const [a, b] = [await onWarm(program), await onWarm(program)];
      expect(a.run?.state).toBe('exit');
      expect(a.run!.stdout.toString()).not.toBe(b.run!.stdout.toString());
    },
  );

  it.each<[string, string, Partial<NotebookLimits>, Record<string, unknown>]>([
    ['wall time', 'import time\nwhile True: time.sleep(0.01)', { wallMs: 1000 }, { state: 'timeout' }],
    ['CPU time', 'while True: pass', { cpuSeconds: 1, wallMs: 5000 }, { state: 'signal', code: 24 }],
    [
      'memory',
      'try:\n    b = bytearray(1024 * 1024 * 1024)\nexcept MemoryError:\n    print("MemoryError")',
      { memoryMiB: 256 },
      { state: 'exit', code: 0, stdout: 'MemoryError\n' },
    ],
    [
      'kept output',
      'import sys\nsys.stdout.write("x" * 100000)',
      { outputBytes: 1000 },
      { state: 'exit', stdout: 'x'.repeat(1000) },
    ],
  ])('holds the %s limit, and the next run is warm again', async (_name, program, limits, expected) => {
    const report = await onWarm(program, { ...LIMITS, ...limits });
    expect(text(report)).toMatchObject(expected);
    expect((await onWarm('print(2)')).run?.stdout.toString()).toBe('2\n');
  });

  it('runs a second program at once in a fresh sandbox while the warm one is busy', async () => {
    const before = { ...warm.notebookRuns };
    const [slow, quick] = await Promise.all([
      warm.runNotebook(Buffer.from('import time\ntime.sleep(0.5)\nprint("slow")'), LIMITS),
      new Promise((r) => setTimeout(r, 100)).then(() => warm.runNotebook(Buffer.from('print("quick")'), LIMITS)),
    ]);
    expect([slow.run?.stdout.toString(), (quick as SandboxReport).run?.stdout.toString()]).toEqual([
      'slow\n',
      'quick\n',
    ]);
    expect(warm.notebookRuns).toEqual({ warm: before.warm + 1, cold: before.cold + 1 });
  });

  it('ends the warm interpreter when the sandbox closes', async () => {
    // The sandbox's folder (and so its processes' command lines) is made under TMPDIR.
    const own = mkdtempSync(join(tmpdir(), 'warm-close-'));
    chmodSync(own, 0o755);
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = own;
    const sandbox = await Sandbox.start().finally(() => {
      process.env.TMPDIR = saved;
    });
    const running = () => spawnSync('pgrep', ['-f', own], { encoding: 'utf8' }).stdout.trim();
    try {
      await sandbox.runNotebook(Buffer.from('pass'), LIMITS);
      expect(running()).not.toBe('');
      await sandbox.close();
      await new Promise((r) => setTimeout(r, 300));
      expect(running()).toBe('');
    } finally {
      await sandbox.close();
      rmSync(own, { recursive: true, force: true });
    }
  });
});
