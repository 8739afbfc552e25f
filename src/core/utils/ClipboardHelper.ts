// Copying a text with the offer to keep it in the clipboard vault, and the quick-add sheet's save. The dialog, the
// sheet and the snack bar are the calling screen's; this holds what happens around them.
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { type SystemClipboard, systemClipboard } from '../../platform/clipboard';
import { DateTime } from './DateTime';

export const SAVED_MESSAGE_DURATION_MS = 2000;

type Pair = readonly [en: string, ar: string];

export const CLIPBOARD_HELPER_TEXTS = {
  copiedTitle: ['Copied', 'تم النسخ'],
  savePrompt: [
    'Would you like to save this text into your RavooTech clipboard for later use?',
    'هل ترغب في حفظ هذا النص في حافظة رافو التقني لاستخدامه لاحقًا؟',
  ],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],
  copiedLabel: ['Copied Text', 'نص منسوخ'],
  savedExplicitly: ['Saved explicitly to RavooTech Clipboard!', 'تم الحفظ بشكل صريح في حافظة رافو التقني!'],
  sheetTitle: ['Quick Add to Clipboard', 'إضافة سريعة للحافظة'],
  sheetHint: ['Paste or type text here...', 'الصق أو اكتب النص هنا...'],
  saveToVault: ['Save to Vault', 'حفظ في القبو'],
  manualLabel: ['Manual Entry', 'إدخال يدوي'],
  savedManual: ['Saved to RavooTech Clipboard!', 'تم الحفظ في حافظة رافو التقني!'],
} as const satisfies Record<string, Pair>;

export type ClipboardHelperText = keyof typeof CLIPBOARD_HELPER_TEXTS;

export function clipboardHelperText(key: ClipboardHelperText, isEnglish: boolean): string {
  const [en, ar] = CLIPBOARD_HELPER_TEXTS[key];
  return isEnglish ? en : ar;
}

export interface ClipboardHelperDeps {
  readonly isEnglish: boolean;
  /** False once the calling screen has gone. */
  readonly isMounted: () => boolean;
  /** `ClipboardNotifier.addItem`; started, not waited for. */
  readonly addItem: (item: ClipboardItemModel) => unknown;
  /** A snack bar for the given time. */
  readonly showMessage: (text: string, durationMs: number) => void;
  readonly clipboard?: SystemClipboard;
  readonly newId?: () => string;
  readonly now?: () => DateTime;
}

function newTextItem(deps: ClipboardHelperDeps, label: ClipboardHelperText, value: string): ClipboardItemModel {
  return new ClipboardItemModel({
    id: (deps.newId ?? (() => crypto.randomUUID()))(),
    label: clipboardHelperText(label, deps.isEnglish),
    value,
    type: 'text',
    isPinned: false,
    sortOrder: 0,
    isEncrypted: false,
    createdAt: (deps.now ?? (() => DateTime.now()))(),
    autoDeleteAt: null,
    groupId: null,
    syncEnabled: true,
  });
}

export const ClipboardHelper = {
  /**
   * Copies `text`, then asks (while the screen is there) whether to keep it in the vault; `askToSave` is the
   * dialog, answering false when dismissed.
   */
  async copyAndPrompt(
    deps: ClipboardHelperDeps & { readonly askToSave: () => Promise<boolean> },
    text: string,
  ): Promise<void> {
    await (deps.clipboard ?? systemClipboard).writeText(text);
    if (!deps.isMounted()) return;
    const save = await deps.askToSave();
    if (!save || !deps.isMounted()) return;
    void deps.addItem(newTextItem(deps, 'copiedLabel', text));
    deps.showMessage(clipboardHelperText('savedExplicitly', deps.isEnglish), SAVED_MESSAGE_DURATION_MS);
  },

  /** The text the quick-add sheet's field starts with: the clipboard's plain text, or empty. */
  async manualEntryInitialText(clipboard: SystemClipboard = systemClipboard): Promise<string> {
    return (await clipboard.readText()) ?? '';
  },

  /**
   * The sheet's save button: a blank field does nothing and the sheet stays; otherwise the trimmed text is
   * added and the caller closes the sheet (the result is true).
   */
  saveManualEntry(deps: ClipboardHelperDeps, fieldText: string): boolean {
    const text = fieldText.trim();
    if (text === '') return false;
    void deps.addItem(newTextItem(deps, 'manualLabel', text));
    deps.showMessage(clipboardHelperText('savedManual', deps.isEnglish), SAVED_MESSAGE_DURATION_MS);
    return true;
  },
};
