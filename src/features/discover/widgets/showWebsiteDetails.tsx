import type { createStore } from 'jotai';
import { lazy, Suspense } from 'react';
import type { WebsiteModel } from '../../../data/models/WebsiteModel';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';

type Store = ReturnType<typeof createStore>;

// The dialog brings the rich-text view and the player, so it loads on first opening, not with the first screen,
// or earlier when a press is about to open it.
let dialogModule: Promise<typeof import('./WebsiteDetailsDialog')> | null = null;

/** Starts loading the dialog's code; a failed load is tried again at the next call. */
export function preloadWebsiteDetailsDialog(): Promise<typeof import('./WebsiteDetailsDialog')> {
  dialogModule ??= import('./WebsiteDetailsDialog').catch((e: unknown) => {
    dialogModule = null;
    throw e;
  });
  return dialogModule;
}

const WebsiteDetailsDialog = lazy(() =>
  preloadWebsiteDetailsDialog().then((m) => ({ default: m.WebsiteDetailsDialog })),
);

/** Opens the details of one catalogue item over everything; each opening counts one view. */
export function showWebsiteDetailsDialog(store: Store, item: WebsiteModel): void {
  const handle = appOverlayOf(store).insert(
    <Suspense fallback={null}>
      <WebsiteDetailsDialog item={item} onClose={() => handle.remove()} />
    </Suspense>,
  );
}
