// Sign-up, sign-in, Google through the stand-in issuer's popup, and the password reset by the outbox code, in
// Arabic on a phone and in English on a wide window.
import { expect, type Page, test } from '@playwright/test';
import { newAccount, PHONE, passWelcomeAndOnboarding, setStoredLocale, TEST_PASSWORD } from './firstRun';
import { testEndpointHeaders } from './spawnBackend';

const WIDE = { width: 1280, height: 860 };
const SHOTS = process.env.AUTH_SHOTS_DIR ?? 'test-results/auth-screens';

/** The language stored first, then the welcome and onboarding passed to sign-in. */
async function useLanguage(page: Page, code: 'ar' | 'en') {
  await setStoredLocale(page, code);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
}

/** A screenshot once the screen's entrance has played. */
async function shot(page: Page, testId: string, name: string) {
  await page.getByTestId(testId).waitFor();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** The recovery code of the newest mail to `email`, read through the backend's test endpoint. */
async function recoveryCode(baseURL: string, email: string): Promise<string> {
  const res = await fetch(new URL(`/auth/v1/_test/mail?${new URLSearchParams({ email })}`, baseURL), {
    headers: testEndpointHeaders(),
  });
  const mail = (await res.json()) as { body: string };
  return mail.body.match(/\b(\d{8})\b/)![1]!;
}

const leftLogin = (page: Page) => page.waitForURL(/\/(cloud-restore|welcome-preferences)$/, { timeout: 15_000 });

for (const [language, size] of [
  ['ar', PHONE],
  ['en', WIDE],
] as const) {
  const tag = `${language}-${size.width}`;
  const t = (en: string, ar: string) => (language === 'en' ? en : ar);

  test.describe(`${language} at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('sign up: the username line and the strength meter live, then the new account is signed in', async ({
      page,
    }) => {
      await useLanguage(page, language);
      await shot(page, 'login-card', `${tag}-login`);
      await page.getByTestId('login-signup').click();
      await page.waitForURL('**/signup');
      const status = page.getByTestId('signup-username-status-text');
      await page.getByTestId('signup-username').fill('ab');
      await expect(status).toHaveText(t('At least 5 characters', '5 أحرف على الأقل'));
      // Spaces and hyphens never reach the field; the name is checked after the pause.
      const name = `n${Date.now().toString(36).slice(-7)}`;
      await page.getByTestId('signup-username').fill(`${name.slice(0, 3)} -${name.slice(3)}`);
      await expect(page.getByTestId('signup-username')).toHaveValue(name);
      await expect(status).toHaveText(t('Username available', 'اسم المستخدم متاح'));
      await page.getByTestId('signup-full-name').fill('Mona Test');
      await page.getByTestId('signup-email').fill(`signup-${name}@example.test`);
      await page.getByTestId('signup-password').fill('abcdef');
      await expect(page.getByTestId('signup-strength-label')).toHaveText(t('Fair', 'مقبولة'));
      await page.getByTestId('signup-password').fill('Abcde!12');
      await expect(page.getByTestId('signup-strength-label')).toHaveText(t('Strong', 'قوية'));
      await page.getByTestId('signup-confirmation').fill('Abcde!1');
      await page.getByTestId('signup-submit').click();
      await expect(page.getByText(t('Passwords do not match', 'كلمات المرور غير متطابقة'))).toBeVisible();
      await shot(page, 'signup-card', `${tag}-signup`);
      await page.getByTestId('signup-confirmation').fill('Abcde!12');
      await page.getByTestId('signup-submit').click();
      await leftLogin(page);
    });

    test('sign in: a wrong password is told apart, the right one signs in', async ({ page, baseURL }) => {
      const account = await newAccount(baseURL!, 'auth');
      await useLanguage(page, language);
      await page.getByTestId('login-email').fill(`  ${account.email} `);
      await page.getByTestId('login-password').fill('wrong-password');
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-error')).toContainText(
        t('Invalid email or password', 'البريد الإلكتروني أو كلمة المرور غير صالحة'),
      );
      await page.getByTestId('login-password').fill(account.password);
      await page.getByTestId('login-submit').click();
      await leftLogin(page);
    });

    test("Google: the stand-in issuer's account chooser in a popup signs in", async ({ page }) => {
      await useLanguage(page, language);
      const popupOpened = page.waitForEvent('popup');
      await page.getByTestId('login-google').click();
      const popup = await popupOpened;
      await expect(popup.getByText('Local stand-in for Google sign-in — not Google')).toBeVisible();
      await popup.locator('#email').fill(`google-${Date.now().toString(36)}@example.test`);
      await popup.locator('#continue').click();
      await leftLogin(page);
    });

    test('reset: the code from the outbox sets a new password, which then signs in', async ({ page, baseURL }) => {
      const account = await newAccount(baseURL!, 'reset');
      await useLanguage(page, language);
      await page.getByTestId('login-forgot').click();
      await page.waitForURL('**/forgot-password');
      await page.getByTestId('reset-send').click();
      await expect(page.getByTestId('reset-error')).toHaveText(
        t('Please enter your email', 'الرجاء إدخال البريد الإلكتروني'),
      );
      await page.getByTestId('reset-email').fill(account.email);
      await page.getByTestId('reset-send').click();
      await expect(page.getByTestId('reset-screen')).toHaveAttribute('data-step', 'otp');
      await page.getByTestId('reset-code').fill('1234567x');
      await expect(page.getByTestId('reset-code')).toHaveValue('1234567');
      await page.getByTestId('reset-verify').click();
      await expect(page.getByTestId('reset-error')).toHaveText(t('Invalid verification code', 'رمز التحقق غير صالح'));
      await page.getByTestId('reset-code').fill(await recoveryCode(baseURL!, account.email));
      await page.getByTestId('reset-verify').click();
      await expect(page.getByTestId('reset-screen')).toHaveAttribute('data-step', 'newPassword');
      await shot(page, 'reset-new-password', `${tag}-reset`);
      await page.getByTestId('reset-new-password').fill('Fresh-pass-9');
      await page.getByTestId('reset-confirm-password').fill('Fresh-pass-9');
      // The success message is a passing one: watch for it from the click on, so a slow page cannot miss it.
      await Promise.all([
        expect(page.getByText(t('Password updated successfully!', 'تم تحديث كلمة المرور بنجاح!'))).toBeVisible({
          timeout: 15_000,
        }),
        page
          .getByTestId('reset-update')
          .click()
          .then(() => page.waitForURL('**/login')),
      ]);
      await page.getByTestId('login-email').fill(account.email);
      await page.getByTestId('login-password').fill(TEST_PASSWORD);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-error')).toBeVisible();
      await page.getByTestId('login-password').fill('Fresh-pass-9');
      await page.getByTestId('login-submit').click();
      await leftLogin(page);
    });
  });
}
