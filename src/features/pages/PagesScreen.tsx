import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputBase,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  BrowsersIcon,
  CheckSquareIcon,
  CloudCheckIcon,
  CloudSlashIcon,
  FolderSimpleIcon,
  HeartIcon,
  MagnifyingGlassIcon,
  PencilSimpleIcon,
  PlusCircleIcon,
  SquareIcon,
  TrashIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { PageModel } from '../../data/models/PageModel';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import { filteredPagesProvider, pageSearchProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { ConfirmDeleteDialog } from '../../presentation/widgets/ConfirmDeleteDialog';
import { DockedFab } from '../../presentation/widgets/DockedFab';
import { EmptyNotice } from '../../presentation/widgets/EmptyNotice';
import { SwipeBackdrop, swipeShift, swipeSurfaceSx } from '../../presentation/widgets/SwipeRow';
import { TipIconButton } from '../../presentation/widgets/TipIconButton';
import { useSwipeToStart } from '../../presentation/widgets/useSwipeToStart';
import { VirtualList } from '../../presentation/widgets/VirtualList';
import { ClipboardMessages } from '../clipboard/clipboardMessages';
import {
  allListedSelected,
  enterPageSelection,
  NO_PAGE_SELECTION,
  type PageSelection,
  planPageSyncAll,
  planPageUnsyncAll,
  selectAllPages,
  togglePageSelection,
} from './pageRules';
import { offerPagesSyncTour, offerPagesTour } from './pageTours';
import { NameLine, UrlLine } from './UrlLine';

const BLUE = '#2563EB';
const TEAL = '#009688';
const RED = '#E53935';
const GREY = '#94A3B8';
const CARD_HEIGHT = 96;
const CARD_GAP = 12;
const MAX_TAGS = 3;
const CARD_IN_MS = 300;
// Room under the last card for the add button and the shell's bottom bar.
const LIST_BOTTOM_ROOM = 190;

export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => logger.error(`[Pages] ${what} failed: `, e));
}

