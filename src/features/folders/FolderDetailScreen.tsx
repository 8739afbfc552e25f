import { Box, Button, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ArrowSquareOutIcon,
  CloudCheckIcon,
  CloudSlashIcon,
  DotsThreeVerticalIcon,
  FilesIcon,
  FolderMinusIcon,
  FolderPlusIcon,
  GlobeIcon,
  PlusCircleIcon,
  PlusIcon,
  TrashIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { FolderModel } from '../../data/models/FolderModel';
import type { PageModel } from '../../data/models/PageModel';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import { foldersProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { BottomSheet, SheetHandle } from '../../presentation/widgets/BottomSheet';
import { ConfirmDeleteDialog } from '../../presentation/widgets/ConfirmDeleteDialog';
import { EmptyNotice } from '../../presentation/widgets/EmptyNotice';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { showSuggestionDialog } from '../../presentation/widgets/SuggestionDialog';
import { SwipeBackdrop, swipeShift, swipeSurfaceSx } from '../../presentation/widgets/SwipeRow';
import { TipIconButton } from '../../presentation/widgets/TipIconButton';
import { UserText } from '../../presentation/widgets/UserText';
import { useSwipeToStart } from '../../presentation/widgets/useSwipeToStart';
import { VirtualList } from '../../presentation/widgets/VirtualList';
import { NameLine, UrlLine } from '../pages/UrlLine';
import { addCandidates, formatFolderDate, getFolderIcon, pagesInFolder } from './folderRules';
import { RowActionsMenu } from './RowActionsMenu';

const ACCENT_BLUE = '#2563EB';
const RED = '#E53935';
const GREY = '#94A3B8';
const MAX_WIDTH = 750;
const NOT_FOUND_MAX_WIDTH = 700;
const ROW_HEIGHT = 76;
const ROW_GAP = 10;
const CANDIDATE_HEIGHT = 72;
const REMOVE_CLOSE_MS = 300;
const ADDED_MS = 1000;
const MESSAGE_GREY = 0xff323232;

function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => logger.error(`[Folders] ${what} failed: `, e));
}

/** One folder with its pages: add, take out, open and suggest pages, delete the folder. */
export function FolderDetailScreen({ folderId }: { folderId: string }) {
  const folders = useAtomValue(foldersProvider);
  const folder = folders.find((f) => f.id === folderId) ?? null;
  const t = useText();
  if (!folder) {
    return (
      <ResponsiveLayout
        maxWidth={NOT_FOUND_MAX_WIDTH}
        child={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography data-testid="folder-not-found">{t('Folder not found', 'لم يتم العثور على المجلد')}</Typography>
          </Box>
        }
      />
    );
  }
  return <ResponsiveLayout maxWidth={MAX_WIDTH} child={<FolderDetail folder={folder} />} />;
}

