// Short floating feedback in one look for every screen: success, error, warning and info. A new message replaces
// the one showing (and any waiting) at once; `FloatingMessages` draws them.
import type { createStore } from 'jotai';
import { notifierAtom, StateNotifier } from '../state/StateNotifier';

export type FloatingIcon =
  | 'checkCircle'
  | 'errorOutline'
  | 'warningAmber'
  | 'infoOutline'
  | 'sparkle'
  | 'heart'
  | 'heartFilled'
  | 'spinner'
  | 'none';

/** A button on a message (an undo, say); pressing it runs `onPressed` and ends the message. */
export interface FloatingMessageAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface FloatingMessageSpec {
  readonly text: string;
  /** 32-bit ARGB. */
  readonly background: number;
  readonly icon: FloatingIcon;
  readonly durationMs: number;
  readonly action?: FloatingMessageAction;
  /** 32-bit ARGB of the text (white when not given), for messages on a light background. */
  readonly textColor?: number;
  /** 32-bit ARGB of the icon; the text colour when not given. */
  readonly iconColor?: number;
  /** 32-bit ARGB of a thin outline round the message; none when not given. */
  readonly outlineColor?: number;
}

export interface FloatingMessage extends FloatingMessageSpec {
  /** New for every message shown, so the same text shown twice is two messages. */
  readonly id: number;
}

export const DEFAULT_FLOATING_DURATION_MS = 3000;
export const INFO_DURATION_MS = 4000;
export const SUCCESS_COLOR = 0xff43a047;
export const ERROR_COLOR = 0xffe53935;
export const WARNING_COLOR = 0xffffa726;
export const INFO_COLOR = 0xff455a64;

/** The snack-bar messenger: holds the one message on show. */
export class FloatingMessenger extends StateNotifier<FloatingMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(spec: FloatingMessageSpec): void {
    this.state = { ...spec, id: this.nextId++ };
  }

  /** Ends the message with that id; a newer one stays. */
  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }

  clear(): void {
    this.state = null;
  }
}

export const floatingMessengerProvider = notifierAtom(() => new FloatingMessenger());

/** The messenger of a store, for code outside the component tree. */
export function messengerOf(store: ReturnType<typeof createStore>): FloatingMessenger {
  return store.get(floatingMessengerProvider.notifier);
}

function showFloating(
  messenger: FloatingMessenger,
  background: number,
  icon: FloatingIcon,
  text: string,
  durationMs = DEFAULT_FLOATING_DURATION_MS,
): void {
  messenger.show({ text, background, icon, durationMs });
}

/**
 * The four kinds of floating message. Screens pass the messenger they read from `floatingMessengerProvider`; a
 * sheet that shows a message after it may have closed passes the messenger it took before its asynchronous step
 * (the `…On` forms), which works the same because the messenger outlives the sheet.
 */
export const AdminUIUtils = {
  showSuccess(messenger: FloatingMessenger, message: string): void {
    showFloating(messenger, SUCCESS_COLOR, 'checkCircle', message);
  },
  showError(messenger: FloatingMessenger, message: string): void {
    showFloating(messenger, ERROR_COLOR, 'errorOutline', message);
  },
  showWarning(messenger: FloatingMessenger, message: string): void {
    showFloating(messenger, WARNING_COLOR, 'warningAmber', message);
  },
  showInfo(messenger: FloatingMessenger, message: string): void {
    showFloating(messenger, INFO_COLOR, 'infoOutline', message, INFO_DURATION_MS);
  },
  showSuccessOn(messenger: FloatingMessenger, message: string): void {
    AdminUIUtils.showSuccess(messenger, message);
  },
  showErrorOn(messenger: FloatingMessenger, message: string): void {
    AdminUIUtils.showError(messenger, message);
  },
};
