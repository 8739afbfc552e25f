import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './keyboardInset';
import { pluginLoader } from './pluginLoader';

// The on-screen keyboard's height. On Android the web view is resized under the keyboard, so the visual viewport
// says nothing and the keyboard plugin reports the height; elsewhere the visual viewport does.

export interface KeyboardHeightSource {
  height(): number;
  subscribe(onChange: () => void): () => void;
}

/** The subset of the Capacitor Keyboard plugin used here. */
export interface NativeKeyboardPlugin {
  addListener(
    event: 'keyboardWillShow' | 'keyboardWillHide',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Read when the viewport moves, not on each render: reading it forces the page's layout there and then. */
export function webKeyboard(win: Window = window): KeyboardHeightSource {
  let height: number | null = null;
  return {
    height: () => {
      height ??= keyboardInset(win);
      return height;
    },
    subscribe: (onChange) =>
      subscribeKeyboardInset(() => {
        height = keyboardInset(win);
        onChange();
      }, win),
  };
}

const keyboardPlugin = pluginLoader(
  () => import('@capacitor/keyboard'),
  (m) => m.Keyboard,
);

const lazyKeyboard: NativeKeyboardPlugin = {
  addListener: async (event, listener) => {
    const Keyboard = await keyboardPlugin();
    return event === 'keyboardWillShow'
      ? Keyboard.addListener('keyboardWillShow', listener)
      : Keyboard.addListener('keyboardWillHide', () => listener({ keyboardHeight: 0 }));
  },
};

export function nativeKeyboard(plugin: NativeKeyboardPlugin = lazyKeyboard): KeyboardHeightSource {
  let height = 0;
  const listeners = new Set<() => void>();
  const set = (next: number) => {
    if (next === height) return;
    height = next;
    for (const l of [...listeners]) l();
  };
  // Listened to for the app's life: the height must be known before the first studio subscribes.
  void plugin.addListener('keyboardWillShow', (info) => set(Math.max(0, info.keyboardHeight))).catch(() => {});
  void plugin.addListener('keyboardWillHide', () => set(0)).catch(() => {});
  return {
    height: () => height,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
  };
}

let source: KeyboardHeightSource | null = null;

function keyboardSource(): KeyboardHeightSource {
  source ??= Capacitor.getPlatform() === 'android' ? nativeKeyboard() : webKeyboard();
  return source;
}

/** Swaps the source, for tests; null goes back to the platform's. */
export function setKeyboardSource(next: KeyboardHeightSource | null): void {
  source = next;
}

const subscribe = (onChange: () => void) => keyboardSource().subscribe(onChange);
const height = () => keyboardSource().height();

/** The keyboard's height in logical pixels, following it as it opens and closes. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, height);
}
