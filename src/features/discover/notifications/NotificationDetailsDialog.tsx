import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  Divider,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { CompassIcon, GlobeIcon, ImageBrokenIcon, LinkIcon, XIcon } from '@phosphor-icons/react';
import { type createStore, useStore, type WritableAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useState } from 'react';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { useAppNavigator } from '../../../core/router/PageStack';
import { supabase } from '../../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonMap } from '../../../core/utils/JsonReader';
import type { CollectionModel } from '../../../data/models/CollectionModel';
import type { Giveaway } from '../../../data/models/Giveaway';
import type { NotificationModel } from '../../../data/models/NotificationModel';
import type { Poll } from '../../../data/models/Poll';
import { WEBSITE_SELECT, WebsiteModel } from '../../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import { openExternalLink, openInAppWebView } from '../../../platform/urlLauncher';
import {
  findPremiumCollectionForItem,
  userPremiumCollectionIdsProvider,
} from '../../../presentation/providers/discoverProviders';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { markNotificationReceiptOpened } from '../../../presentation/providers/notificationProviders';
import { shareViralInvitation } from '../../../presentation/providers/referralProviders';
import { appOverlayOf } from '../../../presentation/widgets/AppOverlay';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { PremiumFeatureSheet } from '../widgets/PremiumFeatureSheet';
import { showWebsiteDetailsDialog } from '../widgets/showWebsiteDetails';
import { NotificationKindIcon } from './NotificationKindIcon';
import {
  _openUrl,
  type AccessSnapshot,
  inAppRouteOf,
  type NotificationLinkDeps,
  openAttachedLink,
  openEventLink,
  openItemLink,
} from './notificationLinkActions';
import { dialogKindOf, dialogRelativeTime, isAppLink, KIND_STYLES, linkSectionOf } from './notificationRules';

type Store = ReturnType<typeof createStore>;

/** How the event and item dialogs are opened after the details close: each over the app, as its own dialog. */
export interface NotificationTargetViews {
  showGiveaway(giveaway: Giveaway, store: Store, navigator: AppNavigator): void;
  showPoll(poll: Poll, store: Store, navigator: AppNavigator): void;
  showWebsite(item: WebsiteModel, store: Store, navigator: AppNavigator): void;
}

const targetViews: NotificationTargetViews = {
  showGiveaway: (g, store, nav) =>
    void import('../widgets/GiveawayDetailDialog').then((m) => m.showGiveawayDetailDialog(store, nav, g)),
  showPoll: (p, store) => void import('../widgets/PollDetailDialog').then((m) => m.showPollDetailDialog(store, p)),
  showWebsite: (item, store) => showWebsiteDetailsDialog(store, item),
};

export function setNotificationTargetViews(views: Partial<NotificationTargetViews>): void {
  Object.assign(targetViews, views);
}

async function readRow(table: string, select: string, id: string): Promise<JsonMap | null> {
  const { data, error } = await supabase().from(table).select(select).eq('id', id).maybeSingle();
  if (error) throw error;
  return (data as JsonMap | null) ?? null;
}

/** An event read afresh with its figures and the user's own part; none when it cannot be read. */
async function readFresh<T>(store: Store, provider: WritableAtom<Promise<T | null>, [], void>): Promise<T | null> {
  store.set(provider);
  return store.get(provider);
}

const eventProviders = () => import('../../../presentation/providers/eventProviders');

