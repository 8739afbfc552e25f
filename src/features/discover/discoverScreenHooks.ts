// The Discover screen's behaviour apart from its drawing: the debounced search field and what a card's taps do.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import {
  DEFAULT_FLOATING_DURATION_MS,
  ERROR_COLOR,
  floatingMessengerProvider,
  SUCCESS_COLOR,
} from '../../core/services/AdminUIUtils';
import { AnalyticsService } from '../../core/services/AnalyticsService';
import { currentAuthUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { logger } from '../../core/utils/logger';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import { openExternalLink } from '../../platform/urlLauncher';
import {
  discoverSearchClearsProvider,
  discoverSearchProvider,
  findPremiumCollectionForItem,
  toggleBookmark,
  userPremiumCollectionIdsProvider,
} from '../../presentation/providers/discoverProviders';
import { shareViralInvitation } from '../../presentation/providers/referralProviders';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import type { DiscoverCardHandlers } from './DiscoverCard';
import { cardTapTarget, SEARCH_DEBOUNCE_MS, searchChange } from './discoverCardRules';
import { bookmarkChanged, showBookmarkNotice } from './widgets/bookmarkChange';
import { PremiumFeatureSheet } from './widgets/PremiumFeatureSheet';
import { showWebsiteDetailsDialog } from './widgets/showWebsiteDetails';

const unlockedLoadable = loadable(userPremiumCollectionIdsProvider);

const COPIED_MS = 2000;
const SIGN_IN_FIRST_MS = 4000;

/**
 * The search field's text and its two actions. A non-blank text reaches the catalogue's search after 300 ms
 * without typing (and is logged); a blank one empties the search at once. The field follows the search when
 * something else changes it.
 */
export function useDiscoverSearchField(): {
  text: string;
  onChange: (text: string) => void;
  clear: () => void;
  flush: () => string;
} {
  const search = useAtomValue(discoverSearchProvider);
  const setSearch = useSetAtom(discoverSearchProvider);
  const [text, setText] = useState(search);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // A search set elsewhere (a filter chip, the sheet's reset) shows in the field. The field's own trimmed text
  // counts as the same, so a space typed before the pause is not taken away.
  useEffect(() => {
    setText((current) => (current.trim() === search ? current : search));
  }, [search]);

  useEffect(() => cancel, [cancel]);

  // A clear made elsewhere also drops what was typed and is still waiting for its pause.
  const clears = useAtomValue(discoverSearchClearsProvider);
  const seenClears = useRef(clears);
  useEffect(() => {
    if (clears === seenClears.current) return;
    seenClears.current = clears;
    cancel();
    setText('');
  }, [clears, cancel]);

  const onChange = useCallback(
    (next: string) => {
      setText(next);
      cancel();
      const { value, debounced } = searchChange(next);
      if (!debounced) {
        setSearch('');
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        setSearch(value);
        void AnalyticsService.trackSearch(value);
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancel, setSearch],
  );

  const clear = useCallback(() => {
    cancel();
    setText('');
    setSearch('');
  }, [cancel, setSearch]);

  // A search still waiting for its pause is made now (a tap that takes the search elsewhere must not lose what
  // was just typed); answers the search as it then stands.
  const pending = useRef(text);
  pending.current = text;
  const committed = useRef(search);
  committed.current = search;
  const flush = useCallback((): string => {
    if (timer.current === null) return committed.current;
    cancel();
    const { value } = searchChange(pending.current);
    setSearch(value);
    void AnalyticsService.trackSearch(value);
    return value;
  }, [cancel, setSearch]);

  return { text, onChange, clear, flush };
}

/** One set of card actions for the whole screen, so the cards themselves stay unchanged between renders. */
export function useDiscoverCardHandlers(isDark: boolean): DiscoverCardHandlers {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const mounted = useRef(true);
  // Watched from the first draw so that the rights are known by the first tap; read at the tap through the ref,
  // so the actions keep their identity while the rights load.
  const unlocked = useAtomValue(unlockedLoadable);
  const unlockedIds = useRef<ReadonlySet<string>>(new Set());
  unlockedIds.current = unlocked.state === 'hasData' ? unlocked.data : new Set();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo(() => {
    const messenger = () => store.get(floatingMessengerProvider.notifier);
    const t = (en: string, ar: string) => (isEnglish ? en : ar);
    const details = (item: WebsiteModel) => showWebsiteDetailsDialog(store, item);
    const failed = (text: string) =>
      messenger().show({
        text,
        background: ERROR_COLOR,
        icon: 'errorOutline',
        durationMs: DEFAULT_FLOATING_DURATION_MS,
      });

    return {
      details,
      async tap(item) {
        const target = await cardTapTarget(item, findPremiumCollectionForItem, unlockedIds.current);
        if (target.kind === 'nothing' || !mounted.current) return;
        if (target.kind === 'details') {
          details(item);
          return;
        }
        hapticImpact('medium');
        PremiumFeatureSheet.show(
          { store, isMounted: () => mounted.current },
          PremiumFeatureSheet.fromWebsite(
            target.collection,
            isDark,
            (s) => {
              hapticImpact('light');
              void shareViralInvitation(s).catch((e: unknown) => logger.error('[Discover] Invitation not shared: ', e));
            },
            item,
          ),
        );
      },
      async copy(text) {
        try {
          await store.get(systemClipboardProvider).writeText(text);
        } catch (e) {
          logger.error('[Discover] Copy failed: ', e);
          failed(t('Could not copy', 'تعذر النسخ'));
          return;
        }
        messenger().show({
          text: 'Copied to clipboard!',
          background: SUCCESS_COLOR,
          icon: 'checkCircle',
          durationMs: COPIED_MS,
        });
      },
      browser(item) {
        void navigator.push('/discover-browser', item);
      },
      external(url) {
        void openExternalLink(url);
      },
      async bookmark(item, wasBookmarked) {
        if (!currentAuthUser(supabase())) {
          messenger().show({
            text: 'يرجى تسجيل الدخول أولاً لإضافة المحتوى إلى المفضلة',
            background: 0xffff8f00,
            icon: 'infoOutline',
            durationMs: SIGN_IN_FIRST_MS,
          });
          return;
        }
        hapticImpact('light');
        try {
          await toggleBookmark(item.id);
        } catch (e) {
          logger.error('[Discover] Bookmark toggle failed: ', e);
          if (mounted.current) failed(t('Could not update favourites', 'تعذر تحديث المفضلة'));
          return;
        }
        bookmarkChanged(store, item.id, wasBookmarked);
        if (mounted.current) showBookmarkNotice(messenger(), wasBookmarked);
      },
    };
  }, [store, navigator, isEnglish, isDark]);
}
