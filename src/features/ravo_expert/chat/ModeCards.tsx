// The mode choice of a persona that offers modes: its badge, name and description, then one card per mode.
import { Box, ButtonBase, Typography } from '@mui/material';
import { CaretLeft, Note } from '@phosphor-icons/react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AiPersonaMode } from '../../../data/models/AiPersonaMode';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { hapticImpact } from '../../../platform/haptics';
import { argbCss, StyledGlyph } from '../../../presentation/widgets/StyledGlyph';
import { hexToColor, personaIconFromName } from '../personaStyle';
import { MODE_CARD_GAP, modeCardWidth, modeCountText } from './expertHeaderRules';

const fadeIn = (delayMs: number, durationMs = 300, from = 'none') => ({
  animation: `modeFade ${durationMs}ms ease-out ${delayMs}ms both`,
  '@keyframes modeFade': { from: { opacity: 0, transform: from }, to: { opacity: 1, transform: 'none' } },
});

/** The width the element is given, followed as it changes. */
function useAvailableWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function ModeCard({ mode, isDark, onTap }: { mode: AiPersonaMode; isDark: boolean; onTap: () => void }) {
  const color = hexToColor(mode.color);
  return (
    <ButtonBase
      data-testid="mode-card"
      onClick={() => {
        hapticImpact('light');
        onTap();
      }}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        borderRadius: '18px',
        p: '14px',
        bgcolor: argbCss(color, isDark ? 0.1 : 0.06),
        border: `1.2px solid ${argbCss(color, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${argbCss(color)}, ${argbCss(color, 0.7)})`,
          }}
        >
          <StyledGlyph glyph={personaIconFromName(mode.icon)} size={20} color="#FFFFFF" />
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14.5 }} noWrap>
          {mode.name}
        </Typography>
        {mode.isDefault && (
          <Box
            component="span"
            sx={{
              fontSize: 10.5,
              fontWeight: 800,
              color: argbCss(color),
              bgcolor: argbCss(color, 0.14),
              borderRadius: '8px',
              px: 0.75,
              py: 0.25,
              flexShrink: 0,
            }}
          >
            موصى به
          </Box>
        )}
        <Box sx={{ opacity: 0.4, display: 'flex', flexShrink: 0 }}>
          <CaretLeft size={14} />
        </Box>
      </Box>
      {mode.description !== '' && (
        <Typography
          sx={{
            mt: 1,
            fontSize: 12,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {mode.description}
        </Typography>
      )}
    </ButtonBase>
  );
}

export const _ModeCard = ModeCard;

/** The persona's modes as cards; a tap hands the mode to the screen. */
export function ModeCardsView({
  persona,
  color,
  isDark,
  onModeSelected,
}: {
  persona: AiPersonaModel;
  /** ARGB. */
  color: number;
  isDark: boolean;
  onModeSelected: (mode: AiPersonaMode) => void;
}) {
  const modes = persona.visibleModes;
  const { ref, width } = useAvailableWidth();
  const cardWidth = modeCardWidth(width);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="mode-cards">
      <Box sx={{ maxWidth: 720, mx: 'auto', px: 2.5, py: 3, display: 'flex', flexDirection: 'column' }} dir="rtl">
        <Box
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            borderRadius: '24px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${argbCss(color)}, ${argbCss(color, 0.6)})`,
            boxShadow: `0 10px 24px ${argbCss(color, 0.35)}`,
            animation: 'modeBadge 400ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
            '@keyframes modeBadge': { from: { opacity: 0, transform: 'scale(0.7)' }, to: { opacity: 1 } },
          }}
        >
          <StyledGlyph glyph={personaIconFromName(persona.icon)} size={36} color="#FFFFFF" />
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: 20, fontWeight: 800, mt: 1.5, ...fadeIn(100) }}>
          {persona.name}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 0.5, ...fadeIn(180) }}>
          {persona.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 3, mb: 1.25, ...fadeIn(240) }}>
          <StyledGlyph glyph={personaIconFromName('sparkle')} size={16} color="#3B82F6" />
          <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>اختر تخصصاً للبدء</Typography>
          <Typography data-testid="mode-count" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {modeCountText(modes.length)}
          </Typography>
        </Box>
        <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${MODE_CARD_GAP}px` }}>
          {modes.map((mode, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: stored keys may repeat or be empty
              key={`${mode.key}-${i}`}
              data-testid="mode-card-cell"
              style={{ width: width > 0 ? cardWidth : '100%' }}
              sx={fadeIn(300 + 70 * i, 280, 'translateY(8%)')}
            >
              <ModeCard mode={mode} isDark={isDark} onTap={() => onModeSelected(mode)} />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 2.5,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)',
            ...fadeIn(420 + 70 * modes.length),
          }}
        >
          <Box sx={{ color: 'text.secondary', display: 'flex', mt: '2px' }}>
            <Note size={16} />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.7 }}>
            كل وضع يمنح الخبير منهجية متخصصة وقالب إخراج خاص. يمكنك تغيير الوضع لاحقاً من شريط المحادثة.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
