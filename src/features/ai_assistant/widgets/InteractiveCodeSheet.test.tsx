import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { setLogSink } from '../../../core/utils/logger';
import { MemoryBoxStorage } from '../../../data/local/BoxStorage';
import { BoxStore } from '../../../data/local/BoxStore';
import {
  NotebookSessionData,
  NotebookSessionManager,
  SavedNotebookCell,
} from '../../../data/services/NotebookSessionManager';
import { pendingFrames, queueFrames, runFrame, runFrames } from './notebook/notebookTestFrames';
import { PyodideResult } from './pyodideResult';

// The gate as plain values the cases set: whether the studio is locked (an overlay) and whether a run is admitted.
const gate = vi.hoisted(() => ({ overlay: null as null | { studioLabel: string }, admit: true }));

vi.mock('../../../presentation/widgets/ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ children }: { children: React.ReactNode }) => children,
}));
vi.mock('./StudioMembershipBarrier', async () => {
  const { useStore } = await import('jotai');
  return {
    useStudioGateContext: () => ({ store: useStore(), isMounted: () => true, isDark: false }),
    useStudioGate: () => ({
      persona: null,
      isLocked: gate.overlay !== null,
      quota: null,
      isPreview: false,
      overlay: gate.overlay,
      runGated: async (action: () => unknown) => (gate.admit ? action() : undefined),
    }),
    StudioLockedOverlay: ({ studioLabel }: { studioLabel: string }) => (
      <div data-testid="studio-locked-overlay">{studioLabel}</div>
    ),
  };
});

const { PyodideService } = await import('../../../data/services/PyodideService');
const { InteractiveCodeSheet, SCROLL_IDLE_MS } = await import('./InteractiveCodeSheet');
const { notebookSheetSlots } = await import('./notebook/notebookSheetSlots');

let box: Awaited<ReturnType<BoxStore['openBox']>>;

beforeEach(async () => {
  setLogSink(() => {});
  box = await new BoxStore(new MemoryBoxStorage()).openBox('settings_box');
  NotebookSessionManager.settingsBox = () => box;
  gate.overlay = null;
  gate.admit = true;
  queueFrames();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete notebookSheetSlots.codeToolbar;
  await NotebookSessionManager.clearSession();
});

function storeCells(codes: string[], results: (PyodideResult | null)[] = []) {
  const data = new NotebookSessionData(
    codes.map((c, i) => new SavedNotebookCell(`c${i}`, c, results[i] ?? null)),
    null,
    'dataset.csv',
    DateTime.now(),
  );
  box.put('ravo_active_notebook_session', JSON.stringify(data.toMap()));
}

function open(props: Parameters<typeof InteractiveCodeSheet>[0] = {}) {
  const view = render(
    <Provider store={createStore()}>
      <InteractiveCodeSheet {...props} />
    </Provider>,
  );
  runFrames();
  return view;
}

const cards = () => screen.getAllByTestId('notebook-cell');
const badges = () => screen.getAllByTestId('cell-badge').map((b) => b.textContent);
const moreItem = (value: string) => document.querySelector(`[data-value="${value}"]`) as HTMLElement | null;

