import { AppBar, Box, Button, ButtonBase, IconButton, InputBase, Toolbar, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  BellIcon,
  BookmarkSimpleIcon,
  CompassIcon,
  FireIcon,
  FunnelIcon,
  HeartIcon,
  type Icon,
  ListIcon,
  MagnifyingGlassIcon,
  SealCheckIcon,
  SparkleIcon,
  SquaresFourIcon,
  StackIcon,
  StarIcon,
  UsersThreeIcon,
  XIcon,
} from '@phosphor-icons/react';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useNotifier } from '../../core/state/StateNotifier';
import type { CollectionModel } from '../../data/models/CollectionModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import {
  bookmarkedIdsProvider,
  bookmarkedWebsitesProvider,
  discoverPaginatedProvider,
  discoverSearchProvider,
  discoverViewModeProvider,
  featuredCollectionsProvider,
  featuredPaginatedProvider,
  type PagedFeedProvider,
  personalizedWebsitesProvider,
  popularPaginatedProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
  selectedPricingModelProvider,
  showBookmarksOnlyProvider,
  showPremiumOnlyProvider,
  trendingPaginatedProvider,
} from '../../presentation/providers/discoverProviders';
import { NotificationBadge } from '../../presentation/widgets/NotificationBadge';
import { OfflineWarningWidget } from '../../presentation/widgets/OfflineWarningWidget';
import { ShimmerCard, ShimmerGridCard } from '../../presentation/widgets/Shimmer';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { useWindowWidth } from '../../presentation/widgets/useWindowWidth';
import { visibleRange } from '../../presentation/widgets/VirtualList';
import { CARD_GAP, DiscoverCard, DiscoverCardHandlersContext, LIST_CARD_HEIGHT, LIST_CARD_WIDTH } from './DiscoverCard';
import {
  type CatalogueOutcome,
  catalogueOutcome,
  gridLayout,
  hasActiveFilters,
  mainFeedTitle,
  nearEnd,
  PRO_AMBER,
} from './discoverCardRules';
import { useDiscoverCardHandlers, useDiscoverSearchField } from './discoverScreenHooks';
import {
  ActiveGiveawayBannerSlot,
  ActivePollCardSlot,
  DiscoverQuickFilterBarSlot,
  openDiscoverFilterSheet,
} from './discoverScreenSlots';
import { AdvertisementCarousel } from './widgets/AdvertisementCarousel';

const personalizedLoadable = loadable(personalizedWebsitesProvider);
const collectionsLoadable = loadable(featuredCollectionsProvider);
const bookmarksLoadable = loadable(bookmarkedWebsitesProvider);
const bookmarkedIdsLoadable = loadable(bookmarkedIdsProvider);

const TOOLBAR_HEIGHT = 56;
const SEARCH_BAR_HEIGHT = 64;
// Room under the last section for the shell's bottom bar.
const END_SPACE = 120;
const SIDE = 2;
const NO_IDS: ReadonlySet<string> = new Set();

