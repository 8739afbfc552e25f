import { Box, SwipeableDrawer, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, type RefObject, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { UNSAFE_DataRouterContext, useBlocker } from 'react-router';
import { useAppNavigator } from '../../core/router/PageStack';
import { ScreenAlertService } from '../../core/services/ScreenAlertService';
import { ScreenAlertMode, type ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { hapticImpact } from '../../platform/haptics';
import { screenAlertAdminProvider, screenAlertForRouteProvider } from '../providers/screenAlertProviders';
import { ScreenAlertNoticeSheet } from './ScreenAlertNoticeSheet';
import { AdminBypassBanner, HOME_LOCATION, ScreenLockoutOverlay } from './ScreenLockoutOverlay';

/**
 * Wraps a screen and shows the one screen alert that applies to `screenKey` (the location text alerts are matched
 * against): a blocking alert locks the screen, a notice opens a bottom sheet once per barrier and alert. Until the
 * screen alerts arrive it shows the screen as it is.
 */
export function ScreenAlertBarrier({ screenKey, children }: { screenKey: string; children: ReactNode }) {
  const alert = useAtomValue(screenAlertForRouteProvider(screenKey));
  const isAdmin = useAtomValue(screenAlertAdminProvider);
  const isDark = useTheme().palette.mode === 'dark';
  const navigator = useAppNavigator();

  const [noticeDismissed, setNoticeDismissed] = useState(false);
  const [adminUnlocked, setAdminUnlocked] = useState(false);
  const shownAlertId = useRef<string | null>(null);
  const [sheetAlert, setSheetAlert] = useState<ScreenAlertModel | null>(null);
  const mounted = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  // A barrier in a sheet over the app sits outside the pages' router: there is no back navigation to refuse.
  const inRouter = useContext(UNSAFE_DataRouterContext) !== null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isNotice = alert !== null && alert.mode !== ScreenAlertMode.blocking;
  useEffect(() => {
    if (!alert || !isNotice || noticeDismissed || shownAlertId.current === alert.id) return;
    // After the frame in which the screen was drawn, as a sheet opened from a build would be.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      shownAlertId.current = alert.id;
      setSheetAlert(alert);
    });
    return () => cancelAnimationFrame(frame);
  }, [alert, isNotice, noticeDismissed]);

  const onNoticeDismiss = useCallback(async (dismissed: ScreenAlertModel) => {
    setSheetAlert(null);
    if (dismissed.mode === ScreenAlertMode.once) await ScreenAlertService.markAlertSeen(dismissed.id);
    if (mounted.current) setNoticeDismissed(true);
  }, []);

  const blocking = alert !== null && alert.mode === ScreenAlertMode.blocking;
  const bypassed = blocking && isAdmin && adminUnlocked;
  const locked = blocking && !bypassed;

  const leaveLockedScreen = useCallback(() => {
    if (!alert) return;
    const target = alert.primaryActionType === 'route' && alert.primaryActionTarget ? alert.primaryActionTarget : null;
    void navigator.go(target ?? HOME_LOCATION);
  }, [alert, navigator]);

  return (
    <Box
      ref={root}
      data-screen-key={screenKey}
      data-screen-locked={locked || undefined}
      sx={{ position: 'relative', height: '100%', overflow: locked ? 'hidden' : undefined }}
    >
      {/* The screen stays mounted under the lock (it keeps its state) but can be neither reached nor focused. */}
      {/* Isolated while locked, so that the screen's own raised layers (a sticky app bar) stay under the lock. */}
      <Box
        inert={locked}
        aria-hidden={locked || undefined}
        sx={{ height: '100%', isolation: locked ? 'isolate' : undefined }}
      >
        {children}
      </Box>
      {locked && alert ? (
        <>
          {inRouter ? <BackNavigationGuard root={root} onBack={leaveLockedScreen} /> : null}
          <ScreenLockoutOverlay
            alert={alert}
            isAdmin={isAdmin}
            isDark={isDark}
            onAdminUnlock={() => {
              hapticImpact('medium');
              setAdminUnlocked(true);
            }}
          />
        </>
      ) : null}
      {bypassed ? <AdminBypassBanner onRelock={() => setAdminUnlocked(false)} /> : null}
      <SwipeableDrawer
        anchor="bottom"
        open={sheetAlert !== null}
        onOpen={() => {}}
        onClose={() => setSheetAlert(null)}
        disableSwipeToOpen
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } } }}
      >
        {sheetAlert ? (
          <ScreenAlertNoticeSheet
            alert={sheetAlert}
            isDark={isDark}
            onDismiss={() => void onNoticeDismiss(sheetAlert)}
          />
        ) : null}
      </SwipeableDrawer>
    </Box>
  );
}

/**
 * Refuses back navigation (the system back button or gesture) away from a locked screen and leaves it through
 * `onBack` instead. A page covered by another one (made inert by the page stack) lets back navigation through.
 */
function BackNavigationGuard({ root, onBack }: { root: RefObject<HTMLElement | null>; onBack: () => void }) {
  const blocker = useBlocker(({ historyAction }) => {
    if (historyAction !== 'POP') return false;
    const el = root.current;
    return el?.isConnected === true && el.parentElement?.closest('[inert]') == null;
  });
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    pending.current?.();
    pending.current = afterHistoryRestored(onBack);
  }, [blocker, onBack]);
  return null;
}

const HISTORY_RESTORE_WAIT_MS = 100;

/**
 * Runs `next` once the browser has moved back to the entry the refused back navigation left: the router restores
 * it with a history step of its own, and a navigation made before that step lands would be undone by it.
 */
function afterHistoryRestored(next: () => void): () => void {
  let settled = false;
  const run = () => {
    if (settled) return;
    settled = true;
    window.removeEventListener('popstate', run);
    clearTimeout(timer);
    later = setTimeout(next, 0);
  };
  let later: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('popstate', run);
  // A memory history restores at once and sends no event.
  const timer = setTimeout(run, HISTORY_RESTORE_WAIT_MS);
  return () => {
    settled = true;
    window.removeEventListener('popstate', run);
    clearTimeout(timer);
    clearTimeout(later);
  };
}
