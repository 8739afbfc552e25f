// The clipboard screen's two first-use tours. Each is offered after a frame of the screen and plays while its
// section is unseen; the tour marks it seen.
import type { createStore } from 'jotai';
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { logger } from '../../core/utils/logger';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { TargetKey } from '../../presentation/widgets/StudioTourOverlay';
import { TutorialOverlay } from '../../presentation/widgets/TutorialOverlay';

type Store = ReturnType<typeof createStore>;

export interface ClipboardTourKeys {
  readonly addButtonKey: TargetKey;
  readonly firstItemKey: TargetKey;
  readonly groupsKey: TargetKey;
}

export interface ClipboardSyncTourKeys {
  readonly syncAllKey: TargetKey;
  readonly unsyncAllKey: TargetKey;
}

interface TourContext {
  readonly store: Store;
  readonly l10n: AppLocalizations;
  isMounted(): boolean;
  /** Redraws the screen when the tour ends. */
  onDone(): void;
}

async function offer(
  ctx: TourContext,
  section: TutorialSection,
  steps: () => ReturnType<typeof TutorialManager.getClipboardSteps>,
) {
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
    logger.error('[Tutorial] The clipboard tour could not start: ', e);
  }
}

export function offerClipboardTour(ctx: TourContext, keys: ClipboardTourKeys): Promise<void> {
  return offer(ctx, TutorialSection.clipboard, () =>
    TutorialManager.getClipboardSteps(ctx.l10n, keys.addButtonKey, keys.firstItemKey, keys.groupsKey),
  );
}

export function offerClipboardSyncTour(ctx: TourContext, keys: ClipboardSyncTourKeys): Promise<void> {
  return offer(ctx, TutorialSection.clipboardSync, () =>
    TutorialManager.getClipboardSyncSteps(ctx.l10n, keys.syncAllKey, keys.unsyncAllKey),
  );
}
