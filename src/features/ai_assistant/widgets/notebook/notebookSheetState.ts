// The notebook sheet's state apart from its screen: how it starts (restoring the stored notebook or a fresh one),
// the cell operations and their numbering, the runs behind the studio gate, the kernel restart, the new notebook
// and the autosave. The screen subscribes to it; typing in a cell never notifies the screen, only the autosave.

import type { NotebookSessionData } from '../../../../data/services/NotebookSessionManager';
import { DEFAULT_DATASET_NAME, SavedNotebookCell } from '../../../../data/services/NotebookSessionManager';
import { JupyterCellModel, type PyodideResult } from '../pyodideResult';
import { PythonSyntaxController } from './PythonSyntaxController';

export type NotebookCell = JupyterCellModel<PythonSyntaxController>;

export const SUCCESS_GREEN = 0xff43a047;
const PLACEHOLDER_PREFIX = '# خلية كود Python جديدة';
const PLACEHOLDER_HINT = '# اكتب كود بايثون هنا...';

export const NotebookTexts = {
  addedBelow: 'تمت إضافة خلية جديدة بالأسفل',
  duplicated: 'تم نسخ الخلية بنجاح',
  outputsCleared: 'تم مسح جميع مخرجات الخلايا',
  ranAbove: (n: number) => `تم تشغيل جميع الخلايا السابقة للخلية [${n}] بنجاح`,
  ranAll: 'تم تشغيل جميع خلايا Notebook بنجاح',
  restarted: 'تمت إعادة تشغيل النواة وتصفير المتغيرات بنجاح',
  newNotebook: 'تم مسح الجلسة وبدء دفتر جديد فارغ بنجاح.',
} as const;

/** What the state needs from outside: the store, the gate, the engine, messages and the two dialogs. */
export interface NotebookSheetDeps {
  readonly store: {
    loadSession(): NotebookSessionData | null;
    autoSaveDebounced(cells: readonly SavedNotebookCell[], csvData: string | null, csvFilename: string | null): void;
    clearSession(): Promise<void>;
  };
  /** The studio gate: admits and counts one run; false when refused (the gate has ended the preview). */
  admit(): Promise<boolean>;
  execute(
    code: string,
    csvData: string | null,
    csvFilename: string,
    options: { priorCells: readonly string[] },
  ): Promise<PyodideResult>;
  showMessage(text: string, durationMs: number, color?: number): void;
  /** A selection click when a run starts, a light tap on success and small actions, a medium one on failure. */
  haptic(kind: 'selection' | 'light' | 'medium'): void;
  /** The restart dialog: true for "إعادة تعيين المتغيرات". */
  confirmRestart(): Promise<boolean>;
  /** The new-notebook dialog: true, false, or null when dismissed. */
  confirmNewNotebook(): Promise<boolean | null>;
  /** The chats' cumulative session of successful blocks, which a restart clears too. */
  clearChatSession(): void;
  resetEnvironment(): Promise<unknown>;
  /** The device's brightness, which new controllers start with until the sheet hands them the app's. */
  platformDark(): boolean;
  now(): number;
}

export interface NotebookSheetProps {
  readonly initialCode: string;
  readonly csvData: string | null;
  readonly csvFilename: string | null;
}

/** Whether a code handed to the sheet is real code, not one of the editor's two placeholder texts. */
export function hasInitialCode(code: string): boolean {
  const trimmed = code.trim();
  return trimmed !== '' && !trimmed.startsWith(PLACEHOLDER_PREFIX) && trimmed !== PLACEHOLDER_HINT;
}

export class NotebookSheetState {
  cells: readonly NotebookCell[] = [];
  currentCsvData: string | null;
  currentCsvFilename: string | null;
  activeCellIndex = 0;
  isRunningAll = false;

  private alive = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly revisions = new Map<string, number>();
  /** Each cell's code as last handed to the autosave. */
  private readonly savedCodes = new WeakMap<NotebookCell, string>();
  // A caret move notifies the controllers' listeners too; only a change of some cell's code is saved.
  private readonly onEdit = () => {
    if (this.cells.some((c) => this.savedCodes.get(c) !== c.code)) this.triggerAutoSave();
  };

  constructor(
    props: NotebookSheetProps,
    private readonly deps: NotebookSheetDeps,
  ) {
    this.currentCsvData = props.csvData;
    this.currentCsvFilename = props.csvFilename;
    this.start(props.initialCode);
  }

