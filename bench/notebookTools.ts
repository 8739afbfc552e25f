// Notebook tools. The HTML report of 50 cells with 20 plots and a 10 MB dataset, built and encoded (target
// ≤ 1 s); and one build of the code toolbar with a 10 MB dataset attached: its file name, columns and markup
// (target ≤ 5 ms).
// Run: npx tsx bench/notebookTools.ts
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MobileCodeToolbar } from '../src/features/ai_assistant/widgets/notebook/MobileCodeToolbar.tsx';
import { buildReportHtml, type ExportedCell } from '../src/features/ai_assistant/widgets/notebook/notebookExport.ts';
import { PythonSyntaxController } from '../src/features/ai_assistant/widgets/notebook/PythonSyntaxController.ts';
import { PyodideResult } from '../src/features/ai_assistant/widgets/pyodideResult.ts';

const ROWS = 200_000;
const DATASET =
  `id,price,area,rooms,city\n${Array.from({ length: ROWS }, (_, i) => `${i},${(i * 37) % 9000},${(i * 7) % 400},${i % 6},city${i % 50}`).join('\n')}`.padEnd(
    10 * 1024 * 1024,
    '\n',
  );
// A plot as the engine prints it: about 60 KB of base64 PNG.
const PLOT = `iVBORw0KGgo${'AAAAQUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(1_600)}AAAA`;
const TABLE = `   price  area  rooms\n${Array.from({ length: 40 }, (_, i) => `${i}  ${i * 10}  ${i * 3}  ${i % 5}`).join('\n')}`;

function cells(): ExportedCell[] {
  return Array.from({ length: 50 }, (_, i) => {
    const plots = i < 20 ? [PLOT] : [];
    const stdout = i % 3 === 0 ? TABLE : `step ${i}\n${'value '.repeat(40)}`;
    const result = new PyodideResult(true, stdout, null, 120 + i, { imagesBase64: plots });
    return {
      cellNumber: i + 1,
      code: `# cell ${i + 1}\nimport pandas as pd\ndf = pd.read_csv("big.csv")\nprint(df.head())`,
      result,
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function report(): number[] {
  const input = cells();
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    const html = buildReportHtml({ cells: input, csvData: DATASET, csvFilename: 'big.csv', at: new Date() });
    new TextEncoder().encode(html);
    times.push(performance.now() - t);
  }
  return times;
}

function toolbar(): number[] {
  const controller = new PythonSyntaxController(false, 'print(1)');
  const anchor = { current: null };
  const props = {
    state: null as never,
    context: { store: null as never, isMounted: () => true, isDark: false },
    isDark: false,
    personaId: null,
    admit: async () => true,
    controller,
    csvData: DATASET,
    csvFilename: 'big.csv',
    paletteAnchor: anchor,
    symbolsAnchor: anchor,
  };
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    renderToStaticMarkup(createElement(MobileCodeToolbar, props));
    times.push(performance.now() - t);
  }
  return times.slice(5);
}

const r = report();
console.log(
  `report, 50 cells / 20 plots / ${(DATASET.length / 1048576).toFixed(1)} MB dataset: median ${median(r).toFixed(1)} ms, worst ${Math.max(...r).toFixed(1)} ms (target ≤ 1000 ms)`,
);
const t = toolbar();
console.log(
  `toolbar build with the 10 MB dataset: median ${median(t).toFixed(2)} ms, worst ${Math.max(...t).toFixed(2)} ms (target ≤ 5 ms)`,
);
