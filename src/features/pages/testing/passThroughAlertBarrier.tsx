// The vault screens' tests show the screen itself: a stand-in for the screen-alert barrier, handed to `vi.mock`.
import type { ReactNode } from 'react';

export const ScreenAlertBarrier = ({ children }: { children: ReactNode }) => <>{children}</>;
