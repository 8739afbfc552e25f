import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  Divider,
  Fade,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  ArrowSquareOutIcon,
  ClipboardIcon,
  CopyIcon,
  CornersInIcon,
  CornersOutIcon,
  EyeIcon,
  HeartIcon,
  ImageBrokenIcon,
  ImageIcon,
  PlayIcon,
  ShareNetworkIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import {
  DEFAULT_FLOATING_DURATION_MS,
  ERROR_COLOR,
  floatingMessengerProvider,
  SUCCESS_COLOR,
} from '../../../core/services/AdminUIUtils';
import { AnalyticsService } from '../../../core/services/AnalyticsService';
import { currentAuthUser } from '../../../core/supabase_config/authSession';
import { supabase } from '../../../core/supabase_config/supabaseConfig';
import { DateTime } from '../../../core/utils/DateTime';
import { logger } from '../../../core/utils/logger';
import { TextUtils } from '../../../core/utils/TextUtils';
import type { WebsiteModel } from '../../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact } from '../../../platform/haptics';
import { canOpenExternalLink, openExternalLink } from '../../../platform/urlLauncher';
import {
  bookmarkedIdsProvider,
  categoriesProvider,
  toggleBookmark,
} from '../../../presentation/providers/discoverProviders';
import { useCopyAndPrompt, useShareDiscoverItem } from '../../../presentation/widgets/CopyAndShare';
import { QuillDeltaView } from '../../../presentation/widgets/mention/QuillDeltaView';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';
import { RavoAnimatedLogo } from '../../ravo_expert/RavoAnimatedLogo';
import { bookmarkChanged, showBookmarkNotice } from './bookmarkChange';
import {
  badgesOf,
  type DialogAction,
  deltaOpsOf,
  dialogActions,
  externalVideoLabel,
  favoriteTotal,
  hasActionBar,
  isExternalVideo,
  pick,
  playableVideoUrl,
  showsAiLabel,
  typeStyle,
  viewTotal,
} from './websiteDetailsRules';

const categoriesLoadable = loadable(categoriesProvider);
const bookmarksLoadable = loadable(bookmarkedIdsProvider);

const VIOLET = 0xff7c3aed;
const AI_BUTTON_DELAY_MS = 400;

export interface WebsiteDetailsDialogProps {
  readonly item: WebsiteModel;
  readonly onClose: () => void;
}

