// The profile: the hero follows a saved name and username, a second username change meets the 30-day rule, the
// password changes by the mailed code without leaving the screen, and signing out leads to the sign-in screen.
import { expect, type Page, test } from '@playwright/test';
import { freshUsername, PHONE, waitForFloatingMessageToGo } from './firstRun';
import { testEndpointHeaders } from './spawnBackend';
import { type Language, screenshot, signedInUser, text } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NEW_PASSWORD = 'Fresh-Battery-9';

async function recoveryCode(baseURL: string, email: string): Promise<string> {
  const res = await fetch(new URL(`/auth/v1/_test/mail?${new URLSearchParams({ email })}`, baseURL), {
    headers: testEndpointHeaders(),
  });
  const mail = (await res.json()) as { body: string };
  return mail.body.match(/\b(\d{8})\b/)![1]!;
}

/** Types a username and waits for the live check to find it free. */
async function typeFreeUsername(page: Page, name: string) {
  await page.getByTestId('profile-username').fill(name);
  await expect(page.getByTestId('username-status')).toHaveAttribute('data-status', 'available');
}

for (const [language, size] of [
  ['ar', PHONE],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`profile: edit, the 30-day rule, the password by code and sign-out (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(PHONE);
    const email = await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);

    await page.getByTestId(size.width > 900 ? 'sidebar-settings' : 'tab-settings').click();
    await page.getByTestId('open-profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    const profile = page.getByTestId('profile-screen');
    await expect(profile).toHaveAttribute('data-layout', size.width > 900 ? 'desktop' : 'mobile');
    await screenshot(page, `profile-${language}-${size.width}`);

    // The name and the username: the hero follows the saved values, the username lower-cased.
    const name = language === 'ar' ? 'سارة علي' : 'Sara Ali';
    const username = freshUsername();
    await page.getByTestId('profile-full-name').fill(name);
    const typed = `${username.slice(0, 5).toUpperCase()}${username.slice(5)}`;
    await typeFreeUsername(page, typed);
    await page.getByTestId('profile-save').click();
    await expect(page.getByText(t('Profile updated successfully', 'تم تحديث الملف الشخصي بنجاح'))).toBeVisible();
    await expect(profile.getByTestId('hero-name')).toHaveText(name);
    await expect(profile.getByTestId('hero-username')).toHaveText(`@${username}`);
    await expect(page.getByTestId('profile-save')).toBeDisabled();

    // With a saved username the programme row opens the referral page over the profile.
    await waitForFloatingMessageToGo(page);
    await page.getByTestId('referral-programme-row').click();
    await expect(page.getByTestId('progress-card')).toBeVisible();
    await page.goBack();
    await expect(profile.getByTestId('hero-name')).toHaveText(name);

    // A second change within 30 days is refused with the date, and nothing is saved.
    await typeFreeUsername(page, freshUsername());
    await page.getByTestId('profile-save').click();
    const warning = page.getByText(
      t('You can only change your username once every 30 days.', 'يمكنك تغيير اسم المستخدم مرة واحدة فقط كل 30 يوماً.'),
    );
    await expect(warning).toBeVisible();
    await expect(
      page.getByText(new RegExp(`${t('Next change allowed: ', 'التغيير القادم مسموح في: ')}\\d{4}-\\d{2}-\\d{2}`)),
    ).toBeVisible();
    await expect(profile.getByTestId('hero-username')).toHaveText(`@${username}`);
    // The name as typed (capitals and all) is the remembered one: nothing to save.
    await page.getByTestId('profile-username').fill(typed);
    await expect(page.getByTestId('username-status')).toHaveCount(0);
    await expect(page.getByTestId('profile-save')).toBeDisabled();

    // The password by the mailed code; the user stays signed in on the profile.
    await page.getByTestId('profile-change-password').click();
    await expect(
      page.getByText(
        t(
          'Are you sure you want to send a password reset link to your email?',
          'هل أنت متأكد من رغبتك في إرسال رابط إعادة تعيين كلمة المرور إلى بريدك الإلكتروني؟',
        ),
      ),
    ).toBeVisible();
    await page.getByTestId('confirm-ok').click();
    const sheet = page.getByTestId('change-password-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('sheet-otp').fill('1234567');
    await page.getByTestId('sheet-verify-code').click();
    await expect(page.getByTestId('change-password-error')).toHaveText(
      t('Invalid verification code', 'رمز التحقق غير صالح'),
    );
    await page.getByTestId('sheet-otp').fill(await recoveryCode(baseURL!, email));
    await page.getByTestId('sheet-verify-code').click();
    await expect(page.getByTestId('sheet-new-password')).toBeVisible();
    await screenshot(page, `profile-password-${language}-${size.width}`);
    await page.getByTestId('sheet-new-password').fill(NEW_PASSWORD);
    await page.getByTestId('sheet-confirm-password').fill(NEW_PASSWORD);
    await page.getByTestId('sheet-update-password').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(t('Password updated successfully!', 'تم تحديث كلمة المرور بنجاح!'))).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(profile.getByTestId('hero-name')).toHaveText(name);

    // The other layout keeps the same state.
    await page.setViewportSize(size.width > 900 ? PHONE : WIDE);
    await expect(profile).toHaveAttribute('data-layout', size.width > 900 ? 'mobile' : 'desktop');
    await screenshot(page, `profile-${language}-${size.width > 900 ? PHONE.width : WIDE.width}`);
    await page.setViewportSize(size);

    // Sign-out leads to the sign-in screen, where the new password works.
    await waitForFloatingMessageToGo(page);
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page).not.toHaveURL(/\/login$/, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });
}
