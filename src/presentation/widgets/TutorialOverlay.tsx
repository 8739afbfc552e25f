import { TutorialManager, type TutorialSection, type TutorialStep } from '../../core/services/TutorialManager';
import { logger } from '../../core/utils/logger';
import type { UiContext } from './AppOverlay';
import { StudioTourOverlay } from './StudioTourOverlay';

/** Plays a first-use tour over the current screen; finishing or skipping it marks its section seen. */
export const TutorialOverlay = {
  show(context: Pick<UiContext, 'store'>, done: () => void, section: TutorialSection, steps: readonly TutorialStep[]) {
    const end = async () => {
      try {
        await TutorialManager.markSectionSeen(section);
      } catch (e) {
        // Not remembered: the tour is due again next time, which is all a lost flag costs.
        logger.error('[Tutorial] Could not mark the tour as seen: ', e);
      }
      done();
    };
    // No storage key of the tour's own: the section's flag is the only one. A skip calls both callbacks.
    StudioTourOverlay.show(
      context,
      false,
      steps.map((s) => s.toStudioTourStep()),
      { onComplete: () => void end(), onSkip: () => void end() },
    );
  },
};
