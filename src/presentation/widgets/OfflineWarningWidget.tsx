import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useText } from '../../l10n/AppLocalizations';
import { PhosphorDuotoneGlyph } from './PhosphorDuotoneGlyph';

const WIFI_SLASH = 0xe4f3;
const WIFI_SLASH_SECONDARY = 0xe4f2;
const RED = '#E53935';

/** Words in an error's text that mean the device could not reach the network. */
export const OFFLINE_ERROR_WORDS: readonly string[] = [
  'socketexception',
  'failed host lookup',
  'connection refused',
  'clientexception',
  'network is unreachable',
  'xmlhttprequest error',
  'network error',
  'fetch failed',
  'offline',
];

export function isOfflineError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return OFFLINE_ERROR_WORDS.some((w) => text.includes(w));
}

/** The error state of data-driven screens: an offline notice for network errors, the error text otherwise. */
export function OfflineWarningWidget({ error }: { error: unknown }) {
  const t = useText();
  if (!isOfflineError(error)) {
    return (
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography sx={{ color: RED }}>
          {t('Error: ', 'خطأ: ')}
          {String(error)}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}
    >
      <PhosphorDuotoneGlyph codePoint={WIFI_SLASH} secondaryCodePoint={WIFI_SLASH_SECONDARY} size={64} color={RED} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t('You are offline', 'أنت غير متصل')}</Typography>
      <Typography
        sx={(theme) => ({ fontSize: 14, color: alpha(theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000', 0.54) })}
      >
        {t('Please check your internet connection.', 'يرجى التحقق من اتصال الإنترنت الخاص بك.')}
      </Typography>
    </Box>
  );
}
