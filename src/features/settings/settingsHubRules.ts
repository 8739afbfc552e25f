// What the settings hub decides without drawing anything: which theme and language options are marked, when
// the admin entry and the support dot show, and the wording chosen by the locale code.
import type { ThemeMode } from '../../presentation/providers/settingsProviders';

/** The version shown to users, whatever the installed build says. */
export const APP_VERSION = '2.0.2';

export const THEME_OPTIONS: ReadonlyArray<{ mode: ThemeMode; en: string; ar: string }> = [
  { mode: 'system', en: 'System', ar: 'النظام' },
  { mode: 'light', en: 'Light', ar: 'فاتح' },
  { mode: 'dark', en: 'Dark', ar: 'داكن' },
];

/** The marked theme: absent counts as "system"; a text that names no mode marks none. */
export function markedTheme(stored: string | null | undefined): ThemeMode | null {
  const mode = stored ?? 'system';
  return THEME_OPTIONS.some((o) => o.mode === mode) ? (mode as ThemeMode) : null;
}

/** The admin entry shows only once the lookup has answered yes; loading or a failure hides it. */
export function showsAdminEntry(lookup: boolean | 'loading' | 'failed'): boolean {
  return lookup === true;
}

/** Any unread support message shows the dot; its number is never shown. */
export function showsUnreadDot(count: number): boolean {
  return count > 0;
}

/** The backup entry's subtitle follows the locale's language code, not the localisation object. */
export function backupSubtitle(languageCode: string): string {
  return languageCode === 'ar'
    ? 'إدارة النسخ الاحتياطي المحلي والمزامنة السحابية'
    : 'Manage local backups and cloud sync';
}

/** "Version 2.0.2" / "الإصدار 2.0.2". */
export function versionText(t: (en: string, ar: string) => string): string {
  return `${t('Version', 'الإصدار')} ${APP_VERSION}`;
}

/** The brand picture drawn for the theme: the light artwork on a dark theme and the dark one on a light theme. */
export function brandPicture(dark: boolean): string {
  return dark ? '/assets/onboarding/welcome_image_light.png' : '/assets/onboarding/welcome_image_dark.png';
}
