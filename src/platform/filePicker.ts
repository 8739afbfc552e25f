// The system file picker, for one file. The web hands over the file's bytes; a native picker may give a path.
import { Capacitor } from '@capacitor/core';

export interface PickedFile {
  readonly name: string;
  /** The file's content, when the picker supplies it. */
  readonly bytes: Uint8Array | null;
  /** Where the file can be read, when the picker gives a path instead. */
  readonly path: string | null;
}

export interface FilePickOptions {
  /** Extensions without the dot, e.g. ["json"]. */
  readonly allowedExtensions: readonly string[];
}

export interface FilePicker {
  /** The picked file, or null when the user picked none. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

/** An `<input type="file">` opened for one pick; closing the dialog without a file answers null. */
export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile(options) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = options.allowedExtensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          file.arrayBuffer().then(
            (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf), path: null }),
            (e: unknown) => reject(e),
          );
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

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
  load: () => Promise<NativeFilePickerPlugin> = async () =>
    (await import('@capawesome/capacitor-file-picker')).FilePicker,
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

/** A picker that answers as the test says and remembers what it was asked. */
export class FakeFilePicker implements FilePicker {
  readonly asked: FilePickOptions[] = [];

  constructor(public answer: PickedFile | null | Error = null) {}

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let appPicker: FilePicker | null = null;

export function filePicker(): FilePicker {
  appPicker ??=
    typeof document === 'undefined'
      ? new FakeFilePicker(null)
      : Capacitor.isNativePlatform()
        ? nativeFilePicker()
        : webFilePicker();
  return appPicker;
}