/** The catalogue's home tab. */
export function DiscoverScreen() {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const isDark = useTheme().palette.mode === 'dark';
  const scroller = useRef<HTMLDivElement | null>(null);

  // The four feeds stay watched in every view (through the outcome), so switching views keeps their pages; the
  // screen itself draws again only when the outcome changes, not on every page a feed adds.
  const outcome = useAtomValue(catalogueOutcomeProvider);
  const mainNotifier = useNotifier(discoverPaginatedProvider);
  const bookmarksOnly = useAtomValue(showBookmarksOnlyProvider);
  const setBookmarksOnly = useSetAtom(showBookmarksOnlyProvider);
  const ids = useAtomValue(bookmarkedIdsLoadable);
  const bookmarkedIds = ids.state === 'hasData' ? ids.data : NO_IDS;
  const handlers = useDiscoverCardHandlers(isDark);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && nearEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) void mainNotifier.loadMore();
  }, [mainNotifier]);

  const toggleBookmarksOnly = () => {
    const next = !bookmarksOnly;
    setBookmarksOnly(next);
    if (next) store.set(bookmarkedWebsitesProvider);
  };

  const surface = isDark ? '#0F172A' : '#F8FAFC';
  return (
    <DiscoverCardHandlersContext.Provider value={handlers}>
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="discover-scroll"
        sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', bgcolor: surface }}
      >
        <AppBar
          position="sticky"
          elevation={0}
          sx={{
            top: 0,
            bgcolor: isDark ? 'rgba(15, 23, 42, 0.92)' : 'rgba(248, 250, 252, 0.92)',
            backdropFilter: 'blur(12px)',
            color: isDark ? '#F8FAFC' : '#0F172A',
          }}
        >
          <Toolbar sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, gap: 0.5 }}>
            <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
              {t('Discover', 'المستكشف')}
            </Typography>
            <Tooltip title={t('Community', 'المجتمع')}>
              <IconButton aria-label={t('Community', 'المجتمع')} onClick={() => void navigator.push('/community')}>
                <UsersThreeIcon size={24} />
              </IconButton>
            </Tooltip>
            <Tooltip title={t('Bookmarks', 'العلامات المرجعية')}>
              <IconButton
                aria-label={t('Bookmarks', 'العلامات المرجعية')}
                aria-pressed={bookmarksOnly}
                onClick={toggleBookmarksOnly}
                sx={bookmarksOnly ? { color: '#EF4444', bgcolor: 'rgba(239, 68, 68, 0.12)' } : undefined}
              >
                <HeartIcon size={24} weight={bookmarksOnly ? 'fill' : 'regular'} />
              </IconButton>
            </Tooltip>
            <IconButton
              aria-label={t('Notifications', 'الإشعارات')}
              onClick={() => void navigator.push('/notifications')}
            >
              <NotificationBadge icon={<BellIcon size={24} />} />
            </IconButton>
          </Toolbar>
        </AppBar>
        {bookmarksOnly ? null : <SearchBar isDark={isDark} />}
        {bookmarksOnly ? null : <DiscoverQuickFilterBarSlot isDark={isDark} />}
        <AdvertisementCarousel targetScreen="discover" />
        <ActiveGiveawayBannerSlot isDark={isDark} />
        <ActivePollCardSlot isDark={isDark} />
        {bookmarksOnly ? (
          <BookmarksView isDark={isDark} bookmarkedIds={bookmarkedIds} />
        ) : (
          <CatalogueSections outcome={outcome} isDark={isDark} bookmarkedIds={bookmarkedIds} scroller={scroller} />
        )}
      </Box>
    </DiscoverCardHandlersContext.Provider>
  );
}

const SearchBar = memo(function SearchBar({ isDark }: { isDark: boolean }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const field = useDiscoverSearchField();
  const search = useAtomValue(discoverSearchProvider);
  const dot = hasActiveFilters({
    contentType: useAtomValue(selectedContentTypeProvider),
    categoryId: useAtomValue(selectedCategoryProvider),
    pricingModel: useAtomValue(selectedPricingModelProvider),
    premiumOnly: useAtomValue(showPremiumOnlyProvider),
  });
  const fill = isDark ? '#1E293B' : '#FFFFFF';
  const line = isDark ? 'rgba(148, 163, 184, 0.2)' : 'rgba(15, 23, 42, 0.1)';
  const blue = '#2563EB';
  return (
    <Box
      sx={{
        position: 'sticky',
        top: TOOLBAR_HEIGHT,
        zIndex: 2,
        height: SEARCH_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: SIDE,
        bgcolor: isDark ? 'rgba(15, 23, 42, 0.92)' : 'rgba(248, 250, 252, 0.92)',
        backdropFilter: 'blur(12px)',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 46,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: '14px',
          bgcolor: fill,
          border: `1px solid ${line}`,
        }}
      >
        <MagnifyingGlassIcon size={20} color={isDark ? '#94A3B8' : '#64748B'} />
        <InputBase
          value={field.text}
          onChange={(e) => field.onChange(e.target.value)}
          placeholder={t('Search discover...', 'بحث في الاستكشاف...')}
          inputProps={{ 'aria-label': t('Search discover...', 'بحث في الاستكشاف...') }}
          sx={{ flex: 1, minWidth: 0, fontSize: 15 }}
        />
        {search !== '' ? (
          <IconButton size="small" aria-label={t('Clear', 'مسح')} onClick={field.clear}>
            <XIcon size={16} />
          </IconButton>
        ) : null}
      </Box>
      <ButtonBase
        onClick={() => {
          hapticImpact('medium');
          const text = field.flush();
          void navigator.push('/discover/ai-search', text === '' ? undefined : text);
        }}
        sx={{
          height: 46,
          px: 1.5,
          gap: 0.5,
          borderRadius: '14px',
          flexShrink: 0,
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: 13,
          background: 'linear-gradient(135deg, #7C3AED, #2563EB)',
        }}
      >
        <SparkleIcon size={18} weight="fill" />
        {'بحث ذكي '}
      </ButtonBase>
      <ButtonBase
        aria-label={t('Filters', 'الفلاتر')}
        data-filter-dot={dot}
        onClick={() => {
          hapticImpact('light');
          openDiscoverFilterSheet(store, isDark);
        }}
        sx={{
          position: 'relative',
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: dot ? 'rgba(37, 99, 235, 0.12)' : fill,
          border: `1px solid ${dot ? blue : line}`,
          color: dot ? blue : isDark ? '#CBD5E1' : '#475569',
        }}
      >
        <FunnelIcon size={20} weight={dot ? 'fill' : 'regular'} />
        {dot ? (
          <Box
            data-testid="filter-dot"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: '#EF4444',
            }}
          />
        ) : null}
      </ButtonBase>
    </Box>
  );
});

