import type { SupabaseClient } from '@supabase/supabase-js';
import { createElement, Suspense } from 'react';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore, type Box } from '../../data/local/BoxStore';
import { appVersionName } from '../../platform/appInfo';
import { canOpenExternalLink, openExternalLink } from '../../platform/urlLauncher';
import { currentUserProvider } from '../../presentation/providers/authProviders';
import { localeProvider } from '../../presentation/providers/settingsProviders';
import type { ShellContext } from '../../presentation/providers/shellProviders';
import { appOverlayOf } from '../../presentation/widgets/AppOverlay';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';
import { supabase } from '../supabase_config/supabaseConfig';
import { DateTime } from '../utils/DateTime';
import type { JsonMap } from '../utils/JsonReader';
import { logger } from '../utils/logger';
import { orThrow } from './backendErrors';

/** Settings key of the ids of messages dismissed on this device; it only grows. */
export const DISMISSED_IN_APP_MESSAGES_KEY = 'dismissed_in_app_messages';
export const PAUSE_BETWEEN_MESSAGES_MS = 250;

/** Names an in-app destination that opens a code studio rather than a route. */
export const STUDIO_DESTINATIONS = ['cpp_studio', 'sql_studio', 'python_studio'] as const;
export type StudioName = (typeof STUDIO_DESTINATIONS)[number];

/** The extra of a navigation to the expert chat that asks it to open one of its studios. */
export interface StudioLaunchRequest {
  readonly openStudio: StudioName;
}
export const STUDIO_HOST_LOCATION = '/ravo-expert';

// ---- audience

/**
 * Whether `current` is a lower version than `target`: dot-separated parts compared as integers (a part that is no
 * integer counts as 0); when every shared part is equal, the one with fewer parts is lower.
 */
export function isVersionLower(current: string, target: string): boolean {
  try {
    const a = current.split('.');
    const c = target.split('.');
    for (let i = 0; i < a.length && i < c.length; i++) {
      const x = versionPart(a[i]!);
      const y = versionPart(c[i]!);
      if (x < y) return true;
      if (x > y) return false;
    }
    return a.length < c.length;
  } catch {
    return false;
  }
}

