import { act, fireEvent, screen, within } from '@testing-library/react';
import type { PrimitiveAtom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiPersonaModel } from '../../../../data/models/AiPersonaModel';
import { CodeExecResult, CodeExecService } from '../../../../data/services/CodeExecService';
import { MembershipStatus } from '../../../../domain/models/MembershipStatus';

// The gate's and the alerts' inputs as plain atoms the tests set.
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

const { expertPersonasProvider } = await import('../../../../presentation/providers/ravoExpertProviders');
const { membershipStatusProvider } = await import('../../../../presentation/providers/membershipProviders');
const { cppStudioSlots } = await import('./cppStudioSlots');
const { studioSheetTestKit } = await import('./studioSheetTestKit');

const { kit, mount, setKeyboard } = studioSheetTestKit();

const studioCard = () => screen.getByTestId('cpp-studio');

afterEach(() => {
  for (const k of Object.keys(cppStudioSlots)) delete cppStudioSlots[k as keyof typeof cppStudioSlots];
});

describe('header', () => {
  it('in the sheet: closes the sheet, no host button, and the full-height toggle resizes the card', () => {
    const closeSheet = vi.fn();
    mount({ closeSheet });
    setKeyboard(300);
    expect(screen.queryByTestId('cpp-host-maximise')).toBeNull();
    expect(screen.getByTestId('cpp-full-height').getAttribute('aria-label')).toBe('ملء الشاشة');
    expect(getComputedStyle(studioCard()).height).toBe('460px');
    fireEvent.click(screen.getByTestId('cpp-full-height'));
    expect(getComputedStyle(studioCard()).height).toBe('490px');
    expect(screen.getByTestId('cpp-full-height').getAttribute('aria-label')).toBe('تصغير');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string]>([
    [false, 'ملء الشاشة'],
    [true, 'استعادة الحجم'],
  ])('embedded and maximised %s: the host button reads %s and calls the host', (isMaximized, tooltip) => {
    const onClose = vi.fn();
    const onToggleMaximize = vi.fn();
    mount({ isEmbedded: true, onClose, isMaximized, onToggleMaximize });
    const host = screen.getByTestId('cpp-host-maximise');
    expect(host.getAttribute('aria-label')).toBe(tooltip);
    fireEvent.click(host);
    expect(onToggleMaximize).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cpp-full-height')).toBeTruthy();
  });

  it('an embedded studio without a close action closes nothing', () => {
    mount({ isEmbedded: true });
    expect(screen.queryByTestId('cpp-host-maximise')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
  });
});

describe('editor tab', () => {
  it('with the keyboard up: no splitter, no inline AI bar, a 90 px panel', () => {
    cppStudioSlots.inlineAiBar = () => <div data-testid="inline-ai" />;
    mount({});
    fireEvent.click(screen.getByTestId('cpp-ai-toggle'));
    expect(screen.getByTestId('inline-ai')).toBeTruthy();
    expect(screen.getByTestId('cpp-ai-toggle').textContent).toContain('إغلاق AI');
    expect(screen.getByTestId('cpp-splitter')).toBeTruthy();
    setKeyboard(51);
    expect(screen.queryByTestId('cpp-splitter')).toBeNull();
    expect(screen.queryByTestId('inline-ai')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('cpp-terminal').parentElement!).height).toBe('90px');
  });

  it('typing follows with line numbers and console inputs', () => {
    mount({ initialCode: 'int x;' });
    const editor = screen.getByTestId('cpp-editor') as HTMLTextAreaElement;
    expect(screen.getByTestId('cpp-gutter').textContent).toBe('1');
    expect(screen.queryByTestId('cpp-cin-panel')).toBeNull();
    expect(screen.getByTestId('cpp-cin-toggle').textContent).toContain('مدخلات (cin)');
    fireEvent.change(editor, { target: { value: 'cout << "Age:";\ncin >> age;\n' } });
    expect(screen.getByTestId('cpp-gutter').textContent).toBe('1\n2\n3');
    const panel = screen.getByTestId('cpp-cin-panel');
    expect(within(panel).getByText('مدخل الكود المطلوب:')).toBeTruthy();
    expect(within(panel).getByRole('textbox', { name: 'Age (age)' })).toBeTruthy();
    expect(screen.getByTestId('cpp-cin-toggle').textContent).toContain('مدخلات (1)');
  });

  it('a symbol key before any focus appends at the end and focuses the editor', () => {
    mount({ initialCode: 'int x' });
    fireEvent.click(screen.getByRole('button', { name: ';' }));
    const editor = screen.getByTestId('cpp-editor') as HTMLTextAreaElement;
    expect(editor.value).toBe('int x;');
    expect(document.activeElement).toBe(editor);
    expect(editor.selectionStart).toBe(6);
  });
});

describe('terminal', () => {
  it('runs into the terminal; clear returns to the prompt; minimise collapses; the bar reopens', async () => {
    vi.spyOn(CodeExecService, 'execute').mockResolvedValue(
      new CodeExecResult('hello\n', 'warn', '', 3, 'Accepted', null, 0),
    );
    mount({ initialCode: 'int main() { return 0; }' });
    expect(screen.getByTestId('cpp-terminal-idle').textContent).toContain(
      'ravo@cpp-box:~$ اضغط على زر [تشغيل] لترجمة الكود وعرض النتائج هنا...',
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('cpp-run'));
    });
    expect(screen.getByTestId('cpp-status-chip').textContent).toContain('Accepted (Exit 0)');
    expect(screen.getByTestId('cpp-stdout').textContent).toContain('hello');
    expect(screen.getByTestId('cpp-terminal-result').textContent).toContain('💾 0 KB');
    expect(screen.getByTestId('cpp-terminal-result').textContent).not.toContain('⏱');
    expect(screen.queryByTestId('cpp-error-block')).toBeNull();

    fireEvent.click(screen.getByTestId('cpp-terminal-minimise'));
    expect(screen.getByTestId('cpp-collapsed-status').textContent).toContain('الطرفية: اكتمل التشغيل بنجاح (0.01s)');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار الطرفية' }));
    fireEvent.click(screen.getByRole('button', { name: 'مسح الطرفية' }));
    expect(screen.getByTestId('cpp-terminal-idle')).toBeTruthy();
  });

  it('shows the running line while the service works', async () => {
    let finish!: (r: CodeExecResult) => void;
    vi.spyOn(CodeExecService, 'execute').mockReturnValue(new Promise((r) => (finish = r)));
    mount({ initialCode: 'int main() {}' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('cpp-run'));
    });
    expect(screen.getByTestId('cpp-run').textContent).toContain('جارٍ...');
    expect((screen.getByTestId('cpp-run') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Compiling via GCC 14.1.0...')).toBeTruthy();
    await act(async () => finish(new CodeExecResult('', 'boom', '', 11, 'Runtime Error (NZEC)')));
    expect(screen.getByTestId('cpp-status-chip').textContent).toContain('Runtime Error (NZEC)');
    expect(screen.getByTestId('cpp-error-block').textContent).toContain('boom');
  });
});

