// What every studio embedded beside the expert chat shares: the host's box with a spinner while the studio's code
// loads, and the chat's close and maximise actions as the studio's own, each with a light tap.
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { hapticImpact } from '../../../platform/haptics';
import type { ExpertStudioProps } from '../../ravo_expert/chat/expertScreenSlots';

export interface EmbeddedStudioActions {
  readonly isMaximized: boolean;
  readonly onClose: () => void;
  readonly onToggleMaximize: () => void;
}

/** Closing also leaves the maximised layout, so the next studio opens beside the chat. */
export function embeddedStudioActions({
  maximized,
  setMaximized,
  onClose,
}: Pick<ExpertStudioProps, 'maximized' | 'setMaximized' | 'onClose'>): EmbeddedStudioActions {
  return {
    isMaximized: maximized,
    onClose: () => {
      hapticImpact('light');
      setMaximized(false);
      onClose();
    },
    onToggleMaximize: () => {
      hapticImpact('light');
      setMaximized(!maximized);
    },
  };
}

export function EmbeddedStudioFrame({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <Box data-view-key={viewKey} sx={{ height: '100%', minHeight: 0 }}>
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        {children}
      </Suspense>
    </Box>
  );
}
