import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { useAppNavigator } from '../../core/router/PageStack';
import type { ScreenAlertModel } from '../../data/models/ScreenAlertModel';
import { hapticImpact } from '../../platform/haptics';
import { openExternalLink } from '../../platform/urlLauncher';
import { argbCss, darkenArgb, fillGlyph, StyledGlyph } from './StyledGlyph';

export const HOME_LOCATION = '/dashboard';
const SHIELD_CHECK = fillGlyph(0xe40c);
const DARK_SURFACE = 0xff1e293b;
const DARK_TINT = 0xff0f172a;
const TINT_OPACITY = 0.92;
const BLUR_SIGMA = 14;
const CARD_MAX_WIDTH = 480;
const CARD_RADIUS = 28;
const ICON_DISC = 68;
const PICTURE_HEIGHT = 150;
const ADMIN_PURPLE = '#A855F7';

/**
 * What an alert's button does: "route" replaces the location with its target, "url" opens its target outside
 * the app; anything else (also a route or link without a target) goes home.
 */
async function handleAction(navigator: AppNavigator, type: string, target: string | null): Promise<void> {
  hapticImpact('light');
  if (type === 'route' && target) {
    await navigator.go(target);
  } else if (type === 'url' && target) {
    try {
      await openExternalLink(target);
    } catch {
      // A link that cannot be opened does nothing.
    }
  } else {
    await navigator.go(HOME_LOCATION);
  }
}

/** A picture of an alert: a loading block while it arrives, nothing when it cannot be loaded. */
export function AlertPicture({ url, height }: { url: string; height: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <Box sx={{ position: 'relative', width: '100%', height, borderRadius: '16px', overflow: 'hidden', mb: 2 }}>
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      ) : null}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
      />
    </Box>
  );
}

/** The alert's main button, filled with a gradient of its colour. */
export function AlertPrimaryButton({ color, label, onClick }: { color: number; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        height: 50,
        borderRadius: '16px',
        color: '#fff',
        fontWeight: 700,
        fontSize: 15,
        background: `linear-gradient(135deg, ${argbCss(color)}, ${argbCss(darkenArgb(color, 0.15))})`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface ScreenLockoutOverlayProps {
  alert: ScreenAlertModel;
  isAdmin: boolean;
  isDark: boolean;
  onAdminUnlock: () => void;
}

/** The lock over a screen that a blocking alert keeps users out of; it takes every touch. Arabic, so right to left. */
export function ScreenLockoutOverlay({ alert, isAdmin, isDark, onAdminUnlock }: ScreenLockoutOverlayProps) {
  const navigator = useAppNavigator();
  const color = alert.resolvedColor;
  const secondary = alert.secondaryActionLabel?.trim() ? alert.secondaryActionLabel : null;
  return (
    <Box
      data-testid="screen-lockout"
      dir="rtl"
      role="alertdialog"
      aria-label={alert.title}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        overflowY: 'auto',
        backdropFilter: `blur(${BLUR_SIGMA}px)`,
        WebkitBackdropFilter: `blur(${BLUR_SIGMA}px)`,
        backgroundColor: argbCss(isDark ? DARK_TINT : 0xffffffff, TINT_OPACITY),
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: CARD_MAX_WIDTH,
          p: 3,
          borderRadius: `${CARD_RADIUS}px`,
          bgcolor: argbCss(isDark ? DARK_SURFACE : 0xffffffff),
          border: `1px solid ${argbCss(color, 0.3)}`,
          boxShadow: `0 20px 50px ${argbCss(color, 0.25)}`,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: ICON_DISC,
            height: ICON_DISC,
            borderRadius: '50%',
            mx: 'auto',
            mb: 2,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${argbCss(color)}, ${argbCss(darkenArgb(color, 0.25))})`,
          }}
        >
          <StyledGlyph glyph={fillGlyph(alert.resolvedIcon)} size={34} color="#fff" />
        </Box>
        {alert.imageUrl ? <AlertPicture url={alert.imageUrl} height={PICTURE_HEIGHT} /> : null}
        <Typography component="h2" dir="auto" sx={{ fontSize: 19, fontWeight: 900, mb: 1 }}>
          {alert.title}
        </Typography>
        <Typography dir="auto" sx={{ fontSize: 13.5, lineHeight: 1.6, mb: 2.5, whiteSpace: 'pre-wrap' }}>
          {alert.body}
        </Typography>
        <AlertPrimaryButton
          color={color}
          label={alert.primaryActionLabel ?? 'الرجوع للشاشة الرئيسية'}
          onClick={() =>
            void ScreenLockoutOverlay._handleAction(navigator, alert.primaryActionType, alert.primaryActionTarget)
          }
        />
        {secondary ? (
          <Button
            fullWidth
            sx={{ mt: 1 }}
            onClick={() =>
              void ScreenLockoutOverlay._handleAction(navigator, alert.secondaryActionType, alert.secondaryActionTarget)
            }
          >
            {secondary}
          </Button>
        ) : null}
        {isAdmin ? (
          <ButtonBase
            onClick={onAdminUnlock}
            sx={{
              mt: 2,
              px: 1.5,
              py: 0.75,
              gap: 0.75,
              borderRadius: '12px',
              color: ADMIN_PURPLE,
              bgcolor: 'rgba(168, 85, 247, 0.1)',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <StyledGlyph glyph={SHIELD_CHECK} size={13} color={ADMIN_PURPLE} />
            وضع المشرف: فك القفل للمعاينة والصيانة
          </ButtonBase>
        ) : null}
      </Box>
    </Box>
  );
}

ScreenLockoutOverlay._handleAction = handleAction;

/** Reminds an administrator that the lock is lifted for them only; re-locking brings it back. */
export function AdminBypassBanner({ onRelock }: { onRelock: () => void }) {
  return (
    <Box
      data-testid="admin-bypass-banner"
      dir="rtl"
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 16,
        right: 16,
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        color: '#fff',
        bgcolor: 'rgba(30, 27, 75, 0.95)',
        border: '1px solid rgba(224, 64, 251, 0.5)',
      }}
    >
      <StyledGlyph glyph={SHIELD_CHECK} size={18} color="#E040FB" />
      <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600 }}>
        وضع المشرف: تم تجاوز قفل الشاشة مؤقتاً للمعاينة
      </Typography>
      <Button size="small" variant="outlined" color="inherit" onClick={onRelock}>
        إعادة القفل
      </Button>
    </Box>
  );
}
