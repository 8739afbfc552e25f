// The expert chat's web tools and studio chips over the local AI provider and the local search stand-in: a search
// cue shows the tool tree and an answer citing the stand-in's pages, the link reader reads a fixture page, and
// the SQL persona's snippet chip fills the composer while its studio chip opens the studio beside the chat on a
// wide screen and as a sheet on a phone.
import { expect, type Page } from '@playwright/test';
import { personaFirstInList as personaFirst } from './adminKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const WIDE = { width: 1280, height: 860 };
const NARROW = { width: 390, height: 844 };

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true', LOCAL_WEB_SEARCH: 'true' });

async function openExpert(page: Page): Promise<void> {
  // A tap that lands while the invitation prompt is being dismissed is lost; tap again until the chat shows.
  await expect(async () => {
    if (!(await page.getByTestId('composer-box').last().isVisible())) await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('composer-box').last()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await skipTour(page);
}

/** A new user in the chat of the persona put first; gives the page errors seen from then on. */
async function startWith(
  page: Page,
  baseURL: string,
  slug: string,
  language: Language,
  size: { width: number; height: number },
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await personaFirst(baseURL, slug);
  await page.setViewportSize(PHONE);
  await signedInUser(page, baseURL, language);
  await page.setViewportSize(size);
  await openExpert(page);
  return errors;
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' });
const idle = (page: Page) =>
  expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 30_000 });

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByTestId('composer-send').click();
}

for (const [language, size] of [
  ['ar', NARROW],
  ['en', WIDE],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`expert web tools: a search with its tool tree and sources, and a link read (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const errors = await startWith(page, baseURL!, 'ravo-general', language, size);

    // A search cue without a mode; the slow page among the hits keeps the tree on screen for a while.
    await send(page, 'ابحث عن آخر أخبار الذكاء الاصطناعي [slow-web-page]');
    const tree = page.getByTestId('tool-tree');
    await expect(tree).toContainText('تم العثور على 5 نتائج بحث', { timeout: 10_000 });
    await expect(tree).toContainText('جارٍ قراءة المصادر');
    await screenshot(page, `expert-web-tree-${language}-${size.width}`);
    await idle(page);
    const answer = page.getByTestId('expert-answer-bubble').last();
    await expect(answer).toContainText('المصادر:');
    await expect(answer.locator('a[href*="/dev/web-search/pages/"]')).toHaveCount(5);
    await expect(answer.locator('a[href$="/dev/web-search/pages/ai-news-2026"]')).toHaveText(
      'آخر أخبار الذكاء الاصطناعي 2026',
    );
    await screenshot(page, `expert-web-answer-${language}-${size.width}`);

    // Mode "url" from the tools menu reads the fixture page; the send spends the mode.
    await page.getByRole('button', { name: 'أدوات الويب والروابط (+)' }).click();
    const menu = page.getByRole('presentation').filter({ hasText: 'أدوات الويب والروابط' });
    await expect(menu.getByRole('button', { name: /البحث في الويب/ })).toBeVisible();
    await screenshot(page, `expert-web-menu-${language}-${size.width}`);
    await menu.getByRole('button', { name: /قراءة وتحليل الرابط/ }).click();
    await expect(page.getByTestId('tool-mode-strip')).toContainText('وضع قراءة وتحليل الرابط نشط');
    const link = new URL('/fixtures/pages/article.html', baseURL).href;
    await send(page, link);
    await expect(page.getByTestId('tool-mode-strip')).toHaveCount(0);
    await idle(page);
    await expect(page.getByTestId('expert-answer-bubble').last().locator(`a[href="${link}"]`)).toHaveText(
      'مصدر المحتوى',
    );
    await screenshot(page, `expert-web-read-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });

  test(`expert studio chips: a snippet fills the composer and the SQL studio opens (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const errors = await startWith(page, baseURL!, 'sql-architect', language, size);

    const row = page.getByRole('toolbar', { name: 'رموز SQL' });
    await row.getByRole('button', { name: 'إدراج SELECT' }).click();
    await row.getByRole('button', { name: 'إدراج *' }).click();
    await expect(composer(page)).toHaveValue('SELECT *');
    await expect(page.getByTestId('composer-send')).toBeEnabled();
    await screenshot(page, `expert-snippets-${language}-${size.width}`);

    await row.getByRole('button', { name: 'مختبر SQL وقواعد البيانات' }).click();
    if (size.width > 900) {
      await expect(page.locator('[data-view-key="embedded_sql_studio"]')).toBeVisible({ timeout: 20_000 });
      await expect(composer(page)).toHaveValue('SELECT *');
    } else {
      await expect(page.getByRole('dialog', { name: 'SQL Offline' })).toBeVisible({ timeout: 20_000 });
    }
    await expect(page.getByTestId('sql-studio')).toBeVisible({ timeout: 20_000 });
    await screenshot(page, `expert-sql-studio-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });
}
