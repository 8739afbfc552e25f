import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';
import { pinHasher } from '../../data/repositories/pinHasher';
import { type SettingsMap, SettingsRepository } from '../../data/repositories/SettingsRepository';

export type ThemeMode = 'system' | 'light' | 'dark';
export type LocaleCode = 'ar' | 'en';
export type AutoBackupFrequency = 'daily' | 'weekly' | 'monthly';

/** A locale as the root component needs it. */
export interface AppLocale {
  readonly languageCode: string;
}

/**
 * The user-facing settings as one map. Each setter writes through the repository, waits for the box, then
 * reloads the whole map, so the new state always shows the new value. Values written by other repository
 * instances show at the next reload.
 */
export class SettingsNotifier extends StateNotifier<SettingsMap> {
  constructor(private readonly repo: SettingsRepository) {
    super(repo.getAllSettings());
  }

  private _loadSettings(): void {
    this.state = this.repo.getAllSettings();
  }

  async setCloudSyncEnabled(enabled: boolean): Promise<void> {
    await this.repo.setCloudSyncEnabled(enabled);
    this._loadSettings();
  }

  async setLocale(code: LocaleCode): Promise<void> {
    await this.repo.setLocale(code);
    this._loadSettings();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.repo.setThemeMode(mode);
    this._loadSettings();
  }

  /** True when a PIN is stored and `pin` is it; synchronous, changes nothing. */
  verifyPin(pin: string): boolean {
    const stored = this.repo.getPin();
    return stored !== null && pinHasher().pinMatches(pin, stored);
  }

  async setPin(pin: string): Promise<void> {
    await this.repo.setPin(pin);
    await this.repo.setPinEnabled(true);
    this._loadSettings();
  }

  async removePin(): Promise<void> {
    await this.repo.removePin();
    await this.repo.setPinEnabled(false);
    this._loadSettings();
  }

  async setAutoBackupFrequency(frequency: AutoBackupFrequency): Promise<void> {
    await this.repo.setAutoBackupFrequency(frequency);
    this._loadSettings();
  }

  async setAutoBackupEnabled(enabled: boolean): Promise<void> {
    await this.repo.setAutoBackupEnabled(enabled);
    this._loadSettings();
  }

  async setAdvancedCopyEnabled(enabled: boolean): Promise<void> {
    await this.repo.setAdvancedCopyEnabled(enabled);
    this._loadSettings();
  }

  async setAutoLockTimeout(seconds: number): Promise<void> {
    await this.repo.setAutoLockTimeout(seconds);
    this._loadSettings();
  }

  async setBiometric(enabled: boolean): Promise<void> {
    await this.repo.setBiometricEnabled(enabled);
    this._loadSettings();
  }
}

/** The stored theme text as a theme mode: anything but "light" or "dark" follows the system. */
export function themeModeOf(stored: string | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

const locales = new Map<string, AppLocale>();
/** One locale object per language code, so readers see a change only when the language changes. */
export function localeOf(languageCode: string | undefined): AppLocale {
  const code = languageCode ?? 'ar';
  let locale = locales.get(code);
  if (!locale) {
    locale = Object.freeze({ languageCode: code });
    locales.set(code, locale);
  }
  return locale;
}

export const settingsRepositoryProvider = atom(() => new SettingsRepository());

export const settingsProvider = notifierAtom((get) => new SettingsNotifier(get(settingsRepositoryProvider)));

export const themeModeProvider = atom((get) => themeModeOf(get(settingsProvider).themeMode));

export const localeProvider = atom((get) => localeOf(get(settingsProvider).locale));

/** True while the app is locked behind the PIN screen; starts locked whenever a PIN is set. Not persisted. */
export const appLockedProvider = atomWithDefault((get) => get(settingsRepositoryProvider).isPinEnabled());
