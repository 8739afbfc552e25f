// An expert answer with runnable code cards, streamed by the local AI provider into the real chat: the cards
// appear while it arrives, a Python block takes its input and runs, and a C++ pair runs together on the compile
// service stand-in.
import { expect, type Page } from '@playwright/test';
import { personaFirstInList } from './adminKit';
import { PHONE } from './firstRun';
import { privateBackendTest } from './privateBackend';
import { type Language, screenshot, signedInUser, skipTour } from './vaultJourney';

const test = privateBackendTest({ LOCAL_AI_PROVIDER: 'true' });

const f = (language: string, code: string) => `\`\`\`${language}\n${code}\n\`\`\``;

const ANSWER = [
  'برنامج يسأل عن الاسم ثم يرحب به:',
  f('python', 'name = input("Name?")\nprint("Hello", name)'),
  'دالة بلغة C++ ثم البرنامج الذي يستدعيها:',
  f('c++', '#include <iostream>\nint twice(int x) { return 2 * x; }'),
  f('c++', 'int main() {\n  std::cout << twice(21) << std::endl;\n}'),
  'جرّب تغيير القيمة.',
].join('\n\n');

/** The answer in small pieces, so it is still arriving while the first cards are drawn. */
function pieces(text: string, size = 12): string[] {
  return Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
}

const idle = (page: Page) =>
  expect(page.getByTestId('composer-send')).toHaveAttribute('data-mode', 'send', { timeout: 60_000 });

for (const [language, size] of [
  ['ar', { width: 390, height: 844 }],
  ['en', { width: 1280, height: 860 }],
] as const satisfies readonly (readonly [Language, { width: number; height: number }])[]) {
  test(`expert answer with code cards: streamed, fed input and run (${language}, ${size.width} px)`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The software architect runs code.
    await personaFirstInList(baseURL!, 'software-architect');
    await page.setViewportSize(PHONE);
    await signedInUser(page, baseURL!, language);
    await page.setViewportSize(size);
    await page.getByTestId('ravo-expert-fab').click();
    await expect(page.getByTestId('composer-box')).toBeVisible({ timeout: 20_000 });
    await skipTour(page);

    const queued = await page.request.post(new URL('/dev/ai-provider/_fake/queue', baseURL).toString(), {
      data: [{ chunks: pieces(ANSWER), chunkDelayMs: 120 }],
    });
    expect(queued.ok()).toBe(true);
    // Noted in the page: whether a card was drawn while the answer was still arriving.
    await page.evaluate(() => {
      const w = window as unknown as { cardWhileStreaming?: boolean };
      new MutationObserver(() => {
        const streaming = document.querySelector('[data-testid="composer-send"]')?.getAttribute('data-mode') === 'stop';
        if (streaming && document.querySelector('[data-testid="exec-code-block"]')) w.cardWhileStreaming = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('textbox', { name: 'اكتب رسالتك هنا…' }).fill('أعطني مثالاً يقرأ مدخلات');
    await page.getByTestId('composer-send').click();
    const answer = page.getByTestId('expert-answer-bubble').last();
    const cards = answer.getByTestId('exec-code-block');
    await expect(cards.first()).toBeVisible({ timeout: 30_000 });
    await idle(page);
    expect(await page.evaluate(() => (window as { cardWhileStreaming?: boolean }).cardWhileStreaming)).toBe(true);
    await expect(cards).toHaveCount(3);
    await expect(answer).toContainText('جرّب تغيير القيمة.');

    const python = cards.nth(0);
    await expect(python.getByText('أدخل القيمة المطلوبة ثم اضغط نفّذ')).toBeVisible();
    await python.getByPlaceholder('Name?').fill('Sara');
    await python.getByRole('button', { name: 'تنفيذ الكود' }).click();
    await expect(python.getByTestId('code-exec-result')).toContainText('Hello Sara', { timeout: 60_000 });

    // The second C++ block runs with the first one before it.
    const main = cards.nth(2);
    await main.getByRole('button', { name: 'نفّذ' }).click();
    await expect(main.getByTestId('code-exec-result')).toContainText('42', { timeout: 60_000 });
    await screenshot(page, `expert-code-cards-${language}-${size.width}`);
    expect(errors).toEqual([]);
  });
}
