import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import { notificationCountProvider } from '../providers/notificationProviders';

const BADGE_BLUE = '#2563EB';
const RED_ACCENT = '#FF5252';

const countLoadable = loadable(notificationCountProvider);

/** The text on the badge: the count, or "9+" from 10 on. */
export function badgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/** The notification bell: `icon` with the unread count on a red disc; the icon alone while there is none. */
export function NotificationBadge({ icon }: { icon: ReactNode }) {
  const state = useAtomValue(countLoadable);
  const count = state.state === 'hasData' ? state.data : 0;
  if (count <= 0) return <>{icon}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-flex', color: BADGE_BLUE }}>
      {icon}
      <span
        data-testid="notification-badge"
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          minWidth: 18,
          minHeight: 18,
          padding: 4,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: RED_ACCENT,
          boxShadow: `0 2px 6px ${RED_ACCENT}66`,
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badgeText(count)}
      </span>
    </span>
  );
}