/** The nothing-to-show rule over the trending, popular, featured and main feeds, in that order. */
const catalogueOutcomeProvider = atom((get) =>
  catalogueOutcome([
    get(trendingPaginatedProvider),
    get(popularPaginatedProvider),
    get(featuredPaginatedProvider),
    get(discoverPaginatedProvider),
  ]),
);

/** The three flagged rows, top to bottom; only the trending row's cards carry the trending badge. */
const PAGED_ROWS: readonly {
  title: readonly [string, string];
  icon: Icon;
  provider: PagedFeedProvider;
  showBadge: boolean;
}[] = [
  { title: ['Trending', 'رائج'], icon: FireIcon, provider: trendingPaginatedProvider, showBadge: true },
  { title: ['Popular', 'شائع'], icon: StarIcon, provider: popularPaginatedProvider, showBadge: false },
  { title: ['Featured', 'مميز'], icon: SealCheckIcon, provider: featuredPaginatedProvider, showBadge: false },
];

function CatalogueSections({
  outcome,
  isDark,
  bookmarkedIds,
  scroller,
}: {
  outcome: CatalogueOutcome;
  isDark: boolean;
  bookmarkedIds: ReadonlySet<string>;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  if (outcome.kind === 'empty') return <EmptyState isDark={isDark} />;
  if (outcome.kind === 'offline') {
    return (
      <Box sx={{ p: SIDE }}>
        <OfflineWarningWidget error={outcome.error} />
      </Box>
    );
  }
  return (
    <>
      <PersonalizedSection isDark={isDark} bookmarkedIds={bookmarkedIds} />
      {PAGED_ROWS.map((row) => (
        <PaginatedSection
          key={row.title[0]}
          title={t(...row.title)}
          icon={row.icon}
          provider={row.provider}
          showBadge={row.showBadge}
          bookmarkedIds={bookmarkedIds}
          isDark={isDark}
        />
      ))}
      <CollectionsSection isDark={isDark} />
      <MainFeed isDark={isDark} bookmarkedIds={bookmarkedIds} scroller={scroller} />
      <Box sx={{ height: END_SPACE }} />
    </>
  );
}

function SectionHeader({ icon: I, title, end, color }: { icon: Icon; title: string; end?: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: SIDE, pt: 2.5, pb: 1.25 }}>
      <I size={22} weight="fill" color={color ?? '#2563EB'} />
      <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

/** A titled row of one paged feed: skeletons while it first loads, nothing when it has no items. */
const PaginatedSection = memo(function PaginatedSection({
  title,
  icon,
  provider,
  showBadge,
  bookmarkedIds,
  isDark,
}: {
  title: string;
  icon: Icon;
  provider: PagedFeedProvider;
  showBadge: boolean;
  bookmarkedIds: ReadonlySet<string>;
  isDark: boolean;
}) {
  const state = useAtomValue(provider);
  const notifier = useNotifier(provider);
  if (state.isInitialLoad) return <ShimmerSection />;
  if (state.items.length === 0) return null;
  return (
    <section aria-label={title}>
      <SectionHeader icon={icon} title={title} />
      <CardRow
        label={title}
        items={state.items}
        hasMore={state.hasMore}
        onNearEnd={() => void notifier.loadMore()}
        showBadge={showBadge}
        bookmarkedIds={bookmarkedIds}
        isDark={isDark}
      />
    </section>
  );
});

/** A fixed row of list cards: no paging, no loading entry, no trending badge. */
function FixedSection({
  title,
  icon,
  items,
  bookmarkedIds,
  isDark,
}: {
  title: string;
  icon: Icon;
  items: readonly WebsiteModel[];
  bookmarkedIds: ReadonlySet<string>;
  isDark: boolean;
}) {
  return (
    <section aria-label={title}>
      <SectionHeader icon={icon} title={title} />
      <CardRow label={title} items={items} hasMore={false} bookmarkedIds={bookmarkedIds} isDark={isDark} />
    </section>
  );
}

const ROW_STRIDE = LIST_CARD_WIDTH + CARD_GAP;
// Where nothing lays out (tests), a row assumes a wide window.
const FALLBACK_ROW_VIEWPORT = 1280;
const ROW_OVERSCAN = 2;

/**
 * A horizontal row of list cards that draws only those in view. While `hasMore`, one skeleton ends it; the row
 * asks for more 200 px before its end.
 */
function CardRow({
  label,
  items,
  hasMore,
  onNearEnd,
  showBadge = false,
  bookmarkedIds,
  isDark,
}: {
  label: string;
  items: readonly WebsiteModel[];
  hasMore: boolean;
  onNearEnd?: () => void;
  showBadge?: boolean;
  bookmarkedIds: ReadonlySet<string>;
  isDark: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [start, setStart] = useState(0);
  const [viewport, setViewport] = useState(FALLBACK_ROW_VIEWPORT);
  const count = items.length + (hasMore ? 1 : 0);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth > 0) setViewport(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const range = visibleRange(count, ROW_STRIDE, start, viewport, ROW_OVERSCAN);
  const cells: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const item = items[i];
    cells.push(
      <Box
        key={item ? item.id : 'more'}
        role="listitem"
        sx={{ position: 'absolute', top: 0, insetInlineStart: i * ROW_STRIDE, width: LIST_CARD_WIDTH }}
      >
        {item ? (
          <DiscoverCard
            item={item}
            isDark={isDark}
            showTrendingBadge={showBadge}
            index={i}
            bookmarked={bookmarkedIds.has(item.id)}
          />
        ) : (
          <Box data-testid="row-skeleton">
            <ShimmerCard />
          </Box>
        )}
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Leftwards in a right-to-left row, where the offset counts down from 0.
        const offset = Math.abs(el.scrollLeft);
        const first = Math.floor(offset / ROW_STRIDE);
        setStart((s) => (Math.floor(s / ROW_STRIDE) === first ? s : offset));
        if (onNearEnd && nearEnd(offset, el.scrollWidth - el.clientWidth)) onNearEnd();
      }}
      sx={{
        overflowX: 'auto',
        overflowY: 'hidden',
        px: SIDE,
        pb: 1,
        scrollbarWidth: 'thin',
      }}
    >
      <Box
        role="list"
        aria-label={label}
        data-count={items.length}
        sx={{ position: 'relative', height: LIST_CARD_HEIGHT + 4, width: Math.max(0, count * ROW_STRIDE - CARD_GAP) }}
      >
        {cells}
      </Box>
    </Box>
  );
}

