// The share text of a catalogue item, and sharing it with the clipboard as the fallback.

import { type SystemClipboard, systemClipboard } from '../../platform/clipboard';
import { type ShareSheet, shareSheet } from '../../platform/share';
import { productSiteUrl } from './productSite';
import { TextUtils } from './TextUtils';

/** What the share text uses of a `WebsiteModel`. */
export interface ShareableItem {
  readonly title: string;
  readonly description: string;
  readonly url: string;
  readonly actionValue: string;
}

const RULE = '━'.repeat(20);
const MAX_DESCRIPTION = 350;
const CUT_DESCRIPTION = 347;
export const SHARE_COPIED_MESSAGE = 'تم نسخ نص المشاركة ورابط التطبيق للحافظة';

export interface ShareDeps {
  readonly shareSheet?: ShareSheet;
  readonly clipboard?: SystemClipboard;
  readonly siteUrl?: string;
  /** False once the calling screen has gone. */
  readonly isMounted?: () => boolean;
  /** Hides the current snack bar and confirms the copy. */
  readonly showCopied?: (message: string) => void;
}

export const ShareUtils = {
  /** Every line ends with a line break; the link and code lines, with their empty lines, only when there. */
  buildShareText(item: ShareableItem, siteUrl: string): string {
    const lines = [
      '🚀 محتوى مميز عبر تطبيق رافو التقني | RavooTech',
      RULE,
      `📌 ${TextUtils.getPlainTextFromDescription(item.title).trim()}`,
    ];
    const description = TextUtils.getPlainTextFromDescription(item.description);
    if (description !== '') {
      const shown = description.length > MAX_DESCRIPTION ? `${description.slice(0, CUT_DESCRIPTION)}...` : description;
      lines.push('', `📝 ${shown}`);
    }
    if (item.url.trim() !== '') lines.push('', `🔗 رابط الأداة: ${item.url.trim()}`);
    if (item.actionValue.trim() !== '') {
      lines.push('', `💡 الكود / البرومبت: ${TextUtils.getPlainTextFromDescription(item.actionValue).trim()}`);
    }
    lines.push(
      '',
      RULE,
      '✨ اكتشف مئات الأدوات الرقمية، الكورسات المجانية، والاستوديوهات البرمجية الحصرية في مكان واحد:',
      '📲 حمّل تطبيق "رافو التقني" الآن مجاناً:',
      siteUrl,
    );
    return lines.map((l) => `${l}\n`).join('');
  },

  /** Opens the share sheet; when sharing fails the text goes to the clipboard instead. Never fails. */
  async shareDiscoverItem(item: ShareableItem, deps: ShareDeps = {}): Promise<void> {
    const text = ShareUtils.buildShareText(item, deps.siteUrl ?? productSiteUrl());
    const subject = TextUtils.getPlainTextFromDescription(item.title).trim();
    try {
      await (deps.shareSheet ?? shareSheet).shareText(text, subject);
    } catch {
      try {
        await (deps.clipboard ?? systemClipboard).writeText(text);
      } catch {
        return;
      }
      if (deps.isMounted?.() ?? true) deps.showCopied?.(SHARE_COPIED_MESSAGE);
    }
  },
};