/** The saved pages: search, cards, favourites, swipe delete with undo, and the selection mode's bulk actions. */
export function PagesScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const listed = useAtomValue(filteredPagesProvider);
  const [search, setSearch] = useAtom(pageSearchProvider);
  const [selection, setSelection] = useState<PageSelection>(NO_PAGE_SELECTION);
  const [confirmBulk, setConfirmBulk] = useState(false);
  const addButtonKey = useRef<HTMLDivElement | null>(null);
  const foldersButtonKey = useRef<HTMLButtonElement | null>(null);
  const syncAllKey = useRef<HTMLButtonElement | null>(null);
  const unsyncAllKey = useRef<HTMLButtonElement | null>(null);
  const mounted = useRef(false);
  const [, redraw] = useState(0);
  const tourContext = useCallback(
    () => ({
      store,
      l10n,
      isMounted: () => mounted.current,
      onDone: () => redraw((n) => n + 1),
    }),
    [store, l10n],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tour is offered once, after the first frame
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void offerPagesTour(tourContext(), { addButtonKey, foldersButtonKey });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const pagesNotifier = () => store.get(pagesProvider.notifier);
  const selecting = selection.active;

  const enterMultiSelect = useCallback(
    (id: string) => {
      setSelection(enterPageSelection(id));
      // The sync buttons exist from the next frame on.
      requestAnimationFrame(() => {
        if (mounted.current) void offerPagesSyncTour(tourContext(), { syncAllKey, unsyncAllKey });
      });
    },
    [tourContext],
  );
  const exitMultiSelect = () => setSelection(NO_PAGE_SELECTION);
  const toggleSelection = useCallback((id: string) => setSelection((s) => togglePageSelection(s, id)), []);

  const syncAll = () => {
    const plan = planPageSyncAll(store.get(pagesProvider), selection.ids);
    for (const page of plan.switchOn) fireAndForget(pagesNotifier().updatePage(page), 'Switching sync on');
    if (plan.limitReached)
      ClipboardMessages.quotaRefused(store.get(floatingMessengerProvider.notifier), l10n.isEnglish);
    exitMultiSelect();
  };

  const unsyncAll = () => {
    for (const page of planPageUnsyncAll(store.get(pagesProvider), selection.ids)) {
      fireAndForget(pagesNotifier().updatePage(page), 'Switching sync off');
    }
    exitMultiSelect();
  };

  const deleteAll = () => {
    for (const id of selection.ids) fireAndForget(pagesNotifier().deletePage(id), 'Deleting the page');
    setConfirmBulk(false);
    exitMultiSelect();
  };

  const everythingSelected = allListedSelected(selection, listed.length);

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        data-testid="pages-top-bar"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1, minHeight: 56 }}
      >
        {selecting ? (
          <>
            <IconButton aria-label={t('Close', 'إغلاق')} onClick={exitMultiSelect} edge="start">
              <XIcon size={22} />
            </IconButton>
            <Typography component="h1" data-testid="selection-title" sx={{ flex: 1, fontSize: 19, fontWeight: 700 }}>
              {selection.ids.size} {t('Selected', 'محدد')}
            </Typography>
            <IconButton
              aria-label={t('Select all', 'تحديد الكل')}
              aria-pressed={everythingSelected}
              onClick={() => setSelection((s) => selectAllPages(s, listed))}
            >
              {everythingSelected ? <CheckSquareIcon size={22} weight="fill" color={BLUE} /> : <SquareIcon size={22} />}
            </IconButton>
            <TipIconButton label={t('Sync All', 'مزامنة الكل')} ref={syncAllKey} onClick={syncAll}>
              <CloudCheckIcon size={22} weight="light" color={BLUE} />
            </TipIconButton>
            <TipIconButton label={t('Unsync All', 'إلغاء مزامنة الكل')} ref={unsyncAllKey} onClick={unsyncAll}>
              <CloudSlashIcon size={22} color={GREY} />
            </TipIconButton>
            <TipIconButton label={t('Delete All', 'حذف الكل')} onClick={() => setConfirmBulk(true)}>
              <TrashIcon size={22} color={RED} />
            </TipIconButton>
          </>
        ) : (
          <>
            <Typography component="h1" data-testid="screen-title" sx={{ flex: 1, fontSize: 24, fontWeight: 800 }}>
              {t('Pages', 'الصفحات')}
            </Typography>
            <Button
              ref={foldersButtonKey}
              onClick={() => void navigator.push('/folders')}
              startIcon={<FolderSimpleIcon size={18} weight="duotone" />}
              sx={{ bgcolor: alpha(BLUE, 0.1), color: BLUE, borderRadius: '12px', px: 1.5, fontWeight: 700, gap: 0.5 }}
            >
              {t('Folders', 'المجلدات')}
            </Button>
          </>
        )}
      </Box>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.75,
            height: 48,
            borderRadius: '14px',
            bgcolor: dark ? alpha('#1E293B', 0.8) : '#F1F5F9',
            border: `1px solid ${dark ? alpha('#FFFFFF', 0.06) : 'transparent'}`,
          }}
        >
          <MagnifyingGlassIcon size={20} color={GREY} />
          <InputBase
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={t('Search pages...', 'بحث في الصفحات...')}
            inputProps={{ 'aria-label': t('Search pages...', 'بحث في الصفحات...'), 'data-testid': 'pages-search' }}
            sx={{ flex: 1, fontSize: 15 }}
          />
          {search !== '' ? (
            <IconButton size="small" aria-label={t('Clear', 'مسح')} onClick={() => setSearch('')}>
              <XIcon size={18} />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      {listed.length === 0 ? (
        <PagesEmpty isDark={dark} searching={search !== ''} />
      ) : (
        <VirtualList
          items={listed}
          rowHeight={CARD_HEIGHT + CARD_GAP}
          itemKey={(p) => p.id}
          paddingTop={4}
          paddingBottom={LIST_BOTTOM_ROOM}
          label={t('Pages', 'الصفحات')}
          sx={{ flex: 1 }}
          renderItem={(p) => (
            <PageCard
              page={p}
              isDark={dark}
              selecting={selecting}
              selected={selection.ids.has(p.id)}
              onToggleSelection={toggleSelection}
              onEnterMultiSelect={enterMultiSelect}
            />
          )}
        />
      )}
      <DockedFab
        fabRef={addButtonKey}
        onPressed={() => void navigator.push('/add-page')}
        icon={<PlusCircleIcon size={20} weight="fill" />}
        label={t('Add Page', 'إضافة صفحة')}
      />
      <ConfirmDeleteDialog
        open={confirmBulk}
        title={t('Delete Selected', 'حذف العناصر المحددة')}
        message={t(
          'Are you sure you want to delete the selected items? This action cannot be undone.',
          'هل أنت متأكد من حذف العناصر المحددة؟ لا يمكن التراجع عن هذا الإجراء.',
        )}
        onCancel={() => setConfirmBulk(false)}
        onConfirm={deleteAll}
      />
    </Box>
  );
}

