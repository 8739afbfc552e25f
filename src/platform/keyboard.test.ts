import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { type NativeKeyboardPlugin, nativeKeyboard } from './keyboard';

describe('nativeKeyboard', () => {
  it('follows the plugin’s show and hide events and tells subscribers once per change', async () => {
    const handlers = new Map<string, (info: { keyboardHeight: number }) => void>();
    const plugin: NativeKeyboardPlugin = {
      addListener: async (event, listener) => {
        handlers.set(event, listener);
        return { remove: async () => {} } as PluginListenerHandle;
      },
    };
    const kb = nativeKeyboard(plugin);
    const changed = vi.fn();
    const stop = kb.subscribe(changed);
    expect(kb.height()).toBe(0);
    handlers.get('keyboardWillShow')!({ keyboardHeight: 310 });
    handlers.get('keyboardWillShow')!({ keyboardHeight: 310 });
    expect(kb.height()).toBe(310);
    handlers.get('keyboardWillHide')!({ keyboardHeight: 0 });
    expect(kb.height()).toBe(0);
    expect(changed).toHaveBeenCalledTimes(2);
    stop();
    handlers.get('keyboardWillShow')!({ keyboardHeight: 200 });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('stays at 0 when the plugin cannot listen', async () => {
    const kb = nativeKeyboard({ addListener: () => Promise.reject(new Error('not implemented')) });
    await Promise.resolve();
    expect(kb.height()).toBe(0);
  });
});