/** The link actions over the app's backend, router and root overlay. */
export function appLinkDeps(store: Store, navigator: AppNavigator, isDark: boolean): NotificationLinkDeps {
  const overlay = appOverlayOf(store);
  return {
    go: (path) => void navigator.go(path),
    rootPresent: () => overlay.mounted,
    giveawayById: async (id) => readFresh(store, (await eventProviders()).giveawayByIdProvider(id)),
    pollById: async (id) => readFresh(store, (await eventProviders()).pollByIdProvider(id)),
    showGiveaway: (g) => targetViews.showGiveaway(g, store, navigator),
    showPoll: (p) => targetViews.showPoll(p, store, navigator),
    websiteById: async (id) => {
      const row = await readRow('websites', WEBSITE_SELECT, id);
      return row ? WebsiteModel.fromJson(row) : null;
    },
    findPremiumCollectionForItem,
    showWebsite: (item) => targetViews.showWebsite(item, store, navigator),
    showPremiumSheet: (collection: CollectionModel | null, item) =>
      PremiumFeatureSheet.show(
        { store, isMounted: () => overlay.mounted },
        PremiumFeatureSheet.fromWebsite(
          collection,
          isDark,
          (s) => {
            hapticImpact('light');
            void shareViralInvitation(s);
          },
          item,
        ),
      ),
    openInApp: openInAppWebView,
    openExternal: openExternalLink,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

const unlockedIdsLoadable = loadable(userPremiumCollectionIdsProvider);

/** The rights as they stand now; a collection list still loading or failed counts as none unlocked. */
function accessNow(store: Store): AccessSnapshot {
  const status = store.get(membershipStatusProvider);
  const ids = store.get(unlockedIdsLoadable);
  return {
    hasCollectionAccess: (id) => status.hasAccessTo(id, 'collection'),
    unlockedCollectionIds: ids.state === 'hasData' ? ids.data : new Set(),
  };
}

export function NotificationDetailsDialog({
  notification,
  open,
  onClose,
  deps,
  access,
}: {
  notification: NotificationModel;
  open: boolean;
  onClose: () => void;
  deps: NotificationLinkDeps;
  access: () => AccessSnapshot;
}) {
  const l10n = useAppLocalizations();
  const en = l10n.isEnglish;
  const t = (e: string, a: string) => (en ? e : a);
  const kind = dialogKindOf(notification.type);
  const style = KIND_STYLES[kind];
  const color = argbCss(style.color);
  const link = notification.targetUrl ?? '';
  const section = linkSectionOf(notification.type, notification.targetUrl);
  const [imageState, setImageState] = useState<'loading' | 'shown' | 'failed'>('loading');

  // Every build records the receipt once its frame is drawn; the upsert keeps one row.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void markNotificationReceiptOpened(notification.id));
    return () => cancelAnimationFrame(frame);
  });

  const exploreNow = () => {
    const snapshot = access();
    onClose();
    void openItemLink(link, snapshot, deps);
  };
  const viewEvent = () => {
    onClose();
    void openEventLink(link, deps);
  };
  const openLink = () => {
    if (openAttachedLink(link, deps)) onClose();
  };
  const showInAppBrowser = link !== '' && !isAppLink(link) && inAppRouteOf(link) === null;
  const isGiveaway = link.includes('giveaway');

  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="notification-details-title"
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 400,
            m: 2,
            borderRadius: '24px',
            overflow: 'hidden',
            animation: 'notifDialogIn 300ms ease-out',
            '@keyframes notifDialogIn': { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1 } },
          },
        },
      }}
    >
      <Box sx={{ position: 'relative' }}>
        {notification.imageUrl ? (
          <Box sx={{ height: 180, position: 'relative', bgcolor: argbCss(style.color, 0.12) }}>
            {imageState !== 'failed' && (
              <Box
                component="img"
                src={notification.imageUrl}
                alt=""
                onLoad={() => setImageState('shown')}
                onError={() => setImageState('failed')}
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
            {imageState === 'loading' && (
              <CircularProgress size={28} sx={{ position: 'absolute', top: '50%', left: '50%', m: '-14px' }} />
            )}
            {imageState === 'failed' && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <ImageBrokenIcon size={40} color={color} />
              </Box>
            )}
          </Box>
        ) : (
          <Box
            sx={{
              height: 150,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${argbCss(style.color, 0.25)}, ${argbCss(style.color, 0.05)})`,
            }}
          >
            <Box
              sx={{
                width: 104,
                height: 104,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: argbCss(style.color, 0.15),
                boxShadow: `0 0 32px ${argbCss(style.color, 0.45)}`,
                animation: 'notifIconGrow 400ms ease-out',
                '@keyframes notifIconGrow': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
              }}
            >
              <NotificationKindIcon kind={kind} size={64} color={color} />
            </Box>
          </Box>
        )}
        <IconButton
          aria-label={t('Close', 'إغلاق')}
          onClick={onClose}
          size="small"
          sx={{ position: 'absolute', top: 10, right: 10, bgcolor: 'rgba(0,0,0,0.45)', color: '#fff' }}
        >
          <XIcon size={18} />
        </IconButton>
      </Box>
      <Box sx={{ p: 2.5, overflowY: 'auto' }}>
        <Typography id="notification-details-title" component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {notification.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Box
            data-testid="notification-kind-badge"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 800,
              color,
              bgcolor: argbCss(style.color, 0.12),
              border: `1px solid ${argbCss(style.color, 0.4)}`,
            }}
          >
            {(en ? style.labelEn : style.labelAr).toUpperCase()}
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {dialogRelativeTime(notification.createdAt, DateTime.now(), en)}
          </Typography>
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{notification.body}</Typography>
        {section && <Divider sx={{ my: 2 }} />}
        {section === 'event' && (
          <Button
            fullWidth
            variant="contained"
            onClick={viewEvent}
            startIcon={<NotificationKindIcon kind={isGiveaway ? 'giveaway' : 'poll'} size={20} />}
            sx={{ bgcolor: color, borderRadius: '14px', py: 1.25, fontWeight: 700 }}
          >
            {isGiveaway ? t('View Giveaway', 'عرض المسابقة') : t('View Poll', 'عرض التصويت')}
          </Button>
        )}
        {section === 'item' && (
          <Button
            fullWidth
            variant="contained"
            onClick={exploreNow}
            startIcon={<CompassIcon size={20} weight="fill" />}
            sx={{ bgcolor: color, borderRadius: '14px', py: 1.25, fontWeight: 700 }}
          >
            {t('Explore Now', 'استكشف الآن')}
          </Button>
        )}
        {section === 'attached' && (
          <Box>
            <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'text.secondary', mb: 1 }}>
              {t('ATTACHED LINK', 'الرابط المرفق')}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                fullWidth
                variant="contained"
                onClick={openLink}
                startIcon={<LinkIcon size={20} />}
                sx={{ bgcolor: color, borderRadius: '14px', py: 1.25, fontWeight: 700 }}
              >
                {t('Open Link', 'فتح الرابط')}
              </Button>
              {showInAppBrowser && (
                <Tooltip title="فتح بالمتصفح الداخلي">
                  <IconButton
                    aria-label="فتح بالمتصفح الداخلي"
                    onClick={() => void _openUrl(link, true, deps)}
                    sx={{ borderRadius: '14px', border: `1px solid ${color}`, color, width: 48 }}
                  >
                    <GlobeIcon size={22} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

const EXIT_MS = 250;

function DetailsHost({
  notification,
  onGone,
  deps,
  access,
}: {
  notification: NotificationModel;
  onGone: () => void;
  deps: NotificationLinkDeps;
  access: () => AccessSnapshot;
}) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onGone, EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, onGone]);
  return (
    <NotificationDetailsDialog
      notification={notification}
      open={open}
      onClose={() => setOpen(false)}
      deps={deps}
      access={access}
    />
  );
}

/** Opens the details over the whole app, so the link actions outlive the screen that opened them. */
export function useShowNotificationDetails(): (notification: NotificationModel) => void {
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  return (notification) => {
    const deps = appLinkDeps(store, navigator, dark);
    const handle = appOverlayOf(store).insert(
      <DetailsHost
        notification={notification}
        onGone={() => handle.remove()}
        deps={deps}
        access={() => accessNow(store)}
      />,
    );
  };
}
