import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAllBoxes } from '../local/appBoxes';
import { BoxStore } from '../local/BoxStore';
import { IndexedDbBoxStorage } from '../local/IndexedDbBoxStorage';
import { constantTimeEqual, pinMatches } from './pinHash';
import { SettingsRepository, type SettingsUser } from './SettingsRepository';

let run = 0;
let prefix: string;
let store: BoxStore;
let user: SettingsUser | null;
let repo: SettingsRepository;

async function openStore() {
  const s = new BoxStore(new IndexedDbBoxStorage(prefix));
  await openAllBoxes(s);
  return s;
}

beforeEach(async () => {
  prefix = `settings${++run}:`;
  store = await openStore();
  user = null;
  repo = new SettingsRepository({ store, currentUser: () => user });
});

describe('SettingsRepository on a fresh install', () => {
  it('gives the exact settings map in its fixed order', () => {
    const map = repo.getAllSettings();
    expect(map).toStrictEqual({
      pinEnabled: false,
      biometricEnabled: false,
      autoLockTimeout: 0,
      themeMode: 'system',
      autoDeleteDays: -1,
      isAdvancedCopyEnabled: false,
      isFirstLaunch: true,
      hasSeenTutorial: false,
      hasSeenClipboardTutorial: false,
      hasSeenPagesTutorial: false,
      hasSeenBrowserTutorial: false,
      hasSeenDiscoverTutorial: false,
      hasSeenNotificationsTutorial: false,
      hasSeenClipboardSyncTutorial: false,
      hasSeenPagesSyncTutorial: false,
      hasSeenRavoExpertTutorial: false,
      autoBackupEnabled: false,
      autoBackupFrequency: 'weekly',
      locale: 'ar',
      cloud_sync_enabled: true,
    });
    // toStrictEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(map)).toEqual([
      'pinEnabled',
      'biometricEnabled',
      'autoLockTimeout',
      'themeMode',
      'autoDeleteDays',
      'isAdvancedCopyEnabled',
      'isFirstLaunch',
      'hasSeenTutorial',
      'hasSeenClipboardTutorial',
      'hasSeenPagesTutorial',
      'hasSeenBrowserTutorial',
      'hasSeenDiscoverTutorial',
      'hasSeenNotificationsTutorial',
      'hasSeenClipboardSyncTutorial',
      'hasSeenPagesSyncTutorial',
      'hasSeenRavoExpertTutorial',
      'autoBackupEnabled',
      'autoBackupFrequency',
      'locale',
      'cloud_sync_enabled',
    ]);
    expect(repo.getAllSettings()).not.toBe(map);
  });

  it('reads the absent values as none', () => {
    expect([
      repo.getPin(),
      repo.getLastAutoBackupTime(),
      repo.getLastSyncTime(),
      repo.getLastShownCampaignId(),
    ]).toEqual([null, null, null, null]);
    expect([repo.isOnboardingCompleted(), repo.hasRestoredFromCloud(), repo.hasSeenWelcomeScreen()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(repo.getUserInterests()).toEqual([]);
    expect(store.box('settings_box').length).toBe(0);
  });
});