function ShimmerSection() {
  return (
    <Box data-testid="shimmer-section" sx={{ px: SIDE, pt: 2.5 }}>
      <Box sx={{ width: 140, height: 18, borderRadius: '6px', mb: 1.5, bgcolor: 'action.hover' }} />
      <Box sx={{ display: 'flex', overflow: 'hidden' }}>
        <ShimmerCard />
        <ShimmerCard />
        <ShimmerCard />
      </Box>
    </Box>
  );
}

const PersonalizedSection = memo(function PersonalizedSection({
  isDark,
  bookmarkedIds,
}: {
  isDark: boolean;
  bookmarkedIds: ReadonlySet<string>;
}) {
  const navigator = useAppNavigator();
  const value = useAtomValue(personalizedLoadable);
  if (value.state !== 'hasData' || value.data.length === 0) return null;
  const title = 'موصى به لاهتماماتك ';
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        animation: 'personalIn 400ms ease-out both',
        '@keyframes personalIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: SIDE, pt: 2.5, pb: 1.25 }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
            background: 'linear-gradient(135deg, #7C3AED, #2563EB)',
            flexShrink: 0,
          }}
        >
          <SparkleIcon size={16} weight="fill" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: isDark ? '#94A3B8' : '#64748B' }}>
            محتوى وادوات مختارة خصيصاً لاهتمامك
          </Typography>
        </Box>
        <Button size="small" onClick={() => void navigator.push('/welcome-preferences?edit=true')}>
          تعديل
        </Button>
      </Box>
      <CardRow
        label={title}
        items={value.data}
        hasMore={false}
        showBadge
        bookmarkedIds={bookmarkedIds}
        isDark={isDark}
      />
    </Box>
  );
});

