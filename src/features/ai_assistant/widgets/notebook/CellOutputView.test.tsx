import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { atom, createStore } from 'jotai';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FloatingMessageSpec, messengerOf } from '../../../../core/services/AdminUIUtils';
import { systemClipboard } from '../../../../platform/clipboard';
import { RecordingFileShareSheet } from '../../../../platform/share';
import { setDiagramCardPlatform } from '../diagramCardPlatform';
import { GeneratedArtifactFile, JupyterCellModel, PyodideResult } from '../pyodideResult';
import { CellOutputView } from './CellOutputView';
import { _getImageBytes, CellPlotCarouselWidget, carouselStateOf, clampChartScale } from './CellPlotCarouselWidget';
import { artifactKind, GeneratedArtifactsCard, savedFileName } from './GeneratedArtifactsCard';
import { _downloadChart } from './notebookFiles';
import type { NotebookCellOutputProps } from './notebookSheetSlots';
import type { NotebookCell, NotebookSheetState } from './notebookSheetState';
import { PandasDataGridWidget } from './PandasDataGridWidget';
import { ParsedPandasTable } from './ParsedPandasTable';

const admin = vi.hoisted(() => ({ value: true }));
vi.mock('../../../../presentation/providers/authProviders', () => ({
  isAdminProvider: atom(async () => admin.value),
}));

const TABLE = '   name  age\n0  Ali   31\n1  Mona  27\n2  Sara  9';
const PNG_B64 = 'iVBORw0KGgo=';
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

let store: ReturnType<typeof createStore>;
let shown: FloatingMessageSpec[];
let share: RecordingFileShareSheet;
let copied: string[];
let restore: () => void;

