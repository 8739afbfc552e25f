import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { PAGE_DATA_SCRIPT } from '../../core/utils/PageContentExtractor';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { PageModel } from '../../data/models/PageModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { useExternalOpener } from '../../platform/urlLauncher';
import {
  aiBottomSheetStateProvider,
  extractedBrowserContentProvider,
} from '../../presentation/providers/aiAssistantProviders';
import { clipboardVisibilityProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { renderScreen } from '../../presentation/widgets/testing/renderInApp';
import { browserTestKit, floatingMessage as message, settle } from '../browser/browserTestKit';
import { DiscoverBrowserScreen } from './DiscoverBrowserScreen';

const kit = browserTestKit(() => new SettingsRepository().setHasSeenDiscoverTutorial());

function item(f: Record<string, unknown> = {}) {
  return WebsiteModel.fromJson({
    id: 'w1',
    title: 'Figma',
    url: 'https://figma.example/',
    description: JSON.stringify([
      { insert: 'Design ' },
      { insert: 'tool', attributes: { bold: true } },
      { insert: '\n' },
    ]),
    tags: ['design', 'ui'],
    content_type: 'tool',
    created_at: '2025-03-09T10:00:00Z',
    updated_at: '2025-03-09T10:00:00Z',
    ...f,
  });
}

const storedPages = () =>
  appBoxStore()
    .box(BoxNames.pages)
    .values()
    .map((j) => PageModel.fromJson(j as Record<string, unknown>));

function renderBrowser(website: WebsiteModel, language: 'ar' | 'en' = 'en') {
  return renderScreen(<DiscoverBrowserScreen website={website} />, '/discover-browser', { store: kit.store, language });
}

describe('DiscoverBrowserScreen', () => {
  it('loads the item link and shows its title', async () => {
    renderBrowser(item());
    await settle();
    expect(kit.web?.loads).toEqual(['https://figma.example/']);
    expect(screen.getByTestId('screen-title').textContent).toBe('Figma');
  });

  it('saving twice adds two synced pages in no folder, with new ids, plain notes and the tags', async () => {
    renderBrowser(item());
    await settle();
    const save = screen.getByRole('button', { name: 'Save to Pages' });
    fireEvent.click(save);
    expect(await message()).toBe('Saved to Pages: Figma');
    fireEvent.click(save);
    await settle();
    const pages = storedPages();
    expect(pages).toHaveLength(2);
    expect(new Set(pages.map((p) => p.id)).size).toBe(2);
    for (const p of pages) {
      expect(p).toMatchObject({
        url: 'https://figma.example/',
        title: 'Figma',
        notes: 'Design tool',
        tags: ['design', 'ui'],
        folderId: null,
        isFavorite: false,
        visitCount: 0,
        scrollPosition: 0,
        syncEnabled: true,
      });
      expect(p.lastOpened).not.toBeNull();
    }
    expect(kit.store.get(pagesProvider)).toHaveLength(2);
  });

  it('an item with an empty description saves empty notes', async () => {
    renderBrowser(item({ description: '', tags: [] }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save to Pages' }));
    await settle();
    expect(storedPages().map((p) => [p.notes, p.tags])).toEqual([['', []]]);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>'])(
    'the link %s is neither loaded, saved nor opened outside',
    async (url) => {
      const opened: string[] = [];
      const restore = useExternalOpener((href) => opened.push(href));
      try {
        renderBrowser(item({ url }), 'ar');
        await settle();
        expect(kit.web?.loads).toEqual([]);
        expect(screen.queryByTestId('web-view')).toBeNull();
        fireEvent.click(screen.getByRole('button', { name: 'Save to Pages' }));
        fireEvent.click(screen.getByRole('button', { name: 'فتح في المتصفح' }));
        await settle();
        expect(storedPages()).toEqual([]);
        expect(opened).toEqual([]);
        expect(await message()).toBe('لا يمكن فتح هذا الرابط: تُفتح صفحات الويب http و https فقط.');
      } finally {
        restore();
      }
    },
  );

  it('"Open in Browser" hands the link to the outside browser', async () => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      renderBrowser(item());
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Open in Browser' }));
      expect(opened).toEqual(['https://figma.example/']);
    } finally {
      restore();
    }
  });

  it('the progress bar runs without a figure until the first report, then follows it until the page is done', async () => {
    renderBrowser(item());
    await settle();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => kit.web!.delegate.onProgress?.(40));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    act(() => kit.web!.delegate.onPageFinished?.('https://figma.example/'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => kit.web!.delegate.onPageStarted?.('https://figma.example/next'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
  });

  it('full screen hides the bar and the progress but keeps the clipboard and the sheet; the floating button leaves it', async () => {
    kit.store.set(clipboardVisibilityProvider, true);
    kit.store.set(aiBottomSheetStateProvider, { isOpen: true, isExpanded: false });
    renderBrowser(item());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
    expect(screen.queryByRole('button', { name: 'Save to Pages' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('floating-clipboard')).toBeTruthy();
    expect(screen.getByTestId('ai-chat-sheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(screen.getByRole('button', { name: 'Save to Pages' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('the clipboard toggle flips the app-wide flag', async () => {
    renderBrowser(item());
    await settle();
    const toggle = screen.getByRole('button', { name: 'Toggle Clipboard' });
    fireEvent.click(toggle);
    expect(kit.store.get(clipboardVisibilityProvider)).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    expect(kit.store.get(clipboardVisibilityProvider)).toBe(false);
  });

  it('the page assistant reads the page shown at each press and opens its sheet with that text', async () => {
    renderBrowser(item());
    await settle();
    let body = 'First page';
    kit.web!.run = (script) =>
      script === PAGE_DATA_SCRIPT ? JSON.stringify({ title: '', url: '', description: '', content: body }) : false;
    fireEvent.click(screen.getByRole('button', { name: 'Page Smart Assistant' }));
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Scanning page...');
    await settle();
    expect(kit.store.get(extractedBrowserContentProvider)).toBe('First page');
    expect(kit.store.get(aiBottomSheetStateProvider)).toEqual({ isOpen: true, isExpanded: false });
    body = 'Second page';
    fireEvent.click(screen.getByRole('button', { name: 'Page Smart Assistant' }));
    await settle();
    expect(kit.store.get(extractedBrowserContentProvider)).toBe('Second page');
  });

  it('plays the discover tour on the first item only', async () => {
    await appBoxStore().box(BoxNames.settings).put('has_seen_discover_tutorial', false);
    const first = renderBrowser(item());
    expect(await screen.findByText('Explorer Section')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Skip|تخطي/ }));
    await settle();
    expect(new SettingsRepository().hasSeenDiscoverTutorial()).toBe(true);
    first.unmount();
    kit.store = createStore();
    renderBrowser(item({ id: 'w2', title: 'Canva' }));
    await settle();
    await settle();
    expect(screen.queryByText('Explorer Section')).toBeNull();
  });
});
