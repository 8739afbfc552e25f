import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  CaretLeftIcon,
  CaretRightIcon,
  CloudCheckIcon,
  CloudSlashIcon,
  DotsThreeVerticalIcon,
  FilesIcon,
  FolderPlusIcon,
  FolderSimpleDashedIcon,
  PencilSimpleIcon,
  TrashIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import type { FolderModel } from '../../data/models/FolderModel';
import { useText } from '../../l10n/AppLocalizations';
import { foldersProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { ConfirmDeleteDialog } from '../../presentation/widgets/ConfirmDeleteDialog';
import { EmptyNotice } from '../../presentation/widgets/EmptyNotice';
import { ModernFab } from '../../presentation/widgets/ModernFab';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { useWindowWidth } from '../../presentation/widgets/useWindowWidth';
import { NameLine } from '../pages/UrlLine';
import { FolderEditorSheet } from './FolderEditorSheet';
import { folderGridFor, folderPagesText, getFolderIcon, pageCountsByFolder } from './folderRules';
import { RowActionsMenu } from './RowActionsMenu';

const ACCENT_BLUE = '#2563EB';
const RED = '#E53935';
const MAX_WIDTH = 950;
const CARD_GAP = 16;
const CARD_IN_MS = 250;

/** Which editor is open: a new folder, one folder, or none. */
type Editor = { readonly folder: FolderModel | null } | null;

/** The folders of saved pages as a grid of cards, with the editor for new and changed folders. */
export function FoldersScreen() {
  const t = useText();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const rtl = useTheme().direction === 'rtl';
  const folders = useAtomValue(foldersProvider);
  const pages = useAtomValue(pagesProvider);
  const counts = useMemo(() => pageCountsByFolder(pages), [pages]);
  const grid = folderGridFor(useWindowWidth());
  const [editor, setEditor] = useState<Editor>(null);
  const [deleting, setDeleting] = useState<FolderModel | null>(null);
  const store = useStore();
  const Back = rtl ? ArrowRightIcon : ArrowLeftIcon;

  const showFolderDialog = (existingFolder: FolderModel | null = null) => setEditor({ folder: existingFolder });

  const confirmDelete = () => {
    const folder = deleting;
    setDeleting(null);
    if (!folder) return;
    store
      .get(foldersProvider.notifier)
      .deleteFolder(folder.id)
      .catch((e: unknown) => logger.error('[Folders] Deleting the folder failed: ', e));
  };

  const screen = (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1.5, pb: 0.5 }}>
        {navigator.canPop() ? (
          <IconButton aria-label={t('Back', 'رجوع')} onClick={() => navigator.pop()}>
            <Back size={22} />
          </IconButton>
        ) : null}
        <Typography component="h1" data-testid="screen-title" sx={{ flex: 1, fontSize: 22, fontWeight: 800, px: 1 }}>
          {t('Folders', 'المجلدات')}
        </Typography>
        {folders.length > 0 ? (
          <Box
            data-testid="folder-count"
            sx={{
              px: 1.5,
              py: 0.5,
              mx: 1,
              borderRadius: '12px',
              bgcolor: alpha(ACCENT_BLUE, 0.1),
              color: ACCENT_BLUE,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {folders.length}
            {t(' folders', ' مجلدات')}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {folders.length === 0 ? (
          <EmptyFolders onCreate={() => showFolderDialog()} />
        ) : (
          <Box
            data-testid="folder-grid"
            data-columns={grid.columns}
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
              gap: `${CARD_GAP}px`,
              px: '20px',
              pt: '16px',
              pb: '160px',
            }}
          >
            {folders.map((f) => (
              <FolderCard
                key={f.id}
                folder={f}
                pageCount={counts.get(f.id) ?? 0}
                aspectRatio={grid.aspectRatio}
                isDark={dark}
                onOpen={() => void navigator.push(`/folders/${f.id}`)}
                onEdit={() => showFolderDialog(f)}
                onDelete={() => setDeleting(f)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'absolute', bottom: 24, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <ModernFab
          onPressed={() => showFolderDialog()}
          icon={<FolderPlusIcon size={20} />}
          label={t('New Folder', 'مجلد جديد')}
        />
      </Box>
      {editor ? <FolderEditorSheet existingFolder={editor.folder} onClose={() => setEditor(null)} /> : null}
      <ConfirmDeleteDialog
        open={deleting !== null}
        title={t('Delete Folder', 'حذف المجلد')}
        message={t(
          `Are you sure you want to delete folder "${deleting?.name ?? ''}"? Pages inside it will not be deleted.`,
          `هل أنت متأكد من حذف مجلد "${deleting?.name ?? ''}"؟ لن يتم حذف الصفحات المحفوظة بداخله.`,
        )}
        onCancel={() => setDeleting(null)}
        onConfirm={confirmDelete}
      />
    </Box>
  );

  return <ResponsiveLayout child={screen} maxWidth={MAX_WIDTH} />;
}

function EmptyFolders({ onCreate }: { onCreate: () => void }) {
  const t = useText();
  return (
    <EmptyNotice
      testId="folders-empty"
      sx={{ minHeight: '100%', textAlign: 'center', gap: 1.5, px: 4, py: 6 }}
      badge={{ size: 96, radius: '28px', tint: alpha(ACCENT_BLUE, 0.1) }}
      badgeSx={{
        '@keyframes foldersEmptyIn': {
          from: { opacity: 0, transform: 'scale(0.8)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'foldersEmptyIn 400ms ease-out',
      }}
      icon={<FolderSimpleDashedIcon size={52} color={ACCENT_BLUE} weight="duotone" />}
      title={t('No folders created yet', 'لم يتم إنشاء مجلدات بعد')}
      titleSx={{ mt: 1 }}
      text={t('Create folders to organize your pages', 'أنشئ مجلدات لتنظيم صفحاتك')}
      action={{
        label: t('New Folder', 'مجلد جديد'),
        icon: <FolderPlusIcon size={20} />,
        color: ACCENT_BLUE,
        onClick: onCreate,
      }}
    />
  );
}

function FolderCard({
  folder,
  pageCount,
  aspectRatio,
  isDark,
  onOpen,
  onEdit,
  onDelete,
}: {
  folder: FolderModel;
  pageCount: number;
  aspectRatio: number;
  isDark: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useText();
  const rtl = useTheme().direction === 'rtl';
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const c = argbCss(folder.colorValue);
  const tint = (o: number) => argbCss(folder.colorValue, o);
  const Chevron = rtl ? CaretLeftIcon : CaretRightIcon;
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box
      data-testid="folder-card"
      data-folder-id={folder.id}
      sx={{
        position: 'relative',
        aspectRatio: String(aspectRatio),
        borderRadius: '22px',
        border: `1.5px solid ${tint(0.22)}`,
        boxShadow: `0 8px 20px ${tint(isDark ? 0.12 : 0.1)}`,
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        overflow: 'hidden',
        '@keyframes folderCardIn': {
          from: { opacity: 0, transform: 'scale(0.95)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `folderCardIn ${CARD_IN_MS}ms ease-out`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={folder.name}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 1.75, pb: 1, minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                bgcolor: tint(0.14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PhosphorGlyph codePoint={getFolderIcon(folder.iconCodePoint).codePoint} size={26} color={c} />
            </Box>
            <Box sx={{ flex: 1 }} />
            <Box data-testid="folder-sync" data-synced={folder.syncEnabled} sx={{ mt: 0.5 }}>
              {folder.syncEnabled ? (
                <CloudCheckIcon size={18} weight="fill" color={ACCENT_BLUE} />
              ) : (
                <CloudSlashIcon size={18} color={alpha(muted, 0.6)} />
              )}
            </Box>
            {/* Room for the menu button, which sits above the card's own tap area. */}
            <Box sx={{ width: 28 }} />
          </Box>
          <NameLine fontSize={15} lines={2} sx={{ mt: 1.25, lineHeight: 1.35 }}>
            {folder.name}
          </NameLine>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.75,
            py: 1.1,
            bgcolor: tint(0.07),
            borderTop: `1px solid ${tint(0.12)}`,
          }}
        >
          <FilesIcon size={16} color={c} />
          <Typography data-testid="folder-pages" sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: muted }}>
            {folderPagesText(pageCount, t)}
          </Typography>
          <Chevron size={14} color={muted} />
        </Box>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label={t('More', 'المزيد')}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        sx={{ position: 'absolute', top: 10, insetInlineEnd: 6 }}
      >
        <DotsThreeVerticalIcon size={20} weight="bold" />
      </IconButton>
      <RowActionsMenu
        anchor={menuAnchor}
        onClose={() => setMenuAnchor(null)}
        actions={[
          { label: t('Edit Folder', 'تعديل المجلد'), icon: <PencilSimpleIcon size={20} color={c} />, onSelect: onEdit },
          {
            label: t('Delete Folder', 'حذف المجلد'),
            icon: <TrashIcon size={20} color={RED} />,
            color: RED,
            onSelect: onDelete,
          },
        ]}
      />
    </Box>
  );
}
