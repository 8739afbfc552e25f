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
        ? { pickFile: async (options) => (await import('./nativeFilePicker')).nativeFilePicker().pickFile(options) }
        : webFilePicker();
  return appPicker;
}
