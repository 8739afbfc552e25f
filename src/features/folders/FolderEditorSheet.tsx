import { Box, ButtonBase, Divider, IconButton, InputBase, Switch, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  CheckIcon,
  CloudCheckIcon,
  CloudSlashIcon,
  FolderPlusIcon,
  FolderSimpleIcon,
  PencilSimpleIcon,
  PlusIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { FolderModel } from '../../data/models/FolderModel';
import { useText } from '../../l10n/AppLocalizations';
import { foldersProvider } from '../../presentation/providers/vaultProviders';
import { BottomSheet, SheetHandle } from '../../presentation/widgets/BottomSheet';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { USER_INPUT_PROPS } from '../../presentation/widgets/UserText';
import { QUOTA_REFUSED } from '../clipboard/clipboardMessages';
import { NameLine } from '../pages/UrlLine';
import {
  DEFAULT_FOLDER_COLOR,
  FOLDER_ICONS,
  FOLDER_PALETTE,
  type FolderIcon,
  folderSwitchResult,
  folderToSave,
  getFolderIcon,
} from './folderRules';

const ACCENT_BLUE = '#2563EB';
const SHEET_HEIGHT = '82vh';
const SHEET_RADIUS = 28;
const SWATCH = 44;
const GAP = 10;
const ICON_COLUMNS = 6;
const SWATCH_MS = 200;
const ICON_MS = 180;

const SAVED_LOCALLY = {
  en: 'Saved locally. Sync limit reached (20).',
  ar: 'تم الحفظ محلياً. لم يتم المزامنة لبلوغ الحد الأقصى (20).',
};

/**
 * The folder editor: name, colour, glyph and cloud sync, with a live preview. `existingFolder` edits that folder;
 * without it a new one is made. Mounted while open; closing discards the working values.
 */
export function FolderEditorSheet({
  existingFolder,
  onClose,
}: {
  existingFolder: FolderModel | null;
  onClose: () => void;
}) {
  const t = useText();
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const editing = existingFolder !== null;
  const [name, setName] = useState(existingFolder?.name ?? '');
  const [color, setColor] = useState(existingFolder?.colorValue ?? DEFAULT_FOLDER_COLOR);
  const [icon, setIcon] = useState<FolderIcon>(
    existingFolder ? getFolderIcon(existingFolder.iconCodePoint) : FOLDER_ICONS[0]!,
  );
  const [sync, setSync] = useState(existingFolder?.syncEnabled ?? true);

  const c = argbCss(color);
  const tint = (o: number) => argbCss(color, o);
  const trimmed = name.trim();
  const messenger = () => store.get(floatingMessengerProvider.notifier);
  const folders = () => store.get(foldersProvider);

  const onSwitch = (next: boolean) => {
    const r = folderSwitchResult(folders(), existingFolder?.id ?? null, sync, next);
    if (r.refused) AdminUIUtils.showError(messenger(), t(QUOTA_REFUSED.en, QUOTA_REFUSED.ar));
    setSync(r.flag);
  };

  const save = () => {
    const r = folderToSave({
      existing: existingFolder,
      name,
      iconCodePoint: icon.codePoint,
      colorValue: color,
      syncEnabled: sync,
      folders: folders(),
    });
    if (!r) return;
    if (r.savedLocallyAtLimit) AdminUIUtils.showWarning(messenger(), t(SAVED_LOCALLY.en, SAVED_LOCALLY.ar));
    store
      .get(foldersProvider.notifier)
      .addFolder(r.folder)
      .catch((e: unknown) => logger.error('[Folders] Saving the folder failed: ', e));
    onClose();
  };

  const title = editing ? t('Edit Folder', 'تعديل المجلد') : t('New Folder', 'إنشاء مجلد جديد');
  const muted = dark ? '#94A3B8' : '#64748B';
  const label = (text: string) => (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: muted, mt: 3, mb: 1.25 }}>{text}</Typography>
  );

  return (
    <BottomSheet
      onClose={onClose}
      label={title}
      background={dark ? '#0F172A' : '#FFFFFF'}
      radius={SHEET_RADIUS}
      maxWidth={720}
      column
      paperSx={{ height: SHEET_HEIGHT, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <SheetHandle color={alpha(muted, 0.4)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: tint(0.12),
            color: c,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {editing ? <PencilSimpleIcon size={22} /> : <FolderPlusIcon size={22} />}
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label={t('Close', 'إغلاق')} onClick={onClose}>
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 2.5, pb: 2 }}>
        <Box
          data-testid="folder-preview"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.75,
            p: 2,
            borderRadius: '20px',
            border: `1.5px solid ${tint(0.35)}`,
            boxShadow: `0 8px 24px ${tint(0.18)}`,
            bgcolor: dark ? '#1E293B' : '#FFFFFF',
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '14px',
              bgcolor: c,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PhosphorGlyph codePoint={icon.codePoint} size={26} color="#FFFFFF" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <NameLine fontSize={16}>{trimmed === '' ? t('Folder Name', 'اسم المجلد') : trimmed}</NameLine>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
              {sync ? (
                <CloudCheckIcon size={16} weight="fill" color={ACCENT_BLUE} />
              ) : (
                <CloudSlashIcon size={16} color={alpha(muted, 0.7)} />
              )}
              <Typography sx={{ fontSize: 12, color: sync ? ACCENT_BLUE : muted }}>
                {sync ? t('Cloud Sync Enabled', 'مزامنة سحابية مفعّلة') : t('Local Only', 'تخزين محلي فقط')}
              </Typography>
            </Box>
          </Box>
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '10px',
              bgcolor: tint(0.12),
              color: c,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {t('Live Preview', 'معاينة مباشرة')}
          </Box>
        </Box>

        {label(t('Folder Name', 'اسم المجلد'))}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: 2,
            height: 54,
            borderRadius: '16px',
            bgcolor: dark ? alpha('#1E293B', 0.6) : '#F5F5F7',
            border: '1.5px solid transparent',
            '&:focus-within': { borderColor: c },
          }}
        >
          <FolderSimpleIcon size={22} color={c} />
          <InputBase
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={t('e.g. Research, Projects...', 'مثال: أبحاث، مالية، برمجة...')}
            inputProps={{ ...USER_INPUT_PROPS, 'aria-label': t('Folder Name', 'اسم المجلد') }}
            sx={{ flex: 1, fontSize: 15 }}
          />
        </Box>

        {label(t('Choose Color', 'اختر لون المجلد'))}
        <Box role="radiogroup" sx={{ display: 'flex', gap: `${GAP}px`, overflowX: 'auto', py: 1, px: 0.5 }}>
          {FOLDER_PALETTE.map((swatch) => {
            const chosen = swatch === color;
            return (
              <ButtonBase
                key={swatch}
                role="radio"
                aria-checked={chosen}
                aria-label={`#${(swatch & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`}
                onClick={() => setColor(swatch)}
                sx={{
                  flexShrink: 0,
                  width: SWATCH,
                  height: SWATCH,
                  borderRadius: '50%',
                  bgcolor: argbCss(swatch),
                  border: chosen ? '3px solid #FFFFFF' : '3px solid transparent',
                  boxShadow: chosen ? `0 0 0 1px ${argbCss(swatch, 0.4)}, 0 4px 14px ${argbCss(swatch, 0.55)}` : 'none',
                  transition: `all ${SWATCH_MS}ms ease`,
                }}
              >
                {chosen ? <CheckIcon size={18} weight="bold" color="#FFFFFF" /> : null}
              </ButtonBase>
            );
          })}
        </Box>

        {label(t('Choose Icon', 'اختر أيقونة المجلد'))}
        <Box
          role="radiogroup"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${ICON_COLUMNS}, 1fr)`, gap: `${GAP}px` }}
        >
          {FOLDER_ICONS.map((i) => {
            const chosen = i.codePoint === icon.codePoint;
            return (
              <ButtonBase
                key={i.codePoint}
                role="radio"
                aria-checked={chosen}
                aria-label={i.name}
                onClick={() => setIcon(i)}
                sx={{
                  aspectRatio: '1',
                  borderRadius: '14px',
                  bgcolor: chosen ? tint(0.14) : dark ? alpha('#FFFFFF', 0.04) : '#F5F5F7',
                  border: chosen ? `2px solid ${c}` : '2px solid transparent',
                  transition: `all ${ICON_MS}ms ease`,
                }}
              >
                <PhosphorGlyph codePoint={i.codePoint} size={24} color={chosen ? c : muted} />
              </ButtonBase>
            );
          })}
        </Box>

        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            mt: 3,
            p: 2,
            borderRadius: '16px',
            bgcolor: dark ? alpha('#1E293B', 0.6) : '#F8FAFC',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t('Cloud Sync ☁️', 'المزامنة السحابية ☁️')}</Typography>
            <Typography sx={{ fontSize: 12, color: muted, mt: 0.25 }}>
              {t('Safely backup and sync this folder to cloud', 'حفظ المجلد ومحتواه بشكل آمن على السحابة')}
            </Typography>
          </Box>
          <Switch
            checked={sync}
            onChange={(e) => onSwitch(e.target.checked)}
            slotProps={{ input: { 'aria-label': t('Cloud Sync ☁️', 'المزامنة السحابية ☁️') } }}
          />
        </Box>
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5, pb: 2 }}>
        <ButtonBase
          onClick={save}
          sx={{
            width: '100%',
            height: 54,
            borderRadius: '16px',
            bgcolor: c,
            color: '#FFFFFF',
            gap: 1,
            fontSize: 16,
            fontWeight: 700,
            boxShadow: `0 6px 16px ${tint(0.35)}`,
          }}
        >
          {editing ? <CheckIcon size={20} weight="bold" /> : <PlusIcon size={20} weight="bold" />}
          {editing ? t('Save Changes', 'حفظ التعديلات') : t('Create Folder', 'إنشاء المجلد')}
        </ButtonBase>
      </Box>
    </BottomSheet>
  );
}
