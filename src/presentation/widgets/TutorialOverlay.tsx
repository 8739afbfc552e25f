import { TutorialManager, type TutorialSection, type TutorialStep } from '../../core/services/TutorialManager';
import { logger } from '../../core/utils/logger';
import type { UiContext } from './AppOverlay';
import { StudioTourOverlay } from './StudioTourOverlay';

/** Plays a first-use tour over the current screen; finishing or skipping it marks its section seen. */
export const TutorialOverlay = {
  show(context: Pick<UiContext, 'store'>, done: () => void, section: TutorialSection, steps: readonly TutorialStep[]) {
    // Not over a screen an alert has locked: the tour would point at what cannot be seen, and a skip there
    // would spend it. It stays due for a later visit.
    if (isTopScreenLocked()) return;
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

/** Whether a screen in view (not one covered by a pushed page) lies under a blocking screen alert. */
function isTopScreenLocked(): boolean {
  if (typeof document === 'undefined') return false;
  for (const el of document.querySelectorAll('[data-screen-locked]')) {
    if (!el.closest('[data-page][aria-hidden="true"]')) return true;
  }
  return false;
}