beforeEach(() => {
  admin.value = true;
  store = createStore();
  const messenger = messengerOf(store);
  shown = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (spec) => {
    shown.push(spec);
    show(spec);
  };
  share = new RecordingFileShareSheet();
  restore = setDiagramCardPlatform({ share, now: () => 1_700_000_000_123 });
  copied = [];
  vi.spyOn(systemClipboard, 'writeText').mockImplementation(async (t: string) => {
    copied.push(t);
  });
  URL.createObjectURL = () => 'blob:plot';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

function result(
  success: boolean,
  stdout: string,
  error: string | null,
  extra: Partial<{ images: string[]; engine: string; artifacts: GeneratedArtifactFile[] }> = {},
) {
  return new PyodideResult(success, stdout, error, 42, {
    imagesBase64: extra.images,
    artifacts: extra.artifacts,
    engine: extra.engine ?? 'web_pyodide',
  });
}

function panel(res: PyodideResult, setup: (cell: NotebookCell) => void = () => {}) {
  const cell = new JupyterCellModel('1', 1, { text: 'print(x)' }) as unknown as NotebookCell;
  cell.result = res;
  setup(cell);
  const state = {
    cells: [cell],
    cellChanged: vi.fn(() => view.rerender(tree())),
    runCell: vi.fn(async () => {}),
  } as unknown as NotebookSheetState;
  const props = {
    cell,
    index: 0,
    isDark: false,
    state,
    context: { store, isMounted: () => true, isDark: false },
    personaId: null,
    admit: async () => true,
  } as NotebookCellOutputProps;
  const tree = () => (
    <Provider store={store}>
      <CellOutputView {...props} />
    </Provider>
  );
  const view = render(tree());
  return { cell, state, view };
}

const order = () =>
  [...document.querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid'))
    .filter((t) =>
      ['cell-stdout', 'pandas-grid', 'fix-actions', 'plot-carousel', 'artifacts-card', 'cell-error'].includes(t ?? ''),
    );

describe('cell output panel', () => {
  it('a failure shows red printed text unparsed, the fix area, then plots, files and the error last', async () => {
    const files = [new GeneratedArtifactFile('out.txt', 3, b64('abc'), 'txt')];
    panel(result(false, TABLE, 'Traceback: boom', { images: [PNG_B64], artifacts: files }));
    // The files card loads with the first result that has files.
    await screen.findByTestId('artifact-row');
    expect(order()).toEqual(['cell-stdout', 'fix-actions', 'plot-carousel', 'artifacts-card', 'cell-error']);
    expect(getComputedStyle(screen.getByTestId('cell-stdout')).color).toBe('rgb(239, 68, 68)');
    expect(screen.getByText('Out [خطأ في التنفيذ]:')).toBeTruthy();
    // The AI buttons stay disabled until their actions are in.
    expect(screen.getByRole('button', { name: /إصلاح الخطأ/ }).hasAttribute('disabled')).toBe(true);
  });

  it('a success that printed a table shows the grid, and copy takes the raw text', async () => {
    panel(result(true, TABLE, null));
    expect(order()).toEqual(['pandas-grid']);
    fireEvent.click(screen.getByRole('button', { name: 'نسخ المخرجات' }));
    await act(async () => {});
    expect(copied).toEqual([TABLE]);
    expect(shown.at(-1)).toMatchObject({ text: 'تم نسخ المخرجات إلى الحافظة', durationMs: 1000 });
  });

  it('a success with an error text shows the error box and no fix area', () => {
    panel(result(true, 'done', 'warning: deprecated'));
    expect(order()).toEqual(['cell-stdout', 'cell-error']);
  });

  it.each([
    ['administrator, local engine', true, 'web_pyodide', '🟢 WebAssembly (محلي)'],
    ['administrator, "default"', true, 'default', null],
    ['plain user', false, 'huggingface', null],
  ])('engine badge: %s', async (_name, isAdmin, engine, badge) => {
    admin.value = isAdmin;
    panel(result(true, 'x', null, { engine }));
    await act(async () => {});
    expect(screen.queryByTestId('engine-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByTestId('time-badge').textContent).toBe('42 ms');
  });

  it('the three fix states, and "تطبيق في المحرر" returns the buttons while the old result stays', async () => {
    const res = result(false, '', 'NameError');
    const { cell, state } = panel(res, (c) => {
      c.isFixingError = true;
    });
    expect(screen.getByTestId('fix-progress')).toBeTruthy();
    cell.isFixingError = false;
    cell.aiFixedCode = 'print(1)';
    cell.aiFixExplanation = 'x was never defined';
    act(() => state.cellChanged(cell));
    expect(screen.getByTestId('fix-code').textContent).toBe('print(1)');
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق في المحرر' }));
    expect(cell.code).toBe('print(1)');
    expect(cell.aiFixedCode).toBeNull();
    expect(cell.result).toBe(res);
    expect(screen.getByTestId('fix-actions')).toBeTruthy();
    expect(state.runCell).not.toHaveBeenCalled();
    expect(shown.at(-1)?.text).toBe('تم تطبيق الكود المصحح في المحرر');
  });

  it('"تطبيق وتشغيل فوراً" runs the cell; an empty fix still shows its box; close clears it', () => {
    const { cell, state } = panel(result(false, '', 'err'), (c) => {
      c.aiFixedCode = '';
    });
    expect(screen.getByTestId('fix-code').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByTestId('fix-actions')).toBeTruthy();
    cell.aiFixedCode = 'x = 1';
    act(() => state.cellChanged(cell));
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق وتشغيل فوراً' }));
    expect(cell.code).toBe('x = 1');
    expect(state.runCell).toHaveBeenCalledWith(0);
  });

  it('the grid sorts numerically, copies a tapped cell, and switches to the raw text', async () => {
    panel(result(true, TABLE, null));
    expect(screen.getByTestId('grid-size').textContent).toBe('3 صفوف × 3 أعمدة');
    const ages = () => screen.getAllByTestId('grid-row').map((r) => within(r).getAllByRole('cell')[2].textContent);
    fireEvent.click(screen.getByRole('columnheader', { name: 'age' }));
    expect(ages()).toEqual(['9', '27', '31']);
    fireEvent.click(screen.getByRole('columnheader', { name: 'age' }));
    expect(ages()).toEqual(['31', '27', '9']);
    fireEvent.click(screen.getAllByRole('cell')[1]);
    await act(async () => {});
    expect(copied).toEqual(['Ali']);
    expect(shown.at(-1)).toMatchObject({ text: 'تم نسخ: Ali', durationMs: 700 });
    fireEvent.click(screen.getByRole('button', { name: 'نص الطرفية' }));
    expect(screen.getByTestId('terminal-snippet').textContent).toBe(TABLE);
  });
});

it('a fresh parse of the same output drops the sort and keeps the raw/table switch', () => {
  const grid = (t: ParsedPandasTable) => (
    <Provider store={store}>
      <PandasDataGridWidget table={t} isDark={false} />
    </Provider>
  );
  const first = ParsedPandasTable.tryParse(TABLE) as ParsedPandasTable;
  const view = render(grid(first));
  const names = () => screen.getAllByTestId('grid-row').map((r) => within(r).getAllByRole('cell')[1].textContent);
  fireEvent.click(screen.getByRole('columnheader', { name: 'age' }));
  expect(names()).toEqual(['Sara', 'Mona', 'Ali']);
  view.rerender(grid(first));
  expect(names()).toEqual(['Sara', 'Mona', 'Ali']);
  view.rerender(grid(ParsedPandasTable.tryParse(TABLE) as ParsedPandasTable));
  expect(names()).toEqual(['Ali', 'Mona', 'Sara']);
  fireEvent.click(screen.getByRole('button', { name: 'نص الطرفية' }));
  view.rerender(grid(ParsedPandasTable.tryParse(TABLE) as ParsedPandasTable));
  expect(screen.getByTestId('terminal-snippet').textContent).toBe(TABLE);
});

describe('generated files card', () => {
  const file = (name: string, size: number, data: string, ext: string) =>
    new GeneratedArtifactFile(name, size, data, ext);

  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(file('a', n, '', 'bin').formattedSize).toBe(text);
  });

  it.each([
    ['PKL', 'model'],
    ['joblib', 'model'],
    ['xlsx', 'table'],
    ['md', 'text'],
    ['model', 'other'],
    ['feather', 'other'],
    ['weights', 'other'],
  ])('extension %s is of the %s kind', (ext, kind) => {
    expect(artifactKind(ext)).toBe(kind);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['out\\model.pkl', 'model.pkl'],
    ['report.csv', 'report.csv'],
    ['dir/..', 'file.bin'],
  ])('saves %s as %s', (name, saved) => {
    expect(savedFileName(name)).toBe(saved);
  });

  const card = (files: GeneratedArtifactFile[]) =>
    render(
      <Provider store={store}>
        <GeneratedArtifactsCard artifacts={files} isDark={false} />
      </Provider>,
    );

  it('no files render nothing; a model has its upper-case tag and no preview', () => {
    expect(card([]).container.innerHTML).toBe('');
    card([file('m.PKL', 10, b64('x'), 'PKL')]);
    expect(screen.getByTestId('artifact-tag').textContent).toBe('PKL');
    expect(screen.queryByRole('button', { name: 'معاينة المحتوى' })).toBeNull();
  });

  it('previews a binary table leniently and saves from the dialog after closing it', async () => {
    vi.useFakeTimers();
    try {
      const xlsx = btoa(String.fromCharCode(0x50, 0x4b, 0xff, 0x41));
      card([file('sheet.xlsx', 4, xlsx, 'xlsx')]);
      fireEvent.click(screen.getByRole('button', { name: 'معاينة المحتوى' }));
      expect(screen.getByTestId('artifact-preview').textContent).toBe('PK\uFFFDA');
      const dialogSave = within(screen.getByRole('dialog')).getByRole('button', { name: /حفظ في جهازك/ });
      fireEvent.click(dialogSave);
      expect(share.shared).toEqual([]);
      await act(async () => vi.runAllTimers());
      expect(share.shared).toHaveLength(1);
      expect(share.shared[0]).toMatchObject({ subject: 'تنزيل ملف: sheet.xlsx', file: { name: 'sheet.xlsx' } });
      expect(Array.from(share.shared[0].file.bytes)).toEqual([0x50, 0x4b, 0xff, 0x41]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('invalid base64: the preview and save messages, and no dialog', async () => {
    card([file('notes.txt', 4, 'not*base64!', 'txt')]);
    fireEvent.click(screen.getByRole('button', { name: 'معاينة المحتوى' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown.at(-1)?.text).toMatch(/^تعذر معاينة الملف: /);
    fireEvent.click(screen.getByRole('button', { name: /حفظ في جهازك/ }));
    await act(async () => {});
    expect(shown.at(-1)?.text).toMatch(/^تعذر حفظ الملف: /);
    expect(share.shared).toEqual([]);
  });
});

describe('plot carousel', () => {
  const carousel = (images: string[], actions = { onDownload: vi.fn(), onZoom: vi.fn() }) => {
    const view = render(<CellPlotCarouselWidget images={images} isDark={false} {...actions} />);
    return { view, ...actions };
  };
  const pageTo = (page: number) => {
    const pager = screen.getByTestId('plot-pager');
    Object.defineProperty(pager, 'clientWidth', { value: 300, configurable: true });
    pager.scrollLeft = page * 300;
    fireEvent.scroll(pager);
  };

  it('none takes no space; one image has no counter or switch and a tap zooms it', () => {
    expect(carousel([]).view.container.innerHTML).toBe('');
    const { onZoom } = carousel([PNG_B64]);
    expect(screen.queryByTestId('plot-counter')).toBeNull();
    expect(screen.queryByText('سلايدر')).toBeNull();
    fireEvent.click(screen.getByTestId('plot-card'));
    expect(onZoom).toHaveBeenCalledWith(PNG_B64);
  });

  it('three in slider mode: counter, arrows and edge buttons at both ends; the mode switch keeps the index', () => {
    const images = ['AAAA', 'AAAB', 'AAAC'];
    carousel(images);
    const counter = () => screen.getByTestId('plot-counter').textContent;
    expect(counter()).toBe('1 من 3');
    expect(screen.getAllByRole('button', { name: 'المخطط السابق' })[0].hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('plot-edge-left')).toBeNull();
    expect(screen.getByTestId('plot-edge-right')).toBeTruthy();
    // The arrows only ask the pager to move; the index follows its page event.
    const scrollTo = vi.fn();
    screen.getByTestId('plot-pager').scrollTo = scrollTo;
    fireEvent.click(screen.getByTestId('plot-edge-right'));
    expect(counter()).toBe('1 من 3');
    expect(scrollTo).toHaveBeenCalled();
    pageTo(1);
    expect(counter()).toBe('2 من 3');
    expect(screen.getAllByRole('button', { name: 'المخطط السابق' })[0].hasAttribute('disabled')).toBe(false);
    pageTo(2);
    expect(screen.getAllByRole('button', { name: 'المخطط التالي' })[0].hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('plot-edge-right')).toBeNull();
    fireEvent.click(screen.getByText('عرض الكل'));
    expect(counter()).toBe('3 مخططات');
    expect(screen.getAllByTestId('plot-card')).toHaveLength(3);
    fireEvent.click(screen.getByText('سلايدر'));
    expect(counter()).toBe('3 من 3');
  });

  it('keeps its index for the same result after being scrolled out', () => {
    const images = ['AAAA', 'AAAB'];
    const first = carousel(images);
    pageTo(1);
    first.view.unmount();
    carousel(images);
    expect(screen.getByTestId('plot-counter').textContent).toBe('2 من 2');
  });

  it('a data URL and bare base64 decode to the same bytes, each text once per state', () => {
    const state = carouselStateOf(['x']);
    const bare = _getImageBytes(state, PNG_B64);
    const url = _getImageBytes(state, `data:image/png;base64,${PNG_B64}`);
    expect(Array.from(url ?? [])).toEqual(Array.from(bare ?? []));
    expect(_getImageBytes(state, PNG_B64)).toBe(bare);
    expect(state.cache.size).toBe(2);
    expect(_getImageBytes(state, '%%%')).toBeNull();
  });

  it('an image that does not decode shows a placeholder', () => {
    carousel(['%%%']);
    expect(screen.getByTestId('plot-placeholder')).toBeTruthy();
  });

  it.each([
    [0.1, 0.5],
    [1, 1],
    [9, 5],
  ])('zoom scale %d is held at %d', (asked, held) => {
    expect(clampChartScale(asked)).toBe(held);
  });
});

describe('chart export', () => {
  it('shares a PNG named by the time, or says why it could not', async () => {
    const messenger = messengerOf(store);
    await _downloadChart(messenger, `data:image/png;base64,${PNG_B64}`);
    expect(share.shared[0]).toMatchObject({
      file: { name: 'plot_1700000000123.png', mimeType: 'image/png' },
      text: 'مخطط بياني من Ravo Code Studio',
    });
    await _downloadChart(messenger, '***');
    expect(shown.at(-1)?.text).toMatch(/^تعذر حفظ المخطط: /);
    expect(share.shared).toHaveLength(1);
  });
});

describe('work done again on re-renders', () => {
  it('a 5,000-line table is parsed once and drawn in a window of rows; twenty plots are decoded once over 50 re-renders', () => {
    const lines = ['   city  sales  share'];
    for (let i = 0; i < 5000; i++) lines.push(`${i}  c${i % 97}  ${(i * 37) % 1000}  ${(i % 100) / 100}`);
    const images = Array.from({ length: 20 }, (_, i) => btoa(`plot-${i}`));
    const parse = vi.spyOn(ParsedPandasTable, 'tryParse');
    const decode = vi.spyOn(globalThis, 'atob');
    const started = performance.now();
    const { view, cell, state } = panel(result(true, lines.join('\n'), null, { images }));
    const firstRender = performance.now() - started;
    fireEvent.click(screen.getByText('عرض الكل'));
    for (let i = 0; i < 50; i++) act(() => state.cellChanged(cell));
    expect(parse).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledTimes(20);
    expect(screen.getByTestId('grid-size').textContent).toBe('5000 صفوف × 4 أعمدة');
    expect(screen.getAllByTestId('grid-row').length).toBeLessThan(40);
    // jsdom is slower than a browser; the figure is printed for the record.
    console.info(`5,000-line table: parse and first render ${firstRender.toFixed(0)} ms (jsdom)`);
    view.unmount();
    // Fifty re-renders of a full panel in jsdom take seconds on a loaded machine.
  }, 90_000);
});
