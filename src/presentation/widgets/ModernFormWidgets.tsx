import { ButtonBase, type TextFieldProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LATIN_FONT_FAMILY } from '../../core/theme/fonts';
import { USER_INPUT_PROPS } from './UserText';

const BLUE = '#2563EB';
const TEAL = '#009688';
const RED = '#E53935';

const grey = (isDark: boolean) => (isDark ? '#94A3B8' : '#475569');

/** The look of the vault forms: text field decoration, the gradient button and the section header. */
export const ModernFormWidgets = {
  /** Props for a `TextField`: filled, rounded 16, outlined while enabled, blue when focused, red on error. */
  inputDecoration({
    hintText,
    prefixIcon,
    isDark,
    labelText,
  }: {
    hintText?: string;
    prefixIcon?: ReactNode;
    isDark: boolean;
    labelText?: string;
  }): Partial<TextFieldProps> {
    const g = grey(isDark);
    return {
      variant: 'outlined',
      label: labelText,
      placeholder: hintText,
      slotProps: {
        htmlInput: USER_INPUT_PROPS,
        input: {
          startAdornment: prefixIcon ? (
            <span style={{ display: 'inline-flex', fontSize: 22, color: g, marginInlineEnd: 8 }}>{prefixIcon}</span>
          ) : undefined,
        },
      },
      sx: {
        '& .MuiOutlinedInput-root': {
          borderRadius: '16px',
          backgroundColor: isDark ? alpha('#1E293B', 0.5) : '#F5F5F7',
          '& .MuiOutlinedInput-notchedOutline': {
            borderWidth: 1,
            borderColor: isDark ? alpha('#334155', 0.5) : '#E5E7EB',
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: BLUE },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: RED },
        },
        '& .MuiOutlinedInput-input': { padding: '18px 20px' },
        '& .MuiInputLabel-root': { color: g },
        '& .MuiOutlinedInput-input::placeholder': { color: alpha(g, 0.5), opacity: 1 },
      },
    };
  },

  /** A full-width blue-to-teal button, 56 high. */
  gradientButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
    return (
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          height: 56,
          borderRadius: '16px',
          background: `linear-gradient(to bottom right, ${BLUE}, ${TEAL})`,
          boxShadow: `0 4px 12px ${alpha(BLUE, 0.3)}`,
          color: '#FFFFFF',
          gap: '10px',
        }}
      >
        <span style={{ display: 'inline-flex', fontSize: 20, color: '#FFFFFF' }}>{icon}</span>
        <span style={{ fontFamily: LATIN_FONT_FAMILY, fontSize: 16, fontWeight: 600, color: '#FFFFFF' }}>{label}</span>
      </ButtonBase>
    );
  },

  /** A small upper-cased grey heading over a group of fields. */
  sectionHeader({ text, isDark }: { text: string; isDark: boolean }) {
    return (
      <div
        // The 4 of space is on the physical left in both writing directions.
        style={{
          paddingLeft: 4,
          marginTop: 24,
          marginBottom: 12,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: grey(isDark),
          textTransform: 'uppercase',
        }}
      >
        {text.toUpperCase()}
      </div>
    );
  },
};
