// Expert chat sessions written straight where the app keeps them on the device, for journeys that need a long
// stored conversation.
import { expect, type Page } from '@playwright/test';

export interface StoredSession {
  readonly id: string;
  readonly title: string;
  readonly personaSlug: string;
  readonly lastActivity: string;
  readonly messages: readonly { role: string; content: string; timestamp: string; isLoading: boolean }[];
}

/** Replaces the stored sessions of a persona, then starts the app again so it reads them. */
export async function storeExpertSessions(page: Page, slug: string, sessions: readonly StoredSession[]): Promise<void> {
  await page.evaluate(
    async ({ key, value }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('box:expert_sessions_box', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key: `expert_sessions_${slug}`, value: sessions },
  );
  await page.reload();
  await expect(page.getByTestId('ravo-expert-fab')).toBeVisible({ timeout: 30_000 });
  // The referral code offer a new account gets after a reload covers the button.
  const offer = page.getByRole('button', { name: 'تخطي' });
  await offer.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await offer.isVisible().catch(() => false)) await offer.click();
}
