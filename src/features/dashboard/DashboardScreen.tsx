import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { logger } from '../../core/utils/logger';
import type { PageModel } from '../../data/models/PageModel';
import { useText } from '../../l10n/AppLocalizations';
import { dashboardStatsProvider } from '../../presentation/providers/vaultProviders';
import { ArrowLeftIcon, SparkleIcon } from '../../presentation/widgets/entryIcons.generated';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';
import { showSuggestionDialog } from '../../presentation/widgets/SuggestionDialog';
import { useWindowWidth } from '../../presentation/widgets/useWindowWidth';
import {
  CompactStatCard,
  DashboardGlyphs,
  EmptyState,
  QuickActions,
  RecentItem,
  SearchBar,
  SectionHeader,
  TopVaultCard,
} from './DashboardCards';
import { DashboardHeader, HEADER_MAX_WIDTH } from './DashboardHeader';
import { dashboardContent } from './dashboardRules';
import { dashboardServicesProvider } from './dashboardServices';

// Opened on demand; its module stays out of the first screen.
const GlobalSearchSheet = lazyComponent(() => import('./GlobalSearchSheet'), 'GlobalSearchSheet');

const VIOLET = '#7C3AED';
// Room under the narrow layout for the shell's bottom bar.
const BOTTOM_BAR_ROOM = 120;
const SIDE_MARGIN = 2.5;

interface Counts {
  readonly totalPages: number;
  readonly favoritesCount: number;
  readonly foldersCount: number;
  readonly clipboardCount: number;
}

/** The home tab: greeting, banners, quick actions, vault search, counts, the most visited and recent pages. */
export function DashboardScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  const services = useAtomValue(dashboardServicesProvider);
  const stats = useAtomValue(dashboardStatsProvider);
  const width = useWindowWidth();
  const dark = useTheme().palette.mode === 'dark';
  const [searchOpen, setSearchOpen] = useState(false);
  const content = dashboardContent(stats, width);
  const mounted = useRef(false);
  const isMounted = () => mounted.current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the gift dialog is asked for once, after the first frame
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      services
        .showGiftDialogIfNeeded({ store, navigator, isMounted })
        .catch((e: unknown) => logger.error('[Dashboard] The gift dialog check failed: ', e));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const suggest = (page: PageModel) =>
    void showSuggestionDialog({ store, isMounted }, page.title, page.url).catch((e: unknown) =>
      logger.error('[Dashboard] The suggestion dialog failed: ', e),
    );
  const openSearch = () => setSearchOpen(true);
  const args = {
    isDark: dark,
    counts: stats,
    topVault: content.topVault,
    recent: content.recent,
    emptyState: content.emptyState,
    onSuggest: suggest,
    onSearch: openSearch,
  };

  return (
    <Box
      data-testid="dashboard"
      data-layout={content.layout}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <DashboardHeader isDark={dark} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: content.layout === 'wide' ? 'auto' : 'contain',
        }}
      >
        {content.layout === 'wide' ? <WideDashboard {...args} /> : <MobileDashboard {...args} />}
      </Box>
      {searchOpen ? (
        <Suspense fallback={null}>
          <GlobalSearchSheet isDark={dark} onClose={() => setSearchOpen(false)} />
        </Suspense>
      ) : null}
    </Box>
  );
}

interface LayoutArgs {
  readonly isDark: boolean;
  readonly counts: Counts;
  readonly topVault: PageModel | null;
  readonly recent: readonly PageModel[];
  readonly emptyState: boolean;
  readonly onSuggest: (page: PageModel) => void;
  readonly onSearch: () => void;
}

function Banners() {
  const s = useAtomValue(dashboardServicesProvider);
  return (
    <>
      <s.CampaignTopBanner />
      <s.AdvertisementCarousel targetScreen="home" />
      <s.ReferralReminderCard />
      <s.ActiveGiveawayBanner />
    </>
  );
}

function StatCards({ counts, isDark, indices }: { counts: Counts; isDark: boolean; indices: readonly number[] }) {
  const t = useText();
  const cards = [
    {
      label: t('Total Pages', 'الصفحات'),
      value: counts.totalPages,
      icon: DashboardGlyphs.totalPages,
      color: '#2563EB',
    },
    {
      label: t('Favorites', 'المفضلة'),
      value: counts.favoritesCount,
      icon: DashboardGlyphs.favorites,
      color: '#EF4444',
    },
    {
      label: t('Folders', 'المجلدات'),
      value: counts.foldersCount,
      icon: DashboardGlyphs.foldersStat,
      color: '#10B981',
    },
    {
      label: t('Clipboard', 'الحافظة'),
      value: counts.clipboardCount,
      icon: DashboardGlyphs.clipboardStat,
      color: '#F59E0B',
    },
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {indices.map((i) => (
        <CompactStatCard
          key={i}
          index={i}
          icon={cards[i]!.icon}
          label={cards[i]!.label}
          value={String(cards[i]!.value)}
          color={cards[i]!.color}
          isDark={isDark}
        />
      ))}
    </Box>
  );
}