function FolderDetail({ folder }: { folder: FolderModel }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const pages = useAtomValue(pagesProvider);
  const inFolder = pagesInFolder(pages, folder.id);
  const [adding, setAdding] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const suggest = (p: PageModel) =>
    fireAndForget(showSuggestionDialog({ store, isMounted: () => mounted.current }, p.title, p.url), 'The suggestion');
  const c = argbCss(folder.colorValue);
  const tint = (o: number) => argbCss(folder.colorValue, o);
  const Back = theme.direction === 'rtl' ? ArrowRightIcon : ArrowLeftIcon;
  const muted = dark ? '#94A3B8' : '#64748B';

  const deleteFolder = () => {
    fireAndForget(store.get(foldersProvider.notifier).deleteFolder(folder.id), 'Deleting the folder');
    setConfirming(false);
    navigator.pop();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1.5, pb: 1 }}>
        <IconButton aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
          <Back size={22} />
        </IconButton>
        <Typography
          component="h1"
          data-testid="screen-title"
          noWrap
          dir="auto"
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}
        >
          {folder.name}
        </Typography>
        <TipIconButton label={t('Add Pages to Folder', 'إضافة صفحات للمجلد')} onClick={() => setAdding(true)}>
          <PlusCircleIcon size={24} color={c} />
        </TipIconButton>
        <TipIconButton label={t('Delete Folder', 'حذف المجلد')} onClick={() => setConfirming(true)}>
          <TrashIcon size={22} color={RED} />
        </TipIconButton>
      </Box>
      <Box
        data-testid="folder-header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2.5,
          py: 2,
          bgcolor: tint(dark ? 0.12 : 0.07),
          borderBottomLeftRadius: 28,
          borderBottomRightRadius: 28,
        }}
      >
        <Box
          sx={{
            width: 58,
            height: 58,
            borderRadius: '18px',
            bgcolor: tint(0.16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PhosphorGlyph codePoint={getFolderIcon(folder.iconCodePoint).codePoint} size={30} color={c} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography data-testid="folder-page-count" sx={{ fontWeight: 700, fontSize: 16 }}>
              {inFolder.length}
              {t(' saved pages', ' صفحات محفوظة')}
            </Typography>
            <Box
              data-testid="folder-sync-badge"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: '10px',
                fontSize: 11,
                fontWeight: 700,
                bgcolor: folder.syncEnabled ? alpha(ACCENT_BLUE, 0.12) : alpha(GREY, 0.16),
                color: folder.syncEnabled ? ACCENT_BLUE : muted,
              }}
            >
              {folder.syncEnabled ? <CloudCheckIcon size={14} weight="fill" /> : <CloudSlashIcon size={14} />}
              {folder.syncEnabled ? t('Synced', 'سحابي') : t('Local', 'محلي')}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: muted, mt: 0.5 }}>
            {t('Created: ', 'تاريخ الإنشاء: ')}
            {formatFolderDate(folder.createdAt)}
          </Typography>
        </Box>
      </Box>
      {inFolder.length > 0 ? (
        <VirtualList
          items={inFolder}
          rowHeight={ROW_HEIGHT + ROW_GAP}
          itemKey={(p) => p.id}
          paddingTop={16}
          paddingBottom={32}
          label={folder.name}
          sx={{ flex: 1 }}
          renderItem={(p) => (
            <FolderPageItem
              page={p}
              folderColor={folder.colorValue}
              isDark={dark}
              isArabic={!l10n.isEnglish}
              onOpen={() => void navigator.push(`/browser/${p.id}`)}
              onRemove={() =>
                fireAndForget(store.get(pagesProvider.notifier).removeFromFolder(p.id), 'Taking the page out')
              }
              onSuggest={() => suggest(p)}
            />
          )}
        />
      ) : (
        <FolderEmpty color={folder.colorValue} onAdd={() => setAdding(true)} />
      )}
      {adding ? <AddPagesSheet folder={folder} isDark={dark} onClose={() => setAdding(false)} /> : null}
      <ConfirmDeleteDialog
        open={confirming}
        title={t('Delete Folder', 'حذف المجلد')}
        message={t(
          `Delete folder "${folder.name}"? Pages inside will remain in your general saved pages.`,
          `هل ترغب في حذف مجلد "${folder.name}"؟ ستبقى الصفحات محفوظة في قائمة صفحاتك العامة.`,
        )}
        onCancel={() => setConfirming(false)}
        onConfirm={deleteFolder}
      />
    </Box>
  );
}

function FolderEmpty({ color, onAdd }: { color: number; onAdd: () => void }) {
  const t = useText();
  return (
    <EmptyNotice
      testId="folder-empty"
      sx={{ flex: 1, overflowY: 'auto', textAlign: 'center', gap: 1.5, px: 4, py: 4 }}
      badge={{ size: 80, radius: '24px', tint: argbCss(color, 0.12) }}
      icon={<FilesIcon size={40} color={argbCss(color)} weight="duotone" />}
      title={t('Folder is empty', 'المجلد فارغ حالياً')}
      text={t(
        'Add saved pages to this folder for fast access and neat organization.',
        'يمكنك إضافة صفحات محفوظة لهذا المجلد للوصول السريع إليها وتصنيفها.',
      )}
      textSx={{ maxWidth: 360 }}
      action={{
        label: t('Add Pages to Folder', 'إضافة صفحات لهذا المجلد'),
        icon: <PlusIcon size={18} weight="bold" />,
        color: argbCss(color),
        onClick: onAdd,
      }}
    />
  );
}

