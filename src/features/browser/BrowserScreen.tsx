import {
  AppBar,
  Box,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  ArrowClockwise,
  ArrowLeft,
  ArrowRight,
  ArrowSquareOut,
  CaretLeft,
  CaretRight,
  ClipboardText,
  FolderPlus,
  PaperPlaneTilt,
  Sparkle,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider, SUCCESS_COLOR } from '../../core/services/AdminUIUtils';
import { TutorialManager, TutorialSection } from '../../core/services/TutorialManager';
import type { FolderModel } from '../../data/models/FolderModel';
import type { PageModel } from '../../data/models/PageModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { openExternalLink } from '../../platform/urlLauncher';
import { WebView, type WebViewController } from '../../platform/webview';
import {
  clipboardVisibilityProvider,
  foldersProvider,
  pageRepositoryProvider,
  pagesProvider,
} from '../../presentation/providers/vaultProviders';
import { FloatingClipboard } from '../../presentation/widgets/FloatingClipboard';
import { offerTour } from '../../presentation/widgets/offerTour';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { showSuggestionDialog } from '../../presentation/widgets/SuggestionDialog';
import { Isolated } from '../../presentation/widgets/UserText';
import { AiChatBottomSheet } from '../ai_assistant/AiChatBottomSheet';
import { ClipboardSheet, fireAndForget } from '../clipboard/ClipboardSheet';
import { cssColorOf } from '../clipboard/clipboardRules';
import { BrowserAction, BrowserBar, RefusedLinkNotice, trackedWebViewController } from './BrowserParts';
import { openPageAssistant, showRefusedPageUrl } from './browserActions';
import { pageUrlToOpen } from './pageUrl';
import { prepareQuickAdd, QuickAddSheet } from './QuickAddSheet';

const BLUE = '#2563EB';
const PURPLE = '#8B5CF6';
const ADDED_MS = 4000;
const LONG_PRESS_MS = 500;

/** The catalogue item the page assistant talks about: the saved page in the catalogue's shape. */
export function websiteOfPage(page: PageModel): WebsiteModel {
  return new WebsiteModel({
    id: page.id,
    title: page.title,
    url: page.url,
    description: page.notes,
    imageUrl: null,
    tags: [],
    categoryId: page.folderId ?? '',
    isTrending: false,
    isPopular: false,
    isFeatured: false,
    contentType: 'website',
    actionValue: '',
    expiresAt: null,
    isActive: true,
    videoUrl: null,
    pricingModel: 'free',
    isPremiumOnly: false,
    galleryImages: [],
    realViews: 0,
    fakeViews: 0,
    realFavorites: 0,
    fakeFavorites: 0,
  });
}

