import type { createStore } from 'jotai';
import { Suspense } from 'react';
import { hapticImpact } from '../../../platform/haptics';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../presentation/widgets/lazyComponent';

type Store = ReturnType<typeof createStore>;

const DiscoverFilterBottomSheet = lazyComponent(
  () => import('./DiscoverFilterBottomSheet'),
  'DiscoverFilterBottomSheet',
);

/** The Discover filter button's action: a light tap, then the filter sheet over everything. */
export function showDiscoverFilterSheet(store: Store): void {
  hapticImpact('light');
  const handle = appOverlayOf(store).insert(
    <Suspense fallback={null}>
      <DiscoverFilterBottomSheet onClose={() => handle.remove()} />
    </Suspense>,
  );
}
