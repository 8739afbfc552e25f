import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeExecResult, CodeExecService } from '../../../data/services/CodeExecService';
import { CsvDataHolder, PyodideService } from '../../../data/services/PyodideService';
import { _CodeBlockWithExec, CodeExecResultWidget } from './CodeBlockWithExec';
import { PyodideResult } from './pyodideResult';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('./sqlStudioLauncher', () => ({
  openSqlStudioSheet: async (_c: unknown, query: string) => void opened.push(`sql:${query}`),
}));
vi.mock('./notebookStudioLauncher', () => ({
  openNotebookSheet: async (_c: unknown, code: string) => void opened.push(`notebook:${code}`),
}));
vi.mock('./cpp_studio/CppCodeStudioSheet', () => ({
  CppCodeStudioSheet: { show: async (_c: unknown, code: string) => void opened.push(`cpp:${code}`) },
}));

type Props = ComponentProps<typeof _CodeBlockWithExec>;

function card(props: Partial<Props> & { code: string; language: string }) {
  const all: Props = { isDark: false, messageText: '', codeExecution: true, dataLab: false, ...props };
  return (
    <Provider store={createStore()}>
      <_CodeBlockWithExec {...all} />
    </Provider>
  );
}

const eof = new CodeExecResult('', 'EOFError: EOF when reading a line', '', 11, 'Runtime Error (NZEC)');
const ok = (out: string) => new CodeExecResult(out, '', '', 3, 'Accepted', '0.01', 2048);

afterEach(() => {
  vi.restoreAllMocks();
  CsvDataHolder.clear();
});

