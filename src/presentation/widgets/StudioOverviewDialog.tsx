import { Box, Button, Dialog, IconButton, Tooltip, Typography } from '@mui/material';
import { CompassIcon, XIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { ARABIC_FONT_FAMILY } from '../../core/theme/fonts';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { appOverlayOf, type UiContext } from './AppOverlay';
import { ArabicText } from './ArabicText';
import { argbCss, type Glyph, StyledGlyph } from './StyledGlyph';

/** One main feature of a studio. */
export interface StudioFeatureItem {
  readonly icon: Glyph;
  readonly title: string;
  readonly description: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** What a studio says about itself in its overview. */
export interface StudioOverviewData {
  /** Not shown by the dialog. */
  readonly tagline: string;
  readonly title: string;
  readonly description: string;
  readonly icon: Glyph;
  /** Accent: header gradient start, outline and glow, the start button. */
  readonly color: number;
  /** Header gradient end. */
  readonly secondaryColor: number;
  readonly features: readonly StudioFeatureItem[];
}

export const TOUR_AFTER_OVERVIEW_MS = 200;
const SIDE_MARGIN = 16;
const MIN_WIDTH = 320;
const MAX_WIDTH = 480;

const settingsBox = () => appBoxStore().box(BoxNames.settings);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The card of the overview; any of its three controls or a tap outside closes it. */
export function StudioOverviewCard({ data, onClosed }: { data: StudioOverviewData; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  const accent = argbCss(data.color);
  return (
    <Dialog
      open={open}
      onClose={close}
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          dir: 'rtl',
          sx: {
            width: `clamp(${MIN_WIDTH}px, calc(100vw - ${2 * SIDE_MARGIN}px), ${MAX_WIDTH}px)`,
            maxWidth: MAX_WIDTH,
            maxHeight: 'clamp(380px, 88vh, 680px)',
            mx: `${SIDE_MARGIN}px`,
            my: '24px',
            borderRadius: '24px',
            border: `1px solid ${argbCss(data.color, 0.35)}`,
            boxShadow: `0 18px 48px ${argbCss(data.color, 0.25)}`,
            fontFamily: ARABIC_FONT_FAMILY,
            '& .MuiTypography-root, & .MuiButtonBase-root': { fontFamily: ARABIC_FONT_FAMILY },
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
      aria-labelledby="studio-overview-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, pb: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${accent}, ${argbCss(data.secondaryColor)})`,
          }}
        >
          <StyledGlyph glyph={data.icon} size={24} color="#fff" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="studio-overview-title" component="h2" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
            <ArabicText text={data.title} />
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.5 }}>
            <ArabicText text={data.description} />
          </Typography>
        </Box>
        <Tooltip title="إغلاق ومتابعة">
          <IconButton aria-label="إغلاق ومتابعة" onClick={close} size="small">
            <XIcon size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, display: 'grid', gap: 1, alignContent: 'start' }}>
        {data.features.map((f) => (
          <Box
            key={f.title}
            sx={{ display: 'flex', gap: 1.25, p: 1.25, borderRadius: '14px', border: 1, borderColor: 'divider' }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                flexShrink: 0,
                borderRadius: '10px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: argbCss(f.color, 0.12),
                border: `1px solid ${argbCss(f.color, 0.35)}`,
              }}
            >
              <StyledGlyph glyph={f.icon} size={18} color={argbCss(f.color)} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
                <ArabicText text={f.title} />
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.5 }}>
                <ArabicText text={f.description} />
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: 2 }}>
        <Button onClick={close} sx={{ color: 'text.secondary' }}>
          متابعة إلى الجولة
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={close}
          startIcon={<CompassIcon size={18} weight="fill" />}
          sx={{ bgcolor: accent, borderRadius: '12px', fontWeight: 700, '&:hover': { bgcolor: accent } }}
        >
          بدء الجولة التعريفية بالأزرار
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * A studio's overview, opened by itself on first use (unless `force`) and from its overview action; whichever way
 * it closes, the studio's tour follows 200 ms later while the studio is still shown.
 */
export const StudioOverviewDialog = {
  async show(
    context: UiContext,
    data: StudioOverviewData,
    force: boolean,
    onStartTour: () => void,
    storageKey: string,
  ): Promise<void> {
    if (!force) {
      try {
        if (settingsBox().get(storageKey, false) === true) return;
      } catch {
        // A box that cannot be read shows the overview.
      }
    }
    // Written before showing: an overview seen once never opens by itself again, even if the app stops meanwhile.
    try {
      await settingsBox().put(storageKey, true);
    } catch {
      // Not remembered; the overview still opens.
    }
    if (!context.isMounted()) return;
    await new Promise<void>((resolve) => {
      const handle = appOverlayOf(context.store).insert(
        <StudioOverviewCard
          data={data}
          onClosed={() => {
            handle.remove();
            resolve();
          }}
        />,
      );
    });
    if (!context.isMounted()) return;
    await sleep(TOUR_AFTER_OVERVIEW_MS);
    if (context.isMounted()) onStartTour();
  },
};
