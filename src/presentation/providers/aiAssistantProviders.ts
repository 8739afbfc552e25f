import { atom } from 'jotai';

/** The page assistant sheet over an in-app browser: open, and raised to its tall height. */
export interface AiBottomSheetState {
  readonly isOpen: boolean;
  readonly isExpanded: boolean;
}

export const CLOSED_AI_SHEET: AiBottomSheetState = { isOpen: false, isExpanded: false };

export const aiBottomSheetStateProvider = atom<AiBottomSheetState>(CLOSED_AI_SHEET);

/** The text an in-app browser read from its page for the assistant; null before any. */
export const extractedBrowserContentProvider = atom<string | null>(null);
