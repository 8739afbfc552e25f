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

/** Android's clipboard, whose plugin is loaded on first use. */
function lazyNativeClipboard(): SystemClipboard {
  let impl: Promise<SystemClipboard> | null = null;
  const get = () => {
    impl ??= import('./nativeClipboard').then((m) => m.nativeClipboard());
    return impl;
  };
  return {
    readText: async () => (await get()).readText(),
    writeText: async (text) => (await get()).writeText(text),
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
      ? lazyNativeClipboard()
      : webClipboard();
