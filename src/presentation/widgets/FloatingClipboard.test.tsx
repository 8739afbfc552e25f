import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import { ClipboardGroupModel } from '../../data/models/ClipboardGroupModel';
import { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import { systemClipboardProvider } from '../../features/clipboard/ClipboardSheet';
import { MemoryClipboard } from '../../platform/clipboard';
import { useExternalOpener } from '../../platform/urlLauncher';
import { FakeWebViewController, WebViewUnavailableError } from '../../platform/webview';
import {
  clipboardItemsProvider,
  clipboardVisibilityProvider,
  selectedClipboardGroupProvider,
} from '../providers/vaultProviders';
import { clampButtonPosition, FloatingClipboard } from './FloatingClipboard';
import { FloatingMessages } from './FloatingMessages';
import { freshBoxes, renderWithApp } from './testing/renderInApp';

const at = DateTime.local(2025, 3, 9, 10, 0);
let store: ReturnType<typeof createStore>;
let controller: FakeWebViewController;

async function seed(items: ClipboardItemModel[], groups: ClipboardGroupModel[] = []) {
  for (const i of items) await appBoxStore().box(BoxNames.clipboard).put(i.id, i.toJson());
  for (const g of groups) await appBoxStore().box(BoxNames.clipboardGroups).put(g.id, g.toJson());
}

function item(id: string, f: Partial<ConstructorParameters<typeof ClipboardItemModel>[0]> = {}) {
  return new ClipboardItemModel({ id, label: `Label ${id}`, value: `value-${id}`, createdAt: at, ...f });
}

function render(language: 'ar' | 'en' = 'en') {
  return renderWithApp(
    <div style={{ position: 'relative', width: 400, height: 800 }}>
      <FloatingClipboard webViewController={controller} />
      <FloatingMessages />
    </div>,
    { store, language },
  );
}

const button = () => screen.getByTestId('floating-clipboard-button');
const panel = () => screen.queryByTestId('floating-clipboard-panel');
const message = () => screen.getByRole('status').textContent;

beforeEach(async () => {
  setLogSink(() => {});
  await freshBoxes();
  store = createStore();
  store.set(systemClipboardProvider, new MemoryClipboard());
  controller = new FakeWebViewController();
});

afterEach(() => {
  vi.useRealTimers();
  store.get(clipboardItemsProvider.notifier).dispose();
});

function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
}

describe('clampButtonPosition', () => {
  it.each<[string, number, number, { x: number; y: number }]>([
    ['inside stays', 100, 200, { x: 100, y: 200 }],
    ['past the left and top edges stops at 0', -40, -5, { x: 0, y: 0 }],
    ['past the right edge stops at width minus 56', 999, 200, { x: 344, y: 200 }],
    ['past the bottom stops at height minus 150', 100, 999, { x: 100, y: 650 }],
  ])('%s', (_n, x, y, expected) => {
    expect(clampButtonPosition(x, y, 400, 800)).toEqual(expected);
  });
});

