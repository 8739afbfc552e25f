import { Box } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { hapticSelection } from '../../platform/haptics';

const PRESS_MS = 100;
const PRESSED_SCALE = 0.94;

/**
 * A button face that shrinks a little under the finger. Touching down clicks the selection haptic; lifting lets it
 * grow back and then runs the action; a cancelled touch only grows back. Enter and Space act at once.
 */
export function AnimatedPressButton({
  children,
  onPressed,
  testId,
}: {
  children: ReactNode;
  onPressed: () => void;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const release = () => {
    if (!pressed) return;
    setPressed(false);
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      onPressed();
    }, PRESS_MS);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onPressed();
    }
  };
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        hapticSelection();
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onKeyDown={onKeyDown}
      sx={{
        p: 0,
        border: 0,
        background: 'none',
        font: 'inherit',
        cursor: 'pointer',
        borderRadius: 24,
        transform: pressed ? `scale(${PRESSED_SCALE})` : 'scale(1)',
        transition: `transform ${PRESS_MS}ms ease-out`,
        WebkitTapHighlightColor: 'transparent',
        '&:focus-visible': { outline: '2px solid #2563EB', outlineOffset: 3 },
      }}
    >
      {children}
    </Box>
  );
}
