import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import type { SystemClipboard } from '../../platform/clipboard';
import { DateTime } from '../utils/DateTime';
import { logger } from '../utils/logger';

export const SMART_CAPTURE_INTERVAL_MS = 2000;
export const SMART_CAPTURE_LABEL = 'Smart Capture';

/** What a capture tick needs of the clipboard notifier. */
export interface SmartCaptureHost {
  /** "isAdvancedCopyEnabled" of the settings map; may throw when the settings cannot be read. */
  isEnabled(): boolean;
  /** Whether the app is behind the PIN screen; may throw. */
  isLocked(): boolean;
  /** The values of the items the notifier holds now. */
  values(): Iterable<string>;
  addItem(item: ClipboardItemModel): Promise<void>;
}

/**
 * Saves text copied anywhere on the device as a clipboard item, by polling the system clipboard every 2 s while
 * the setting is on and the app is unlocked. A text is taken once, and not at all when an item already holds it.
 */
export class SmartCapture {
  /** The last text taken from the clipboard (untrimmed); a text equal to it is not looked at again. */
  _lastClipboardText = '';
  private _pollingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: SmartCaptureHost,
    private readonly clipboard: SystemClipboard,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  start(): void {
    this.stop();
    // Ticks don't wait for each other: a slow save never holds back the next look at the clipboard.
    this._pollingTimer = setInterval(() => void this.tick(), SMART_CAPTURE_INTERVAL_MS);
  }

  stop(): void {
    if (this._pollingTimer !== null) clearInterval(this._pollingTimer);
    this._pollingTimer = null;
  }

  get isRunning(): boolean {
    return this._pollingTimer !== null;
  }

  /** One look at the clipboard; never throws. */
  async tick(): Promise<void> {
    try {
      if (!this.host.isEnabled() || this.host.isLocked()) return;
    } catch {
      return;
    }
    let text: string | null;
    try {
      text = await this.clipboard.readText();
    } catch {
      return;
    }
    if (text === null || text.trim() === '' || text === this._lastClipboardText) return;
    // Noted before the save starts, so a slow save never captures the same text twice.
    this._lastClipboardText = text;
    for (const value of this.host.values()) if (value === text) return;
    const item = new ClipboardItemModel({
      id: this.newId(),
      label: SMART_CAPTURE_LABEL,
      value: text,
      type: 'text',
      isPinned: false,
      sortOrder: 0,
      isEncrypted: false,
      createdAt: DateTime.now(),
      autoDeleteAt: null,
      groupId: null,
      syncEnabled: true,
    });
    try {
      await this.host.addItem(item);
    } catch (e) {
      logger.error('[SmartCapture] Saving the copied text failed: ', e);
    }
  }
}
