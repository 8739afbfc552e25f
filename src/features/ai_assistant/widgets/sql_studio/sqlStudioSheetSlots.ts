// The two sheets the SQL studio hands its work to, the ER diagram and the AI toolkit. They live in their own
// modules, which fill these slots when they load; until then the studio's buttons for them do nothing.
import type { SqlExecutionResult, SqlSandboxDatabase } from '../../../../data/models/sqlStudioModels';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';

export interface SqlErdSheetArgs {
  readonly sandbox: SqlSandboxDatabase;
  readonly onRunScenario: (sql: string) => void;
  readonly onInsertSnippet: (snippet: string) => void;
}

export interface SqlToolkitSheetArgs {
  readonly sandbox: SqlSandboxDatabase;
  readonly currentQuery: string;
  readonly personaId: string | null;
  /** Puts the text in the editor and runs it through the gate. */
  readonly onApplyQuery: (sql: string) => void;
  /** Runs the text on the active sandbox without the gate and without touching the studio. */
  readonly onExecuteQuery: (sql: string) => Promise<SqlExecutionResult>;
  readonly onSandboxChanged: (sandboxId: string) => void;
}

export interface SqlStudioSheetSlots {
  showErd?: (context: UiContext, args: SqlErdSheetArgs) => void | Promise<void>;
  showToolkit?: (context: UiContext, args: SqlToolkitSheetArgs) => void | Promise<void>;
}

export const sqlStudioSheetSlots: SqlStudioSheetSlots = {};
