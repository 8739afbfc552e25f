import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom, createStore } from 'jotai';
import type { RouteObject } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftModel } from '../../data/models/DraftModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { shellServicesProvider } from '../../presentation/providers/shellProviders';
import {
  freshBoxes,
  quietShellServices,
  renderRoutes,
  setWindowWidth,
} from '../../presentation/widgets/testing/renderInApp';
import { setLogSink } from '../utils/logger';
import { ROUTE_LIST } from './appRoutes';

vi.mock('../../presentation/providers/authProviders', () => import('../../../tests/support/signedOutAuthProviders'));
vi.mock('../../presentation/widgets/ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ screenKey, children }: { screenKey: string; children: import('react').ReactNode }) => (
    <div data-screen-key={screenKey}>{children}</div>
  ),
}));

// The screens themselves are tested with them; here only what the routes hand them matters.
vi.mock('../../features/pages/AddEditPageScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('AddEditPageScreen'),
);
vi.mock('../../features/folders/FolderDetailScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('FolderDetailScreen'),
);
vi.mock('../../features/folders/FoldersScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('FoldersScreen'),
);
vi.mock('../../features/browser/BrowserScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('BrowserScreen'),
);
vi.mock('../../features/discover/GiveawayDetailScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('GiveawayDetailScreen'),
);
vi.mock('../../features/discover/ExploreSearchChatScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('ExploreSearchChatScreen'),
);
vi.mock('../../features/ai_assistant/ExternalAiChatScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('ExternalAiChatScreen'),
);
vi.mock('../../features/ai_assistant/AiChatScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('AiChatScreen'),
);
vi.mock('../../features/admin/AdminChatScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('AdminChatScreen'),
);
vi.mock('../../features/admin/AdminAiManagementScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('AdminAiManagementScreen'),
);
vi.mock('../../features/admin/AddEditWebsiteScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('AddEditWebsiteScreen'),
);
vi.mock('../../features/onboarding/WelcomePreferencesScreen', async () =>
  (await import('../../presentation/widgets/testing/screenStub')).stubScreenModule('WelcomePreferencesScreen'),
);

// Stands for a tab whose code could not be fetched (offline, before it was ever opened).
vi.mock('../../features/discover/CommunityScreen', () => ({
  CommunityScreen: () => {
    throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/CommunityScreen.js');
  },
}));

const record = <T,>(type: { prototype: T }, fields: Record<string, unknown>): T =>
  Object.assign(Object.create(type.prototype as object), fields) as T;

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });

const arg = (name: string) => screen.getByTestId(`arg-${name}`).textContent;

beforeEach(async () => {
  await freshBoxes();
  setWindowWidth(400);
});

