import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { setLogSink } from '../../../../core/utils/logger';
import { BoxNames } from '../../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../../../data/local/BoxStore';
import { NotebookSessionManager } from '../../../../data/services/NotebookSessionManager';
import { CsvDataHolder } from '../../../../data/services/PyodideService';
import { FakeFilePicker } from '../../../../platform/filePicker';
import { RecordingFileShareSheet, RecordingShareSheet, shareSheet } from '../../../../platform/share';
import { AppOverlayHost, appOverlayOf } from '../../../../presentation/widgets/AppOverlay';
import { setDiagramCardPlatform } from '../diagramCardPlatform';
import { NO_SELECTION, TextEditingController } from '../textEditingController';
import { datasetPlatform } from './notebookDataset';
import { notebookShare } from './notebookExport';
import { queueFrames, runFrames } from './notebookTestFrames';
import './notebookGuides';

vi.mock('../../../../presentation/widgets/ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ children }: { children: React.ReactNode }) => children,
}));
vi.mock('../StudioMembershipBarrier', async () => {
  const { useStore } = await import('jotai');
  return {
    useStudioGateContext: () => ({ store: useStore(), isMounted: () => true, isDark: false }),
    useStudioGate: () => ({
      persona: null,
      isLocked: false,
      quota: null,
      isPreview: false,
      overlay: null,
      runGated: async (action: () => unknown) => action(),
    }),
    StudioLockedOverlay: () => null,
  };
});

const { InteractiveCodeSheet } = await import('../InteractiveCodeSheet');
const { MobileCodeToolbar } = await import('./MobileCodeToolbar');

let box: Box;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  setLogSink(() => {});
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  NotebookSessionManager.settingsBox = () => box;
  store = createStore();
  queueFrames();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  CsvDataHolder.clear();
  notebookShare.text = shareSheet;
  await NotebookSessionManager.clearSession();
});

function openSheet(props: Parameters<typeof InteractiveCodeSheet>[0] = {}) {
  const view = render(
    <Provider store={store}>
      <InteractiveCodeSheet {...props} />
      <AppOverlayHost />
    </Provider>,
  );
  runFrames();
  return view;
}

function toolbarElement(controller: TextEditingController, csvData: string | null, csvFilename: string | null) {
  const anchor = { current: null };
  return (
    <Provider store={store}>
      <MobileCodeToolbar
        state={null as never}
        context={{ store, isMounted: () => true, isDark: false }}
        isDark={false}
        personaId={null}
        admit={async () => true}
        controller={controller as never}
        csvData={csvData}
        csvFilename={csvFilename}
        paletteAnchor={anchor}
        symbolsAnchor={anchor}
      />
      <AppOverlayHost />
    </Provider>
  );
}

const toolbar = (controller: TextEditingController, csvData: string | null, csvFilename: string | null) =>
  render(toolbarElement(controller, csvData, csvFilename));

const palette = () => screen.queryByTestId('code-palette');
const columnSheet = () => screen.queryByTestId('column-sheet');
const tileTitles = (within_: HTMLElement) =>
  within(within_)
    .queryAllByTestId('snippet-tile')
    .map((t) => t.querySelector('p')?.textContent);

