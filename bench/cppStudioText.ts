// The C++ studio's per-keystroke colouring and the variable watch's timeline of a 2,000-line program.
//   npx tsx bench/cppStudioText.ts
import { cppTokenRuns } from '../src/features/ai_assistant/widgets/cpp_studio/CppSyntaxController';
import { buildWatchTimeline } from '../src/features/ai_assistant/widgets/cpp_studio/watchTimeline';

const LIMIT_MS = 4;
const RUNS = 101;
const WARM_UP = 10;
const LINES = 2000;

// A learner's long program: declarations with fresh names, loops, input, conditions, output and comments.
function bigProgram(): string {
  const shapes = [
    (i: number) => `    int total${i} = ${i} * 2; // running sum ${i}`,
    (i: number) => `    for (int k${i} = 0; k${i} < ${i % 50}; k${i}++) {`,
    (i: number) => `        total${i - 2} += k${i - 1} * 3;`,
    (_i: number) => '    }',
    (i: number) => `    std::cin >> value${i};`,
    (i: number) => `    if (total${i - 5} >= ${i} && value${i - 1} != 0x1F) {`,
    (i: number) => `        cout << "النتيجة: " << total${i - 6} << endl;`,
    (i: number) => `        double ratio${i} = 1.5e-3 * total${i - 7}; /* block ${i} */`,
    (_i: number) => '    }',
    (i: number) => `    string label${i} = "step ___ ${i}";`,
  ];
  const body = Array.from({ length: LINES - 4 }, (_, i) => shapes[i % shapes.length]!(i));
  return ['#include <iostream>', 'using namespace std;', 'int main() {', ...body, '}'].join('\n');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[(s.length - 1) >> 1]!;
};

function measure(label: string, work: () => number): void {
  // The studio runs these on every keystroke, so the figure is the warmed-up one.
  for (let w = 0; w < WARM_UP; w++) work();
  const times: number[] = [];
  let size = 0;
  for (let r = 0; r < RUNS; r++) {
    const started = performance.now();
    size = work();
    times.push(performance.now() - started);
  }
  console.log(
    `${label} (${size}): median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms ` +
      `(target ≤ ${LIMIT_MS} ms median)`,
  );
}

const code = bigProgram();
measure(`token runs of ${LINES} lines`, () => cppTokenRuns(code, true).length);
measure(`watch timeline of ${LINES} lines`, () => buildWatchTimeline(code).length);