describe('route table', () => {
  function paths(routes: readonly RouteObject[]): string[] {
    return routes.flatMap((r) => [...(r.path ? [r.path] : []), ...paths(r.children ?? [])]);
  }

  it('has 53 root routes and the shell route, 60 locations, 21 of them under /admin', () => {
    expect(ROUTE_LIST).toHaveLength(54);
    expect(ROUTE_LIST.filter((r) => r.children).map((r) => r.id)).toEqual(['shell']);
    const all = paths(ROUTE_LIST);
    expect(all).toHaveLength(60);
    expect(new Set(all).size).toBe(60);
    expect(all.filter((p) => p.startsWith('/admin'))).toHaveLength(21);
    // The shell route stands between "/pin-lock" and "/security-settings".
    const shellAt = ROUTE_LIST.findIndex((r) => r.id === 'shell');
    expect([ROUTE_LIST[shellAt - 1]!.path, ROUTE_LIST[shellAt + 1]!.path]).toEqual(['/pin-lock', '/security-settings']);
  });

  it.each<[string, string, string]>([
    ['/welcome-preferences?edit=true', 'isEditMode', 'isEditMode: true'],
    ['/welcome-preferences?edit=1', 'isEditMode', 'isEditMode: false'],
    ['/welcome-preferences', 'isEditMode', 'isEditMode: false'],
    ['/external-ai-assistant?text=hello', 'text', 'text: hello'],
    ['/external-ai-assistant', 'text', 'text: '],
    ['/edit-page/p7', 'pageId', 'pageId: p7'],
    ['/add-page', 'pageId', 'pageId: —'],
    ['/folders/f3', 'folderId', 'folderId: f3'],
    ['/browser/p2', 'pageId', 'pageId: p2'],
    ['/giveaway/g1', 'giveawayId', 'giveawayId: g1'],
    ['/admin/chats/c5', 'conversationId', 'conversationId: c5'],
    ['/admin/ai-management', 'initialTab', 'initialTab: 0'],
    ['/admin/websites/edit', 'existing', 'existing: —'],
    ['/discover/ai-search', 'initialQuery', 'initialQuery: —'],
  ])('%s gives %s', async (location, name, text) => {
    await renderRoutes(location);
    expect(await screen.findByTestId(`arg-${name}`)).toBeTruthy();
    expect(arg(name)).toBe(text);
  });

  it.each<[string, unknown, string, string]>([
    ['/external-ai-assistant?text=query', 'the extra', 'text', 'text: the extra'],
    ['/external-ai-assistant?text=query', 42, 'text', 'text: query'],
    ['/discover/ai-search', 'laptops', 'initialQuery', 'initialQuery: laptops'],
    ['/admin/websites/edit', { draft: record(DraftModel, { id: 'd1' }) }, 'draft', 'draft: d1'],
    ['/admin/websites/edit', record(WebsiteModel, { id: 'w1' }), 'existing', 'existing: w1'],
    ['/admin/websites/edit', { draft: 'not a draft' }, 'draft', 'draft: —'],
    ['/ai-chat', record(WebsiteModel, { id: 'w2', title: 'Site' }), 'showHeader', 'showHeader: true'],
  ])('%s with the extra %j gives %s', async (location, extra, name, text) => {
    const { navigator } = await renderRoutes('/dashboard');
    await act(() => navigator.push(location, extra));
    expect(await screen.findByTestId(`arg-${name}`)).toBeTruthy();
    expect(arg(name)).toBe(text);
  });

  it.each<[string, string]>([
    ['/dashboard', '/dashboard'],
    ['/notifications', '/notifications'],
    ['/folders', '/folders'],
    ['/folders/f9', '/folders'],
    ['/chat', '/chat'],
    ['/profile', '/profile'],
    ['/ravo-expert', '/ravo-expert'],
  ])('%s is matched against the screen alerts of %s', async (location, key) => {
    await renderRoutes(location);
    // Lazy screens may take longer than one settle on a busy machine.
    await waitFor(() => {
      const keys = [...document.querySelectorAll('[data-screen-key]')].map((e) => e.getAttribute('data-screen-key'));
      expect(keys).toEqual([key]);
    });
  });

  it.each(['/discover-browser', '/community/post/p1', '/collection-items', '/advertisement-detail', '/ai-chat'])(
    '%s without its object says it cannot be opened directly',
    async (location) => {
      await renderRoutes(location);
      expect(await screen.findByText('لا يمكن فتح هذه الصفحة إلا من داخل التطبيق.')).toBeTruthy();
    },
  );

  it.each<['ar' | 'en', string, string]>([
    ['en', 'Page not found', 'Go home'],
    ['ar', 'الصفحة غير موجودة', 'الذهاب للرئيسية'],
  ])('an unknown location shows the app own not-found screen in %s, with a way home', async (language, text, home) => {
    const { router } = await renderRoutes('/no-such-place', { language });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('/no-such-place')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: home }));
    await settle();
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('a screen whose code cannot be fetched shows the app error screen with a retry, inside the shell', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogSink(() => {});
    await renderRoutes('/community', { language: 'en' });
    expect(await screen.findByText('This screen is not available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });

  it('"/" starts at the dashboard', async () => {
    const { router } = await renderRoutes('/');
    expect(router.state.location.pathname).toBe('/dashboard');
  });
});

describe('go and push', () => {
  it('push adds a page over the shell, which stays mounted with its state; pop returns to it', async () => {
    const store = createStore();
    store.set(shellServicesProvider, { ...quietShellServices, userUnreadCount: atom(2) });
    const { navigator, router } = await renderRoutes('/settings', { store });
    fireEvent.click(await screen.findByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByTestId('chat-banner')).toBeNull();

    await act(() => navigator.push('/about'));
    await waitFor(() => expect(screen.queryByTestId('about-screen')).toBeTruthy());
    expect(navigator.canPop()).toBe(true);
    const covered = document.querySelector('[data-page="/settings"]') as HTMLElement;
    expect(covered).toBeTruthy();
    expect(covered.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
    // The same shell: the banner closed before the push is still closed.
    expect(screen.queryByTestId('chat-banner')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('go replaces the pages shown', async () => {
    const { navigator } = await renderRoutes('/dashboard');
    await act(() => navigator.push('/about'));
    await act(() => navigator.push('/privacy-policy'));
    expect(navigator.canPop()).toBe(true);
    await act(() => navigator.go('/pages'));
    expect(navigator.canPop()).toBe(false);
    // The pages change together once the tab's screen has loaded.
    // The screen's code loads first, which on a busy test host takes more than the default second.
    await vi.waitFor(
      () =>
        expect([...document.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'))).toEqual([
          '/pages',
        ]),
      { timeout: 20_000 },
    );
    expect(document.querySelector('[data-page]')!.getAttribute('data-page')).toBe('/pages');
  });

  it('changing tabs keeps the one shell page', async () => {
    const { navigator } = await renderRoutes('/dashboard');
    const shell = screen.getByTestId('app-shell');
    await act(() => navigator.go('/clipboard'));
    await settle();
    expect(screen.getByTestId('app-shell')).toBe(shell);
  });

  it('a redirect replaces the pages, whatever the navigation', async () => {
    const { navigator, router } = await renderRoutes('/dashboard', {
      guard: (l) => (l.startsWith('/admin') ? '/dashboard' : null),
    });
    await act(() => navigator.push('/about'));
    await act(() => navigator.push('/admin/users'));
    await settle();
    expect(router.state.location.pathname).toBe('/dashboard');
    expect(navigator.canPop()).toBe(false);
  });

  it.each<[string, string]>([
    ['/share-hub', 'page-enter-fade'],
    ['/ravo-expert', 'page-enter-expert'],
    ['/about', 'page-enter-standard'],
  ])('%s enters with %s', async (location, className) => {
    const { navigator } = await renderRoutes('/dashboard');
    expect(document.querySelector('[data-page="/dashboard"]')!.className).not.toMatch(/page-enter/);
    await act(() => navigator.push(location));
    expect(document.querySelector(`[data-page="${location}"]`)!.classList.contains(className)).toBe(true);
  });
});
