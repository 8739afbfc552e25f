import { describe, expect, it, vi } from 'vitest';
import { parseReport, Sandbox, type SandboxReport } from './compileSandbox/sandbox.ts';
import { createCompileService, judge0Outcome, wandboxJson } from './compileService.ts';

const phase = (state: 'exit' | 'signal' | 'timeout' | 'error', code = 0) => ({ state, code, cpuMs: 12, memKb: 3000 });
const run = (state: 'exit' | 'signal' | 'timeout' | 'error', code = 0, stdout = 'out', stderr = ''): SandboxReport => ({
  compile: { ...phase('exit'), output: Buffer.alloc(0) },
  run: { ...phase(state, code), stdout: Buffer.from(stdout), stderr: Buffer.from(stderr) },
});

describe('the sandbox report', () => {
  it('is read from its frames, byte counts included', () => {
    const out = Buffer.from('é\n');
    const data = Buffer.concat([
      Buffer.from('compile exit 0 40 20000 4\nwarn'),
      Buffer.from(`run exit 0 2 3100 ${out.length} 1\n`),
      out,
      Buffer.from('!'),
    ]);
    const report = parseReport(data);
    expect(report.compile).toMatchObject({ state: 'exit', code: 0, cpuMs: 40, memKb: 20000 });
    expect(report.compile!.output.toString()).toBe('warn');
    expect(report.run!.stdout.toString()).toBe('é\n');
    expect(report.run!.stderr.toString()).toBe('!');
  });

  it.each([
    ['a cut body', 'run exit 0 1 1 10 0\nshort'],
    ['an unknown state', 'run maybe 0 1 1 0 0\n'],
    ['a missing count', 'run exit 0 1 1 0\n'],
    ['a line without its end', 'run exit 0'],
  ])('fails on %s', (_what, text) => {
    expect(() => parseReport(Buffer.from(text))).toThrow();
  });
});

describe("the report in the services' terms", () => {
  it.each([
    ['a clean exit', run('exit'), 3, { program_output: 'out', status: '0' }],
    ['a non-zero exit', run('exit', 2), 11, { status: '2' }],
    ['a segmentation fault', run('signal', 11), 7, { signal: 'Segmentation fault' }],
    ['a file over its limit', run('signal', 25), 8, { signal: 'File size limit exceeded' }],
    ['a division by zero', run('signal', 8), 9, { signal: 'Floating point exception' }],
    ['an abort', run('signal', 6), 10, { signal: 'Aborted' }],
    ['the CPU limit', run('signal', 24), 5, { signal: 'CPU time limit exceeded' }],
    ['the wall-clock limit', run('timeout'), 5, { signal: 'Killed' }],
    ['another signal', run('signal', 5), 12, { signal: 'Signal 5' }],
    [
      'a sandbox failure',
      { failure: 'sandbox unavailable: no unshare' },
      13,
      { status: '1', compiler_error: 'sandbox unavailable: no unshare' },
    ],
    [
      'a failed build',
      { compile: { ...phase('exit', 1), output: Buffer.from('main.cpp:1: error') } },
      6,
      { status: '1', compiler_error: 'main.cpp:1: error' },
    ],
  ] as const)('%s', (_what, report, judge0Status, wandbox) => {
    const outcome = judge0Outcome(report as SandboxReport);
    expect(outcome.statusId).toBe(judge0Status);
    expect(wandboxJson(report as SandboxReport)).toMatchObject(wandbox);
  });

  it('gives the run CPU time in seconds as text and the memory in KB', () => {
    expect(judge0Outcome(run('exit'))).toMatchObject({ time: '0.012', memory: 3000, exitCode: 0 });
  });

  it('says when a build ran out of time', () => {
    const report: SandboxReport = { compile: { ...phase('timeout'), output: Buffer.from('') } };
    expect(judge0Outcome(report).compileOutput.toString()).toContain('Compilation time limit exceeded.');
  });
});

describe('scripted mode', () => {
  it('answers 500 when nothing is queued and logs each request with its base64 decoded', async () => {
    const fake = createCompileService({ mode: 'scripted' });
    const res = await fake.fetch(
      new Request('http://j.test/submissions?base64_encoded=true&wait=true', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ language_id: 105, source_code: Buffer.from('ü').toString('base64') }),
      }),
    );
    expect(res.status).toBe(500);
    expect(fake.requests[0]).toMatchObject({ service: 'judge0', path: 'submit', body: { source_code: 'ü' } });
  });

  it('gives up a delayed answer when the caller aborts', async () => {
    const fake = createCompileService({ mode: 'scripted' });
    fake.queue('wandbox', { delayMs: 5_000, json: {} });
    const controller = new AbortController();
    const answer = fake.client('http://w.test/api/compile.json', {
      method: 'POST',
      body: '{}',
      signal: controller.signal,
    });
    controller.abort();
    await expect(answer).rejects.toThrow();
  });
});

describe('local mode without a sandbox', () => {
  it('logs why and answers every job with an internal error giving the reason', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const service = createCompileService({
        mode: 'local',
        sandbox: Sandbox.unavailableFor('unshare failed: no namespaces'),
      });
      const res = await service.fetch(
        new Request('http://j.test/submissions?base64_encoded=true&wait=true', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ language_id: 105, source_code: Buffer.from('int main(){}').toString('base64') }),
        }),
      );
      const answer = (await res.json()) as { status: { id: number; description: string }; stderr: string };
      expect(answer.status).toEqual({ id: 13, description: 'Internal Error' });
      expect(Buffer.from(answer.stderr, 'base64').toString()).toBe(
        'sandbox unavailable: unshare failed: no namespaces',
      );
      expect(log).toHaveBeenCalledWith('[CompileService] sandbox unavailable: unshare failed: no namespaces');
    } finally {
      log.mockRestore();
    }
  });
});
