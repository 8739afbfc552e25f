import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/DateTime';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import { type CppSessionValues, CppStudioSessionData } from '../../../../data/services/CppStudioSessionManager';
import { CppStudioNotifier, type CppStudioServices } from './CppStudioNotifier';
import { LONG_DEFAULT_PROGRAM } from './studioRules';

const accepted = (stdout: string) => new CodeExecResult(stdout, '', '', 3, 'Accepted', '0.01', 100);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function studio(code: string, session: CppStudioSessionData | null = null) {
  const calls: string[] = [];
  const immediate: CppSessionValues[] = [];
  const debounced: CppSessionValues[] = [];
  const execute = vi.fn<CppStudioServices['execute']>(async () => accepted('out'));
  const services: CppStudioServices = {
    execute: (...args) => {
      calls.push('execute');
      return execute(...args);
    },
    loadSession: () => session,
    saveSessionDebounced: (v) => debounced.push(v),
    saveSessionImmediate: async (v) => {
      calls.push('save');
      immediate.push(v);
    },
    selectionHaptic: () => {},
  };
  const n = new CppStudioNotifier(code, services);
  const gate = vi.fn(async () => {
    calls.push('gate');
    return true;
  });
  n.admitRun = gate;
  n.attach();
  return { n, calls, immediate, debounced, execute, gate };
}

const saved = (code: string, inputs: string[]) =>
  new CppStudioSessionData(code, inputs, 'saved output', 'شرح', 'عنوان', DateTime.now());

describe('opening', () => {
  it('takes the saved code over a default program and puts the saved inputs in by position', () => {
    const { n } = studio(LONG_DEFAULT_PROGRAM, saved('cin >> a >> b;', ['1', '2', '3']));
    expect(n.code).toBe('cin >> a >> b;');
    expect(n.state.cin).toEqual({ labels: ['المتغير a', 'المتغير b'], values: ['1', '2'] });
    expect(n.state).toMatchObject({ aiExplanation: 'شرح', aiExplanationTitle: 'عنوان', lastResult: null });
  });

  it('keeps the user’s own code, still filling its fields from the saved texts; extra fields stay empty', () => {
    const code = 'int main() { int a, b, c; cin >> a >> b >> c; }';
    const { n } = studio(code, saved('int saved;', ['9']));
    expect(n.code).toBe(code);
    expect(n.state.cin.values).toEqual(['9', '', '']);
  });
});

describe('editing', () => {
  it('removes an added field at the next caret move, and saves after each change with the untrimmed code', () => {
    const code = ' cin >> a; ';
    const { n, debounced } = studio(code);
    n._addExtraCinInput();
    expect(n.state.cin.values).toHaveLength(2);
    expect(n.state.stdinPanelOverride).toBe(true);
    n.editorChanged(code, 3, 3);
    expect(n.state.cin.values).toHaveLength(1);
    expect(debounced.at(-1)).toMatchObject({ code, cinInputs: [''], lastOutput: null });
  });

  it('appends a symbol where the editor never had a caret, then inserts at the caret', () => {
    const { n } = studio('int x');
    const focus = vi.fn();
    n.view = { focusEditor: focus, scrollTerminalToEnd: () => {} };
    n._insertSymbol(';');
    expect(n.code).toBe('int x;');
    expect(focus).toHaveBeenCalledTimes(1);
    n.editorChanged('int x;', 0, 0);
    n._insertSymbol('(', ')');
    expect(n.code).toBe('()int x;');
    expect(n.codeController.selection).toEqual({ start: 1, end: 1 });
  });

  it('forgets the caret when the whole program is replaced', () => {
    const { n } = studio('a');
    n.editorChanged('a', 0, 0);
    n.replaceCode('int y');
    n._insertSymbol(';');
    expect(n.code).toBe('int y;');
  });

  it('the inputs toggle flips what shows now and keeps it', () => {
    const { n } = studio('cin >> x;');
    expect(n.isStdinVisible).toBe(true);
    n.toggleStdinPanel();
    expect(n.isStdinVisible).toBe(false);
    n.editorChanged('cin >> x >> y;', 0, 0);
    expect(n.isStdinVisible).toBe(false);
  });

  it('the splitter collapses below 80 px and the bar reopens at 220', () => {
    const { n } = studio('x');
    n.dragSplitter(800, -100);
    expect(n.state.terminalHeight).toBe(320);
    n.dragSplitter(800, 250);
    expect(n.state).toMatchObject({ isTerminalCollapsed: true, terminalHeight: 320 });
    n.reopenTerminal();
    expect(n.state).toMatchObject({ isTerminalCollapsed: false, terminalHeight: 220 });
  });
});

