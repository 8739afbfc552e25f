// Offering a screen's first-use tour: it plays after the screen's first frame while its section is unseen, and
// the tour marks it seen.
import type { createStore } from 'jotai';
import { TutorialManager, type TutorialSection, type TutorialStep } from '../../core/services/TutorialManager';
import { logger } from '../../core/utils/logger';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { TutorialOverlay } from './TutorialOverlay';

export interface TourContext {
  readonly store: ReturnType<typeof createStore>;
  readonly l10n: AppLocalizations;
  isMounted(): boolean;
  /** Redraws the screen when the tour ends. */
  onDone(): void;
}

/** Plays the section's tour when it is due and the screen is still there. */
export async function offerTour(ctx: TourContext, section: TutorialSection, steps: () => TutorialStep[]) {
  try {
    if (!(await TutorialManager.shouldShowSection(section)) || !ctx.isMounted()) return;
    TutorialOverlay.show(
      { store: ctx.store },
      () => {
        if (ctx.isMounted()) ctx.onDone();
      },
      section,
      steps(),
    );
  } catch (e) {
    logger.error(`[Tutorial] The ${section} tour could not start: `, e);
  }
}
