// The address a saved page is loaded or opened outside at. A page's URL is stored as typed and can arrive from a
// backup or the cloud, so a `javascript:` or `data:` URL would run inside the app; only web pages open.

export const PAGE_URL_SCHEMES: readonly string[] = ['http:', 'https:'];

export const REFUSED_PAGE_URL_TEXT = {
  en: 'This link cannot be opened: only http and https web pages open.',
  ar: 'لا يمكن فتح هذا الرابط: تُفتح صفحات الويب http و https فقط.',
} as const;

// URL parsing drops tabs and line breaks anywhere, and blanks and control characters at both ends.
function normalise(raw: string): string {
  return raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

// A scheme is letters then ":" not followed by a port number, so "localhost:5173/x" has none.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The web address to load for a stored page URL: as given with http or https, "https://" in front when it has
 * no scheme, and null for any other scheme or an address that does not parse.
 */
export function pageUrlToOpen(raw: string): string | null {
  const text = normalise(raw);
  if (text === '') return null;
  let candidate: string;
  if (text.startsWith('//')) candidate = `https:${text}`;
  else if (SCHEME.test(text)) candidate = text;
  else candidate = `https://${text}`;
  let parsed: URL;
  try {
    parsed = new URL(candidate);
  } catch {
    return null;
  }
  if (!PAGE_URL_SCHEMES.includes(parsed.protocol) || parsed.hostname === '') return null;
  return parsed.href;
}
