import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { PAGE_DATA_SCRIPT } from '../../core/utils/PageContentExtractor';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { FolderModel } from '../../data/models/FolderModel';
import { PageModel } from '../../data/models/PageModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import type { SuggestionRepository } from '../../data/repositories/SuggestionRepository';
import { MemoryClipboard } from '../../platform/clipboard';
import { useExternalOpener } from '../../platform/urlLauncher';
import {
  aiBottomSheetStateProvider,
  extractedBrowserContentProvider,
} from '../../presentation/providers/aiAssistantProviders';
import { suggestionRepositoryProvider } from '../../presentation/providers/suggestionProviders';
import {
  clipboardItemsProvider,
  clipboardVisibilityProvider,
  pagesProvider,
} from '../../presentation/providers/vaultProviders';
import { renderScreen } from '../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { BrowserScreen } from './BrowserScreen';
import { browserTestKit, floatingMessage as message, settle } from './browserTestKit';

const at = DateTime.local(2025, 3, 9, 10, 0);
const kit = browserTestKit(() => new SettingsRepository().setHasSeenBrowserTutorial());

function page(id: string, f: Partial<ConstructorParameters<typeof PageModel>[0]> = {}) {
  return new PageModel({ id, url: `https://example.com/${id}`, title: `Page ${id}`, createdAt: at, ...f });
}

async function seed(pages: PageModel[], folders: FolderModel[] = []) {
  for (const p of pages) await appBoxStore().box(BoxNames.pages).put(p.id, p.toJson());
  for (const f of folders) await appBoxStore().box(BoxNames.folders).put(f.id, f.toJson());
}

const storedPage = (id: string) =>
  PageModel.fromJson(appBoxStore().box(BoxNames.pages).get(id) as Record<string, unknown>);

function renderBrowser(pageId: string, language: 'ar' | 'en' = 'en') {
  return renderScreen(<BrowserScreen pageId={pageId} />, `/browser/${pageId}`, { store: kit.store, language });
}

beforeEach(() => {
  kit.store.set(systemClipboardProvider, new MemoryClipboard('copied text'));
});