describe('run', () => {
  it('does nothing for blank code, not even the gate', async () => {
    const { n, calls } = studio(' \n\n ');
    await n._executeCppCode();
    expect(calls).toEqual([]);
  });

  it('after a refused gate ends the preview, saves nothing and keeps the terminal', async () => {
    const { n, calls, gate } = studio('int main(){}');
    const before = accepted('before');
    n.update({ isPreviewMode: true, lastResult: before });
    gate.mockResolvedValueOnce(false);
    await n._executeCppCode();
    expect(calls).toEqual([]);
    expect(n.state).toMatchObject({ isPreviewMode: false, lastResult: before, isRunning: false, isRunPending: false });
  });

  it('saves first with the previous output, opens a collapsed panel and sends the assembled input', async () => {
    const { n, calls, immediate, execute } = studio('  cin >> a >> b;\n');
    n.update({ lastResult: accepted('previous'), isTerminalCollapsed: true, tabIndex: 1, terminalHeight: 300 });
    n.setCinValue(0, ' 4 ');
    const run = deferred<CodeExecResult>();
    execute.mockReturnValueOnce(run.promise);
    const done = n._executeCppCode();
    await vi.waitFor(() => expect(calls).toEqual(['gate', 'save', 'execute']));
    expect(immediate[0]).toMatchObject({ code: 'cin >> a >> b;', cinInputs: [' 4 ', ''], lastOutput: 'previous' });
    expect(execute).toHaveBeenCalledWith('cin >> a >> b;', 'cpp', '4');
    expect(n.state).toMatchObject({
      isRunning: true,
      lastResult: null,
      isTerminalCollapsed: false,
      tabIndex: 0,
      terminalHeight: 300,
    });
    run.resolve(accepted('done'));
    await done;
    expect(n.state).toMatchObject({ isRunning: false, lastResult: accepted('done') });
  });

  it('sends no input when every field is empty', async () => {
    const { n, execute } = studio('cin >> a;');
    n.setCinValue(0, '  ');
    await n._executeCppCode();
    expect(execute).toHaveBeenCalledWith('cin >> a;', 'cpp', null);
  });

  it('turns a throw into the client error result', async () => {
    const { n, execute } = studio('int main(){}');
    execute.mockRejectedValueOnce(new Error('boom'));
    await n._executeCppCode();
    expect(n.state.lastResult).toMatchObject({
      stdout: '',
      stderr: 'فشل في تشغيل الكود: boom',
      compileOutput: '',
      statusId: -1,
      description: 'Client Error',
      time: null,
      memory: null,
    });
    expect(n.state.isRunning).toBe(false);
  });

  it('drops a result that lands after the studio closed', async () => {
    const { n, execute } = studio('int main(){}');
    const run = deferred<CodeExecResult>();
    execute.mockReturnValueOnce(run.promise);
    const done = n._executeCppCode();
    await vi.waitFor(() => expect(n.state.isRunning).toBe(true));
    n.detach();
    run.resolve(accepted('late'));
    await done;
    expect(n.state.lastResult).toBeNull();
  });

  it('a second tap while the gate is awaited neither runs nor passes the gate again', async () => {
    const { n, gate, execute } = studio('int main(){}');
    const admission = deferred<boolean>();
    gate.mockReturnValueOnce(admission.promise);
    const first = n._executeCppCode();
    expect(n.state.isRunPending).toBe(true);
    await n._executeCppCode();
    admission.resolve(true);
    await first;
    expect(gate).toHaveBeenCalledTimes(1);
    expect(execute).toHaveBeenCalledTimes(1);
    await n._executeCppCode();
    expect(execute).toHaveBeenCalledTimes(2);
  });
});
