import type { createStore } from 'jotai';
import { Suspense } from 'react';
import type { WebsiteModel } from '../../../data/models/WebsiteModel';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../presentation/widgets/lazyComponent';

type Store = ReturnType<typeof createStore>;

// The dialog brings the rich-text view and the player, so it loads on first opening, not with the first screen.
const WebsiteDetailsDialog = lazyComponent(() => import('./WebsiteDetailsDialog'), 'WebsiteDetailsDialog');

/** Opens the details of one catalogue item over everything; each opening counts one view. */
export function showWebsiteDetailsDialog(store: Store, item: WebsiteModel): void {
  const handle = appOverlayOf(store).insert(
    <Suspense fallback={null}>
      <WebsiteDetailsDialog item={item} onClose={() => handle.remove()} />
    </Suspense>,
  );
}
