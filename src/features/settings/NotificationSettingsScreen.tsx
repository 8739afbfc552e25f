import { Box, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { SparkleIcon, UsersThreeIcon } from '@phosphor-icons/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { errorText } from '../../core/services/backendErrors';
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import { currentUserProvider } from '../../presentation/providers/authProviders';
import {
  type NotificationPrefs,
  notificationPrefsProvider,
} from '../../presentation/providers/notificationSettingsProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { TutorialOverlay } from '../../presentation/widgets/TutorialOverlay';
import { type NotificationColumn, saveNotificationPref } from './notificationPrefs';
import { SettingsTopBar } from './SettingsTopBar';
import { cardSx } from './settingsStyles';
import { TintedSquare } from './TintedSquare';

const CARD_WIDTH = 520;
const BLUE = '#2563EB';
const TEAL = '#0D9488';
/** The tour waits this long after the list first shows. */
export const NOTIFICATIONS_TOUR_DELAY_MS = 150;

type PrefsState =
  { state: 'loading' } | { state: 'error'; message: string } | { state: 'data'; prefs: NotificationPrefs };

// While the preferences reload after a change the switches keep showing the previous values.
const prefsState = unwrap(
  atom(async (get): Promise<PrefsState> => {
    try {
      return { state: 'data', prefs: await get(notificationPrefsProvider) };
    } catch (e) {
      return { state: 'error', message: errorText(e) };
    }
  }),
  (previous?: PrefsState): PrefsState => previous ?? { state: 'loading' },
);

/** The two push preferences of the signed-in user, kept in the user's profile row. */
export function NotificationSettingsScreen() {
  const t = useText();
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const prefs = useAtomValue(prefsState);
  const allContentKey = useRef<HTMLDivElement | null>(null);
  const communityPostsKey = useRef<HTMLDivElement | null>(null);
  const tutorialChecked = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hasData = prefs.state === 'data';
  useEffect(() => {
    if (!hasData || tutorialChecked.current) return;
    tutorialChecked.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          if (!(await TutorialManager.shouldShowSection(TutorialSection.notifications))) return;
          timer = setTimeout(() => {
            // A page being closed stays drawn, hidden, while it leaves: no tour over the page beneath.
            const card = allContentKey.current;
            if (!mounted.current || !card?.isConnected || card.closest('[aria-hidden="true"]')) return;
            TutorialOverlay.show(
              { store },
              () => {},
              TutorialSection.notifications,
              TutorialManager.getNotificationsSteps(allContentKey, communityPostsKey),
            );
          }, NOTIFICATIONS_TOUR_DELAY_MS);
        } catch (e) {
          logger.error('[Tutorial] The notifications tour could not start: ', e);
        }
      })();
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [hasData, store]);

  const change = async (column: NotificationColumn, value: boolean) => {
    const user = store.get(currentUserProvider);
    if (!user) return;
    try {
      await saveNotificationPref(supabase(), user.id, column, value);
      store.set(notificationPrefsProvider);
      await store.get(notificationPrefsProvider);
    } catch (e) {
      logger.error('[Notifications] Could not save the preference: ', e);
      if (mounted.current) {
        AdminUIUtils.showError(
          store.get(floatingMessengerProvider.notifier),
          t('Could not save preference', 'تعذّر حفظ التفضيل'),
        );
      }
    }
  };

  let body: ReactNode;
  if (prefs.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="notification-prefs-loading" />
      </Box>
    );
  } else if (prefs.state === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography data-testid="notification-prefs-error" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {prefs.message}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleCard
          anchor={allContentKey}
          dark={dark}
          tint={TEAL}
          icon={<SparkleIcon size={24} weight="duotone" />}
          title={t('Discover Content Notifications', 'إشعارات لكل المحتوى الجديد المستكشف')}
          description={t(
            'Receive notifications when new articles, apps, or tutorials are added to the Discover section.',
            'تلقي إشعارات دائما عند إضافة مقالات، تطبيقات، أو شروحات جديدة في قسم المستكشف.',
          )}
          value={prefs.prefs.notif_all_new_content}
          onChange={(v) => void change('notif_all_new_content', v)}
          testId="notif-all-new-content"
        />
        <ToggleCard
          anchor={communityPostsKey}
          dark={dark}
          tint={BLUE}
          icon={<UsersThreeIcon size={24} weight="duotone" />}
          title={t('Community Posts Notifications', 'إشعارات منشورات المجتمع')}
          description={t(
            'Receive notifications when new posts are added to the community.',
            'تلقي إشعارات عند إضافة منشورات جديدة في مجتمع التطبيق.',
          )}
          value={prefs.prefs.notif_community_posts}
          onChange={(v) => void change('notif_community_posts', v)}
          testId="notif-community-posts"
        />
      </Box>
    );
  }

  const screen = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsTopBar title={t('Notifications', 'الإشعارات')} />
      {body}
    </Box>
  );
  return <ResponsiveLayout child={screen} maxWidth={CARD_WIDTH} />;
}

function ToggleCard({
  anchor,
  dark,
  tint,
  icon,
  title,
  description,
  value,
  onChange,
  testId,
}: {
  anchor: RefObject<HTMLDivElement | null>;
  dark: boolean;
  tint: string;
  icon: ReactNode;
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <Box ref={anchor} sx={{ ...cardSx(dark), p: 0, overflow: 'hidden' }}>
      <ButtonBase
        component="div"
        onClick={() => onChange(!value)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'start' }}
      >
        <TintedSquare color={tint} size={46} radius={14}>
          {icon}
        </TintedSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.6 }}>{description}</Typography>
        </Box>
        {/* Controlled by the stored value: it moves only once the reloaded row carries the change. */}
        <Switch
          checked={value}
          onClick={(e) => e.stopPropagation()}
          onChange={() => onChange(!value)}
          slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }}
          sx={{ '& .Mui-checked': { color: BLUE }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: BLUE } }}
        />
      </ButtonBase>
    </Box>
  );
}
