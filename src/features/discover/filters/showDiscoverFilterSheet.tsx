import type { createStore } from 'jotai';
import { Suspense } from 'react';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../presentation/widgets/lazyComponent';

type Store = ReturnType<typeof createStore>;

const DiscoverFilterBottomSheet = lazyComponent(
  () => import('./DiscoverFilterBottomSheet'),
  'DiscoverFilterBottomSheet',
);

/** The filter sheet over everything, loaded on its first opening. */
export function showDiscoverFilterSheet(store: Store): void {
  const handle = appOverlayOf(store).insert(
    <Suspense fallback={null}>
      <DiscoverFilterBottomSheet onClose={() => handle.remove()} />
    </Suspense>,
  );
}
