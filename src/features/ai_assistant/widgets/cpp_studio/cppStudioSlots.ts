// Where the studio's later areas plug in: the tutor tab, the inline AI bar, the arena's banner and check, the
// header's challenges, share and help buttons, the error doctor's card and the first-visit overview. Each slot
// stays empty until its module fills it, and the studio draws without it meanwhile.
import type { ComponentType } from 'react';
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import type { CppStudioNotifier } from './CppStudioNotifier';

/** The challenge being solved; the arena's own record. */
export type StudioChallenge = object;

/** What the studio hands to every slot. */
export interface CppStudioSlotProps {
  readonly studio: CppStudioNotifier;
  readonly isDark: boolean;
  /** The persona id the studio's AI requests send. */
  readonly personaId: string;
}

export interface CppStudioSlots {
  /** The header's challenges button, first of the controls after the title. */
  arenaButton?: ComponentType<CppStudioSlotProps>;
  /** Header controls between the title and the full-height toggle. */
  headerActions?: ComponentType<CppStudioSlotProps>;
  /** The second tab's content. */
  tutorTab?: ComponentType<CppStudioSlotProps>;
  /** Under the toolbar while the AI toggle is on and the keyboard is down. */
  inlineAiBar?: ComponentType<CppStudioSlotProps>;
  /** Under the toolbar while a challenge is active and the keyboard is down. */
  questBanner?: ComponentType<CppStudioSlotProps & { challenge: StudioChallenge }>;
  /** At the top of the terminal's error block. */
  doctorCard?: ComponentType<CppStudioSlotProps & { result: CodeExecResult }>;
  /** The overview, 650 ms after the first frame (not forced) and from the help button (forced). */
  openStudioOverview?: (studio: CppStudioNotifier, ui: UiContext, force: boolean) => void;
  /** Right after a run's result lands in the terminal. */
  afterRun?: (studio: CppStudioNotifier, result: CodeExecResult) => void;
}

/** Filled at module load by the pieces that own each slot. */
export const cppStudioSlots: CppStudioSlots = {};

/** The tutor persona the studio's AI requests send when the studio has none. */
export const CPP_TUTOR_PERSONA_ID = 'f8e9a1b2-4c3d-4e5f-a6b7-8c9d0e1f2a3b';
