import { act, fireEvent, screen, within } from '@testing-library/react';
import { atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppMessageService } from '../../core/services/InAppMessageService';
import { setLogSink } from '../../core/utils/logger';
import { BoxNames } from '../../data/local/appBoxes';
import { appBoxStore } from '../../data/local/BoxStore';
import type { ReferralCampaign } from '../../data/models/ReferralCampaign';
import {
  currentUserProvider,
  hasAdminAccessProvider,
  userProfileProvider,
  userProfileSnapshotProvider,
} from '../providers/authProviders';
import {
  type CommunityPostTimeRow,
  type ShellServices,
  shellServicesProvider,
  standInShellServices,
} from '../providers/shellProviders';
import { resetShellRunFlags } from './AppShell';
import { freshBoxes, quietShellServices, renderRoutes, setWindowWidth } from './testing/renderInApp';

// The account state comes from the backend in the app; here the shell's inputs are set directly.
vi.mock('../providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));

// The barrier's own behaviour is tested with it; here only the key it is given matters.
vi.mock('./ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ screenKey, children }: { screenKey: string; children: import('react').ReactNode }) => (
    <div data-screen-key={screenKey}>{children}</div>
  ),
}));

type Writable<T> = import('jotai').PrimitiveAtom<T>;
const w = <T,>(a: unknown) => a as Writable<T>;

let emitPosts: (rows: CommunityPostTimeRow[]) => void = () => {};

async function renderShell(
  location: string,
  opts: {
    width?: number;
    admin?: boolean;
    services?: Partial<ShellServices>;
    language?: 'ar' | 'en';
    store?: ReturnType<typeof createStore>;
  } = {},
) {
  setWindowWidth(opts.width ?? 400);
  const store = opts.store ?? createStore();
  store.set(w<boolean>(hasAdminAccessProvider), opts.admin ?? false);
  store.set(shellServicesProvider, {
    ...quietShellServices,
    watchCommunityPosts: (onRows) => {
      emitPosts = onRows;
      return () => {};
    },
    ...opts.services,
  });
  const r = await renderRoutes(location, { store, language: opts.language });
  await screen.findByTestId('app-shell');
  await act(async () => {
    await new Promise((res) => setTimeout(res, 20));
  });
  return r;
}

const selectedTab = () =>
  within(screen.getByTestId('bottom-bar'))
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'page')
    ?.getAttribute('data-testid');

