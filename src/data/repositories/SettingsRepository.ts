import { currentAuthUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { isJsonMap } from '../../core/utils/JsonReader';
import { BoxNames } from '../local/appBoxes';
import { appBoxStore, type Box, type BoxStore } from '../local/BoxStore';
import { loadPinHasher } from './pinHasher';

/** The keys of "settings_box" that this repository reads and writes. */
export const SettingsKeys = {
  pinEnabled: 'pin_enabled',
  pinCode: 'pin_code',
  biometricEnabled: 'biometric_enabled',
  autoLockTimeout: 'auto_lock_timeout',
  themeMode: 'theme_mode',
  locale: 'locale',
  autoDeleteDays: 'auto_delete_days',
  advancedCopyEnabled: 'advanced_copy_enabled',
  isFirstLaunch: 'is_first_launch',
  hasSeenTutorial: 'has_seen_tutorial',
  hasSeenClipboardTutorial: 'has_seen_clipboard_tutorial',
  hasSeenPagesTutorial: 'has_seen_pages_tutorial',
  hasSeenBrowserTutorial: 'has_seen_browser_tutorial',
  hasSeenDiscoverTutorial: 'has_seen_discover_tutorial',
  hasSeenNotificationsTutorial: 'has_seen_notifications_tutorial',
  hasSeenClipboardSyncTutorial: 'has_seen_clipboard_sync_tutorial',
  hasSeenPagesSyncTutorial: 'has_seen_pages_sync_tutorial',
  hasSeenRavoExpertTutorial: 'has_seen_ravo_expert_tutorial',
  autoBackupEnabled: 'auto_backup_enabled',
  autoBackupFrequency: 'auto_backup_frequency',
  lastAutoBackupTime: 'last_auto_backup_time',
  cloudSyncEnabled: 'cloud_sync_enabled',
  lastSyncTime: 'last_sync_time',
  hasSeenWelcomeScreen: 'has_seen_welcome_screen',
  onboardingCompleted: 'onboarding_completed',
  hasRestoredFromCloud: 'has_restored_from_cloud',
  hasCompletedUserOnboarding: 'has_completed_user_onboarding',
  userExperienceLevel: 'user_experience_level',
  userInterests: 'user_interests',
  lastShownCampaignId: 'last_shown_campaign_id',
} as const;

/** Per-user keys: the prefix followed by the user id. */
export const userOnboardingKey = (userId: string) => `has_completed_user_onboarding_${userId}`;
export const profileCacheKey = (userId: string) => `profile_${userId}`;

/** The signed-in user as far as the settings need it. */
export interface SettingsUser {
  readonly id: string;
  readonly user_metadata?: Record<string, unknown> | null;
}

/** The user-facing settings, as `SettingsNotifier` holds them. */
export interface SettingsMap {
  pinEnabled: boolean;
  biometricEnabled: boolean;
  autoLockTimeout: number;
  themeMode: string;
  autoDeleteDays: number;
  isAdvancedCopyEnabled: boolean;
  isFirstLaunch: boolean;
  hasSeenTutorial: boolean;
  hasSeenClipboardTutorial: boolean;
  hasSeenPagesTutorial: boolean;
  hasSeenBrowserTutorial: boolean;
  hasSeenDiscoverTutorial: boolean;
  hasSeenNotificationsTutorial: boolean;
  hasSeenClipboardSyncTutorial: boolean;
  hasSeenPagesSyncTutorial: boolean;
  hasSeenRavoExpertTutorial: boolean;
  autoBackupEnabled: boolean;
  autoBackupFrequency: string;
  locale: string;
  cloud_sync_enabled: boolean;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/**
 * Every device-local preference and flag, read and written straight in "settings_box". Getters are synchronous
 * and give the key's default while it is absent; setters finish when the box has stored the value. Instances
 * hold no state: any number of them see the same box.
 */
export class SettingsRepository {
  /**
   * `currentUser` gives the signed-in user for the onboarding flags (the backend client's unless given); `store`
   * is the app's box store unless given.
   */
  constructor(private readonly options: { store?: BoxStore; currentUser?: () => SettingsUser | null } = {}) {}

  /** The open "settings_box". */
  get _box(): Box {
    return (this.options.store ?? appBoxStore()).box(BoxNames.settings);
  }

  private currentUser(): SettingsUser | null {
    return this.options.currentUser ? this.options.currentUser() : currentAuthUser(supabase());
  }

  private bool(key: string, fallback: boolean): boolean {
    const v = this._box.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  private int(key: string, fallback: number): number {
    const v = this._box.get(key);
    return Number.isInteger(v) ? (v as number) : fallback;
  }

  private text(key: string, fallback: string): string;
  private text(key: string, fallback: null): string | null;
  private text(key: string, fallback: string | null): string | null {
    const v = this._box.get(key);
    return typeof v === 'string' ? v : fallback;
  }

  private put(key: string, value: unknown): Promise<void> {
    return this._box.put(key, value);
  }

  // ---- lock

  isPinEnabled(): boolean {
    return this.bool(SettingsKeys.pinEnabled, false);
  }
  setPinEnabled(enabled: boolean): Promise<void> {
    return this.put(SettingsKeys.pinEnabled, enabled);
  }

  /** The stored salted hash record of the PIN, or null; only `SettingsNotifier.verifyPin` compares it. */
  getPin(): string | null {
    return this.text(SettingsKeys.pinCode, null);
  }
  /** Stores the PIN's salted hash, with a fresh salt; the PIN itself is never stored. */
  async setPin(pin: string): Promise<void> {
    const hasher = await loadPinHasher();
    return this.put(SettingsKeys.pinCode, hasher.hashPin(pin));
  }
  removePin(): Promise<void> {
    return this._box.delete(SettingsKeys.pinCode);
  }

  isBiometricEnabled(): boolean {
    return this.bool(SettingsKeys.biometricEnabled, false);
  }
  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this.put(SettingsKeys.biometricEnabled, enabled);
  }

  /** Whole seconds in the background before the app locks; 0 locks on every return. */
  getAutoLockTimeout(): number {
    return this.int(SettingsKeys.autoLockTimeout, 0);
  }
  setAutoLockTimeout(seconds: number): Promise<void> {
    return this.put(SettingsKeys.autoLockTimeout, seconds);
  }

  // ---- look and language

  /** "system", "light" or "dark". */
  getThemeMode(): string {
    return this.text(SettingsKeys.themeMode, 'system');
  }
  setThemeMode(mode: string): Promise<void> {
    return this.put(SettingsKeys.themeMode, mode);
  }

  /** "ar" or "en". */
  getLocale(): string {
    return this.text(SettingsKeys.locale, 'ar');
  }
  setLocale(code: string): Promise<void> {
    return this.put(SettingsKeys.locale, code);
  }

  // ---- clipboard

  getAutoDeleteDays(): number {
    return this.int(SettingsKeys.autoDeleteDays, -1);
  }

  /** The clipboard's smart capture. */
  isAdvancedCopyEnabled(): boolean {
    return this.bool(SettingsKeys.advancedCopyEnabled, false);
  }
  setAdvancedCopyEnabled(enabled: boolean): Promise<void> {
    return this.put(SettingsKeys.advancedCopyEnabled, enabled);
  }

  // ---- first launch and tutorials

  isFirstLaunch(): boolean {
    return this.bool(SettingsKeys.isFirstLaunch, true);
  }
  setFirstLaunch(): Promise<void> {
    return this.put(SettingsKeys.isFirstLaunch, false);
  }

  hasSeenTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenTutorial, false);
  }

  hasSeenClipboardTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenClipboardTutorial, false);
  }
  setHasSeenClipboardTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenClipboardTutorial, true);
  }
  hasSeenPagesTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenPagesTutorial, false);
  }
  setHasSeenPagesTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenPagesTutorial, true);
  }
  hasSeenBrowserTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenBrowserTutorial, false);
  }
  setHasSeenBrowserTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenBrowserTutorial, true);
  }
  hasSeenDiscoverTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenDiscoverTutorial, false);
  }
  setHasSeenDiscoverTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenDiscoverTutorial, true);
  }
  hasSeenNotificationsTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenNotificationsTutorial, false);
  }
  setHasSeenNotificationsTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenNotificationsTutorial, true);
  }
  hasSeenClipboardSyncTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenClipboardSyncTutorial, false);
  }
  setHasSeenClipboardSyncTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenClipboardSyncTutorial, true);
  }
  hasSeenPagesSyncTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenPagesSyncTutorial, false);
  }
  setHasSeenPagesSyncTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenPagesSyncTutorial, true);
  }
  hasSeenRavoExpertTutorial(): boolean {
    return this.bool(SettingsKeys.hasSeenRavoExpertTutorial, false);
  }
  setHasSeenRavoExpertTutorial(): Promise<void> {
    return this.put(SettingsKeys.hasSeenRavoExpertTutorial, true);
  }

  // ---- backups and sync

  isAutoBackupEnabled(): boolean {
    return this.bool(SettingsKeys.autoBackupEnabled, false);
  }
  setAutoBackupEnabled(enabled: boolean): Promise<void> {
    return this.put(SettingsKeys.autoBackupEnabled, enabled);
  }

  /** "daily", "weekly" or "monthly". */
  getAutoBackupFrequency(): string {
    return this.text(SettingsKeys.autoBackupFrequency, 'weekly');
  }
  setAutoBackupFrequency(frequency: string): Promise<void> {
    return this.put(SettingsKeys.autoBackupFrequency, frequency);
  }

  /** ISO 8601 time of the last automatic backup, or null. */
  getLastAutoBackupTime(): string | null {
    return this.text(SettingsKeys.lastAutoBackupTime, null);
  }
  setLastAutoBackupTime(iso: string): Promise<void> {
    return this.put(SettingsKeys.lastAutoBackupTime, iso);
  }

  isCloudSyncEnabled(): boolean {
    return this.bool(SettingsKeys.cloudSyncEnabled, true);
  }
  setCloudSyncEnabled(enabled: boolean): Promise<void> {
    return this.put(SettingsKeys.cloudSyncEnabled, enabled);
  }

  /** ISO 8601 time of the last successful sync, or null. */
  getLastSyncTime(): string | null {
    return this.text(SettingsKeys.lastSyncTime, null);
  }
  /** null removes the key. */
  setLastSyncTime(iso: string | null): Promise<void> {
    return iso === null ? this._box.delete(SettingsKeys.lastSyncTime) : this.put(SettingsKeys.lastSyncTime, iso);
  }

  // ---- welcome, onboarding and restore

  hasSeenWelcomeScreen(): boolean {
    return this.bool(SettingsKeys.hasSeenWelcomeScreen, false);
  }
  setHasSeenWelcomeScreen(seen: boolean): Promise<void> {
    return this.put(SettingsKeys.hasSeenWelcomeScreen, seen);
  }

  /** The introductory slides before sign-in were completed. */
  isOnboardingCompleted(): boolean {
    return this.bool(SettingsKeys.onboardingCompleted, false);
  }
  setOnboardingCompleted(): Promise<void> {
    return this.put(SettingsKeys.onboardingCompleted, true);
  }

  /** The cloud-restore step after sign-in was done or skipped. */
  hasRestoredFromCloud(): boolean {
    return this.bool(SettingsKeys.hasRestoredFromCloud, false);
  }
  setHasRestoredFromCloud(): Promise<void> {
    return this.put(SettingsKeys.hasRestoredFromCloud, true);
  }

  /**
   * Whether the user (the signed-in one unless given) has completed the welcome preferences: their auth
   * metadata, their own flag, their cached profile, and finally the device-wide flag, the first true winning.
   */
  isUserOnboardingCompleted(options: { userId?: string } = {}): boolean {
    const user = this.currentUser();
    const id = options.userId ?? user?.id;
    if (id) {
      if (user?.id === id && user.user_metadata?.has_completed_onboarding === true) return true;
      if (this._box.get(userOnboardingKey(id)) === true) return true;
      const profile = this._box.get(profileCacheKey(id));
      if (isJsonMap(profile) && profile.has_completed_onboarding === true) return true;
    }
    return this.bool(SettingsKeys.hasCompletedUserOnboarding, false);
  }

  /** Marks the user's (the signed-in one unless given) flag when a user is known, then the device-wide one. */
  async setUserOnboardingCompleted(userId?: string): Promise<void> {
    const id = userId ?? this.currentUser()?.id;
    if (id) await this.put(userOnboardingKey(id), true);
    await this.put(SettingsKeys.hasCompletedUserOnboarding, true);
  }

  setUserExperienceLevel(level: string): Promise<void> {
    return this.put(SettingsKeys.userExperienceLevel, level);
  }

  /** The interest keys as texts; empty when absent or not a list. */
  getUserInterests(): string[] {
    const v = this._box.get(SettingsKeys.userInterests);
    return Array.isArray(v) ? v.map(textForm) : [];
  }
  setUserInterests(interests: readonly string[]): Promise<void> {
    return this.put(SettingsKeys.userInterests, [...interests]);
  }

  /** Id of the last access campaign whose gift dialog was shown, or null. */
  getLastShownCampaignId(): string | null {
    return this.text(SettingsKeys.lastShownCampaignId, null);
  }
  setLastShownCampaignId(id: string): Promise<void> {
    return this.put(SettingsKeys.lastShownCampaignId, id);
  }

  /** A new map of the user-facing settings, in their fixed order. */
  getAllSettings(): SettingsMap {
    return {
      pinEnabled: this.isPinEnabled(),
      biometricEnabled: this.isBiometricEnabled(),
      autoLockTimeout: this.getAutoLockTimeout(),
      themeMode: this.getThemeMode(),
      autoDeleteDays: this.getAutoDeleteDays(),
      isAdvancedCopyEnabled: this.isAdvancedCopyEnabled(),
      isFirstLaunch: this.isFirstLaunch(),
      hasSeenTutorial: this.hasSeenTutorial(),
      hasSeenClipboardTutorial: this.hasSeenClipboardTutorial(),
      hasSeenPagesTutorial: this.hasSeenPagesTutorial(),
      hasSeenBrowserTutorial: this.hasSeenBrowserTutorial(),
      hasSeenDiscoverTutorial: this.hasSeenDiscoverTutorial(),
      hasSeenNotificationsTutorial: this.hasSeenNotificationsTutorial(),
      hasSeenClipboardSyncTutorial: this.hasSeenClipboardSyncTutorial(),
      hasSeenPagesSyncTutorial: this.hasSeenPagesSyncTutorial(),
      hasSeenRavoExpertTutorial: this.hasSeenRavoExpertTutorial(),
      autoBackupEnabled: this.isAutoBackupEnabled(),
      autoBackupFrequency: this.getAutoBackupFrequency(),
      locale: this.getLocale(),
      cloud_sync_enabled: this.isCloudSyncEnabled(),
    };
  }
}
