// The pages screen's two first-use tours: the pages tour after the screen's first frame, the sync tour on each
// entry into selection mode (its buttons exist only there). Each plays while its section is unseen; the tour
// marks it seen.
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { offerTour, type TourContext } from '../../presentation/widgets/offerTour';
import type { TargetKey } from '../../presentation/widgets/StudioTourOverlay';

export function offerPagesTour(
  ctx: TourContext,
  keys: { readonly addButtonKey: TargetKey; readonly foldersButtonKey: TargetKey },
): Promise<void> {
  return offerTour(ctx, TutorialSection.pages, () =>
    TutorialManager.getPagesSteps(ctx.l10n, keys.addButtonKey, keys.foldersButtonKey),
  );
}

export function offerPagesSyncTour(
  ctx: TourContext,
  keys: { readonly syncAllKey: TargetKey; readonly unsyncAllKey: TargetKey },
): Promise<void> {
  return offerTour(ctx, TutorialSection.pagesSync, () =>
    TutorialManager.getPagesSyncSteps(ctx.l10n, keys.syncAllKey, keys.unsyncAllKey),
  );
}