/** The in-app browser of one saved page. */
export function BrowserScreen({ pageId }: { pageId: string }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const rtl = theme.direction === 'rtl';
  const pages = useAtomValue(pagesProvider);
  const clipboardVisible = useAtomValue(clipboardVisibilityProvider);

  // Read once, when the screen opens; a page that does not exist opens nothing.
  const [page] = useState<PageModel | null>(() => store.get(pageRepositoryProvider).getById(pageId));
  const [controller, setController] = useState<WebViewController | null>(null);
  const [progress, setProgress] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const [folderSheet, setFolderSheet] = useState<readonly FolderModel[] | null>(null);
  const [quickAdd, setQuickAdd] = useState<string | null>(null);
  const [, rebuild] = useState(0);
  const mounted = useRef(false);
  const initialised = useRef(false);
  const suggestKey = useRef<HTMLButtonElement | null>(null);
  const clipboardKey = useRef<HTMLButtonElement | null>(null);
  const assistantKey = useRef<HTMLButtonElement | null>(null);
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });

  const messenger = () => store.get(floatingMessengerProvider.notifier);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opening happens once per screen
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void offerTour(
        { store, l10n, isMounted: () => mounted.current, onDone: () => rebuild((n) => n + 1) },
        TutorialSection.browser,
        () => TutorialManager.getBrowserSteps(l10n, clipboardKey, suggestKey, assistantKey),
      );
    });
    if (!initialised.current) {
      initialised.current = true;
      initPage();
    }
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The web view stops following its page when the screen goes.
  useEffect(() => () => controller?.dispose(), [controller]);

  function initPage() {
    if (!page) return;
    fireAndForget(store.get(pagesProvider.notifier).incrementVisit(pageId), 'Counting the visit');
    const c = trackedWebViewController(() => mounted.current, setProgress, setLoading);
    const href = pageUrlToOpen(page.url);
    if (href === null) {
      setRefused(true);
      setLoading(false);
      showRefusedPageUrl(store, l10n);
    } else {
      c.loadRequest(href);
    }
    setController(c);
  }

  if (!page) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} color="transparent">
          <Toolbar>
            <IconButton edge="start" aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
              {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
            </IconButton>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              {t('Error', 'خطأ')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{t('Page not found', 'الصفحة غير موجودة')}</Typography>
        </Box>
      </Box>
    );
  }

  const shown = pages.find((p) => p.id === pageId) ?? page;

  const openAssistant = () => openPageAssistant(store, l10n, controller, () => mounted.current);

  const openOutside = () => {
    const href = pageUrlToOpen(shown.url);
    if (href === null) {
      showRefusedPageUrl(store, l10n);
      return;
    }
    void openExternalLink(href);
  };

  const addToFolder = (folder: FolderModel) => {
    fireAndForget(store.get(pagesProvider.notifier).addToFolder(pageId, folder.id), 'Adding the page to a folder');
    setFolderSheet(null);
    messenger().show({
      text: `${t('Added to ', 'تمت الإضافة إلى ')}${folder.name}`,
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: ADDED_MS,
    });
  };

  const clipboardDown = () => {
    const lp = longPress.current;
    lp.fired = false;
    if (lp.timer) clearTimeout(lp.timer);
    lp.timer = setTimeout(() => {
      lp.fired = true;
      openQuickAdd();
    }, LONG_PRESS_MS);
  };
  const clipboardUp = () => {
    if (longPress.current.timer) clearTimeout(longPress.current.timer);
    longPress.current.timer = null;
  };
  const openQuickAdd = () => void prepareQuickAdd(store, () => mounted.current, setQuickAdd);

  const action = (key: string, tooltip: string, icon: ReactNode, onClick: () => void, ref?: Ref<HTMLButtonElement>) => (
    <BrowserAction key={key} tooltip={tooltip} icon={icon} onClick={onClick} buttonRef={ref} />
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrowserBar title={shown.title} onBack={() => navigator.pop()}>
        {action('back', t('Back', 'رجوع'), rtl ? <CaretRight size={20} /> : <CaretLeft size={20} />, () =>
          controller?.goBack(),
        )}
        {action('forward', t('Forward', 'أمام'), rtl ? <CaretLeft size={20} /> : <CaretRight size={20} />, () =>
          controller?.goForward(),
        )}
        {action('reload', t('Refresh', 'تحديث'), <ArrowClockwise size={20} />, () => controller?.reload())}
        {action('folder', t('Add to Folder', 'إضافة إلى مجلد'), <FolderPlus size={20} />, () =>
          setFolderSheet(store.get(foldersProvider)),
        )}
        {action(
          'suggest',
          t('Suggest to Admin', 'اقتراح للإدارة'),
          <PaperPlaneTilt size={20} />,
          () => void showSuggestionDialog({ store, isMounted: () => mounted.current }, shown.title, shown.url),
          suggestKey,
        )}
        {action(
          'assistant',
          t('Page Smart Assistant', 'مساعد الصفحة الذكي'),
          <Sparkle size={20} weight="fill" color={PURPLE} />,
          () => void openAssistant(),
          assistantKey,
        )}
        <Tooltip title="Toggle Clipboard (Long press to Quick-Add)">
          <IconButton
            ref={clipboardKey}
            size="small"
            aria-label="Toggle Clipboard (Long press to Quick-Add)"
            aria-pressed={clipboardVisible}
            onPointerDown={clipboardDown}
            onPointerUp={clipboardUp}
            onPointerLeave={clipboardUp}
            onContextMenu={(e) => {
              // A right click, or the system's own long press when the timer has not opened it yet.
              e.preventDefault();
              clipboardUp();
              if (!longPress.current.fired) openQuickAdd();
            }}
            onClick={() => {
              if (longPress.current.fired) {
                longPress.current.fired = false;
                return;
              }
              store.set(clipboardVisibilityProvider, !store.get(clipboardVisibilityProvider));
            }}
            sx={{ flexShrink: 0, color: clipboardVisible ? BLUE : undefined }}
          >
            <ClipboardText size={20} weight={clipboardVisible ? 'fill' : 'regular'} />
          </IconButton>
        </Tooltip>
        {action('outside', t('Open in Browser', 'فتح في المتصفح'), <ArrowSquareOut size={20} />, openOutside)}
      </BrowserBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {controller && !refused ? <WebView controller={controller} title={shown.title} /> : null}
        {refused ? <RefusedLinkNotice /> : null}
        {isLoading ? (
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            data-testid="page-progress"
            sx={{ position: 'absolute', top: 0, insetInline: 0, height: 3 }}
          />
        ) : null}
        <FloatingClipboard webViewController={controller} />
        <AiChatBottomSheet item={websiteOfPage(page)} />
      </Box>
      <FolderSheet folders={folderSheet} isDark={isDark} onClose={() => setFolderSheet(null)} onChoose={addToFolder} />
      <QuickAddSheet initialText={quickAdd} onClose={() => setQuickAdd(null)} />
    </Box>
  );
}

function FolderSheet({
  folders,
  isDark,
  onClose,
  onChoose,
}: {
  folders: readonly FolderModel[] | null;
  isDark: boolean;
  onClose: () => void;
  onChoose: (f: FolderModel) => void;
}) {
  const l10n = useAppLocalizations();
  const title = l10n.isEnglish ? 'Add to Folder' : 'إضافة إلى مجلد';
  return (
    <ClipboardSheet open={folders !== null} onClose={onClose} isDark={isDark} label={title}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, py: 1 }}>
        {title}
      </Typography>
      {folders && folders.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
          {l10n.isEnglish ? 'No folders created yet' : 'لم يتم إنشاء مجلدات بعد'}
        </Typography>
      ) : (
        <List sx={{ pb: 1 }}>
          {(folders ?? []).map((f) => (
            <ListItemButton key={f.id} onClick={() => onChoose(f)} sx={{ borderRadius: '12px', mx: 1 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <PhosphorGlyph codePoint={0xe24a} color={cssColorOf(f.colorValue)} />
              </ListItemIcon>
              <ListItemText primary={<Isolated>{f.name}</Isolated>} />
            </ListItemButton>
          ))}
        </List>
      )}
    </ClipboardSheet>
  );
}
