import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics, setHapticFeedback } from '../../../../platform/haptics';
import { CppVariableWatchPanel } from './CppVariableWatchPanel';

// Three steps on lines 1, 2 and 4.
const THREE_STEPS = 'int x;\nx = 5;\n\ncout << "done";';
const button = (name: string) => screen.getByRole('button', { name });
const stepText = () => screen.getByText(/^الخطوة \d+ من \d+$/).textContent;
const enabled = () =>
  Object.fromEntries(
    ['البداية', 'السابق', 'التالي', 'النهاية'].map((n) => [n, !(button(n) as HTMLButtonElement).disabled]),
  );

let haptics: RecordingHaptics;
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
});
afterEach(() => {
  setHapticFeedback(null);
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('stepping', () => {
  it('the controls are enabled by position, move the step, tell the line and give their haptics', () => {
    const onLine = vi.fn();
    render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    expect(stepText()).toBe('الخطوة 1 من 3');
    expect(enabled()).toEqual({ البداية: false, السابق: false, التالي: true, النهاية: true });
    expect(onLine.mock.calls).toEqual([[1]]);

    fireEvent.click(button('التالي'));
    expect(stepText()).toBe('الخطوة 2 من 3');
    expect(enabled()).toEqual({ البداية: true, السابق: true, التالي: true, النهاية: true });
    fireEvent.click(button('النهاية'));
    expect(stepText()).toBe('الخطوة 3 من 3');
    expect(enabled()).toEqual({ البداية: true, السابق: true, التالي: false, النهاية: false });
    fireEvent.click(button('السابق'));
    fireEvent.click(button('البداية'));
    expect(stepText()).toBe('الخطوة 1 من 3');
    expect(onLine.mock.calls.flat()).toEqual([1, 2, 4, 2, 1]);
    expect(haptics.calls).toEqual(['selection', 'medium', 'selection', 'medium']);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toMatch(/^33\.3/);
  });

  it('the same code again keeps the step; new code rebuilds at step 1', () => {
    const onLine = vi.fn();
    const { rerender } = render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    fireEvent.click(button('التالي'));
    rerender(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    expect(stepText()).toBe('الخطوة 2 من 3');
    rerender(<CppVariableWatchPanel code={'\n\nint y = 2;'} onLineHighlight={onLine} />);
    expect(stepText()).toBe('الخطوة 1 من 1');
    expect(onLine.mock.calls.flat()).toEqual([1, 2, 3]);
  });

  it('empty code shows the worked example and highlights its line 6', () => {
    const onLine = vi.fn();
    render(<CppVariableWatchPanel code="" onLineHighlight={onLine} />);
    expect(stepText()).toBe('الخطوة 1 من 4');
    expect(onLine).toHaveBeenCalledWith(6);
    expect(screen.getByText('السطر 6')).toBeTruthy();
  });
});

describe('auto-play', () => {
  it('moves one step every 1.4 s and stops at the last step; the stepper does not stop it', () => {
    const onLine = vi.fn();
    render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    fireEvent.click(button('تشغيل تلقائي'));
    expect(button('إيقاف مؤقت')).toBeTruthy();
    tick(1399);
    expect(stepText()).toBe('الخطوة 1 من 3');
    tick(1);
    expect(stepText()).toBe('الخطوة 2 من 3');
    fireEvent.click(button('السابق'));
    expect(button('إيقاف مؤقت')).toBeTruthy();
    tick(1400 * 2);
    expect(stepText()).toBe('الخطوة 3 من 3');
    expect(button('إيقاف مؤقت')).toBeTruthy();
    tick(1400);
    expect(button('تشغيل تلقائي')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    expect(haptics.calls).toEqual(['selection']);
  });

  it('started on the last step, it stops at its first tick without moving', () => {
    const onLine = vi.fn();
    render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    fireEvent.click(button('النهاية'));
    onLine.mockClear();
    fireEvent.click(button('تشغيل تلقائي'));
    tick(1400);
    expect(stepText()).toBe('الخطوة 3 من 3');
    expect(button('تشغيل تلقائي')).toBeTruthy();
    expect(onLine).not.toHaveBeenCalled();
  });

  it('editing the code stops it at step 1', () => {
    const onLine = vi.fn();
    const { rerender } = render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    fireEvent.click(button('تشغيل تلقائي'));
    tick(1400);
    expect(stepText()).toBe('الخطوة 2 من 3');
    rerender(<CppVariableWatchPanel code={`${THREE_STEPS}\nint z = 1;`} onLineHighlight={onLine} />);
    expect(stepText()).toBe('الخطوة 1 من 4');
    expect(button('تشغيل تلقائي')).toBeTruthy();
    tick(1400 * 3);
    expect(stepText()).toBe('الخطوة 1 من 4');
  });

  it('stops when the panel leaves the screen', () => {
    const onLine = vi.fn();
    const { unmount } = render(<CppVariableWatchPanel code={THREE_STEPS} onLineHighlight={onLine} />);
    fireEvent.click(button('تشغيل تلقائي'));
    onLine.mockClear();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    tick(1400 * 3);
    expect(onLine).not.toHaveBeenCalled();
  });
});

describe('memory view', () => {
  it.each<[string, string, number, string[]]>([
    ['no variables yet', 'cin >> age;', 0, ['لا توجد متغيرات مسجلة في هذه الخطوة']],
    ['a fresh declaration', 'int x = 5;', 0, ['1 متغيرات نشطة', 'تهيئة جديدة', '0x7ffd50', 'int']],
    ['a change shows old and new value', 'int x;\nint y;\nx = 7;', 2, ['2 متغيرات نشطة', 'تغيّر: 0 ➔ 7']],
    ['an output step', 'cout << "Hi";', 0, ['مخرجات: "Hi"', 'طباعة على الشاشة الطرفية']],
  ])('%s', (_name, code, moves, texts) => {
    render(<CppVariableWatchPanel code={code} onLineHighlight={() => {}} />);
    for (let i = 0; i < moves; i++) fireEvent.click(button('التالي'));
    for (const t of texts) expect(document.body.textContent).toContain(t);
  });

  it('marks only the changed variable', () => {
    render(<CppVariableWatchPanel code={'int x;\nint y;\nx = 7;'} onLineHighlight={() => {}} />);
    fireEvent.click(button('النهاية'));
    expect(screen.getByTestId('watch-var-x').dataset.changed).toBe('true');
    expect(screen.getByTestId('watch-var-y').dataset.changed).toBe('false');
  });
});
