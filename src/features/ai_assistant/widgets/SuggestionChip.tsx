import { ButtonBase } from '@mui/material';
import { Sparkle } from '@phosphor-icons/react';
import { useState } from 'react';
import { hapticImpact } from '../../../platform/haptics';

/** A follow-up question under an answer: it shrinks and tints while pressed and acts on release. */
function SuggestionChip({ label, isDark, onTap }: { label: string; isDark: boolean; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  const blue = '#3B82F6';
  return (
    <ButtonBase
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        setPressed(false);
        hapticImpact('light');
        onTap();
      }}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '999px',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        color: isDark ? '#E2E8F0' : '#1E293B',
        bgcolor: pressed ? `${blue}26` : isDark ? 'rgba(255,255,255,0.06)' : '#F1F5F9',
        border: `1px solid ${pressed ? blue : isDark ? 'rgba(255,255,255,0.1)' : '#E2E8F0'}`,
        transform: pressed ? 'scale(0.93)' : 'none',
        transition: 'transform 100ms ease-out, background-color 100ms ease-out, border-color 100ms ease-out',
      }}
    >
      <Sparkle size={13} color={blue} weight="fill" />
      <span dir="auto">{label}</span>
    </ButtonBase>
  );
}

export const _SuggestionChip = SuggestionChip;
