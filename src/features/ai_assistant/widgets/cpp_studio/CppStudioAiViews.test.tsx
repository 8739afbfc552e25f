import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../../core/services/AdminUIUtils';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import type { CppStudioAiServices } from './CppStudioAi';
import { CppStudioNotifier, type CppStudioServices } from './CppStudioNotifier';

const clipboard = vi.hoisted(() => ({ writeText: vi.fn(async (_: string) => {}) }));
vi.mock('../../../../platform/clipboard', () => ({ systemClipboard: clipboard }));

// The stream the views' tutor requests read, fed by each test.
let push: ((chunk: string | null) => void) | null = null;
const send = vi.fn<CppStudioAiServices['send']>(async () => '');
vi.mock('../../../../data/services/RavoExpertService', () => ({
  RavoExpertService: {
    sendMessageStream: () => {
      const chunks: (string | null)[] = [];
      let wake: (() => void) | null = null;
      let cancelled = false;
      push = (c) => {
        chunks.push(c);
        wake?.();
      };
      return {
        cancel() {
          cancelled = true;
          wake?.();
        },
        async *[Symbol.asyncIterator]() {
          while (!cancelled) {
            if (chunks.length === 0) {
              await new Promise<void>((r) => {
                wake = r;
              });
              continue;
            }
            const c = chunks.shift()!;
            if (c === null) return;
            yield c;
          }
        },
      };
    },
    sendMessage: (...args: Parameters<CppStudioAiServices['send']>) => send(...args),
  },
}));

const { CppTutorTab, CppInlineAiBar, CppDoctorCard } = await import('./CppStudioAiViews');

const services: CppStudioServices = {
  execute: async () => new CodeExecResult('', '', '', 3, 'Accepted'),
  loadSession: () => null,
  saveSessionDebounced: () => {},
  saveSessionImmediate: async () => {},
  selectionHaptic: () => {},
};

let store: ReturnType<typeof createStore>;
let studio: CppStudioNotifier;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  store = createStore();
  studio = new CppStudioNotifier('int main() {}', services);
  studio.attach();
});
afterEach(() => {
  vi.useRealTimers();
  studio.dispose();
});

const mount = (el: React.ReactElement) => render(<Provider store={store}>{el}</Provider>);
const frame = () => act(() => vi.advanceTimersToNextFrame());
const settle = async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  frame();
};
const props = () => ({ studio, isDark: true, personaId: 'p' });

describe('the tutor tab', () => {
  it('from the empty state a pill streams an answer; chips only once it ends; a chip asks again', async () => {
    mount(<CppTutorTab {...props()} />);
    expect(screen.getByTestId('cpp-tutor-empty')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('cpp-tutor-pill')[1]!);
    });
    frame();
    expect(screen.getByTestId('cpp-tutor-title').textContent).toBe('شرح وتبسيط الكود خطوة بخطوة');
    expect(screen.getAllByTestId('cpp-tutor-pill').every((p) => p.hasAttribute('disabled'))).toBe(true);
    act(() => push!('الجواب\n```cpp\nint a;\nint b;\n```\n[SUGGESTIONS] سؤال أول | سؤال ثان'));
    await settle();
    expect(screen.getByTestId('cpp-tutor-answer').textContent).not.toContain('SUGGESTIONS');
    expect(screen.getByTestId('socratic-code-card').textContent).toContain('CPP');
    expect(screen.queryByTestId('cpp-tutor-suggestions')).toBeNull();
    expect(screen.getByText('المرشد يفكّر ويكتب التوجيه التفاعلي...')).toBeTruthy();
    act(() => push!(null));
    await settle();
    expect(screen.queryByTestId('cpp-tutor-stop')).toBeNull();
    const chips = screen.getAllByTestId('cpp-tutor-suggestion');
    expect(chips.map((c) => c.textContent)).toEqual(['سؤال أول', 'سؤال ثان']);
    await act(async () => {
      fireEvent.click(chips[0]!);
    });
    frame();
    expect(screen.getByTestId('cpp-tutor-title').textContent).toBe('متابعة تفاعلية');
  });

  it('many chunks in one frame draw once; stop keeps the text and its chips; copy takes the cleaned text', async () => {
    mount(<CppTutorTab {...props()} />);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('cpp-tutor-pill')[0]!);
    });
    frame();
    const renders: string[] = [];
    const observer = new MutationObserver(() => renders.push(studio.state.aiExplanation ?? ''));
    observer.observe(screen.getByTestId('cpp-tutor-answer'), { subtree: true, childList: true, characterData: true });
    for (const c of ['<think>x</think>', 'أ', 'ب', ' [SUGGESTIONS] متابعة أولى | ثانية']) act(() => push!(c));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(studio.state.aiExplanation).toBe('<think>x</think>أب [SUGGESTIONS] متابعة أولى | ثانية');
    expect(screen.getByTestId('cpp-tutor-answer').textContent).toBe('');
    frame();
    await act(async () => {});
    observer.disconnect();
    expect(new Set(renders).size).toBe(1);
    expect(screen.getByTestId('cpp-tutor-answer').textContent).toBe('أب');
    fireEvent.click(screen.getByTestId('cpp-tutor-stop'));
    frame();
    expect(screen.getAllByTestId('cpp-tutor-suggestion').map((c) => c.textContent)).toEqual(['متابعة أولى', 'ثانية']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('cpp-tutor-copy'));
    });
    expect(clipboard.writeText).toHaveBeenLastCalledWith('أب');
  });

  it('an answer of only reasoning shows nothing and copy does nothing', async () => {
    clipboard.writeText.mockClear();
    studio.update({ aiExplanation: '<think>only</think>', aiExplanationTitle: null });
    mount(<CppTutorTab {...props()} />);
    expect(screen.getByTestId('cpp-tutor-title').textContent).toBe('توجيه المرشد البرمجي');
    await act(async () => {
      fireEvent.click(screen.getByTestId('cpp-tutor-copy'));
    });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });
});

