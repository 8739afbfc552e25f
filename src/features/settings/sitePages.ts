// Opening the product web site's pages from the privacy screen: web links only, and nothing when the platform
// says a page cannot be opened.
import { productSitePage } from '../../core/utils/productSite';
import { canOpenExternalLink, openExternalLink } from '../../platform/urlLauncher';

export type SitePage = '/privacy' | '/terms' | '/contact' | '/';

/** The page the open-in-browser button opens for the tab on show. */
export function policyPageFor(tab: number): SitePage {
  return tab === 1 ? '/terms' : '/privacy';
}

export class SitePageOpenError extends Error {
  constructor(readonly url: string) {
    super(`Could not open ${url}`);
    this.name = 'SitePageOpenError';
  }
}

export interface LinkOpener {
  canOpen(url: string): boolean;
  open(url: string): Promise<boolean>;
}

const platformOpener: LinkOpener = { canOpen: canOpenExternalLink, open: openExternalLink };

/** Opens the page in the browser; false when it may not be opened. Throws when the opener failed. */
export async function openSitePage(page: SitePage, opener: LinkOpener = platformOpener): Promise<boolean> {
  const url = productSitePage(page);
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if ((protocol !== 'http:' && protocol !== 'https:') || !opener.canOpen(url)) return false;
  if (!(await opener.open(url))) throw new SitePageOpenError(url);
  return true;
}
