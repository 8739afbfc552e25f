// The C++ studio's working state between visits: the program, the console input values, the last run's output
// and the last tutor answer, as one JSON text in "settings_box". One session per device; one pending save for
// the whole app, so a late debounced save can never overwrite a newer immediate one.
import { errorText } from '../../core/services/backendErrors';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { logger } from '../../core/utils/logger';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box } from '../local/BoxStore';

export const CPP_SESSION_KEY = 'ravo_cpp_studio_session';
export const CPP_SESSION_SAVE_DELAY_MS = 600;

const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
const isJsonObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export class CppStudioSessionData {
  constructor(
    readonly code: string,
    readonly cinInputs: readonly string[],
    readonly lastOutput: string | null,
    readonly lastAiExplanation: string | null,
    readonly lastAiExplanationTitle: string | null,
    /** Local time; it never leaves the device, so it is stored without a zone. */
    readonly updatedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  toMap(): JsonMap {
    return {
      code: this.code,
      cinInputs: [...this.cinInputs],
      lastOutput: this.lastOutput,
      lastAiExplanation: this.lastAiExplanation,
      lastAiExplanationTitle: this.lastAiExplanationTitle,
      updatedAt: this.updatedAt.toIso(),
    };
  }

  /** Lenient: any value is read as its text; a "cinInputs" that is not a list throws. */
  static fromMap(map: JsonMap): CppStudioSessionData {
    const text = (key: string): string | null => {
      const v = map[key];
      return v === undefined || v === null ? null : asText(v);
    };
    const inputs = map.cinInputs;
    if (inputs !== undefined && inputs !== null && !Array.isArray(inputs)) {
      throw new Error('"cinInputs" is not a list');
    }
    const at = text('updatedAt');
    return new CppStudioSessionData(
      text('code') ?? '',
      Object.freeze((inputs ?? []).map(asText)),
      text('lastOutput'),
      text('lastAiExplanation'),
      text('lastAiExplanationTitle'),
      DateTime.tryParse(at) ?? DateTime.now(),
    );
  }
}

/** The five values both saves take. */
export interface CppSessionValues {
  code: string;
  cinInputs: readonly string[];
  lastOutput?: string | null;
  lastAiExplanation?: string | null;
  lastAiExplanationTitle?: string | null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one store shared by every studio, with one timer
export class CppStudioSessionManager {
  /** The settings box; tests hand in their own. */
  static settingsBox: () => Box = () => appBoxStore().box(BoxNames.settings);

  private static pending: ReturnType<typeof setTimeout> | null = null;

  private static cancelPending(): void {
    if (CppStudioSessionManager.pending !== null) clearTimeout(CppStudioSessionManager.pending);
    CppStudioSessionManager.pending = null;
  }

  /** Saves these values 600 ms from now, unless another save comes first. */
  static saveSessionDebounced(values: CppSessionValues): void {
    CppStudioSessionManager.cancelPending();
    CppStudioSessionManager.pending = setTimeout(() => {
      CppStudioSessionManager.pending = null;
      void CppStudioSessionManager.saveSessionImmediate(values);
    }, CPP_SESSION_SAVE_DELAY_MS);
  }

  /** Saves now; completes once the box holds the text. Never throws. */
  static async saveSessionImmediate(values: CppSessionValues): Promise<void> {
    CppStudioSessionManager.cancelPending();
    try {
      const data = new CppStudioSessionData(
        values.code,
        [...values.cinInputs],
        values.lastOutput ?? null,
        values.lastAiExplanation ?? null,
        values.lastAiExplanationTitle ?? null,
        DateTime.now(),
      );
      await CppStudioSessionManager.settingsBox().put(CPP_SESSION_KEY, JSON.stringify(data.toMap()));
    } catch (e) {
      logger.log(`CppStudioSessionManager.saveSessionImmediate error: ${errorText(e)}`);
    }
  }

  /** The saved session, or none when nothing usable is stored. */
  static loadSession(): CppStudioSessionData | null {
    try {
      const stored = CppStudioSessionManager.settingsBox().get(CPP_SESSION_KEY);
      if (typeof stored !== 'string' || stored === '') return null;
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonObject(decoded)) throw new Error('the saved session is not a JSON object');
      return CppStudioSessionData.fromMap(decoded);
    } catch (e) {
      logger.log(`CppStudioSessionManager.loadSession error: ${errorText(e)}`);
      return null;
    }
  }
}