describe('code toolbar', () => {
  it('without a dataset: palette button, divider and the keys; the palette has no file section', () => {
    toolbar(new TextEditingController(''), null, null);
    expect(screen.queryByTestId('dataset-chip')).toBeNull();
    expect(screen.getAllByTestId('symbol-key')).toHaveLength(20);
    fireEvent.click(screen.getByTestId('palette-button'));
    expect(palette()).toBeTruthy();
    expect(screen.queryByTestId('palette-dataset-section')).toBeNull();
    expect(tileTitles(palette()!)).toHaveLength(10);
  });

  it('the chip shows the chat attachment when the sheet passed "dataset.csv", while the snippets use the sheet name', () => {
    CsvDataHolder.set('price,area,rooms\n1,2,3', 'homes.csv');
    toolbar(new TextEditingController(''), '', 'dataset.csv');
    expect(screen.getByTestId('dataset-chip').textContent).toBe('homes.csv (3)');
    fireEvent.click(screen.getByTestId('dataset-chip'));
    const section = screen.getByTestId('palette-dataset-section');
    expect(section.textContent).toContain('أوامر مخصصة لملفك (dataset.csv):');
    expect(
      within(section)
        .getAllByTestId('column-chip')
        .map((c) => c.textContent),
    ).toEqual(['price', 'area', 'rooms']);
    expect(tileTitles(section)).toEqual([
      'خريطة الارتباط لكافة أعمدة dataset.csv',
      'مخطط تشتت لعلاقة price مع area',
      'مصفوفة الرسوم المزدوجة (Pairplot) لأول 3 أعمدة',
      'فحص القيم المفقودة في أعمدة dataset.csv',
      'تدريب نموذج انحدار خطي تنبؤي لـ price',
    ]);
  });

  it('a key goes in at the caret; a tile closes the palette and goes in on lines of its own', async () => {
    const controller = new TextEditingController('x');
    controller.selection = { start: 1, end: 1 };
    toolbar(controller, null, null);
    fireEvent.click(screen.getByRole('button', { name: '( )' }));
    expect(controller.text).toBe('x()');
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    fireEvent.click(screen.getByTestId('palette-button'));
    const tile = screen.getAllByTestId('snippet-tile')[0]!;
    fireEvent.click(within(tile).getByRole('button', { name: 'إدراج' }));
    expect(controller.text).toBe('x(\ndf.head()\n)');
    await waitFor(() => expect(palette()).toBeNull());
  });

  it('a column action leaves neither sheet open and puts its text in the cell', async () => {
    const controller = new TextEditingController('');
    expect(controller.selection).toEqual(NO_SELECTION);
    toolbar(controller, 'age,"score"\n1,2', 'people.csv');
    fireEvent.click(screen.getByTestId('palette-button'));
    fireEvent.click(screen.getAllByTestId('column-chip')[1]!);
    const sheet = columnSheet()!;
    expect(sheet.textContent).toContain('score');
    expect(sheet.textContent).toContain('أوامر وتحليلات العمود:');
    const actions = within(sheet).getAllByTestId('column-action');
    expect(actions).toHaveLength(6);
    fireEvent.click(within(actions[5]!).getByRole('button', { name: 'إدراج' }));
    expect(controller.text).toBe('df["score"]');
    expect(controller.selection).toEqual({ start: 11, end: 11 });
    await waitFor(() => {
      expect(columnSheet()).toBeNull();
      expect(palette()).toBeNull();
    });
    expect(appOverlayOf(store).state).toHaveLength(0);
  });

  it('follows a dataset attached or removed elsewhere at its next build', () => {
    const controller = new TextEditingController('');
    const { rerender } = toolbar(controller, null, null);
    expect(screen.queryByTestId('dataset-chip')).toBeNull();
    CsvDataHolder.set('a,b', 'chat.csv');
    rerender(toolbarElement(controller, null, null));
    expect(screen.getByTestId('dataset-chip').textContent).toBe('chat.csv (2)');
  });
});

describe('dataset control and inspector', () => {
  it('attaching a picked file through the sheet shows its chip and the green message', async () => {
    const picker = new FakeFilePicker({ name: 'sales.csv', bytes: new TextEncoder().encode('a,b\n1,2'), path: null });
    const restorePicker = datasetPlatform.picker;
    datasetPlatform.picker = () => picker;
    try {
      openSheet();
      fireEvent.click(screen.getByTestId('notebook-dataset'));
      await waitFor(() => expect(screen.getByTestId('notebook-dataset').textContent).toContain('sales.csv'));
      expect(messengerOf(store).state?.text).toBe('تم رفع ملف "sales.csv" وتثبيته في بيئة العمل بنجاح');
      expect(screen.getByTestId('dataset-chip').textContent).toBe('sales.csv (2)');
    } finally {
      datasetPlatform.picker = restorePicker;
    }
  });

  it('shows the figures and the first rows, cut to the headers; inserts the reading code into a new cell', async () => {
    openSheet({ csvData: 'id, name ,city,score\n1,Ali,Riyadh,9,x,y\n\n2,Mona\n', csvFilename: 'people.csv' });
    fireEvent.click(screen.getByTestId('notebook-dataset'));
    const inspector = await screen.findByTestId('dataset-inspector');
    expect(within(inspector).getByTestId('inspector-name').textContent).toBe('people.csv');
    expect(within(inspector).getByTestId('inspector-figures').textContent).toBe('الحجم: 0.0 KB • 2 صف • 4 عمود');
    const table = within(inspector).getByTestId('inspector-table');
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['id', 'name', 'city', 'score']);
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(rows).toEqual([
      ['1', 'Ali', 'Riyadh', '9'],
      ['2', 'Mona', '', ''],
    ]);
    fireEvent.click(within(inspector).getByRole('button', { name: 'إدراج كود قراءة البيانات في خلية جديدة' }));
    await waitFor(() => expect(screen.queryByTestId('dataset-inspector')).toBeNull());
    const editors = screen.getAllByLabelText('كود الخلية') as HTMLTextAreaElement[];
    expect(editors).toHaveLength(2);
    expect(editors[1]!.value).toContain('df = pd.read_csv("people.csv")');
  });

  it('a header-only dataset has no rows; detaching brings back the attach button, stored at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openSheet({ csvData: 'a,b', csvFilename: 'only.csv' });
    fireEvent.click(screen.getByTestId('notebook-dataset'));
    const inspector = await screen.findByTestId('dataset-inspector');
    expect(within(inspector).getByTestId('inspector-figures').textContent).toContain('0 صف • 2 عمود');
    expect(inspector.querySelectorAll('tbody tr')).toHaveLength(0);
    fireEvent.click(within(inspector).getByRole('button', { name: 'إلغاء إرفاق هذا الملف' }));
    expect(messengerOf(store).state).toMatchObject({ text: 'تم إلغاء إرفاق ملف البيانات', durationMs: 4000 });
    expect(screen.getByTestId('notebook-dataset').textContent).toContain('إرفاق بيانات CSV');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(NotebookSessionManager.loadSession()).toMatchObject({ csvData: null, csvFilename: 'dataset.csv' });
  });
});

