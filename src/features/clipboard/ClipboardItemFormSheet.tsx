import { Box, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import type { ClipboardItemModel, ClipboardItemType } from '../../data/models/ClipboardItemModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { clipboardItemsProvider } from '../../presentation/providers/vaultProviders';
import { ModernFormWidgets } from '../../presentation/widgets/ModernFormWidgets';
import { StyledGlyph } from '../../presentation/widgets/StyledGlyph';
import { ClipboardSheet, fireAndForget, TypeChips } from './ClipboardSheet';
import { ClipboardMessages, ITEM_SAVED_LOCALLY } from './clipboardMessages';
import { buildEditedItem, buildNewItem, type GroupFilter, valueFieldLines } from './clipboardRules';

const G = {
  addTitle: 0xe1cc,
  editTitle: 0xe3b4,
  label: 0xe478,
  value: 0xe48a,
  save: 0xe248,
} as const;

type Mode =
  { readonly kind: 'add'; readonly filter: GroupFilter } | { readonly kind: 'edit'; readonly item: ClipboardItemModel };

/** The add sheet ("New Item") and the edit sheet of a clipboard item. */
export function ClipboardItemFormSheet({
  open,
  onClose,
  isDark,
  mode,
}: {
  open: boolean;
  onClose: () => void;
  isDark: boolean;
  mode: Mode;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const title = mode.kind === 'add' ? 'New Item' : t('Edit', 'تعديل');
  return (
    <ClipboardSheet open={open} onClose={onClose} isDark={isDark} label={title}>
      {open ? <FormBody mode={mode} isDark={isDark} title={title} onDone={onClose} /> : null}
    </ClipboardSheet>
  );
}

function FormBody({ mode, isDark, title, onDone }: { mode: Mode; isDark: boolean; title: string; onDone: () => void }) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const editing = mode.kind === 'edit' ? mode.item : null;
  const [label, setLabel] = useState(editing?.label ?? '');
  const [value, setValue] = useState(editing?.value ?? '');
  const [type, setType] = useState<ClipboardItemType>(editing?.type ?? 'text');
  const lines = valueFieldLines(type);

  const save = () => {
    const notifier = store.get(clipboardItemsProvider.notifier);
    if (mode.kind === 'edit') {
      const edited = buildEditedItem(mode.item, label, value, type);
      if (!edited) return;
      fireAndForget(notifier.updateItem(edited), 'Saving the edited item');
      onDone();
      return;
    }
    const made = buildNewItem({ label, value, type, filter: mode.filter, allItems: store.get(clipboardItemsProvider) });
    if (!made) return;
    if (made.savedLocally)
      ClipboardMessages.savedLocally(store.get(floatingMessengerProvider.notifier), ITEM_SAVED_LOCALLY);
    fireAndForget(notifier.addItem(made.item), 'Adding the item');
    onDone();
  };

  const grey = isDark ? '#94A3B8' : '#475569';
  return (
    <Box sx={{ px: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <StyledGlyph
          glyph={{ style: 'regular', codePoint: mode.kind === 'add' ? G.addTitle : G.editTitle }}
          color="#2563EB"
        />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <TypeChips value={type} onChange={setType} isDark={isDark} />
      <TextField
        {...ModernFormWidgets.inputDecoration({
          labelText: t('Label', 'التسمية'),
          hintText: 'e.g. My OTP code',
          prefixIcon: <StyledGlyph glyph={{ style: 'regular', codePoint: G.label }} size={20} color={grey} />,
          isDark,
        })}
        value={label}
        onChange={(e) => setLabel(e.target.value)}
        fullWidth
      />
      <TextField
        {...ModernFormWidgets.inputDecoration({
          labelText: t('Value', 'القيمة'),
          hintText: t('Content to copy', 'المحتوى للنسخ'),
          prefixIcon: <StyledGlyph glyph={{ style: 'regular', codePoint: G.value }} size={20} color={grey} />,
          isDark,
        })}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        autoFocus={mode.kind === 'add'}
        fullWidth
      />
      {ModernFormWidgets.gradientButton({
        icon: <StyledGlyph glyph={{ style: 'regular', codePoint: G.save }} size={20} color="#FFFFFF" />,
        label: mode.kind === 'add' ? t('Save to Clipboard', 'حفظ في الحافظة') : t('Save', 'حفظ'),
        onTap: save,
      })}
    </Box>
  );
}
