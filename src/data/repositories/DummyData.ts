import { DateTime, Duration } from '../../core/utils/DateTime';
import { ClipboardItemModel } from '../models/ClipboardItemModel';
import { FolderModel } from '../models/FolderModel';
import { PageModel } from '../models/PageModel';
import type { ClipboardRepository } from './ClipboardRepository';
import type { FolderRepository } from './FolderRepository';
import type { PageRepository } from './PageRepository';

/** The folder glyph of the icon font's regular style. */
const SAMPLE_FOLDER_ICON = 57930;
const SAMPLE_FOLDER_COLOR = 0xff3f51b5;

const ago = (now: DateTime, parts: { days?: number; hours?: number }) => now.subtract(Duration.of(parts));

/** Sample vault contents for the very first launch, so the dashboard, pages and clipboard are not empty. */
export const DummyData = {
  /** Stores one folder, four pages and three clipboard items, unless a page is stored already. */
  async seed(clipboard: ClipboardRepository, folders: FolderRepository, pages: PageRepository): Promise<void> {
    if (pages.getAll().length > 0) return;
    const now = DateTime.now();

    await folders.save(
      new FolderModel({
        id: 'folder-1',
        name: 'عام',
        iconCodePoint: SAMPLE_FOLDER_ICON,
        colorValue: SAMPLE_FOLDER_COLOR,
        createdAt: ago(now, { days: 10 }),
        syncEnabled: true,
      }),
    );

    const samplePages: Array<[string, string, string, string, string[], number, number, number]> = [
      ['page-1', 'https://chatgpt.com', 'ChatGPT', 'مساعد الذكاء الاصطناعي', ['ai', 'chatgpt'], 15, 1, 5],
      [
        'page-2',
        'https://www.w3schools.com',
        'W3Schools',
        'موقع تعليم البرمجة',
        ['programming', 'learning'],
        22,
        3,
        10,
      ],
      ['page-3', 'https://gemini.google.com', 'Gemini', 'نموذج الذكاء الاصطناعي من جوجل', ['ai', 'google'], 8, 5, 2],
      ['page-4', 'http://192.168.1.1', 'اعدادت الراوتر', 'صفحة إعدادات الراوتر', ['network', 'router'], 5, 10, 7],
    ];
    for (const [id, url, title, notes, tags, visitCount, openedHoursAgo, createdDaysAgo] of samplePages) {
      await pages.save(
        new PageModel({
          id,
          url,
          title,
          notes,
          tags,
          folderId: 'folder-1',
          isFavorite: true,
          visitCount,
          lastOpened: ago(now, { hours: openedHoursAgo }),
          createdAt: ago(now, { days: createdDaysAgo }),
          scrollPosition: 0.0,
          syncEnabled: true,
        }),
      );
    }

    const sampleItems: Array<[string, string, string, ClipboardItemModel['type'], boolean, number, number]> = [
      ['clip-1', 'البريد الإلكتروني', 'example@gmail.com', 'email', true, 0, 1],
      ['clip-2', 'مفتاح API', 'sk-demo-000000000000', 'code', false, 1, 3],
      ['clip-3', 'كلمة مرور Gmail', 'MyP@ssw0rd2024Gmail', 'otp', false, 2, 5],
    ];
    for (const [id, label, value, type, isPinned, sortOrder, createdHoursAgo] of sampleItems) {
      await clipboard.saveItem(
        new ClipboardItemModel({
          id,
          label,
          value,
          type,
          isPinned,
          sortOrder,
          isEncrypted: false,
          createdAt: ago(now, { hours: createdHoursAgo }),
          autoDeleteAt: null,
          groupId: null,
          syncEnabled: true,
        }),
      );
    }
  },
};