/** The one full view of a catalogue item. */
export function WebsiteDetailsDialog({ item, onClose }: WebsiteDetailsDialogProps) {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const isDark = useTheme().palette.mode === 'dark';
  const { copyAndPrompt, dialog: copyDialog } = useCopyAndPrompt();
  const share = useShareDiscoverItem();

  const [open, setOpen] = useState(true);
  const [fullScreen, setFullScreen] = useState(false);
  const [favoriteOffset, setFavoriteOffset] = useState(0);
  const [aiLabel, setAiLabel] = useState(true);
  const [viewer, setViewer] = useState<string | null>(null);
  const [hiddenUnderPage, setHiddenUnderPage] = useState(false);
  const mounted = useRef(true);
  const body = useRef<HTMLDivElement | null>(null);
  const titleId = useId();

  // Once per opening, also when development mode runs the effect twice.
  const viewCounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!viewCounted.current) {
      viewCounted.current = true;
      void AnalyticsService.trackItemView(item.id);
    }
    return () => {
      mounted.current = false;
    };
  }, [item.id]);

  const categories = useAtomValue(categoriesLoadable);
  const bookmarks = useAtomValue(bookmarksLoadable);
  const bookmarked = bookmarks.state === 'hasData' && bookmarks.data.has(item.id);

  const close = useCallback(() => {
    setOpen(false);
    onClose();
  }, [onClose]);

  const messenger = () => store.get(floatingMessengerProvider.notifier);
  const confirm = (text: string) =>
    messenger().show({
      text,
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: DEFAULT_FLOATING_DURATION_MS,
    });

  const copyValue = async (value: string) => {
    try {
      await store.get(systemClipboardProvider).writeText(value);
      return true;
    } catch (e) {
      logger.error('[WebsiteDetails] Copy failed: ', e);
      messenger().show({
        text: t('Could not copy', 'تعذر النسخ'),
        background: ERROR_COLOR,
        icon: 'errorOutline',
        durationMs: DEFAULT_FLOATING_DURATION_MS,
      });
      return false;
    }
  };

  const openBrowser = () => {
    close();
    void navigator.push('/discover-browser', item);
  };

  const openAiChat = async () => {
    // The chat is a page; the dialog waits out of sight until the user comes back to the page under it.
    setHiddenUnderPage(true);
    const back = () => {
      window.removeEventListener('popstate', back);
      if (mounted.current) setHiddenUnderPage(false);
    };
    await navigator.push('/ai-chat', item);
    window.addEventListener('popstate', back);
  };

  const toggleFavorite = async (wasBookmarked: boolean) => {
    if (!currentAuthUser(supabase())) {
      messenger().show({
        text: 'يرجى تسجيل الدخول أولاً لإضافة المحتوى إلى المفضلة',
        background: 0xffff8f00,
        icon: 'infoOutline',
        durationMs: DEFAULT_FLOATING_DURATION_MS,
      });
      return;
    }
    hapticImpact('light');
    const change = wasBookmarked ? -1 : 1;
    setFavoriteOffset((o) => o + change);
    try {
      await toggleBookmark(item.id);
    } catch (e) {
      // The count goes back to what the server still holds.
      logger.error('[WebsiteDetails] Favourite toggle failed: ', e);
      if (!mounted.current) return;
      setFavoriteOffset((o) => o - change);
      messenger().show({
        text: t('Could not update favourites', 'تعذر تحديث المفضلة'),
        background: ERROR_COLOR,
        icon: 'errorOutline',
        durationMs: DEFAULT_FLOATING_DURATION_MS,
      });
      return;
    }
    bookmarkChanged(store, item.id, wasBookmarked);
    if (!mounted.current) return;
    showBookmarkNotice(messenger(), wasBookmarked, { outlined: true });
  };

  const onScroll = () => {
    const el = body.current;
    if (!el) return;
    const next = showsAiLabel(el.scrollTop, el.scrollHeight - el.clientHeight);
    setAiLabel((current) => (current === next ? current : next));
  };

  const style = typeStyle(item.contentType);
  const badges = badgesOf(
    item,
    categories.state === 'hasData' ? categories.data : null,
    DateTime.now().millisecondsSinceEpoch,
    isEnglish,
  );
  // Read once per description: the dialog draws again on each scroll step that moves the AI label.
  const plainDescription = useMemo(() => TextUtils.getPlainTextFromDescription(item.description), [item.description]);
  const ops = useMemo(() => deltaOpsOf(item.description), [item.description]);
  const showBar = hasActionBar(item);
  const hasCode = item.actionValue.trim() !== '';

  return (
    <>
      <Dialog
        open={open && !hiddenUnderPage}
        onClose={close}
        fullScreen={fullScreen}
        aria-labelledby={titleId}
        // The pages scroll inside the fixed page stack, never the body: locking it would only lay the page out
        // again, twice, before the dialog's first frame.
        disableScrollLock
        slotProps={{
          paper: {
            sx: fullScreen
              ? { overflow: 'hidden', transition: 'all 250ms ease' }
              : {
                  width: 'calc(100% - 32px)',
                  maxWidth: 420,
                  height: 'calc(100% - 48px)',
                  maxHeight: 650,
                  m: 2,
                  borderRadius: 4,
                  overflow: 'hidden',
                  transition: 'all 250ms ease',
                },
          },
        }}
      >
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box ref={body} onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto' }} data-testid="details-body">
            <Header item={item} onOpen={(url) => setViewer(url)} />
            <Box sx={{ px: 2.5, pt: 1 }}>
              <Typography id={titleId} variant="h6" sx={{ fontWeight: 800 }} dir="auto">
                {item.title}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }} data-testid="details-badges">
                {badges.map((b) => (
                  <Box
                    key={b.label}
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 0.5,
                      px: 1,
                      py: 0.25,
                      borderRadius: 10,
                      bgcolor: argbCss(b.color, 0.12),
                      color: argbCss(b.color),
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: argbCss(b.color) }} />
                    <bdi>{b.label}</bdi>
                  </Box>
                ))}
              </Box>
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.75,
                  mt: 1.5,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: 2,
                  bgcolor: 'action.hover',
                  fontSize: 13,
                }}
                data-testid="details-engagement"
              >
                <EyeIcon size={16} />
                <span>{`${TextUtils.formatCompactNumber(viewTotal(item))} مشاهدة`}</span>
                <span>•</span>
                <HeartIcon size={16} weight="fill" color="#ef4444" />
                <span>{`${TextUtils.formatCompactNumber(favoriteTotal(item, favoriteOffset))} تفضيل`}</span>
              </Box>
              <Divider sx={{ my: 1.5 }} />
              <LongPress onLongPress={() => void copyAndPrompt(plainDescription)}>
                {ops ? (
                  <QuillDeltaView ops={ops} style={{ fontSize: 15, lineHeight: 1.6 }} />
                ) : (
                  <Typography dir="auto" sx={{ fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
                    {plainDescription}
                  </Typography>
                )}
              </LongPress>
              {hasCode && (
                <Box
                  sx={{ mt: 2, p: 1.5, borderRadius: 2, border: `1px solid ${argbCss(style.color, 0.4)}` }}
                  data-testid="details-code"
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argbCss(style.color) }}>
                    <ClipboardIcon size={18} />
                    <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
                      {item.contentType === 'prompt'
                        ? t('Prompt Text', 'نص الموجّه')
                        : t('Code / Key', 'الرمز / المفتاح')}
                    </Typography>
                    <Button
                      size="small"
                      variant="outlined"
                      startIcon={<CopyIcon size={14} />}
                      sx={{ color: argbCss(style.color), borderColor: argbCss(style.color), minWidth: 0, py: 0 }}
                      onClick={async () => {
                        if (await copyValue(item.actionValue)) confirm(t('Copied!', 'تم النسخ!'));
                      }}
                    >
                      {t('Copy', 'نسخ')}
                    </Button>
                  </Box>
                  <Typography
                    dir="auto"
                    sx={{
                      mt: 1,
                      fontFamily: 'monospace',
                      userSelect: 'text',
                      whiteSpace: 'pre-wrap',
                      wordBreak: 'break-word',
                    }}
                  >
                    {item.actionValue}
                  </Typography>
                </Box>
              )}
              {item.hasGallery && (
                <Box sx={{ mt: 2 }}>
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>صور توضيحية 📸</Typography>
                  <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
                    {item.galleryImages.map((url, i) => (
                      <ButtonBase
                        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
                        key={`${i}-${url}`}
                        onClick={() => setViewer(url)}
                        sx={{ flex: '0 0 auto', borderRadius: 2, overflow: 'hidden' }}
                      >
                        <NetImage src={url} width={140} height={100} />
                      </ButtonBase>
                    ))}
                  </Box>
                </Box>
              )}
              {item.hasVideo && item.videoUrl && <VideoSection link={item.videoUrl} />}
              <Box sx={{ height: 80 }} />
            </Box>
          </Box>
          {showBar && (
            <ActionBar
              actions={dialogActions(item)}
              isEnglish={isEnglish}
              onCopy={async (action) => {
                if (action.kind !== 'copy') return;
                if (!(await copyValue(action.value))) return;
                close();
                confirm(pick(action.confirmation, isEnglish));
              }}
              onBrowser={openBrowser}
            />
          )}
          <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12 }}>
            <GlassButton
              label={fullScreen ? 'تصغير' : 'ملء الشاشة'}
              onClick={() => setFullScreen((f) => !f)}
              icon={fullScreen ? <CornersInIcon size={18} /> : <CornersOutIcon size={18} />}
            />
          </Box>
          <Box sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, display: 'flex', gap: 1 }}>
            <GlassButton
              label={bookmarked ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
              onClick={() => void toggleFavorite(bookmarked)}
              tint={bookmarked ? 'rgba(239, 68, 68, 0.45)' : undefined}
              icon={bookmarked ? <HeartIcon size={18} weight="fill" color="#ef4444" /> : <HeartIcon size={18} />}
            />
            <GlassButton
              label="مشاركة المحتوى ورابط التطبيق"
              onClick={() => void share(item)}
              icon={<ShareNetworkIcon size={18} />}
            />
            <GlassButton label="إغلاق" onClick={close} icon={<XIcon size={18} />} />
          </Box>
          <AiButton
            bottom={showBar ? 84 : 16}
            showLabel={aiLabel}
            isEnglish={isEnglish}
            isDark={isDark}
            onClick={() => void openAiChat()}
          />
        </Box>
      </Dialog>
      {viewer !== null && <FullImage url={viewer} onClose={() => setViewer(null)} />}
      {copyDialog}
    </>
  );
}

