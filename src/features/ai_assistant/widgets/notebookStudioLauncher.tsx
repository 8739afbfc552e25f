// Opens the notebook studio from the expert chat: embedded beside the conversation on wide screens, as a sheet on
// narrow ones, with the dataset attached in the chat. The studio's code loads on first use, so the chat itself
// stays small; the Python engine is reached only by the studio's runs.
import { DEFAULT_DATASET_NAME } from '../../../data/services/NotebookSessionManager';
import { CsvDataHolder } from '../../../data/services/PyodideService';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../presentation/widgets/lazyComponent';
import { type ExpertStudioProps, expertScreenSlots } from '../../ravo_expert/chat/expertScreenSlots';
import { EmbeddedStudioFrame, embeddedStudioActions } from './embeddedStudioHost';

const LazyInteractiveCodeSheet = lazyComponent(() => import('./InteractiveCodeSheet'), 'InteractiveCodeSheet');

/** The notebook as a bottom sheet, with an initial code (a chat's code block) or none; done when it has closed. */
export async function openNotebookSheet(
  context: UiContext,
  initialCode: string,
  { personaId = null }: { personaId?: string | null } = {},
): Promise<void> {
  const { InteractiveCodeSheet } = await import('./InteractiveCodeSheet');
  if (!context.isMounted()) return;
  await InteractiveCodeSheet.show(
    context,
    CsvDataHolder.csvContent,
    CsvDataHolder.fileName ?? DEFAULT_DATASET_NAME,
    initialCode,
    { personaId },
  );
}

// The chat keeps its attached dataset in `CsvDataHolder` as it attaches it, so both forms read it there.
export function EmbeddedNotebookStudio({ persona, maximized, setMaximized, onClose }: ExpertStudioProps) {
  return (
    <EmbeddedStudioFrame viewKey="embedded_jupyter_studio">
      <LazyInteractiveCodeSheet
        key="embedded_jupyter_studio"
        initialCode=""
        csvData={CsvDataHolder.csvContent}
        csvFilename={CsvDataHolder.fileName}
        personaId={persona.id}
        isEmbedded
        {...embeddedStudioActions({ maximized, setMaximized, onClose })}
      />
    </EmbeddedStudioFrame>
  );
}

expertScreenSlots.studios = {
  ...expertScreenSlots.studios,
  jupyter: {
    embedded: EmbeddedNotebookStudio,
    openSheet: (persona, context) => void openNotebookSheet(context, '', { personaId: persona.id }),
  },
};