describe('SettingsRepository keys', () => {
  type Row = [string, (r: SettingsRepository) => Promise<void>, (r: SettingsRepository) => unknown, unknown];
  it.each<Row>([
    ['pin_enabled', (r) => r.setPinEnabled(true), (r) => r.isPinEnabled(), true],
    ['biometric_enabled', (r) => r.setBiometricEnabled(true), (r) => r.isBiometricEnabled(), true],
    ['auto_lock_timeout', (r) => r.setAutoLockTimeout(30), (r) => r.getAutoLockTimeout(), 30],
    ['theme_mode', (r) => r.setThemeMode('dark'), (r) => r.getThemeMode(), 'dark'],
    ['locale', (r) => r.setLocale('en'), (r) => r.getLocale(), 'en'],
    ['advanced_copy_enabled', (r) => r.setAdvancedCopyEnabled(true), (r) => r.isAdvancedCopyEnabled(), true],
    ['is_first_launch', (r) => r.setFirstLaunch(), (r) => r.isFirstLaunch(), false],
    ['has_seen_clipboard_tutorial', (r) => r.setHasSeenClipboardTutorial(), (r) => r.hasSeenClipboardTutorial(), true],
    ['has_seen_pages_tutorial', (r) => r.setHasSeenPagesTutorial(), (r) => r.hasSeenPagesTutorial(), true],
    ['has_seen_browser_tutorial', (r) => r.setHasSeenBrowserTutorial(), (r) => r.hasSeenBrowserTutorial(), true],
    ['has_seen_discover_tutorial', (r) => r.setHasSeenDiscoverTutorial(), (r) => r.hasSeenDiscoverTutorial(), true],
    [
      'has_seen_notifications_tutorial',
      (r) => r.setHasSeenNotificationsTutorial(),
      (r) => r.hasSeenNotificationsTutorial(),
      true,
    ],
    [
      'has_seen_clipboard_sync_tutorial',
      (r) => r.setHasSeenClipboardSyncTutorial(),
      (r) => r.hasSeenClipboardSyncTutorial(),
      true,
    ],
    ['has_seen_pages_sync_tutorial', (r) => r.setHasSeenPagesSyncTutorial(), (r) => r.hasSeenPagesSyncTutorial(), true],
    [
      'has_seen_ravo_expert_tutorial',
      (r) => r.setHasSeenRavoExpertTutorial(),
      (r) => r.hasSeenRavoExpertTutorial(),
      true,
    ],
    ['auto_backup_enabled', (r) => r.setAutoBackupEnabled(true), (r) => r.isAutoBackupEnabled(), true],
    ['auto_backup_frequency', (r) => r.setAutoBackupFrequency('daily'), (r) => r.getAutoBackupFrequency(), 'daily'],
    [
      'last_auto_backup_time',
      (r) => r.setLastAutoBackupTime('2025-01-01T00:00:00.000'),
      (r) => r.getLastAutoBackupTime(),
      '2025-01-01T00:00:00.000',
    ],
    ['cloud_sync_enabled', (r) => r.setCloudSyncEnabled(false), (r) => r.isCloudSyncEnabled(), false],
    [
      'last_sync_time',
      (r) => r.setLastSyncTime('2025-01-02T03:04:05.000'),
      (r) => r.getLastSyncTime(),
      '2025-01-02T03:04:05.000',
    ],
    ['has_seen_welcome_screen', (r) => r.setHasSeenWelcomeScreen(true), (r) => r.hasSeenWelcomeScreen(), true],
    ['onboarding_completed', (r) => r.setOnboardingCompleted(), (r) => r.isOnboardingCompleted(), true],
    ['has_restored_from_cloud', (r) => r.setHasRestoredFromCloud(), (r) => r.hasRestoredFromCloud(), true],
    [
      'user_experience_level',
      (r) => r.setUserExperienceLevel('pro'),
      (r) => r._box.get('user_experience_level'),
      'pro',
    ],
    ['user_interests', (r) => r.setUserInterests(['ai', 'design']), (r) => r.getUserInterests(), ['ai', 'design']],
    ['last_shown_campaign_id', (r) => r.setLastShownCampaignId('c-9'), (r) => r.getLastShownCampaignId(), 'c-9'],
  ])('%s is written under its key, read back and kept across a reload', async (key, set, get, value) => {
    await set(repo);
    expect(get(repo)).toEqual(value);
    expect(store.box('settings_box').get(key)).toEqual(value);
    await store.close();
    const reopened = new SettingsRepository({ store: await openStore() });
    expect(reopened._box.get(key)).toEqual(value);
    expect(get(reopened)).toEqual(value);
  });

  it('setLastSyncTime(null) removes the key', async () => {
    await repo.setLastSyncTime('2025-01-02T03:04:05.000');
    await repo.setLastSyncTime(null);
    expect(repo.getLastSyncTime()).toBeNull();
    expect(store.box('settings_box').containsKey('last_sync_time')).toBe(false);
  });

  it('any instance sees what another wrote', async () => {
    await new SettingsRepository({ store }).setLocale('en');
    expect(new SettingsRepository({ store }).getLocale()).toBe('en');
  });

  it.each<[string, unknown, string[]]>([
    ['texts as they are', ['ai', 'code'], ['ai', 'code']],
    ['other elements as texts', [1, true, null, 2.5], ['1', 'true', 'null', '2.5']],
    ['a text instead of a list', 'ai,code', []],
    ['a map instead of a list', { a: 1 }, []],
  ])('getUserInterests gives %s', async (_name, stored, expected) => {
    await store.box('settings_box').put('user_interests', stored);
    expect(repo.getUserInterests()).toEqual(expected);
  });
});

