import { expect, type Page, test } from '@playwright/test';
import { injectionScript } from '../../src/presentation/widgets/floatingClipboardInjection';
import { PHONE } from './firstRun';
import { type Language, screenshot, signedInUser, skipTour, text } from './vaultJourney';

test.use({ viewport: PHONE });

const FORM = '/fixtures/pages/form.html';
const TRICKY = 'He said "hi" \\ then\nسطر جديد: مرحبا';

test.describe('injection script on a same-origin page', () => {
  async function inject(page: Page, value: string): Promise<unknown> {
    return page.evaluate(injectionScript(value));
  }

  test.beforeEach(async ({ page }) => {
    await page.goto(FORM);
  });

  test('replaces the selection, leaves the caret after the value and sends input and change', async ({ page }) => {
    await page.locator('#notes').fill('Hello world!');
    await page.evaluate(() => {
      const el = document.getElementById('notes') as HTMLTextAreaElement;
      el.focus();
      el.setSelectionRange(6, 11);
      (window as unknown as { __events: string[] }).__events.length = 0;
    });
    expect(await inject(page, 'there')).toBe(true);
    expect(await page.locator('#notes').inputValue()).toBe('Hello there!');
    expect(
      await page.evaluate(() => {
        const el = document.getElementById('notes') as HTMLTextAreaElement;
        return [el.selectionStart, el.selectionEnd];
      }),
    ).toEqual([11, 11]);
    expect(await page.evaluate(() => (window as unknown as { __events: string[] }).__events)).toEqual([
      'input:notes',
      'change:notes',
    ]);
  });

  test('a field without selection positions gets the value in front', async ({ page }) => {
    // E-mail fields report no selection.
    await page.locator('#email').fill('example.com');
    await page.locator('#email').focus();
    expect(await inject(page, 'me@')).toBe(true);
    expect(await page.locator('#email').inputValue()).toBe('me@example.com');
  });

  test('a content-editable block gets the value appended, without events', async ({ page }) => {
    await page.locator('#bio').click();
    await page.keyboard.type('I build');
    await page.evaluate(() => {
      (window as unknown as { __events: string[] }).__events.length = 0;
    });
    expect(await inject(page, ' apps')).toBe(true);
    expect(await page.locator('#bio').innerText()).toBe('I build apps');
    expect(await page.evaluate(() => (window as unknown as { __events: string[] }).__events)).toEqual([]);
  });

  test('with nothing focused the answer is false and nothing changes', async ({ page }) => {
    await page.locator('#name').fill('kept');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await inject(page, 'x')).toBe(false);
    expect(await page.locator('#name').inputValue()).toBe('kept');
  });

  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is one of the values
  for (const value of [TRICKY, '"); alert(1); ("', '</script><b>x</b>', 'a\u2028b', '${1+1}`']) {
    test(`the value ${JSON.stringify(value)} arrives intact`, async ({ page }) => {
      page.on('dialog', () => {
        throw new Error('the value ran as script');
      });
      await page.locator('#notes').focus();
      expect(await inject(page, value)).toBe(true);
      expect(await page.locator('#notes').inputValue()).toBe(value.replace(/\r\n?/g, '\n'));
    });
  }
});

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`browser: open a saved fixture page and inject a snippet into its form (${language})`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const t = (en: string, ar: string) => text(language, en, ar);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signedInUser(page, baseURL!, language);

    // A snippet to type into the page.
    await page.getByTestId('tab-clipboard').click();
    await skipTour(page);
    await page.getByText(t('Add Value', 'إضافة قيمة')).click();
    const add = page.getByRole('dialog', { name: 'New Item' });
    await add.getByLabel(t('Label', 'التسمية')).fill('Greeting');
    await add.getByLabel(t('Value', 'القيمة')).fill(TRICKY);
    await add.getByText(t('Save to Clipboard', 'حفظ في الحافظة')).click();
    await expect(page.getByRole('button', { name: 'Greeting' })).toBeVisible();

    // The fixture page saved through the page form, then opened from the pages tab.
    await savePage(page, `${baseURL}${FORM}`, 'Fixture form', t);
    await page.getByRole('button', { name: 'Fixture form' }).click();
    await expect(page).toHaveURL(/\/browser\//);
    await skipTour(page);
    await expect(page.getByRole('heading', { name: 'Fixture form' })).toBeVisible();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('h1')).toHaveText('Create your account');
    await expect(page.getByTestId('page-progress')).toHaveCount(0);

    // Show the floating clipboard, focus the notes and type the snippet in.
    await page.getByRole('button', { name: 'Toggle Clipboard (Long press to Quick-Add)' }).click();
    await frame.locator('#notes').fill('Dear team, ');
    await frame.locator('#notes').press('End');
    await page.getByTestId('floating-clipboard-button').click();
    const panel = page.getByTestId('floating-clipboard-panel');
    await expect(panel).toBeVisible();
    await screenshot(page, `browser-${language}-panel`);
    await panel
      .getByRole('listitem', { name: 'Greeting' })
      .getByRole('button', { name: t('Inject', 'إدراج') })
      .click();
    await expect(page.getByRole('status')).toHaveText(t('Injected "Greeting"', 'تم إدراج "Greeting"'));
    await expect(frame.locator('#notes')).toHaveValue(`Dear team, ${TRICKY}`);
    await expect(frame.locator('#events')).toContainText('input:notes change:notes');
    await screenshot(page, `browser-${language}-injected`);

    // Nothing focused in the page: the panel says so.
    await frame.locator('h1').click();
    await page.getByTestId('floating-clipboard-button').click();
    if (!(await panel.isVisible())) await page.getByTestId('floating-clipboard-button').click();
    await panel
      .getByRole('listitem', { name: 'Greeting' })
      .getByRole('button', { name: t('Inject', 'إدراج') })
      .click();
    await expect(page.getByRole('status')).toHaveText(
      t('Please select a text field first.', 'الرجاء تحديد حقل نصي أولاً.'),
    );

    // The page assistant reads the page's text.
    await page.getByRole('button', { name: t('Page Smart Assistant', 'مساعد الصفحة الذكي') }).click();
    await expect(page.getByTestId('ai-chat-sheet')).toBeVisible();
    await expect(page.getByTestId('ai-chat-scanning')).toBeVisible();
    await screenshot(page, `browser-${language}-assistant`);
    expect(errors).toEqual([]);
  });
}