describe('opening', () => {
  it('asks for the overview 650 ms after the first frame, not forced, and not after closing', () => {
    vi.useFakeTimers();
    const overview = vi.fn();
    cppStudioSlots.openStudioOverview = overview;
    const first = mount({});
    act(() => vi.advanceTimersByTime(16 + 649));
    expect(overview).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(overview).toHaveBeenCalledWith(expect.anything(), expect.anything(), false);
    first.unmount();

    const second = mount({});
    act(() => vi.advanceTimersByTime(100));
    second.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(overview).toHaveBeenCalledTimes(1);
  });

  it('a premium persona without free requests locks the studio until the preview', async () => {
    const persona = AiPersonaModel.fromJson({
      id: 'p-cpp',
      name: 'C++',
      slug: 'cpp-mentor',
      is_premium: true,
      free_request_limit: 0,
    });
    kit.store.set(expertPersonasProvider as PrimitiveAtom<unknown>, [persona]);
    kit.store.set(membershipStatusProvider as unknown as PrimitiveAtom<MembershipStatus>, MembershipStatus.none());
    const closeSheet = vi.fn();
    mount({ personaId: 'p-cpp', closeSheet });
    expect(await screen.findByTestId('studio-locked-overlay')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الاستوديو' }));
    expect(closeSheet).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'معاينة الكود فقط (للقراءة والنسخ)' }));
    expect(screen.queryByTestId('studio-locked-overlay')).toBeNull();
  });
});
