import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard';
import { RecordingShareSheet, ShareUnavailableError } from '../../platform/share';
import { SHARE_COPIED_MESSAGE, type ShareableItem, ShareUtils } from './ShareUtils';

const SITE = 'https://ravoo.example';
const RULE = '━'.repeat(20);
const HEAD = `🚀 محتوى مميز عبر تطبيق رافو التقني | RavooTech\n${RULE}\n`;
const TAIL =
  `\n${RULE}\n✨ اكتشف مئات الأدوات الرقمية، الكورسات المجانية، والاستوديوهات البرمجية الحصرية في مكان واحد:\n` +
  `📲 حمّل تطبيق "رافو التقني" الآن مجاناً:\n${SITE}\n`;

const item = (over: Partial<ShareableItem> = {}): ShareableItem => ({
  title: ' Canva ',
  description: '',
  url: '',
  actionValue: '',
  ...over,
});

describe('ShareUtils.buildShareText', () => {
  it.each<[string, Partial<ShareableItem>, string]>([
    ['title only: no description, link or code lines, nor their empty lines', {}, '📌 Canva\n'],
    [
      'every part, from a delta description and code',
      {
        description: '[{"insert":"Design tool\\n"}]',
        url: '  https://canva.com ',
        actionValue: '[{"insert":"PROMPT  text\\n"}]',
      },
      '📌 Canva\n\n📝 Design tool\n\n🔗 رابط الأداة: https://canva.com\n\n💡 الكود / البرومبت: PROMPT text\n',
    ],
    ['blank link and code are left out', { url: '   ', actionValue: ' ' }, '📌 Canva\n'],
    [
      'a description of exactly 350 characters stays whole',
      { description: 'd'.repeat(350) },
      `📌 Canva\n\n📝 ${'d'.repeat(350)}\n`,
    ],
    [
      'a longer description is cut to 347 characters and three dots',
      { description: 'd'.repeat(351) },
      `📌 Canva\n\n📝 ${'d'.repeat(347)}...\n`,
    ],
  ])('%s', (_name, over, middle) => {
    expect(ShareUtils.buildShareText(item(over), SITE)).toBe(HEAD + middle + TAIL);
  });
});

describe('ShareUtils.shareDiscoverItem', () => {
  it('shares the text with the plain title as subject', async () => {
    const sheet = new RecordingShareSheet('shared');
    const clipboard = new MemoryClipboard();
    await ShareUtils.shareDiscoverItem(item(), { shareSheet: sheet, clipboard, siteUrl: SITE });
    expect(sheet.shared).toEqual([{ text: ShareUtils.buildShareText(item(), SITE), subject: 'Canva' }]);
    expect(clipboard.writes).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['while the screen is there', true, [SHARE_COPIED_MESSAGE]],
    ['after the screen has gone', false, []],
  ])('copies the text when sharing fails, confirming %s', async (_name, mounted, shown) => {
    const clipboard = new MemoryClipboard();
    const messages: string[] = [];
    await ShareUtils.shareDiscoverItem(item(), {
      shareSheet: new RecordingShareSheet(new ShareUnavailableError()),
      clipboard,
      siteUrl: SITE,
      isMounted: () => mounted,
      showCopied: (m) => messages.push(m),
    });
    expect(clipboard.writes).toEqual([ShareUtils.buildShareText(item(), SITE)]);
    expect(messages).toEqual(shown);
  });

  it('does nothing more when the sheet is dismissed', async () => {
    const clipboard = new MemoryClipboard();
    await ShareUtils.shareDiscoverItem(item(), {
      shareSheet: new RecordingShareSheet('dismissed'),
      clipboard,
      siteUrl: SITE,
    });
    expect(clipboard.writes).toEqual([]);
  });

  it('never fails, even when the copy fails too', async () => {
    const broken = { readText: async () => null, writeText: async () => Promise.reject(new Error('denied')) };
    await expect(
      ShareUtils.shareDiscoverItem(item(), { shareSheet: new RecordingShareSheet(new Error('x')), clipboard: broken }),
    ).resolves.toBeUndefined();
  });
});
