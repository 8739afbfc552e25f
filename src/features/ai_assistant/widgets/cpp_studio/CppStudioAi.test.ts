import { describe, expect, it, vi } from 'vitest';
import type { FloatingMessageSpec } from '../../../../core/services/AdminUIUtils';
import type { AiChatMessage } from '../../../../data/models/AiChatMessage';
import type { AnswerStream } from '../../../../data/services/aiFunctionCall';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import type { CppSessionValues } from '../../../../data/services/CppStudioSessionManager';
import { CppStudioAi, type CppStudioAiServices, FIX_APPLIED_MESSAGE, INSERTED_MESSAGE } from './CppStudioAi';
import { CppStudioNotifier, type CppStudioServices } from './CppStudioNotifier';
import { FALLBACK_DIAGNOSIS, TUTOR_ERROR_PREFIX, tutorPrompt } from './cppAiPrompts';
import { CPP_TUTOR_PERSONA_ID } from './cppStudioSlots';

type Step = { chunk: string } | { error: Error } | 'end';

/** A stream the test writes to, chunk by chunk. */
function scriptedStream() {
  const queue: Step[] = [];
  let wake: (() => void) | null = null;
  let cancelled = false;
  const stream: AnswerStream = {
    cancel() {
      cancelled = true;
      wake?.();
    },
    async *[Symbol.asyncIterator]() {
      while (!cancelled) {
        const next = queue.shift();
        if (next === undefined) {
          await new Promise<void>((r) => {
            wake = r;
          });
          continue;
        }
        if (next === 'end') return;
        if ('error' in next) throw next.error;
        yield next.chunk;
      }
    },
  };
  const push = (s: Step) => {
    queue.push(s);
    wake?.();
  };
  return {
    stream,
    chunk: (text: string) => push({ chunk: text }),
    end: () => push('end'),
    fail: (message: string) => push({ error: new Error(message) }),
    get cancelled() {
      return cancelled;
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const failed = (stderr: string, compileOutput = '') =>
  new CodeExecResult('', stderr, compileOutput, 6, 'Compilation Error');

function setup(code = 'int main() {\n  return 0\n}') {
  const saves: CppSessionValues[] = [];
  const studioServices: CppStudioServices = {
    execute: async () => failed('err'),
    loadSession: () => null,
    saveSessionDebounced: () => {},
    saveSessionImmediate: async (v) => {
      saves.push(v);
    },
    selectionHaptic: () => {},
  };
  const studio = new CppStudioNotifier(code, studioServices);
  studio.attach();
  const streams: ReturnType<typeof scriptedStream>[] = [];
  const asked: { messages: readonly AiChatMessage[]; personaId: string }[] = [];
  const send = vi.fn<CppStudioAiServices['send']>(async () => '');
  const haptic = vi.fn();
  const ai = new CppStudioAi(studio, {
    stream: (messages, personaId) => {
      asked.push({ messages, personaId });
      const s = scriptedStream();
      streams.push(s);
      return s.stream;
    },
    send,
    haptic,
  });
  const messages: FloatingMessageSpec[] = [];
  ai.notify = (m) => messages.push(m);
  const gate = vi.fn(async () => true);
  studio.admitRun = gate;
  return { studio, ai, streams, asked, send, haptic, messages, saves, gate };
}

describe('the tutor request', () => {
  it('streams into the state, switches tabs and saves the raw answer once at the end', async () => {
    const t = setup();
    await t.ai._askAiTutor('اشرح', 'العنوان');
    expect(t.studio.state).toMatchObject({
      isAiStreaming: true,
      aiExplanation: '',
      aiExplanationTitle: 'العنوان',
      tabIndex: 1,
    });
    expect(t.asked[0]!.personaId).toBe(CPP_TUTOR_PERSONA_ID);
    expect(t.asked[0]!.messages).toHaveLength(1);
    expect(t.asked[0]!.messages[0]).toMatchObject({
      role: 'user',
      content: tutorPrompt(t.studio.code, 'اشرح'),
      isLoading: false,
    });
    t.streams[0]!.chunk('<think>x</think>أ');
    t.streams[0]!.chunk('ب');
    await flush();
    expect(t.studio.state.aiExplanation).toBe('<think>x</think>أب');
    expect(t.saves).toHaveLength(0);
    t.streams[0]!.end();
    await flush();
    expect(t.studio.state.isAiStreaming).toBe(false);
    expect(t.saves).toEqual([
      expect.objectContaining({ lastAiExplanation: '<think>x</think>أب', lastAiExplanationTitle: 'العنوان' }),
    ]);
  });

  it('a new request cancels the old stream, and no old chunk reaches the new answer', async () => {
    const t = setup();
    await t.ai._askAiTutor('one', 'أول');
    t.streams[0]!.chunk('old ');
    await flush();
    await t.ai._askAiTutor('two', 'ثان');
    expect(t.streams[0]!.cancelled).toBe(true);
    t.streams[0]!.chunk('late');
    t.streams[1]!.chunk('new');
    await flush();
    expect(t.studio.state).toMatchObject({ aiExplanation: 'new', aiExplanationTitle: 'ثان', isAiStreaming: true });
  });

  it('an error replaces the answer and saves nothing', async () => {
    const t = setup();
    await t.ai._askAiTutor('x', 'y');
    t.streams[0]!.chunk('partial');
    t.streams[0]!.fail('انقطع الاتصال');
    await flush();
    expect(t.studio.state).toMatchObject({ isAiStreaming: false, aiExplanation: `${TUTOR_ERROR_PREFIX}انقطع الاتصال` });
    expect(t.saves).toHaveLength(0);
  });

  it('a refused gate sends nothing, leaves the previous answer and shows the lock again', async () => {
    const t = setup();
    t.studio.update({ isPreviewMode: true, aiExplanation: 'قديم', aiExplanationTitle: 'ع' });
    t.gate.mockResolvedValueOnce(false);
    await t.ai._askAiTutor('x', 'y');
    expect(t.asked).toHaveLength(0);
    expect(t.studio.state).toMatchObject({ isPreviewMode: false, aiExplanation: 'قديم', tabIndex: 0 });
  });

  it("sends the studio's persona when it has one, and an empty editor as an empty fence", async () => {
    const t = setup('');
    t.ai.setPersonaId('persona-7');
    await t.ai._askAiTutor('x', 'y');
    expect(t.asked[0]!.personaId).toBe('persona-7');
    expect(t.asked[0]!.messages[0]!.content).toContain('```cpp\n\n```');
    t.ai.setPersonaId('');
    expect(t.ai.personaId).toBe(CPP_TUTOR_PERSONA_ID);
  });

  it('a stream without chunks ends with an empty answer, saved as empty', async () => {
    const t = setup();
    await t.ai._askAiTutor('x', 'y');
    t.streams[0]!.end();
    await flush();
    expect(t.studio.state).toMatchObject({ aiExplanation: '', isAiStreaming: false });
    expect(t.saves[0]!.lastAiExplanation).toBe('');
  });

  it('stop keeps the partial text and makes no save; a closed studio drops late chunks', async () => {
    const t = setup();
    await t.ai._askAiTutor('x', 'y');
    t.streams[0]!.chunk('نص [SUGGESTIONS] أول | ثاني');
    await flush();
    t.ai._stopAiStreaming();
    expect(t.streams[0]!.cancelled).toBe(true);
    expect(t.studio.state).toMatchObject({ isAiStreaming: false, aiExplanation: 'نص [SUGGESTIONS] أول | ثاني' });
    await t.ai._askAiTutor('x', 'y');
    t.studio.detach();
    t.streams[1]!.chunk('late');
    await flush();
    expect(t.studio.state.aiExplanation).toBe('');
    expect(t.saves).toHaveLength(0);
  });
});

describe('inserting code from an answer', () => {
  it('puts the cleaned code at the caret and switches to the editor', () => {
    const t = setup('ab');
    t.studio.editorChanged('ab', 1, 1);
    t.studio.update({ tabIndex: 1 });
    t.ai._insertCodeFromAi('```cpp\nX;\n```');
    expect(t.studio.code).toBe('aX;b');
    expect(t.studio.codeController.selection).toEqual({ start: 3, end: 3 });
    expect(t.studio.state.tabIndex).toBe(0);
    expect(t.messages.map((m) => m.text)).toEqual([INSERTED_MESSAGE]);
  });

  it('replaces a selection; appends after a blank line once the text was replaced', () => {
    const t = setup('abcd');
    t.studio.editorChanged('abcd', 1, 3);
    t.ai._insertCodeFromAi('X');
    expect(t.studio.code).toBe('aXd');
    t.studio.replaceCode('new');
    t.ai._insertCodeFromAi('Y');
    expect(t.studio.code).toBe('new\n\nY');
    expect(t.studio.codeController.selection).toEqual({ start: 6, end: 6 });
  });
});

describe('inline rewrites', () => {
  it('a blank request or a blank editor does nothing', async () => {
    const t = setup('   ');
    t.studio.inlineAiPrompt = '  ';
    await t.ai._executeCustomInlineAiPrompt();
    await t.ai._injectCommentsWithAi();
    await t.ai._formatCodeWithAi();
    await t.ai._analyzeComplexityWithAi();
    expect(t.send).not.toHaveBeenCalled();
    expect(t.asked).toHaveLength(0);
  });

  it('a free request replaces the code, closes the bar, clears the field, and passes no gate', async () => {
    const t = setup('old');
    t.studio.update({ showInlineAi: true });
    t.studio.inlineAiPrompt = ' أضف حلقة ';
    t.send.mockResolvedValueOnce('Sure!\n```cpp\nint x;\n```');
    await t.ai._executeCustomInlineAiPrompt();
    expect(t.send.mock.calls[0]![0][0]!.content).toContain('```cpp\nold\n```\n\nUser Request: أضف حلقة\n\n');
    expect(t.studio.code).toBe('int x;');
    expect(t.studio.state).toMatchObject({ showInlineAi: false, isInlineAiLoading: false });
    expect(t.studio.inlineAiPrompt).toBe('');
    expect(t.haptic).toHaveBeenCalledWith('medium');
    expect(t.gate).not.toHaveBeenCalled();
    // No caret after a rewrite: a card's insert appends.
    t.ai._insertCodeFromAi('y;');
    expect(t.studio.code).toBe('int x;\n\ny;');
  });

  it.each([
    ['free', 'فشل تنفيذ الطلب: boom'],
    ['comments', 'تعذر إضافة التعليقات: boom'],
    ['format', null],
  ] as const)('a failed %s rewrite ends the busy state with its message', async (kind, message) => {
    const t = setup('int a;');
    t.studio.update({ showInlineAi: true });
    t.studio.inlineAiPrompt = 'req';
    t.send.mockRejectedValueOnce(new Error('boom'));
    const run = {
      free: t.ai._executeCustomInlineAiPrompt,
      comments: t.ai._injectCommentsWithAi,
      format: t.ai._formatCodeWithAi,
    }[kind];
    await run.call(t.ai);
    expect(t.studio.state).toMatchObject({ isInlineAiLoading: false, showInlineAi: true });
    expect(t.studio.code).toBe('int a;');
    expect(t.studio.inlineAiPrompt).toBe('req');
    expect(t.messages.map((m) => m.text)).toEqual(message ? [message] : []);
  });

  it('an answer that cleans to nothing changes nothing', async () => {
    const t = setup('int a;');
    t.studio.update({ showInlineAi: true });
    t.send.mockResolvedValueOnce('[SUGGESTIONS]a|b[/SUGGESTIONS]');
    await t.ai._formatCodeWithAi();
    expect(t.studio.code).toBe('int a;');
    expect(t.studio.state).toMatchObject({ isInlineAiLoading: false, showInlineAi: true });
  });

  it('comments confirm on green; one rewrite at a time, typing refused while it is pending', async () => {
    const t = setup('int a;');
    let answer!: (v: string) => void;
    t.send.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const pending = t.ai._injectCommentsWithAi();
    expect(t.send.mock.calls[0]![0][0]!.content.endsWith('\n\nint a;\n')).toBe(true);
    expect(t.studio.state.isInlineAiLoading).toBe(true);
    await t.ai._formatCodeWithAi();
    expect(t.send).toHaveBeenCalledTimes(1);
    t.studio._insertSymbol(';');
    expect(t.studio.code).toBe('int a;');
    // The complexity chip still starts a tutor request.
    await t.ai._analyzeComplexityWithAi();
    expect(t.asked).toHaveLength(1);
    answer('// تعريف متغير\nint a;');
    await pending;
    expect(t.studio.code).toBe('// تعريف متغير\nint a;');
    expect(t.messages.map((m) => m.text)).toEqual(['تمت إضافة تعليقات تعليمية شارحة للكود بنجاح']);
  });
});

describe('the error doctor', () => {
  it.each([
    [
      'a ```json fence',
      '```json\n{"line": 2, "explanation": "e", "fixedCode": "f"}\n```',
      { line: 2, explanation: 'e', fixedCode: 'f' },
    ],
    ['a bare fence', '```\n{"line": 3}\n```', { line: 3 }],
    ['a list', '[1, 2]', FALLBACK_DIAGNOSIS],
    ['a JSON text', '"line 2"', FALLBACK_DIAGNOSIS],
    ['invalid JSON', '{line: 2', FALLBACK_DIAGNOSIS],
  ])('%s', async (_name, answer, expected) => {
    const t = setup();
    t.studio.update({ lastResult: failed('stderr text', 'compile text') });
    t.send.mockResolvedValueOnce(answer);
    await t.ai._diagnoseErrorWithAi();
    expect(t.studio.state).toMatchObject({ isDiagnosing: false, aiDiagnosis: expected });
    expect(t.gate).not.toHaveBeenCalled();
  });

  it('prefers stderr over compile output in the prompt and falls back on a failed request', async () => {
    const t = setup();
    t.studio.update({ lastResult: failed('the stderr', 'the compile output') });
    t.send.mockRejectedValueOnce(new Error('offline'));
    const pending = t.ai._diagnoseErrorWithAi();
    expect(t.studio.state.isDiagnosing).toBe(true);
    await pending;
    const prompt = t.send.mock.calls[0]![0][0]!.content;
    expect(prompt).toContain('Compiler Output:\n```\nthe stderr\n```');
    expect(prompt).not.toContain('the compile output');
    expect(t.studio.state.aiDiagnosis).toBe(FALLBACK_DIAGNOSIS);
    t.studio.update({ lastResult: failed('', 'only compile') });
    await t.ai._diagnoseErrorWithAi();
    expect(t.send.mock.calls[1]![0][0]!.content).toContain('```\nonly compile\n```');
  });

  it('applies a fix: fenced code cleaned, diagnosis cleared, the message on green', () => {
    const t = setup();
    t.studio.update({ aiDiagnosis: { line: 2 } });
    t.ai._applyAiSmartFix('```cpp\nint main() { return 0; }\n```');
    expect(t.studio.code).toBe('int main() { return 0; }');
    expect(t.studio.state.aiDiagnosis).toBeNull();
    expect(t.haptic).toHaveBeenCalledWith('medium');
    expect(t.messages[0]).toMatchObject({ text: FIX_APPLIED_MESSAGE, durationMs: 3000 });
    t.ai._applyAiSmartFix('[SUGGESTIONS]x[/SUGGESTIONS]');
    expect(t.studio.code).toBe('[SUGGESTIONS]x[/SUGGESTIONS]');
  });

  it.each([
    ['line 2', 'a\nbb\nc', 2, 2, 4],
    ['0 → first', 'a\nbb\nc', 0, 0, 1],
    ['−3 → first', 'a\nbb\nc', -3, 0, 1],
    ['beyond → last', 'a\nbb\nc', 9, 5, 6],
    ['one line → all of it', 'int x;', 4, 0, 6],
  ])('the jump selects the whole line: %s', (_name, code, line, start, end) => {
    const t = setup(code);
    const scrolled: number[] = [];
    const focus = vi.fn();
    t.studio.view = { focusEditor: focus, scrollTerminalToEnd: () => {}, scrollEditorToLine: (l) => scrolled.push(l) };
    t.ai._jumpToEditorLine(line);
    expect(t.studio.codeController.selection).toEqual({ start, end });
    expect(scrolled).toEqual([code === 'int x;' ? 1 : Math.min(Math.max(line, 1), 3)]);
    expect(focus).toHaveBeenCalled();
  });
});
