// What the screen tests of the two in-app browsers share: before each test fresh boxes, the screen's tour marked
// seen, a new store and a fake web view made for each screen shown; after it the clipboard list let go.
import { act, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../../core/utils/logger';
import { FakeWebViewController, useWebViewFactory } from '../../platform/webview';
import { clipboardItemsProvider } from '../../presentation/providers/vaultProviders';
import { freshBoxes } from '../../presentation/widgets/testing/renderInApp';

export interface BrowserTestKit {
  store: ReturnType<typeof createStore>;
  /** The web view of the screen last shown; null until one is made. */
  web: FakeWebViewController | null;
}

export function browserTestKit(markTourSeen: () => Promise<void>): BrowserTestKit {
  const kit: BrowserTestKit = { store: createStore(), web: null };
  let restoreFactory = () => {};
  beforeEach(async () => {
    setLogSink(() => {});
    await freshBoxes();
    await markTourSeen();
    kit.store = createStore();
    kit.web = null;
    restoreFactory = useWebViewFactory((delegate) => {
      kit.web = new FakeWebViewController(delegate);
      return kit.web;
    });
  });
  afterEach(() => {
    restoreFactory();
    kit.store.get(clipboardItemsProvider.notifier).dispose();
  });
  return kit;
}

/** The text of the floating message on show (the screens' dialogs hide it from the accessibility tree). */
export const floatingMessage = async () => (await screen.findByRole('status', { hidden: true })).textContent;

/** Lets the screen's effects and the box writes they start run. */
export const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
