import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { Isolated } from '../../presentation/widgets/UserText';
import { cssColorOf, DEFAULT_CHIP_COLOR } from './clipboardRules';

// A long group name is cut, so the other chips and "+" stay in reach.
const CHIP_LABEL_MAX_PX = 180;
const FLOATING_CHIP_LABEL_MAX_PX = 120;

const LONG_PRESS_MS = 500;
const CHANGE_MS = 200;

/** A chip of the clipboard screen's group bar: selected ones are filled with their colour. */
export function GroupChip({
  label,
  icon,
  isSelected,
  onTap,
  onLongPress,
  color,
  isDark,
}: {
  label: string;
  icon: ReactNode;
  isSelected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  color?: number | null;
  isDark: boolean;
}) {
  const c = cssColorOf(color ?? DEFAULT_CHIP_COLOR);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <ButtonBase
      aria-pressed={isSelected}
      title={label}
      data-testid="group-chip"
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        cancel();
        onLongPress();
      }}
      sx={{
        flexShrink: 0,
        gap: '6px',
        px: '14px',
        height: 36,
        borderRadius: '20px',
        border: '1px solid',
        borderColor: isSelected ? c : isDark ? alpha('#FFFFFF', 0.12) : '#E2E8F0',
        bgcolor: isSelected ? c : isDark ? '#1E293B' : '#FFFFFF',
        color: isSelected ? '#FFFFFF' : isDark ? '#E2E8F0' : '#334155',
        fontWeight: isSelected ? 700 : 400,
        fontSize: 13,
        boxShadow: isSelected ? `0 4px 10px ${alpha(c, 0.35)}` : 'none',
        transition: `all ${CHANGE_MS}ms ease`,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: 16 }}>{icon}</span>
      <Isolated maxWidth={CHIP_LABEL_MAX_PX}>{label}</Isolated>
    </ButtonBase>
  );
}

/** The floating clipboard's smaller text chip. */
export function FloatingGroupChip({
  label,
  isSelected,
  onTap,
  color,
  isDark,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  color?: number | null;
  isDark: boolean;
}) {
  const c = cssColorOf(color ?? DEFAULT_CHIP_COLOR);
  return (
    <ButtonBase
      aria-pressed={isSelected}
      title={label}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: '10px',
        height: 26,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: isSelected ? c : 'transparent',
        bgcolor: isSelected ? c : alpha(c, isDark ? 0.18 : 0.1),
        color: isSelected ? '#FFFFFF' : isDark ? '#E2E8F0' : '#334155',
        fontWeight: isSelected ? 700 : 500,
        fontSize: 11,
        whiteSpace: 'nowrap',
        transition: `all ${CHANGE_MS}ms ease`,
      }}
    >
      <Isolated maxWidth={FLOATING_CHIP_LABEL_MAX_PX}>{label}</Isolated>
    </ButtonBase>
  );
}
