import { Box, IconButton, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  CheckCircleIcon,
  CloudArrowUpIcon,
  FloppyDiskIcon,
  FolderSimpleIcon,
  HashIcon,
  HeartIcon,
  LinkSimpleIcon,
  NoteIcon,
  TextTIcon,
  XCircleIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import type { PageModel } from '../../data/models/PageModel';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import { foldersProvider, pageRepositoryProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { ModernFormWidgets } from '../../presentation/widgets/ModernFormWidgets';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { ClipboardMessages } from '../clipboard/clipboardMessages';
import { getFolderIcon } from '../folders/folderRules';
import { fireAndForget } from './PagesScreen';
import { joinTags, PAGE_SAVED_LOCALLY_MESSAGE, pageSwitchResult, pageToSave } from './pageRules';

const MAX_WIDTH = 650;
const RED = '#E53935';
const URL_HINT = 'https://example.com';

/** When each part of the form fades in, in milliseconds. */
const ENTER_MS = { url: 100, title: 200, folder: 250, tags: 300, sync: 320, notes: 350, save: 500 } as const;

/** The page form: a new page without `pageId`, else the page with that id. */
export function AddEditPageScreen({ pageId }: { pageId: string | null }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const folders = useAtomValue(foldersProvider);
  const isEditing = pageId !== null;
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [tags, setTags] = useState('');
  const [isFavorite, setIsFavorite] = useState(false);
  const [syncEnabled, setSyncEnabled] = useState(true);
  const [selectedFolderId, setSelectedFolderId] = useState<string | null>(null);
  const [urlError, setUrlError] = useState(false);
  const existingPage = useRef<PageModel | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (pageId === null) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const page = store.get(pageRepositoryProvider).getById(pageId);
      if (!page) return;
      existingPage.current = page;
      setUrl(page.url);
      setTitle(page.title);
      setNotes(page.notes);
      setTags(joinTags(page.tags));
      setIsFavorite(page.isFavorite);
      setSelectedFolderId(page.folderId);
      setSyncEnabled(page.syncEnabled);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [pageId, store]);

  const messenger = () => store.get(floatingMessengerProvider.notifier);

  const onSwitch = (next: boolean) => {
    const r = pageSwitchResult(store.get(pagesProvider), pageId, syncEnabled, next);
    if (r.refused) ClipboardMessages.quotaRefused(messenger(), l10n.isEnglish);
    setSyncEnabled(r.flag);
  };

  const save = () => {
    const result = pageToSave({
      form: { url, title, notes, tags, isFavorite, syncEnabled, folderId: selectedFolderId },
      existing: existingPage.current,
      pages: store.get(pagesProvider),
    });
    if (!result) {
      setUrlError(true);
      return;
    }
    const notifier = store.get(pagesProvider.notifier);
    if (result.kind === 'update') {
      fireAndForget(notifier.updatePage(result.page), 'Saving the page');
    } else {
      if (result.savedLocallyAtLimit) ClipboardMessages.savedLocally(messenger(), PAGE_SAVED_LOCALLY_MESSAGE);
      fireAndForget(notifier.addPage(result.page), 'Adding the page');
    }
    navigator.pop();
  };

  // The vault form's decoration, with the input's own attributes and any other slots merged in.
  const field = (
    labelText: string,
    icon: ReactNode,
    hintText: string | undefined,
    htmlInput: Record<string, unknown>,
    slots: Record<string, unknown> = {},
  ) => {
    const d = ModernFormWidgets.inputDecoration({ labelText, hintText, prefixIcon: icon, isDark: dark });
    return { ...d, slotProps: { ...d.slotProps, htmlInput: { ...d.slotProps?.htmlInput, ...htmlInput }, ...slots } };
  };
  const muted = dark ? '#94A3B8' : '#475569';

  const screen = (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1.5 }}>
        <IconButton aria-label={t('Close', 'إغلاق')} onClick={() => navigator.pop()}>
          <XCircleIcon size={34} weight="fill" color={muted} />
        </IconButton>
        <IconButton
          aria-label={t('Favorite', 'المفضلة')}
          aria-pressed={isFavorite}
          onClick={() => setIsFavorite((f) => !f)}
        >
          <HeartIcon size={28} weight={isFavorite ? 'fill' : 'regular'} color={isFavorite ? '#EF4444' : muted} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ px: 3, pb: 'calc(env(safe-area-inset-bottom, 0px) + 80px)' }}
      >
        <Enter delay={0}>
          <Typography component="h1" data-testid="screen-title" sx={{ fontSize: 30, fontWeight: 800, mt: 1 }}>
            {isEditing ? t('Edit Page', 'تعديل الصفحة') : t('New Page', 'صفحة جديدة')}
          </Typography>
        </Enter>
        {ModernFormWidgets.sectionHeader({ text: t('Identity', 'الهوية'), isDark: dark })}
        <Enter delay={ENTER_MS.url}>
          <TextField
            {...field(
              t('URL', 'الرابط'),
              <LinkSimpleIcon />,
              URL_HINT,
              { dir: 'ltr', inputMode: 'url', 'data-testid': 'page-url' },
              { formHelperText: { sx: { color: RED } } },
            )}
            fullWidth
            type="url"
            value={url}
            onChange={(e) => {
              setUrl(e.target.value);
              if (urlError) setUrlError(false);
            }}
            error={urlError}
            helperText={urlError ? t('Required', 'مطلوب') : undefined}
          />
        </Enter>
        <Enter delay={ENTER_MS.title} gap>
          <TextField
            {...field(t('Title', 'العنوان'), <TextTIcon />, t('My Awesome Page', 'صفحتي المميزة'), {
              'data-testid': 'page-title',
            })}
            fullWidth
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </Enter>
        {ModernFormWidgets.sectionHeader({ text: t('Organization', 'التنظيم'), isDark: dark })}
        <Enter delay={ENTER_MS.folder}>
          <TextField
            {...field(
              t('Folder', 'المجلد'),
              <FolderSimpleIcon />,
              undefined,
              {},
              {
                select: {
                  displayEmpty: true,
                  renderValue: (value: unknown) => {
                    const folder = folders.find((f) => f.id === value);
                    return folder ? (
                      <FolderEntry codePoint={folder.iconCodePoint} color={folder.colorValue} name={folder.name} />
                    ) : (
                      <span style={{ color: alpha(muted, 0.6) }}>{t('Select a folder', 'اختر مجلداً')}</span>
                    );
                  },
                  SelectDisplayProps: { 'data-testid': 'page-folder' } as object,
                },
                inputLabel: { shrink: true },
              },
            )}
            select
            fullWidth
            value={selectedFolderId ?? ''}
            onChange={(e) => setSelectedFolderId(e.target.value)}
          >
            {folders.map((f) => (
              <MenuItem key={f.id} value={f.id}>
                <FolderEntry codePoint={f.iconCodePoint} color={f.colorValue} name={f.name} />
              </MenuItem>
            ))}
          </TextField>
        </Enter>
        <Enter delay={ENTER_MS.tags} gap>
          <TextField
            {...field(t('Tags', 'الوسوم'), <HashIcon />, 'work, research, social', { 'data-testid': 'page-tags' })}
            fullWidth
            value={tags}
            onChange={(e) => setTags(e.target.value)}
          />
        </Enter>
        <Enter delay={ENTER_MS.sync}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              mt: 2,
              px: 2,
              py: 1.5,
              borderRadius: '16px',
              bgcolor: dark ? alpha('#1E293B', 0.5) : '#F5F5F7',
              border: `1px solid ${dark ? alpha('#334155', 0.5) : '#E5E7EB'}`,
            }}
          >
            <CloudArrowUpIcon size={22} color={muted} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 15 }}>المزامنة السحابية</Typography>
              <Typography sx={{ fontSize: 12, color: muted }}>حفظ هذه الصفحة سحابياً</Typography>
            </Box>
            <Switch
              checked={syncEnabled}
              onChange={(e) => onSwitch(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'المزامنة السحابية' } }}
            />
          </Box>
        </Enter>
        {ModernFormWidgets.sectionHeader({ text: t('Details', 'التفاصيل'), isDark: dark })}
        <Enter delay={ENTER_MS.notes}>
          <TextField
            {...field(t('Notes', 'الملاحظات'), <NoteIcon />, t('What is this page about?', 'ما هذه الصفحة؟'), {
              'data-testid': 'page-notes',
            })}
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </Enter>
        <Enter delay={ENTER_MS.save} slide>
          <Box sx={{ mt: 4 }}>
            {ModernFormWidgets.gradientButton({
              icon: isEditing ? <CheckCircleIcon weight="fill" /> : <FloppyDiskIcon weight="fill" />,
              label: t('Save', 'حفظ'),
              onTap: save,
            })}
          </Box>
        </Enter>
      </Box>
    </Box>
  );

  return <ResponsiveLayout child={screen} maxWidth={MAX_WIDTH} />;
}

function FolderEntry({ codePoint, color, name }: { codePoint: number; color: number; name: string }) {
  return (
    // A long name ends in an ellipsis before the drop-down arrow instead of running under it.
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <PhosphorGlyph codePoint={getFolderIcon(codePoint).codePoint} size={20} color={argbCss(color)} />
      <Box component="bdi" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Box>
    </Box>
  );
}

function Enter({
  delay,
  slide,
  gap,
  children,
}: {
  delay: number;
  slide?: boolean;
  gap?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        mt: gap ? 2 : 0,
        '@keyframes pageFormIn': {
          from: { opacity: 0, transform: slide ? 'translateY(12px)' : 'translateY(4px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `pageFormIn 300ms ease-out ${delay}ms both`,
      }}
    >
      {children}
    </Box>
  );
}
