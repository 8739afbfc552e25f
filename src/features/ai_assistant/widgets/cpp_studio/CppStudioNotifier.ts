// The one state object of a C++ studio: every value the editor, console inputs, terminal, tutor and arena read
// and write, the editor's text controller, and the run. One per open studio; released when it leaves the screen,
// except a session save still waiting in its debounce, which happens.
import { errorText } from '../../../../core/services/backendErrors';
import { StateNotifier } from '../../../../core/state/StateNotifier';
import { CodeExecResult, CodeExecService } from '../../../../data/services/CodeExecService';
import {
  type CppSessionValues,
  type CppStudioSessionData,
  CppStudioSessionManager,
} from '../../../../data/services/CppStudioSessionManager';
import { hapticSelection } from '../../../../platform/haptics';
import { CppSyntaxController, NO_SELECTION, type TextSelection } from './CppSyntaxController';
import {
  _addExtraCinInput,
  _assembledStdin,
  _codeRequiresCin,
  _extractCppInputPrompts,
  _isStdinVisible,
  _syncCinInputsWithCode,
  type CinFields,
  NO_CIN_FIELDS,
  removeCinInput,
} from './cinInputs';
import { cppStudioSlots, type StudioChallenge } from './cppStudioSlots';
import {
  insertSymbolInto,
  SHORT_DEFAULT_PROGRAM,
  splitterDrag,
  studioOpening,
  TERMINAL_DEFAULT_HEIGHT,
} from './studioRules';

export interface CppStudioState {
  readonly isPreviewMode: boolean;
  /** From the tap to the end of the run, the gate included: a second tap meanwhile does nothing. */
  readonly isRunPending: boolean;
  readonly isRunning: boolean;
  readonly lastResult: CodeExecResult | null;
  readonly isAiStreaming: boolean;
  readonly aiExplanation: string | null;
  readonly aiExplanationTitle: string | null;
  readonly isFullHeight: boolean;
  /** The user's choice to show or hide the console inputs; none follows the code. */
  readonly stdinPanelOverride: boolean | null;
  readonly isWatchMode: boolean;
  readonly isTerminalCollapsed: boolean;
  readonly terminalHeight: number;
  readonly activeChallenge: StudioChallenge | null;
  readonly challengeSolved: boolean;
  readonly isDiagnosing: boolean;
  readonly aiDiagnosis: Readonly<Record<string, unknown>> | null;
  readonly showInlineAi: boolean;
  readonly isInlineAiLoading: boolean;
  /** The console inputs: labels and typed values by position. */
  readonly cin: CinFields;
  /** 0 the editor and terminal, 1 the tutor. */
  readonly tabIndex: number;
  /** Grows with every change of the editor's text or selection. */
  readonly codeRevision: number;
}

/** What the studio's screen does for its state object. */
export interface CppStudioView {
  /** Focuses the editor with the controller's selection. */
  focusEditor(): void;
  /** After the next frame, eases the terminal to its end. */
  scrollTerminalToEnd(): void;
  /** Eases the editor so that the line (1-based) is at its top, clamped to its scroll range. */
  scrollEditorToLine?(line: number, durationMs: number): void;
}

export interface CppStudioServices {
  execute(code: string, language: string, stdin?: string | null): Promise<CodeExecResult>;
  loadSession(): CppStudioSessionData | null;
  saveSessionDebounced(values: CppSessionValues): void;
  saveSessionImmediate(values: CppSessionValues): Promise<void>;
  selectionHaptic(): void;
}

export const defaultStudioServices: CppStudioServices = {
  execute: (code, language, stdin) => CodeExecService.execute(code, language, stdin),
  loadSession: () => CppStudioSessionManager.loadSession(),
  saveSessionDebounced: (v) => CppStudioSessionManager.saveSessionDebounced(v),
  saveSessionImmediate: (v) => CppStudioSessionManager.saveSessionImmediate(v),
  selectionHaptic: hapticSelection,
};

/** The guided tour's targets in the studio. */
export type CppStudioAnchor =
  | 'runButton'
  | 'arenaButton'
  | 'shareButton'
  | 'symbolBar'
  | 'aiToggle'
  | 'editor'
  | 'terminalTab'
  | 'watchTab'
  | 'tutorTab';

export const RUN_FAILURE_PREFIX = 'فشل في تشغيل الكود: ';

