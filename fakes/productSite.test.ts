import { describe, expect, it } from 'vitest';
import { createProductSite } from './productSite';

describe('the product site stand-in', () => {
  const site = createProductSite('/dev/site');
  it.each<[string, number, string | null]>([
    ['/dev/site', 200, 'RavooTech'],
    ['/dev/site/', 200, 'RavooTech'],
    ['/dev/site/privacy', 200, 'Privacy Policy'],
    ['/dev/site/terms', 200, 'Terms of Use'],
    ['/dev/site/contact', 200, 'Help &amp; Support'],
    ['/dev/site/admin', 404, null],
    ['/dev/site/../etc/passwd', 404, null],
  ])('%s answers %i', async (path, status, title) => {
    const res = site(new Request(`http://127.0.0.1${path}`));
    expect(res.status).toBe(status);
    if (title) expect(await res.text()).toContain(`<title>${title} — RavooTech</title>`);
  });

  it('answers reads only', () => {
    expect(site(new Request('http://127.0.0.1/dev/site/contact', { method: 'POST', body: 'x' })).status).toBe(404);
  });
});
