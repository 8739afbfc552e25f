// What the two in-app browsers (a saved page's and a catalogue item's) do alike: the page assistant and the
// notice for a link that is not a web page.
import type { createStore } from 'jotai';
import { ERROR_COLOR, messengerOf } from '../../core/services/AdminUIUtils';
import { PageContentExtractor } from '../../core/utils/PageContentExtractor';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { WebViewController } from '../../platform/webview';
import {
  aiBottomSheetStateProvider,
  extractedBrowserContentProvider,
} from '../../presentation/providers/aiAssistantProviders';
import { REFUSED_PAGE_URL_TEXT } from './pageUrl';

type Store = ReturnType<typeof createStore>;

const SCANNING_MS = 2000;
const FAILED_MS = 4000;
const REFUSED_MS = 4000;
const SCANNING_COLOR = 0xff2563eb;

export function refusedPageUrlText(l10n: AppLocalizations): string {
  return l10n.isEnglish ? REFUSED_PAGE_URL_TEXT.en : REFUSED_PAGE_URL_TEXT.ar;
}

export function showRefusedPageUrl(store: Store, l10n: AppLocalizations): void {
  messengerOf(store).show({
    text: refusedPageUrlText(l10n),
    background: ERROR_COLOR,
    icon: 'errorOutline',
    durationMs: REFUSED_MS,
  });
}

/**
 * Reads the page shown now and opens the assistant sheet on its text. Each call reads again, so the sheet
 * follows links the user took inside the page.
 */
export async function openPageAssistant(
  store: Store,
  l10n: AppLocalizations,
  controller: WebViewController | null,
  isMounted: () => boolean,
): Promise<void> {
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const messenger = messengerOf(store);
  messenger.show({
    text: t('Scanning page...', 'جاري قراءة الصفحة...'),
    background: SCANNING_COLOR,
    icon: 'spinner',
    durationMs: SCANNING_MS,
  });
  try {
    if (!controller) throw new Error('No web view');
    const data = await PageContentExtractor.extractPageData(controller);
    if (!isMounted()) return;
    store.set(extractedBrowserContentProvider, data.content);
    store.set(aiBottomSheetStateProvider, { isOpen: true, isExpanded: false });
  } catch {
    if (!isMounted()) return;
    messenger.show({
      text: t('Failed to read page content', 'تعذر قراءة محتوى الصفحة'),
      background: ERROR_COLOR,
      icon: 'errorOutline',
      durationMs: FAILED_MS,
    });
  }
}