  private start(initialCode: string): void {
    const stored = this.deps.store.loadSession();
    const withCode = hasInitialCode(initialCode);
    if (stored && stored.cells.length > 0) {
      if (this.currentCsvData === null || this.currentCsvData === '') {
        this.currentCsvData = stored.csvData;
        this.currentCsvFilename = stored.csvFilename;
      }
      const stamp = this.deps.now();
      const cells: NotebookCell[] = [];
      const used = new Set<string>();
      stored.cells.forEach((saved, i) => {
        let id = saved.id === '' ? `${stamp}_${i}` : saved.id;
        if (used.has(id)) id = this.freeId(used);
        used.add(id);
        const cell = this.makeCell(id, saved.code);
        cell.cellNumber = i + 1;
        cell.result = saved.result;
        cell.aiFixedCode = saved.aiFixedCode;
        cell.aiFixExplanation = saved.aiFixExplanation;
        cell.inductiveExplanation = saved.inductiveExplanation;
        cells.push(cell);
      });
      this.cells = cells;
      // Code from a chat joins the stored notebook as its last cell, so nothing stored is lost.
      if (withCode) this.addNewCell({ initialText: initialCode });
      return;
    }
    this.addNewCell({ initialText: withCode ? initialCode : '' });
  }

  // ---- the screen's subscription

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** A number that changes whenever the card of this cell must be drawn again. */
  revisionOf(cell: NotebookCell): number {
    return this.revisions.get(cell.id) ?? 0;
  }

  get isMounted(): boolean {
    return this.alive;
  }

