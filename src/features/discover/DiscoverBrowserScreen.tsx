import { Box, Fab, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { ArrowSquareOut, ArrowsIn, ArrowsOut, BookmarkSimple, ClipboardText, Sparkle } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { messengerOf } from '../../core/services/AdminUIUtils';
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { TextUtils } from '../../core/utils/TextUtils';
import { PageModel } from '../../data/models/PageModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { openExternalLink } from '../../platform/urlLauncher';
import { WebView, type WebViewController } from '../../platform/webview';
import { clipboardVisibilityProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { FloatingClipboard } from '../../presentation/widgets/FloatingClipboard';
import { offerTour } from '../../presentation/widgets/offerTour';
import { AiChatBottomSheet } from '../ai_assistant/AiChatBottomSheet';
import { BrowserAction, BrowserBar, RefusedLinkNotice, trackedWebViewController } from '../browser/BrowserParts';
import { openPageAssistant, showRefusedPageUrl } from '../browser/browserActions';
import { pageUrlToOpen } from '../browser/pageUrl';

const BLUE = '#2563EB';
const VIOLET = '#8B5CF6';
const SAVED_COLOR = 0xff323232;
const SAVED_MS = 4000;

/** The vault page a catalogue item is saved as: always a new page, in no folder, synced. */
export function pageOfWebsite(
  item: WebsiteModel,
  newId: () => string = () => crypto.randomUUID(),
  now: DateTime = DateTime.now(),
): PageModel {
  return new PageModel({
    id: newId(),
    url: item.url,
    title: item.title,
    notes: TextUtils.getPlainTextFromDescription(item.description),
    tags: item.tags,
    folderId: null,
    isFavorite: false,
    visitCount: 0,
    lastOpened: now,
    createdAt: now,
    scrollPosition: 0,
    syncEnabled: true,
  });
}

/** The in-app browser of one catalogue item, with the floating clipboard and the page assistant. */
export function DiscoverBrowserScreen({ website }: { website: WebsiteModel }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const clipboardVisible = useAtomValue(clipboardVisibilityProvider);

  // Only web pages load: a stored `javascript:` or `data:` link would run inside the app.
  const [href] = useState(() => pageUrlToOpen(website.url));
  const [controller, setController] = useState<WebViewController | null>(null);
  const [progress, setProgress] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const [isFullScreen, setFullScreen] = useState(false);
  const [, rebuild] = useState(0);
  const mounted = useRef(false);
  const initialised = useRef(false);
  const assistantKey = useRef<HTMLButtonElement | null>(null);
  const clipboardKey = useRef<HTMLButtonElement | null>(null);
  const saveKey = useRef<HTMLButtonElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set-up happens once per screen
  useEffect(() => {
    mounted.current = true;
    if (!initialised.current) {
      initialised.current = true;
      initPage();
    }
    const frame = requestAnimationFrame(() => void checkTutorial());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => () => controller?.dispose(), [controller]);

  function initPage() {
    const c = trackedWebViewController(() => mounted.current, setProgress, setLoading);
    if (href === null) {
      setLoading(false);
      showRefusedPageUrl(store, l10n);
    } else {
      c.loadRequest(href);
    }
    setController(c);
  }

  function checkTutorial() {
    return offerTour(
      { store, l10n, isMounted: () => mounted.current, onDone: () => rebuild((n) => n + 1) },
      TutorialSection.discover,
      () => TutorialManager.getDiscoverSteps(l10n, assistantKey, clipboardKey, saveKey),
    );
  }

  function saveToPages() {
    if (href === null) {
      showRefusedPageUrl(store, l10n);
      return;
    }
    store
      .get(pagesProvider.notifier)
      .addPage(pageOfWebsite(website))
      .catch((e: unknown) => logger.error('[DiscoverBrowser] Saving the page failed: ', e));
    messengerOf(store).show({
      text: `Saved to Pages: ${website.title}`,
      background: SAVED_COLOR,
      icon: 'none',
      durationMs: SAVED_MS,
    });
  }

  const openOutside = () => {
    if (href === null) showRefusedPageUrl(store, l10n);
    else void openExternalLink(href);
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // No bar covers the status bar in full screen, so the page keeps clear of it.
        pt: isFullScreen ? 'env(safe-area-inset-top, 0px)' : 0,
      }}
    >
      {isFullScreen ? null : (
        <BrowserBar title={website.title} onBack={() => navigator.pop()}>
          <BrowserAction
            tooltip="Save to Pages"
            icon={<BookmarkSimple size={20} />}
            onClick={saveToPages}
            buttonRef={saveKey}
          />
          <BrowserAction
            tooltip={t('Page Smart Assistant', 'مساعد الصفحة الذكي')}
            icon={<Sparkle size={20} weight="fill" color={VIOLET} />}
            onClick={() => void openPageAssistant(store, l10n, controller, () => mounted.current)}
            buttonRef={assistantKey}
          />
          <Tooltip title="Toggle Clipboard">
            <IconButton
              ref={clipboardKey}
              size="small"
              aria-label="Toggle Clipboard"
              aria-pressed={clipboardVisible}
              onClick={() => store.set(clipboardVisibilityProvider, !store.get(clipboardVisibilityProvider))}
              sx={{ flexShrink: 0, color: clipboardVisible ? BLUE : undefined }}
            >
              <ClipboardText size={20} weight={clipboardVisible ? 'fill' : 'regular'} />
            </IconButton>
          </Tooltip>
          <BrowserAction tooltip="Fullscreen" icon={<ArrowsOut size={20} />} onClick={() => setFullScreen(true)} />
          <BrowserAction
            tooltip={t('Open in Browser', 'فتح في المتصفح')}
            icon={<ArrowSquareOut size={20} />}
            onClick={openOutside}
          />
        </BrowserBar>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {controller && href !== null ? <WebView controller={controller} title={website.title} /> : null}
        {href === null ? <RefusedLinkNotice /> : null}
        {isLoading && !isFullScreen ? (
          <LinearProgress
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={progress * 100}
            data-testid="page-progress"
            sx={{ position: 'absolute', top: 0, insetInline: 0, height: 3 }}
          />
        ) : null}
        {isFullScreen ? (
          <Fab
            size="small"
            aria-label={t('Exit full screen', 'الخروج من ملء الشاشة')}
            onClick={() => setFullScreen(false)}
            sx={{ position: 'absolute', bottom: 16, insetInlineStart: 16, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff' }}
          >
            <ArrowsIn size={20} />
          </Fab>
        ) : null}
        <FloatingClipboard webViewController={controller} />
        <AiChatBottomSheet item={website} />
      </Box>
    </Box>
  );
}
