// The clipboard screen's two first-use tours, each offered after a frame of the screen.
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { offerTour, type TourContext } from '../../presentation/widgets/offerTour';
import type { TargetKey } from '../../presentation/widgets/StudioTourOverlay';

export interface ClipboardTourKeys {
  readonly addButtonKey: TargetKey;
  readonly firstItemKey: TargetKey;
  readonly groupsKey: TargetKey;
}

export interface ClipboardSyncTourKeys {
  readonly syncAllKey: TargetKey;
  readonly unsyncAllKey: TargetKey;
}

export function offerClipboardTour(ctx: TourContext, keys: ClipboardTourKeys): Promise<void> {
  return offerTour(ctx, TutorialSection.clipboard, () =>
    TutorialManager.getClipboardSteps(ctx.l10n, keys.addButtonKey, keys.firstItemKey, keys.groupsKey),
  );
}

export function offerClipboardSyncTour(ctx: TourContext, keys: ClipboardSyncTourKeys): Promise<void> {
  return offerTour(ctx, TutorialSection.clipboardSync, () =>
    TutorialManager.getClipboardSyncSteps(ctx.l10n, keys.syncAllKey, keys.unsyncAllKey),
  );
}
