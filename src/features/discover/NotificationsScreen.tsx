import { AppBar, Box, ButtonBase, Toolbar, Typography, useTheme } from '@mui/material';
import { ArrowSquareOutIcon, BellSlashIcon, TrendUpIcon } from '@phosphor-icons/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../core/state/StateNotifier';
import { DateTime } from '../../core/utils/DateTime';
import type { NotificationModel } from '../../data/models/NotificationModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { markNotificationsRead } from '../../presentation/providers/notificationProviders';
import { notificationsPaginatedProvider } from '../../presentation/providers/PaginatedNotificationsNotifier';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { OfflineWarningWidget } from '../../presentation/widgets/OfflineWarningWidget';
import { ShimmerListTile } from '../../presentation/widgets/Shimmer';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { useShowNotificationDetails } from './notifications/NotificationDetailsDialog';
import { NotificationKindIcon } from './notifications/NotificationKindIcon';
import { cardChipOf, cardKindOf, cardRelativeTime, KIND_STYLES } from './notifications/notificationRules';

const PAGE_END_PX = 300;
const PULL_TRIGGER_PX = 70;
const ROW_GAP = 12;
const LIST_MAX_WIDTH = 760;

type Row = { kind: 'card'; item: NotificationModel; index: number } | { kind: 'more' };

export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const feed = useAtomValue(notificationsPaginatedProvider);
  const notifier = useNotifier(notificationsPaginatedProvider);
  const reload = useSetAtom(notificationsPaginatedProvider);
  const showDetails = useShowNotificationDetails();

  // After the first frame: everything up to now counts as seen, and the list loads again to show it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void markNotificationsRead(store);
      reload();
    });
    return () => cancelAnimationFrame(frame);
  }, [store, reload]);

  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGE_END_PX) void notifier.loadMore();
    },
    [notifier],
  );

  let body: ReactNode;
  if (feed.isInitialLoad) {
    body = (
      <Box data-testid="notifications-loading" sx={{ p: 2, width: '100%', maxWidth: LIST_MAX_WIDTH, mx: 'auto' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerListTile key={i} />
        ))}
      </Box>
    );
  } else if (feed.items.length > 0 || feed.isLoading) {
    const rows: Row[] = feed.items.map((item, index) => ({ kind: 'card', item, index }));
    if (feed.hasMore) rows.push({ kind: 'more' });
    body = (
      <PullToRefresh onRefresh={() => notifier.reset()}>
        <MeasuredVirtualList
          items={rows}
          estimatedRowHeight={140}
          itemKey={(r) => (r.kind === 'card' ? r.item.id : 'more')}
          renderItem={(r) =>
            r.kind === 'card' ? (
              <Box sx={{ px: 2, pb: `${ROW_GAP}px`, maxWidth: LIST_MAX_WIDTH, mx: 'auto' }}>
                <NotificationCard notification={r.item} index={r.index} onOpen={showDetails} />
              </Box>
            ) : (
              <Box sx={{ px: 2, maxWidth: LIST_MAX_WIDTH, mx: 'auto' }}>
                <ShimmerListTile />
              </Box>
            )
          }
          onScroll={onScroll}
          paddingBottom={96}
          label={t('Notifications', 'الإشعارات')}
          sx={{ height: '100%', pt: 2 }}
        />
      </PullToRefresh>
    );
  } else if (feed.error !== null) {
    body = (
      <ButtonBase onClick={() => notifier.reset()} sx={{ flex: 1, width: '100%' }}>
        <OfflineWarningWidget error={feed.error} />
      </ButtonBase>
    );
  } else {
    body = (
      <Box
        data-testid="notifications-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          animation: 'notifEmptyIn 500ms ease-out',
          '@keyframes notifEmptyIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        <BellSlashIcon size={88} weight="duotone" style={{ opacity: 0.3 }} />
        <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>
          {t('No notifications', 'لا توجد إشعارات')}
        </Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" data-testid="screen-title">
            {t('Notifications', 'الإشعارات')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/** Pulling down from the top of the list by a thumb's length asks for a fresh list. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const atTop = (target: EventTarget) => {
    const scroller = (target as HTMLElement).closest?.('[role="list"]')?.parentElement;
    return !scroller || scroller.scrollTop <= 0;
  };
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, position: 'relative' }}
      onTouchStart={(e) => {
        start.current = atTop(e.target) ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        // The indicator closes at once; the placeholders show until page 1 is back.
        if (pull >= PULL_TRIGGER_PX) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: pull / 3,
            left: 0,
            right: 0,
            textAlign: 'center',
            zIndex: 1,
            opacity: pull / 120,
          }}
        >
          ↻
        </Box>
      )}
      {children}
    </Box>
  );
}

// Cards fade in once, staggered within their page, so a card far down the list never waits seconds to show.
const shownCards = new WeakSet<NotificationModel>();

const NotificationCard = memo(function NotificationCard({
  notification,
  index,
  onOpen,
}: {
  notification: NotificationModel;
  index: number;
  onOpen: (n: NotificationModel) => void;
}) {
  const l10n = useAppLocalizations();
  const en = l10n.isEnglish;
  const dark = useTheme().palette.mode === 'dark';
  const kind = cardKindOf(notification.type);
  const argb = KIND_STYLES[kind].color;
  const color = argbCss(argb);
  const unread = !notification.isRead;
  const chip = cardChipOf(notification.type, notification.targetUrl);
  const [imageFailed, setImageFailed] = useState(false);
  const animate = !shownCards.has(notification);
  shownCards.add(notification);

  return (
    <ButtonBase
      onClick={() => onOpen(notification)}
      data-testid="notification-card"
      data-unread={unread}
      sx={{
        width: '100%',
        textAlign: 'start',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '18px',
        bgcolor: dark ? 'rgba(30, 41, 59, 0.9)' : '#FFFFFF',
        border: unread ? `1.5px solid ${color}` : `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`,
        boxShadow: unread ? `0 4px 18px ${argbCss(argb, 0.28)}` : `0 2px 8px ${argbCss(argb, 0.06)}`,
        animation: animate ? `notifCardIn 400ms ease-out ${(index % 10) * 50}ms both` : undefined,
        '@keyframes notifCardIn': {
          from: { opacity: 0, transform: 'translateX(10%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          bgcolor: argbCss(argb, 0.12),
        }}
      >
        {notification.imageUrl && !imageFailed ? (
          <Box
            component="img"
            src={notification.imageUrl}
            alt=""
            loading="lazy"
            onError={() => setImageFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : notification.imageUrl ? null : (
          <NotificationKindIcon kind={kind} size={24} color={color} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography
            component="h3"
            sx={{
              fontSize: 16,
              fontWeight: unread ? 800 : 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {notification.title}
          </Typography>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
            />
          )}
          <Box sx={{ flex: 1 }} />
          <Box
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 11,
              color: 'text.secondary',
              bgcolor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)',
            }}
          >
            {cardRelativeTime(notification.createdAt, DateTime.now(), en)}
          </Box>
        </Box>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 14,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {notification.body}
        </Typography>
        {chip && (
          <Box
            data-testid="notification-chip"
            sx={{
              mt: 1,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 12,
              fontWeight: 700,
              color,
              bgcolor: argbCss(argb, 0.12),
            }}
          >
            {chip === 'trending' ? <TrendUpIcon size={14} /> : <ArrowSquareOutIcon size={14} />}
            {chip === 'trending' ? (en ? 'Trending' : 'الرائج') : en ? 'Open' : 'فتح'}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});
