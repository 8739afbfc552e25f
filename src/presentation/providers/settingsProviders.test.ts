import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/utils/logger';
import { openAllBoxes } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type BoxStore, initBoxStore } from '../../data/local/BoxStore';
import { IndexedDbBoxStorage } from '../../data/local/IndexedDbBoxStorage';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import {
  appLockedProvider,
  localeProvider,
  SettingsNotifier,
  settingsProvider,
  themeModeProvider,
} from './settingsProviders';

let run = 0;
let boxes: BoxStore;
const settingsBox = () => boxes.box('settings_box');

beforeAll(() => setLogSink(() => {}));
beforeEach(async () => {
  boxes = initBoxStore(new IndexedDbBoxStorage(`settingsProviders${++run}:`));
  await openAllBoxes(boxes);
});

describe('settings providers', () => {
  it.each<[string, unknown, string]>([
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['another text', 'sepia', 'system'],
    ['a text in other case', 'Dark', 'system'],
    ['nothing stored', undefined, 'system'],
  ])('themeModeProvider maps %s', async (_name, stored, expected) => {
    if (stored !== undefined) await settingsBox().put('theme_mode', stored);
    expect(createStore().get(themeModeProvider)).toBe(expected);
  });

  it('localeProvider follows the settings, Arabic first', async () => {
    const store = createStore();
    expect(store.get(localeProvider).languageCode).toBe('ar');
    const before = store.get(localeProvider);
    await store.get(settingsProvider.notifier).setThemeMode('dark');
    expect(store.get(localeProvider)).toBe(before);
    await store.get(settingsProvider.notifier).setLocale('en');
    expect(store.get(localeProvider).languageCode).toBe('en');
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it.each<[string, boolean]>([
    ['locked when a PIN is set', true],
    ['open without a PIN', false],
  ])('appLockedProvider starts %s, and can be changed', async (_name, pinEnabled) => {
    await settingsBox().put('pin_enabled', pinEnabled);
    const store = createStore();
    expect(store.get(appLockedProvider)).toBe(pinEnabled);
    store.set(appLockedProvider, !pinEnabled);
    expect(store.get(appLockedProvider)).toBe(!pinEnabled);
    expect(settingsBox().get('pin_enabled')).toBe(pinEnabled);
  });
});

describe('SettingsNotifier', () => {
  const make = () => new SettingsNotifier(new SettingsRepository());

  it.each<[string, (n: SettingsNotifier) => Promise<void>, Partial<ReturnType<SettingsRepository['getAllSettings']>>]>([
    ['setCloudSyncEnabled', (n) => n.setCloudSyncEnabled(false), { cloud_sync_enabled: false }],
    ['setLocale', (n) => n.setLocale('en'), { locale: 'en' }],
    ['setThemeMode', (n) => n.setThemeMode('light'), { themeMode: 'light' }],
    ['setAutoBackupFrequency', (n) => n.setAutoBackupFrequency('monthly'), { autoBackupFrequency: 'monthly' }],
    ['setAutoBackupEnabled', (n) => n.setAutoBackupEnabled(true), { autoBackupEnabled: true }],
    ['setAdvancedCopyEnabled', (n) => n.setAdvancedCopyEnabled(true), { isAdvancedCopyEnabled: true }],
    ['setAutoLockTimeout', (n) => n.setAutoLockTimeout(60), { autoLockTimeout: 60 }],
    ['setBiometric', (n) => n.setBiometric(true), { biometricEnabled: true }],
    ['setPin', (n) => n.setPin('1234'), { pinEnabled: true }],
  ])('%s writes, then reloads the whole map', async (_name, act, change) => {
    const n = make();
    const before = n.state;
    await act(n);
    expect(n.state).toStrictEqual({ ...before, ...change });
  });

  it('verifies the PIN synchronously while one is set', async () => {
    const n = make();
    expect(n.verifyPin('1234')).toBe(false);
    await n.setPin('1234');
    expect(n.verifyPin('1234')).toBe(true);
    expect(n.verifyPin('4321')).toBe(false);
    expect(n.verifyPin('')).toBe(false);
    await n.removePin();
    expect(n.verifyPin('1234')).toBe(false);
    expect(n.state.pinEnabled).toBe(false);
    expect(settingsBox().containsKey('pin_code')).toBe(false);
  });

  it('two setters not awaited both show after the last reload', async () => {
    const n = make();
    await Promise.all([n.setLocale('en'), n.setThemeMode('dark')]);
    expect([n.state.locale, n.state.themeMode]).toEqual(['en', 'dark']);
  });

  it('shows a value written elsewhere only after its next own setter', async () => {
    const n = make();
    await new SettingsRepository().setHasSeenClipboardTutorial();
    expect(n.state.hasSeenClipboardTutorial).toBe(false);
    await n.setBiometric(true);
    expect(n.state.hasSeenClipboardTutorial).toBe(true);
  });

  it('does not reload when the write fails, and the setter rejects', async () => {
    const memory = new MemoryBoxStorage();
    const failing = initBoxStore({
      open: (b) => memory.open(b),
      write: () => Promise.reject(new Error('quota')),
      close: (b) => memory.close(b),
    });
    await openAllBoxes(failing);
    const n = make();
    const seen: unknown[] = [];
    n.addListener((s) => seen.push(s));
    await expect(n.setLocale('en')).rejects.toThrow('quota');
    expect(seen).toEqual([]);
    expect(n.state.locale).toBe('ar');
  });
});
