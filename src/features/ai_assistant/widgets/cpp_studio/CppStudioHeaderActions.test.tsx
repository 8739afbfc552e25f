import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxNames } from '../../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../../../data/local/BoxStore';
import { CodeExecResult, CodeExecService } from '../../../../data/services/CodeExecService';
import { RecordingFileShareSheet } from '../../../../platform/share';
import { AppOverlayHost } from '../../../../presentation/widgets/AppOverlay';
import { StudioTourOverlay } from '../../../../presentation/widgets/StudioTourOverlay';
import { CppStudioNotifier, type CppStudioState } from './CppStudioNotifier';
import { setCppExportPlatform } from './cppStudioExports';
import { CPP_OVERVIEW_KEY, CPP_TOUR_KEY } from './cppStudioGuide';

vi.mock('../../../../presentation/providers/ravoExpertProviders', async () =>
  (await import('./studioSheetTestStubs')).expertPersonasStub(),
);
vi.mock('../../../../presentation/providers/membershipProviders', async () =>
  (await import('./studioSheetTestStubs')).membershipStub(),
);
vi.mock('../../../../presentation/providers/personaQuotaProviders', async () =>
  (await import('./studioSheetTestStubs')).personaQuotaStub(),
);
vi.mock('../../../../presentation/providers/screenAlertProviders', async () =>
  (await import('./studioSheetTestStubs')).screenAlertStub(),
);

const { studioSheetTestKit } = await import('./studioSheetTestKit');

const OVERVIEW_TITLE = 'استوديو C++ وأساسيات البرمجة';
const { mount } = studioSheetTestKit({ besideSheet: <AppOverlayHost /> });
let box: Box;

const overview = () => screen.queryByRole('dialog', { name: OVERVIEW_TITLE });
const tour = () => screen.queryByTestId('studio-tour');
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Closes the overview and waits, a millisecond at a time, until it has left the screen. */
async function closeOverview(): Promise<void> {
  fireEvent.click(within(overview()!).getByRole('button', { name: 'إغلاق ومتابعة' }));
  for (let i = 0; i < 2000 && overview(); i++) await advance(1);
  expect(overview()).toBeNull();
}

beforeEach(async () => {
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
});

describe('overview and tour', () => {
  it('a first opening: the overview 650 ms after the first frame, the tour 200 ms after it closes; later, neither', async () => {
    vi.useFakeTimers();
    const first = mount();
    await advance(16 + 640);
    expect(overview()).toBeNull();
    await advance(20);
    expect(overview()).not.toBeNull();
    expect(screen.getByText('مشاركة الإنجازات كبطاقة برمجية')).toBeTruthy();
    expect(box.get(CPP_OVERVIEW_KEY)).toBe(true);

    await closeOverview();
    await advance(199);
    expect(tour()).toBeNull();
    await advance(20);
    expect(tour()).not.toBeNull();
    expect(within(tour()!).getByText('تشغيل وترجمة الكود')).toBeTruthy();
    fireEvent.click(within(tour()!).getByText('تخطي'));
    expect(tour()).toBeNull();
    await advance(1);
    expect(box.get(CPP_TOUR_KEY)).toBe(true);
    first.unmount();

    mount();
    await advance(3000);
    expect(overview()).toBeNull();
    expect(tour()).toBeNull();
  });

  it('the help button shows both again, even when seen', async () => {
    await box.put(CPP_OVERVIEW_KEY, true);
    await box.put(CPP_TOUR_KEY, true);
    vi.useFakeTimers();
    mount();
    await advance(1000);
    expect(overview()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'عن استوديو C++ ومميزاته' }));
    await advance(50);
    expect(overview()).not.toBeNull();
    await closeOverview();
    await advance(220);
    expect(tour()).not.toBeNull();
  });

  it('from the tutor tab with the terminal collapsed: tab 0 and the terminal at 220 in one change, then the nine steps on their controls', async () => {
    await box.put(CPP_OVERVIEW_KEY, true);
    const patches: Partial<CppStudioState>[] = [];
    const update = CppStudioNotifier.prototype.update;
    vi.spyOn(CppStudioNotifier.prototype, 'update').mockImplementation(function (this: CppStudioNotifier, p) {
      patches.push(p);
      update.call(this, p);
    });
    let seen: { tab: string | null; terminal: string | null } | null = null;
    const show = vi.spyOn(StudioTourOverlay, 'show').mockImplementation(() => {
      seen = {
        tab: screen.getByTestId('cpp-tab-0').getAttribute('aria-selected'),
        terminal: getComputedStyle(screen.getByTestId('cpp-terminal').parentElement!).height,
      };
    });
    vi.useFakeTimers();
    mount();
    fireEvent.click(screen.getByTestId('cpp-terminal-minimise'));
    fireEvent.click(screen.getByTestId('cpp-tab-1'));
    expect(screen.queryByTestId('cpp-terminal')).toBeNull();
    patches.length = 0;

    fireEvent.click(screen.getByRole('button', { name: 'عن استوديو C++ ومميزاته' }));
    await advance(50);
    await closeOverview();
    await advance(220);
    expect(show).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ tab: 'true', terminal: '220px' });
    expect(patches).toContainEqual({ isTerminalCollapsed: false, terminalHeight: 220 });

    const [, force, steps, options] = show.mock.calls[0]!;
    expect(force).toBe(true);
    expect(options).toEqual({ storageKey: CPP_TOUR_KEY });
    // Each step's control, by test id; the symbol bar is the toolbar row that holds the keys.
    const targets = steps.map((s) => {
      const el = s.targetKey?.current as HTMLElement | null | undefined;
      return el?.dataset.testid ?? (el?.contains(screen.getByTestId('cpp-symbol-keys')) ? 'symbol bar' : el);
    });
    expect(targets).toEqual([
      'cpp-run',
      'cpp-arena-button',
      'cpp-share',
      'symbol bar',
      'cpp-ai-toggle',
      'cpp-editor-card',
      'cpp-terminal-tab',
      'cpp-watch-tab',
      'cpp-tab-1',
    ]);
    expect(steps.map((s) => s.subOptions?.length ?? 0)).toEqual([0, 0, 2, 0, 0, 0, 3, 0, 0]);
  });

  it('an embedded studio shows the host maximise button and the full-height toggle beside share and help', () => {
    mount({ isEmbedded: true, onToggleMaximize: () => {}, onClose: () => {} });
    for (const id of ['cpp-host-maximise', 'cpp-full-height', 'cpp-share', 'cpp-help']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });
});

