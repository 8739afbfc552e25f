/**
 * The product's public web site, a build setting (`VITE_SITE_URL`); a path there (the local stand-in's
 * "/dev/site") is taken on the page's own origin, and without the setting the origin itself is used.
 */
export function productSiteUrl(): string {
  const configured = import.meta.env.VITE_SITE_URL as string | undefined;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  if (!configured) return origin;
  if (/^[a-z][a-z0-9+.-]*:/i.test(configured)) return configured.replace(/\/+$/, '');
  return `${origin}${configured.startsWith('/') ? '' : '/'}${configured}`.replace(/\/+$/, '');
}

/** The address of one of the site's pages ("/privacy", "/terms", "/contact", "/"). */
export function productSitePage(path: string): string {
  const base = productSiteUrl();
  return path === '/' ? `${base}/` : `${base}${path}`;
}
