// The Android side of the system clipboard, loaded only in the Android app.
import type { SystemClipboard } from './clipboard';
import { pluginLoader } from './pluginLoader';

/** The subset of the Capacitor Clipboard plugin used here. */
export interface NativeClipboardPlugin {
  read(): Promise<{ type?: string; value?: string }>;
  write(options: { string: string }): Promise<void>;
}

/** Android: the system clipboard through the Clipboard plugin. An empty clipboard makes the plugin fail. */
export function nativeClipboard(
  load: () => Promise<NativeClipboardPlugin> = pluginLoader(
    () => import('@capacitor/clipboard'),
    (m) => m.Clipboard,
  ),
): SystemClipboard {
  return {
    async readText() {
      try {
        const { type, value } = await (await load()).read();
        // Images come as data addresses: not text.
        if (typeof value !== 'string' || (type !== undefined && !type.startsWith('text'))) return null;
        return value;
      } catch {
        return null;
      }
    },
    async writeText(text) {
      await (await load()).write({ string: text });
    },
  };
}
