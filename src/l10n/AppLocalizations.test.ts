import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  pickText,
  resolveLanguage,
  UnsupportedLocaleError,
} from './AppLocalizations';

describe('AppLocalizations', () => {
  it.each<[string, typeof AppLocalizationsAr | typeof AppLocalizationsEn, string, string]>([
    ['ar', AppLocalizationsAr, 'ar', 'نعم'],
    ['ar-EG', AppLocalizationsAr, 'ar', 'نعم'],
    ['en', AppLocalizationsEn, 'en', 'Yes'],
    ['EN_us', AppLocalizationsEn, 'en', 'Yes'],
  ])('%s loads %O with the locale name %s', (locale, type, name, text) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(name);
    expect(pickText(l10n, 'Yes', 'نعم')).toBe(text);
  });

  it('refuses a language it does not speak; the delegate says so before', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(UnsupportedLocaleError);
    expect(appLocalizationsDelegate.isSupported('fr-FR')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('en-GB')).toBe(true);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it.each<[string | null | undefined, 'ar' | 'en']>([
    ['ar', 'ar'],
    ['en', 'en'],
    [undefined, 'ar'],
    ['fr', 'ar'],
    ['', 'ar'],
  ])('a stored locale %s shows %s', (stored, language) => {
    expect(resolveLanguage(stored)).toBe(language);
  });
});
