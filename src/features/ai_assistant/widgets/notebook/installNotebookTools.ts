// Puts the notebook's tools into the sheet's slots: the code toolbar, the dataset picker and inspector, the two
// exports, and the overview with its tour (loaded when first shown).
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { PyodideService } from '../../../../data/services/PyodideService';
import { showDatasetInspector } from './DatasetInspectorSheet';
import { MobileCodeToolbar } from './MobileCodeToolbar';
import { datasetPlatform, pickCsvFile } from './notebookDataset';
import { exportNotebook, exportPdfReport } from './notebookExport';
import { notebookSheetSlots } from './notebookSheetSlots';

notebookSheetSlots.codeToolbar = MobileCodeToolbar;
notebookSheetSlots.pickCsvFile = (slot) =>
  void pickCsvFile(slot.state, {
    picker: datasetPlatform.picker(),
    messenger: messengerOf(slot.context.store),
    resetEnvironment: () => PyodideService.resetEnvironment(),
  });
notebookSheetSlots.showDatasetInspector = (slot) => showDatasetInspector(slot.context, slot.state, slot.isDark);
notebookSheetSlots.exportNotebook = (slot) => void exportNotebook(slot.state.cells);
notebookSheetSlots.exportPdfReport = (slot) =>
  void exportPdfReport(messengerOf(slot.context.store), {
    cells: slot.state.cells,
    csvData: slot.state.currentCsvData,
    csvFilename: slot.state.currentCsvFilename,
  });
notebookSheetSlots.openStudioOverview = (slot, force, anchors) =>
  void import('./notebookGuides').then((m) => m.openStudioOverview(slot, force, anchors));
