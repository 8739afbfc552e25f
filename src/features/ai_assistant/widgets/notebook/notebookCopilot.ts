// The notebook's three AI actions: the copilot that writes cells from an instruction (behind the studio gate, so
// it spends one request of a metered persona), the fix of a failed cell and the line-by-line explanation (both
// free). They work on the sheet's state and check after every answer that the sheet is still shown.
import {
  ERROR_COLOR,
  type FloatingMessageSpec,
  INFO_COLOR,
  messengerOf,
  SUCCESS_COLOR,
} from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import { askStudioAi } from '../../../../data/services/studioAiCall';
import {
  COPILOT_INSTRUCTION,
  codeBlocksOf,
  copilotContext,
  copilotPrompt,
  errorReportOf,
  explainDatasetContext,
  FIX_INSTRUCTION,
  fixPrompt,
  NotebookAiTexts,
  parseFixAnswer,
} from './notebookAiText';
import { type NotebookSlotContext, notebookSheetSlots } from './notebookSheetSlots';
import type { NotebookSheetState } from './notebookSheetState';

const AMBER = 0xfff59e0b;

/** What the actions need from outside; tests swap them. */
export interface NotebookAiDeps {
  send(personaId: string | null, prompt: string, systemInstruction: string, counted: boolean): Promise<string>;
  notify(slot: NotebookSlotContext, spec: FloatingMessageSpec): void;
  /** Opens the explainer sheet (loaded on first use). */
  openExplainer(slot: NotebookSlotContext, args: ExplainerOpenArgs): void;
}

export interface ExplainerOpenArgs {
  readonly cellIndex: number;
  readonly code: string;
  readonly datasetContext: string | null;
  readonly savedExplanation: string | null;
  readonly onExplanationGenerated: (text: string) => void;
  readonly cellOutput: string | null;
  readonly personaId: string | null;
}

export const notebookAiDeps: NotebookAiDeps = {
  send: (personaId, prompt, instruction, counted) => askStudioAi(personaId, prompt, instruction, { counted }),
  notify: (slot, spec) => messengerOf(slot.context.store).show(spec),
  openExplainer: (slot, a) => {
    void import('./CellCodeExplainerSheet').then(({ CellCodeExplainerSheet }) =>
      CellCodeExplainerSheet.show(
        a.cellIndex,
        a.code,
        slot.context,
        a.datasetContext,
        a.savedExplanation,
        a.onExplanationGenerated,
        a.cellOutput,
        a.personaId,
      ),
    );
  },
};

const red = (text: string): FloatingMessageSpec => ({
  text,
  background: ERROR_COLOR,
  icon: 'errorOutline',
  durationMs: 4000,
});

// ---- the copilot's own state, one per notebook sheet: the instruction and whether a request runs

