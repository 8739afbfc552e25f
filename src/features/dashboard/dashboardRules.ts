// What the dashboard decides without drawing anything: the greeting, the names on the avatar and the preview
// sheet, which sections show for the vault's figures and width, and the results of the vault search sheet.
import type { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import type { PageModel } from '../../data/models/PageModel';
import { type DashboardStats, filterPages } from '../../presentation/providers/vaultProviders';
import { isWideWidth } from '../../presentation/widgets/useWindowWidth';

export interface BilingualText {
  readonly en: string;
  readonly ar: string;
}

/** The header's greeting for a local hour (0 to 23). */
export function greetingFor(hour: number): BilingualText {
  if (hour < 12) return { en: 'Good Morning', ar: 'صباح الخير' };
  if (hour < 17) return { en: 'Good Afternoon', ar: 'مساء الخير' };
  return { en: 'Good Evening', ar: 'طاب مساؤك' };
}

type Profile = Readonly<Record<string, unknown>> | null | undefined;

/** Of the signed-in user: the account metadata's name and the e-mail. */
export interface UserNames {
  readonly metadataFullName?: unknown;
  readonly email?: string | null;
}

const present = (v: unknown): v is string | number | boolean => v !== null && v !== undefined;

/** The header avatar's name: the profile's name, the account's name, the e-mail; "" when none is there. */
export function avatarName(profile: Profile, user: UserNames | null): string {
  for (const v of [profile?.full_name, user?.metadataFullName, user?.email]) if (present(v)) return String(v);
  return '';
}

/** The preview sheet's name: the profile's name, the account's name, else "Vault User". */
export function sheetName(profile: Profile, user: UserNames | null): string {
  for (const v of [profile?.full_name, user?.metadataFullName]) if (present(v)) return String(v);
  return 'Vault User';
}

/** The avatar letter: the trimmed name's first character upper-cased, "?" for a blank name. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** What the header avatar holds for the profile's state. */
export type AvatarContent = { readonly kind: 'letter'; readonly letter: string } | { readonly kind: 'spinner' };

export function avatarContent(input: {
  readonly profileState: 'loading' | 'hasData' | 'hasError';
  readonly profile: Profile;
  readonly user: UserNames | null;
  readonly online: boolean;
}): AvatarContent {
  if (input.profileState === 'hasData') {
    return { kind: 'letter', letter: initialOf(avatarName(input.profile, input.user)) };
  }
  if (input.profileState === 'loading' && input.online && input.user === null) return { kind: 'spinner' };
  // From the signed-in user alone while the profile loads or failed.
  return { kind: 'letter', letter: initialOf(avatarName(null, input.user)) };
}

/** Which parts of the dashboard show. */
export interface DashboardContent {
  readonly layout: 'wide' | 'narrow';
  readonly topVault: PageModel | null;
  readonly recent: readonly PageModel[];
  readonly emptyState: boolean;
  readonly expertCard: boolean;
}

export function dashboardContent(stats: DashboardStats, windowWidth: number): DashboardContent {
  const wide = isWideWidth(windowWidth);
  return {
    layout: wide ? 'wide' : 'narrow',
    topVault: stats.mostVisited,
    recent: stats.recentPages,
    emptyState: stats.recentPages.length === 0 && stats.totalPages === 0,
    expertCard: wide,
  };
}

/** Hits of one kind shown by the vault search sheet. */
export const SEARCH_SHEET_LIMIT = 8;

export interface SearchSection<T> {
  /** Every match, also those not shown. */
  readonly count: number;
  readonly shown: readonly T[];
}

export interface VaultSearchResult {
  readonly query: string;
  readonly view: 'hint' | 'noResults' | 'results';
  readonly pages: SearchSection<PageModel>;
  readonly clipboard: SearchSection<ClipboardItemModel>;
  readonly browseDiscover: boolean;
}

function section<T>(matches: readonly T[]): SearchSection<T> {
  return { count: matches.length, shown: matches.slice(0, SEARCH_SHEET_LIMIT) };
}

// Clipboard values can run to tens of thousands of characters: each item is lower-cased once, not per keystroke.
const lowerItemTexts = new WeakMap<ClipboardItemModel, readonly [string, string]>();

function clipboardItemMatches(item: ClipboardItemModel, needle: string): boolean {
  let texts = lowerItemTexts.get(item);
  if (!texts) {
    texts = [item.label.toLowerCase(), item.value.toLowerCase()];
    lowerItemTexts.set(item, texts);
  }
  return texts[0].includes(needle) || texts[1].includes(needle);
}

const NONE = { count: 0, shown: [] } as const;

/** The sheet's search: the field text trimmed, matched in lower case in list order, eight hits of each kind. */
export function searchVault(
  pages: readonly PageModel[],
  items: readonly ClipboardItemModel[],
  fieldText: string,
): VaultSearchResult {
  const query = fieldText.trim();
  if (query === '') return { query, view: 'hint', pages: NONE, clipboard: NONE, browseDiscover: false };
  const needle = query.toLowerCase();
  // Pages match as on the pages screen, here with the trimmed text.
  const p = section(filterPages(pages, query));
  const c = section(items.filter((item) => clipboardItemMatches(item, needle)));
  const view = p.count === 0 && c.count === 0 ? 'noResults' : 'results';
  return { query, view, pages: p, clipboard: c, browseDiscover: true };
}

/** The label and count of a result section, "Pages (12)". */
export function sectionTitle(label: string, count: number): string {
  return `${label} (${count})`;
}
