// A studio as a modal bottom sheet riding above the keyboard: dragging it down or tapping outside closes it, and
// the sheet leaves the app's overlay once it has slid away.
import { SwipeableDrawer } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useKeyboardHeight } from '../../../platform/keyboard';
import { appOverlayOf, type UiContext } from '../../../presentation/widgets/AppOverlay';

export function StudioModalSheet({
  label,
  onClosed,
  children,
}: {
  /** The sheet's accessible name. */
  label: string;
  onClosed: () => void;
  /** The studio, given the action that closes the sheet. */
  children: (close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState(true);
  const keyboard = useKeyboardHeight();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      // Kept inside the app's tree, so a studio's tour and messages laid over the app stay reachable above it.
      disablePortal
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            maxWidth: 900,
            width: '100%',
            mx: 'auto',
            pb: `${keyboard}px`,
            overflow: 'visible',
          },
        },
      }}
    >
      {children(() => setOpen(false))}
    </SwipeableDrawer>
  );
}

/** Opens a studio as a modal sheet over the app; completes when it has closed. */
export function showStudioSheet(
  context: UiContext,
  label: string,
  studio: (close: () => void) => ReactNode,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const handle = appOverlayOf(context.store).insert(
      <StudioModalSheet
        label={label}
        onClosed={() => {
          handle.remove();
          resolve();
        }}
      >
        {studio}
      </StudioModalSheet>,
    );
  });
}