export class CopilotState {
  prompt = '';
  isGeneratingAi = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  set(changes: Partial<Pick<CopilotState, 'prompt' | 'isGeneratingAi'>>): void {
    Object.assign(this, changes);
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const copilots = new WeakMap<NotebookSheetState, CopilotState>();

/** The copilot of a sheet; it outlives the bar, so folding the bar keeps the instruction and a running request. */
export function copilotOf(state: NotebookSheetState): CopilotState {
  let copilot = copilots.get(state);
  if (!copilot) {
    copilot = new CopilotState();
    copilots.set(state, copilot);
  }
  return copilot;
}

/** Puts the answer's blocks into the notebook: the focused blank cell first, then new cells after it. */
function placeBlocks(state: NotebookSheetState, blocks: readonly string[]): void {
  const k = state.clampedActiveIndex;
  const focused = state.cells[k];
  let at = k + 1;
  let rest = blocks;
  if (focused && focused.code.trim() === '') {
    focused.controller.text = blocks[0]!;
    state.cellChanged(focused);
    rest = blocks.slice(1);
  }
  for (const block of rest) {
    state.addNewCell({ initialText: block, insertAtIndex: at });
    at++;
  }
}

export async function generateCodeWithAi(slot: NotebookSlotContext, deps: NotebookAiDeps = notebookAiDeps) {
  const { state } = slot;
  const copilot = copilotOf(state);
  const instruction = copilot.prompt.trim();
  if (instruction === '' || copilot.isGeneratingAi) return;
  // A refusal has shown the upgrade sheet and ended the preview, so a locked studio shows its lock again.
  if (!(await slot.admit())) return;
  copilot.set({ isGeneratingAi: true });
  try {
    const k = state.clampedActiveIndex;
    const focused = state.cells.length > 0 ? { index: k, result: state.cells[k]!.result } : null;
    const context = copilotContext(
      state.cells.map((c) => c.code),
      focused,
      state.currentCsvData,
      state.currentCsvFilename,
    );
    const answer = await deps.send(slot.personaId, copilotPrompt(context, instruction), COPILOT_INSTRUCTION, true);
    const blocks = codeBlocksOf(answer);
    if (blocks.length > 0 && state.isMounted) {
      placeBlocks(state, blocks);
      copilot.set({ prompt: '' });
      deps.notify(slot, {
        text: blocks.length === 1 ? NotebookAiTexts.oneCell : NotebookAiTexts.severalCells(blocks.length),
        background: SUCCESS_COLOR,
        icon: 'sparkle',
        iconColor: AMBER,
        durationMs: 2000,
      });
    }
  } catch (e) {
    if (state.isMounted) deps.notify(slot, red(NotebookAiTexts.copilotFailed + errorText(e)));
  } finally {
    copilot.set({ isGeneratingAi: false });
  }
}

export async function fixCellErrorWithAi(
  slot: NotebookSlotContext,
  index: number,
  deps: NotebookAiDeps = notebookAiDeps,
): Promise<void> {
  const { state } = slot;
  // The cell itself, not its index: cells may move while the answer is on its way.
  const cell = state.cells[index];
  if (!cell) return;
  const code = cell.code.trim();
  const report = errorReportOf(cell.result);
  cell.isFixingError = true;
  cell.aiFixExplanation = null;
  cell.aiFixedCode = null;
  state.cellChanged(cell);
  const changed = () => {
    if (state.cells.includes(cell)) state.cellChanged(cell);
  };
  try {
    const prompt = fixPrompt(code, report, state.currentCsvData, state.currentCsvFilename);
    const answer = await deps.send(slot.personaId, prompt, FIX_INSTRUCTION, false);
    if (!state.isMounted) return;
    const fix = parseFixAnswer(answer);
    cell.isFixingError = false;
    cell.aiFixExplanation = fix.explanation === '' ? NotebookAiTexts.fixDefaultExplanation : fix.explanation;
    cell.aiFixedCode = fix.code;
    changed();
  } catch (e) {
    if (!state.isMounted) return;
    cell.isFixingError = false;
    changed();
    deps.notify(slot, red(NotebookAiTexts.fixFailed + errorText(e)));
  }
}

export function explainCellCode(slot: NotebookSlotContext, index: number, deps: NotebookAiDeps = notebookAiDeps) {
  const { state } = slot;
  const cell = state.cells[index];
  if (!cell) return;
  const code = cell.code.trim();
  if (code === '') {
    deps.notify(slot, {
      text: NotebookAiTexts.emptyCell,
      background: INFO_COLOR,
      icon: 'infoOutline',
      durationMs: 2000,
    });
    return;
  }
  deps.openExplainer(slot, {
    cellIndex: index,
    code,
    datasetContext: explainDatasetContext(state.currentCsvData, state.currentCsvFilename),
    savedExplanation: cell.inductiveExplanation,
    onExplanationGenerated: (text) => {
      if (!state.isMounted) return;
      cell.inductiveExplanation = text;
      if (state.cells.includes(cell)) state.cellChanged(cell);
    },
    cellOutput: cell.result ? cell.result.stdout : null,
    personaId: slot.personaId,
  });
}

notebookSheetSlots.fixCellErrorWithAi = (slot, index) => void fixCellErrorWithAi(slot, index);
notebookSheetSlots.explainCellCode = (slot, index) => explainCellCode(slot, index);
