import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';

/** What the user sent: the title and description as typed, in the language of the moment. */
export interface SuggestionAnswer {
  readonly title: string;
  readonly description: string;
  readonly isEnglish: boolean;
}

/** The suggestion form; the page's title can be edited and a description added. */
export function SuggestionDialogBody({
  initialTitle,
  url,
  onDone,
}: {
  initialTitle: string;
  url: string;
  onDone: (answer: SuggestionAnswer | null) => void;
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
