// The pages screen's two first-use tours: the pages tour after the screen's first frame, the sync tour on each
// entry into selection mode (its buttons exist only there). Each plays while its section is unseen; the tour
// marks it seen.
import type { createStore } from 'jotai';
import { TutorialManager, TutorialSection, type TutorialStep } from '../../core/services/TutorialManager';
import { logger } from '../../core/utils/logger';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { TargetKey } from '../../presentation/widgets/StudioTourOverlay';
import { TutorialOverlay } from '../../presentation/widgets/TutorialOverlay';

type Store = ReturnType<typeof createStore>;

export interface PagesTourContext {
  readonly store: Store;
  readonly l10n: AppLocalizations;
  isMounted(): boolean;
  /** Redraws the screen when the tour ends. */
  onDone(): void;
}

async function offer(ctx: PagesTourContext, section: TutorialSection, steps: () => TutorialStep[]): Promise<void> {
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
    logger.error('[Tutorial] The pages tour could not start: ', e);
  }
}

export function offerPagesTour(
  ctx: PagesTourContext,
  keys: { readonly addButtonKey: TargetKey; readonly foldersButtonKey: TargetKey },
): Promise<void> {
  return offer(ctx, TutorialSection.pages, () =>
    TutorialManager.getPagesSteps(ctx.l10n, keys.addButtonKey, keys.foldersButtonKey),
  );
}

export function offerPagesSyncTour(
  ctx: PagesTourContext,
  keys: { readonly syncAllKey: TargetKey; readonly unsyncAllKey: TargetKey },
): Promise<void> {
  return offer(ctx, TutorialSection.pagesSync, () =>
    TutorialManager.getPagesSyncSteps(ctx.l10n, keys.syncAllKey, keys.unsyncAllKey),
  );
}
