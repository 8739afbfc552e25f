import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState } from 'react';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  selectedClipboardGroupProvider,
} from '../../presentation/providers/vaultProviders';
import { ModernFormWidgets } from '../../presentation/widgets/ModernFormWidgets';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { ClipboardSheet, fireAndForget } from './ClipboardSheet';
import { ClipboardMessages, GROUP_SAVED_LOCALLY } from './clipboardMessages';
import {
  colorFromHex,
  cssColorOf,
  DEFAULT_CHIP_COLOR,
  filterAfterGroupDelete,
  GROUP_COLOR_OPTIONS,
  GROUP_ICON_OPTIONS,
  groupIconOf,
  groupSaveSync,
  isChosenColor,
  mayTurnGroupSyncOn,
} from './clipboardRules';

const BLUE = '#2563EB';
const RED = '#E53935';

/** What the dialog hands back on save. */
export interface GroupDraft {
  readonly name: string;
  readonly iconStr: string;
  readonly colorHex: string;
  readonly syncEnabled: boolean;
}

/** Builds the new or edited group from the dialog's answer. */
export function groupFromDraft(
  draft: GroupDraft,
  editing: ClipboardGroupModel | null,
  newId: () => string = () => crypto.randomUUID(),
  now: () => DateTime = () => DateTime.now(),
): ClipboardGroupModel {
  if (editing) {
    return editing.copyWith({
      colorHex: draft.colorHex,
      iconStr: draft.iconStr,
      name: draft.name,
      syncEnabled: draft.syncEnabled,
    });
  }
  return new ClipboardGroupModel({
    id: newId(),
    name: draft.name,
    colorHex: draft.colorHex,
    iconStr: draft.iconStr,
    sortOrder: 0,
    createdAt: now(),
    syncEnabled: draft.syncEnabled,
  });
}

/** The dialog that creates a group (`group` null) or edits one, saving through the groups notifier. */
export function ManageGroupDialog({
  open,
  group,
  isDark,
  onClose,
}: {
  open: boolean;
  group: ClipboardGroupModel | null;
  isDark: boolean;
  onClose: () => void;
}) {
  const store = useStore();
  const onSave = (draft: GroupDraft) => {
    const saved = groupFromDraft(draft, group);
    fireAndForget(store.get(clipboardGroupsProvider.notifier).addGroup(saved), 'Saving the group');
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { bgcolor: isDark ? '#1E293B' : '#FFFFFF', backgroundImage: 'none', borderRadius: '24px' } },
      }}
    >
      {open ? <ManageGroupDialogBody group={group} isDark={isDark} onSave={onSave} onClose={onClose} /> : null}
    </Dialog>
  );
}

