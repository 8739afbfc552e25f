// First-use tours of the vault screens (the clipboard's two, the browser's). Each is offered after a frame of the screen and plays while its
// section is unseen; the tour marks it seen.
import type { createStore } from 'jotai';
import { TutorialManager, TutorialSection, type TutorialStep } from '../../core/services/TutorialManager';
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

export interface TourContext {
  readonly store: Store;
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