describe('frame', () => {
  it('paints the frame, then its contents without cards, then a card a frame, and draws scrolled-to cards at once', () => {
    storeCells(Array.from({ length: 20 }, (_, i) => `x = ${i}`));
    render(
      <Provider store={createStore()}>
        <InteractiveCodeSheet />
      </Provider>,
    );
    const ids = () => screen.queryAllByTestId('notebook-cell').map((c) => c.dataset.cellId);
    expect(screen.getByTestId('notebook-frame')).toBeTruthy();
    expect(screen.queryByTestId('notebook-toolbar')).toBeNull();
    runFrame();
    expect(screen.getByTestId('notebook-toolbar')).toBeTruthy();
    expect(ids()).toEqual([]);
    for (const shown of [['c0'], ['c0', 'c1']]) {
      runFrame();
      expect(ids()).toEqual(shown);
    }
    runFrames();
    const window = ids();
    expect(window.length).toBeGreaterThan(2);
    expect(window.length).toBeLessThan(20);
    const list = screen.getByRole('list', { name: 'خلايا الدفتر' }).parentElement!;
    list.scrollTop = 3000;
    fireEvent.scroll(list);
    expect(ids()).toContain('c12');
    expect(pendingFrames()).toBe(0);
  });

  it('embedded: no grab handle, the host maximise texts, and close without a host action does nothing', () => {
    const toggle = vi.fn();
    const { rerender } = open({ isEmbedded: true, onToggleMaximize: toggle, isMaximized: false });
    expect(screen.queryByTestId('notebook-grab-handle')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ملء الشاشة' }));
    expect(toggle).toHaveBeenCalledOnce();
    rerender(
      <Provider store={createStore()}>
        <InteractiveCodeSheet isEmbedded onToggleMaximize={toggle} isMaximized />
      </Provider>,
    );
    expect(screen.getByRole('button', { name: 'استعادة الحجم' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('notebook-close'));
    expect(screen.getByTestId('notebook-frame')).toBeTruthy();
  });

  it('sheet: the maximise button switches between 92 % with a handle and the full height', () => {
    const closeSheet = vi.fn();
    open({ closeSheet });
    const frame = screen.getByTestId('notebook-frame');
    expect(frame.dataset.fullScreen).toBe('false');
    expect(screen.getByTestId('notebook-grab-handle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ملء الشاشة (Full Screen)' }));
    expect(frame.dataset.fullScreen).toBe('true');
    expect(screen.queryByTestId('notebook-grab-handle')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تصغير الشاشة' }));
    expect(frame.dataset.fullScreen).toBe('false');
    fireEvent.click(screen.getByTestId('notebook-close'));
    expect(closeSheet).toHaveBeenCalledOnce();
  });

  it('a dataset shows as its file name chip, else as the attach button', () => {
    const { unmount } = open();
    expect(screen.getByTestId('notebook-dataset').textContent).toContain('إرفاق بيانات CSV');
    unmount();
    open({ csvData: 'a\n1', csvFilename: 'a-very-long-dataset-name-of-the-quarter.csv' });
    expect(screen.getByTestId('notebook-dataset').textContent).toContain('a-very-long-dataset-name-of-the-quarter.csv');
  });

  it.each([
    ['locked with a persona', { studioLabel: 'Python (Data Lab)' }, true],
    ['not locked, or locked without a persona', null, false],
  ])('the lock panel: %s', (_name, overlay, shown) => {
    gate.overlay = overlay;
    open();
    expect(screen.queryByTestId('studio-locked-overlay')?.textContent ?? null).toBe(shown ? 'Python (Data Lab)' : null);
  });
});

describe('code toolbar binding', () => {
  beforeEach(() => {
    notebookSheetSlots.codeToolbar = ({ controller }) => (
      <div data-testid="toolbar-target">{`[${controller.text}]`}</div>
    );
  });

  it('follows a tap into another editor and falls back to the last cell after removals', () => {
    storeCells(['a = 1', 'b = 2', 'c = 3']);
    open();
    const target = () => screen.getByTestId('toolbar-target').textContent;
    expect(target()).toBe('[a = 1]');
    fireEvent.pointerDown(within(cards()[2]!).getByLabelText('كود الخلية'));
    expect(target()).toBe('[c = 3]');
    fireEvent.click(within(cards()[2]!).getByTestId('cell-delete'));
    fireEvent.click(within(cards()[1]!).getByTestId('cell-delete'));
    expect(target()).toBe('[a = 1]');
    expect(badges()).toEqual(['In [1]:']);
  });
});

describe('copilot pill', () => {
  it('shows only its icon while the cells scroll, and its label 900 ms after the last scroll', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open();
    const pill = () => screen.getByTestId('copilot-pill').dataset.scrolling;
    const list = screen.getByRole('list', { name: 'خلايا الدفتر' }).parentElement!;
    expect(pill()).toBe('false');
    fireEvent.scroll(list);
    expect(pill()).toBe('true');
    act(() => vi.advanceTimersByTime(500));
    fireEvent.scroll(list);
    act(() => vi.advanceTimersByTime(SCROLL_IDLE_MS - 1));
    expect(pill()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(pill()).toBe('false');
  });
});

describe('cell card', () => {
  it('numbers cells by position after a move', () => {
    storeCells(['a', 'b']);
    open();
    fireEvent.click(within(cards()[0]!).getByTestId('cell-more'));
    fireEvent.click(moreItem('move_down')!);
    expect(badges()).toEqual(['In [1]:', 'In [2]:']);
    expect(cards().map((c) => c.dataset.cellId)).toEqual(['c1', 'c0']);
  });

  it('the only cell: both moves disabled and no clear-output entry', () => {
    open();
    fireEvent.click(screen.getByTestId('cell-more'));
    expect(moreItem('move_up')!.getAttribute('aria-disabled')).toBe('true');
    expect(moreItem('move_down')!.getAttribute('aria-disabled')).toBe('true');
    expect(moreItem('duplicate')!.getAttribute('aria-disabled')).toBeNull();
    expect(moreItem('clear_output')).toBeNull();
  });

  it('a cell with a result offers clear output and shows the output', () => {
    storeCells(['print(42)'], [new PyodideResult(true, '42', null, 3)]);
    open();
    expect(screen.getByTestId('cell-output').textContent).toContain('42');
    fireEvent.click(screen.getByTestId('cell-more'));
    fireEvent.click(moreItem('clear_output')!);
    expect(screen.queryByTestId('cell-output')).toBeNull();
  });

  it('while one cell runs only its own run controls are disabled; the first card has no run-above', async () => {
    let finish!: (r: PyodideResult) => void;
    vi.spyOn(PyodideService, 'execute').mockImplementation(() => new Promise((r) => (finish = r)));
    storeCells(['x = 1', 'print(x)']);
    open();
    expect(within(cards()[0]!).queryByTestId('cell-run-above')).toBeNull();
    await act(async () => fireEvent.click(within(cards()[1]!).getByTestId('cell-run')));
    const [first, second] = cards();
    expect(within(second!).getByTestId('cell-run')).toHaveProperty('disabled', true);
    expect(within(second!).getByTestId('cell-run-advance')).toHaveProperty('disabled', true);
    expect(within(second!).getByTestId('cell-run-above')).toHaveProperty('disabled', true);
    expect(within(second!).getByTestId('cell-run-footer').textContent).toBe('جاري التنفيذ...');
    expect(within(first!).getByTestId('cell-run')).toHaveProperty('disabled', false);
    expect(within(first!).getByTestId('cell-run-advance')).toHaveProperty('disabled', false);
    await act(async () => finish(new PyodideResult(true, '1', null, 2)));
    expect(within(cards()[1]!).getByTestId('cell-run')).toHaveProperty('disabled', false);
    expect(within(cards()[1]!).getByTestId('cell-output').textContent).toContain('1');
  });

  it('counts lines and characters as the code changes, and widens the gutter at 100 lines', () => {
    open();
    const counts = () => screen.getByTestId('cell-counts').textContent;
    const gutter = () => getComputedStyle(screen.getByTestId('cell-gutter')).width;
    expect(counts()).toBe('1 أسطر • 0 حرف');
    const field = screen.getByLabelText('كود الخلية') as HTMLTextAreaElement;
    const type = (text: string) => {
      field.value = text;
      fireEvent.input(field);
    };
    type('a\nbc ');
    expect(counts()).toBe('2 أسطر • 5 حرف');
    type('\n'.repeat(98));
    expect([counts(), gutter()]).toEqual(['99 أسطر • 98 حرف', '34px']);
    type('\n'.repeat(99));
    expect([counts(), gutter()]).toEqual(['100 أسطر • 99 حرف', '40px']);
  });

  it('a refused run leaves the cell and its result', async () => {
    const execute = vi.spyOn(PyodideService, 'execute');
    gate.admit = false;
    storeCells(['print(1)'], [new PyodideResult(true, 'old', null, 3)]);
    open();
    await act(async () => fireEvent.click(screen.getByTestId('cell-run')));
    expect(execute).not.toHaveBeenCalled();
    expect(screen.getByTestId('cell-output').textContent).toContain('old');
  });
});
