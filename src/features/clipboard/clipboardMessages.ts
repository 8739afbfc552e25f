// The floating messages of the clipboard screens, with their colours and times.
import {
  ERROR_COLOR,
  type FloatingMessageSpec,
  type FloatingMessenger,
  SUCCESS_COLOR,
  WARNING_COLOR,
} from '../../core/services/AdminUIUtils';

export const COPIED_MS = 1000;
export const UNDO_MS = 5000;
export const QUOTA_MS = 4000;
export const MOVED_MS = 2000;
export const BULK_DELETED_MS = 5000;

/** The snack bar's own dark grey, for messages the Parts give no colour. */
export const DEFAULT_MESSAGE_COLOR = 0xff323232;
const SURFACE_LIGHT = 0xffffffff;
const SURFACE_DARK = 0xff1e293b;
const ON_SURFACE_LIGHT = 0xff0f172a;
const ON_SURFACE_DARK = 0xffffffff;

export const QUOTA_REFUSED = {
  en: 'Sorry, you have reached the maximum limit for Cloud Sync. Please unsync other items to free space.',
  ar: 'عذراً، تم الوصول للحد الأقصى للمزامنة السحابية. يرجى إزالة المزامنة عن عناصر أخرى.',
} as const;

export const ITEM_SAVED_LOCALLY = 'تم الحفظ محلياً. لم يتم المزامنة سحابياً لبلوغ الحد الأقصى (100).';
export const GROUP_SAVED_LOCALLY = 'تم الحفظ محلياً. لم يتم المزامنة لبلوغ الحد الأقصى (20).';

export function quoted(text: string): string {
  return `"${text}"`;
}

function show(messenger: FloatingMessenger, spec: FloatingMessageSpec): void {
  messenger.show(spec);
}

export const ClipboardMessages = {
  copied(messenger: FloatingMessenger, isEnglish: boolean, label: string, durationMs = COPIED_MS): void {
    const text = `${isEnglish ? 'Copied ' : 'تم نسخ '}${quoted(label)}`;
    show(messenger, { text, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs });
  },

  quotaRefused(messenger: FloatingMessenger, isEnglish: boolean): void {
    const text = isEnglish ? QUOTA_REFUSED.en : QUOTA_REFUSED.ar;
    show(messenger, { text, background: ERROR_COLOR, icon: 'errorOutline', durationMs: QUOTA_MS });
  },

  savedLocally(messenger: FloatingMessenger, text: string): void {
    show(messenger, { text, background: WARNING_COLOR, icon: 'warningAmber', durationMs: QUOTA_MS });
  },

  swipeDeleted(messenger: FloatingMessenger, label: string, onUndo: () => void): void {
    messenger.clear();
    show(messenger, {
      text: `تم حذف ${quoted(label)}`,
      background: DEFAULT_MESSAGE_COLOR,
      icon: 'checkCircle',
      iconColor: SUCCESS_COLOR,
      durationMs: UNDO_MS,
      action: { label: 'تراجع', onPressed: onUndo },
    });
  },

  moved(messenger: FloatingMessenger, isEnglish: boolean, groupName: string): void {
    const text = `${isEnglish ? 'Moved to ' : 'تم النقل إلى '}${quoted(groupName)}`;
    show(messenger, { text, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: MOVED_MS });
  },

  /** On the theme's surface, with a green tick. */
  bulkDeleted(messenger: FloatingMessenger, isDark: boolean, text: string): void {
    messenger.clear();
    show(messenger, {
      text,
      background: isDark ? SURFACE_DARK : SURFACE_LIGHT,
      textColor: isDark ? ON_SURFACE_DARK : ON_SURFACE_LIGHT,
      iconColor: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: BULK_DELETED_MS,
    });
  },
};
