import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../../core/services/AdminUIUtils';
import { captureLog, setLogSink, stopCapture } from '../../../../core/utils/logger';
import { MemoryClipboard } from '../../../../platform/clipboard';
import { RecordingFileShareSheet } from '../../../../platform/share';
import { AppOverlayHost } from '../../../../presentation/widgets/AppOverlay';
import { setCppExportPlatform } from './cppStudioExports';

const capture = vi.hoisted(() => ({ next: null as (() => Promise<Uint8Array | null>) | null }));
vi.mock('./codeCardCapture', async (original) => ({
  ...(await original<typeof import('./codeCardCapture')>()),
  captureElementPng: (el: HTMLElement | null) => (capture.next ? capture.next() : Promise.resolve(el ? PNG : null)),
  prepareCapture: () => {},
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const { CodeCardExportDialog, ExportableCodeCard } = await import('./CodeCardExportDialog');

type CardProps = Parameters<typeof ExportableCodeCard>[0];
const card = (p: Partial<CardProps>) =>
  render(<ExportableCodeCard code="int x;" fileName="main.cpp" output={null} time={null} memory={null} {...p} />);

describe('the exportable card', () => {
  it('before any run: the code alone, and no border under the code area', () => {
    card({ code: 'int a;\n\nint b;' });
    expect(screen.queryByTestId('code-card-output')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('code-card-code')).borderBottomStyle).toBe('none');
    expect(screen.getByTestId('code-card-title-bar').textContent).toBe('main.cppGCC 14.1.0');
    expect(screen.getByText('مختبر C++ التفاعلي • منصة رافو التعليمية (RavooTech)')).toBeTruthy();
  });

  it.each<[string, string, string[]]>([
    ['lines numbered from 1, an empty one drawn as a space', 'a;\n\nb;', ['a;', ' ', 'b;']],
    ['a final line break gives one more numbered empty line', 'a;\nb;\n', ['a;', 'b;', ' ']],
    ['indentation kept', '  if (x)\n\treturn;', ['  if (x)', '\treturn;']],
  ])('%s', (_n, code, lines) => {
    const { container } = card({ code });
    const numbers = [...container.querySelectorAll('[data-line-number]')].map((n) => n.textContent);
    const texts = [...container.querySelectorAll('[data-code-line]')].map((n) => n.textContent);
    expect(numbers).toEqual(lines.map((_, i) => String(i + 1)));
    expect(texts).toEqual(lines);
  });

  it.each<[string, Partial<CardProps>, { output: boolean; time?: string; memory?: string }]>([
    [
      'output with time and memory',
      { output: 'hi', time: '0.004', memory: '3456' },
      { output: true, time: '⏱ 0.004s', memory: '💾 3456 KB' },
    ],
    ['time without memory', { output: 'hi', time: '0.01' }, { output: true, time: '⏱ 0.01s' }],
    ['memory without time', { output: 'hi', memory: '0' }, { output: true, memory: '💾 0 KB' }],
    ['output of only spaces and breaks', { output: '  \n\t ', time: '0.01', memory: '12' }, { output: false }],
    ['no output, with figures', { time: '0.01', memory: '12' }, { output: false }],
  ])('%s', (_n, props, expected) => {
    card(props);
    const section = screen.queryByTestId('code-card-output');
    expect(section !== null).toBe(expected.output);
    if (!section) return;
    expect(getComputedStyle(screen.getByTestId('code-card-code')).borderBottomStyle).toBe('solid');
    expect(screen.getByTestId('code-card-output-text').textContent).toBe(props.output);
    expect(screen.queryByTestId('code-card-time')?.textContent).toBe(expected.time);
    expect(screen.queryByTestId('code-card-memory')?.textContent).toBe(expected.memory);
  });
});

describe('the dialog', () => {
  let store: ReturnType<typeof createStore>;
  let files: RecordingFileShareSheet;
  let clipboard: MemoryClipboard;
  let restore: () => void;

  beforeEach(() => {
    store = createStore();
    files = new RecordingFileShareSheet();
    clipboard = new MemoryClipboard();
    restore = setCppExportPlatform({ files, clipboard });
    capture.next = null;
    render(
      <Provider store={store}>
        <AppOverlayHost />
      </Provider>,
    );
  });

  afterEach(() => {
    restore();
    stopCapture();
    setLogSink((line) => console.log(line));
  });

  const open = (code = '  int main() {}\n', output: string | null = 'done') => {
    let closed = false;
    act(() => {
      void CodeCardExportDialog.show({ store }, code, '0.01', '900', output).then(() => {
        closed = true;
      });
    });
    return { isClosed: () => closed };
  };
  const message = () => store.get(floatingMessengerProvider);
  const shareButton = () => screen.getByTestId('code-card-share') as HTMLButtonElement;

  it('shows the header and the card named main.cpp; the close button ends it', async () => {
    const d = open();
    expect(screen.getByRole('dialog', { name: 'تصدير ومشاركة بطاقة الكود' })).toBeTruthy();
    expect(screen.getByTestId('code-card-title-bar').textContent).toContain('main.cpp');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(d.isClosed()).toBe(true));
    expect(screen.queryByTestId('code-card-dialog')).toBeNull();
  });

  it('copies the untrimmed code and says so for 2 s, staying open', async () => {
    open('  int x; \n');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'نسخ الكود' })));
    expect(clipboard.writes).toEqual(['  int x; \n']);
    expect(message()).toMatchObject({ text: 'تم نسخ الكود البرمجي للحافظة بنجاح', durationMs: 2000 });
    expect(screen.getByTestId('code-card-dialog')).toBeTruthy();
  });

  it('shares the PNG once for two quick taps, busy meanwhile, then ready again', async () => {
    let finish!: (b: Uint8Array | null) => void;
    capture.next = () => new Promise((r) => (finish = r));
    open();
    act(() => {
      fireEvent.click(shareButton());
      fireEvent.click(shareButton());
    });
    expect(shareButton().disabled).toBe(true);
    expect(shareButton().textContent).toContain('جارٍ التجهيز...');
    await act(async () => finish(PNG));
    expect(files.shared).toEqual([
      {
        file: { name: 'main.cpp_card.png', mimeType: 'image/png', bytes: PNG },
        text: 'تمت البرمجة والتنفيذ عبر مختبر C++ التفاعلي - منصة رافو التعليمية',
      },
    ]);
    expect(shareButton().disabled).toBe(false);
    expect(shareButton().textContent).toContain('مشاركة البطاقة');
    expect(message()).toBeNull();
  });

  it.each<[string, () => void, string | null, number]>([
    ['no bytes: nothing shared, nothing said', () => (capture.next = async () => null), null, 0],
    ['a share sheet that throws', () => (files.answer = new Error('denied')), 'فشلت المشاركة: denied', 1],
    [
      'a device that cannot share',
      () => (files.answer = 'unavailable'),
      'فشلت المشاركة: Sharing is not available here',
      1,
    ],
    ['a dismissed sheet', () => (files.answer = 'dismissed'), null, 1],
  ])('%s; the button comes back', async (_n, arrange, text, shares) => {
    arrange();
    open();
    await act(async () => fireEvent.click(shareButton()));
    expect(files.shared).toHaveLength(shares);
    expect(message()?.text ?? null).toBe(text);
    expect(shareButton().disabled).toBe(false);
  });
});

describe('captureElementPng', () => {
  it('logs a drawing failure and gives none', async () => {
    const { captureElementPng } = await vi.importActual<typeof import('./codeCardCapture')>('./codeCardCapture');
    setLogSink(() => {});
    const log = captureLog();
    const el = document.createElement('div');
    document.body.appendChild(el);
    // jsdom has no canvas to draw into.
    expect(await captureElementPng(el)).toBeNull();
    expect(log.some((l) => l.startsWith('[CodeCardExport] Capture error: '))).toBe(true);
    expect(await captureElementPng(document.createElement('div'))).toBeNull();
    el.remove();
  });
});
