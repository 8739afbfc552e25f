import { Box, Button, ButtonBase, Dialog, Fade, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { ArrowLeftIcon, ArrowRightIcon, ClockIcon, ImageIcon, ShareNetworkIcon, XIcon } from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator, usePageExtra } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { productSiteUrl } from '../../core/utils/productSite';
import { Advertisement } from '../../data/models/Advertisement';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import { openExternalLink } from '../../platform/urlLauncher';
import { shareSheetProvider } from '../../presentation/widgets/CopyAndShare';
import { MissingExtraScreen } from '../../presentation/widgets/MissingExtraScreen';
import { DeltaView } from '../../presentation/widgets/mention/DeltaView';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { buttonLabelOf, detailTargetOf, headerTitleOf, headlineOf, shareTextOf } from './advertisementDetailRules';

const HEADER_HEIGHT = 300;
const SCROLLED_AT = 180;
const SHARE_COPIED_MS = 2000;

const GRADIENTS: Record<string, string> = {
  whatsapp: 'linear-gradient(135deg, #25d366, #128c7e)',
  telegram: 'linear-gradient(135deg, #38bdf8, #0284c7)',
  external_link: 'linear-gradient(135deg, #6366f1, #4338ca)',
};
const DEFAULT_GRADIENT = 'linear-gradient(135deg, #3b82f6, #7c3aed)';

/** The instructions as Delta operations, or their raw text when they are not a Delta list. */
function instructionsOf(raw: string | null): { ops: unknown[] } | { text: string } {
  if (!raw) return { ops: [] };
  try {
    const decoded: unknown = JSON.parse(raw);
    if (Array.isArray(decoded) && decoded.every((op) => typeof op === 'object' && op !== null && 'insert' in op)) {
      return { ops: decoded };
    }
  } catch {
    // Shown as the text it is.
  }
  return { text: raw };
}

/** The document's plain text; an embed counts as one object character. */
function plainOf(ops: unknown[]): string {
  return ops
    .map((op) => {
      const insert = (op as { insert: unknown }).insert;
      return typeof insert === 'string' ? insert : '\ufffc';
    })
    .join('');
}

function GradientBg() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(135deg, #60a5fa, #1d4ed8)',
        color: 'rgba(255,255,255,0.35)',
      }}
    >
      <ImageIcon size={96} />
    </Box>
  );
}

function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <GradientBg />;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The route: the advertisement handed with the navigation; without it, the missing page. */
export function AdvertisementDetailRoute() {
  const extra = usePageExtra();
  return extra instanceof Advertisement ? <AdvertisementDetailScreen advertisement={extra} /> : <MissingExtraScreen />;
}