  private emit(...touched: NotebookCell[]): void {
    for (const c of touched) this.revisions.set(c.id, (this.revisions.get(c.id) ?? 0) + 1);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The screen is back (a remount): the cells' edits reach the autosave again. */
  mount(): void {
    this.alive = true;
    for (const c of this.cells) {
      c.controller.removeListener(this.onEdit);
      c.controller.addListener(this.onEdit);
    }
  }

  /** The sheet closed: runs still in flight finish without touching the cells; a pending save still lands. */
  dispose(): void {
    this.alive = false;
    for (const c of this.cells) c.controller.dispose();
  }

  // ---- cells

  private freeId(used: ReadonlySet<string> = new Set(this.cells.map((c) => c.id))): string {
    let t = this.deps.now();
    while (used.has(String(t))) t++;
    return String(t);
  }

  private makeCell(id: string, code: string): NotebookCell {
    const controller = new PythonSyntaxController(this.deps.platformDark(), code);
    controller.addListener(this.onEdit);
    const cell: NotebookCell = new JupyterCellModel(id, 0, controller);
    this.savedCodes.set(cell, code);
    return cell;
  }

  private release(cell: NotebookCell): void {
    cell.controller.removeListener(this.onEdit);
    cell.controller.dispose();
  }

  private renumber(cells: NotebookCell[]): readonly NotebookCell[] {
    cells.forEach((c, i) => {
      c.cellNumber = i + 1;
    });
    return cells;
  }

  /** The focused cell; a tap into another cell's editor moves it. */
  setActiveCellIndex(index: number): void {
    if (index === this.activeCellIndex) return;
    this.activeCellIndex = index;
    this.emit();
  }

  /** The index the code toolbar and the copilot work on: the focused cell, clamped to the notebook. */
  get clampedActiveIndex(): number {
    return Math.max(0, Math.min(this.activeCellIndex, this.cells.length - 1));
  }

  addNewCell({ initialText = '', insertAtIndex = null }: { initialText?: string; insertAtIndex?: number | null } = {}) {
    const cell = this.makeCell(this.freeId(), initialText);
    const cells = [...this.cells];
    if (insertAtIndex !== null && insertAtIndex >= 0 && insertAtIndex < cells.length) {
      cells.splice(insertAtIndex, 0, cell);
      this.activeCellIndex = insertAtIndex;
    } else {
      cells.push(cell);
      this.activeCellIndex = cells.length - 1;
    }
    this.cells = this.renumber(cells);
    this.emit(...this.cells);
    this.triggerAutoSave();
  }

  addCellBelow(i: number): void {
    this.deps.haptic('light');
    this.addNewCell({ insertAtIndex: i + 1 });
    this.deps.showMessage(NotebookTexts.addedBelow, 1000);
  }

  duplicateCell(i: number): void {
    const source = this.cells[i];
    if (!source) return;
    this.deps.haptic('light');
    const copy = this.makeCell(this.freeId(), source.code);
    copy.controller.updateTheme(source.controller.isDark);
    const cells = [...this.cells];
    cells.splice(i + 1, 0, copy);
    this.cells = this.renumber(cells);
    this.emit(...this.cells);
    this.triggerAutoSave();
    this.deps.showMessage(NotebookTexts.duplicated, 1000);
  }

  private swap(i: number, j: number): void {
    const cells = [...this.cells];
    [cells[i], cells[j]] = [cells[j]!, cells[i]!];
    this.cells = this.renumber(cells);
    this.emit(cells[i]!, cells[j]!);
    this.triggerAutoSave();
  }

  moveCellUp(i: number): void {
    if (i > 0 && i < this.cells.length) this.swap(i, i - 1);
  }

  moveCellDown(i: number): void {
    if (i >= 0 && i < this.cells.length - 1) this.swap(i, i + 1);
  }

  removeCell(i: number): void {
    const cell = this.cells[i];
    if (!cell) return;
    if (this.cells.length >= 2) {
      this.release(cell);
      const cells = this.cells.filter((c) => c !== cell);
      this.cells = this.renumber(cells);
      this.revisions.delete(cell.id);
      this.emit(...this.cells);
    } else {
      cell.controller.text = '';
      cell.result = null;
      this.emit(cell);
    }
    this.triggerAutoSave();
  }

  clearCellOutput(i: number): void {
    const cell = this.cells[i];
    if (!cell) return;
    cell.result = null;
    this.emit(cell);
    this.triggerAutoSave();
  }

  clearAllOutputs(): void {
    for (const c of this.cells) c.result = null;
    this.emit(...this.cells);
    this.triggerAutoSave();
    this.deps.showMessage(NotebookTexts.outputsCleared, 1000);
  }

  /** The dataset control's change: the runs and the autosave take the new dataset. */
  setDataset(csvData: string | null, csvFilename: string | null): void {
    this.currentCsvData = csvData;
    this.currentCsvFilename = csvFilename;
    this.emit();
    this.triggerAutoSave();
  }

  /** A change made from outside (an AI fix or explanation): redraw the cell and store it. */
  cellChanged(cell: NotebookCell): void {
    this.emit(cell);
    this.triggerAutoSave();
  }

  // ---- runs

  async runCell(i: number): Promise<void> {
    const cell = this.cells[i];
    if (!cell) return;
    const code = cell.code.trim();
    if (code === '') return;
    const admitted = await this.deps.admit();
    if (!admitted || !this.alive) return;
    this.deps.haptic('selection');
    cell.isRunning = true;
    cell.result = null;
    this.emit(cell);
    // The cells standing above it now, so a move or removal while the gate was asked is respected.
    const at = this.cells.indexOf(cell);
    const priorCells = this.cells
      .slice(0, at < 0 ? i : at)
      .map((c) => c.code.trim())
      .filter((c) => c !== '');
    const result = await this.deps.execute(code, this.currentCsvData, this.currentCsvFilename ?? DEFAULT_DATASET_NAME, {
      priorCells,
    });
    if (!this.alive) return;
    cell.isRunning = false;
    cell.result = result;
    this.deps.haptic(result.success ? 'light' : 'medium');
    if (result.success) {
      cell.aiFixExplanation = null;
      cell.aiFixedCode = null;
    }
    this.emit(cell);
    this.triggerAutoSave();
  }

  async runAndAdvance(i: number): Promise<void> {
    await this.runCell(i);
    if (!this.alive) return;
    if (i < this.cells.length - 1) this.setActiveCellIndex(i + 1);
    else this.addNewCell();
  }

  async runAllAbove(i: number): Promise<void> {
    if (i <= 0) return;
    await this.runSeveral(() => Math.min(i, this.cells.length), NotebookTexts.ranAbove(i + 1));
  }

  async runAllCells(): Promise<void> {
    await this.runSeveral(() => this.cells.length, NotebookTexts.ranAll);
  }

  private async runSeveral(end: () => number, done: string): Promise<void> {
    this.isRunningAll = true;
    this.emit(...this.cells);
    for (let k = 0; k < end(); k++) {
      if (!this.alive) return;
      const cell = this.cells[k];
      if (cell && cell.code.trim() !== '') await this.runCell(k);
    }
    if (!this.alive) return;
    this.isRunningAll = false;
    this.emit(...this.cells);
    this.deps.showMessage(done, 2000, SUCCESS_GREEN);
  }

  // ---- notebook commands

  async confirmRestartKernel(): Promise<void> {
    if (!(await this.deps.confirmRestart()) || !this.alive) return;
    this.deps.clearChatSession();
    for (const c of this.cells) c.result = null;
    void this.deps.resetEnvironment();
    this.emit(...this.cells);
    // Stored too, so the old results do not come back on the next opening.
    this.triggerAutoSave();
    this.deps.showMessage(NotebookTexts.restarted, 2000);
  }

  async clearNotebookSession(): Promise<void> {
    if ((await this.deps.confirmNewNotebook()) !== true || !this.alive) return;
    await this.deps.store.clearSession();
    if (!this.alive) return;
    for (const c of this.cells) this.release(c);
    this.cells = [];
    this.revisions.clear();
    this.addNewCell();
    this.triggerAutoSave();
    this.deps.showMessage(NotebookTexts.newNotebook, 2000);
  }

  /** Hands the notebook to the debounced save; only while the sheet is shown. */
  triggerAutoSave(): void {
    if (!this.alive) return;
    this.deps.store.autoSaveDebounced(
      this.cells.map((c) => {
        const code = c.code;
        this.savedCodes.set(c, code);
        return new SavedNotebookCell(c.id, code, c.result, c.aiFixedCode, c.aiFixExplanation, c.inductiveExplanation);
      }),
      this.currentCsvData,
      this.currentCsvFilename,
    );
  }
}