test('a page on another origin cannot be scripted: injection says to select a field', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await signedInUser(page, baseURL!, 'en');
  // Same server, other origin: the app runs on 127.0.0.1, the page is asked for as localhost.
  const other = `${baseURL!.replace('127.0.0.1', 'localhost')}${FORM}`;
  await page.getByTestId('tab-clipboard').click();
  await skipTour(page);
  await page.getByText('Add Value').click();
  const add = page.getByRole('dialog', { name: 'New Item' });
  await add.getByLabel('Value').fill('snippet');
  await add.getByText('Save to Clipboard').click();
  await savePage(page, other, 'Other origin', (en) => en);
  await page.getByRole('button', { name: 'Other origin' }).click();
  await skipTour(page);
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.locator('h1')).toHaveText('Create your account');
  await page.getByRole('button', { name: 'Toggle Clipboard (Long press to Quick-Add)' }).click();
  await frame.locator('#name').click();
  await page.getByTestId('floating-clipboard-button').click();
  await page
    .getByTestId('floating-clipboard-panel')
    .getByRole('listitem', { name: 'snippet' })
    .getByRole('button', { name: 'Inject' })
    .click();
  await expect(page.getByRole('status')).toHaveText('Please select a text field first.');
  await expect(frame.locator('#name')).toHaveValue('');
});

async function savePage(page: Page, url: string, title: string, t: (en: string, ar: string) => string) {
  await page.getByTestId('tab-pages').click();
  await skipTour(page);
  await page.getByText(t('Add Page', 'إضافة صفحة')).click();
  await expect(page).toHaveURL(/\/add-page$/);
  await page.getByTestId('page-url').fill(url);
  await page.getByTestId('page-title').fill(title);
  await page.getByRole('button', { name: t('Save', 'حفظ') }).click();
  await expect(page).toHaveURL(/\/pages$/);
  await expect(page.getByRole('button', { name: title })).toBeVisible();
}