const LONG_PRESS_MS = 500;

function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return (
    <Box
      data-testid="details-description"
      onPointerDown={() => {
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        onLongPress();
      }}
    >
      {children}
    </Box>
  );
}

function NetImage({ src, width, height }: { src: string; width: number | string; height: number | string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const safe = playableVideoUrl(src);
  const failed = state === 'failed' || safe === null;
  return (
    <Box sx={{ position: 'relative', width, height, bgcolor: 'rgba(37, 99, 235, 0.08)' }}>
      {!failed && (
        <img
          src={safe}
          alt=""
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'ready' ? 1 : 0 }}
        />
      )}
      {state !== 'ready' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
          {failed ? <ImageBrokenIcon size={24} /> : <CircularProgress size={18} />}
        </Box>
      )}
    </Box>
  );
}

function Header({ item, onOpen }: { item: WebsiteModel; onOpen: (url: string) => void }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const src = item.imageUrl ? playableVideoUrl(item.imageUrl) : null;
  const box = (icon: ReactNode) => (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#60a5fa' }}>{icon}</Box>
  );
  return (
    <Box
      sx={{
        position: 'relative',
        height: 200,
        background: 'linear-gradient(135deg, rgba(96,165,250,0.25), rgba(37,99,235,0.12))',
        overflow: 'hidden',
      }}
    >
      {src && state !== 'failed' && (
        <ButtonBase onClick={() => onOpen(src)} sx={{ position: 'absolute', inset: 0 }} aria-label={item.title}>
          <img
            src={src}
            alt=""
            onLoad={() => setState('ready')}
            onError={() => setState('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </ButtonBase>
      )}
      {(!src || state === 'failed') && box(<ImageBrokenIcon size={40} />)}
      {src && state === 'loading' && box(<ImageIcon size={40} />)}
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 60,
          pointerEvents: 'none',
          background: (theme) => `linear-gradient(transparent, ${theme.palette.background.paper})`,
        }}
      />
    </Box>
  );
}

