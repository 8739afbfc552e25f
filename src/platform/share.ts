// The platform share sheet, for text.
import { Capacitor } from '@capacitor/core';

/** How a share sheet was left: the text went somewhere, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Where text goes on a device that cannot share text: a download named after the subject. */
export interface TextFileFallback {
  /** Added to the subject unless it already ends in it, e.g. ".csv". */
  readonly extension: string;
  readonly mimeType: string;
}

export interface ShareSheet {
  /**
   * Throws `ShareUnavailableError` without a share sheet (unless `saveAs` names a download instead), or the
   * platform's error when sharing fails.
   */
  shareText(text: string, subject?: string, options?: { saveAs?: TextFileFallback }): Promise<ShareOutcome>;
}

const UNSAFE_FILE_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The download name for shared text: the subject, without characters file systems refuse, and the extension. */
export function textFileName(subject: string | undefined, extension: string): string {
  const base = (subject ?? '').replace(UNSAFE_FILE_CHARS, '_').trim() || 'shared';
  return base.toLowerCase().endsWith(extension.toLowerCase()) ? base : `${base}${extension}`;
}

/** Saves bytes as a download; false when the page cannot make one. */
function download(blob: Blob, name: string, doc: Document): boolean {
  if (typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(blob);
  try {
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    doc.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return true;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('Sharing is not available here');
    this.name = 'ShareUnavailableError';
  }
}

export function webShareSheet(
  nav: Navigator = navigator,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): ShareSheet {
  return {
    async shareText(text, subject, options) {
      if (typeof nav.share !== 'function') {
        const saveAs = options?.saveAs;
        const name = saveAs && textFileName(subject, saveAs.extension);
        if (saveAs && name && doc && download(new Blob([text], { type: saveAs.mimeType }), name, doc)) return 'shared';
        throw new ShareUnavailableError();
      }
      try {
        await nav.share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
  };
}

/** A share sheet that records what it was given and answers as told, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];

  constructor(public answer: ShareOutcome | Error = 'shared') {}

  async shareText(text: string, subject?: string, _options?: { saveAs?: TextFileFallback }): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

type NativeShare = typeof import('./nativeShare');
let nativeShareModule: Promise<NativeShare> | null = null;
const nativeShare = () => {
  nativeShareModule ??= import('./nativeShare');
  return nativeShareModule;
};

export const shareSheet: ShareSheet =
  typeof navigator === 'undefined'
    ? {
        shareText: async () => {
          throw new ShareUnavailableError();
        },
      }
    : Capacitor.isNativePlatform()
      ? { shareText: async (text, subject) => (await nativeShare()).nativeShareSheet().shareText(text, subject) }
      : webShareSheet();

// ---- files

/** A file to hand to the share sheet. */
export interface ShareableFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** How a file share ended; 'unavailable' when the platform could not offer a share at all. */
export type FileShareOutcome = ShareOutcome | 'unavailable';

export interface FileShareSheet {
  /** Throws the platform's error when sharing fails. `subject` is the share's title where the platform has one. */
  shareFile(file: ShareableFile, text?: string, subject?: string): Promise<FileShareOutcome>;
}

/**
 * The web share sheet with one file. Browsers that cannot share files (most desktop ones) save it as a download
 * instead, which is how a web page hands a file to the rest of the device.
 */
export function webFileShareSheet(nav: Navigator = navigator, doc: Document = document): FileShareSheet {
  return {
    async shareFile(file, text, subject) {
      const blob = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
      const data: ShareData = text === undefined ? { files: [blob] } : { files: [blob], text };
      if (subject !== undefined) data.title = subject;
      if (typeof nav.share === 'function' && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          // A DOMException is not an Error in every engine.
          if (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError')
            return 'dismissed';
          throw e;
        }
      }
      return download(blob, file.name, doc) ? 'shared' : 'unavailable';
    },
  };
}

/** A file share sheet that records what it was given and answers as told, for tests. */
export class RecordingFileShareSheet implements FileShareSheet {
  readonly shared: { file: ShareableFile; text?: string; subject?: string }[] = [];

  constructor(public answer: FileShareOutcome | Error = 'shared') {}

  async shareFile(file: ShareableFile, text?: string, subject?: string): Promise<FileShareOutcome> {
    const entry: { file: ShareableFile; text?: string; subject?: string } = { file };
    if (text !== undefined) entry.text = text;
    if (subject !== undefined) entry.subject = subject;
    this.shared.push(entry);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const fileShareSheet: FileShareSheet =
  typeof navigator === 'undefined' || typeof document === 'undefined'
    ? { shareFile: async () => 'unavailable' }
    : Capacitor.isNativePlatform()
      ? {
          shareFile: async (file, text, subject) =>
            (await nativeShare()).nativeFileShareSheet().shareFile(file, text, subject),
        }
      : webFileShareSheet();
