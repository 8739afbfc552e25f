// The notebook's attached dataset: picking a file for it, and the figures and reading code the inspector shows.
import { ERROR_COLOR, type FloatingMessenger, INFO_COLOR, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { logger } from '../../../../core/utils/logger';
import { type FilePicker, filePicker } from '../../../../platform/filePicker';
import { DEFAULT_DATASET_NAME } from './codeToolbarRules';
import { errorText } from './notebookFiles';
import type { NotebookSheetState } from './notebookSheetState';

export const MAX_DATASET_BYTES = 10_485_760;
export const DATASET_EXTENSIONS = ['csv', 'json', 'txt'] as const;
const MESSAGE_MS = 4000;

export const DatasetTexts = {
  tooBig: 'عذراً، حد حجم ملف البيانات الأقصى هو 10 ميجابايت (10 MB).',
  attached: (name: string) => `تم رفع ملف "${name}" وتثبيته في بيئة العمل بنجاح`,
  failed: 'خطأ في إرفاق الملف: ',
  detached: 'تم إلغاء إرفاق ملف البيانات',
} as const;

/** The device's file picker, swapped in tests. */
export const datasetPlatform: { picker: () => FilePicker } = { picker: filePicker };

export interface DatasetPickDeps {
  readonly picker: FilePicker;
  readonly messenger: FloatingMessenger;
  readonly resetEnvironment: () => Promise<unknown>;
}

/**
 * Attaches the file the user picks: at most 10 MB, valid UTF-8, taken as it is whatever its kind. The notebook is
 * stored with it at once, so the dataset survives a close straight after.
 */
export async function pickCsvFile(state: NotebookSheetState, deps: DatasetPickDeps): Promise<void> {
  try {
    const file = await deps.picker.pickFile({ allowedExtensions: DATASET_EXTENSIONS });
    if (!file) return;
    if (file.bytes && file.bytes.length > MAX_DATASET_BYTES) {
      deps.messenger.show({
        text: DatasetTexts.tooBig,
        background: ERROR_COLOR,
        icon: 'errorOutline',
        durationMs: MESSAGE_MS,
      });
      return;
    }
    if (!file.bytes) return;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
    if (!state.isMounted) return;
    state.setDataset(text, file.name);
    await deps.resetEnvironment();
    deps.messenger.show({
      text: DatasetTexts.attached(file.name),
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: 3000,
    });
  } catch (e) {
    logger.error('_pickCsvFile error: ', e);
    deps.messenger.show({
      text: `${DatasetTexts.failed}${errorText(e)}`,
      background: ERROR_COLOR,
      icon: 'errorOutline',
      durationMs: 3000,
    });
  }
}

/** Detaches the dataset; stored at once, so it does not come back on the next opening. */
export function detachDataset(state: NotebookSheetState, messenger: FloatingMessenger): void {
  state.setDataset(null, DEFAULT_DATASET_NAME);
  messenger.show({ text: DatasetTexts.detached, background: INFO_COLOR, icon: 'infoOutline', durationMs: MESSAGE_MS });
}

export interface DatasetFigures {
  /** Non-blank lines after the header. */
  readonly rowCount: number;
  readonly headers: readonly string[];
  /** At most five lines after the header, split at every comma. */
  readonly previewRows: readonly (readonly string[])[];
  /** Characters ÷ 1024 with one decimal. */
  readonly sizeKb: string;
}

const PREVIEW_ROWS = 5;
const NON_BLANK = /\S/;

/** What the inspector shows of a dataset; the lines of a large file are counted, not kept. */
export function datasetFigures(text: string): DatasetFigures {
  let count = 0;
  let headers: string[] = [];
  const previewRows: string[][] = [];
  let from = 0;
  while (from <= text.length) {
    const end = text.indexOf('\n', from);
    const line = text.slice(from, end < 0 ? text.length : end);
    if (NON_BLANK.test(line)) {
      if (count === 0) headers = line.split(',');
      else if (count <= PREVIEW_ROWS) previewRows.push(line.split(','));
      count++;
    }
    if (end < 0) break;
    from = end + 1;
  }
  return {
    rowCount: Math.max(count - 1, 0),
    headers,
    previewRows,
    sizeKb: (text.length / 1024).toFixed(1),
  };
}

/** The cell the inspector adds: reads the file with pandas and prints its shape and first rows. */
export function datasetReadingCode(name: string): string {
  return [
    `# قراءة ومعاينة بيانات ${name}`,
    'import pandas as pd',
    `df = pd.read_csv("${name}")`,
    'print("أبعاد البيانات:", df.shape)',
    'print(df.head())',
  ].join('\n');
}
