// Where the expert screen's later pieces plug in. Each slot is empty until its module fills it, and the frame
// shows a plain stand-in (or nothing) meanwhile.
import type { ComponentType, ReactNode } from 'react';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ToolStep } from '../../../data/models/ExpertChatSession';
import type { ExpertSessionsState, WebToolTask } from '../../../presentation/providers/ExpertSessionsNotifier';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';

export type ToolMode = 'search' | 'url';

/** What the frame hands to every slot. */
export interface ExpertSlotProps {
  readonly isDark: boolean;
  /** 32-bit ARGB. */
  readonly accentColor: number;
  readonly persona: AiPersonaModel;
  readonly personas: readonly AiPersonaModel[];
  readonly sessions: ExpertSessionsState;
}

export interface ExpertHeaderProps extends ExpertSlotProps {
  /** The split form beside an embedded studio. */
  readonly isDesktopSplit: boolean;
  /** The quota capsule, for the header to place beside the persona's name. */
  readonly quotaCapsule: ReactNode;
  readonly offline: boolean;
  readonly setConfirmDialogOpen: (open: boolean) => void;
  readonly tourKeys: {
    readonly newChat: (el: HTMLElement | null) => void;
    readonly personaSwitch: (el: HTMLElement | null) => void;
    readonly exportMenu: (el: HTMLElement | null) => void;
  };
  /** Embeds the studio beside the chat on wide screens, else opens it as a sheet. */
  readonly openStudio: (kind: 'cpp' | 'sql' | 'jupyter') => void;
}

export interface ExpertComposerSlotProps extends ExpertSlotProps {
  readonly insertText: (text: string) => void;
  readonly openStudio: (kind: 'cpp' | 'sql' | 'jupyter') => void;
}

export interface ExpertToolsMenuProps extends ExpertSlotProps {
  readonly toolMode: ToolMode | null;
  readonly setToolMode: (mode: ToolMode | null) => void;
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
}

export interface ExpertStudioProps extends ExpertSlotProps {
  readonly kind: 'cpp' | 'sql' | 'jupyter';
  readonly maximized: boolean;
  readonly setMaximized: (v: boolean) => void;
  readonly onClose: () => void;
}

/** One kind of studio: its panel beside the chat on wide screens, and its sheet on narrow ones. */
export interface ExpertStudioSlot {
  readonly embedded: ComponentType<ExpertStudioProps>;
  readonly openSheet: (persona: AiPersonaModel, context: UiContext) => void;
}

export interface ExpertScreenSlots {
  /** Each studio fills its own kind; a kind left out falls back to `embeddedStudio` / `openStudioSheet`. */
  studios?: Partial<Record<'cpp' | 'sql' | 'jupyter', ExpertStudioSlot>>;
  header?: ComponentType<ExpertHeaderProps>;
  adminBadge?: ComponentType<ExpertSlotProps>;
  fallbackNotice?: ComponentType<ExpertSlotProps & { collapsed: boolean; setCollapsed: (v: boolean) => void }>;
  welcome?: ComponentType<
    ExpertSlotProps & {
      onPrompt: (text: string) => void;
      setComposerText: (t: string) => void;
      /** Focuses the composer with the caret at the end of its text. */
      focusComposer: () => void;
      setConfirmDialogOpen: (open: boolean) => void;
    }
  >;
  personaStrip?: ComponentType<ExpertSlotProps & { collapsed: boolean; setCollapsed: (v: boolean) => void }>;
  personaRail?: ComponentType<ExpertSlotProps>;
  loadingView?: ComponentType<{ isDark: boolean }>;
  errorView?: ComponentType<{ isDark: boolean; error: string }>;
  emptyView?: ComponentType<{ isDark: boolean }>;
  maintenanceView?: ComponentType<{ isDark: boolean; message: string }>;
  /** The studio chips and snippet rows above the composer. */
  snippetRows?: ComponentType<ExpertComposerSlotProps>;
  toolsMenu?: ComponentType<ExpertToolsMenuProps>;
  embeddedStudio?: ComponentType<ExpertStudioProps>;
  /** Opens a studio as a sheet on narrow screens. */
  openStudioSheet?: (kind: 'cpp' | 'sql' | 'jupyter', persona: AiPersonaModel) => void;
  /** The admin's quick provider switch for a persona. */
  showAdminAiConfigSheet?: (persona: AiPersonaModel) => void;
  /**
   * The web tool task a send runs, by tool mode, search cues or a link, and whether it used the tool mode;
   * none without the web tools. The task shows its steps through `setToolLoading`.
   */
  chooseWebToolTask?: (input: {
    text: string;
    toolMode: ToolMode | null;
    persona: AiPersonaModel;
    setToolLoading: (steps: readonly ToolStep[]) => void;
  }) => { task: WebToolTask; usedMode: boolean } | null;
}

/** Filled at module load by the pieces that own each slot. */
export const expertScreenSlots: ExpertScreenSlots = {};
