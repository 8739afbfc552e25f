import { administrator, insertAs } from './adminKit';
import { newAccount, PHONE, passWelcomeAndOnboarding, signInFirstTime } from './firstRun';
import { expect, test } from './privateBackend';

test.use({ viewport: PHONE });

test('an in-app message shows once, personalised, and not again after it was dismissed', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const admin = await administrator(baseURL!);
  await insertAs(baseURL!, admin, 'in_app_messages', {
    title: 'أهلاً {first_name}',
    message: 'جرّب الحافظة العائمة الجديدة.',
    is_active: true,
    priority: 1,
  });
  const user = await newAccount(baseURL!);

  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await signInFirstTime(page, user);

  const dialog = page.getByRole('dialog');
  // The account has no full name yet, so the name is the Arabic fallback.
  await expect(dialog.getByText('أهلاً مستخدم')).toBeVisible();
  await dialog.getByRole('button', { name: 'تجاهل' }).click();
  await expect(dialog).toHaveCount(0);

  // A new message published meanwhile shows at the next check; the dismissed one does not.
  await insertAs(baseURL!, admin, 'in_app_messages', { title: 'تحديث جديد', message: 'تفاصيل', is_active: true });
  await page.reload();
  await expect(page.getByRole('dialog').getByText('تحديث جديد')).toBeVisible();
  await expect(page.getByText('أهلاً مستخدم')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'تجاهل' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // Give the check time to read the messages; nothing is left to show.
  await page.waitForTimeout(1_500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