export class CppStudioNotifier extends StateNotifier<CppStudioState> {
  readonly codeController: CppSyntaxController;
  /** The inline AI bar's prompt text. */
  inlineAiPrompt = '';
  /** The running tutor stream, cancelled on release. */
  aiStreamSubscription: { cancel(): void } | null = null;
  /**
   * The gate before each run, given the studio's persona when it is asked; true goes on. The screen sets it;
   * until then everything is admitted.
   */
  admitRun: () => Promise<boolean> = () => Promise.resolve(true);
  view: CppStudioView | null = null;
  /**
   * Whether the editor has placed a caret. A textarea always reports one, even before it was focused or after
   * the whole text was replaced; the symbol keys append at the end until then.
   */
  selectionValid = false;
  /** The tour's targets, each set by its element while it is on screen. */
  readonly anchors: Partial<Record<CppStudioAnchor, HTMLElement | null>> = {};
  private readonly anchorRefs = new Map<CppStudioAnchor, (el: HTMLElement | null) => void>();
  private attached = false;
  private released = false;
  private readonly unlisten: { current: (() => void) | null } = { current: null };

  constructor(
    initialCode: string = SHORT_DEFAULT_PROGRAM,
    private readonly services: CppStudioServices = defaultStudioServices,
  ) {
    const opening = studioOpening(initialCode, services.loadSession());
    const cin = _syncCinInputsWithCode(NO_CIN_FIELDS, opening.code);
    const values = cin.values.map((v, i) => opening.cinTexts[i] ?? v);
    super({
      isPreviewMode: false,
      isRunPending: false,
      isRunning: false,
      lastResult: null,
      isAiStreaming: false,
      aiExplanation: opening.aiExplanation,
      aiExplanationTitle: opening.aiExplanationTitle,
      isFullHeight: false,
      stdinPanelOverride: null,
      isWatchMode: false,
      isTerminalCollapsed: false,
      terminalHeight: TERMINAL_DEFAULT_HEIGHT,
      activeChallenge: null,
      challengeSolved: false,
      isDiagnosing: false,
      aiDiagnosis: null,
      showInlineAi: false,
      isInlineAiLoading: false,
      cin: { labels: cin.labels, values },
      tabIndex: 0,
      codeRevision: 0,
    });
    this.codeController = new CppSyntaxController(opening.code);
  }

  /** The studio is on screen: editor changes flow in. Safe to call again after `detach`. */
  attach(): void {
    if (this.attached || this.released) return;
    this.attached = true;
    this.unlisten.current = this.codeController.addListener(this._handleCodeChanged);
  }

  /** The studio left the screen: late results are dropped, the tutor stream is cancelled. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.unlisten.current?.();
    this.unlisten.current = null;
    this.aiStreamSubscription?.cancel();
    this.aiStreamSubscription = null;
    this.view = null;
  }

  /** The element ref that keeps `anchors[name]`; the same function each time, so it is not re-attached. */
  anchorRef(name: CppStudioAnchor): (el: HTMLElement | null) => void {
    let ref = this.anchorRefs.get(name);
    if (!ref) {
      ref = (el) => {
        this.anchors[name] = el;
      };
      this.anchorRefs.set(name, ref);
    }
    return ref;
  }

  get isOnScreen(): boolean {
    return this.attached;
  }

  /** Releases the studio for good. */
  override dispose(): void {
    this.detach();
    this.released = true;
    this.codeController.dispose();
    super.dispose();
  }

  update(patch: Partial<CppStudioState>): void {
    if (!this.mounted) return;
    this.state = { ...this.state, ...patch };
  }

  get code(): string {
    return this.codeController.text;
  }

  /** Saves the session at once: the inputs, the editor text, the tutor's answer and the last output. */
  saveSessionNow(): Promise<void> {
    return this.services.saveSessionImmediate(this.sessionValues(this.code, this.state.lastResult?.stdout ?? null));
  }

  private sessionValues(code: string, lastOutput: string | null): CppSessionValues {
    const s = this.state;
    return {
      cinInputs: s.cin.values,
      code,
      lastAiExplanation: s.aiExplanation,
      lastAiExplanationTitle: s.aiExplanationTitle,
      lastOutput,
    };
  }

  /** Every change of the editor's text or caret: fields follow the code, a save waits, the studio redraws. */
  readonly _handleCodeChanged = (): void => {
    this._syncCinInputsWithCode();
    this.services.saveSessionDebounced(this.sessionValues(this.code, this.state.lastResult?.stdout ?? null));
    if (this.isOnScreen) this.update({ codeRevision: this.state.codeRevision + 1 });
  };

  private prompts: { code: string; labels: readonly string[] } | null = null;

