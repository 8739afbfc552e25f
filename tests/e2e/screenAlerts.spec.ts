import { administrator, insertAs } from './adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';
import { expect, test } from './privateBackend';

test.use({ viewport: PHONE });

test("an administrator's blocking alert for /pages covers that tab, and back navigation leaves it", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const admin = await administrator(baseURL!);
  await insertAs(baseURL!, admin, 'screen_alerts', {
    target_screen: '/pages',
    display_mode: 'blocking',
    title: 'صيانة الصفحات',
    body: 'نعمل على تحسين قسم الصفحات، نعود قريباً.',
    primary_action_type: 'route',
    primary_action_target: '/settings',
    is_active: true,
  });
  const user = await newAccount(baseURL!);

  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, user);
  // Other tabs are not covered.
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('screen-lockout')).toHaveCount(0);

  // A page below the tab in the history, so that going back stays inside the app.
  await page.getByTestId('dashboard-header').getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The pushed tab page draws the shell again over the first one, which stays below it, out of reach.
  const top = page.locator('[data-page]:not([inert])');
  const tab = (id: string) => top.getByTestId(`tab-${id}`);
  await tab('pages').click();
  await expect(page).toHaveURL(/\/pages$/);

  const lock = page.getByTestId('screen-lockout');
  await expect(lock).toBeVisible();
  await expect(lock.getByText('صيانة الصفحات')).toBeVisible();
  // The locked tab does not play its first-use tour over the lock.
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('studio-tour')).toHaveCount(0);
  // The tab under the lock cannot be reached, while the bottom bar still works.
  await expect(page.locator('[data-screen-key="/pages"] > [inert]')).toHaveCount(1);
  await expect(top.getByTestId('bottom-bar')).toBeVisible();

  // Back does not return to the notifications: it leaves the locked tab for the alert's route.
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('screen-lockout')).toHaveCount(0);

  // Coming back to the tab, the lock is there again.
  await tab('pages').click();
  await expect(page.getByTestId('screen-lockout')).toBeVisible();
  await lock.getByText('الرجوع للشاشة الرئيسية').click();
  await expect(page).toHaveURL(/\/settings$/);
});

test('a blocking alert for /profile covers the whole screen, its app bar too', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const admin = await administrator(baseURL!);
  await insertAs(baseURL!, admin, 'screen_alerts', {
    target_screen: '/profile',
    display_mode: 'blocking',
    title: 'الملف الشخصي مغلق',
    body: 'صيانة.',
    is_active: true,
  });
  const user = await newAccount(baseURL!);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, user);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('open-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  const lock = page.getByTestId('screen-lockout');
  await expect(lock).toBeVisible();
  // The app bar is drawn under the lock's light tint, not over it: its dark title text no longer shows.
  const title = page.locator('[data-screen-key="/profile"]').getByTestId('screen-title');
  const shot = await page.screenshot({ clip: (await title.boundingBox())! });
  const darkest = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let min = 255;
    for (let i = 0; i < px.length; i += 4) min = Math.min(min, px[i]!, px[i + 1]!, px[i + 2]!);
    return min;
  }, shot.toString('base64'));
  expect(darkest).toBeGreaterThan(150);
  // Back leaves the locked screen for the dashboard, as the alert has no route of its own.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
});
