// The studio's two exports: the source as a .cpp file through the share sheet (plain text when files cannot be
// shared), and what the code card is opened with.
import type { FloatingMessageSpec } from '../../../../core/services/AdminUIUtils';
import { ERROR_COLOR } from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import { type SystemClipboard, systemClipboard } from '../../../../platform/clipboard';
import {
  type FileShareSheet,
  fileShareSheet,
  type ShareSheet,
  ShareUnavailableError,
  shareSheet,
} from '../../../../platform/share';

export interface CppExportPlatform {
  files: FileShareSheet;
  text: ShareSheet;
  clipboard: SystemClipboard;
  now: () => number;
}

export const cppExportPlatform: CppExportPlatform = {
  files: fileShareSheet,
  text: shareSheet,
  clipboard: systemClipboard,
  now: () => Date.now(),
};

/** Replaces some services until the returned function puts the previous ones back. */
export function setCppExportPlatform(next: Partial<CppExportPlatform>): () => void {
  const previous = { ...cppExportPlatform };
  Object.assign(cppExportPlatform, next);
  return () => {
    Object.assign(cppExportPlatform, previous);
  };
}

export const EMPTY_EDITOR_MESSAGE = 'المحرر فارغ، لا يوجد كود لتصديره.';
export const EXPORT_FAILED_PREFIX = 'تعذر تصدير ملف C++: ';
export const CPP_MIME_TYPE = 'text/x-c++src';
export const SOURCE_SUBJECT = 'كود C++ المصدري';

const AMBER = 0xfff59e0b;
const DARK_TEXT = 0xff111827;

export interface ExportHost {
  readonly isOnScreen: () => boolean;
  readonly notify: (spec: FloatingMessageSpec) => void;
}

export const cppFileName = (ms: number) => `main_${ms}.cpp`;

/** Shares the code as a source file; a platform that cannot share the file gets the code as text. */
export async function _exportCppFile(
  code: string,
  host: ExportHost,
  platform: CppExportPlatform = cppExportPlatform,
): Promise<void> {
  if (code.trim() === '') {
    // Dark text: white on amber cannot be read.
    host.notify({
      text: EMPTY_EDITOR_MESSAGE,
      background: AMBER,
      icon: 'warningAmber',
      durationMs: 4000,
      textColor: DARK_TEXT,
    });
    return;
  }
  try {
    const name = cppFileName(platform.now());
    const bytes = new TextEncoder().encode(code);
    const outcome = await platform.files.shareFile(
      { name, mimeType: CPP_MIME_TYPE, bytes },
      undefined,
      `${SOURCE_SUBJECT} - ${name}`,
    );
    if (outcome === 'unavailable') throw new ShareUnavailableError();
  } catch {
    try {
      await platform.text.shareText(code, SOURCE_SUBJECT);
    } catch (e) {
      if (host.isOnScreen()) {
        host.notify({
          text: `${EXPORT_FAILED_PREFIX}${errorText(e)}`,
          background: ERROR_COLOR,
          icon: 'errorOutline',
          durationMs: 4000,
        });
      }
    }
  }
}

/** What the code card shows of the studio: the code as typed and the last run's figures and output. */
export interface CodeCardContent {
  readonly code: string;
  readonly time: string | null;
  readonly memory: string | null;
  readonly output: string | null;
}

/** The run's output, else the compiler's; what the program wrote to its error stream never goes on a card. */
export function codeCardContent(code: string, result: CodeExecResult | null): CodeCardContent {
  if (!result) return { code, time: null, memory: null, output: null };
  const output = result.stdout !== '' ? result.stdout : result.compileOutput !== '' ? result.compileOutput : null;
  return {
    code,
    time: result.time !== null && result.time !== '' ? result.time : null,
    memory: result.memory === null ? null : String(result.memory),
    output,
  };
}
