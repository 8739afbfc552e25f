// Bundled font files: the app never reaches a font CDN.
import '@fontsource/tajawal/arabic-400.css';
import '@fontsource/tajawal/arabic-500.css';
import '@fontsource/tajawal/arabic-700.css';
import '@fontsource/tajawal/latin-400.css';
import '@fontsource/tajawal/latin-700.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import './phosphor.css';

export const ARABIC_FONT_FAMILY = '"Tajawal", "Cairo", "Noto Naskh Arabic", sans-serif';
export const LATIN_FONT_FAMILY = '"Inter", "Tajawal", sans-serif';

export function fontFamilyFor(languageCode: string): string {
  return languageCode === 'ar' ? ARABIC_FONT_FAMILY : LATIN_FONT_FAMILY;
}