export function AdvertisementDetailScreen({ advertisement: ad }: { advertisement: Advertisement }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish, localeName } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const rtl = useTheme().direction === 'rtl';
  const [scrolled, setScrolled] = useState(false);
  const [preview, setPreview] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const instructions = useMemo(() => instructionsOf(ad.detailCardInstructions), [ad.detailCardInstructions]);
  const plain = 'ops' in instructions ? plainOf(instructions.ops) : instructions.text;

  const expired = ad.isExpired(() => DateTime.now());
  const headline = headlineOf(ad);

  const act = () => {
    hapticImpact('light');
    const target = detailTargetOf(ad);
    if (target.kind === 'route') void navigator.push(target.path);
    else if (target.kind === 'open') void openExternalLink(target.url);
  };

  const share = async () => {
    hapticImpact('light');
    const { subject, text } = shareTextOf(ad, productSiteUrl());
    try {
      await store.get(shareSheetProvider).shareText(text, subject);
    } catch (e) {
      logger.log(`[Advertisement] Share failed, copying instead: ${String(e)}`);
      try {
        await store.get(systemClipboardProvider).writeText(text);
      } catch {
        return;
      }
      if (!mounted.current) return;
      store.get(floatingMessengerProvider.notifier).show({
        text: 'تم نسخ نص ورابط الإعلان بنجاح',
        background: 0xff1e293b,
        icon: 'checkCircle',
        durationMs: SHARE_COPIED_MS,
      });
    }
  };

  const circle = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.35)',
          backdropFilter: 'blur(8px)',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      sx={{ position: 'fixed', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}
      onScroll={(e) => {
        const next = e.currentTarget.scrollTop > SCROLLED_AT;
        setScrolled((s) => (s === next ? s : next));
      }}
      data-testid="ad-detail-scroll"
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          bgcolor: scrolled ? 'background.paper' : 'transparent',
          transition: 'background-color 200ms',
        }}
      >
        {circle(t('Back', 'رجوع'), rtl ? <ArrowRightIcon size={20} /> : <ArrowLeftIcon size={20} />, () =>
          navigator.pop(),
        )}
        <Fade in={scrolled}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700 }} dir="auto">
            {headerTitleOf(ad)}
          </Typography>
        </Fade>
        {circle('مشاركة الإعلان', <ShareNetworkIcon size={20} />, () => void share())}
      </Box>
      <ButtonBase
        onClick={() => setPreview(true)}
        aria-label={headerTitleOf(ad)}
        sx={{ display: 'block', position: 'relative', width: '100%', height: HEADER_HEIGHT, mt: '-64px' }}
      >
        <Picture src={ad.imageUrl} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: (theme) =>
              `linear-gradient(rgba(0,0,0,0.45), transparent 35%, transparent 65%, ${theme.palette.background.default})`,
          }}
        />
      </ButtonBase>
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, pb: 14 }}>
        {expired && (
          <Box
            data-testid="ad-expired-notice"
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 2,
              mb: 2,
              borderRadius: 3,
              border: '1px solid #ef4444',
              bgcolor: 'rgba(239,68,68,0.08)',
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: '#ef4444',
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ClockIcon size={22} />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 800, color: '#ef4444' }}>{t('Expired', 'منتهي')}</Typography>
              <Typography variant="body2">
                {localeName.startsWith('ar')
                  ? 'انتهت فترة صلاحية هذا الإعلان.'
                  : 'This promotion or advertisement has reached its end date.'}
              </Typography>
            </Box>
          </Box>
        )}
        <Typography variant="h5" sx={{ fontWeight: 800, mb: 2 }} dir="auto">
          {headline}
        </Typography>
        {plain.trim() !== '' && (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Instructions', 'التعليمات')}</Typography>
            <Box
              sx={{ p: 2, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1 }}
              data-testid="ad-instructions"
            >
              {'ops' in instructions ? (
                <DeltaView ops={instructions.ops} />
              ) : (
                <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
                  {instructions.text}
                </Typography>
              )}
            </Box>
          </>
        )}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          backdropFilter: 'blur(10px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 720 }}>
          {expired ? (
            <Button
              fullWidth
              disabled
              startIcon={<ClockIcon size={18} />}
              data-testid="ad-action"
              sx={{
                py: 1.5,
                borderRadius: 3,
                bgcolor: 'rgba(158,158,158,0.25)',
                '&.Mui-disabled': { color: '#9e9e9e' },
              }}
            >
              {t('Expired', 'منتهي')}
            </Button>
          ) : (
            <Button
              fullWidth
              onClick={act}
              data-testid="ad-action"
              sx={{
                py: 1.5,
                borderRadius: 3,
                color: '#fff',
                fontWeight: 800,
                background: GRADIENTS[ad.detailCardActionType] ?? DEFAULT_GRADIENT,
              }}
            >
              {buttonLabelOf(ad, isEnglish)}
            </Button>
          )}
        </Box>
      </Box>
      <Dialog
        open={preview}
        onClose={() => setPreview(false)}
        slotProps={{
          paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', position: 'relative', overflow: 'hidden' } },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 'min(90vw, 720px)',
            height: 'min(70vh, 520px)',
            touchAction: 'pinch-zoom',
          }}
        >
          <Box component="img" src={ad.imageUrl} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </Box>
        <IconButton
          onClick={() => setPreview(false)}
          aria-label="إغلاق"
          sx={{ position: 'absolute', top: 8, right: 8, color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}
        >
          <XIcon size={20} />
        </IconButton>
      </Dialog>
    </Box>
  );
}