describe('BrowserScreen', () => {
  it('opening counts one visit and loads the page', async () => {
    await seed([page('p', { visitCount: 4 })]);
    renderBrowser('p');
    await settle();
    expect(storedPage('p').visitCount).toBe(5);
    expect(storedPage('p').lastOpened).not.toBeNull();
    expect(kit.web?.loads).toEqual(['https://example.com/p']);
  });

  it('an id that names no page shows "Page not found", counts nothing and loads nothing', async () => {
    await seed([page('p')]);
    renderBrowser('nope', 'ar');
    await settle();
    expect(screen.getByText('الصفحة غير موجودة')).toBeTruthy();
    expect(screen.getByText('خطأ')).toBeTruthy();
    expect(kit.web).toBeNull();
    expect(storedPage('p').visitCount).toBe(0);
  });

  it.each<[string, string, string[]]>([
    ['a URL without a scheme opens as https', 'example.com/a', ['https://example.com/a']],
    ['a javascript URL is refused', 'javascript:alert(document.cookie)', []],
    ['a data URL is refused', 'data:text/html,<script>alert(1)</script>', []],
  ])('%s', async (_n, url, loads) => {
    await seed([page('p', { url })]);
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      renderBrowser('p');
      await settle();
      expect(kit.web?.loads).toEqual(loads);
      fireEvent.click(screen.getByRole('button', { name: 'Open in Browser' }));
      expect(opened).toEqual(loads);
      if (loads.length === 0) {
        expect(await message()).toBe('This link cannot be opened: only http and https web pages open.');
      }
    } finally {
      restore();
    }
  });

  it('the progress bar follows the load, goes when the page finishes and comes back with the next one', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    act(() => kit.web!.delegate.onProgress?.(40));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    act(() => kit.web!.delegate.onPageFinished?.('https://example.com/p'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => kit.web!.delegate.onPageStarted?.('https://example.com/next'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('back, forward and refresh go to the web view', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(kit.web?.steps).toEqual(['back', 'forward', 'reload']);
  });

  it('the clipboard toggle shows the floating clipboard app-wide; a long press opens quick add without toggling', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    const toggle = screen.getByRole('button', { name: 'Toggle Clipboard (Long press to Quick-Add)' });
    fireEvent.click(toggle);
    expect(kit.store.get(clipboardVisibilityProvider)).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('floating-clipboard')).toBeTruthy();
    fireEvent.contextMenu(toggle);
    const sheet = await screen.findByRole('dialog', { name: 'Quick Add to Clipboard' });
    expect(kit.store.get(clipboardVisibilityProvider)).toBe(true);
    const field = within(sheet).getByRole('textbox', { name: 'Quick Add to Clipboard' }) as HTMLTextAreaElement;
    expect(field.value).toBe('copied text');
    fireEvent.click(within(sheet).getByText('Save to Vault'));
    await settle();
    expect(kit.store.get(clipboardItemsProvider).map((i) => [i.label, i.value])).toEqual([
      ['Manual Entry', 'copied text'],
    ]);
    expect(await message()).toBe('Saved to RavooTech Clipboard!');
    fireEvent.click(toggle);
    expect(screen.queryByTestId('floating-clipboard')).toBeNull();
  });

  it('the folder sheet says when there are no folders, and adds the page to a chosen one', async () => {
    await seed([page('p')]);
    const first = renderBrowser('p', 'ar');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة إلى مجلد' }));
    expect(await screen.findByText('لم يتم إنشاء مجلدات بعد')).toBeTruthy();
    first.unmount();
    await appBoxStore()
      .box(BoxNames.folders)
      .put('f1', new FolderModel({ id: 'f1', name: 'Reading', createdAt: at }).toJson());
    kit.store.get(pagesProvider.notifier).refresh();
    kit.store = createStore();
    renderBrowser('p', 'en');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Add to Folder' }));
    fireEvent.click(await screen.findByText('Reading'));
    await settle();
    expect(storedPage('p').folderId).toBe('f1');
    expect(await message()).toBe('Added to Reading');
  });

  it('the page assistant scans the page, then opens its sheet at half height with the text', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    kit.web!.run = (script) =>
      script === PAGE_DATA_SCRIPT
        ? JSON.stringify({ title: 'T', url: 'u', description: '', content: 'Body text' })
        : false;
    fireEvent.click(screen.getByRole('button', { name: 'Page Smart Assistant' }));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Scanning page...');
    await settle();
    expect(kit.store.get(extractedBrowserContentProvider)).toBe('Body text');
    expect(kit.store.get(aiBottomSheetStateProvider)).toEqual({ isOpen: true, isExpanded: false });
    expect(screen.getByTestId('ai-chat-sheet').dataset.expanded).toBe('false');
  });

  it('a page that cannot be scripted hands the assistant an empty text', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Page Smart Assistant' }));
    await settle();
    expect(kit.store.get(extractedBrowserContentProvider)).toBe('');
    expect(kit.store.get(aiBottomSheetStateProvider).isOpen).toBe(true);
  });

  it('suggesting sends the edited title, an empty description and the link; cancel sends nothing', async () => {
    const sent: unknown[] = [];
    const repo = { createSuggestion: async (s: unknown) => void sent.push(s) } as unknown as SuggestionRepository;
    kit.store.set(suggestionRepositoryProvider, repo);
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Suggest to Admin' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await settle();
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Suggest to Admin' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByText('Submit Suggestion'));
    await settle();
    expect(sent).toEqual([{ title: '', description: '', url: 'https://example.com/p' }]);
    expect(await message()).toBe('Suggestion sent to admin');
  });

  it('a failed suggestion shows the error text', async () => {
    const repo = {
      createSuggestion: async () => {
        throw new Error('User must be logged in to suggest pages');
      },
    } as unknown as SuggestionRepository;
    kit.store.set(suggestionRepositoryProvider, repo);
    await seed([page('p')]);
    renderBrowser('p', 'ar');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'اقتراح للإدارة' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('إرسال الاقتراح'));
    await settle();
    expect(await message()).toBe('خطأ: User must be logged in to suggest pages');
  });

  it('a title changed elsewhere shows in the app bar', async () => {
    await seed([page('p')]);
    renderBrowser('p');
    await settle();
    await act(async () => {
      await kit.store.get(pagesProvider.notifier).updatePage(storedPage('p').copyWith({ title: 'Renamed' }));
    });
    await waitFor(() => expect(screen.getByTestId('screen-title').textContent).toBe('Renamed'));
  });

  it('plays the browser tour on the first visit', async () => {
    await appBoxStore().box(BoxNames.settings).put('has_seen_browser_tutorial', false);
    await seed([page('p')]);
    renderBrowser('p');
    expect(await screen.findByText('Built-in Browser')).toBeTruthy();
  });
});