/** The row of one page of the folder: tap opens, long press suggests, the menu opens or takes out, a swipe takes out. */
export function FolderPageItem({
  page,
  folderColor,
  isDark,
  isArabic,
  onOpen,
  onRemove,
  onSuggest,
}: {
  page: PageModel;
  folderColor: number;
  isDark: boolean;
  isArabic: boolean;
  onOpen: () => void;
  onRemove: () => void;
  onSuggest: () => void;
}) {
  const t = useText();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [closing, setClosing] = useState(false);
  const c = argbCss(folderColor);
  const swipe = useSwipeToStart({
    onTap: onOpen,
    onLongPress: onSuggest,
    onSwiped: () => {
      setClosing(true);
      setTimeout(onRemove, REMOVE_CLOSE_MS);
      return true;
    },
  });
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box
      ref={swipe.frameRef}
      data-testid="folder-page"
      data-page-id={page.id}
      sx={{
        position: 'relative',
        height: ROW_HEIGHT,
        mx: '20px',
        opacity: closing ? 0 : 1,
        transform: closing ? 'scaleY(0.2)' : 'none',
        transition: `opacity ${REMOVE_CLOSE_MS}ms ease, transform ${REMOVE_CLOSE_MS}ms ease`,
        '@keyframes folderRowIn': {
          from: { opacity: 0, transform: 'translateY(5%)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'folderRowIn 200ms ease-out',
      }}
    >
      <SwipeBackdrop offset={swipe.offset} radius={16} fontSize={14}>
        <FolderMinusIcon size={22} />
        <span>{t('Remove from folder', 'إزالة من المجلد')}</span>
      </SwipeBackdrop>
      <ButtonBase
        component="div"
        role="button"
        aria-label={page.title}
        {...swipe.handlers}
        style={swipeShift(swipe)}
        sx={{
          ...swipeSurfaceSx(16),
          border: `1px solid ${isDark ? alpha('#FFFFFF', 0.06) : '#E5E7EB'}`,
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: argbCss(folderColor, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GlobeIcon size={22} color={c} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }} lang={isArabic ? 'ar' : 'en'}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <NameLine fontSize={15}>{page.title}</NameLine>
            {page.syncEnabled ? (
              <CloudCheckIcon size={14} weight="fill" color={ACCENT_BLUE} style={{ flexShrink: 0 }} />
            ) : (
              <CloudSlashIcon size={14} color={alpha(muted, 0.6)} style={{ flexShrink: 0 }} />
            )}
          </Box>
          <UrlLine color={muted}>{page.url}</UrlLine>
        </Box>
        <Box sx={{ width: 36 }} />
      </ButtonBase>
      <IconButton
        aria-label={t('More', 'المزيد')}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        style={swipeShift(swipe, '-50%')}
        sx={{
          position: 'absolute',
          top: '50%',
          insetInlineEnd: 4,
        }}
      >
        <DotsThreeVerticalIcon size={20} weight="bold" />
      </IconButton>
      <RowActionsMenu
        anchor={menuAnchor}
        onClose={() => setMenuAnchor(null)}
        actions={[
          {
            label: t('Open in Browser', 'فتح في المتصفح'),
            icon: <ArrowSquareOutIcon size={20} color={c} />,
            onSelect: onOpen,
          },
          {
            label: t('Remove from Folder', 'إزالة من هذا المجلد'),
            icon: <FolderMinusIcon size={20} color={RED} />,
            color: RED,
            onSelect: onRemove,
          },
        ]}
      />
    </Box>
  );
}

function AddPagesSheet({ folder, isDark, onClose }: { folder: FolderModel; isDark: boolean; onClose: () => void }) {
  const t = useText();
  const store = useStore();
  const pages = useAtomValue(pagesProvider);
  const candidates = addCandidates(pages, folder.id);
  const c = argbCss(folder.colorValue);
  const title = t(`Add to "${folder.name}"`, `إضافة صفحات إلى "${folder.name}"`);
  const muted = isDark ? '#94A3B8' : '#64748B';

  const add = (page: PageModel) => {
    fireAndForget(store.get(pagesProvider.notifier).addToFolder(page.id, folder.id), 'Adding the page');
    store.get(floatingMessengerProvider.notifier).show({
      text: t(`Added "${page.title}" to folder`, `تمت إضافة "${page.title}" إلى المجلد`),
      background: MESSAGE_GREY,
      icon: 'checkCircle',
      durationMs: ADDED_MS,
    });
  };

  return (
    <BottomSheet
      onClose={onClose}
      label={title}
      background={isDark ? '#0F172A' : '#FFFFFF'}
      maxWidth={720}
      column
      paperSx={{ height: '70vh' }}
    >
      <SheetHandle color={alpha(muted, 0.4)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}>
        <FolderPlusIcon size={24} color={c} />
        <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label={t('Close', 'إغلاق')} onClick={onClose}>
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Divider />
      {candidates.length === 0 ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
        >
          <Typography data-testid="no-candidates" sx={{ color: muted }}>
            {t('All pages are already in this folder!', 'جميع صفحاتك موجودة بالفعل في هذا المجلد!')}
          </Typography>
        </Box>
      ) : (
        <VirtualList
          items={candidates}
          rowHeight={CANDIDATE_HEIGHT + ROW_GAP}
          itemKey={(p) => p.id}
          paddingTop={12}
          paddingBottom={24}
          sx={{ flex: 1 }}
          renderItem={(p) => (
            <Box
              data-testid="add-candidate"
              sx={{
                height: CANDIDATE_HEIGHT,
                mx: 2.5,
                px: 1.5,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                borderRadius: '16px',
                bgcolor: isDark ? '#1E293B' : '#F8FAFC',
                border: `1px solid ${isDark ? alpha('#FFFFFF', 0.06) : '#E5E7EB'}`,
              }}
            >
              <GlobeIcon size={22} color={ACCENT_BLUE} style={{ flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <UserText noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {p.title}
                </UserText>
                <UrlLine color={muted}>{p.url}</UrlLine>
              </Box>
              <Button
                size="small"
                variant="contained"
                onClick={() => add(p)}
                sx={{ bgcolor: c, borderRadius: '10px', minWidth: 64, flexShrink: 0 }}
              >
                {t('Add', 'إضافة')}
              </Button>
            </Box>
          )}
        />
      )}
    </BottomSheet>
  );
}