function FullImage({ url, onClose }: { url: string; onClose: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Dialog open fullScreen onClose={onClose} slotProps={{ paper: { sx: { bgcolor: 'rgba(0,0,0,0.9)' } } }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          overflow: 'auto',
          touchAction: 'pinch-zoom',
        }}
      >
        {!loaded && <CircularProgress sx={{ color: '#fff', position: 'absolute' }} />}
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <IconButton
        onClick={onClose}
        aria-label="إغلاق"
        sx={{ position: 'absolute', top: 40, right: 16, color: '#fff', bgcolor: 'rgba(255,255,255,0.15)' }}
      >
        <XIcon size={22} />
      </IconButton>
    </Dialog>
  );
}

function GlassButton({
  label,
  icon,
  onClick,
  tint,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  tint?: string;
}) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={() => {
          hapticImpact('light');
          onClick();
        }}
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          color: '#fff',
          bgcolor: tint ?? 'rgba(15, 23, 42, 0.45)',
          backdropFilter: 'blur(8px)',
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

function AiButton({
  bottom,
  showLabel,
  isEnglish,
  isDark,
  onClick,
}: {
  bottom: number;
  showLabel: boolean;
  isEnglish: boolean;
  /** The logo keeps its dark-theme look on the violet pill; the page theme only tints the shadow. */
  isDark: boolean;
  onClick: () => void;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), AI_BUTTON_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Fade in={visible}>
      <ButtonBase
        onClick={onClick}
        aria-label={isEnglish ? 'Understand More AI' : 'افهم أكثر AI'}
        sx={{
          position: 'absolute',
          bottom,
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderRadius: 10,
          bgcolor: '#4c1d95',
          color: '#fff',
          boxShadow: isDark ? 0 : 4,
        }}
      >
        <RavoAnimatedLogo size={18} primaryColor={0xff38bdf8} secondaryColor={0xfff59e0b} isDark />
        <Box
          component="span"
          sx={{
            maxWidth: showLabel ? 200 : 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            transition: 'max-width 250ms ease',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {isEnglish ? 'Understand More AI' : 'افهم أكثر AI'}
        </Box>
      </ButtonBase>
    </Fade>
  );
}

function ActionBar({
  actions,
  isEnglish,
  onCopy,
  onBrowser,
}: {
  actions: DialogAction[];
  isEnglish: boolean;
  onCopy: (action: DialogAction) => void;
  onBrowser: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider' }} data-testid="details-actions">
      {actions.map((a) => {
        const label = pick(a.label, isEnglish);
        if (a.kind === 'external') {
          return (
            <Tooltip key={label} title={label}>
              <IconButton
                aria-label={label}
                onClick={() => {
                  if (canOpenExternalLink(a.url)) void openExternalLink(a.url);
                }}
              >
                <ArrowSquareOutIcon size={22} />
              </IconButton>
            </Tooltip>
          );
        }
        if (a.kind === 'browser' && !a.wide) {
          return (
            <Tooltip key={label} title={label}>
              <IconButton aria-label={label} onClick={onBrowser} sx={{ color: argbCss(a.color) }}>
                <ArrowSquareOutIcon size={22} />
              </IconButton>
            </Tooltip>
          );
        }
        return (
          <Button
            key={label}
            variant="contained"
            disableElevation
            fullWidth
            onClick={() => (a.kind === 'copy' ? onCopy(a) : onBrowser())}
            sx={{ bgcolor: argbCss(a.color), borderRadius: 2, fontWeight: 700 }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}

function VideoSection({ link }: { link: string }) {
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const [external] = useState(() => isExternalVideo(link));
  const [error, setError] = useState(false);
  const playable = playableVideoUrl(link);
  const openExternally = () => {
    if (canOpenExternalLink(link)) void openExternalLink(link);
  };
  return (
    <Box sx={{ mt: 2 }} data-testid="details-video">
      <Divider sx={{ mb: 1.5 }} />
      <Typography sx={{ fontWeight: 700, color: argbCss(VIOLET), mb: 1 }}>
        {t('Watch Tutorial', 'مشاهدة الشرح')}
      </Typography>
      {external || playable === null ? (
        <ButtonBase
          onClick={openExternally}
          sx={{
            width: '100%',
            borderRadius: 3,
            p: 2,
            gap: 1.5,
            justifyContent: 'flex-start',
            color: '#fff',
            background: 'linear-gradient(135deg, #7c3aed, #4c1d95)',
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: 'rgba(255,255,255,0.2)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlayIcon size={22} weight="fill" />
          </Box>
          <Box sx={{ textAlign: 'start' }}>
            <Typography sx={{ fontWeight: 700 }}>{t('Watch Video', 'مشاهدة الفيديو')}</Typography>
            <Typography variant="caption">{externalVideoLabel(link, isEnglish)}</Typography>
          </Box>
        </ButtonBase>
      ) : (
        <Box
          sx={{
            bgcolor: '#000',
            borderRadius: 2,
            overflow: 'hidden',
            maxHeight: 260,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {error ? (
            <Box sx={{ p: 3, textAlign: 'center', color: '#fff' }}>
              <Typography>{t('Could not load video', 'تعذر تحميل الفيديو')}</Typography>
              <Button onClick={openExternally}>{t('Open in Browser', 'فتح في المتصفح')}</Button>
            </Box>
          ) : (
            <video
              src={playable}
              controls
              preload="metadata"
              style={{ width: '100%', maxHeight: 260 }}
              onError={(e) => {
                logger.log(`Video error: ${e.currentTarget.error?.message || 'unplayable'}`);
                setError(true);
              }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
