// The SQL studio's state and every action of its screen: start-up, saving the editor text, switching the
// sandbox, gated runs and diagnoses, the fix, reset, format, copy and clear, and the hand-overs to the ER
// diagram and the AI toolkit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { INFO_COLOR, messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import type { JsonMap } from '../../../../core/utils/JsonReader';
import type { SqlExecutionResult, SqlSandboxDatabase } from '../../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../../data/services/SqlStudioService';
import { SqlStudioSessionManager } from '../../../../data/services/SqlStudioSessionManager';
import { systemClipboard } from '../../../../platform/clipboard';
import { hapticImpact, hapticSelection } from '../../../../platform/haptics';
import { StudioOverviewDialog } from '../../../../presentation/widgets/StudioOverviewDialog';
import { StudioTourOverlay, type TargetKey } from '../../../../presentation/widgets/StudioTourOverlay';
import { type StudioGate, useStudioGate, useStudioGateContext } from '../StudioMembershipBarrier';
import { SqlSyntaxController } from './SqlSyntaxController';
import { insertDiagramSnippet } from './sqlEditorEdits';
import {
  SQL_OVERVIEW_KEY,
  SQL_STUDIO_OVERVIEW,
  SQL_TOUR_KEY,
  type SqlTourKeys,
  sqlStudioTourSteps,
} from './sqlStudioGuide';
import {
  draggedEditorHeight,
  EDITOR_START_HEIGHT,
  type LayoutMove,
  moveLayout,
  type ResultsLayout,
  startText,
  tablePreviewQuery,
} from './sqlStudioLayout';
import { sqlStudioSheetSlots } from './sqlStudioSheetSlots';

export const OVERVIEW_DELAY_MS = 650;
export const RESET_MESSAGE = 'تمت استعادة البيانات الأولية لقاعدة البيانات واستعلامها بنجاح.';
export const FORMAT_MESSAGE = 'تم تنسيق كود SQL وترتيب الأسطر بنجاح.';

export interface SqlStudioOptions {
  readonly initialQuery?: string | null;
  readonly initialSandboxId: string;
  readonly personaId: string | null;
  /** What closes the studio: the host's action when embedded, the sheet's own otherwise. */
  readonly close: (() => void) | null;
}

const tableNames = (sandbox: SqlSandboxDatabase) => new Set(sandbox.tables.map((t) => t.name.toLowerCase()));

const platformDark = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;

export interface SqlStudioState {
  readonly gate: StudioGate;
  readonly controller: SqlSyntaxController;
  readonly sandbox: SqlSandboxDatabase;
  readonly activeSandboxId: string;
  readonly isExecuting: boolean;
  readonly result: SqlExecutionResult | null;
  readonly isDiagnosing: boolean;
  readonly aiDiagnosis: JsonMap | null;
  readonly isSheetExpanded: boolean;
  readonly showSandboxTabs: boolean;
  readonly showTableShortcuts: boolean;
  readonly showKeywordToolbar: boolean;
  readonly layout: ResultsLayout;
  readonly editorHeight: number;
  readonly resetDialogOpen: boolean;
  readonly tourKeys: SqlTourKeys;
  switchSandbox(id: string): void;
  executeQuery(): Promise<void>;
  diagnoseErrorWithAi(query: string, errorText: string): Promise<void>;
  applyAiFix(fixedQuery: string): void;
  confirmResetSandbox(): void;
  cancelReset(): void;
  resetSandbox(): void;
  formatQuery(): void;
  copyCode(): void;
  clearEditor(): void;
  runTableChip(table: string): void;
  openAiToolkit(): void;
  openErd(): void;
  loadAndExecuteScenario(sql: string): void;
  insertSnippetIntoEditor(snippet: string): void;
  openStudioOverview(force: boolean): void;
  startStudioTour(): void;
  setSheetExpanded(v: boolean): void;
  setShowSandboxTabs(v: boolean): void;
  setShowTableShortcuts(v: boolean): void;
  setShowKeywordToolbar(v: boolean): void;
  moveResults(move: Exclude<LayoutMove, 'runStarted' | 'tourStarted'>): void;
  dragSplitter(dy: number, screenHeight: number): void;
}

function useTargetKey(): TargetKey & { current: HTMLElement | null } {
  return useRef<HTMLElement | null>(null);
}

