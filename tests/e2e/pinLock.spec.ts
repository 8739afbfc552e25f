import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  newAccount,
  PHONE,
  passWelcomeAndOnboarding,
  setPageVisible,
  setStoredLocale,
  signInFirstTime,
} from './firstRun';

// Screenshots for looking at, when asked for: SHOTS_DIR=/some/folder.
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
  // A floating message keeps its time while the pointer rests on it.
  await page.mouse.move(1, 1);
}

/** Sends the app to the background for `seconds` and brings it back. */
async function awayFor(page: Page, seconds: number) {
  await setPageVisible(page, false);
  await page.clock.fastForward(seconds * 1000);
  await setPageVisible(page, true);
}

const runs = [
  { language: 'ar' as const, viewport: PHONE, biometrics: false },
  // WebAuthn takes no IP address as its site: this run opens the app as localhost.
  { language: 'en' as const, viewport: { width: 1280, height: 800 }, biometrics: true },
];

for (const { language, viewport, biometrics } of runs) {
  test(`the PIN lock in ${language} at ${viewport.width} px`, async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const origin = biometrics ? baseURL!.replace('127.0.0.1', 'localhost') : baseURL!;
    const context = await browser.newContext({ viewport, baseURL: origin });
    const page = await context.newPage();
    const tag = `${language}-${viewport.width}`;
    const t = (en: string, ar: string) => (language === 'en' ? en : ar);
    const openSecurity = async () => {
      await page.getByTestId(viewport.width > 900 ? 'sidebar-settings' : 'tab-settings').click();
      await page.getByTestId('open-security').click();
      await expect(page).toHaveURL(/\/security-settings$/);
    };
    const level = () => page.getByTestId('security-level-title');

    const account = await newAccount(baseURL!);
    await page.clock.install();
    if (language === 'en') await setStoredLocale(page, 'en');
    await page.goto('/');
    await page.clock.fastForward(6_000);
    await passWelcomeAndOnboarding(page);
    await signInFirstTime(page, account);

    // Set a PIN: twice on the setup pad.
    await openSecurity();
    await expect(level()).toHaveText(t('Basic Protection', 'حماية أساسية'));
    await shot(page, `security-${tag}`);
    await page.getByTestId('pin-switch').click();
    await expect(page).toHaveURL(/\/pin-setup$/);
    await expect(page.getByTestId('pin-status')).toHaveText('Create your PIN');
    await shot(page, `pin-setup-${tag}`);
    await typePin(page, '2468');
    await expect(page.getByTestId('pin-status')).toHaveText('Confirm your PIN');
    await typePin(page, '2468');
    await expect(page).toHaveURL(/\/security-settings$/);
    await expect(level()).toHaveText(t('Good Protection', 'حماية جيدة'));
    await page.getByTestId('auto-lock-select').click();
    await page.getByTestId('auto-lock-60').click();
    await expect(page.getByTestId('auto-lock-subtitle')).toHaveText(t('1 minutes', '1 دقيقة'));

    // Away for less than the delay: still open; for the whole delay: locked on return.
    await awayFor(page, 30);
    await expect(page).toHaveURL(/\/security-settings$/);
    await awayFor(page, 61);
    await expect(page).toHaveURL(/\/pin-lock$/);
    await expect(page.getByTestId('pin-status')).toHaveText('Enter your PIN');
    await typePin(page, '1111');
    await expect(page.getByTestId('pin-status')).toHaveText('Incorrect PIN');
    await shot(page, `pin-lock-error-${tag}`);
    await page.clock.fastForward(2_000);
    await expect(page.getByTestId('pin-status')).toHaveText('Enter your PIN');
    await typePin(page, '2468');
    await expect(page).toHaveURL(/\/dashboard$/);

    // The app starts locked while a PIN is set.
    await page.reload();
    await expect(page).toHaveURL(/\/pin-lock$/);
    await typePin(page, '2468');
    await expect(page).toHaveURL(/\/dashboard$/);

    // Change it: the current PIN first, then the new one twice.
    await openSecurity();
    await page.getByTestId('change-pin').click();
    await expect(page.getByTestId('pin-verify-screen')).toBeVisible();
    await shot(page, `pin-verify-${tag}`);
    await typePin(page, '2468');
    await expect(page.getByTestId('pin-status')).toHaveText('Create your PIN');
    await typePin(page, '1357');
    await expect(page.getByTestId('pin-status')).toHaveText('Confirm your PIN');
    await typePin(page, '1357');
    await expect(page.getByText('PIN changed successfully')).toBeVisible();
    await expect(page.getByTestId('security-settings')).toBeVisible();

    if (biometrics) {
      // Chromium's virtual platform authenticator stands in for the fingerprint reader.
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      // The availability check ran before the authenticator existed: open the page again.
      await page.getByTestId('settings-back').click();
      await page.getByTestId('open-security').click();
      // The page that was closed may still be leaving: the new one is drawn after it.
      const fresh = page.getByTestId('biometric-switch').last();
      await expect(fresh).toBeEnabled();
      await fresh.click();
      await expect(page.getByTestId('biometric-switch')).toHaveCount(1);
      await expect(level()).toHaveText('Maximum Protection');
      await shot(page, `security-max-${tag}`);
      await awayFor(page, 61);
      // The prompt comes at once and the authenticator answers it: straight to the dashboard.
      await expect(page).toHaveURL(/\/dashboard$/);
      await openSecurity();
    } else {
      await awayFor(page, 61);
      await expect(page).toHaveURL(/\/pin-lock$/);
      await typePin(page, '1357');
      await expect(page).toHaveURL(/\/dashboard$/);
      await openSecurity();
    }

    // Remove it: biometric unlock goes too; the delay stays.
    await page.getByTestId('pin-switch').click();
    await page.getByTestId('remove-pin-confirm').click();
    await expect(level()).toHaveText(t('Basic Protection', 'حماية أساسية'));
    await expect(page.getByTestId('biometric-switch')).not.toBeChecked();
    await expect(page.getByTestId('auto-lock-subtitle')).toHaveText(t('1 minutes', '1 دقيقة'));
    await awayFor(page, 61);
    await expect(page).toHaveURL(/\/security-settings$/);
    await context.close();
  });
}
