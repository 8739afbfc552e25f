// The expert chat's header and history, persona choice, modes and welcome, clearing and export over the local
// AI provider; and the maintenance view a plain user meets once an administrator turns it on.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { administrator } from './adminKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

async function openExpert(page: Page): Promise<void> {
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('expert-header')).toBeVisible({ timeout: 20_000 });
  await skipTour(page);
}

const header = (page: Page) => page.getByTestId('expert-header');
const composer = (page: Page) => page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' });
const idle = (page: Page) =>
  expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 30_000 });

async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Exports through the format sheet and reads the downloaded file. */
async function exported(page: Page, card: string): Promise<{ name: string; text: string }> {
  await menu(page, 'تصدير');
  await expect(page.getByText('اختر التنسيق المفضل لمشاركة وحفظ حوارك مع المساعد')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByText(card).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`expert header: personas, modes, welcome, history, clearing and export (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await openExpert(page);
    await expect(header(page).getByTestId('expert-persona-name')).toHaveText('خبير رافو');
    await expect(header(page).getByTestId('header-description')).toHaveText('مساعد عام يبحث في الويب ويقرأ الروابط');
    if (size.width > 900) await expect(page.getByTestId('persona-rail')).toBeVisible();
    else await expect(page.getByTestId('persona-strip')).toBeVisible();
    await screenshot(page, `expert-header-${language}-${size.width}`);

    // The selector: a members-only persona opens its lock sheet, which closes back onto the selector.
    await page.getByRole('button', { name: 'تبديل الشخصية' }).click();
    const selector = page.getByRole('dialog', { name: 'اختر شخصية الخبير' });
    await expect(selector.getByTestId('persona-card-pro-strategist')).toContainText('PRO');
    await expect(selector.getByTestId('persona-card-pro-writer')).toContainText('3/3');
    await screenshot(page, `expert-selector-${language}-${size.width}`);
    await selector.getByTestId('persona-card-pro-strategist').click();
    const lock = page.getByRole('dialog', { name: 'شخصيات خبير رافو PRO' });
    await expect(lock).toBeVisible();
    await screenshot(page, `expert-selector-lock-${language}-${size.width}`);
    await lock.getByText('ليس الآن').click();
    await expect(lock).toHaveCount(0);
    await expect(header(page).getByTestId('expert-persona-name')).toHaveText('خبير رافو');
    await selector.getByTestId('persona-card-software-architect').click();
    await expect(selector).toHaveCount(0);
    await expect(header(page).getByTestId('expert-persona-name')).toHaveText('مهندس البرمجيات');

    // Mode cards, then a mode: its welcome, the header chip and a quick action filling the composer.
    await expect(page.getByTestId('mode-count')).toHaveText('3 أوضاع');
    await expect(page.getByTestId('mode-card').first()).toContainText('موصى به');
    await screenshot(page, `expert-modes-${language}-${size.width}`);
    await page.getByTestId('mode-card').filter({ hasText: 'مخطط انسيابي' }).click();
    await expect(header(page).getByTestId('mode-chip')).toContainText('وضع: مخطط انسيابي');
    await expect(page.getByTestId('expert-welcome')).toContainText('يرسم الفكرة مخططاً بلغة Mermaid');
    await screenshot(page, `expert-welcome-mode-${language}-${size.width}`);
    await page.getByTestId('quick-action').filter({ hasText: 'مخطط تسجيل الدخول' }).click();
    await expect(composer(page)).toHaveValue('[mermaid] ارسم مخطط تسجيل الدخول');
    await expect(composer(page)).toBeFocused();
    // The thinking pill may last only a moment: note whether it ever replaced the mode chip.
    await page.evaluate(() => {
      const w = window as unknown as { sawThinking?: boolean };
      w.sawThinking = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="expert-header"] [data-testid="header-typing"]')) w.sawThinking = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('composer-send').click();
    await idle(page);
    expect(await page.evaluate(() => (window as unknown as { sawThinking?: boolean }).sawThinking)).toBe(true);
    await expect(header(page).getByTestId('mode-chip')).toBeVisible();
    await expect(page.getByTestId('expert-answer-bubble').last()).not.toBeEmpty();

    // Export: the styled page and the Markdown file, as downloads on this browser.
    const html = await exported(page, 'مستند PDF منسّق واحترافي');
    expect(html.name).toBe('RavoExpert_software-architect_Chat.html');
    expect(html.text).toContain('<title>محادثة خبير رافو - مهندس البرمجيات</title>');
    expect(html.text).toContain('[mermaid] ارسم مخطط تسجيل الدخول');
    expect(html.text).toContain('class="header-logo-img"');
    expect(html.text).toMatch(/mermaid@11\.\d+\.\d+\//);
    const md = await exported(page, 'ملف نصي (Markdown)');
    expect(md.name).toBe('RavoExpert_software-architect_Chat.md');
    expect(md.text.split('\n').slice(0, 5)).toEqual([
      '# محادثة مع: مهندس البرمجيات',
      '### الوصف: أوضاع للمخططات ومراجعة الكود',
      '---',
      '**أنت:**',
      '[mermaid] ارسم مخطط تسجيل الدخول',
    ]);

    // Leaving the mode in a chat with messages asks first; "إلغاء" keeps mode and chat.
    await header(page).getByTestId('mode-chip').click();
    const modeDialog = page.getByRole('dialog').filter({ hasText: 'تغيير الوضع؟' });
    await modeDialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(modeDialog).toHaveCount(0);
    await expect(header(page).getByTestId('mode-chip')).toBeVisible();
    await expect(page.getByTestId('expert-user-bubble')).toHaveCount(1);

    // A new chat, then the history: two sessions, newest first; switch back and delete the empty one.
    await page.getByRole('button', { name: 'محادثة جديدة' }).click();
    await expect(page.getByTestId('expert-welcome')).toBeVisible();
    await page.getByRole('button', { name: 'سجل المحادثات' }).click();
    const history = page.getByRole('dialog', { name: 'سجل محادثات (مهندس البرمجيات)' });
    await expect(history.getByTestId('history-row')).toHaveCount(2);
    await expect(history.getByTestId('history-row').nth(1)).toContainText('2 رسالة • منذ');
    await screenshot(page, `expert-history-${language}-${size.width}`);
    await history.getByTestId('history-row').nth(1).click();
    await expect(history).toHaveCount(0);
    await expect(page.getByTestId('expert-user-bubble')).toContainText('[mermaid] ارسم مخطط تسجيل الدخول');
    await page.getByRole('button', { name: 'سجل المحادثات' }).click();
    await history.getByRole('button', { name: /^حذف محادثة جديدة/ }).click();
    await expect(history.getByTestId('history-row')).toHaveCount(1);
    await page.mouse.click(size.width / 2, 10);
    await expect(history).toHaveCount(0);

    // Clearing asks in a dialog that a tap outside does not close.
    await menu(page, 'مسح');
    const clear = page.getByRole('dialog').filter({ hasText: 'مسح المحادثة' });
    await expect(clear).toContainText('هل تريد مسح جميع رسائل "مهندس البرمجيات"؟');
    await screenshot(page, `expert-clear-${language}-${size.width}`);
    await page.mouse.click(5, size.height - 5);
    await expect(clear).toBeVisible();
    await clear.getByRole('button', { name: 'حذف الآن' }).click();
    await expect(clear).toHaveCount(0);
    await expect(page.getByTestId('expert-user-bubble')).toHaveCount(0);
    await expect(page.getByTestId('expert-welcome')).toBeVisible();

    // Nothing left to export.
    await menu(page, 'تصدير');
    await expect(page.getByText('المحادثة فارغة، لا يوجد شيء لتصديره')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a plain user meets the maintenance view an administrator turned on', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL!, 'ar');
  const admin = await administrator(baseURL!);
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  for (const [key, value] of [
    ['ravo_expert_maintenance_mode', 'true'],
    ['ravo_expert_maintenance_msg', 'نحدّث النماذج الليلة، نعود خلال ساعة.'],
  ]) {
    const res = await fetch(new URL('/rest/v1/app_settings', baseURL), {
      method: 'POST',
      headers: {
        apikey: config.supabaseAnonKey,
        authorization: `Bearer ${admin.accessToken}`,
        'content-type': 'application/json',
        prefer: 'resolution=merge-duplicates',
      },
      body: JSON.stringify({ key, value }),
    });
    expect(res.ok, await res.text()).toBe(true);
  }
  await page.getByTestId('ravo-expert-fab').click();
  await expect(page.getByTestId('maintenance-view')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('maintenance-message')).toHaveText('نحدّث النماذج الليلة، نعود خلال ساعة.');
  await expect(page.getByTestId('composer-box')).toHaveCount(0);
  await screenshot(page, 'expert-maintenance-ar-412');
  await page.setViewportSize(WIDE);
  await screenshot(page, 'expert-maintenance-ar-1280');
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page.getByTestId('maintenance-view')).toHaveCount(0);
});
