// Opens the C++ studio from the expert chat: embedded beside the conversation on wide screens, as a sheet on
// narrow ones. The studio, its editor and its fonts load on first use, so the chat itself stays small.
import { Box, CircularProgress } from '@mui/material';
import { Suspense } from 'react';
import { hapticImpact } from '../../../../platform/haptics';
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../../presentation/widgets/lazyComponent';
import { type ExpertStudioProps, expertScreenSlots } from '../../../ravo_expert/chat/expertScreenSlots';

const LazyCppCodeStudioSheet = lazyComponent(() => import('./CppCodeStudioSheet'), 'CppCodeStudioSheet');

/** The studio as a bottom sheet, starting from the long program; done when it has closed. */
export async function openCppStudioSheet(context: UiContext, personaId: string | null): Promise<void> {
  const { CppCodeStudioSheet } = await import('./CppCodeStudioSheet');
  if (context.isMounted()) await CppCodeStudioSheet.show(context, null, { personaId });
}

export function EmbeddedCppStudio({ persona, maximized, setMaximized, onClose }: ExpertStudioProps) {
  return (
    <Box data-view-key="embedded_cpp_studio" sx={{ height: '100%', minHeight: 0 }}>
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        <LazyCppCodeStudioSheet
          key="embedded_cpp_studio"
          personaId={persona.id}
          isEmbedded
          isMaximized={maximized}
          onClose={() => {
            hapticImpact('light');
            setMaximized(false);
            onClose();
          }}
          onToggleMaximize={() => {
            hapticImpact('light');
            setMaximized(!maximized);
          }}
        />
      </Suspense>
    </Box>
  );
}

expertScreenSlots.studios = {
  ...expertScreenSlots.studios,
  cpp: {
    embedded: EmbeddedCppStudio,
    openSheet: (persona, context) => void openCppStudioSheet(context, persona.id),
  },
};
