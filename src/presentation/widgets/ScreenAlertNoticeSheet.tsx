import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAppNavigator } from '../../core/router/PageStack';
import { ScreenAlertMode, type ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { AlertPicture, AlertPrimaryButton, ScreenLockoutOverlay } from './ScreenLockoutOverlay';
import { argbCss, boldGlyph, fillGlyph, StyledGlyph } from './StyledGlyph';
import { UserText } from './UserText';

const BOLD_X = boldGlyph(0xe4f6);
const DARK_SURFACE = 0xff1e293b;
const PICTURE_HEIGHT = 140;

const MODE_TEXT: Partial<Record<ScreenAlertMode, string>> = {
  [ScreenAlertMode.once]: 'ظهور لمرة واحدة',
  [ScreenAlertMode.everyVisit]: 'ظهور في كل زيارة',
};

export interface ScreenAlertNoticeSheetProps {
  alert: ScreenAlertModel;
  isDark: boolean;
  onDismiss: () => void;
}

/** The bottom sheet of a once or every-visit alert; its close control and buttons all dismiss it. */
export function ScreenAlertNoticeSheet({ alert, isDark, onDismiss }: ScreenAlertNoticeSheetProps) {
  const navigator = useAppNavigator();
  const color = alert.resolvedColor;
  const secondary = alert.secondaryActionLabel?.trim() ? alert.secondaryActionLabel : null;
  const act = (type: string, target: string | null) => void ScreenLockoutOverlay._handleAction(navigator, type, target);
  return (
    // Its texts are Arabic in either language of the app, so it reads right to left in English too.
    <Box
      data-testid="screen-alert-notice"
      dir="rtl"
      sx={{
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
        bgcolor: argbCss(isDark ? DARK_SURFACE : 0xffffffff),
        px: 3,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbCss(color, isDark ? 0.2 : 0.12),
          }}
        >
          <StyledGlyph glyph={fillGlyph(alert.resolvedIcon)} size={22} color={argbCss(color)} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText component="h2" sx={{ fontSize: 16, fontWeight: 900 }}>
            {alert.title}
          </UserText>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: argbCss(color) }}>
            {MODE_TEXT[alert.mode] ?? ''}
          </Typography>
        </Box>
        <IconButton aria-label="إغلاق" onClick={onDismiss}>
          <StyledGlyph glyph={BOLD_X} size={18} />
        </IconButton>
      </Box>
      {alert.imageUrl ? <AlertPicture url={alert.imageUrl} height={PICTURE_HEIGHT} /> : null}
      <Typography dir="auto" sx={{ fontSize: 13.5, lineHeight: 1.6, mb: 2.5, whiteSpace: 'pre-wrap' }}>
        {alert.body}
      </Typography>
      <AlertPrimaryButton
        color={color}
        label={alert.primaryActionLabel ?? 'حسناً، فهمت'}
        onClick={() => {
          onDismiss();
          if (alert.primaryActionType !== 'dismiss') act(alert.primaryActionType, alert.primaryActionTarget);
        }}
      />
      {secondary ? (
        <Button
          fullWidth
          sx={{ mt: 1 }}
          onClick={() => {
            onDismiss();
            // Whatever its type: a second "dismiss" button also goes home after closing.
            act(alert.secondaryActionType, alert.secondaryActionTarget);
          }}
        >
          {secondary}
        </Button>
      ) : null}
    </Box>
  );
}