describe('SettingsRepository PIN', () => {
  it('stores a salted hash, never the PIN, with a fresh salt every time', async () => {
    await repo.setPin('482916');
    const first = repo.getPin()!;
    expect(first).not.toContain('482916');
    expect(pinMatches('482916', first)).toBe(true);
    await repo.setPin('482916');
    const second = repo.getPin()!;
    expect(second).not.toBe(first);
    expect(pinMatches('482916', second)).toBe(true);
    expect(pinMatches('482917', second)).toBe(false);
    await repo.removePin();
    expect(repo.getPin()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['the PIN in clear, as an old build might have left it', '482916'],
    ['a damaged record', '$2b$08$short'],
    ['a number', 482916],
  ])('a check against %s fails', (_name, record) => {
    expect(pinMatches('482916', record)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['same', 'abc', true],
    ['differs at the end', 'abd', false],
    ['shorter', 'ab', false],
    ['longer', 'abcd', false],
  ])('constantTimeEqual: %s', (_name, other, equal) => {
    expect(constantTimeEqual('abc', other)).toBe(equal);
  });
});

describe('SettingsRepository onboarding of the user', () => {
  const settings = () => store.box('settings_box');

  it.each<[string, () => Promise<unknown>, { userId?: string }, boolean]>([
    ['nothing known', async () => {}, {}, false],
    [
      'the signed-in user’s metadata',
      async () => {
        user = { id: 'u1', user_metadata: { has_completed_onboarding: true } };
      },
      {},
      true,
    ],
    [
      'metadata of another signed-in user does not count for u1',
      async () => {
        user = { id: 'u2', user_metadata: { has_completed_onboarding: true } };
      },
      { userId: 'u1' },
      false,
    ],
    ['the user’s own flag', () => settings().put('has_completed_user_onboarding_u1', true), { userId: 'u1' }, true],
    ['another user’s flag', () => settings().put('has_completed_user_onboarding_u2', true), { userId: 'u1' }, false],
    [
      'only a cached profile',
      () => settings().put('profile_u1', { id: 'u1', has_completed_onboarding: true }),
      { userId: 'u1' },
      true,
    ],
    [
      'a cached profile that is not done',
      () => settings().put('profile_u1', { id: 'u1', has_completed_onboarding: false }),
      { userId: 'u1' },
      false,
    ],
    [
      'the device-wide flag, for anyone',
      () => settings().put('has_completed_user_onboarding', true),
      { userId: 'u9' },
      true,
    ],
    ['the device-wide flag without any user', () => settings().put('has_completed_user_onboarding', true), {}, true],
  ])('%s', async (_name, arrange, args, expected) => {
    await arrange();
    expect(repo.isUserOnboardingCompleted(args)).toBe(expected);
  });

  it('marks the signed-in user and then the device', async () => {
    user = { id: 'u1' };
    await repo.setUserOnboardingCompleted();
    expect(settings().get('has_completed_user_onboarding_u1')).toBe(true);
    expect(settings().get('has_completed_user_onboarding')).toBe(true);
    await repo.setUserOnboardingCompleted('u2');
    expect(settings().get('has_completed_user_onboarding_u2')).toBe(true);
  });

  it('marks only the device when nobody is known', async () => {
    await repo.setUserOnboardingCompleted();
    expect(settings().keys()).toEqual(['has_completed_user_onboarding']);
  });
});
