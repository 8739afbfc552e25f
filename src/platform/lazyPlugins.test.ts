// The layers whose plugins load on first use reach the plugin objects with the same calls. The mocked plugins
// answer every property, `then` included, as Capacitor's plugin objects do.
import { describe, expect, it, vi } from 'vitest';
import { nativeOverlay } from './androidOverlay';
import { nativeHaptics } from './haptics';
import { nativeKeyboard } from './keyboard';
import { type AppLifecycleState, nativeLifecycle } from './lifecycle';
import { pluginLoader } from './pluginLoader';

const shared = vi.hoisted(() => {
  const listeners = new Map<string, (info?: unknown) => void>();
  const calls: unknown[][] = [];
  /** A plugin object as Capacitor makes it: any other property is a method the platform does not have. */
  const capacitorLike = (methods: Record<string, (...a: never[]) => unknown>) =>
    new Proxy(methods, {
      get: (target, key) => {
        if (key in target) return target[key as string];
        return () => {
          const missing = Promise.reject(new Error(`${String(key)}() is not implemented`));
          missing.catch(() => {});
          return missing;
        };
      },
    });
  const addListener = async (event: string, l: (info?: unknown) => void) => {
    listeners.set(event, l);
    return { remove: async () => {} };
  };
  return { listeners, calls, capacitorLike, addListener };
});

vi.mock('@capacitor/app', () => ({
  App: shared.capacitorLike({
    addListener: shared.addListener,
    minimizeApp: async () => void shared.calls.push(['minimizeApp']),
  }),
}));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: shared.capacitorLike({ addListener: shared.addListener }) }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: shared.capacitorLike({
    impact: async (o: never) => void shared.calls.push(['impact', o]),
    selectionChanged: async () => void shared.calls.push(['selectionChanged']),
    vibrate: async (o: never) => void shared.calls.push(['vibrate', o]),
  }),
}));

describe('plugins loaded on first use', () => {
  it('the lifecycle hears the app plugin’s pause and resume', async () => {
    const seen: AppLifecycleState[] = [];
    nativeLifecycle().subscribe((s) => seen.push(s));
    await vi.waitFor(() => expect(shared.listeners.has('resume')).toBe(true), { timeout: 10_000 });
    shared.listeners.get('pause')?.();
    shared.listeners.get('resume')?.();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('the keyboard follows the plugin’s show and hide', async () => {
    const keyboard = nativeKeyboard();
    await vi.waitFor(() => expect(shared.listeners.has('keyboardWillHide')).toBe(true), { timeout: 10_000 });
    shared.listeners.get('keyboardWillShow')?.({ keyboardHeight: 310 });
    expect(keyboard.height()).toBe(310);
    shared.listeners.get('keyboardWillHide')?.();
    expect(keyboard.height()).toBe(0);
  });

  it('haptics send the plugin’s styles, and leaving the app minimises it', async () => {
    shared.calls.length = 0;
    const h = nativeHaptics();
    h.impact('light');
    h.impact('heavy');
    h.selection();
    h.vibrate();
    await nativeOverlay({ getPendingShares: async () => ({}) }).leaveApp();
    await vi.waitFor(() => expect(shared.calls).toHaveLength(5), { timeout: 10_000 });
    expect(shared.calls).toEqual([
      ['minimizeApp'],
      ['impact', { style: 'LIGHT' }],
      ['impact', { style: 'HEAVY' }],
      ['selectionChanged'],
      ['vibrate', { duration: 300 }],
    ]);
  });
});

describe('pluginLoader', () => {
  it('hands out a plugin object through a promise, loaded once', async () => {
    const load = vi.fn(async () => ({ Plugin: shared.capacitorLike({ ping: async () => 'pong' }) }));
    const get = pluginLoader(load, (m) => m.Plugin as unknown as { ping(): Promise<string> });
    expect(await (await get()).ping()).toBe('pong');
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without it, a promise carrying the plugin never settles: it calls the plugin’s missing then()', async () => {
    const plugin = shared.capacitorLike({});
    const outcome = await Promise.race([
      (async () => plugin)().then(() => 'resolved'),
      new Promise((r) => setTimeout(() => r('never settled'), 50)),
    ]);
    expect(outcome).toBe('never settled');
  });
});
