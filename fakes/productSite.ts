// Stand-in for the product's public web site: the four pages the app links to ("/", "/privacy", "/terms",
// "/contact"), as plain pages in both languages, so the local demo's links open somewhere. A deployment points
// VITE_SITE_URL at the real site instead.

export const PRODUCT_SITE_PAGES = ['/', '/privacy', '/terms', '/contact'] as const;

const TITLES: Record<(typeof PRODUCT_SITE_PAGES)[number], { en: string; ar: string }> = {
  '/': { en: 'RavooTech', ar: 'رافو التقني' },
  '/privacy': { en: 'Privacy Policy', ar: 'سياسة الخصوصية' },
  '/terms': { en: 'Terms of Use', ar: 'شروط الاستخدام' },
  '/contact': { en: 'Help & Support', ar: 'الدعم والمساعدة' },
};

const escapeHtml = (t: string) => t.replaceAll('&', '&amp;').replaceAll('<', '&lt;');

function page(path: (typeof PRODUCT_SITE_PAGES)[number], basePath: string): string {
  const en = escapeHtml(TITLES[path].en);
  const ar = escapeHtml(TITLES[path].ar);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${en} — RavooTech</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<p><em>Local stand-in of the RavooTech web site.</em></p>
<h1 data-site-page="${path}">${en}</h1>
<h2 lang="ar" dir="rtl">${ar}</h2>
<nav>${PRODUCT_SITE_PAGES.map((p) => `<a href="${basePath}${p}">${escapeHtml(TITLES[p].en)}</a>`).join(' · ')}</nav>
</body></html>`;
}

/** Answers the site's pages below `basePath` (e.g. "/dev/site"); anything else is a 404. */
export function createProductSite(basePath = ''): (req: Request) => Response {
  return (req) => {
    const path = new URL(req.url).pathname.slice(basePath.length) || '/';
    const known = PRODUCT_SITE_PAGES.find((p) => p === path || `${p}/` === path);
    if (!known || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    }
    return new Response(req.method === 'HEAD' ? null : page(known, basePath), {
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
  };
}
