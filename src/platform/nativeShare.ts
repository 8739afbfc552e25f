// The Android side of the share sheets, loaded only in the Android app.

import { pluginLoader } from './pluginLoader';
import { type FileShareSheet, type ShareableFile, type ShareSheet, textFileName } from './share';

/** The subset of the Capacitor Share plugin used here. */
export interface NativeSharePlugin {
  share(options: { text?: string; title?: string; dialogTitle?: string; files?: string[] }): Promise<unknown>;
}

// The plugin's answer when the user closes the sheet without choosing a target.
const NATIVE_SHARE_CANCELED = 'Share canceled';

const loadNativeShare: () => Promise<NativeSharePlugin> = pluginLoader(
  () => import('@capacitor/share'),
  (m) => m.Share,
);

async function nativeShare(plugin: NativeSharePlugin, options: Parameters<NativeSharePlugin['share']>[0]) {
  try {
    await plugin.share(options);
    return 'shared' as const;
  } catch (e) {
    if ((e as { message?: unknown } | null)?.message === NATIVE_SHARE_CANCELED) return 'dismissed' as const;
    throw e;
  }
}

/** Android: the system share sheet through the Share plugin; the subject is the sheet's title too. */
export function nativeShareSheet(load: () => Promise<NativeSharePlugin> = loadNativeShare): ShareSheet {
  return {
    async shareText(text, subject) {
      return nativeShare(
        await load(),
        subject === undefined ? { text } : { text, title: subject, dialogTitle: subject },
      );
    },
  };
}

/** Writes a file where the share sheet can hand it to other apps; answers its content address. */
export type ShareableFileWriter = (file: ShareableFile) => Promise<string>;

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The app's cache directory, which the app's file provider shares; the same name replaces the last file. */
const writeToCache: ShareableFileWriter = async (file) => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: `shared/${textFileName(file.name, '')}`,
    data: base64Of(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
};

/** Android: the file is written to the app's cache, then handed to the system share sheet. */
export function nativeFileShareSheet(
  load: () => Promise<NativeSharePlugin> = loadNativeShare,
  write: ShareableFileWriter = writeToCache,
): FileShareSheet {
  return {
    async shareFile(file, text, subject) {
      const uri = await write(file);
      const options: Parameters<NativeSharePlugin['share']>[0] = { files: [uri] };
      if (text !== undefined) options.text = text;
      if (subject !== undefined) {
        options.title = subject;
        options.dialogTitle = subject;
      }
      return nativeShare(await load(), options);
    },
  };
}
