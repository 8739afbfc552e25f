// The running access campaign's announcements: a strip on the dashboard and the profile, and a one-time gift dialog.

import { Box, Button, ButtonBase, Dialog, IconButton, Typography, useTheme } from '@mui/material';
import { CaretDownIcon, CaretUpIcon, GiftIcon, TimerIcon } from '@phosphor-icons/react';
import { atom, useAtom, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { logger } from '../../core/utils/logger';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { appOverlayOf, type UiContext } from '../../presentation/widgets/AppOverlay';
import { campaignDaysLeft, campaignIdOf, campaignText } from './referralScreenRules';

export type CampaignRow = Readonly<Record<string, unknown>>;

/** The newest running access campaign; read once per run, none on any failure. */
export const activeCampaignProvider = atom(async (): Promise<CampaignRow | null> => {
  try {
    const { data, error } = await supabase()
      .from('app_campaigns')
      .select('*')
      .eq('is_active', true)
      .gt('end_at', new Date().toISOString())
      .order('created_at', { ascending: false })
      .limit(1);
    if (error) throw error;
    return (data?.[0] as CampaignRow | undefined) ?? null;
  } catch (e) {
    logger.error('[CampaignOverlay] Campaign read failed: ', e);
    return null;
  }
});

const activeCampaignLoadable = loadable(activeCampaignProvider);

/** Shared by the dashboard's and the profile's strip; lasts for the run. */
export const campaignBannerCollapsedProvider = atom(false);

const GOLD = '#F59E0B';
/** The phone dashboard draws its slots edge to edge; the wide one pads them itself. */
export const SIDE_ROOM = { xs: 2, md: 0 };
const RED = '#EF4444';

function CampaignIcon({ size, period }: { size: number; period: number }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        color: GOLD,
        animation: `campaignShimmer ${period}s ease-in-out infinite`,
        '@keyframes campaignShimmer': {
          '0%, 100%': { opacity: 1, filter: 'brightness(1)' },
          '50%': { opacity: 0.75, filter: 'brightness(1.35)' },
        },
      }}
    >
      <GiftIcon size={size} weight="fill" />
    </Box>
  );
}

function ExpandedBanner({ row, onCollapse, onDetails }: { row: CampaignRow; onCollapse(): void; onDetails(): void }) {
  const dark = useTheme().palette.mode === 'dark';
  const days = campaignDaysLeft(row, Date.now());
  return (
    <Box
      data-testid="campaign-expanded"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.75,
        borderRadius: 4,
        bgcolor: dark ? '#1E293B' : '#FFFBEB',
        border: `1px solid ${dark ? '#334155' : '#FDE68A'}`,
      }}
    >
      <Box sx={{ p: 1, borderRadius: 3, bgcolor: dark ? '#0F172A' : '#FEF3C7', display: 'flex' }}>
        <CampaignIcon size={26} period={3} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {days >= 1 && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              py: 0.25,
              mb: 0.5,
              borderRadius: 2,
              bgcolor: RED,
              color: '#fff',
              fontSize: 11,
            }}
          >
            {`⏳ ينتهي خلال ${days} يوم`}
          </Box>
        )}
        <Typography noWrap dir="auto" sx={{ fontWeight: 800 }}>
          {campaignText(row, 'title')}
        </Typography>
        <Typography
          dir="auto"
          sx={{
            fontSize: 13,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {campaignText(row, 'promo_text')}
        </Typography>
        <ButtonBase onClick={onDetails} sx={{ mt: 0.5, color: GOLD, fontWeight: 700, fontSize: 13 }}>
          عرض التفاصيل ←
        </ButtonBase>
      </Box>
      <IconButton size="small" aria-label="collapse" onClick={onCollapse}>
        <CaretUpIcon size={18} />
      </IconButton>
    </Box>
  );
}

function CollapsedStrip({ onExpand }: { onExpand(): void }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ButtonBase
      data-testid="campaign-collapsed"
      onClick={onExpand}
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 0.75,
        mx: 'auto',
        borderRadius: 99,
        bgcolor: dark ? '#1E293B' : '#FFFBEB',
        border: `1px solid ${dark ? '#334155' : '#FDE68A'}`,
      }}
    >
      <CampaignIcon size={16} period={3} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>عرض حصري • اضغط للتوسيع</Typography>
      <CaretDownIcon size={14} />
    </ButtonBase>
  );
}

