// What the copy and share buttons of a catalogue item draw around `ClipboardHelper.copyAndPrompt` and
// `ShareUtils.shareDiscoverItem`: the "Copied" dialog that offers to keep the text, and the snack bars.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { atom, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  DEFAULT_FLOATING_DURATION_MS,
  floatingMessengerProvider,
  SUCCESS_COLOR,
} from '../../core/services/AdminUIUtils';
import { ClipboardHelper, clipboardHelperText } from '../../core/utils/ClipboardHelper';
import { type ShareableItem, ShareUtils } from '../../core/utils/ShareUtils';
import { fireAndForget, systemClipboardProvider } from '../../features/clipboard/ClipboardSheet';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { type ShareSheet, shareSheet } from '../../platform/share';
import { clipboardItemsProvider } from '../providers/vaultProviders';

/** The platform share sheet the share buttons use; tests give a recording one. */
export const shareSheetProvider = atom<ShareSheet>(shareSheet);

/** The dark floating snack bar that confirms a share text went to the clipboard instead. */
export const SHARE_COPIED_BACKGROUND = 0xff1e293b;

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `copyAndPrompt(text)` copies the text and asks whether to keep it in the clipboard vault; render `dialog`
 * where the calling screen is. Leaving the screen while it asks answers no.
 */
export function useCopyAndPrompt(): { copyAndPrompt: (text: string) => Promise<void>; dialog: ReactNode } {
  const store = useStore();
  const { isEnglish } = useAppLocalizations();
  const mounted = useMountedRef();
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const [open, setOpen] = useState(false);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(yes);
  }, []);
  useEffect(() => () => pending.current?.(false), []);

  const copyAndPrompt = useCallback(
    (text: string) =>
      ClipboardHelper.copyAndPrompt(
        {
          isEnglish,
          isMounted: () => mounted.current,
          clipboard: store.get(systemClipboardProvider),
          addItem: (item) => fireAndForget(store.get(clipboardItemsProvider.notifier).addItem(item), 'Copy and save'),
          showMessage: (message, durationMs) =>
            store
              .get(floatingMessengerProvider.notifier)
              .show({ text: message, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs }),
          askToSave: () =>
            new Promise<boolean>((resolve) => {
              // A second copy while the dialog is up answers the first one no.
              pending.current?.(false);
              pending.current = resolve;
              setOpen(true);
            }),
        },
        text,
      ),
    [isEnglish, mounted, store],
  );

  const t = (key: Parameters<typeof clipboardHelperText>[0]) => clipboardHelperText(key, isEnglish);
  const dialog = (
    <Dialog open={open} onClose={() => answer(false)} aria-labelledby="copied-dialog-title">
      <DialogTitle id="copied-dialog-title" sx={{ fontWeight: 700 }}>
        {t('copiedTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('savePrompt')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{t('cancel')}</Button>
        <Button variant="contained" disableElevation onClick={() => answer(true)}>
          {t('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { copyAndPrompt, dialog };
}

/**
 * Shares a catalogue item through the platform share sheet; when sharing fails the text is copied and a dark
 * floating snack bar says so, replacing whatever snack bar was showing.
 */
export function useShareDiscoverItem(): (item: ShareableItem) => Promise<void> {
  const store = useStore();
  const mounted = useMountedRef();
  return useCallback(
    (item: ShareableItem) =>
      ShareUtils.shareDiscoverItem(item, {
        shareSheet: store.get(shareSheetProvider),
        clipboard: store.get(systemClipboardProvider),
        isMounted: () => mounted.current,
        showCopied: (message) => {
          const messenger = store.get(floatingMessengerProvider.notifier);
          messenger.clear();
          messenger.show({
            text: message,
            background: SHARE_COPIED_BACKGROUND,
            icon: 'checkCircle',
            durationMs: DEFAULT_FLOATING_DURATION_MS,
          });
        },
      }),
    [mounted, store],
  );
}