/** Top Vault, then Recent Activity or, without any page, the empty state. */
function PagesColumn({ isDark, topVault, recent, emptyState, onSuggest }: LayoutArgs) {
  const t = useText();
  return (
    <>
      {topVault ? (
        <>
          <SectionHeader title={t('Top Vault', 'الأكثر زيارة')} icon={DashboardGlyphs.topVault} isDark={isDark} />
          <TopVaultCard mostVisited={topVault} isDark={isDark} />
        </>
      ) : null}
      {recent.length > 0 ? (
        <>
          <SectionHeader title={t('Recent Activity', 'النشاط الأخير')} icon={DashboardGlyphs.recent} isDark={isDark} />
          <Box data-testid="recent-pages" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {recent.map((p, i) => (
              <RecentItem key={p.id} page={p} isDark={isDark} index={i} onLongPress={() => onSuggest(p)} />
            ))}
          </Box>
        </>
      ) : emptyState ? (
        <EmptyState isDark={isDark} />
      ) : null}
    </>
  );
}

function MobileDashboard(args: LayoutArgs) {
  const t = useText();
  const { isDark, counts, onSearch } = args;
  return (
    <Box sx={{ pb: `${BOTTOM_BAR_ROOM}px` }}>
      <Banners />
      <Box sx={{ px: SIDE_MARGIN, pt: 1 }}>
        <QuickActions />
        <Box sx={{ mt: 2.5 }}>
          <SearchBar isDark={isDark} onOpen={onSearch} />
        </Box>
        <SectionHeader title={t('Vault Overview', 'نظرة عامة')} icon={DashboardGlyphs.overview} isDark={isDark} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <StatCards counts={counts} isDark={isDark} indices={[0, 1]} />
          <StatCards counts={counts} isDark={isDark} indices={[2, 3]} />
        </Box>
        <PagesColumn {...args} />
      </Box>
    </Box>
  );
}

function WideDashboard(args: LayoutArgs) {
  const t = useText();
  const { isDark, counts, onSearch } = args;
  return (
    <Box sx={{ maxWidth: HEADER_MAX_WIDTH, mx: 'auto', px: 3, pb: 5 }}>
      <Banners />
      <SectionHeader title={t('Vault Overview', 'نظرة عامة')} icon={DashboardGlyphs.overview} isDark={isDark} />
      <StatCards counts={counts} isDark={isDark} indices={[0, 1, 2, 3]} />
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 62, minWidth: 0 }}>
          <PagesColumn {...args} />
        </Box>
        <Box sx={{ flex: 38, minWidth: 0 }}>
          <SectionHeader title="بحث فوري" icon={DashboardGlyphs.search} isDark={isDark} />
          <SearchBar isDark={isDark} onOpen={onSearch} />
          <SectionHeader title="إجراءات سريعة" icon={DashboardGlyphs.newPage} isDark={isDark} />
          <Card isDark={isDark}>
            <QuickActions />
          </Card>
          <Box sx={{ mt: 2.5 }}>
            <RavoFeatureCard isDark={isDark} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function Card({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '20px',
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? alpha('#FFFFFF', 0.06) : '#EEF2F7'}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The wide layout's card into the expert chat; its texts are Arabic in both languages, so it reads right to left. */
function RavoFeatureCard({ isDark }: { isDark: boolean }) {
  const navigator = useAppNavigator();
  return (
    <Box
      dir="rtl"
      data-testid="ravo-feature-card"
      sx={{
        p: 2.5,
        borderRadius: '22px',
        bgcolor: alpha(VIOLET, isDark ? 0.16 : 0.07),
        border: `1px solid ${alpha(VIOLET, 0.22)}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          bgcolor: alpha(VIOLET, 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SparkleIcon size={24} color={VIOLET} weight="fill" />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 16, mt: 1.5 }}>خبير ومساعد رافو الذكي</Typography>
      <Typography sx={{ fontSize: 13, color: isDark ? '#CBD5E1' : '#475569', mt: 0.5 }}>
        استشر المساعد الذكي حول أي رابط أو كود
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void navigator.push('/ravo-expert')}
        endIcon={<ArrowLeftIcon size={18} />}
        sx={{ mt: 2, borderRadius: '14px', borderColor: alpha(VIOLET, 0.5), color: VIOLET, fontWeight: 700, gap: 1 }}
      >
        بدء محادثة ذكية
      </Button>
    </Box>
  );
}
