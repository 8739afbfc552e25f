// The gallery image picker: one image, made at most `maxWidth` wide and re-encoded as JPEG on a canvas, under
// the picked file's own name.

export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** A link the page can show the image from; revoke it when the image is dropped. */
  readonly previewUrl: string;
}

export interface ImagePickOptions {
  /** Widest the image may be, in pixels; the height follows the aspect. */
  readonly maxWidth: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The picked image, or null when the user picked none. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size to draw at: narrower than `maxWidth` stays as it is. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function reencode(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas to resize the image');
    g.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The image could not be encoded'))),
        'image/jpeg',
        options.quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** An `<input type="file" accept="image/*">`; closing the dialog without a file answers null. */
export function webImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImage(options) {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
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
          reencode(file, options).then(
            async (blob) =>
              resolve({
                name: file.name,
                bytes: new Uint8Array(await blob.arrayBuffer()),
                previewUrl: URL.createObjectURL(blob),
              }),
            (e: unknown) => reject(e),
          );
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

let current: ImagePicker | null = null;

/** The app's picker; tests put a fake in its place. */
export function imagePicker(): ImagePicker {
  current ??= webImagePicker();
  return current;
}

export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
