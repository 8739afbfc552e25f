import { Box, Button, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState } from 'react';
import { floatingMessengerProvider, SUCCESS_COLOR } from '../../core/services/AdminUIUtils';
import { ClipboardHelper, clipboardHelperText } from '../../core/utils/ClipboardHelper';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { clipboardItemsProvider } from '../../presentation/providers/vaultProviders';
import { USER_INPUT_PROPS } from '../../presentation/widgets/UserText';
import { ClipboardSheet, fireAndForget, systemClipboardProvider } from '../clipboard/ClipboardSheet';

/** Reads the system clipboard, then (while the caller is still there) hands the text to `open`. */
export async function prepareQuickAdd(
  store: ReturnType<typeof useStore>,
  isMounted: () => boolean,
  open: (initialText: string) => void,
): Promise<void> {
  const text = await ClipboardHelper.manualEntryInitialText(store.get(systemClipboardProvider));
  if (isMounted()) open(text);
}

/** "Quick Add to Clipboard": saves a pasted or typed text as a clipboard item. */
export function QuickAddSheet({ initialText, onClose }: { initialText: string | null; onClose: () => void }) {
  const isDark = useTheme().palette.mode === 'dark';
  const l10n = useAppLocalizations();
  const title = clipboardHelperText('sheetTitle', l10n.isEnglish);
  return (
    <ClipboardSheet open={initialText !== null} onClose={onClose} isDark={isDark} label={title}>
      {initialText !== null ? <Body initialText={initialText} title={title} onClose={onClose} /> : null}
    </ClipboardSheet>
  );
}

function Body({ initialText, title, onClose }: { initialText: string; title: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [text, setText] = useState(initialText);
  const save = () => {
    const saved = ClipboardHelper.saveManualEntry(
      {
        isEnglish: l10n.isEnglish,
        isMounted: () => true,
        addItem: (item) => fireAndForget(store.get(clipboardItemsProvider.notifier).addItem(item), 'Quick add'),
        showMessage: (message, durationMs) =>
          store.get(floatingMessengerProvider.notifier).show({
            text: message,
            background: SUCCESS_COLOR,
            icon: 'checkCircle',
            durationMs,
          }),
      },
      text,
    );
    if (saved) onClose();
  };
  return (
    <Box sx={{ px: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={clipboardHelperText('sheetHint', l10n.isEnglish)}
        slotProps={{ htmlInput: { ...USER_INPUT_PROPS, 'aria-label': title } }}
        multiline
        minRows={1}
        maxRows={4}
        autoFocus
        fullWidth
      />
      <Button variant="contained" size="large" onClick={save} sx={{ borderRadius: '14px', py: 1.5, fontWeight: 700 }}>
        {clipboardHelperText('saveToVault', l10n.isEnglish)}
      </Button>
    </Box>
  );
}
