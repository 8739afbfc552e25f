// Where the notebook's later pieces plug in: the cell output panel, the AI copilot and the code explainer, the
// dataset control, the code toolbar, the exports and the overview. Until a piece fills its slot, its control
// shows and does nothing (the output shows through the chats' result panel).
import type { ComponentType, RefObject } from 'react';
import type { StudioGateContext } from '../StudioMembershipBarrier';
import type { NotebookCell, NotebookSheetState } from './notebookSheetState';
import type { PythonSyntaxController } from './PythonSyntaxController';

/** What every slot gets: the sheet's state, where it is shown, the theme and the persona that answers. */
export interface NotebookSlotContext {
  readonly state: NotebookSheetState;
  readonly context: StudioGateContext;
  readonly isDark: boolean;
  readonly personaId: string | null;
  /** The studio gate for a metered action; false when refused (the preview has ended). */
  readonly admit: () => Promise<boolean>;
}

export interface NotebookCellOutputProps extends NotebookSlotContext {
  readonly cell: NotebookCell;
  readonly index: number;
}

export interface NotebookCopilotBarProps extends NotebookSlotContext {
  readonly onCollapse: () => void;
}

export interface NotebookCodeToolbarProps extends NotebookSlotContext {
  /** The focused cell's editor, or a detached empty one when the notebook has no cells. */
  readonly controller: PythonSyntaxController;
  readonly csvData: string | null;
  readonly csvFilename: string | null;
  readonly paletteAnchor: RefObject<HTMLElement | null>;
  readonly symbolsAnchor: RefObject<HTMLElement | null>;
}

export interface NotebookSheetSlots {
  cellOutput?: ComponentType<NotebookCellOutputProps>;
  copilotBar?: ComponentType<NotebookCopilotBarProps>;
  codeToolbar?: ComponentType<NotebookCodeToolbarProps>;
  explainCellCode?: (slot: NotebookSlotContext, index: number) => void;
  /** Asks the AI for a corrected code of a failed cell (its button stays disabled until filled). */
  fixCellErrorWithAi?: (slot: NotebookSlotContext, index: number) => void;
  pickCsvFile?: (slot: NotebookSlotContext) => void;
  showDatasetInspector?: (slot: NotebookSlotContext) => void;
  exportNotebook?: (slot: NotebookSlotContext) => void;
  exportPdfReport?: (slot: NotebookSlotContext) => void;
  /** The overview dialog, then the tour over the sheet's anchors; unforced once per device. */
  openStudioOverview?: (slot: NotebookSlotContext, force: boolean, anchors: NotebookTourAnchors) => void;
}

export const notebookSheetSlots: NotebookSheetSlots = {};

/** The fifteen targets of the guided tour, in the tour's order. */
export const TOUR_ANCHOR_NAMES = [
  'export',
  'runAll',
  'newCell',
  'dataset',
  'session',
  'badge',
  'addBelow',
  'explain',
  'more',
  'delete',
  'runAdvance',
  'run',
  'copilot',
  'palette',
  'symbols',
] as const;

export type TourAnchorName = (typeof TOUR_ANCHOR_NAMES)[number];
export type NotebookTourAnchors = Readonly<Record<TourAnchorName, RefObject<HTMLElement | null>>>;

export function createTourAnchors(): NotebookTourAnchors {
  const anchors = {} as Record<TourAnchorName, RefObject<HTMLElement | null>>;
  for (const name of TOUR_ANCHOR_NAMES) anchors[name] = { current: null };
  return anchors;
}
