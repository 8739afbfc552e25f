// Fills the studio's sheet slots with the ER diagram and AI toolkit sheets. Their code is fetched once the studio
// has settled, so a first tap on either button does not wait for the download.
import { sqlStudioSheetSlots } from './sqlStudioSheetSlots';

const loadErd = () => import('../SqlVisualErdSheet');
// The challenges tab fills the toolkit's slot as its module loads.
const loadToolkit = async () => (await Promise.all([import('../SqlAiToolkitSheet'), import('./SqlMissionsTab')]))[0];

sqlStudioSheetSlots.showErd = async (context, args) => {
  const { SqlVisualErdSheet } = await loadErd();
  if (context.isMounted()) await SqlVisualErdSheet.show(context, args);
};

sqlStudioSheetSlots.showToolkit = async (context, args) => {
  const { SqlAiToolkitSheet } = await loadToolkit();
  if (context.isMounted()) await SqlAiToolkitSheet.show(context, args);
};

if (typeof window !== 'undefined' && import.meta.env?.MODE !== 'test') {
  setTimeout(() => {
    void loadToolkit().catch(() => {});
    void loadErd().catch(() => {});
  }, 1500);
}
