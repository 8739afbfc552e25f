// Giveaways on the dashboard: entering through the entry sheet, a giveaway kept for invited friends, and the
// winners of a draw and of the organisers' own pick on the banner and the giveaway's page.
import { expect, type Page, test } from '@playwright/test';
import { administrator, insertAs } from './adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, signInFirstTime } from './firstRun';
import { spawnBackend } from './spawnBackend';
import { type Language, screenshot, text } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const SEEDED_GIVEAWAY = 'f2500000-0000-4000-8000-000000000001';

// The journey publishes giveaways every user sees, so it runs on a backend of its own.
let backend: { url: string; stop: () => void };
test.beforeAll(async () => {
  test.setTimeout(90_000);
  backend = await spawnBackend();
});
test.afterAll(() => backend?.stop());

async function restAs(admin: { accessToken: string }, method: string, path: string, body: unknown): Promise<unknown> {
  const config = (await (await fetch(new URL('/local-config.json', backend.url))).json()) as {
    supabaseAnonKey: string;
  };
  const res = await fetch(new URL(path, backend.url), {
    method,
    headers: {
      apikey: config.supabaseAnonKey,
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Both widths of the same screen. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(WIDE);
  await screenshot(page, `${name}-wide`);
  await page.setViewportSize(PHONE);
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`giveaways: entry sheet, invitations required, a draw and an organisers' pick (${language})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const context = await browser.newContext({ baseURL: backend.url, viewport: PHONE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const admin = await administrator(backend.url);

    const account = await newAccount(backend.url, `give-${language}`);
    if (language === 'en') await setStoredLocale(page, 'en');
    await page.goto('/');
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, account);
    const [{ id: userId }] = (await restAs(
      admin,
      'GET',
      `/rest/v1/profiles?select=id&email=eq.${encodeURIComponent(account.email)}`,
      undefined,
    )) as { id: string }[];
    const userName = `Winner ${language}`;
    await restAs(admin, 'PATCH', `/rest/v1/profiles?id=eq.${userId}`, { full_name: userName });

    // The seeded giveaway asks for a contact address: blanks do nothing, an address enters.
    const banner = page.getByTestId('giveaway-banner');
    await expect(banner).toContainText('سحب على اشتراك سنة في أدوات المطورين');
    await expect(banner).toContainText(t('2 entries', '2 مشترك'));
    await shots(page, `giveaway-banner-${language}`);
    await banner.getByRole('button', { name: t('Enter Now', 'شارك الآن') }).click();
    const sheet = page.getByRole('dialog', { name: 'بريدك الإلكتروني للتواصل' });
    const field = sheet.getByRole('textbox');
    await expect(field).toBeFocused();
    await field.fill('    ');
    await sheet.getByRole('button', { name: t('Enter Now', 'شارك الآن') }).click();
    await expect(sheet).toBeVisible();
    // The dashboard lays itself out anew at the wide width, so open sheets are shot on the phone only.
    await screenshot(page, `giveaway-sheet-${language}-phone`);
    await field.fill('  me@example.test ');
    await sheet.getByRole('button', { name: t('Enter Now', 'شارك الآن') }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText(t('You have entered the giveaway!', 'تم تسجيلك في المسابقة!'));
    await expect(banner.getByRole('button', { name: t('Already Entered', 'تم التسجيل ✓') })).toBeDisabled();
    await expect(banner).toContainText(t('3 entries', '3 مشترك'));
    await shots(page, `giveaway-entered-${language}`);

    // A newer giveaway kept for those with three confirmed invitations leads to the referral page.
    const gated = await insertAs(backend.url, admin, 'giveaways', {
      title: `Invited friends only ${language}`,
      ends_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    const campaign = await insertAs(backend.url, admin, 'referral_campaigns', {
      title: 'gate',
      is_active: true,
      is_visible: false,
      required_referrals: 3,
      reward_giveaway_id: gated.id,
    });
    await page.reload();
    await expect(banner).toContainText(`Invited friends only ${language}`);
    await banner.getByRole('button', { name: t('Enter Now', 'شارك الآن') }).click();
    const alert = page.getByRole('dialog').filter({ hasText: 'عذراً، يتطلب الدخول إحالات' });
    await expect(alert).toContainText('(3)');
    await screenshot(page, `giveaway-referrals-${language}-phone`);
    await alert.getByRole('button', { name: 'الذهاب لصفحة الإحالات' }).click();
    await expect(page.getByTestId('progress-card')).toBeVisible();
    await page.goBack();

    // The gated giveaway goes; the seeded one is drawn: the user is its only entrant left after the staff.
    await restAs(admin, 'DELETE', `/rest/v1/referral_campaigns?id=eq.${campaign.id}`, undefined);
    await restAs(admin, 'DELETE', `/rest/v1/giveaways?id=eq.${gated.id}`, undefined);
    await restAs(
      admin,
      'DELETE',
      `/rest/v1/giveaway_entries?giveaway_id=eq.${SEEDED_GIVEAWAY}&user_id=neq.${userId}`,
      undefined,
    );
    expect(
      await restAs(admin, 'POST', '/rest/v1/rpc/draw_giveaway_winners', { p_id: SEEDED_GIVEAWAY, p_count: 1 }),
    ).toEqual([userId]);
    await page.goto('/dashboard');
    await expect(banner.getByTestId('banner-winners')).toContainText('الفائز في السحب: 🎉');
    await expect(banner.getByTestId('banner-winners')).toContainText(userName);
    await shots(page, `giveaway-drawn-${language}`);
    await banner.getByText('اضغط على البطاقة لعرض الشروط والتفاصيل الكاملة').click();
    await expect(page).toHaveURL(new RegExp(`/giveaway/${SEEDED_GIVEAWAY}$`));
    const details = page.getByTestId('giveaway-page');
    await expect(details.getByTestId('status-badge')).toHaveText(t('Drawn', 'تم السحب'));
    await expect(details.getByTestId('giveaway-winners')).toContainText('الفائز');
    await expect(details.getByTestId('giveaway-winners')).toContainText('تم إجراء السحب: ');
    await shots(page, `giveaway-page-drawn-${language}`);

    // The organisers pick the winner themselves: told as their choice on the banner and the page.
    await restAs(admin, 'POST', '/rest/v1/rpc/set_giveaway_winners', { p_id: SEEDED_GIVEAWAY, p_user_ids: [userId] });
    await page.reload();
    await expect(details.getByTestId('status-badge')).toHaveText(t('Winners chosen', 'تم اختيار الفائزين'));
    await expect(details.getByTestId('giveaway-winners')).toContainText('اختار المنظمون الفائزين: ');
    await expect(details.getByTestId('giveaway-winners')).not.toContainText('تم إجراء السحب');
    await shots(page, `giveaway-page-chosen-${language}`);
    await page.goto('/dashboard');
    await expect(banner.getByTestId('banner-winners')).toContainText('الفائز باختيار المنظمين: 🎉');
    await shots(page, `giveaway-chosen-${language}`);

    expect(errors).toEqual([]);
    await context.close();
  });
}