/** Keys for tags, which may repeat: the tag and how often it came before. */
function tagKeys(tags: readonly string[]): [string, string][] {
  const seen = new Map<string, number>();
  return tags.map((tag) => {
    const n = seen.get(tag) ?? 0;
    seen.set(tag, n + 1);
    return [`${tag}#${n}`, tag];
  });
}

function PagesEmpty({ isDark, searching }: { isDark: boolean; searching: boolean }) {
  const t = useText();
  const title = searching ? t('No results found', 'لم يتم العثور على نتائج') : t('No pages yet', 'لا توجد صفحات بعد');
  const subtitle = searching
    ? t('No results found', 'لم يتم العثور على نتائج')
    : t('Add your first web page to get started', 'أضف صفحتك الأولى للبدء');
  return (
    <EmptyNotice
      testId="pages-empty"
      sx={{ flex: 1, textAlign: 'center', gap: 1, px: 4, pb: 16 }}
      badge={{ size: 84, radius: '24px', tint: alpha(BLUE, isDark ? 0.16 : 0.1) }}
      badgeSx={{ mb: 1 }}
      icon={
        searching ? (
          <MagnifyingGlassIcon size={40} color={BLUE} />
        ) : (
          <BrowsersIcon size={40} color={BLUE} weight="duotone" />
        )
      }
      title={title}
      text={subtitle}
    />
  );
}

