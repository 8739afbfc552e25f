// Opens links from administrators' messages and alerts outside the app. In a web build a `javascript:` or
// `data:` link would run inside the app's origin (with the session and the vault), so only these schemes open,
// and always in a new browsing context that cannot reach back into the app.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '../core/utils/logger';

export const ALLOWED_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Opens an address in a new context; the app never sees that context again. */
export type ExternalOpener = (href: string) => void;

const webOpener: ExternalOpener = (href) => {
  window.open(href, '_blank', 'noopener,noreferrer');
};

let opener: ExternalOpener = webOpener;

/** Makes `openExternalLink` hand addresses to `next` until the returned function restores the previous one. */
export function useExternalOpener(next: ExternalOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    opener = previous;
  };
}

/** The address to open for a link, or null when it is no address or its scheme may not be opened. */
export function externalHrefOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return ALLOWED_LINK_SCHEMES.includes(parsed.protocol) ? parsed.href : null;
}

/** True when `openExternalLink` would open the link. */
export function canOpenExternalLink(url: string): boolean {
  return externalHrefOf(url) !== null;
}

/**
 * Opens an http, https, mailto or tel link outside the app; any other link is ignored and logged. Answers
 * whether the link was handed on.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  const href = externalHrefOf(url);
  if (href === null) {
    logger.log(`[UrlLauncher] Link not opened: only ${ALLOWED_LINK_SCHEMES.join(', ')} links open (${schemeOf(url)})`);
    return false;
  }
  try {
    opener(href);
    return true;
  } catch (e) {
    logger.error('[UrlLauncher] Could not open link: ', e);
    return false;
  }
}

// Names the scheme only: the rest of a rejected link can be long or hold anything.
function schemeOf(url: string): string {
  const m = url.trim().match(/^([a-z][a-z0-9+.-]*):/i);
  return m ? `${m[1]!.toLowerCase()}:` : 'no scheme';
}

// The Browser plugin's native side (a custom tab on Android); the web build opens a new tab instead.
interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}
let browserPlugin: BrowserPlugin | null = null;
const nativeBrowser = () => {
  browserPlugin ??= registerPlugin<BrowserPlugin>('Browser');
  return browserPlugin;
};

/** Opens an http or https page in the in-app browser; any other link is refused. Answers whether it opened. */
export async function openInAppWebView(url: string): Promise<boolean> {
  const href = externalHrefOf(url);
  if (href === null || !/^https?:$/.test(new URL(href).protocol)) {
    logger.log(`[UrlLauncher] Link not opened in the app: only http and https pages open (${schemeOf(url)})`);
    return false;
  }
  if (!Capacitor.isNativePlatform()) return openExternalLink(href);
  await nativeBrowser().open({ url: href });
  return true;
}
