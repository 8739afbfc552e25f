import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

// One cache per direction: stylis-plugin-rtl flips margins, paddings and anchors for Arabic. The top-level
// stylis prefixer is left out: it is a newer stylis than emotion's own and fails on `::placeholder` rules.
const caches: Partial<Record<'rtl' | 'ltr', EmotionCache>> = {};

export function directionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  caches[direction] ??=
    direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] }) : createCache({ key: 'muiltr' });
  return caches[direction];
}

/** Puts the page's language and direction on <html>, where the browser and screen readers look. */
export function applyDocumentDirection(languageCode: string): 'rtl' | 'ltr' {
  const direction = languageCode === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  return direction;
}
