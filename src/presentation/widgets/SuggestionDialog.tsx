import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AdminUIUtils, messengerOf } from '../../core/services/AdminUIUtils';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { suggestionRepositoryProvider } from '../providers/suggestionProviders';
import { appOverlayOf, type UiContext } from './AppOverlay';

interface Answer {
  readonly title: string;
  readonly description: string;
  readonly isEnglish: boolean;
}

function SuggestionDialogBody({
  initialTitle,
  url,
  onDone,
}: {
  initialTitle: string;
  url: string;
  onDone: (answer: Answer | null) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const [title, setTitle] = useState(initialTitle);
  const [description, setDescription] = useState('');
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{t('Suggest to Admin', 'اقتراح للإدارة')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label={t('Title', 'العنوان')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
        />
        <Typography
          dir="ltr"
          sx={{
            fontSize: 12,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {url}
        </Typography>
        <TextField
          label={t('Description (Optional)', 'وصف (اختياري)')}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t('Cancel', 'إلغاء')}</Button>
        <Button variant="contained" onClick={() => onDone({ title, description, isEnglish: l10n.isEnglish })}>
          {t('Submit Suggestion', 'إرسال الاقتراح')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets the user propose a page for the public catalogue: the title can be edited and a description added; on
 * sending, one suggestion is stored and its outcome shown while the calling screen is still there.
 */
export async function showSuggestionDialog(ctx: UiContext, title: string, url: string): Promise<void> {
  const answer = await new Promise<Answer | null>((resolve) => {
    const handle = appOverlayOf(ctx.store).insert(
      <SuggestionDialogBody
        initialTitle={title}
        url={url}
        onDone={(a) => {
          handle.remove();
          resolve(a);
        }}
      />,
    );
  });
  if (!answer) return;
  const messenger = messengerOf(ctx.store);
  try {
    // Sent as typed: an emptied title or an empty description go as empty texts.
    await ctx.store.get(suggestionRepositoryProvider).createSuggestion({
      title: answer.title,
      description: answer.description,
      url,
    });
    if (ctx.isMounted()) {
      AdminUIUtils.showSuccess(messenger, answer.isEnglish ? 'Suggestion sent to admin' : 'تم إرسال الاقتراح للإدارة');
    }
  } catch (e) {
    if (ctx.isMounted()) {
      const text = e instanceof Error ? e.message : String(e);
      AdminUIUtils.showError(messenger, `${answer.isEnglish ? 'Error: ' : 'خطأ: '}${text}`);
    }
  }
}
