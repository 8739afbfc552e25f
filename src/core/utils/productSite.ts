/** The product's public web site, a build setting (`VITE_SITE_URL`); the page's own origin without one. */
export function productSiteUrl(): string {
  const configured = import.meta.env.VITE_SITE_URL as string | undefined;
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}
