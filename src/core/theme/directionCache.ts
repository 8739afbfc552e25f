import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// One cache per direction: stylis-plugin-rtl flips margins, paddings and anchors for Arabic.
const caches: Partial<Record<'rtl' | 'ltr', EmotionCache>> = {};

export function directionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
  return caches[direction];
}

/** Puts the page's language and direction on <html>, where the browser and screen readers look. */
export function applyDocumentDirection(languageCode: string): 'rtl' | 'ltr' {
  const direction = languageCode === 'ar' ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
  document.documentElement.dir = direction;
  return direction;
}