describe('the inline AI bar', () => {
  it('Enter submits the request; while pending the rewrite chips are disabled and the complexity chip is not', async () => {
    let answer!: (v: string) => void;
    send.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const view = mount(<CppInlineAiBar {...props()} />);
    const field = screen.getByTestId('cpp-inline-ai-field');
    fireEvent.change(field, { target: { value: 'أضف متغيراً' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    view.rerender(
      <Provider store={store}>
        <CppInlineAiBar {...props()} />
      </Provider>,
    );
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cpp-inline-ai-busy')).toBeTruthy();
    expect(screen.getByText('تنسيق وترتيب الكود').closest('button')!.disabled).toBe(true);
    expect(screen.getByText('تحليل التعقيد (Big-O)').closest('button')!.disabled).toBe(false);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer('```cpp\nint v;\n```'));
    view.rerender(
      <Provider store={store}>
        <CppInlineAiBar {...props()} />
      </Provider>,
    );
    expect(studio.code).toBe('int v;');
    expect((screen.getByTestId('cpp-inline-ai-field') as HTMLInputElement).value).toBe('');
  });
});

describe('the doctor card', () => {
  it.each([
    [
      'a diagnosis with a fix',
      { line: 2, explanation: 'السبب', fixedCode: 'int main() { return 0; }' },
      'انتقال للسطر 2',
      true,
    ],
    ['the fallback: line 1, no apply, no why', null, 'انتقال للسطر 1', false],
    ['a line given as text', { line: '6', explanation: 'x', fixedCode: '' }, 'انتقال للسطر 1', false],
  ])('%s', async (_name, diagnosis, jump, actions) => {
    studio.update({ lastResult: new CodeExecResult('', 'err', '', 11, 'Runtime Error') });
    send.mockResolvedValueOnce(diagnosis ? JSON.stringify(diagnosis) : 'not json');
    mount(<CppDoctorCard {...props()} result={studio.state.lastResult!} />);
    expect(screen.getByTestId('cpp-doctor-offer')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('cpp-doctor-diagnose'));
    });
    frame();
    expect(screen.getByTestId('cpp-doctor-jump').textContent).toBe(jump);
    expect(screen.queryByTestId('cpp-doctor-apply') !== null).toBe(actions);
    expect(screen.queryByTestId('cpp-doctor-why') !== null).toBe(actions);
    if (!diagnosis) {
      expect(screen.getByTestId('cpp-doctor-explanation').textContent).toBe(
        'حدث خطأ في بناء الجملة أو المنطق. راجع رسالة المترجم أدناه.',
      );
    }
    if (actions) {
      fireEvent.click(screen.getByTestId('cpp-doctor-apply'));
      frame();
      expect(screen.getByTestId('cpp-doctor-offer')).toBeTruthy();
      expect(store.get(floatingMessengerProvider)?.text).toBe(
        'تم تطبيق الإصلاح التلقائي في المحرر! اضغط [تشغيل] لإعادة الترجمة.',
      );
    }
  });
});
