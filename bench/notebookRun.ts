// Notebook runs. Run All of 30 cells with a 5 MB dataset against the scripted engine: the bytes sent and the
// longest stretch the event loop was blocked (target: no task over 100 ms). Then, on the local engine in its
// sandbox, a pandas + matplotlib cell after a warm-up (target ≤ 1 s), when Debian's pandas and matplotlib exist.
// Run: npx tsx bench/notebookRun.ts
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../backend/local/server.ts';
import { Sandbox } from '../fakes/compileSandbox/sandbox.ts';
import { createPythonEngine } from '../fakes/pythonEngine.ts';
import { setLogSink } from '../src/core/utils/logger.ts';
import { PyodideService } from '../src/data/services/PyodideService.ts';

const CELLS = 30;
const DATASET = `id,value,label\n${Array.from({ length: 260_000 }, (_, i) => `${i},${(i * 7) % 1000},row${i}`).join('\n')}`;

async function runAll() {
  const engine = createPythonEngine();
  for (let i = 0; i < CELLS; i++) engine.answer({ success: true, stdout: `cell ${i + 1}` });
  // A network answer comes back as a new task, as it would in the browser.
  const overTheWire: typeof fetch = async (input, init) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return engine.client(input, init);
  };
  PyodideService.configure({ engineUrl: 'http://engine.local', fetch: overTheWire });
  const cells = Array.from({ length: CELLS }, (_, i) => `x${i} = ${i}\nprint(sum(range(${i})))`);
  // The longest gap between ticks of a 5 ms timer is the longest task that held the loop.
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 5);
    last = now;
  }, 5);
  const started = performance.now();
  for (let i = 0; i < CELLS; i++) {
    const r = await PyodideService.execute(cells[i]!, DATASET, 'big.csv', { priorCells: cells.slice(0, i) });
    if (!r.success) throw new Error(`cell ${i + 1} failed: ${r.error}`);
  }
  const total = performance.now() - started;
  clearInterval(ticker);
  const sent = engine.requests.reduce((n, r) => n + Buffer.byteLength(r.rawBody), 0);
  console.log(
    `Run All, ${CELLS} cells, ${(DATASET.length / 1e6).toFixed(1)} MB dataset: ${(sent / 1e6).toFixed(1)} MB sent ` +
      `in ${total.toFixed(0)} ms; longest event-loop block ${longest.toFixed(1)} ms (target < 100 ms)`,
  );
  PyodideService.resetSettings();
}

async function execCell() {
  const python = '/usr/bin/python3';
  if (spawnSync(python, ['-I', '-c', 'import pandas, matplotlib'], { stdio: 'ignore' }).status !== 0) {
    console.log('exec mode: skipped, Debian pandas and matplotlib are not installed (npm start installs them)');
    return;
  }
  const probe = await Sandbox.start();
  await probe.close();
  if (probe.unavailable) {
    console.log(`exec mode: skipped, sandbox unavailable: ${probe.unavailable}`);
    return;
  }
  const backend = await startBackend({ dataDir: null, port: 0, env: { LOCAL_PYTHON_ENGINE: 'true' } });
  try {
    PyodideService.configure({ engineUrl: `${backend.url}/dev/python-engine`, fetch: (i, n) => fetch(i, n) });
    const cell =
      'import pandas as pd\nimport matplotlib.pyplot as plt\ndf = pd.read_csv("dataset.csv")\nprint(df.describe())\ndf.plot(x="a", y="b")\nplt.show()';
    const csv = 'a,b\n1,2\n2,4\n3,9\n';
    const once = async () => {
      const t = performance.now();
      const r = await PyodideService.execute(cell, csv, 'dataset.csv', { priorCells: [] });
      if (!r.success || r.images.length !== 1) throw new Error(`unexpected result: ${r.error ?? r.stdout}`);
      return performance.now() - t;
    };
    // The first run also waits for the warm interpreter to import pandas and matplotlib.
    const first = await once();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await once());
    times.sort((a, b) => a - b);
    console.log(
      `exec mode, pandas + matplotlib cell: median ${(times[2]! / 1000).toFixed(2)} s (target ≤ 1 s); ` +
        `first run ${(first / 1000).toFixed(2)} s`,
    );
  } finally {
    PyodideService.resetSettings();
    await backend.close();
  }
}

setLogSink(() => {});
await runAll();
await execCell();
