import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { atomSource, authEventsSource, RouterNotifier } from './RouterNotifier';

type Loadable<T> = { loading: boolean; value: T | null };

function setUp() {
  const store = createStore();
  const locked = atom(false);
  const settings = atom<Record<string, unknown>>({ pinEnabled: false, themeMode: 'system' });
  const profile = atom<Loadable<Record<string, unknown>>>({ loading: true, value: null });
  const authListeners: Array<() => void> = [];
  let recovering = false;
  const notifier = new RouterNotifier([
    authEventsSource(
      (cb) => authListeners.push(cb),
      () => recovering,
    ),
    atomSource(store, locked, (v) => v),
    atomSource(store, settings, (m) => m.pinEnabled === true),
    atomSource(store, profile, (s) => s.value),
  ]);
  let ticks = 0;
  notifier.addListener(() => ticks++);
  return {
    store,
    locked,
    settings,
    profile,
    auth: () => {
      for (const l of authListeners) l();
    },
    setRecovering: (v: boolean) => {
      recovering = v;
    },
    ticks: () => ticks,
  };
}

describe('RouterNotifier', () => {
  const p1 = { id: 'u1', full_name: 'A' };
  it.each<[string, (t: ReturnType<typeof setUp>) => void, number]>([
    ['an auth event notifies', (t) => t.auth(), 1],
    [
      'auth events during a password recovery do not',
      (t) => {
        t.setRecovering(true);
        t.auth();
      },
      0,
    ],
    ['the lock turning on notifies', (t) => t.store.set(t.locked, true), 1],
    ['writing the same lock value does not', (t) => t.store.set(t.locked, false), 0],
    ['turning the PIN on notifies', (t) => t.store.set(t.settings, { pinEnabled: true, themeMode: 'system' }), 1],
    ['a theme change does not', (t) => t.store.set(t.settings, { pinEnabled: false, themeMode: 'dark' }), 0],
    ['a pinEnabled that stays false-ish does not', (t) => t.store.set(t.settings, { pinEnabled: null }), 0],
    ['a profile arriving notifies', (t) => t.store.set(t.profile, { loading: false, value: p1 }), 1],
    ['loading again with no value does not', (t) => t.store.set(t.profile, { loading: true, value: null }), 0],
    [
      'a new fetch with the same content notifies',
      (t) => {
        t.store.set(t.profile, { loading: false, value: p1 });
        t.store.set(t.profile, { loading: false, value: { ...p1 } });
      },
      2,
    ],
    [
      'reloading with the previous value kept does not',
      (t) => {
        t.store.set(t.profile, { loading: false, value: p1 });
        t.store.set(t.profile, { loading: true, value: p1 });
      },
      1,
    ],
    [
      'the profile going back to none notifies',
      (t) => {
        t.store.set(t.profile, { loading: false, value: p1 });
        t.store.set(t.profile, { loading: false, value: null });
      },
      2,
    ],
  ])('%s', (_name, act, ticks) => {
    const t = setUp();
    act(t);
    expect(t.ticks()).toBe(ticks);
  });
});