function versionPart(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** Whether a message's version targeting lets this app version see it. */
export function matchesAudience(row: JsonMap, appVersion: string): boolean {
  const mode = typeof row.target_version_mode === 'string' ? row.target_version_mode : 'any';
  const target = row.target_version;
  if (mode === 'any' || target === null || target === undefined || target === '') return true;
  const lower = isVersionLower(appVersion, String(target));
  if (mode === 'below') return lower;
  if (mode === 'at_or_above') return !lower;
  return true;
}

/** The rows this check shows, in their order: not dismissed here (unless shown every time) and for this version. */
export function messagesToShow(rows: readonly JsonMap[], dismissed: readonly string[], appVersion: string): JsonMap[] {
  return rows.filter(
    (row) => (row.show_every_time === true || !dismissed.includes(String(row.id))) && matchesAudience(row, appVersion),
  );
}

// ---- personal values

/** The personalisation values of one check. */
export interface UserProfileData {
  readonly fullName: string;
  readonly firstName: string;
  readonly userName: string;
  readonly greeting: string;
}

export function greetingFor(hour: number, arabic: boolean): string {
  if (hour >= 5 && hour <= 11) return arabic ? 'صباح الخير' : 'Good morning';
  if (hour >= 12 && hour <= 17) return arabic ? 'مساء الخير' : 'Good afternoon';
  return arabic ? 'مساء الخير' : 'Good evening';
}

export function fallbackUserName(arabic: boolean): string {
  return arabic ? 'مستخدم' : 'User';
}

/** The names from a profile row (none: signed out, or the read failed). */
export function userDataFrom(
  profile: { full_name?: unknown; username?: unknown } | null,
  { arabic, hour }: { arabic: boolean; hour: number },
): UserProfileData {
  const greeting = greetingFor(hour, arabic);
  const fallback = fallbackUserName(arabic);
  if (!profile) return { fullName: fallback, firstName: fallback, userName: fallback, greeting };
  const full = typeof profile.full_name === 'string' ? profile.full_name.trim() : '';
  const fullName = full === '' ? fallback : full;
  const space = fullName.indexOf(' ');
  const firstName = space < 0 ? fullName : fullName.slice(0, space);
  const user = typeof profile.username === 'string' ? profile.username.trim() : '';
  return { fullName, firstName, userName: user === '' ? fullName : user, greeting };
}

/** Replaces the placeholders one after the other, so a value holding a later placeholder is replaced again. */
export function substitutePlaceholders(text: string, data: UserProfileData): string {
  return text
    .replaceAll('{full_name}', data.fullName)
    .replaceAll('{first_name}', data.firstName)
    .replaceAll('{username}', data.userName)
    .replaceAll('{user_name}', data.fullName)
    .replaceAll('{greeting}', data.greeting);
}

export function needsPersonalisation(row: JsonMap): boolean {
  return (
    row.personalize_name === true || String(row.title ?? '').includes('{') || String(row.message ?? '').includes('{')
  );
}

// ---- the dialog's buttons

export type DialogButtons = 'action and dismiss' | 'action' | 'dismiss' | 'none';

/** A message has an action when its link and its trimmed label are both non-empty. */
export function hasAction(row: JsonMap): boolean {
  const url = typeof row.action_url === 'string' ? row.action_url : '';
  const text = typeof row.action_text === 'string' ? row.action_text : '';
  return url !== '' && text.trim() !== '';
}

export function dialogButtons(withAction: boolean, dismissible: boolean): DialogButtons {
  if (withAction) return dismissible ? 'action and dismiss' : 'action';
  return dismissible ? 'dismiss' : 'none';
}

/** A route ("/…") or a studio's name: the dialog closes and the app goes there. */
export function isInAppDestination(destination: string): boolean {
  return destination.startsWith('/') || (STUDIO_DESTINATIONS as readonly string[]).includes(destination);
}

// ---- one check

/** What the dialog shows and how its buttons behave; `close` answers whether the dialog was still open. */
export interface CampaignDialogRequest {
  readonly title: string;
  readonly message: string;
  readonly imageUrl: string | null;
  readonly actionText: string | null;
  readonly buttons: DialogButtons;
  readonly dismissible: boolean;
  onDismiss(close: () => boolean): Promise<void>;
  onAction(close: () => boolean): Promise<void>;
}

/** The facilities one check uses; tests give their own. */
export interface InAppMessageDeps {
  readonly client: SupabaseClient;
  appVersion(): Promise<string>;
  settingsBox(): Box;
  currentUserId(ctx: ShellContext): string | null;
  languageCode(ctx: ShellContext): string;
  now(): DateTime;
  sleep(ms: number): Promise<void>;
  /** Opens the dialog; settles when it has closed. */
  showDialog(ctx: ShellContext, request: CampaignDialogRequest): Promise<void>;
  openLink(url: string): Promise<boolean>;
}

/** The app's own facilities, with any of them replaced. */
export function appInAppMessageDeps(overrides: Partial<InAppMessageDeps> = {}): InAppMessageDeps {
  return {
    client: overrides.client ?? supabase(),
    appVersion: appVersionName,
    settingsBox: () => appBoxStore().box(BoxNames.settings),
    currentUserId: (ctx) => ctx.store.get(currentUserProvider)?.id ?? null,
    languageCode: (ctx) => ctx.store.get(localeProvider).languageCode,
    now: () => DateTime.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    showDialog: showInOverlay,
    openLink: async (url) => (canOpenExternalLink(url) ? openExternalLink(url) : false),
    ...overrides,
  };
}

/** Active messages, highest priority first (rows without one last), then newest first. */
export async function fetchActiveMessages(client: SupabaseClient): Promise<JsonMap[]> {
  const rows = orThrow(
    await client
      .from('in_app_messages')
      .select('*')
      .eq('is_active', true)
      .order('priority', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false }),
  ) as JsonMap[];
  return rows.map((row) => ({ ...row }));
}

// Most starts show no message; the dialog's module loads when one does.
const InAppMessageDialog = lazyComponent(
  () => import('../../presentation/widgets/InAppMessageDialog'),
  'InAppMessageDialog',
);

function showInOverlay(ctx: ShellContext, request: CampaignDialogRequest): Promise<void> {
  return new Promise((resolve) => {
    const handle = appOverlayOf(ctx.store).insert(
      createElement(
        Suspense,
        { fallback: null },
        createElement(InAppMessageDialog, {
          request,
          onClosed: () => {
            handle.remove();
            resolve();
          },
        }),
      ),
    );
  });
}

