// Opens the C++ studio from the expert chat: embedded beside the conversation on wide screens, as a sheet on
// narrow ones. The studio, its editor and its fonts load on first use, so the chat itself stays small.
import type { UiContext } from '../../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../../presentation/widgets/lazyComponent';
import { type ExpertStudioProps, expertScreenSlots } from '../../../ravo_expert/chat/expertScreenSlots';
import { EmbeddedStudioFrame, embeddedStudioActions } from '../embeddedStudioHost';

const LazyCppCodeStudioSheet = lazyComponent(() => import('./CppCodeStudioSheet'), 'CppCodeStudioSheet');

/** The studio as a bottom sheet, starting from the long program; done when it has closed. */
export async function openCppStudioSheet(context: UiContext, personaId: string | null): Promise<void> {
  const { CppCodeStudioSheet } = await import('./CppCodeStudioSheet');
  if (context.isMounted()) await CppCodeStudioSheet.show(context, null, { personaId });
}

export function EmbeddedCppStudio({ persona, maximized, setMaximized, onClose }: ExpertStudioProps) {
  return (
    <EmbeddedStudioFrame viewKey="embedded_cpp_studio">
      <LazyCppCodeStudioSheet
        key="embedded_cpp_studio"
        personaId={persona.id}
        isEmbedded
        {...embeddedStudioActions({ maximized, setMaximized, onClose })}
      />
    </EmbeddedStudioFrame>
  );
}

expertScreenSlots.studios = {
  ...expertScreenSlots.studios,
  cpp: {
    embedded: EmbeddedCppStudio,
    openSheet: (persona, context) => void openCppStudioSheet(context, persona.id),
  },
};
