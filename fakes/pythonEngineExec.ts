// Exec mode of the local Python engine: each program runs in a sandbox of its own (see compileSandbox/, forked
// from a warm interpreter that has pandas and matplotlib imported) behind the fallback sandbox's compatibility
// block, which writes the dataset files into the empty working folder and turns figures into plot markers (or
// stands in for pandas and matplotlib where they are missing).
import { existsSync } from 'node:fs';
import { pythonWrapper } from '../src/data/services/pythonPrograms.ts';
import type { NotebookLimits, Sandbox, SandboxReport } from './compileSandbox/sandbox.ts';
import type { SandboxRunner } from './generativeLanguage.ts';
import type { EngineRunner } from './pythonEngine.ts';

export const DEFAULT_NOTEBOOK_LIMITS: NotebookLimits = {
  cpuSeconds: 30,
  wallMs: 30_000,
  memoryMiB: 1024,
  outputBytes: 8 * 1024 * 1024,
  python: '/usr/bin/python3',
};

export interface RunOutcome {
  success: boolean;
  stdout: string;
  error: string | null;
}

/** The engine's reading of one sandbox report. */
export function notebookOutcome(report: SandboxReport, limits: NotebookLimits): RunOutcome {
  const run = report.run;
  if (!run) return { success: false, stdout: '', error: report.failure ?? 'The program did not run' };
  const stdout = run.stdout.toString('utf8');
  const stderr = run.stderr.toString('utf8').trim();
  if (run.state === 'exit' && run.code === 0) return { success: true, stdout, error: null };
  const seconds = Math.round(limits.wallMs / 1000);
  const why =
    run.state === 'timeout'
      ? `Execution stopped: the program ran longer than ${seconds} s.`
      : run.state === 'signal' && run.code === 24
        ? `Execution stopped: the program used more than ${limits.cpuSeconds} s of CPU time.`
        : run.state === 'signal' && run.code === 9
          ? 'Execution stopped: the program was killed (memory or output limit).'
          : null;
  return { success: false, stdout, error: [stderr, why].filter(Boolean).join('\n') || `Exit code ${run.code}` };
}

async function runIn(sandbox: Sandbox, limits: NotebookLimits, program: string): Promise<RunOutcome> {
  const report = await sandbox.runNotebook(Buffer.from(program, 'utf8'), limits);
  return notebookOutcome(report, limits);
}

/** Runs engine calls: [program, dataset text, dataset name]. */
export function engineRunner(sandbox: Sandbox, limits: NotebookLimits = DEFAULT_NOTEBOOK_LIMITS): EngineRunner {
  return async ([program, csv, name]) => {
    if (!existsSync(limits.python)) {
      return {
        success: false,
        stdout: '',
        error: `Python was not found at ${limits.python}`,
        images: [],
        artifacts: [],
      };
    }
    const outcome = await runIn(sandbox, limits, pythonWrapper(program, csv, name));
    return { ...outcome, images: [], artifacts: [] };
  };
}

/** Runs the code of a generative-language prompt, answering with the service's outcome words. */
export function sandboxRunner(sandbox: Sandbox, limits: NotebookLimits = DEFAULT_NOTEBOOK_LIMITS): SandboxRunner {
  return async (code) => {
    const outcome = await runIn(sandbox, limits, code);
    const output = outcome.success ? outcome.stdout : [outcome.stdout, outcome.error].filter(Boolean).join('\n');
    return { outcome: outcome.success ? 'OUTCOME_OK' : 'OUTCOME_FAILED', output };
  };
}
