// An administrator for the e2e journeys: the demo administrator every fresh backend is seeded with, writing rows
// through the REST API with its own session, as the administration screens do.
import type { Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD, DEMO_ACCOUNTS } from '../../backend/seed/seed';
import { dismissReferralPromptWhenItBlocks, passWelcomeAndOnboarding } from './firstRun';

interface Session {
  readonly email: string;
  readonly accessToken: string;
}

async function anonKey(baseURL: string): Promise<string> {
  const config = (await (await fetch(new URL('/local-config.json', baseURL))).json()) as { supabaseAnonKey: string };
  return config.supabaseAnonKey;
}

/** The seeded administrator's e-mail and password. */
export function seededAdministrator(): { email: string; password: string } {
  const admin = DEMO_ACCOUNTS.find((a) => a.role === 'admin')!;
  return { email: admin.email, password: process.env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD };
}

/** Signs the seeded administrator in through the app, up to the dashboard. */
export async function signInSeededAdministrator(page: Page): Promise<void> {
  const admin = seededAdministrator();
  // The demo accounts are new on a fresh database, so they too are asked for an invitation code.
  await dismissReferralPromptWhenItBlocks(page);
  await page.goto('/');
  await passWelcomeAndOnboarding(page);
  await page.getByTestId('login-email').fill(admin.email);
  await page.getByTestId('login-password').fill(admin.password);
  await page.getByTestId('login-submit').click();
  // The demo account has finished its welcome preferences: an empty cloud leads straight to the dashboard.
  const skip = page.getByTestId('cloud-restore-skip');
  await skip.or(page.getByTestId('app-shell')).first().waitFor({ timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await page.waitForURL('**/dashboard');
}

export async function administrator(baseURL: string): Promise<Session> {
  const { email, password } = seededAdministrator();
  const res = await fetch(new URL('/auth/v1/token?grant_type=password', baseURL), {
    method: 'POST',
    headers: { apikey: await anonKey(baseURL), 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`administrator sign-in failed: ${res.status} ${await res.text()}`);
  const { access_token } = (await res.json()) as { access_token: string };
  return { email, accessToken: access_token };
}

/** Inserts a row as the administrator; answers the stored row. */
export async function insertAs(
  baseURL: string,
  admin: Session,
  table: string,
  row: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/rest/v1/${table}`, baseURL), {
    method: 'POST',
    headers: {
      apikey: await anonKey(baseURL),
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(row),
  });
  if (!res.ok) throw new Error(`insert into ${table} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as Record<string, unknown>[])[0]!;
}

/** Puts a persona first in the list, as an administrator reorders them, so the expert chat opens on it. */
export async function personaFirstInList(baseURL: string, slug: string): Promise<void> {
  const admin = await administrator(baseURL);
  const res = await fetch(new URL(`/rest/v1/ai_personas?slug=eq.${slug}`, baseURL), {
    method: 'PATCH',
    headers: {
      apikey: await anonKey(baseURL),
      authorization: `Bearer ${admin.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ sort_order: -100 }),
  });
  if (!res.ok) throw new Error(`reorder failed: ${res.status} ${await res.text()}`);
}