/** The admin-messages check the app shell runs once each time it is created. */
export const InAppMessageService = {
  async checkAndShowMessage(ctx: ShellContext, given?: InAppMessageDeps): Promise<void> {
    try {
      const deps = given ?? appInAppMessageDeps();
      const rows = await fetchActiveMessages(deps.client);
      if (rows.length === 0) return;
      const appVersion = await deps.appVersion();
      const userId = deps.currentUserId(ctx);
      const box = deps.settingsBox();
      const stored = box.get(DISMISSED_IN_APP_MESSAGES_KEY);
      if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
        throw new TypeError(`"${DISMISSED_IN_APP_MESSAGES_KEY}" holds no list`);
      }
      const dismissed: string[] = (stored ?? []).map((id: unknown) => String(id));
      const eligible = messagesToShow(rows, dismissed, appVersion);
      if (eligible.length === 0) return;

      let admin: Promise<boolean> | null = null;
      const isAdmin = () => {
        admin ??= readIsAdmin(deps.client, userId);
        return admin;
      };
      let userData: Promise<UserProfileData> | null = null;
      const getUserData = () => {
        const arabic = deps.languageCode(ctx) === 'ar';
        userData ??= readUserData(deps.client, userId, { arabic, hour: deps.now().hour });
        return userData;
      };

      for (const row of eligible) {
        if (!ctx.isMounted()) return;
        let dismissible = row.is_dismissible !== false;
        if (!dismissible && (await isAdmin())) dismissible = true;
        if (needsPersonalisation(row) && ctx.isMounted()) {
          const data = await getUserData();
          row.title = substitutePlaceholders(String(row.title ?? ''), data);
          row.message = substitutePlaceholders(String(row.message ?? ''), data);
        }
        if (!ctx.isMounted()) return;
        await showCampaignDialog(ctx, deps, row, box, dismissed, dismissible, row.show_every_time === true);
        if (ctx.isMounted()) await deps.sleep(PAUSE_BETWEEN_MESSAGES_MS);
      }
    } catch (e) {
      logger.log(`Error loading in-app messages: ${e}`);
    }
  },
};

async function readIsAdmin(client: SupabaseClient, userId: string | null): Promise<boolean> {
  if (!userId) return false;
  try {
    const row = orThrow(await client.from('profiles').select('role').eq('id', userId).maybeSingle()) as JsonMap | null;
    return row?.role === 'admin';
  } catch {
    return false;
  }
}

async function readUserData(
  client: SupabaseClient,
  userId: string | null,
  how: { arabic: boolean; hour: number },
): Promise<UserProfileData> {
  if (!userId) return userDataFrom(null, how);
  try {
    const row = orThrow(
      await client.from('profiles').select('full_name, username').eq('id', userId).maybeSingle(),
    ) as JsonMap | null;
    return userDataFrom(row ?? {}, how);
  } catch {
    return userDataFrom(null, how);
  }
}

function showCampaignDialog(
  ctx: ShellContext,
  deps: InAppMessageDeps,
  row: JsonMap,
  box: Box,
  dismissed: string[],
  dismissible: boolean,
  showEveryTime: boolean,
): Promise<void> {
  const id = String(row.id);
  // Writes the whole list; a failed write leaves it (and the dialog) as it was.
  const recordDismissal = async (): Promise<boolean> => {
    if (dismissed.includes(id)) return true;
    try {
      await box.put(DISMISSED_IN_APP_MESSAGES_KEY, [...dismissed, id]);
    } catch (e) {
      logger.error('[InAppMessages] Could not record the dismissal: ', e);
      return false;
    }
    dismissed.push(id);
    return true;
  };
  const withAction = hasAction(row);
  return deps.showDialog(ctx, {
    title: String(row.title ?? ''),
    message: String(row.message ?? ''),
    imageUrl: typeof row.image_url === 'string' && row.image_url !== '' ? row.image_url : null,
    actionText: withAction ? String(row.action_text) : null,
    buttons: dialogButtons(withAction, dismissible),
    dismissible,
    async onDismiss(close) {
      if (!showEveryTime && !(await recordDismissal())) return;
      close();
    },
    async onAction(close) {
      const destination = String(row.action_url ?? '').trim();
      if (isInAppDestination(destination)) {
        if (dismissible && !(await recordDismissal())) return;
        if (close()) void goTo(ctx, destination);
        return;
      }
      await deps.openLink(destination);
      if (!dismissible) return;
      if (!(await recordDismissal())) return;
      close();
    },
  });
}

function goTo(ctx: ShellContext, destination: string): Promise<void> {
  if ((STUDIO_DESTINATIONS as readonly string[]).includes(destination)) {
    const extra: StudioLaunchRequest = { openStudio: destination as StudioName };
    return ctx.navigator.go(STUDIO_HOST_LOCATION, extra);
  }
  return ctx.navigator.go(destination);
}
