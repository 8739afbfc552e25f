import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { artifactCaptureSnippets, cumulativeProgram, pythonWrapper } from './pythonPrograms';

const PYTHON = '/usr/bin/python3';
const hasPython = existsSync(PYTHON);

/**
 * Runs a program on the machine's Python in an empty folder of its own (programs write dataset and model
 * files there); the tests that need it are skipped without one.
 */
function runPython(program: string): string {
  const cwd = mkdtempSync(join(tmpdir(), 'ravoo-py-'));
  try {
    return execFileSync(PYTHON, ['-I', '-S', '-'], { input: program, encoding: 'utf8', timeout: 10_000, cwd });
  } finally {
    rmSync(cwd, { recursive: true, force: true });
  }
}

const TRICKY = 'print("it\'s \\"quoted\\"", \'\\\\\')\ns = """triple\nلغة عربية"""\nprint(s)';

describe('the cumulative program', () => {
  it('without earlier cells starts the clock, then prelude, code and epilogue', () => {
    const [prelude, epilogue] = artifactCaptureSnippets('print(1)');
    expect(cumulativeProgram('  print(1)\n', [])).toBe(
      [
        'import time as _ravoo_time',
        '__ravoo_active_cell_start_time__ = _ravoo_time.time()',
        'del _ravoo_time',
        prelude,
        'print(1)',
        epilogue,
      ].join('\n'),
    );
    expect(prelude.split('\n')[0]).toBe('_ravoo_cell_code = "print(1)"');
    expect(epilogue.startsWith('\ntry:\n    import os as _r_os, base64 as _r_b64, json as _r_json\n')).toBe(true);
    expect(epilogue.endsWith('+ "[/ARTIFACT_BASE64]")\nexcept Exception: pass')).toBe(true);
  });

  it('replays two earlier cells, each on its own, before the active one', () => {
    const program = cumulativeProgram('c = a + b', ['a = 1', '\n  \n', 'b = 2\n']);
    const lines = program.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      '# === Jupyter Notebook Session: Prior Context Execution ===',
      'import io as _ravoo_io, sys as _ravoo_sys',
      '_ravoo_orig_out = _ravoo_sys.stdout',
      '_ravoo_orig_err = _ravoo_sys.stderr',
      '_ravoo_dummy = _ravoo_io.StringIO()',
      '_ravoo_sys.stdout = _ravoo_dummy',
      '_ravoo_sys.stderr = _ravoo_dummy',
      '',
    ]);
    expect(lines.slice(8, 20)).toEqual([
      '# --- Prior In [1] ---',
      'try:',
      '    exec(compile("a = 1", "<In [1]>", "exec"), globals())',
      'except BaseException:',
      '    pass',
      '',
      '# --- Prior In [3] ---',
      'try:',
      '    exec(compile("b = 2", "<In [3]>", "exec"), globals())',
      'except BaseException:',
      '    pass',
      '',
    ]);
    expect(lines[20]).toBe('# --- Reset State & Canvas for Active Cell ---');
    expect(program).not.toContain('Prior In [2]');
    expect(program).toContain(
      'del _ravoo_os, _ravoo_time\n\n# === Current Active Cell In [4] ===\n_ravoo_cell_code = "c = a + b"\n',
    );
  });

  it.skipIf(!hasPython)('keeps quotes, backslashes, Arabic and triple quotes valid Python', () => {
    const out = runPython(
      `${cumulativeProgram(TRICKY, [TRICKY])}\nprint(_ravoo_cell_code == ${JSON.stringify(TRICKY.trim())})`,
    );
    expect(out).toBe('it\'s "quoted" \\\ntriple\nلغة عربية\nTrue\n');
  });

  it.skipIf(!hasPython)('a failing earlier cell leaves the later ones and the active cell running', () => {
    const out = runPython(
      cumulativeProgram('print(a, c)', ['a = 1', 'raise ValueError("x")', 'print("hidden")\nc = 3']),
    );
    expect(out).toBe('1 3\n');
  });

  it.skipIf(!hasPython)('the epilogue reports model files the cell wrote, not the dataset', () => {
    const program = cumulativeProgram(
      'open("dataset.csv", "w").write("a")\nopen("m.pkl", "wb").write(b"\\x00\\x01")',
      [],
    );
    const out = runPython(program);
    const marker = /\[ARTIFACT_BASE64\](.*)\[\/ARTIFACT_BASE64\]/.exec(out);
    expect(JSON.parse(marker?.[1] ?? '{}')).toEqual({ name: 'm.pkl', size: 2, data: 'AAE=', ext: 'pkl' });
    expect(out.match(/ARTIFACT_BASE64\]/g)).toHaveLength(2);
  });
});

describe('the sandbox wrapper', () => {
  it('writes the dataset under every expected name, then the block, the program and the figure capture', () => {
    const text = pythonWrapper('print(1)', 'a,b\n"1",2', 'sales "Q1".csv');
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual(['import sys, os, io, json, csv', '', '_injected_csv = "a,b\\n\\"1\\",2"', '']);
    expect(lines[4]).toBe(
      'for _ravoo_target in ["dataset.csv", "sales \\"Q1\\".csv", "data.csv", "titanic.csv", "input.csv"]:',
    );
    for (const header of [
      '# === Jupyter / IPython Compatibility Polyfills ===',
      '# === Pandas Compatibility Engine ===',
      '# === Matplotlib Compatibility ===',
    ]) {
      expect(text).toContain(`\n${header}\n`);
    }
    expect(
      text.endsWith(
        '\n\n# === User Code ===\nprint(1)\n\ntry:\n    import matplotlib.pyplot as _plt\n    if _plt.get_fignums(): _plt.show()\nexcept Exception: pass',
      ),
    ).toBe(true);
    expect(pythonWrapper('x', null, 'd.csv').split('\n')[2]).toBe('_injected_csv = ""');
  });

  it.skipIf(!hasPython)(
    'runs with the text-only pandas substitute and does nothing for plots without matplotlib',
    () => {
      const rows = ['name,score', ...Array.from({ length: 20 }, (_, i) => `n${i},${i}`)].join('\n');
      const program = [
        'import pandas as pd, matplotlib.pyplot as plt',
        'df = pd.read_csv("missing.csv")',
        'print(df.head(2))',
        'print(df.shape, df["score"].mean())',
        'print(df)',
        'plt.plot([1, 2]); plt.show()',
        'display(None, "shown")',
      ].join('\n');
      const out = runPython(pythonWrapper(program, rows, 'data.csv'));
      expect(out.split('\n').slice(0, 4)).toEqual([
        'name   | score ',
        '-------+-------',
        'n0     | 0     ',
        'n1     | 1     ',
      ]);
      expect(out).toContain('(20, 2) 9.5\n');
      expect(out).toContain('[20 rows x 2 columns]\nshown\n');
    },
  );
});
