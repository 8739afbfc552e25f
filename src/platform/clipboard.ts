// The system clipboard, plain text only.
import { Capacitor } from '@capacitor/core';

export interface SystemClipboard {
  /** null when nothing readable is there (no text, no permission, page not focused). */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

// Without the async clipboard (an insecure page, an older web view) a selected textarea can still be copied.
function copyWithSelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('The clipboard refused the text');
  } finally {
    area.remove();
  }
}

export function webClipboard(nav: Navigator = navigator, doc: Document = document): SystemClipboard {
  return {
    async readText() {
      try {
        return (await nav.clipboard?.readText()) ?? null;
      } catch {
        return null;
      }
    },
    async writeText(text) {
      try {
        if (nav.clipboard) {
          await nav.clipboard.writeText(text);
          return;
        }
      } catch {
        // fall through to the selection copy
      }
      copyWithSelection(doc, text);
    },
  };
}

/** The subset of the Capacitor Clipboard plugin used here. */
export interface NativeClipboardPlugin {
  read(): Promise<{ type?: string; value?: string }>;
  write(options: { string: string }): Promise<void>;
}

/** Android: the system clipboard through the Clipboard plugin. An empty clipboard makes the plugin fail. */
export function nativeClipboard(
  load: () => Promise<NativeClipboardPlugin> = async () => (await import('@capacitor/clipboard')).Clipboard,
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

/** A clipboard held in memory, for tests and for places without a system clipboard. */
export class MemoryClipboard implements SystemClipboard {
  readonly writes: string[] = [];

  constructor(public text: string | null = null) {}

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

export const systemClipboard: SystemClipboard =
  typeof navigator === 'undefined' || typeof document === 'undefined'
    ? new MemoryClipboard()
    : Capacitor.isNativePlatform()
      ? nativeClipboard()
      : webClipboard();