const CollectionsSection = memo(function CollectionsSection({ isDark }: { isDark: boolean }) {
  const navigator = useAppNavigator();
  const { isEnglish } = useAppLocalizations();
  const value = useAtomValue(collectionsLoadable);
  if (value.state !== 'hasData' || value.data.length === 0) return null;
  const title = isEnglish ? 'Featured Collections' : 'المجموعات المميزة';
  return (
    <section aria-label={title}>
      <SectionHeader icon={StackIcon} title={title} color="#7C3AED" />
      <Box role="list" aria-label={title} sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: SIDE, pb: 1 }}>
        {value.data.map((c, i) => (
          <CollectionTile
            key={c.id}
            collection={c}
            index={i}
            isDark={isDark}
            onOpen={() => {
              hapticImpact('medium');
              void navigator.push('/collection-items', c);
            }}
          />
        ))}
      </Box>
    </section>
  );
});

function CollectionTile({
  collection,
  index,
  isDark,
  onOpen,
}: {
  collection: CollectionModel;
  index: number;
  isDark: boolean;
  onOpen: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const color = argbCss(collection.colorValue);
  const cover = collection.coverImageUrl !== null && collection.coverImageUrl !== '' ? collection.coverImageUrl : null;
  return (
    <ButtonBase
      role="listitem"
      aria-label={collection.title}
      onClick={onOpen}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: 200,
        height: 124,
        borderRadius: '18px',
        overflow: 'hidden',
        textAlign: 'start',
        background: cover
          ? argbCss(collection.colorValue, loaded ? 1 : 0.25)
          : `linear-gradient(135deg, ${color}, ${argbCss(collection.colorValue, 0.55)})`,
        animation: `collectionIn 350ms ease-out ${index * 50}ms both`,
        '@keyframes collectionIn': {
          from: { transform: 'scale(0.85)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
        boxShadow: isDark ? 'none' : '0 4px 14px rgba(15, 23, 42, 0.12)',
      }}
    >
      {cover ? (
        <Box
          component="img"
          src={cover}
          alt=""
          loading="lazy"
          onLoad={() => setLoaded(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <Box
        sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, transparent 30%, rgba(0,0,0,0.7))' }}
      />
      {collection.isReferralExclusive ? (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            px: 0.75,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 10,
            fontWeight: 800,
            color: '#FFFFFF',
            bgcolor: argbCss(PRO_AMBER),
          }}
        >
          PRO
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', insetInline: 10, bottom: 10 }}>
        <Typography
          sx={{
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: 14,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {collection.title}
        </Typography>
        <Box
          component="span"
          dir="ltr"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 0.75,
            py: 0.2,
            borderRadius: '6px',
            fontSize: 10.5,
            color: '#FFFFFF',
            bgcolor: 'rgba(255, 255, 255, 0.22)',
          }}
        >
          {`${collection.itemCount} items`}
        </Box>
      </Box>
    </ButtonBase>
  );
}

const MainFeed = memo(function MainFeed({
  isDark,
  bookmarkedIds,
  scroller,
}: {
  isDark: boolean;
  bookmarkedIds: ReadonlySet<string>;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const state = useAtomValue(discoverPaginatedProvider);
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const width = useWindowWidth();
  const grid = useAtomValue(discoverViewModeProvider);
  const setGrid = useSetAtom(discoverViewModeProvider);
  const notifier = useNotifier(discoverPaginatedProvider);
  const category = useAtomValue(selectedCategoryProvider);
  const search = useAtomValue(discoverSearchProvider);
  const layout = gridLayout(width);

  if (state.isInitialLoad) {
    return (
      <Box
        data-testid="main-loading"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap: 1.5, px: SIDE, pt: 2.5 }}
      >
        {[0, 1, 2, 3].map((i) => (
          <ShimmerGridCard key={i} />
        ))}
      </Box>
    );
  }
  if (state.items.length === 0) return null;
  const title = mainFeedTitle(category, search, isEnglish);
  const segment = (on: boolean, label: string, I: Icon, value: boolean) => (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        aria-pressed={on}
        onClick={() => {
          hapticImpact('light');
          setGrid(value);
        }}
        sx={{
          width: 34,
          height: 30,
          borderRadius: '8px',
          color: on ? '#FFFFFF' : isDark ? '#94A3B8' : '#64748B',
          bgcolor: on ? '#2563EB' : 'transparent',
        }}
      >
        <I size={18} weight={on ? 'fill' : 'regular'} />
      </ButtonBase>
    </Tooltip>
  );
  return (
    <section aria-label={title}>
      <SectionHeader
        icon={CompassIcon}
        title={title}
        end={
          <Box
            sx={{
              display: 'flex',
              gap: 0.25,
              p: 0.25,
              borderRadius: '10px',
              bgcolor: isDark ? 'rgba(148, 163, 184, 0.12)' : '#E2E8F0',
            }}
          >
            {segment(!grid, t('List', 'قائمة'), ListIcon, false)}
            {segment(grid, t('Grid', 'شبكة'), SquaresFourIcon, true)}
          </Box>
        }
      />
      {grid ? (
        <CatalogueGrid
          items={state.items}
          hasMore={state.hasMore}
          columns={layout.columns}
          aspectRatio={layout.aspectRatio}
          screenWidth={width}
          scroller={scroller}
          bookmarkedIds={bookmarkedIds}
          isDark={isDark}
        />
      ) : (
        <CardRow
          label={title}
          items={state.items}
          hasMore={state.hasMore}
          onNearEnd={() => void notifier.loadMore()}
          bookmarkedIds={bookmarkedIds}
          isDark={isDark}
        />
      )}
    </section>
  );
});

const GRID_GAP = 12;
const GRID_OVERSCAN_ROWS = 3;
const FALLBACK_PAGE_VIEWPORT = 900;

/** The main feed as a grid that draws only the rows near the page's view. */
function CatalogueGrid({
  items,
  hasMore,
  columns,
  aspectRatio,
  screenWidth,
  scroller,
  bookmarkedIds,
  isDark,
}: {
  items: readonly WebsiteModel[];
  hasMore: boolean;
  columns: number;
  aspectRatio: number;
  screenWidth: number;
  scroller: RefObject<HTMLDivElement | null>;
  bookmarkedIds: ReadonlySet<string>;
  isDark: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const count = items.length + (hasMore ? 1 : 0);
  const rowCount = Math.ceil(count / columns);
  const width = boxWidth > 0 ? boxWidth : Math.max(0, screenWidth - 32);
  const cellWidth = (width - GRID_GAP * (columns - 1)) / columns;
  const cellHeight = cellWidth / aspectRatio;
  const stride = cellHeight + GRID_GAP;
  const [rows, setRows] = useState(() => visibleRange(rowCount, stride, 0, FALLBACK_PAGE_VIEWPORT, GRID_OVERSCAN_ROWS));

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBoxWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const page = scroller.current;
    const el = box.current;
    if (!page || !el) return;
    // Layout is read once a frame, when the frame needs it anyway, however many scroll events came.
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = el.getBoundingClientRect().top - page.getBoundingClientRect().top;
      const viewport = page.clientHeight > 0 ? page.clientHeight : FALLBACK_PAGE_VIEWPORT;
      const next = visibleRange(rowCount, stride, -top, viewport, GRID_OVERSCAN_ROWS);
      setRows((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, rowCount, stride]);

  const cells: ReactNode[] = [];
  for (let i = rows.start * columns; i < Math.min(count, rows.end * columns); i++) {
    const item = items[i];
    const row = Math.floor(i / columns);
    const col = i % columns;
    cells.push(
      <Box
        key={item ? item.id : 'more'}
        role="listitem"
        sx={{
          position: 'absolute',
          top: row * stride,
          insetInlineStart: col * (cellWidth + GRID_GAP),
          width: cellWidth,
          height: cellHeight,
        }}
      >
        {item ? (
          <DiscoverCard
            item={item}
            isDark={isDark}
            showTrendingBadge={false}
            index={i % columns}
            isGrid
            bookmarked={bookmarkedIds.has(item.id)}
          />
        ) : (
          <Box data-testid="grid-skeleton" sx={{ height: '100%' }}>
            <ShimmerGridCard />
          </Box>
        )}
      </Box>,
    );
  }
  return (
    <Box sx={{ px: SIDE }}>
      <Box
        ref={box}
        role="list"
        aria-label="grid"
        data-columns={columns}
        data-count={items.length}
        sx={{ position: 'relative', height: Math.max(0, rowCount * stride - GRID_GAP) }}
      >
        {cells}
      </Box>
    </Box>
  );
}

function BookmarksView({ isDark, bookmarkedIds }: { isDark: boolean; bookmarkedIds: ReadonlySet<string> }) {
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const setSearch = useSetAtom(discoverSearchProvider);
  const [text, setText] = useState('');
  const value = useAtomValue(bookmarksLoadable);
  const muted = isDark ? '#94A3B8' : '#64748B';
  let body: ReactNode;
  if (value.state === 'loading') body = <ShimmerSection />;
  else if (value.state === 'hasError') {
    body = (
      <Box sx={{ p: SIDE }}>
        <OfflineWarningWidget error={value.error} />
      </Box>
    );
  } else if (value.data.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3, color: muted }}>
        <BookmarkSimpleIcon size={72} weight="light" />
        <Typography sx={{ fontSize: 18, fontWeight: 800, mt: 1.5, color: isDark ? '#F1F5F9' : '#0F172A' }}>
          {t('No items yet', 'لا توجد عناصر بعد')}
        </Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5 }}>Tap the bookmark icon on any item to save it here</Typography>
      </Box>
    );
  } else {
    body = (
      <FixedSection
        title={t('Bookmarks', 'المفضلة')}
        icon={BookmarkSimpleIcon}
        items={value.data}
        bookmarkedIds={bookmarkedIds}
        isDark={isDark}
      />
    );
  }
  return (
    <>
      <Box sx={{ px: SIDE, pt: 2 }}>
        <Box
          sx={{
            height: 46,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            borderRadius: '14px',
            bgcolor: isDark ? '#1E293B' : '#FFFFFF',
            border: `1px solid ${isDark ? 'rgba(148, 163, 184, 0.2)' : 'rgba(15, 23, 42, 0.1)'}`,
          }}
        >
          <MagnifyingGlassIcon size={20} color={muted} />
          <InputBase
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setSearch(e.target.value);
            }}
            placeholder={t('Search bookmarks...', 'بحث في المفضلة...')}
            inputProps={{ 'aria-label': t('Search bookmarks...', 'بحث في المفضلة...') }}
            sx={{ flex: 1, fontSize: 15 }}
          />
        </Box>
      </Box>
      {body}
      <Box sx={{ height: END_SPACE }} />
    </>
  );
}

function EmptyState({ isDark }: { isDark: boolean }) {
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  return (
    <Box
      data-testid="discover-empty"
      sx={{
        minHeight: 'calc(100% - 200px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 8,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '28px',
          display: 'grid',
          placeItems: 'center',
          color: '#2563EB',
          bgcolor: 'rgba(37, 99, 235, 0.12)',
          animation: 'emptyIn 600ms ease-out both',
          '@keyframes emptyIn': {
            from: { opacity: 0, transform: 'scale(0.8)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        <CompassIcon size={48} weight="duotone" />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 2.5, color: isDark ? '#F1F5F9' : '#0F172A' }}>
        {t('Nothing to discover yet', 'لا يوجد شيء لاكتشافه بعد')}
      </Typography>
      <Typography sx={{ fontSize: 14, mt: 0.75, color: isDark ? '#94A3B8' : '#64748B' }}>
        {t('Check back soon for trending content!', 'عد قريباً لرؤية المحتوى الرائج!')}
      </Typography>
    </Box>
  );
}
