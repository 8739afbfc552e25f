import { type ReactElement, Suspense } from 'react';
import { type LoaderFunctionArgs, Outlet, type RouteObject, replace, useParams } from 'react-router';
import { CollectionModel } from '../../data/models/CollectionModel';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { WelcomeSplashScreen } from '../../features/onboarding/WelcomeSplashScreen';
import { AppShell } from '../../presentation/widgets/AppShell';
import { lazyComponent as later } from '../../presentation/widgets/lazyComponent';
import { MissingExtraScreen } from '../../presentation/widgets/MissingExtraScreen';
import { NotFoundScreen, RouteErrorScreen } from '../../presentation/widgets/RouteErrorScreen';
import { ScreenAlertBarrier } from '../../presentation/widgets/ScreenAlertBarrier';
import { type PageHandle, PageStack, usePageExtra, usePageLocation } from './PageStack';
import {
  editModeFrom,
  externalAssistantTextFrom,
  initialQueryFrom,
  websiteEditorArgumentsFrom,
} from './routeArguments';

// Screens load on first use, so that the first route stays small.
/** The signed-in first screen; start-up fetches it as soon as it finds a stored session, so it never waits. */
export const loadDashboardScreen = () => import('../../features/dashboard/DashboardScreen');
const DashboardScreen = later(loadDashboardScreen, 'DashboardScreen');
const PinLockScreen = later(() => import('../../features/settings/PinLockScreen'), 'PinLockScreen');
const OnboardingScreen = later(() => import('../../features/onboarding/OnboardingScreen'), 'OnboardingScreen');
const WelcomePreferencesScreen = later(
  () => import('../../features/onboarding/WelcomePreferencesScreen'),
  'WelcomePreferencesScreen',
);
const LoginScreen = later(() => import('../../features/auth/LoginScreen'), 'LoginScreen');
const SignupScreen = later(() => import('../../features/auth/SignupScreen'), 'SignupScreen');
const ForgotPasswordScreen = later(() => import('../../features/auth/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const ProfileScreen = later(() => import('../../features/profile/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = later(() => import('../../features/settings/SettingsScreen'), 'SettingsScreen');
const SecuritySettingsScreen = later(
  () => import('../../features/settings/SecuritySettingsScreen'),
  'SecuritySettingsScreen',
);
const ClipboardSettingsScreen = later(
  () => import('../../features/settings/ClipboardSettingsScreen'),
  'ClipboardSettingsScreen',
);
const NotificationSettingsScreen = later(
  () => import('../../features/settings/NotificationSettingsScreen'),
  'NotificationSettingsScreen',
);
const AboutScreen = later(() => import('../../features/settings/AboutScreen'), 'AboutScreen');
const PrivacyPolicyScreen = later(() => import('../../features/settings/PrivacyPolicyScreen'), 'PrivacyPolicyScreen');
const BackupRestoreScreen = later(() => import('../../features/settings/BackupRestoreScreen'), 'BackupRestoreScreen');
const CloudRestoreScreen = later(() => import('../../features/settings/CloudRestoreScreen'), 'CloudRestoreScreen');
const PagesScreen = later(() => import('../../features/pages/PagesScreen'), 'PagesScreen');
const AddEditPageScreen = later(() => import('../../features/pages/AddEditPageScreen'), 'AddEditPageScreen');
const FoldersScreen = later(() => import('../../features/folders/FoldersScreen'), 'FoldersScreen');
const FolderDetailScreen = later(() => import('../../features/folders/FolderDetailScreen'), 'FolderDetailScreen');
const BrowserScreen = later(() => import('../../features/browser/BrowserScreen'), 'BrowserScreen');
const ClipboardScreen = later(() => import('../../features/clipboard/ClipboardScreen'), 'ClipboardScreen');
const DiscoverScreen = later(() => import('../../features/discover/DiscoverScreen'), 'DiscoverScreen');
const DiscoverBrowserScreen = later(
  () => import('../../features/discover/DiscoverBrowserScreen'),
  'DiscoverBrowserScreen',
);
const CollectionItemsScreen = later(
  () => import('../../features/discover/CollectionItemsScreen'),
  'CollectionItemsScreen',
);
const AdvertisementDetailRoute = later(
  () => import('../../features/discover/AdvertisementDetailScreen'),
  'AdvertisementDetailRoute',
);
const ExploreSearchChatScreen = later(
  () => import('../../features/discover/ExploreSearchChatScreen'),
  'ExploreSearchChatScreen',
);
const GiveawayDetailScreen = later(
  () => import('../../features/discover/GiveawayDetailScreen'),
  'GiveawayDetailScreen',
);
const CommunityScreen = later(() => import('../../features/discover/CommunityScreen'), 'CommunityScreen');
const CommunityPostRoute = later(() => import('../../features/discover/CommunityPostDetail'), 'CommunityPostRoute');
const NotificationsScreen = later(() => import('../../features/discover/NotificationsScreen'), 'NotificationsScreen');
const RavoExpertScreen = later(() => import('../../features/ravo_expert/RavoExpertScreen'), 'RavoExpertScreen');
const AiChatScreen = later(() => import('../../features/ai_assistant/AiChatScreen'), 'AiChatScreen');
const ExternalAiChatScreen = later(
  () => import('../../features/ai_assistant/ExternalAiChatScreen'),
  'ExternalAiChatScreen',
);
const RavoShareHubScreen = later(() => import('../../features/ai_assistant/RavoShareHubScreen'), 'RavoShareHubScreen');
const ChatScreen = later(() => import('../../features/chat/ChatScreen'), 'ChatScreen');
const AdminDashboardScreen = later(() => import('../../features/admin/AdminDashboardScreen'), 'AdminDashboardScreen');
const AdminMembershipScreen = later(
  () => import('../../features/admin/AdminMembershipScreen'),
  'AdminMembershipScreen',
);
const ManageWebsitesScreen = later(() => import('../../features/admin/ManageWebsitesScreen'), 'ManageWebsitesScreen');
const AddEditWebsiteScreen = later(() => import('../../features/admin/AddEditWebsiteScreen'), 'AddEditWebsiteScreen');
const ManageDraftsScreen = later(() => import('../../features/admin/ManageDraftsScreen'), 'ManageDraftsScreen');
const ManageCategoriesScreen = later(
  () => import('../../features/admin/ManageCategoriesScreen'),
  'ManageCategoriesScreen',
);
const SendNotificationScreen = later(
  () => import('../../features/admin/SendNotificationScreen'),
  'SendNotificationScreen',
);
const ManageInAppMessagesScreen = later(
  () => import('../../features/admin/ManageInAppMessagesScreen'),
  'ManageInAppMessagesScreen',
);
const ManageUsersScreen = later(() => import('../../features/admin/ManageUsersScreen'), 'ManageUsersScreen');
const AdminCommunityScreen = later(() => import('../../features/admin/AdminCommunityScreen'), 'AdminCommunityScreen');
const AdminSuggestionsScreen = later(
  () => import('../../features/admin/AdminSuggestionsScreen'),
  'AdminSuggestionsScreen',
);
const AdminAnalyticsScreen = later(() => import('../../features/admin/AdminAnalyticsScreen'), 'AdminAnalyticsScreen');
const ManageCollectionsScreen = later(
  () => import('../../features/admin/ManageCollectionsScreen'),
  'ManageCollectionsScreen',
);
const AdminEventsScreen = later(() => import('../../features/admin/AdminEventsScreen'), 'AdminEventsScreen');
const AdminSimulationScreen = later(
  () => import('../../features/admin/AdminSimulationScreen'),
  'AdminSimulationScreen',
);
const ManageUserChatsScreen = later(
  () => import('../../features/admin/ManageUserChatsScreen'),
  'ManageUserChatsScreen',
);
const AdminChatScreen = later(() => import('../../features/admin/AdminChatScreen'), 'AdminChatScreen');
const AdminAiManagementScreen = later(
  () => import('../../features/admin/AdminAiManagementScreen'),
  'AdminAiManagementScreen',
);
const CloudControlCenterScreen = later(
  () => import('../../features/admin/CloudControlCenterScreen'),
  'CloudControlCenterScreen',
);
const ManageAdvertisementsScreen = later(
  () => import('../../features/admin/ManageAdvertisementsScreen'),
  'ManageAdvertisementsScreen',
);
const EditAdvertisementRoute = later(
  () => import('../../features/admin/EditAdvertisementSheet'),
  'EditAdvertisementRoute',
);

/** Shows `render(extra)` when the navigation carried an object of `type`. */
function WithExtra<T>({
  type,
  render,
}: {
  type: abstract new (...args: never[]) => T;
  render: (extra: T) => ReactElement;
}) {
  const extra = usePageExtra();
  return extra instanceof type ? render(extra as T) : <MissingExtraScreen />;
}

function Param({ render }: { render: (id: string) => ReactElement }) {
  const { id } = useParams();
  return render(id ?? '');
}

function ShellPage() {
  const { pathname } = usePageLocation();
  return (
    <AppShell>
      <ScreenAlertBarrier screenKey={pathname}>
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </ScreenAlertBarrier>
    </AppShell>
  );
}

function WelcomePreferencesRoute() {
  return <WelcomePreferencesScreen isEditMode={editModeFrom(usePageLocation().search)} />;
}

function ExternalAssistantRoute() {
  return <ExternalAiChatScreen text={externalAssistantTextFrom(usePageExtra(), usePageLocation().search)} />;
}

function WebsiteEditorRoute() {
  return <AddEditWebsiteScreen {...websiteEditorArgumentsFrom(usePageExtra())} />;
}

function ExploreSearchRoute() {
  return <ExploreSearchChatScreen initialQuery={initialQueryFrom(usePageExtra())} />;
}

const barrier = (screenKey: string, element: ReactElement) => (
  <ScreenAlertBarrier screenKey={screenKey}>{element}</ScreenAlertBarrier>
);

export const SHELL_ROUTES: readonly RouteObject[] = [
  { path: '/dashboard', element: <DashboardScreen /> },
  { path: '/pages', element: <PagesScreen /> },
  { path: '/discover', element: <DiscoverScreen /> },
  { path: '/clipboard', element: <ClipboardScreen /> },
  { path: '/notifications', element: <NotificationsScreen /> },
  { path: '/community', element: <CommunityScreen /> },
  { path: '/settings', element: <SettingsScreen /> },
];

const shellHandle: PageHandle = { shell: true };

/** The route list in its order: root routes, with the shell route between "/pin-lock" and "/security-settings". */
export const ROUTE_LIST: readonly RouteObject[] = [
  { path: '/welcome', element: <WelcomeSplashScreen /> },
  { path: '/onboarding', element: <OnboardingScreen /> },
  { path: '/welcome-preferences', element: <WelcomePreferencesRoute /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/signup', element: <SignupScreen /> },
  { path: '/forgot-password', element: <ForgotPasswordScreen /> },
  { path: '/pin-lock', element: <PinLockScreen isSetupMode={false} isChangeMode={false} /> },
  { id: 'shell', element: <ShellPage />, handle: shellHandle, children: [...SHELL_ROUTES] },
  { path: '/security-settings', element: <SecuritySettingsScreen /> },
  { path: '/clipboard-settings', element: <ClipboardSettingsScreen /> },
  { path: '/notification-settings', element: <NotificationSettingsScreen /> },
  { path: '/about', element: <AboutScreen /> },
  { path: '/privacy-policy', element: <PrivacyPolicyScreen /> },
  { path: '/backup-restore', element: <BackupRestoreScreen /> },
  { path: '/cloud-restore', element: <CloudRestoreScreen /> },
  { path: '/add-page', element: <AddEditPageScreen pageId={null} /> },
  { path: '/edit-page/:id', element: <Param render={(id) => <AddEditPageScreen pageId={id} />} /> },
  { path: '/folders', element: barrier('/folders', <FoldersScreen />) },
  {
    path: '/folders/:id',
    element: barrier('/folders', <Param render={(id) => <FolderDetailScreen folderId={id} />} />),
  },
  { path: '/browser/:id', element: <Param render={(id) => <BrowserScreen pageId={id} />} /> },
  {
    path: '/discover-browser',
    element: <WithExtra type={WebsiteModel} render={(w) => <DiscoverBrowserScreen website={w} />} />,
  },
  {
    path: '/community/post/:id',
    element: <CommunityPostRoute />,
  },
  { path: '/admin/advertisements', element: <ManageAdvertisementsScreen /> },
  { path: '/admin/advertisements/edit', element: <EditAdvertisementRoute /> },
  { path: '/chat', element: barrier('/chat', <ChatScreen />) },
  { path: '/profile', element: barrier('/profile', <ProfileScreen />) },
  { path: '/admin', element: <AdminDashboardScreen /> },
  { path: '/admin/membership', element: <AdminMembershipScreen /> },
  { path: '/admin/websites', element: <ManageWebsitesScreen /> },
  { path: '/admin/websites/edit', element: <WebsiteEditorRoute /> },
  { path: '/admin/drafts', element: <ManageDraftsScreen /> },
  { path: '/admin/categories', element: <ManageCategoriesScreen /> },
  { path: '/admin/notifications', element: <SendNotificationScreen /> },
  { path: '/admin/in-app-messages', element: <ManageInAppMessagesScreen /> },
  { path: '/admin/users', element: <ManageUsersScreen /> },
  { path: '/admin/community', element: <AdminCommunityScreen /> },
  { path: '/admin/suggestions', element: <AdminSuggestionsScreen /> },
  { path: '/admin/analytics', element: <AdminAnalyticsScreen /> },
  { path: '/admin/collections', element: <ManageCollectionsScreen /> },
  { path: '/admin/events', element: <AdminEventsScreen /> },
  { path: '/admin/simulation', element: <AdminSimulationScreen /> },
  { path: '/giveaway/:id', element: <Param render={(id) => <GiveawayDetailScreen giveawayId={id} />} /> },
  {
    path: '/collection-items',
    element: <WithExtra type={CollectionModel} render={(c) => <CollectionItemsScreen collection={c} />} />,
  },
  {
    path: '/advertisement-detail',
    element: <AdvertisementDetailRoute />,
  },
  { path: '/admin/user-chats', element: <ManageUserChatsScreen /> },
  { path: '/admin/chats/:id', element: <Param render={(id) => <AdminChatScreen conversationId={id} />} /> },
  {
    path: '/ravo-expert',
    element: barrier('/ravo-expert', <RavoExpertScreen />),
    handle: { transition: 'expert' } satisfies PageHandle,
  },
  { path: '/admin/ai-management', element: <AdminAiManagementScreen initialTab={0} /> },
  { path: '/admin/cloud-control', element: <CloudControlCenterScreen /> },
  { path: '/pin-setup', element: <PinLockScreen isSetupMode isChangeMode={false} /> },
  {
    path: '/ai-chat',
    element: (
      <WithExtra type={WebsiteModel} render={(w) => <AiChatScreen website={w} isPageChat={false} showHeader />} />
    ),
  },
  { path: '/share-hub', element: <RavoShareHubScreen />, handle: { transition: 'fade' } satisfies PageHandle },
  { path: '/external-ai-assistant', element: <ExternalAssistantRoute /> },
  { path: '/discover/ai-search', element: <ExploreSearchRoute /> },
];

/** Every route shows the app's error screen in its own place when it fails, so a failing tab keeps the shell. */
function withErrorScreens(routes: readonly RouteObject[]): RouteObject[] {
  return routes.map(
    (r) =>
      ({
        ...r,
        errorElement: <RouteErrorScreen />,
        ...(r.children ? { children: withErrorScreens(r.children) } : {}),
      }) as RouteObject,
  );
}

/** Where the app starts when the platform opens it at its default location. */
export const INITIAL_LOCATION = '/dashboard';

/**
 * The router's one route: the page stack over every location, with the guard run before any location shows
 * (`guard` gives the location to go to instead, or null) and again whenever the router revalidates. The first
 * run may wait for `beforeFirstGuard` (the stored session being read back).
 */
export function appRoutes(
  guard: (location: string) => string | null,
  options: { beforeFirstGuard?: () => Promise<void> } = {},
): RouteObject[] {
  let first: Promise<void> | null = null;
  return [
    {
      id: 'root',
      path: '/',
      element: <PageStack />,
      HydrateFallback: () => null,
      shouldRevalidate: () => true,
      loader: async ({ request }: LoaderFunctionArgs) => {
        first ??= options.beforeFirstGuard?.() ?? Promise.resolve();
        await first;
        const { pathname } = new URL(request.url);
        const start = pathname === '/' || pathname === '' ? INITIAL_LOCATION : pathname;
        const target = guard(start) ?? (start === pathname ? null : start);
        if (target !== null) throw replace(target);
        return null;
      },
      errorElement: <RouteErrorScreen />,
      children: [...withErrorScreens(ROUTE_LIST), { path: '*', element: <NotFoundScreen /> }],
    },
  ];
}
