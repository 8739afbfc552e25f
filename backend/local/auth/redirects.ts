function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a link may send the user (and the tokens in its fragment) to `target`: only to the site itself
 * or to a listed address, compared by scheme, host and path prefix, never by text prefix.
 */
export function isAllowedRedirect(target: string, siteUrl: string, allowList: readonly string[]): boolean {
  const t = parse(target);
  if (!t) return false;
  return [siteUrl, ...allowList].some((entry) => {
    const e = parse(entry);
    if (!e || e.protocol !== t.protocol || e.host !== t.host) return false;
    const base = e.pathname.replace(/\/+$/, '');
    return t.pathname === base || t.pathname.startsWith(`${base}/`) || (base === '' && t.pathname === '/');
  });
}
