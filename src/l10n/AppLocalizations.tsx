import { createContext, type ReactNode, useContext } from 'react';

// The app holds no string tables: each place keeps its English and Arabic text and picks one through the
// localisation object in force, so every text switches language with the locale.

export const SUPPORTED_LANGUAGES = ['ar', 'en'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export abstract class AppLocalizations {
  protected constructor(readonly localeName: string) {}

  get isEnglish(): boolean {
    return this instanceof AppLocalizationsEn;
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor(localeName = 'ar') {
    super(localeName);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
        'localizations generation tool.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

// Deprecated ISO 639 codes and their current forms.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale text ("en-US", "ar_EG", "AR"), lower-cased and with deprecated codes mapped. */
export function canonicalLanguageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** What the app shows for a stored locale: a supported language, else Arabic, the first supported one. */
export function resolveLanguage(locale: string | null | undefined): SupportedLanguage {
  const code = canonicalLanguageCode(locale ?? '');
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as SupportedLanguage) : 'ar';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  if (code === 'ar') return new AppLocalizationsAr(code);
  if (code === 'en') return new AppLocalizationsEn(code);
  throw new UnsupportedLocaleError(locale);
}

/** The app's localisation delegate: loads at once, never reloads. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string) => (SUPPORTED_LANGUAGES as readonly string[]).includes(canonicalLanguageCode(locale)),
  load: (locale: string) => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: () => false,
};

/** Picks the English text under the English object, the Arabic one otherwise. */
export function pickText(l10n: AppLocalizations | null, en: string, ar: string): string {
  return l10n?.isEnglish ? en : ar;
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsScope({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/** The localisation object in force; a component outside the app's scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (!value) throw new Error('useAppLocalizations: no AppLocalizations scope above this component');
  return value;
}

/** `t(en, ar)`: the text of the active language at this place. */
export function useText(): (en: string, ar: string) => string {
  const l10n = useAppLocalizations();
  return (en, ar) => pickText(l10n, en, ar);
}

/** The active language code ("ar" or "en"), for fonts and locale-dependent formatting. */
export function useLanguageCode(): SupportedLanguage {
  return useAppLocalizations().isEnglish ? 'en' : 'ar';
}
