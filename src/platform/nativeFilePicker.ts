// The Android side of the file picker, loaded only in the Android app.
import type { FilePicker } from './filePicker';
import { pluginLoader } from './pluginLoader';

/** The subset of the file picker plugin (@capawesome/capacitor-file-picker) used here. */
export interface NativeFilePickerPlugin {
  pickFiles(options: { types?: string[]; limit: number; readData: boolean }): Promise<{
    files: { name: string; data?: string; path?: string }[];
  }>;
}

// The system picker filters by media type, not by extension.
const MEDIA_TYPES: Record<string, readonly string[]> = {
  json: ['application/json'],
  csv: ['text/csv', 'text/comma-separated-values'],
  txt: ['text/plain'],
};

/** The media types to offer for the extensions; none (any file) when one of them has no known type. */
export function mediaTypesFor(extensions: readonly string[]): string[] | undefined {
  const types = extensions.map((e) => MEDIA_TYPES[e.toLowerCase()]);
  if (types.length === 0 || types.some((t) => t === undefined)) return undefined;
  return [...new Set(types.flatMap((t) => t!))];
}

// The plugin's answer when the user leaves the picker without a file.
const NATIVE_PICK_CANCELED = 'pickFiles canceled.';

function bytesOfBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Android: the system's document picker, with the file's content read into memory. */
export function nativeFilePicker(
  load: () => Promise<NativeFilePickerPlugin> = pluginLoader(
    () => import('@capawesome/capacitor-file-picker'),
    (m) => m.FilePicker,
  ),
): FilePicker {
  return {
    async pickFile(options) {
      const types = mediaTypesFor(options.allowedExtensions);
      let answer: Awaited<ReturnType<NativeFilePickerPlugin['pickFiles']>>;
      try {
        answer = await (await load()).pickFiles(
          types ? { types, limit: 1, readData: true } : { limit: 1, readData: true },
        );
      } catch (e) {
        if ((e as { message?: unknown } | null)?.message === NATIVE_PICK_CANCELED) return null;
        throw e;
      }
      const file = answer.files[0];
      if (!file) return null;
      return {
        name: file.name,
        bytes: typeof file.data === 'string' ? bytesOfBase64(file.data) : null,
        path: file.path ?? null,
      };
    },
  };
}
