import { Box, ButtonBase, InputBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The field a sent message is edited in before it is sent again. It keeps its light look in the dark theme,
 * since it sits on the coloured bubble.
 */
export function EditTextField({
  value,
  onChange,
  accentColor,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  /** A CSS colour. */
  accentColor: string;
  hint: string;
}) {
  return (
    <Box
      sx={{
        bgcolor: '#FAFAFC',
        border: `1.5px solid ${accentColor}`,
        borderRadius: '12px',
        px: 1.5,
        py: 1,
      }}
    >
      <InputBase
        autoFocus
        multiline
        minRows={1}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, dir: 'auto' }}
        sx={{
          p: 0,
          fontSize: 14.5,
          lineHeight: 1.55,
          color: '#1F2937',
          '& textarea': { caretColor: accentColor },
          '& textarea::placeholder': { color: '#9CA3AF', opacity: 1 },
          '& textarea::selection': { bgcolor: alpha(accentColor, 0.25) },
        }}
      />
    </Box>
  );
}

/** One of the edit panel's two buttons; the primary one is white with the accent, the other translucent. */
export function _EditActionButton({
  label,
  icon,
  onTap,
  primary,
  accentColor,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  primary: boolean;
  accentColor: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        borderRadius: '12px',
        px: 1.5,
        py: 0.75,
        gap: 0.75,
        fontSize: 13,
        fontWeight: 700,
        fontFamily: 'inherit',
        bgcolor: primary ? '#FFFFFF' : 'rgba(255,255,255,0.15)',
        color: primary ? accentColor : '#FFFFFF',
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}