describe('code card runs', () => {
  it('an end-of-file failure without prompts asks for one value, and the next run sends it', async () => {
    const exec = vi.spyOn(CodeExecService, 'execute').mockResolvedValueOnce(eof).mockResolvedValueOnce(ok('hi bob'));
    render(card({ code: 'import sys\nprint(sys.stdin.read())', language: 'python' }));
    fireEvent.click(screen.getByRole('button', { name: 'نفّذ' }));
    await screen.findByText('الكود يحتاج مدخلات — أدخل القيمة ثم اضغط نفّذ');
    expect(screen.queryByTestId('code-exec-result')).toBeNull();
    expect(exec).toHaveBeenLastCalledWith('import sys\nprint(sys.stdin.read())', 'python', null);
    fireEvent.change(screen.getByPlaceholderText('أدخل القيمة هنا...'), { target: { value: 'bob' } });
    fireEvent.click(screen.getByRole('button', { name: 'تنفيذ الكود' }));
    await screen.findByText('hi bob');
    expect(exec).toHaveBeenLastCalledWith(expect.any(String), 'python', 'bob');
    // With no input calls in the code, the panel goes once the run no longer lacks input.
    expect(screen.queryByTestId('stdin-panel')).toBeNull();
  });

  it('with detected prompts the same failure is an ordinary failed run', async () => {
    vi.spyOn(CodeExecService, 'execute').mockResolvedValue(eof);
    render(card({ code: 'a = input("A:")\nprint(a)', language: 'python' }));
    fireEvent.click(screen.getByRole('button', { name: 'نفّذ' }));
    await screen.findByText('Terminal - Error');
    expect(screen.getByText('أدخل القيمة المطلوبة ثم اضغط نفّذ')).toBeTruthy();
  });

  it('a thrown call shows as a failed run with the error text', async () => {
    vi.spyOn(CodeExecService, 'execute').mockRejectedValue(new Error('boom'));
    render(card({ code: 'int main() {\n}', language: 'c' }));
    fireEvent.click(screen.getByRole('button', { name: 'نفّذ' }));
    await screen.findByText('Error: boom');
  });

  it('sends the earlier c++ block with this one', async () => {
    const exec = vi.spyOn(CodeExecService, 'execute').mockResolvedValue(ok('1'));
    const messageText = '```c++\nint a;\n```\n```c++\nint main() {\n}\n```';
    render(card({ code: 'int main() {\n}', language: 'c++', messageText }));
    fireEvent.click(screen.getByRole('button', { name: 'نفّذ' }));
    await screen.findByText('1');
    expect(exec).toHaveBeenCalledWith('int a;\n\nint main() {\n}', 'c++', null);
  });

  it('a data-lab run sends only its own code, with the answer csv when the chat holds none', async () => {
    const run = vi.spyOn(PyodideService, 'execute').mockResolvedValue(new PyodideResult(true, 'done', null, 5));
    const code = 'import pandas as pd\nprint(2)';
    const messageText = '```csv\na,b\n1,2\n```\n```python\nx = 1\nprint(x)\n```\n```python\n' + code + '\n```';
    render(card({ code, language: 'python', messageText, dataLab: true }));
    expect(screen.getByText('سيتم تنفيذه مع 1 جزء سابق تلقائياً')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'نفّذ' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تشغيل' }));
    await screen.findByText('done');
    expect(run).toHaveBeenCalledWith(code, 'a,b\n1,2', 'dataset.csv');
  });

  it('drops a result that arrives after the card has gone', async () => {
    let resolve: (r: CodeExecResult) => void = () => {};
    vi.spyOn(CodeExecService, 'execute').mockReturnValue(new Promise((r) => (resolve = r)));
    const errors = vi.spyOn(console, 'error');
    const view = render(card({ code: 'print(1)\nprint(2)', language: 'python' }));
    fireEvent.click(screen.getByRole('button', { name: 'نفّذ' }));
    expect(screen.getByTestId('terminal-skeleton')).toBeTruthy();
    view.unmount();
    await act(async () => resolve(ok('late')));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('studio buttons', () => {
  it.each<[string, string, string, boolean]>([
    ['استوديو SQL', 'sql', 'SELECT 1\nFROM t', false],
    ['الاستوديو', 'python', 'import pandas\nprint(1)', true],
    ['المختبر', 'cpp', 'int main() {\n}', false],
  ])('%s opens its studio with the block code', async (button, language, code, dataLab) => {
    opened.length = 0;
    render(card({ code, language, dataLab }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    const kind = { sql: 'sql', python: 'notebook', cpp: 'cpp' }[language];
    await waitFor(() => expect(opened).toEqual([`${kind}:${code}`]));
  });
});

describe('input fields follow the code', () => {
  it('a block growing from one to three input calls ends with three fields, texts kept by position', () => {
    const step = (n: number) => Array.from({ length: n }, (_, i) => `v${i} = input("Q${i}")`).join('\n');
    const view = render(card({ code: `${step(1)}\n`, language: 'python' }));
    fireEvent.change(screen.getByPlaceholderText('Q0'), { target: { value: 'first' } });
    view.rerender(card({ code: step(3), language: 'python' }));
    expect(screen.getByText('أدخل 3 قيم مطلوبة ثم اضغط نفّذ')).toBeTruthy();
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    expect((screen.getByPlaceholderText('Q0') as HTMLInputElement).value).toBe('first');
  });
});

describe('result panel', () => {
  it('explains the whole output of an image and hides chips without a callback', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const prompts: string[] = [];
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const view = render(<CodeExecResultWidget result={ok(png)} onPrompt={(p) => prompts.push(p)} />);
    const img = await screen.findByRole('img');
    // The picture comes from the decoded bytes, never from the output text itself.
    expect(img.getAttribute('src')).toBe('blob:x');
    expect(created).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'اشرح المخرجات' }));
    expect(prompts[0]).toContain(png);
    view.rerender(<CodeExecResultWidget result={new CodeExecResult('', 'bad', '', 11, 'x')} />);
    expect(screen.queryByRole('button', { name: 'أصلح الخطأ' })).toBeNull();
  });

  it('shows the invalid-data message for text that is no Base64', async () => {
    render(<CodeExecResultWidget result={ok('data:image/png;base64,@@@')} />);
    await waitFor(() => expect(screen.getByText(/^بيانات الصورة غير صالحة: /)).toBeTruthy());
  });

  it('folds a 9-line output and unfolds it', () => {
    const text = Array.from({ length: 9 }, (_, i) => `l${i}`).join('\n');
    render(<CodeExecResultWidget result={ok(text)} />);
    fireEvent.click(screen.getByRole('button', { name: 'عرض المزيد (1 أسطر)' }));
    expect(screen.getByTestId('code-exec-output').textContent).toBe(text);
    expect(screen.getByRole('button', { name: 'عرض أقل' })).toBeTruthy();
  });
});