describe('share and export menu', () => {
  let files: RecordingFileShareSheet;
  let restore: () => void;

  beforeEach(async () => {
    await box.put(CPP_OVERVIEW_KEY, true);
    files = new RecordingFileShareSheet();
    restore = setCppExportPlatform({ files, now: () => 1_700_000_000_000 });
  });
  afterEach(() => restore());

  const openMenu = () => {
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة وتصدير الكود' }));
    return screen.findByRole('dialog', { name: 'مشاركة وتصدير كود C++' });
  };

  it('the file tile closes the menu and shares the editor code as main_<ms>.cpp', async () => {
    mount({ initialCode: 'int main() {}\n' });
    const menu = await openMenu();
    expect(menu.textContent).toContain('تصدير كملف C++ (.cpp)');
    expect(menu.textContent).toContain('حفظ ومشاركة ملف الكود بصيغة .cpp القياسية للعمل عليه في أي بيئة تطوير');
    await act(async () => fireEvent.click(within(menu).getByRole('button', { name: /^تصدير كملف/ })));
    expect(files.shared.map((s) => s.file.name)).toEqual(['main_1700000000000.cpp']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مشاركة وتصدير كود C++' })).toBeNull());
    expect(new TextDecoder().decode(files.shared[0]!.file.bytes)).toBe('int main() {}\n');
  });

  it.each<[string, CodeExecResult, string | null]>([
    [
      'after a compile error the compiler output',
      new CodeExecResult('', '', 'main.cpp:1: error: x', 6, 'Compilation Error'),
      'main.cpp:1: error: x',
    ],
    [
      'after a run that only wrote to stderr, none',
      new CodeExecResult('', 'oops', '', 11, 'Runtime Error', '0.01', 900),
      null,
    ],
    [
      'after an accepted run its output and figures',
      new CodeExecResult('42\n', '', '', 3, 'Accepted', '0.004', 3456),
      '42\n',
    ],
  ])('the card tile opens the card: %s', async (_n, result, output) => {
    vi.spyOn(CodeExecService, 'execute').mockResolvedValue(result);
    mount({ initialCode: 'int main() { return 0; }' });
    await act(async () => fireEvent.click(screen.getByTestId('cpp-run')));
    await act(async () => fireEvent.click(within(await openMenu()).getByText('مشاركة كبطاقة برمجية')));
    const card = await screen.findByTestId('code-card');
    expect(within(card).getByTestId('code-card-code').textContent).toContain('int main() { return 0; }');
    const text = within(card).queryByTestId('code-card-output-text');
    expect(text?.textContent ?? null).toBe(output);
    if (result.statusId === 3) {
      expect(within(card).getByTestId('code-card-time').textContent).toBe('⏱ 0.004s');
      expect(within(card).getByTestId('code-card-memory').textContent).toBe('💾 3456 KB');
    }
  });
});
