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
  // The tab under the lock still plays its own first-use tour, if it has one; it is not what this journey is about.
  const tour = page.getByTestId('studio-tour');
  await tour.waitFor({ timeout: 2_000 }).then(
    () => tour.getByText('تخطي').click(),
    () => {},
  );
  await expect(lock.getByText('صيانة الصفحات')).toBeVisible();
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