describe('FloatingClipboard', () => {
  it('shows nothing while hidden', () => {
    render();
    expect(screen.queryByTestId('floating-clipboard')).toBeNull();
  });

  it('without groups has no chip row; with groups and an empty filter says "No items yet"', async () => {
    await seed([item('a', { groupId: 'g1' })], [new ClipboardGroupModel({ id: 'g1', name: 'Work', createdAt: at })]);
    store.set(clipboardVisibilityProvider, true);
    store.set(selectedClipboardGroupProvider, 'uncategorized');
    render();
    tap(button());
    expect(within(panel()!).getByText('No items yet')).toBeTruthy();
    // A chip here also filters the clipboard screen.
    fireEvent.click(within(panel()!).getByRole('button', { name: 'Work' }));
    expect(store.get(selectedClipboardGroupProvider)).toBe('g1');
    expect(within(panel()!).getByText('Label a')).toBeTruthy();
  });

  it('has no chip row without groups', async () => {
    await seed([item('a')]);
    store.set(clipboardVisibilityProvider, true);
    render('ar');
    tap(button());
    expect(within(panel()!).queryByRole('button', { name: 'الكل' })).toBeNull();
    expect(within(panel()!).getByText('Label a')).toBeTruthy();
    // An English label and value read in their own direction, the value still on the right-hand start edge.
    expect(within(panel()!).getByText('Label a').getAttribute('dir')).toBe('auto');
    expect(within(panel()!).getByText('value-a').style.textAlign).toBe('right');
  });

  it('closes after 5 s without a touch and dims to 0.4; one tap restores it and opens', async () => {
    await seed([item('a')]);
    vi.useFakeTimers();
    store.set(clipboardVisibilityProvider, true);
    render();
    tap(button());
    expect(panel()).not.toBeNull();
    act(() => vi.advanceTimersByTime(4999));
    expect(panel()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(panel()).toBeNull();
    expect(screen.getByTestId('floating-clipboard').dataset.opacity).toBe('0.4');
    tap(button());
    expect(screen.getByTestId('floating-clipboard').dataset.opacity).toBe('1');
    expect(panel()).not.toBeNull();
  });

  it('a drag moves the button within the screen and does not open the panel', async () => {
    store.set(clipboardVisibilityProvider, true);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    render();
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 30, clientY: 120 });
    fireEvent.pointerMove(button(), { pointerId: 1, clientX: 900, clientY: 2000 });
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 900, clientY: 2000 });
    expect(button().style.left).toBe('344px');
    expect(button().style.top).toBe('650px');
    expect(panel()).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['true', true, 'Injected "Label a"'],
    ['the text "true"', 'true', 'Injected "Label a"'],
    ['false (no focused field)', false, 'Please select a text field first.'],
    [
      'an unscriptable page',
      new WebViewUnavailableError('the page is on another origin'),
      'Please select a text field first.',
    ],
  ])('injecting when the page answers %s', async (_n, answer, text) => {
    const value = 'He said "hi" \\ then\nمرحبا';
    await seed([item('a', { value })]);
    controller.run = () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    store.set(clipboardVisibilityProvider, true);
    render();
    tap(button());
    fireEvent.click(within(panel()!).getByRole('button', { name: 'Inject' }));
    await act(async () => {});
    expect(message()).toBe(text);
    expect(controller.scripts[0]).toContain(`(${JSON.stringify(value)})`);
  });

  it('links open outside, e-mails open as mailto, and copy puts the value on the clipboard', async () => {
    const opened: string[] = [];
    const restore = useExternalOpener((href) => opened.push(href));
    try {
      await seed([
        item('l', { value: '  https://example.com/x ' }),
        item('m', { value: 'a@example.com', type: 'email' }),
        item('t', { value: 'plain' }),
      ]);
      store.set(clipboardVisibilityProvider, true);
      render('ar');
      tap(button());
      const rows = within(panel()!);
      fireEvent.click(
        within(rows.getByRole('listitem', { name: 'Label l' })).getByRole('button', { name: 'فتح الرابط' }),
      );
      fireEvent.click(
        within(rows.getByRole('listitem', { name: 'Label m' })).getByRole('button', { name: 'إرسال بريد' }),
      );
      expect(
        within(rows.getByRole('listitem', { name: 'Label t' })).queryByRole('button', { name: 'فتح الرابط' }),
      ).toBeNull();
      fireEvent.click(within(rows.getByRole('listitem', { name: 'Label t' })).getByRole('button', { name: 'نسخ' }));
      await act(async () => {});
      expect(opened).toEqual(['https://example.com/x', 'mailto:a@example.com']);
      expect((store.get(systemClipboardProvider) as MemoryClipboard).text).toBe('plain');
      expect(message()).toBe('تم نسخ "Label t"');
    } finally {
      restore();
    }
  });

  it('hiding the overlay closes the panel for next time', async () => {
    store.set(clipboardVisibilityProvider, true);
    render();
    tap(button());
    act(() => store.set(clipboardVisibilityProvider, false));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    act(() => store.set(clipboardVisibilityProvider, true));
    expect(panel()).toBeNull();
  });
});
