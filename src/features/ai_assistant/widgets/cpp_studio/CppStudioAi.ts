// The studio's AI actions over its state object: the gated tutor stream, inserting code from an answer, the
// inline rewrites and the error doctor. One per studio, made on first use.
import { ERROR_COLOR, type FloatingMessageSpec, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import { DateTime } from '../../../../core/utils/DateTime';
import { AiChatMessage } from '../../../../data/models/AiChatMessage';
import type { AnswerStream } from '../../../../data/services/aiFunctionCall';
import { RavoExpertService } from '../../../../data/services/RavoExpertService';
import { type HapticStrength, hapticImpact } from '../../../../platform/haptics';
import type { CppStudioNotifier } from './CppStudioNotifier';
import {
  COMMENTS_DONE,
  COMPLEXITY_INSTRUCTION,
  COMPLEXITY_TITLE,
  commentsPrompt,
  diagnosisPrompt,
  FALLBACK_DIAGNOSIS,
  formatPrompt,
  freeRequestPrompt,
  lineSelection,
  parseDiagnosisAnswer,
  REWRITE_FAILURE_PREFIX,
  type RewriteKind,
  TUTOR_ERROR_PREFIX,
  tutorPrompt,
} from './cppAiPrompts';
import { CPP_TUTOR_PERSONA_ID } from './cppStudioSlots';
import { _cleanPureCppCode } from './socraticText';

export interface CppStudioAiServices {
  stream(messages: readonly AiChatMessage[], personaId: string): AnswerStream;
  send(messages: readonly AiChatMessage[], personaId: string): Promise<string>;
  haptic(strength: HapticStrength): void;
}

export const defaultAiServices: CppStudioAiServices = {
  stream: (messages, personaId) => RavoExpertService.sendMessageStream(messages, personaId),
  send: (messages, personaId) => RavoExpertService.sendMessage(messages, personaId),
  haptic: hapticImpact,
};

export const INSERTED_MESSAGE = 'تم إدراج الكود في المحرر بنجاح!';
export const FIX_APPLIED_MESSAGE = 'تم تطبيق الإصلاح التلقائي في المحرر! اضغط [تشغيل] لإعادة الترجمة.';
export const JUMP_SCROLL_MS = 300;

const userMessage = (prompt: string) =>
  new AiChatMessage({ role: 'user', content: prompt, timestamp: DateTime.now(), isLoading: false });

const green = (text: string, durationMs: number): FloatingMessageSpec => ({
  text,
  background: SUCCESS_COLOR,
  icon: 'checkCircle',
  durationMs,
});

export class CppStudioAi {
  /** The studio's persona id; the fixed tutor persona when it has none. */
  personaId = CPP_TUTOR_PERSONA_ID;
  /** Shows a floating message; the screen sets it. */
  notify: (spec: FloatingMessageSpec) => void = () => {};

  constructor(
    private readonly studio: CppStudioNotifier,
    private readonly services: CppStudioAiServices = defaultAiServices,
  ) {}

  setPersonaId(id: string | null | undefined): void {
    this.personaId = id && id !== '' ? id : CPP_TUTOR_PERSONA_ID;
  }

  /** Gated; completes once the request has started (or was refused), not when the answer ends. */
  async _askAiTutor(instruction: string, title: string): Promise<void> {
    const studio = this.studio;
    const admitted = await studio.admitRun();
    if (!admitted) {
      if (studio.isOnScreen) studio.update({ isPreviewMode: false });
      return;
    }
    if (!studio.isOnScreen) return;
    studio.aiStreamSubscription?.cancel();
    studio.update({ isAiStreaming: true, aiExplanation: '', aiExplanationTitle: title, tabIndex: 1 });
    const stream = this.services.stream([userMessage(tutorPrompt(studio.code, instruction))], this.personaId);
    let live = true;
    const subscription = {
      cancel() {
        live = false;
        stream.cancel();
      },
    };
    studio.aiStreamSubscription = subscription;
    const current = () => live && studio.isOnScreen;
    void (async () => {
      try {
        for await (const chunk of stream) {
          if (!current()) return;
          studio.update({ aiExplanation: (studio.state.aiExplanation ?? '') + chunk });
        }
        if (!current()) return;
        if (studio.aiStreamSubscription === subscription) studio.aiStreamSubscription = null;
        studio.update({ isAiStreaming: false });
        await studio.saveSessionNow();
      } catch (e) {
        if (!current()) return;
        if (studio.aiStreamSubscription === subscription) studio.aiStreamSubscription = null;
        studio.update({ isAiStreaming: false, aiExplanation: `${TUTOR_ERROR_PREFIX}${errorText(e)}` });
      }
    })();
  }

  /** Ends the running answer; what arrived stays and is saved with the next editor change. */
  _stopAiStreaming(): void {
    this.studio.aiStreamSubscription?.cancel();
    this.studio.aiStreamSubscription = null;
    this.studio.update({ isAiStreaming: false });
  }

  /** Puts an answer's code at the caret, or after a blank line when the editor has no caret of its own. */
  _insertCodeFromAi(code: string): void {
    const studio = this.studio;
    const cleaned = _cleanPureCppCode(code);
    const text = studio.code;
    const { start, end } = studio.codeController.selection;
    if (studio.selectionValid && start >= 0 && end >= 0) {
      const from = Math.min(start, end);
      const to = Math.max(start, end);
      const caret = from + cleaned.length;
      studio.editorChanged(text.slice(0, from) + cleaned + text.slice(to), caret, caret);
    } else {
      const next = `${text}\n\n${cleaned}`;
      studio.editorChanged(next, next.length, next.length);
    }
    studio.update({ tabIndex: 0 });
    this.notify(green(INSERTED_MESSAGE, 2000));
  }

  _executeCustomInlineAiPrompt(): Promise<void> {
    const request = this.studio.inlineAiPrompt.trim();
    if (request === '' || this.studio.state.isInlineAiLoading) return Promise.resolve();
    return this.rewrite('free', freeRequestPrompt(this.studio.code, request));
  }

  _injectCommentsWithAi(): Promise<void> {
    const code = this.studio.code.trim();
    if (code === '' || this.studio.state.isInlineAiLoading) return Promise.resolve();
    return this.rewrite('comments', commentsPrompt(code));
  }

  _formatCodeWithAi(): Promise<void> {
    const code = this.studio.code.trim();
    if (code === '' || this.studio.state.isInlineAiLoading) return Promise.resolve();
    return this.rewrite('format', formatPrompt(code));
  }

  _analyzeComplexityWithAi(): Promise<void> {
    if (this.studio.code.trim() === '') return Promise.resolve();
    return this._askAiTutor(COMPLEXITY_INSTRUCTION, COMPLEXITY_TITLE);
  }

  /** Ungated: the answer, cleaned to code, replaces the whole editor text. */
  private async rewrite(kind: RewriteKind, prompt: string): Promise<void> {
    const studio = this.studio;
    studio.update({ isInlineAiLoading: true });
    let answer: string;
    try {
      answer = await this.services.send([userMessage(prompt)], this.personaId);
    } catch (e) {
      if (!studio.isOnScreen) return;
      studio.update({ isInlineAiLoading: false });
      const prefix = REWRITE_FAILURE_PREFIX[kind];
      if (prefix !== null) {
        this.notify({
          text: `${prefix}${errorText(e)}`,
          background: ERROR_COLOR,
          icon: 'errorOutline',
          durationMs: 3000,
        });
      }
      return;
    }
    if (!studio.isOnScreen) return;
    const code = _cleanPureCppCode(answer);
    if (code === '') {
      studio.update({ isInlineAiLoading: false });
      return;
    }
    studio.update({ isInlineAiLoading: false, showInlineAi: false });
    studio.replaceCode(code);
    if (kind === 'free') {
      studio.inlineAiPrompt = '';
      this.services.haptic('medium');
    } else {
      this.services.haptic('light');
      if (kind === 'comments') this.notify(green(COMMENTS_DONE, 2000));
    }
  }

  /** Ungated: one diagnosis of the last failed run, the fallback when none can be had. */
  async _diagnoseErrorWithAi(): Promise<void> {
    const studio = this.studio;
    const result = studio.state.lastResult;
    if (!result || studio.state.isDiagnosing) return;
    studio.update({ isDiagnosing: true, aiDiagnosis: null });
    const error = result.stderr !== '' ? result.stderr : result.compileOutput;
    let diagnosis = FALLBACK_DIAGNOSIS;
    try {
      diagnosis = parseDiagnosisAnswer(
        await this.services.send([userMessage(diagnosisPrompt(studio.code, error))], this.personaId),
      );
    } catch {
      // No network, the service's error or its time limit: the fallback.
    }
    if (studio.isOnScreen) studio.update({ isDiagnosing: false, aiDiagnosis: diagnosis });
  }

  _applyAiSmartFix(fixedCode: string): void {
    this.services.haptic('medium');
    const cleaned = _cleanPureCppCode(fixedCode);
    this.studio.update({ aiDiagnosis: null });
    this.studio.replaceCode(cleaned === '' ? fixedCode : cleaned);
    this.notify(green(FIX_APPLIED_MESSAGE, 3000));
  }

  /** Selects the whole line (clamped), brings it to the editor's top and focuses the editor. */
  _jumpToEditorLine(line: number): void {
    const studio = this.studio;
    const target = lineSelection(studio.code, line);
    studio.editorChanged(studio.code, target.start, target.end);
    studio.view?.scrollEditorToLine?.(target.line, JUMP_SCROLL_MS);
    studio.view?.focusEditor();
  }
}

const instances = new WeakMap<CppStudioNotifier, CppStudioAi>();

/** The studio's AI actions, made on first use. */
export function studioAi(studio: CppStudioNotifier): CppStudioAi {
  let ai = instances.get(studio);
  if (!ai) {
    ai = new CppStudioAi(studio);
    instances.set(studio, ai);
  }
  return ai;
}
