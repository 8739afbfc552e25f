// What the SQL editor draws. A short query is coloured whole on every keystroke; a long one is coloured whole
// only once typing pauses, and meanwhile the lines in view are coloured from the nearest point the last whole
// colouring shows to be safe, so a keystroke costs what a screenful costs.
import { type SqlTokenRun, sqlTokenRuns } from './SqlSyntaxController';

/** Up to this length the whole query is coloured on every change. */
export const WHOLE_PAINT_CHARS = 20_000;
/** How far past the last line in view the partial colouring reads, so a comment closing below still closes. */
const LOOKAHEAD_CHARS = 4_000;

export interface Paint {
  readonly text: string;
  readonly isDark: boolean;
  readonly tables: ReadonlySet<string>;
  readonly lines: readonly SqlTokenRun[][];
  /** Where each run of the whole text starts, and the runs themselves. */
  readonly runStarts: readonly number[];
  readonly runs: readonly SqlTokenRun[];
}

/** The runs of each line; a token that crosses a line feed (a block comment) is cut at it. */
export function runsByLine(runs: readonly SqlTokenRun[]): SqlTokenRun[][] {
  const lines: SqlTokenRun[][] = [[]];
  for (const run of runs) {
    const parts = run.text.split('\n');
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) lines.push([]);
      const text = parts[i] as string;
      if (text !== '') {
        (lines[lines.length - 1] as SqlTokenRun[]).push(parts.length === 1 ? run : { ...run, text });
      }
    }
  }
  return lines;
}

/** The offset where each line starts. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/** The last index whose value is at most `x` in an ascending list. */
function floorIndex(sorted: readonly number[], x: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((sorted[mid] as number) <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function wholePaint(text: string, isDark: boolean, tables: ReadonlySet<string>): Paint {
  const runs = sqlTokenRuns(text, isDark, tables);
  const runStarts: number[] = [];
  let at = 0;
  for (const r of runs) {
    runStarts.push(at);
    at += r.text.length;
  }
  return { text, isDark, tables, lines: runsByLine(runs), runStarts, runs };
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/**
 * Lines `first` to `last` of `text`. The colouring starts at a run boundary of `previous` (a whole colouring of
 * an earlier text) at or before both the first line and the first changed character: the scan from such a point
 * finds the same tokens the whole scan would, up to the change.
 */
export function paintLines(
  text: string,
  starts: readonly number[],
  first: number,
  last: number,
  isDark: boolean,
  tables: ReadonlySet<string>,
  previous: Paint | null,
): SqlTokenRun[][] {
  const from = starts[first] ?? 0;
  const to = Math.min(
    text.length,
    (last + 1 < starts.length ? (starts[last + 1] as number) : text.length) + LOOKAHEAD_CHARS,
  );
  let begin = from;
  if (previous && previous.runs.length > 0) {
    // Typing happens in view, so the text before the first line is usually unchanged: a native comparison tells.
    const unchanged = previous.text.length >= from && text.startsWith(previous.text.slice(0, from));
    const q = unchanged ? from : commonPrefix(previous.text, text);
    begin = previous.runStarts[floorIndex(previous.runStarts, q)] as number;
  }
  const lines = runsByLine(sqlTokenRuns(text.slice(begin, to), isDark, tables));
  const offset = floorIndex(starts, begin);
  const out: SqlTokenRun[][] = [];
  for (let i = first; i <= last; i++) out.push(lines[i - offset] ?? []);
  return out;
}