// A keystroke in the search redraws the list: cards whose page and state did not change are skipped.
const PageCard = memo(function PageCard({
  page,
  isDark,
  selecting,
  selected,
  onToggleSelection,
  onEnterMultiSelect,
}: {
  page: PageModel;
  isDark: boolean;
  selecting: boolean;
  selected: boolean;
  onToggleSelection: (id: string) => void;
  onEnterMultiSelect: (id: string) => void;
}) {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const [asking, setAsking] = useState<((confirmed: boolean) => void) | null>(null);

  const swipe = useSwipeToStart({
    onTap: () => (selecting ? onToggleSelection(page.id) : void navigator.push(`/browser/${page.id}`)),
    onLongPress: () => {
      hapticImpact('medium');
      if (!selecting) onEnterMultiSelect(page.id);
    },
    onSwiped: () =>
      new Promise<boolean>((resolve) => {
        setAsking(() => resolve);
      }).then((confirmed) => {
        if (confirmed) {
          const notifier = store.get(pagesProvider.notifier);
          fireAndForget(notifier.deletePage(page.id), 'Deleting the page');
          ClipboardMessages.swipeDeleted(store.get(floatingMessengerProvider.notifier), page.title, () =>
            notifier.restoreLastPage(),
          );
        }
        return confirmed;
      }),
  });

  const answer = (confirmed: boolean) => {
    asking?.(confirmed);
    setAsking(null);
  };

  const muted = isDark ? '#94A3B8' : '#64748B';
  const tags = page.tags.slice(0, MAX_TAGS);
  return (
    <Box
      ref={swipe.frameRef}
      data-testid="page-card"
      data-page-id={page.id}
      data-selected={selected}
      sx={{
        position: 'relative',
        height: CARD_HEIGHT,
        mx: 2,
        '@keyframes pageCardIn': {
          from: { opacity: 0, transform: 'translateY(6%)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `pageCardIn ${CARD_IN_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
    >
      <SwipeBackdrop offset={swipe.offset} radius={18}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            bgcolor: alpha('#FFFFFF', 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrashIcon size={20} color="#FFFFFF" />
        </Box>
        <span>حذف</span>
      </SwipeBackdrop>
      <ButtonBase
        component="div"
        role="button"
        aria-label={page.title}
        aria-pressed={selecting ? selected : undefined}
        {...swipe.handlers}
        style={swipeShift(swipe)}
        sx={{
          ...swipeSurfaceSx(18),
          border: selected ? `1.5px solid ${BLUE}` : `0.5px solid ${isDark ? alpha('#FFFFFF', 0.12) : '#E2E8F0'}`,
          bgcolor: selected ? alpha(BLUE, isDark ? 0.18 : 0.08) : isDark ? '#1E293B' : '#FFFFFF',
          boxShadow: isDark ? 'none' : `0 2px 10px ${alpha('#0F172A', 0.05)}`,
        }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '14px',
              bgcolor: alpha(BLUE, isDark ? 0.18 : 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BrowsersIcon size={24} color={BLUE} weight="duotone" />
          </Box>
          <Box
            data-testid="page-sync-badge"
            data-synced={page.syncEnabled}
            sx={{
              position: 'absolute',
              top: -5,
              insetInlineEnd: -5,
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: isDark ? '#0F172A' : '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: `0 1px 4px ${alpha('#000000', 0.15)}`,
              '@keyframes syncBadgeIn': {
                from: { transform: 'scale(0.8)' },
                to: { transform: 'scale(1)' },
              },
              animation: 'syncBadgeIn 300ms cubic-bezier(0.68, -0.55, 0.265, 1.55)',
            }}
          >
            {page.syncEnabled ? (
              <CloudCheckIcon size={13} weight="fill" color={BLUE} />
            ) : (
              <CloudSlashIcon size={13} color={GREY} />
            )}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <NameLine fontSize={15}>{page.title}</NameLine>
          <UrlLine color={muted}>{page.url}</UrlLine>
          {tags.length > 0 ? (
            <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, overflow: 'hidden' }}>
              {tagKeys(tags).map(([key, tag]) => (
                <Box
                  key={key}
                  component="span"
                  sx={{
                    px: 0.9,
                    py: 0.1,
                    borderRadius: '8px',
                    fontSize: 11,
                    fontWeight: 600,
                    bgcolor: alpha(TEAL, 0.1),
                    color: TEAL,
                    whiteSpace: 'nowrap',
                    maxWidth: 110,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {tag}
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ width: 36, flexShrink: 0 }} />
      </ButtonBase>
      <Box
        style={swipeShift(swipe, '-50%')}
        sx={{
          position: 'absolute',
          top: '50%',
          insetInlineEnd: 8,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <IconButton
          size="small"
          aria-label={t('Favorite', 'المفضلة')}
          aria-pressed={page.isFavorite}
          onClick={() =>
            fireAndForget(store.get(pagesProvider.notifier).toggleFavorite(page.id), 'Toggling the favourite')
          }
        >
          <HeartIcon
            size={19}
            weight={page.isFavorite ? 'fill' : 'regular'}
            color={page.isFavorite ? '#EF4444' : GREY}
          />
        </IconButton>
        <IconButton
          size="small"
          aria-label={t('Edit', 'تعديل')}
          onClick={() => void navigator.push(`/edit-page/${page.id}`)}
        >
          <PencilSimpleIcon size={19} color={muted} />
        </IconButton>
      </Box>
      {/* Arabic in both languages, so it reads right to left in both. */}
      <Dialog open={asking !== null} onClose={() => answer(false)} slotProps={{ paper: { dir: 'rtl' } }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TrashIcon size={24} color={RED} />
          حذف الصفحة؟
        </DialogTitle>
        <DialogContent>
          <Typography>{`سيتم حذف "${page.title}" نهائياً.`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>إلغاء</Button>
          <Button variant="contained" onClick={() => answer(true)} sx={{ bgcolor: RED, color: '#FFFFFF' }}>
            حذف
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});
