// Opens the SQL studio from the expert chat: embedded beside the conversation on wide screens, as a sheet on
// narrow ones. The studio's code loads on first use, so the chat itself stays small.
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../../presentation/widgets/lazyComponent';
import { type ExpertStudioProps, expertScreenSlots } from '../../ravo_expert/chat/expertScreenSlots';
import { EmbeddedStudioFrame, embeddedStudioActions } from './embeddedStudioHost';

const LazySqlStudioSheet = lazyComponent(() => import('./SqlStudioSheet'), 'SqlStudioSheet');

/** The studio as a bottom sheet; done when it has closed. */
export async function openSqlStudioSheet(
  context: UiContext,
  initialQuery: string | null,
  { personaId = null }: { personaId?: string | null } = {},
): Promise<void> {
  const { SqlStudioSheet } = await import('./SqlStudioSheet');
  if (context.isMounted()) await SqlStudioSheet.show(context, initialQuery, { personaId });
}

export function EmbeddedSqlStudio({ persona, maximized, setMaximized, onClose }: ExpertStudioProps) {
  return (
    <EmbeddedStudioFrame viewKey="embedded_sql_studio">
      <LazySqlStudioSheet
        initialQuery={null}
        initialSandboxId="ecommerce"
        personaId={persona.id}
        isEmbedded
        {...embeddedStudioActions({ maximized, setMaximized, onClose })}
      />
    </EmbeddedStudioFrame>
  );
}

expertScreenSlots.studios = {
  ...expertScreenSlots.studios,
  sql: {
    embedded: EmbeddedSqlStudio,
    openSheet: (persona, context) => void openSqlStudioSheet(context, null, { personaId: persona.id }),
  },
};