describe('export menu', () => {
  it('shares the notebook as text and the report as an HTML file', async () => {
    const text = new RecordingShareSheet();
    notebookShare.text = text;
    const files = new RecordingFileShareSheet();
    const restore = setDiagramCardPlatform({ share: files, now: () => 42 });
    try {
      openSheet({ initialCode: 'print("hi")' });
      fireEvent.click(screen.getByTestId('notebook-export'));
      fireEvent.click(document.querySelector('[data-value="ipynb"]')!);
      await waitFor(() => expect(text.shared).toHaveLength(1));
      expect(JSON.parse(text.shared[0]!.text).cells[0].source).toEqual(['print("hi")']);
      fireEvent.click(screen.getByTestId('notebook-export'));
      fireEvent.click(document.querySelector('[data-value="pdf"]')!);
      await waitFor(() => expect(files.shared).toHaveLength(1));
      expect(files.shared[0]!.file.name).toBe('Ravo_Notebook_Report_42.html');
    } finally {
      restore();
    }
  });
});

describe('overview and tour', () => {
  const overview = () => screen.queryByRole('dialog', { name: 'محرر Python والدفاتر الذكية' });
  const tour = () => screen.queryByTestId('studio-tour');

  async function closeOverviewAndSeeTour() {
    fireEvent.click(screen.getByLabelText('إغلاق ومتابعة'));
    // The dialog's exit, then the 200 ms pause: timers set after promises settle, so time goes in steps.
    for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(overview()).toBeNull();
    expect(tour()).toBeTruthy();
    expect(within(tour()!).getByText('تصدير الدفتر والتقارير')).toBeTruthy();
  }

  it('the first opening shows the overview 650 ms after the first frame, then the tour; the next opening neither', async () => {
    vi.useFakeTimers();
    const first = openSheet();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(overview()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(overview()).toBeTruthy();
    expect(box.get('has_seen_python_studio_overview')).toBe(true);
    await closeOverviewAndSeeTour();
    first.unmount();
    for (const e of appOverlayOf(store).state) appOverlayOf(store).remove(e.id);

    openSheet();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(overview()).toBeNull();
    expect(tour()).toBeNull();
    // The help button still shows both.
    fireEvent.click(screen.getByRole('button', { name: 'عن بيئة Python ومميزاتها' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(overview()).toBeTruthy();
    await closeOverviewAndSeeTour();
  });

  it('closing the sheet before 650 ms shows nothing', async () => {
    vi.useFakeTimers();
    const sheet = openSheet();
    await act(() => vi.advanceTimersByTimeAsync(400));
    sheet.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(appOverlayOf(store).state).toHaveLength(0);
    expect(box.get('has_seen_python_studio_overview')).toBeUndefined();
  });
});

describe('tour steps', () => {
  it('fifteen steps over the anchors in order, two with sub-options, the last on the symbol keys', async () => {
    const { pythonStudioTourSteps } = await import('./notebookGuides');
    const { createTourAnchors, TOUR_ANCHOR_NAMES } = await import('./notebookSheetSlots');
    const anchors = createTourAnchors();
    const steps = pythonStudioTourSteps(anchors);
    expect(steps.map((s) => s.targetKey)).toEqual(TOUR_ANCHOR_NAMES.map((n) => anchors[n]));
    expect(steps.map((s) => s.subOptions?.length ?? 0)).toEqual([2, 0, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(steps[14]!.title).toBe('شريط الرموز والاختصارات السريعة');
  });

  it('a step whose control is not on screen (no cells, or the copilot bar open) shows without a highlight', async () => {
    const { pythonStudioTourSteps } = await import('./notebookGuides');
    const { createTourAnchors } = await import('./notebookSheetSlots');
    const { StudioTourOverlay } = await import('../../../../presentation/widgets/StudioTourOverlay');
    render(
      <Provider store={store}>
        <AppOverlayHost />
      </Provider>,
    );
    const anchors = createTourAnchors();
    const button = document.createElement('button');
    document.body.append(button);
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 40, width: 60, height: 30 });
    button.getClientRects = () => [button.getBoundingClientRect()] as unknown as DOMRectList;
    (anchors.export as { current: HTMLElement | null }).current = button;
    const steps = pythonStudioTourSteps(anchors);
    act(() => StudioTourOverlay.show({ store }, true, steps));
    expect(screen.getByTestId('studio-tour-ring')).toBeTruthy();
    for (const next of steps.slice(1, 6)) {
      fireEvent.click(screen.getByTestId('studio-tour-backdrop'));
      await waitFor(() => expect(screen.getByTestId('studio-tour').getAttribute('aria-label')).toBe(next.title));
    }
    expect(screen.queryByTestId('studio-tour-ring')).toBeNull();
    expect(screen.getByTestId('studio-tour-bubble').dataset.arrow).toBe('none');
    button.remove();
  });
});