function ManageGroupDialogBody({
  group,
  isDark,
  onSave,
  onClose,
}: {
  group: ClipboardGroupModel | null;
  isDark: boolean;
  onSave: (draft: GroupDraft) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const [name, setName] = useState(group?.name ?? '');
  const [selectedIcon, setSelectedIcon] = useState(group?.iconStr ?? 'folder');
  const [selectedColor, setSelectedColor] = useState(group?.colorHex ?? '#6366F1');
  const [syncEnabled, setSyncEnabled] = useState(group?.syncEnabled ?? true);
  const grey = isDark ? '#94A3B8' : '#475569';

  const onSwitch = (on: boolean) => {
    if (!on) {
      setSyncEnabled(false);
      return;
    }
    if (syncEnabled) return;
    if (!mayTurnGroupSyncOn(store.get(clipboardGroupsProvider))) {
      ClipboardMessages.quotaRefused(store.get(floatingMessengerProvider.notifier), l10n.isEnglish);
      return;
    }
    setSyncEnabled(true);
  };

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const { syncEnabled: flag, savedLocally } = groupSaveSync(
      store.get(clipboardGroupsProvider),
      group === null,
      syncEnabled,
    );
    if (savedLocally)
      ClipboardMessages.savedLocally(store.get(floatingMessengerProvider.notifier), GROUP_SAVED_LOCALLY);
    onSave({ name: trimmed, iconStr: selectedIcon, colorHex: selectedColor, syncEnabled: flag });
    onClose();
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{group ? 'Edit Group' : 'New Group'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          {...ModernFormWidgets.inputDecoration({
            labelText: t('Group Name', 'اسم المجموعة'),
            hintText: 'e.g. Work, Social',
            prefixIcon: <PhosphorGlyph codePoint={groupIconOf(selectedIcon)} size={20} color={grey} />,
            isDark,
          })}
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          fullWidth
        />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Icon</Typography>
        <Box role="radiogroup" aria-label="Icon" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {GROUP_ICON_OPTIONS.map((o) => {
            const chosen = o.id === selectedIcon;
            return (
              <ButtonBase
                key={o.id}
                role="radio"
                aria-checked={chosen}
                aria-label={o.label}
                onClick={() => setSelectedIcon(o.id)}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '12px',
                  border: `1.5px solid ${chosen ? BLUE : isDark ? alpha('#FFFFFF', 0.1) : '#E2E8F0'}`,
                  bgcolor: chosen ? alpha(BLUE, 0.12) : 'transparent',
                  color: chosen ? BLUE : grey,
                }}
              >
                <PhosphorGlyph codePoint={o.codePoint} size={22} />
              </ButtonBase>
            );
          })}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Color</Typography>
        <Box role="radiogroup" aria-label="Color" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          {GROUP_COLOR_OPTIONS.map((hex) => {
            const chosen = isChosenColor(hex, selectedColor);
            const c = cssColorOf(colorFromHex(hex) ?? DEFAULT_CHIP_COLOR);
            return (
              <ButtonBase
                key={hex}
                role="radio"
                aria-checked={chosen}
                aria-label={hex}
                onClick={() => setSelectedColor(hex)}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: c,
                  boxSizing: 'border-box',
                  border: chosen ? `3px solid ${isDark ? '#FFFFFF' : '#000000'}` : 'none',
                  boxShadow: chosen ? `0 0 10px ${alpha(c, 0.7)}` : 'none',
                  color: '#FFFFFF',
                }}
              >
                {chosen ? <PhosphorGlyph codePoint={0xe182} size={16} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>المزامنة السحابية</Typography>
            <Typography sx={{ fontSize: 12, color: grey }}>حفظ هذه المجموعة سحابياً</Typography>
          </Box>
          <Switch
            checked={syncEnabled}
            onChange={(e) => onSwitch(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'المزامنة السحابية' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{t('Cancel', 'إلغاء')}</Button>
        <Button variant="contained" onClick={save}>
          {t('Save', 'حفظ')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The options of a group: edit it, or delete it with all its items (no confirmation). */
export function GroupOptionsSheet({
  group,
  isDark,
  onClose,
  onEdit,
}: {
  group: ClipboardGroupModel | null;
  isDark: boolean;
  onClose: () => void;
  onEdit: (group: ClipboardGroupModel) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();

  const deleteGroup = (g: ClipboardGroupModel) => {
    store.set(selectedClipboardGroupProvider, filterAfterGroupDelete(store.get(selectedClipboardGroupProvider), g.id));
    const items = store.get(clipboardItemsProvider.notifier);
    fireAndForget(
      store
        .get(clipboardGroupsProvider.notifier)
        .deleteGroup(g.id)
        .then(() => items.refresh()),
      'Deleting the group',
    );
    onClose();
  };

  return (
    <ClipboardSheet open={group !== null} onClose={onClose} isDark={isDark} label={group?.name ?? ''}>
      {group ? (
        <List sx={{ pb: 1 }}>
          <ListItemButton
            onClick={() => {
              onClose();
              onEdit(group);
            }}
            sx={{ borderRadius: '12px', mx: 1 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <PhosphorGlyph codePoint={0xe3b4} color={BLUE} />
            </ListItemIcon>
            <ListItemText
              primary={t('Edit Group', 'تعديل المجموعة')}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => deleteGroup(group)} sx={{ borderRadius: '12px', mx: 1 }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <PhosphorGlyph codePoint={0xe4a6} color={RED} />
            </ListItemIcon>
            <ListItemText
              primary="Delete Group & Items"
              slotProps={{ primary: { sx: { fontWeight: 600, color: RED } } }}
            />
          </ListItemButton>
        </List>
      ) : null}
    </ClipboardSheet>
  );
}