const highlighted = () =>
  within(screen.getByTestId('sidebar'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.getAttribute('data-testid'));

beforeEach(async () => {
  await freshBoxes();
  resetShellRunFlags();
  emitPosts = () => {};
});

describe('AppShell layout', () => {
  it.each<[number, 'narrow' | 'wide']>([
    [400, 'narrow'],
    [900, 'narrow'],
    [901, 'wide'],
    [1280, 'wide'],
  ])('at %i px the shell is %s', async (width, layout) => {
    await renderShell('/dashboard', { width });
    expect(screen.getByTestId('app-shell').dataset.layout).toBe(layout);
    expect(screen.queryByTestId('bottom-bar') !== null).toBe(layout === 'narrow');
    expect(screen.queryByTestId('sidebar') !== null).toBe(layout === 'wide');
  });

  it.each<[string, boolean, string, string[]]>([
    ['/dashboard', false, 'tab-home', ['sidebar-home']],
    ['/pages', false, 'tab-pages', ['sidebar-pages']],
    ['/discover', false, 'tab-discover', ['sidebar-discover']],
    ['/notifications', false, 'tab-discover', ['sidebar-discover']],
    ['/clipboard', false, 'tab-clipboard', ['sidebar-clipboard']],
    ['/community', false, 'tab-community', ['sidebar-community']],
    ['/settings', false, 'tab-settings', ['sidebar-settings']],
    ['/community', true, 'tab-admin', ['sidebar-community']],
  ])('%s (admin access %s) selects %s', async (location, admin, tab, sidebar) => {
    await renderShell(location, { admin });
    expect(selectedTab()).toBe(tab);
    setWindowWidth(1200);
    await screen.findByTestId('sidebar');
    expect(highlighted()).toEqual(sidebar);
  });

  it.each<[boolean, string[], string[]]>([
    [
      false,
      ['home', 'pages', 'discover', 'clipboard', 'community', 'settings'],
      ['home', 'pages', 'discover', 'clipboard', 'community', 'settings'],
    ],
    [
      true,
      ['home', 'pages', 'discover', 'clipboard', 'admin', 'settings'],
      ['home', 'pages', 'discover', 'clipboard', 'admin', 'community', 'settings'],
    ],
  ])('admin access %s: the bar and the sidebar', async (admin, bar, sidebar) => {
    await renderShell('/dashboard', { admin });
    const ids = (testId: string, prefix: string) =>
      within(screen.getByTestId(testId))
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')!.replace(prefix, ''));
    expect(ids('bottom-bar', 'tab-')).toEqual(bar);
    setWindowWidth(1200);
    await screen.findByTestId('sidebar');
    expect(ids('sidebar', 'sidebar-')).toEqual(sidebar);
  });

  it.each<['ar' | 'en', string[]]>([
    ['ar', ['الرئيسية', 'الصفحات', 'استكشاف', 'الحافظة', 'المجتمع', 'الإعدادات']],
    ['en', ['Home', 'Pages', 'Discover', 'Clipboard', 'Community', 'Settings']],
  ])('tab labels in %s', async (language, labels) => {
    await renderShell('/dashboard', { language });
    expect(
      within(screen.getByTestId('bottom-bar'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('taps go to the tab, and the admin dashboard is pushed over the shell', async () => {
    const { router, navigator } = await renderShell('/dashboard', { admin: true });
    fireEvent.click(screen.getByTestId('tab-pages'));
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/pages');
    expect(navigator.canPop()).toBe(false);
    fireEvent.click(screen.getByTestId('tab-admin'));
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/admin');
    expect(navigator.canPop()).toBe(true);
  });

  it('shows the user block with the display name, or the e-mail, in the sidebar', async () => {
    const store = createStore();
    store.set(w<unknown>(currentUserProvider), { id: 'u1', email: 'sara@example.test' });
    store.set(w<unknown>(userProfileSnapshotProvider), {
      loading: false,
      value: { full_name: null, username: 'sara' },
    });
    await renderShell('/dashboard', { width: 1200, store });
    const block = screen.getByTestId('sidebar-user');
    expect(block.textContent).toBe('Ssarasara@example.test');
  });
});

describe('AppShell community badge', () => {
  const rows = (...times: string[]) => times.map((t) => ({ created_at: t }));

  it('lights for any post when no visit is stored, and a tap clears it and stores the visit in UTC', async () => {
    const { router } = await renderShell('/dashboard');
    expect(screen.queryByTestId('community-badge')).toBeNull();
    act(() => emitPosts(rows('2025-01-02T10:00:00+00:00', '2025-01-03T10:00:00+00:00')));
    expect(screen.getByTestId('community-badge')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-community'));
    await act(async () => {});
    expect(screen.queryByTestId('community-badge')).toBeNull();
    expect(router.state.location.pathname).toBe('/community');
    const stored = appBoxStore().box(BoxNames.settings).get('last_community_visit');
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each<[string, string[], boolean]>([
    ['a post after the last visit lights it', ['2025-01-03T10:00:00Z'], true],
    ['a post at the last visit does not', ['2025-01-02T10:00:00Z'], false],
    ['older posts do not', ['2025-01-01T10:00:00Z'], false],
    ['an empty list does not', [], false],
  ])('%s', async (_name, times, lit) => {
    await appBoxStore().box(BoxNames.settings).put('last_community_visit', '2025-01-02T10:00:00.000Z');
    await renderShell('/dashboard');
    act(() => emitPosts(rows(...times)));
    expect(screen.queryByTestId('community-badge') !== null).toBe(lit);
  });

  it('a tap while the badge is off does not touch the stored visit', async () => {
    await renderShell('/dashboard');
    fireEvent.click(screen.getByTestId('tab-community'));
    await act(async () => {});
    expect(appBoxStore().box(BoxNames.settings).get('last_community_visit')).toBeUndefined();
  });

  it('with admin access the bar has no dot, the sidebar community item keeps it', async () => {
    await renderShell('/community', { admin: true });
    act(() => emitPosts(rows('2025-01-03T10:00:00Z')));
    expect(within(screen.getByTestId('bottom-bar')).queryByTestId('community-badge')).toBeNull();
    setWindowWidth(1200);
    const sidebar = await screen.findByTestId('sidebar');
    expect(within(within(sidebar).getByTestId('sidebar-community')).getByTestId('community-badge')).toBeTruthy();
  });
});

describe('AppShell chat banner', () => {
  it.each<[string, boolean, number, number, 'ar' | 'en', string | null]>([
    ['admin: the inbox count', true, 3, 5, 'ar', 'رسائل المستخدمينلديك (3) محادثات بانتظار الرد'],
    ['admin with no waiting chats: none, whatever the own count', true, 0, 5, 'ar', null],
    ['user: own unread count, Arabic', false, 9, 2, 'ar', 'الدعم2 جديد'],
    ['user: own unread count, English', false, 9, 2, 'en', 'Support2 NEW'],
    ['user with nothing unread: none', false, 9, 0, 'ar', null],
  ])('%s', async (_name, admin, adminUnread, userUnread, language, text) => {
    await renderShell('/dashboard', {
      admin,
      language,
      services: { adminTotalUnreadCount: atom(adminUnread), userUnreadCount: atom(userUnread) },
    });
    const banner = screen.queryByTestId('chat-banner');
    expect(banner?.querySelector('div')?.textContent ?? null).toBe(text);
  });

  it('a tap opens the chat; once dismissed it stays hidden when the count grows', async () => {
    const count = atom(1);
    const { router, store } = await renderShell('/dashboard', { services: { userUnreadCount: count } });
    fireEvent.click(screen.getByTestId('chat-banner'));
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/chat');
    router.navigate(-1);
    await act(async () => {});
    act(() => store.set(count, 4));
    expect(screen.queryByTestId('chat-banner')).toBeNull();
  });

  it('the close button only hides it', async () => {
    const { router } = await renderShell('/dashboard', { services: { userUnreadCount: atom(2) } });
    fireEvent.click(within(screen.getByTestId('chat-banner')).getByRole('button'));
    expect(screen.queryByTestId('chat-banner')).toBeNull();
    expect(router.state.location.pathname).toBe('/dashboard');
  });
});

describe('AppShell expert button', () => {
  it.each<[boolean | null, boolean]>([
    [null, true],
    [true, true],
    [false, false],
  ])('switch %s: shown %s', async (enabled, shown) => {
    await renderShell('/dashboard', { services: { ravoExpertEnabled: atom<boolean | null>(enabled) } });
    expect(screen.queryByTestId('ravo-expert-fab') !== null).toBe(shown);
  });

  it('opens the expert screen over the shell behind the same alert barrier as its route', async () => {
    const { navigator } = await renderShell('/dashboard');
    fireEvent.click(screen.getByTestId('ravo-expert-fab'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 150));
    });
    // The expert screen's own content (its persona list is still loading here) sits inside the route's barrier.
    const barrier = await vi.waitFor(
      () => {
        const found = document.querySelector<HTMLElement>('[data-screen-key="/ravo-expert"]');
        expect(found).not.toBeNull();
        expect(found!.textContent).not.toBe('');
        return found!;
      },
      { timeout: 10_000 },
    );
    expect(barrier.closest('[data-screen-key]')).toBe(barrier);
    expect(navigator.location).toBe('/dashboard');
    expect(navigator.canPop()).toBe(true);
  });
});

describe('AppShell first-frame tasks', () => {
  const campaign = { id: 'c1' } as unknown as ReferralCampaign;
  const youngProfile = () => ({ created_at: new Date(Date.now() - 3_600_000).toISOString() });

  it('asks for a referral code at most once per run, and counts the showing', async () => {
    const store = createStore();
    store.set(w<unknown>(userProfileProvider), youngProfile());
    const showReferralCodeDialog = vi.fn(async (_ctx: unknown, _campaign: ReferralCampaign | null) => {});
    const checkReferralActivityAndConfirm = vi.fn(async () => {});
    const checkAndShowMessage = vi.fn(async () => {});
    const services = {
      activeReferralCampaign: async () => campaign,
      showReferralCodeDialog,
      checkReferralActivityAndConfirm,
      checkAndShowMessage,
    };
    const first = await renderShell('/dashboard', { store, services });
    first.unmount();
    await renderShell('/dashboard', { store, services });
    expect(showReferralCodeDialog).toHaveBeenCalledTimes(1);
    expect(showReferralCodeDialog.mock.calls[0]![1]).toBe(campaign);
    expect(checkReferralActivityAndConfirm).toHaveBeenCalledTimes(1);
    expect(checkAndShowMessage).toHaveBeenCalledTimes(2);
    expect(appBoxStore().box(BoxNames.settings).get('referral_dialog_show_count')).toBe(1);
  });

  it.each<[string, number | undefined, unknown, boolean]>([
    ['shown once before: asked again', 1, 'young', true],
    ['shown twice: not asked', 2, 'young', false],
    ['no profile: not asked', undefined, null, false],
  ])('%s', async (_name, count, profile, asked) => {
    if (count !== undefined) await appBoxStore().box(BoxNames.settings).put('referral_dialog_show_count', count);
    const store = createStore();
    store.set(w<unknown>(userProfileProvider), profile === 'young' ? youngProfile() : profile);
    const showReferralCodeDialog = vi.fn(async () => {});
    await renderShell('/dashboard', {
      store,
      services: { activeReferralCampaign: async () => null, showReferralCodeDialog },
    });
    expect(showReferralCodeDialog).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('the pending-referral check needs a running campaign', async () => {
    const checkReferralActivityAndConfirm = vi.fn(async () => {});
    await renderShell('/dashboard', {
      services: { activeReferralCampaign: async () => null, checkReferralActivityAndConfirm },
    });
    expect(checkReferralActivityAndConfirm).not.toHaveBeenCalled();
  });
});

describe('AppShell with the services the app wires in', () => {
  it('runs the in-app message check once, shows no chat banner and offers the expert button', async () => {
    setLogSink(() => {});
    const check = vi.spyOn(InAppMessageService, 'checkAndShowMessage').mockResolvedValue();
    setWindowWidth(400);
    const store = createStore();
    await renderRoutes('/dashboard', { store });
    await screen.findByTestId('app-shell');
    await act(async () => {
      await new Promise((res) => setTimeout(res, 20));
    });
    expect(store.get(shellServicesProvider)).toBe(standInShellServices);
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-banner')).toBeNull();
    expect(screen.getByTestId('ravo-expert-fab')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
