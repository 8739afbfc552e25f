// Fills the studio's sheet slots with the ER diagram and AI toolkit sheets, each loaded on its first opening.
import { sqlStudioSheetSlots } from './sqlStudioSheetSlots';

sqlStudioSheetSlots.showErd = async (context, args) => {
  const { SqlVisualErdSheet } = await import('../SqlVisualErdSheet');
  if (context.isMounted()) await SqlVisualErdSheet.show(context, args);
};

sqlStudioSheetSlots.showToolkit = async (context, args) => {
  const { SqlAiToolkitSheet } = await import('../SqlAiToolkitSheet');
  if (context.isMounted()) await SqlAiToolkitSheet.show(context, args);
};
