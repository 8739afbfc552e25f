import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { BackspaceIcon } from '@phosphor-icons/react';
import { useRef } from 'react';

export const PIN_LENGTH = 4;
/** The pad acts on a complete entry after this pause. */
export const PIN_CHECK_DELAY_MS = 200;
const LONG_PRESS_MS = 500;
const DOT_CHANGE_MS = 200;
const BLUE = '#2563EB';
const RED = '#E53935';

/** The four dots of an entry: filled for each digit typed, all red while an error shows. */
export function PinDots({
  count,
  hasError,
  filledSize,
  emptySize,
  dark,
  glow = false,
}: {
  count: number;
  hasError: boolean;
  filledSize: number;
  emptySize: number;
  dark: boolean;
  glow?: boolean;
}) {
  return (
    <Box
      data-testid="pin-dots"
      data-filled={count}
      data-error={hasError}
      aria-label={`${count} / ${PIN_LENGTH}`}
      sx={{ display: 'flex', gap: 2, alignItems: 'center', justifyContent: 'center', height: filledSize + 4 }}
      dir="ltr"
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const filled = i < count;
        const size = filled ? filledSize : emptySize;
        const color = hasError ? RED : BLUE;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the four dots are positions
            key={i}
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              bgcolor: filled || hasError ? color : 'transparent',
              border: `2px solid ${hasError ? RED : filled ? BLUE : alpha(dark ? '#FFFFFF' : '#0F172A', 0.25)}`,
              boxShadow: filled && glow && !hasError ? `0 0 12px ${alpha(BLUE, 0.55)}` : 'none',
              transition: `all ${DOT_CHANGE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
            }}
          />
        );
      })}
    </Box>
  );
}

const ROWS: readonly (readonly (number | 'empty' | 'back')[])[] = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
  ['empty', 0, 'back'],
];

/** The digit pad: 1 to 9, then an empty cell, 0 and backspace; a long press on backspace may empty the entry. */
export function PinKeypad({
  keySize,
  digitSize,
  dark,
  onDigit,
  onBackspace,
  onBackspaceLongPress,
}: {
  keySize: number;
  digitSize: number;
  dark: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onBackspaceLongPress?: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const face = {
    width: keySize,
    height: keySize,
    borderRadius: '50%',
    fontSize: digitSize,
    fontWeight: 500,
    color: dark ? '#F8FAFC' : '#0F172A',
    bgcolor: alpha(dark ? '#FFFFFF' : '#0F172A', dark ? 0.06 : 0.04),
    border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.08)}`,
    touchAction: 'manipulation',
  } as const;
  return (
    <Box
      data-testid="pin-keypad"
      dir="ltr"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(3, ${keySize}px)`, gap: 2.5, justifyContent: 'center' }}
    >
      {ROWS.flat().map((cell) => {
        if (cell === 'empty') return <Box key="empty" />;
        if (cell === 'back') {
          return (
            <ButtonBase
              key="back"
              aria-label="Backspace"
              data-testid="pin-backspace"
              sx={{ ...face, bgcolor: 'transparent', border: 'none' }}
              onClick={() => {
                if (longPressed.current) {
                  longPressed.current = false;
                  return;
                }
                onBackspace();
              }}
              onPointerDown={() => {
                longPressed.current = false;
                if (!onBackspaceLongPress) return;
                cancel();
                timer.current = setTimeout(() => {
                  longPressed.current = true;
                  onBackspaceLongPress();
                }, LONG_PRESS_MS);
              }}
              onPointerUp={cancel}
              onPointerLeave={cancel}
              onContextMenu={(e) => e.preventDefault()}
            >
              <BackspaceIcon size={Math.round(digitSize * 0.9)} />
            </ButtonBase>
          );
        }
        const digit = String(cell);
        return (
          <ButtonBase key={digit} data-testid={`pin-key-${digit}`} sx={face} onClick={() => onDigit(digit)}>
            {digit}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
