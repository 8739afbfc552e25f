import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type NativeBrowserPlugin, NativeWebViewController, WebView } from './webview';

describe('the web view box on Android', () => {
  it('lays the native view over the drawn box and closes it when the screen goes', async () => {
    const calls: string[] = [];
    const plugin = {
      openWebView: vi.fn(async (_o: Parameters<NativeBrowserPlugin['openWebView']>[0]) => ({ id: 'wv' })),
      close: vi.fn(async () => calls.push('close')),
      addListener: async () => ({ remove: async () => {} }),
    } as unknown as NativeBrowserPlugin;
    const controller = new NativeWebViewController({}, async () => plugin);
    controller.loadRequest('https://example.com/');
    const view = render(<WebView controller={controller} title="Example" />);
    const box = view.getByTestId('web-view');
    expect(box.tagName).toBe('DIV');
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://example.com/', x: 0, y: 0, width: 0, height: 0, toolbarType: 'blank' }),
    );
    view.unmount();
    controller.dispose();
    await vi.waitFor(() => expect(calls).toEqual(['close']), { timeout: 10_000 });
  });
});
