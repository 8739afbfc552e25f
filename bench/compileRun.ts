// A C++ hello with iostream through CodeExecService.execute and the local compile service of the backend,
// compiled and run in its sandbox. Figures: p50 and p95 of one run (targets ≤ 1.0 s and ≤ 1.5 s), and 8 runs
// started at once (each answered, the last within 6 s: 2 run at a time, the rest wait in the queue).
// Run: npx tsx bench/compileRun.ts
import { performance } from 'node:perf_hooks';
import { startBackend } from '../backend/local/server.ts';
import { Sandbox } from '../fakes/compileSandbox/sandbox.ts';
import { CodeExecService } from '../src/data/services/CodeExecService.ts';

const ROUNDS = 20;
const HELLO = '#include <iostream>\nint main() { std::cout << "Hello, RavooTech!" << std::endl; }\n';

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;

async function main() {
  const probe = await Sandbox.start();
  await probe.close();
  if (probe.unavailable) {
    console.log(`skipped: sandbox unavailable: ${probe.unavailable}`);
    return;
  }
  const backend = await startBackend({ dataDir: null, port: 0, env: { LOCAL_CODE_RUNNER: 'true' } });
  try {
    CodeExecService.configure({
      judge0Url: `${backend.url}/dev/judge0`,
      wandboxUrl: `${backend.url}/dev/wandbox`,
      fetch: (input, init) => fetch(input, init),
    });
    const once = async () => {
      const started = performance.now();
      const r = await CodeExecService.execute(HELLO, 'cpp');
      if (r.statusId !== 3 || r.stdout !== 'Hello, RavooTech!\n')
        throw new Error(`unexpected result: ${r.displayOutput}`);
      return performance.now() - started;
    };
    await once();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await once());
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 0.5);
    const p95 = percentile(times, 0.95);
    console.log(
      `one run, ${ROUNDS} rounds: p50 ${(p50 / 1000).toFixed(2)} s (target ≤ 1.0 s), p95 ${(p95 / 1000).toFixed(2)} s (target ≤ 1.5 s)`,
    );
    const started = performance.now();
    const all = await Promise.all(Array.from({ length: 8 }, () => once()));
    const last = Math.max(...all);
    console.log(
      `8 at once: all ${all.length} answered, the last after ${((performance.now() - started) / 1000).toFixed(2)} s (target ≤ 6 s; slowest ${(last / 1000).toFixed(2)} s)`,
    );
  } finally {
    CodeExecService.resetSettings();
    await backend.close();
  }
}

await main();