  /** The labels the code asks for, read once per version of the code. */
  get inputPrompts(): readonly string[] {
    const code = this.code;
    if (this.prompts?.code !== code) this.prompts = { code, labels: _extractCppInputPrompts(code) };
    return this.prompts.labels;
  }

  _syncCinInputsWithCode(): void {
    const next = _syncCinInputsWithCode(this.state.cin, this.code, this.inputPrompts);
    if (next !== this.state.cin) this.update({ cin: next });
  }

  /** What the user did in the editor: its text and selection. */
  editorChanged(text: string, start: number, end: number): void {
    this.selectionValid = true;
    this.codeController.setValue(text, { start, end });
  }

  /** The editor was focused or a caret placed without a change of value. */
  editorFocused(): void {
    this.selectionValid = true;
  }

  /** The whole program replaced from outside the editor (a challenge, an AI rewrite): no caret until placed. */
  replaceCode(code: string): void {
    this.selectionValid = false;
    this.codeController.text = code;
  }

  _insertSymbol(left: string, right?: string | null): void {
    // A pending AI rewrite will replace the whole text; nothing typed meanwhile may be lost to it.
    if (this.state.isInlineAiLoading) return;
    this.services.selectionHaptic();
    const selection: TextSelection = this.selectionValid ? this.codeController.selection : NO_SELECTION;
    const next = insertSymbolInto(this.code, selection, left, right);
    this.selectionValid = true;
    this.codeController.setValue(next.code, { start: next.caret, end: next.caret });
    this.view?.focusEditor();
  }

  get codeRequiresCin(): boolean {
    return _codeRequiresCin(this.code, this.state.cin.values.length);
  }

  get isStdinVisible(): boolean {
    return _isStdinVisible(this.state.stdinPanelOverride, this.state.cin, this.code);
  }

  /** Typing in a field saves nothing by itself. */
  setCinValue(index: number, value: string): void {
    const values = this.state.cin.values.map((v, i) => (i === index ? value : v));
    this.update({ cin: { labels: this.state.cin.labels, values } });
  }

  clearAllCinValues(): void {
    this.update({ cin: { labels: this.state.cin.labels, values: this.state.cin.values.map(() => '') } });
  }

  _addExtraCinInput(): void {
    this.update({ cin: _addExtraCinInput(this.state.cin), stdinPanelOverride: true });
  }

  removeCinInput(index: number): void {
    this.update({ cin: removeCinInput(this.state.cin, index) });
  }

  /** The inputs toggle: the opposite of what shows now, kept until changed again. */
  toggleStdinPanel(): void {
    this.update({ stdinPanelOverride: !this.isStdinVisible });
  }

  get _assembledStdin(): string {
    return _assembledStdin(this.state.cin.values);
  }

  /** One vertical drag update of the splitter on a screen `screenHeight` high. */
  dragSplitter(screenHeight: number, dy: number): void {
    const outcome = splitterDrag(screenHeight, this.state.terminalHeight, dy);
    if (outcome.collapsed) this.update({ isTerminalCollapsed: true });
    else if (outcome.height !== this.state.terminalHeight) this.update({ terminalHeight: outcome.height });
  }

  reopenTerminal(): void {
    this.update({ isTerminalCollapsed: false, terminalHeight: TERMINAL_DEFAULT_HEIGHT });
  }

  async _executeCppCode(): Promise<void> {
    const code = this.code.trim();
    if (code === '' || this.state.isRunPending) return;
    this.update({ isRunPending: true });
    try {
      const admitted = await this.admitRun();
      if (!admitted) {
        if (this.isOnScreen) this.update({ isPreviewMode: false });
        return;
      }
      void this.services.saveSessionImmediate(this.sessionValues(code, this.state.lastResult?.stdout ?? null));
      this.update({
        tabIndex: 0,
        isRunning: true,
        lastResult: null,
        aiDiagnosis: null,
        isTerminalCollapsed: false,
      });
      try {
        const stdin = this._assembledStdin;
        const result = await this.services.execute(code, 'cpp', stdin === '' ? null : stdin);
        if (!this.isOnScreen) return;
        this.update({ isRunning: false, lastResult: result });
        cppStudioSlots.afterRun?.(this, result);
        this.view?.scrollTerminalToEnd();
      } catch (e) {
        if (!this.isOnScreen) return;
        this.update({
          isRunning: false,
          lastResult: new CodeExecResult('', `${RUN_FAILURE_PREFIX}${errorText(e)}`, '', -1, 'Client Error'),
        });
      }
    } finally {
      this.update({ isRunPending: false });
    }
  }
}
