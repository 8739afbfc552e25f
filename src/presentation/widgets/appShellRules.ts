import { DateTime, Duration } from '../../core/utils/DateTime';

// The app shell's decisions, apart from drawing: which tab is selected, what the bar and the sidebar hold,
// which chat banner shows, who is asked for a referral code and when the community badge lights.

export type ShellNavigation = { readonly verb: 'go' | 'push'; readonly to: string };

export type ShellDestination = 'home' | 'pages' | 'discover' | 'clipboard' | 'community' | 'admin' | 'settings';

export interface ShellTab {
  readonly id: ShellDestination;
  readonly en: string;
  readonly ar: string;
  readonly navigation: ShellNavigation;
  /** The community entries clear the badge before they go. */
  readonly clearsBadge: boolean;
}

const TAB: Record<ShellDestination, ShellTab> = {
  home: { id: 'home', en: 'Home', ar: 'الرئيسية', navigation: { verb: 'go', to: '/dashboard' }, clearsBadge: false },
  pages: { id: 'pages', en: 'Pages', ar: 'الصفحات', navigation: { verb: 'go', to: '/pages' }, clearsBadge: false },
  discover: {
    id: 'discover',
    en: 'Discover',
    ar: 'استكشاف',
    navigation: { verb: 'go', to: '/discover' },
    clearsBadge: false,
  },
  clipboard: {
    id: 'clipboard',
    en: 'Clipboard',
    ar: 'الحافظة',
    navigation: { verb: 'go', to: '/clipboard' },
    clearsBadge: false,
  },
  community: {
    id: 'community',
    en: 'Community',
    ar: 'المجتمع',
    navigation: { verb: 'go', to: '/community' },
    clearsBadge: true,
  },
  admin: {
    id: 'admin',
    en: 'Dashboard',
    ar: 'لوحة التحكم',
    navigation: { verb: 'push', to: '/admin' },
    clearsBadge: false,
  },
  settings: {
    id: 'settings',
    en: 'Settings',
    ar: 'الإعدادات',
    navigation: { verb: 'go', to: '/settings' },
    clearsBadge: false,
  },
};

/** The six tabs of the bottom bar: with admin access the admin dashboard replaces the community tab. */
export function bottomTabs(hasAdminAccess: boolean): readonly ShellTab[] {
  return [TAB.home, TAB.pages, TAB.discover, TAB.clipboard, hasAdminAccess ? TAB.admin : TAB.community, TAB.settings];
}

const SELECTED_PREFIXES: ReadonlyArray<readonly [string, number]> = [
  ['/dashboard', 0],
  ['/pages', 1],
  ['/discover', 2],
  ['/notifications', 2],
  ['/clipboard', 3],
  ['/admin', 4],
  ['/community', 4],
  ['/settings', 5],
];

/** The bottom bar's selected tab for a location; anything unknown selects Home. */
export function calculateSelectedIndex(location: string): number {
  return SELECTED_PREFIXES.find(([prefix]) => location.startsWith(prefix))?.[1] ?? 0;
}

export interface SidebarItem extends ShellTab {
  readonly highlightPrefixes: readonly string[];
}

const item = (tab: ShellTab, ...prefixes: string[]): SidebarItem => ({ ...tab, highlightPrefixes: prefixes });

/** The sidebar's items: the admin dashboard is added with admin access; the community item always stays. */
export function sidebarItems(hasAdminAccess: boolean): readonly SidebarItem[] {
  return [
    item(TAB.home, '/dashboard'),
    item(TAB.pages, '/pages'),
    item(TAB.discover, '/discover', '/notifications'),
    item(TAB.clipboard, '/clipboard'),
    ...(hasAdminAccess ? [item(TAB.admin, '/admin')] : []),
    item(TAB.community, '/community'),
    item(TAB.settings, '/settings'),
  ];
}

export function isSidebarItemHighlighted(i: SidebarItem, location: string): boolean {
  return i.highlightPrefixes.some((p) => location.startsWith(p));
}

/** The profile's "full_name", else its "username", else empty; a present but empty full name stays empty. */
export function displayNameOf(profile: Readonly<Record<string, unknown>> | null | undefined): string {
  const full = profile?.full_name;
  if (full != null) return String(full);
  const username = profile?.username;
  return username != null ? String(username) : '';
}

/** The upper-case letter in the user block's circle. */
export function avatarLetterOf(displayName: string, email: string): string {
  const source = displayName !== '' ? displayName : email;
  return [...source][0]?.toUpperCase() ?? '';
}

export type ChatBanner = { readonly kind: 'admin' | 'user'; readonly count: number } | null;

/** Which support banner shows: the administrators' inbox count with admin access, the user's own otherwise. */
export function chatBannerFor(s: {
  hasAdminAccess: boolean;
  adminUnread: number;
  userUnread: number;
  dismissed: boolean;
}): ChatBanner {
  if (s.dismissed) return null;
  if (s.hasAdminAccess) return s.adminUnread > 0 ? { kind: 'admin', count: s.adminUnread } : null;
  return s.userUnread > 0 ? { kind: 'user', count: s.userUnread } : null;
}

/** How many times a new account is offered the referral code dialog, and for how long after sign-up. */
export const REFERRAL_PROMPT_MAX_SHOWS = 2;
export const REFERRAL_PROMPT_WINDOW_HOURS = 24;

/** Whether a profile is offered the referral code dialog now, given how often it was shown. */
export function referralPromptDue(
  profile: Readonly<Record<string, unknown>> | null,
  showCount: number,
  now: DateTime = DateTime.now(),
): boolean {
  if (!profile) return false;
  if (profile.referred_by != null) return false;
  const created = typeof profile.created_at === 'string' ? DateTime.tryParse(profile.created_at) : null;
  if (!created) return false;
  if (now.difference(created).inHours >= REFERRAL_PROMPT_WINDOW_HOURS) return false;
  return showCount < REFERRAL_PROMPT_MAX_SHOWS;
}

/** The newest post's time of one emission of the posts stream; none for an empty list or an unreadable time. */
export function newestPostTime(rows: readonly { readonly created_at?: unknown }[]): DateTime | null {
  let newest: DateTime | null = null;
  for (const row of rows) {
    const t = typeof row.created_at === 'string' ? DateTime.tryParse(row.created_at) : null;
    if (t && (!newest || t.isAfter(newest))) newest = t;
  }
  return newest;
}

/** A post lights the badge when it is newer than the last visit, or when no visit is stored. */
export function postLightsBadge(newest: DateTime | null, lastVisit: DateTime | null): boolean {
  if (!newest) return false;
  return !lastVisit || newest.isAfter(lastVisit);
}

export const EXPERT_BUTTON_DELAY = Duration.milliseconds(80);
