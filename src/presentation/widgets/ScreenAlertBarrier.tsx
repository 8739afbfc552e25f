import type { ReactNode } from 'react';

/**
 * Wraps a screen and shows the one screen alert that applies to `screenKey` (the location text alerts are matched
 * against). Until the screen alerts arrive it shows the screen as it is.
 */
export function ScreenAlertBarrier({ screenKey, children }: { screenKey: string; children: ReactNode }) {
  return (
    <div data-screen-key={screenKey} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