export function useSqlStudio({ initialQuery, initialSandboxId, personaId, close }: SqlStudioOptions): SqlStudioState {
  const gate = useStudioGate({ personaId, kind: 'sql', actionLabel: 'SQL', overlayLabel: 'SQL', onClose: close });
  const ui = useStudioGateContext();

  const [activeSandboxId, setActiveSandboxId] = useState(initialSandboxId);
  const activeRef = useRef(initialSandboxId);
  activeRef.current = activeSandboxId;
  const [controller] = useState(() => {
    const sandbox = SqlStudioService.getSandboxById(initialSandboxId);
    const saved = SqlStudioSessionManager.loadQuery(initialSandboxId);
    return new SqlSyntaxController(
      platformDark(),
      tableNames(sandbox),
      startText(initialQuery, saved, sandbox.defaultQuery),
    );
  });

  const [isExecuting, setExecuting] = useState(false);
  const [result, setResult] = useState<SqlExecutionResult | null>(null);
  const [isDiagnosing, setDiagnosing] = useState(false);
  const [aiDiagnosis, setAiDiagnosis] = useState<JsonMap | null>(null);
  const [isSheetExpanded, setSheetExpanded] = useState(false);
  const [showSandboxTabs, setShowSandboxTabs] = useState(false);
  const [showTableShortcuts, setShowTableShortcuts] = useState(true);
  const [showKeywordToolbar, setShowKeywordToolbar] = useState(false);
  const [layout, setLayout] = useState<ResultsLayout>({ collapsed: false, maximized: false });
  const [editorHeight, setEditorHeight] = useState(EDITOR_START_HEIGHT);
  const [resetDialogOpen, setResetDialogOpen] = useState(false);
  const expandedRef = useRef(isSheetExpanded);
  expandedRef.current = isSheetExpanded;

  const tourKeys: SqlTourKeys = {
    run: useTargetKey(),
    erd: useTargetKey(),
    database: useTargetKey(),
    tables: useTargetKey(),
    snippetToolbar: useTargetKey(),
    aiToolkit: useTargetKey(),
    format: useTargetKey(),
    editor: useTargetKey(),
    results: useTargetKey(),
  };
  const keysRef = useRef(tourKeys);

  // Every change of the controller, a caret move as well as an edit, saves the text after a quiet time. The
  // editor and its line count follow the text themselves, so a keystroke does not redraw the whole studio.
  useEffect(() => {
    const off = controller.addListener(() => {
      SqlStudioSessionManager.saveQueryDebounced(activeRef.current, controller.text);
    });
    return () => {
      // A pending save is left to the store's timer, so the last keystroke is written after the studio closed.
      off();
      controller.dispose();
    };
  }, [controller]);

  const executeQuery = useCallback(async () => {
    const query = controller.text.trim();
    if (query === '') return;
    await gate.runGated(async () => {
      const sandboxId = activeRef.current;
      await SqlStudioSessionManager.saveQueryImmediate(sandboxId, query);
      if (!ui.isMounted()) return;
      setExecuting(true);
      setResult(null);
      setAiDiagnosis(null);
      setLayout((l) => moveLayout(l, 'runStarted'));
      hapticSelection();
      const outcome = await SqlStudioService.executeQuery(query, sandboxId);
      if (!ui.isMounted()) return;
      setExecuting(false);
      // A run that ends after a switch to another sandbox belongs to the old one and is not shown.
      if (activeRef.current !== sandboxId) return;
      setResult(outcome);
      hapticImpact(outcome.success ? 'light' : 'medium');
    });
  }, [controller, gate.runGated, ui]);

  const switchSandbox = useCallback(
    (id: string) => {
      if (id === activeRef.current) return;
      hapticImpact('light');
      void SqlStudioSessionManager.saveQueryImmediate(activeRef.current, controller.text);
      const next = SqlStudioService.getSandboxById(id);
      const saved = SqlStudioSessionManager.loadQuery(id);
      activeRef.current = id;
      setActiveSandboxId(id);
      setResult(null);
      setAiDiagnosis(null);
      controller.text = saved ?? next.defaultQuery;
    },
    [controller],
  );

  const diagnoseErrorWithAi = useCallback(
    async (query: string, errorText: string) => {
      await gate.runGated(async () => {
        const sandboxId = activeRef.current;
        if (!ui.isMounted()) return;
        setDiagnosing(true);
        const answer = await SqlStudioService.diagnoseSqlError({ errorText, personaId, query, sandboxId });
        if (!ui.isMounted()) return;
        setDiagnosing(false);
        // Like a run, a diagnosis of a sandbox left meanwhile would describe an error no longer shown.
        if (activeRef.current !== sandboxId) return;
        setAiDiagnosis(answer);
      });
    },
    [gate.runGated, personaId, ui],
  );

  const applyAiFix = useCallback(
    (fixedQuery: string) => {
      hapticImpact('medium');
      setAiDiagnosis(null);
      controller.text = fixedQuery;
      void executeQuery();
    },
    [controller, executeQuery],
  );

  const resetSandbox = useCallback(() => {
    setResetDialogOpen(false);
    const id = activeRef.current;
    void SqlStudioSessionManager.clearQuery(id);
    SqlStudioService.resetSandbox(id);
    setResult(null);
    setAiDiagnosis(null);
    controller.text = SqlStudioService.getSandboxById(id).defaultQuery;
    messengerOf(ui.store).show({
      text: RESET_MESSAGE,
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: 4000,
    });
  }, [controller, ui]);

  const formatQuery = useCallback(() => {
    if (controller.text.trim() === '') return;
    hapticImpact('light');
    controller.text = SqlStudioService.formatSql(controller.text);
    messengerOf(ui.store).show({ text: FORMAT_MESSAGE, background: INFO_COLOR, icon: 'checkCircle', durationMs: 1200 });
  }, [controller, ui]);

  const loadAndExecuteScenario = useCallback(
    (sql: string) => {
      controller.text = sql;
      void executeQuery();
    },
    [controller, executeQuery],
  );

  const insertSnippetIntoEditor = useCallback(
    (snippet: string) => {
      const next = insertDiagramSnippet({ text: controller.text, selection: controller.selection }, snippet);
      controller.setValue(next.text, next.selection);
    },
    [controller],
  );

  const startStudioTour = useCallback(() => {
    if (!ui.isMounted()) return;
    // Every target on screen first: the split layout, and the table chips.
    setLayout((l) => (l.collapsed || l.maximized ? moveLayout(l, 'tourStarted') : l));
    setShowTableShortcuts(true);
    requestAnimationFrame(() => {
      if (!ui.isMounted()) return;
      StudioTourOverlay.show(ui, true, sqlStudioTourSteps(keysRef.current), { storageKey: SQL_TOUR_KEY });
    });
  }, [ui]);

  const openStudioOverview = useCallback(
    (force: boolean) => {
      if (!ui.isMounted()) return;
      void StudioOverviewDialog.show(ui, SQL_STUDIO_OVERVIEW, force, startStudioTour, SQL_OVERVIEW_KEY);
    },
    [ui, startStudioTour],
  );

  // Once per device, a moment after the studio first shows.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (ui.isMounted()) openStudioOverview(false);
      }, OVERVIEW_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [ui, openStudioOverview]);

  const sandbox = SqlStudioService.getSandboxById(activeSandboxId);

  return {
    gate,
    controller,
    sandbox,
    activeSandboxId,
    isExecuting,
    result,
    isDiagnosing,
    aiDiagnosis,
    isSheetExpanded,
    showSandboxTabs,
    showTableShortcuts,
    showKeywordToolbar,
    layout,
    editorHeight,
    resetDialogOpen,
    tourKeys: keysRef.current,
    switchSandbox,
    executeQuery,
    diagnoseErrorWithAi,
    applyAiFix,
    confirmResetSandbox: () => setResetDialogOpen(true),
    cancelReset: () => setResetDialogOpen(false),
    resetSandbox,
    formatQuery,
    copyCode: () => {
      void systemClipboard
        .writeText(controller.text)
        .then(() => hapticImpact('light'))
        .catch(() => {});
    },
    clearEditor: () => {
      controller.text = '';
    },
    runTableChip: (table) => {
      hapticImpact('light');
      controller.text = tablePreviewQuery(table);
      void executeQuery();
    },
    openAiToolkit: () => {
      void sqlStudioSheetSlots.showToolkit?.(ui, {
        sandbox,
        currentQuery: controller.text,
        personaId,
        onApplyQuery: (sql) => {
          controller.text = sql;
          void executeQuery();
        },
        onExecuteQuery: (sql) => SqlStudioService.executeQuery(sql, activeRef.current),
        onSandboxChanged: (id) => {
          if (id !== activeRef.current) switchSandbox(id);
        },
      });
    },
    openErd: () => {
      void sqlStudioSheetSlots.showErd?.(ui, {
        sandbox,
        onRunScenario: loadAndExecuteScenario,
        onInsertSnippet: insertSnippetIntoEditor,
      });
    },
    loadAndExecuteScenario,
    insertSnippetIntoEditor,
    openStudioOverview,
    startStudioTour,
    setSheetExpanded,
    setShowSandboxTabs,
    setShowTableShortcuts,
    setShowKeywordToolbar,
    moveResults: (move) => {
      hapticImpact('light');
      setLayout((l) => moveLayout(l, move));
    },
    dragSplitter: (dy, screenHeight) =>
      setEditorHeight((h) => draggedEditorHeight(h, dy, screenHeight, expandedRef.current)),
  };
}