/** The strip above the dashboard's and the profile's first section; nothing while loading, on failure or idle. */
export function CampaignTopBanner() {
  const state = useAtomValue(activeCampaignLoadable);
  const [collapsed, setCollapsed] = useAtom(campaignBannerCollapsedProvider);
  const [details, setDetails] = useState(false);
  if (state.state !== 'hasData' || !state.data) return null;
  const row = state.data;
  return (
    <Box
      sx={{
        mb: 2,
        mx: SIDE_ROOM,
        display: 'flex',
        flexDirection: 'column',
        transition: 'all 350ms cubic-bezier(0.65, 0, 0.35, 1)',
        animation: 'campaignIn 400ms ease-out',
        '@keyframes campaignIn': {
          from: { opacity: 0, transform: 'translateY(-30%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      {collapsed ? (
        <CollapsedStrip onExpand={() => setCollapsed(false)} />
      ) : (
        <ExpandedBanner row={row} onCollapse={() => setCollapsed(true)} onDetails={() => setDetails(true)} />
      )}
      {details && <GiftDialog row={row} onClose={() => setDetails(false)} />}
    </Box>
  );
}

/** The gift dialog: blurred 40 % black barrier, enters over 500 ms with an overshoot. */
export function GiftDialog({ row, onClose }: { row: CampaignRow; onClose(): void }) {
  const [open, setOpen] = useState(true);
  const dark = useTheme().palette.mode === 'dark';
  const days = campaignDaysLeft(row, Date.now());
  const close = () => setOpen(false);
  return (
    <Dialog
      open={open}
      onClose={close}
      slotProps={{
        transition: { onExited: onClose, timeout: 500 },
        backdrop: {
          'aria-label': 'CampaignGift',
          sx: { bgcolor: 'rgba(0,0,0,0.4)', backdropFilter: 'blur(6px)' },
        } as object,
        paper: {
          sx: {
            borderRadius: 6,
            maxWidth: 400,
            width: '100%',
            p: 3,
            textAlign: 'center',
            bgcolor: dark ? '#1E293B' : '#fff',
            animation: 'giftIn 500ms cubic-bezier(0.34, 1.56, 0.64, 1)',
            '@keyframes giftIn': {
              from: { opacity: 0, transform: 'scale(0.6)' },
              to: { opacity: 1, transform: 'none' },
            },
          },
        },
      }}
    >
      <Box
        sx={{
          mx: 'auto',
          mb: 2,
          width: 84,
          height: 84,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: dark ? '#0F172A' : '#FEF3C7',
        }}
      >
        <CampaignIcon size={44} period={2.4} />
      </Box>
      {days >= 1 && (
        <Box
          sx={{
            mx: 'auto',
            mb: 1.5,
            display: 'inline-flex',
            gap: 0.5,
            alignItems: 'center',
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            bgcolor: RED,
            color: '#fff',
            fontSize: 12,
            animation: 'chipIn 300ms ease-out 200ms both',
            '@keyframes chipIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          <TimerIcon size={14} />
          {`ينتهي خلال ${days} يوم`}
        </Box>
      )}
      <Typography variant="h5" sx={{ fontWeight: 800, mb: 1 }}>
        {campaignText(row, 'title')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{campaignText(row, 'promo_text')}</Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={close}
        sx={{ bgcolor: GOLD, borderRadius: 3, py: 1.25, fontWeight: 800 }}
      >
        استفد من العرض الآن 🎁
      </Button>
      <Button fullWidth onClick={close} sx={{ mt: 1 }}>
        لاحقاً
      </Button>
    </Dialog>
  );
}

/** Shows the gift dialog over the app; returns at once. */
export function showGiftDialog(ctx: UiContext, row: CampaignRow): void {
  const handle = appOverlayOf(ctx.store).insert(<GiftDialog row={row} onClose={() => handle.remove()} />);
}

/**
 * Announces a campaign this device has not announced yet. The id is stored before the dialog opens, so a dialog
 * cut short by closing the app is not shown again; a failing store ends the attempt.
 */
export async function showGiftDialogIfNeeded(ctx: UiContext): Promise<void> {
  const row = await ctx.store.get(activeCampaignProvider);
  if (!row || !ctx.isMounted()) return;
  const id = campaignIdOf(row);
  const settings = ctx.store.get(settingsRepositoryProvider);
  if (id === settings.getLastShownCampaignId()) return;
  try {
    await settings.setLastShownCampaignId(id);
  } catch (e) {
    logger.error('[CampaignOverlay] Could not store the shown campaign: ', e);
    return;
  }
  if (ctx.isMounted()) showGiftDialog(ctx, row);
}

export const CampaignOverlay = { showGiftDialogIfNeeded, showGiftDialog };
