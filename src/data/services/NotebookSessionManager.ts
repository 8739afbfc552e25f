// The notebook kept on the device between openings of the studio: its cells with their code, last results and AI
// notes, and the attached dataset, as one JSON text in "settings_box". One notebook per device; one pending save
// for the whole app, so a change made just before the sheet closes is still written.
import { errorText } from '../../core/services/backendErrors';
import { DateTime } from '../../core/utils/DateTime';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { PyodideResult, textOf } from '../../features/ai_assistant/widgets/pyodideResult';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box } from '../local/BoxStore';

export const NOTEBOOK_SESSION_KEY = 'ravo_active_notebook_session';
export const NOTEBOOK_SAVE_DELAY_MS = 800;
export const DEFAULT_DATASET_NAME = 'dataset.csv';

const optionalText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));
const plainText = (v: unknown): string => (typeof v === 'string' ? v : '');

export class SavedNotebookCell {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly result: PyodideResult | null = null,
    readonly aiFixedCode: string | null = null,
    readonly aiFixExplanation: string | null = null,
    readonly inductiveExplanation: string | null = null,
  ) {}

  toMap(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      result: this.result?.toMap() ?? null,
      aiFixedCode: this.aiFixedCode,
      aiFixExplanation: this.aiFixExplanation,
      inductiveExplanation: this.inductiveExplanation,
    };
  }

  static fromMap(map: JsonMap): SavedNotebookCell {
    const note = (v: unknown) => (typeof v === 'string' ? v : null);
    return new SavedNotebookCell(
      plainText(map.id),
      plainText(map.code),
      isJsonMap(map.result) ? PyodideResult.fromMap(map.result) : null,
      note(map.aiFixedCode),
      note(map.aiFixExplanation),
      note(map.inductiveExplanation),
    );
  }
}

export class NotebookSessionData {
  constructor(
    readonly cells: readonly SavedNotebookCell[],
    readonly csvData: string | null,
    readonly csvFilename: string,
    /** Local time of the save; it never leaves the device, so it is stored without a zone. */
    readonly updatedAt: DateTime,
  ) {}

  toMap(): JsonMap {
    return {
      cells: this.cells.map((c) => c.toMap()),
      csvData: this.csvData,
      csvFilename: this.csvFilename,
      updatedAt: this.updatedAt.toIso(),
    };
  }

  static fromMap(map: JsonMap): NotebookSessionData {
    const cells = Array.isArray(map.cells)
      ? map.cells.map((c) => SavedNotebookCell.fromMap(isJsonMap(c) ? c : {}))
      : [];
    const name = optionalText(map.csvFilename);
    const at = typeof map.updatedAt === 'string' ? DateTime.tryParse(map.updatedAt) : null;
    return new NotebookSessionData(
      cells,
      optionalText(map.csvData),
      name ?? DEFAULT_DATASET_NAME,
      at ?? DateTime.now(),
    );
  }
}

// The dataset and the results (with their pictures and files) are most of a stored notebook and rarely change
// between two saves, so their JSON is kept and reused: a save re-encodes only what changed.
let datasetJson: { value: string; json: string } | null = null;
const resultJson = new WeakMap<PyodideResult, string>();

function encodedResult(result: PyodideResult | null): string {
  if (result === null) return 'null';
  let json = resultJson.get(result);
  if (json === undefined) {
    json = JSON.stringify(result.toMap());
    resultJson.set(result, json);
  }
  return json;
}

function encodedDataset(csvData: string | null): string {
  if (csvData === null) return 'null';
  if (datasetJson?.value !== csvData) datasetJson = { value: csvData, json: JSON.stringify(csvData) };
  return datasetJson.json;
}

/** The stored text of a notebook: exactly `JSON.stringify(data.toMap())`, built from the kept pieces. */
export function encodeNotebook(data: NotebookSessionData): string {
  const q = JSON.stringify;
  const cells = data.cells.map(
    (c) =>
      `{"id":${q(c.id)},"code":${q(c.code)},"result":${encodedResult(c.result)},"aiFixedCode":${q(c.aiFixedCode)},` +
      `"aiFixExplanation":${q(c.aiFixExplanation)},"inductiveExplanation":${q(c.inductiveExplanation)}}`,
  );
  return (
    `{"cells":[${cells.join(',')}],"csvData":${encodedDataset(data.csvData)},` +
    `"csvFilename":${q(data.csvFilename)},"updatedAt":${q(data.updatedAt.toIso())}}`
  );
}

let pending: ReturnType<typeof setTimeout> | null = null;

function cancelPending(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

export const NotebookSessionManager = {
  /** The settings box; tests hand in their own. */
  settingsBox: (): Box => appBoxStore().box(BoxNames.settings),

  /** Saves these values 800 ms from now, unless another save comes first; returns at once. */
  autoSaveDebounced(cells: readonly SavedNotebookCell[], csvData: string | null, csvFilename: string | null): void {
    cancelPending();
    pending = setTimeout(() => {
      pending = null;
      void NotebookSessionManager.saveSessionImmediate(cells, csvData, csvFilename);
    }, NOTEBOOK_SAVE_DELAY_MS);
  },

  /** Writes now; never throws. */
  async saveSessionImmediate(
    cells: readonly SavedNotebookCell[],
    csvData: string | null,
    csvFilename: string | null,
  ): Promise<void> {
    try {
      const data = new NotebookSessionData(cells, csvData, csvFilename ?? DEFAULT_DATASET_NAME, DateTime.now());
      await NotebookSessionManager.settingsBox().putOwned(NOTEBOOK_SESSION_KEY, encodeNotebook(data));
    } catch (e) {
      logger.log(`NotebookSessionManager.saveSessionImmediate error: ${errorText(e)}`);
    }
  },

  /** The stored notebook, or none when nothing usable is stored. */
  loadSession(): NotebookSessionData | null {
    try {
      const stored = NotebookSessionManager.settingsBox().get(NOTEBOOK_SESSION_KEY);
      if (typeof stored !== 'string' || stored === '') return null;
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonMap(decoded)) throw new Error('the stored notebook is not a JSON object');
      return NotebookSessionData.fromMap(decoded);
    } catch (e) {
      logger.log(`NotebookSessionManager.loadSession error: ${errorText(e)}`);
      return null;
    }
  },

  /** Drops a pending save and deletes the stored notebook; never throws. */
  async clearSession(): Promise<void> {
    cancelPending();
    try {
      await NotebookSessionManager.settingsBox().delete(NOTEBOOK_SESSION_KEY);
    } catch (e) {
      logger.log(`NotebookSessionManager.clearSession error: ${errorText(e)}`);
    }
  },
};
