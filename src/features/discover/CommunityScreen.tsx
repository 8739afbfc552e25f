// The community board: welcome message, restriction banner, category chips and the paged list of posts, with the
// search page, the composer and each post's menus.

import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  GaugeIcon,
  InfoIcon,
  LockIcon,
  MagnifyingGlassIcon,
  NoteBlankIcon,
  PencilSimpleIcon,
  ProhibitIcon,
  UsersThreeIcon,
} from '@phosphor-icons/react';
import { useAtom, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator, useIsTopPage } from '../../core/router/PageStack';
import type { CommunityPost } from '../../data/models/CommunityPost';
import { useLanguageCode, useText } from '../../l10n/AppLocalizations';
import {
  communityPostsPaginatedProvider,
  communityWelcomeMessageProvider,
} from '../../presentation/providers/communityProviders';
import { DockedFab } from '../../presentation/widgets/DockedFab';
import { MeasuredVirtualList } from '../../presentation/widgets/MeasuredVirtualList';
import { OfflineWarningWidget } from '../../presentation/widgets/OfflineWarningWidget';
import { ShimmerListColumn, ShimmerListTile } from '../../presentation/widgets/Shimmer';
import { TipIconButton } from '../../presentation/widgets/TipIconButton';
import { UserText } from '../../presentation/widgets/UserText';
import { CommunityNewPostSheet } from './community/CommunityNewPostSheet';
import { CommunityPostCard } from './community/CommunityPostCard';
import { CommunitySearchPage } from './community/CommunitySearchPage';
import { useIsAdmin, useMessenger, useRestrictionReader, useRestrictions } from './community/communityHooks';
import {
  BRAND_BLUE,
  communityCategoryFilterProvider,
  FILTER_CHIPS,
  postingRefusal,
  READ_ONLY_TEXT,
  RESTRICTION_RED,
  statusBanner,
  visiblePosts,
} from './community/communityRules';
import { usePostMenus } from './community/PostMenus';

const welcomeLoadable = loadable(communityWelcomeMessageProvider);
const LOAD_AHEAD_PX = 300;
/** Pages fetched on their own while a filtered list does not fill the screen, per filter or search change. */
export const MAX_FILL_PAGES = 5;
const LIST_END_ROOM = 100;
const ORANGE = 0xffffa726;

type Row = { kind: 'post'; post: CommunityPost } | { kind: 'more' };

const rowKey = (row: Row) => (row.kind === 'post' ? row.post.id : '__more__');

export function CommunityScreen() {
  const t = useText();
  const lang = useLanguageCode();
  const dark = useTheme().palette.mode === 'dark';
  const rtl = useTheme().direction === 'rtl';
  const navigator = useAppNavigator();
  const isTop = useIsTopPage();
  const board = useAtomValue(communityPostsPaginatedProvider);
  const notifier = useAtomValue(communityPostsPaginatedProvider.notifier);
  const [filter, setFilter] = useAtom(communityCategoryFilterProvider);
  const [search, setSearch] = useState('');
  const { readOnly, ban } = useRestrictions();
  const readRestrictions = useRestrictionReader();
  const isAdmin = useIsAdmin();
  const welcome = useAtomValue(welcomeLoadable);
  const messenger = useMessenger();
  const [composing, setComposing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const seen = useRef(new Set<string>());
  const pendingThread = useRef<CommunityPost | null>(null);

  const restricted = readOnly || ban.isBanned;
  const banner = statusBanner(readOnly, ban);
  // The chips answer at once; the list follows in work React can split, so a tap never holds up a frame.
  const shownFilter = useDeferredValue(filter);
  const visible = useMemo(() => visiblePosts(board.items, shownFilter, search), [board.items, shownFilter, search]);
  const rows = useMemo<Row[]>(
    () => [
      ...visible.map((post): Row => ({ kind: 'post', post })),
      ...(board.hasMore ? [{ kind: 'more' } as Row] : []),
    ],
    [visible, board.hasMore],
  );

  const openThread = useCallback(
    (post: CommunityPost) => void navigator.push(`/community/post/${post.id}`, post),
    [navigator],
  );
  const menus = usePostMenus({ dark });

  // A match picked on the search page opens once the page has gone.
  useEffect(() => {
    if (!isTop || !pendingThread.current) return;
    const post = pendingThread.current;
    pendingThread.current = null;
    openThread(post);
  }, [isTop, openThread]);

  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_AHEAD_PX) void notifier.loadMore();
    },
    [notifier],
  );

  // While more pages exist and the filtered list does not fill the screen, fetch on (bounded), so matches on
  // pages not yet loaded are found.
  const fills = useRef({ key: '', count: 0 });
  useEffect(() => {
    const key = `${filter}\u0000${search}`;
    if (fills.current.key !== key) fills.current = { key, count: 0 };
    if (!board.hasMore || board.isLoading || board.error !== null || board.isInitialLoad) return;
    const el = scroller.current;
    const short = el === null ? true : el.scrollHeight - LIST_END_ROOM <= el.clientHeight;
    if (!short || fills.current.count >= MAX_FILL_PAGES) return;
    fills.current.count++;
    void notifier.loadMore();
  }, [board, filter, search, notifier]);

  const showNewPostSheet = () => {
    const refusal = postingRefusal(readRestrictions().readOnly, readRestrictions().ban);
    if (refusal) {
      messenger().show({
        text: lang === 'ar' ? refusal.ar : refusal.en,
        background: ORANGE,
        icon: 'warningAmber',
        durationMs: 3000,
      });
      return;
    }
    setComposing(true);
  };

  const openSearch = () => {
    const posts = board.items;
    void navigator.pushPage({
      name: 'community-search',
      transition: 'standard',
      render: () => (
        <CommunitySearchPage
          posts={posts}
          dark={dark}
          onSearchText={setSearch}
          onClose={() => navigator.pop()}
          onOpenPost={(post) => {
            pendingThread.current = post;
            navigator.pop();
          }}
        />
      ),
    });
  };

  const renderRow = (row: Row, index: number) => {
    if (row.kind === 'more') {
      return (
        <Box sx={{ px: 2 }} data-testid="more-skeleton">
          <ShimmerListTile />
        </Box>
      );
    }
    const first = !seen.current.has(row.post.id);
    seen.current.add(row.post.id);
    return (
      <CommunityPostCard
        post={row.post}
        dark={dark}
        index={index}
        fadeIn={first}
        onOpen={openThread}
        onOptions={menus.openOptions}
        onReactions={menus.openReactions}
      />
    );
  };

  const text = (pair: { en: string; ar: string }) => (lang === 'ar' ? pair.ar : pair.en);
  const background = dark ? '#020617' : '#F5F5F7';

  let listArea: ReactNode;
  if (board.error !== null) {
    listArea = (
      <ButtonBase
        onClick={() => notifier.reset()}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
      >
        <OfflineWarningWidget error={board.error} />
      </ButtonBase>
    );
  } else if (board.isInitialLoad) {
    listArea = (
      <Box sx={{ flex: 1, overflow: 'hidden' }}>
        <ShimmerListColumn itemCount={4} />
      </Box>
    );
  } else if (visible.length === 0) {
    listArea = <EmptyCommunityState dark={dark} restricted={restricted} onCreate={showNewPostSheet} />;
  } else {
    listArea = (
      <MeasuredVirtualList
        items={rows}
        estimatedRowHeight={220}
        itemKey={rowKey}
        renderItem={renderRow}
        paddingBottom={LIST_END_ROOM}
        onScroll={onScroll}
        listRef={scroller}
        label={t('Posts', 'المنشورات')}
        sx={{ flex: 1, pt: 0.5 }}
      />
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <Box
        component="header"
        data-testid="community-header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1.5, pb: 1, minHeight: 56 }}
      >
        <IconButton
          aria-label={t('Back', 'رجوع')}
          onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/dashboard'))}
        >
          {rtl ? <ArrowRightIcon size={22} /> : <ArrowLeftIcon size={22} />}
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <UsersThreeIcon size={22} weight="duotone" color={BRAND_BLUE} />
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700 }}>
            {t('Community', 'المجتمع')}
          </Typography>
        </Box>
        <TipIconButton label={t('Search', 'بحث')} onClick={openSearch}>
          <MagnifyingGlassIcon size={22} />
        </TipIconButton>
        {isAdmin && (
          <TipIconButton label={t('Dashboard', 'لوحة التحكم')} onClick={() => void navigator.push('/admin/community')}>
            <GaugeIcon size={22} />
          </TipIconButton>
        )}
      </Box>
      {welcome.state === 'hasData' && welcome.data !== '' && (
        <Box
          data-testid="welcome-banner"
          sx={{
            mx: 2,
            mb: 1,
            p: 1.5,
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            borderRadius: '14px',
            bgcolor: alpha(BRAND_BLUE, 0.1),
            border: `1px solid ${alpha(BRAND_BLUE, 0.25)}`,
          }}
        >
          <InfoIcon size={20} color={BRAND_BLUE} weight="duotone" style={{ flexShrink: 0 }} />
          <UserText sx={{ fontSize: 14 }}>{welcome.data}</UserText>
        </Box>
      )}
      {banner && (
        <Box
          role="note"
          data-testid={`banner-${banner.kind}`}
          sx={{
            mx: 2,
            mb: 1,
            p: 1.5,
            display: 'flex',
            gap: 1.25,
            alignItems: 'center',
            borderRadius: '14px',
            color: banner.kind === 'readOnly' ? '#E65100' : RESTRICTION_RED,
            bgcolor: alpha(banner.kind === 'readOnly' ? '#FFA726' : RESTRICTION_RED, 0.12),
          }}
        >
          {banner.kind === 'readOnly' ? <LockIcon size={20} /> : <ProhibitIcon size={20} />}
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text(banner.text)}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1.25, flexShrink: 0 }}>
        {FILTER_CHIPS.map((chip) => (
          <FilterChip
            key={chip.value}
            label={lang === 'ar' ? chip.ar : chip.en}
            selected={filter === chip.value}
            dark={dark}
            onTap={() => setFilter(chip.value)}
          />
        ))}
      </Box>
      {listArea}
      {!restricted && (
        <DockedFab
          sx={{
            animation: 'communityFabIn 350ms ease-out both',
            '@keyframes communityFabIn': { from: { transform: 'translateY(80px)' }, to: { transform: 'none' } },
          }}
          onPressed={showNewPostSheet}
          icon={<PencilSimpleIcon size={20} weight="fill" />}
          label={t('Post', 'نشر')}
        />
      )}
      {composing && <CommunityNewPostSheet dark={dark} onClose={() => setComposing(false)} />}
      {menus.element}
    </Box>
  );
}

function FilterChip({
  label,
  selected,
  dark,
  onTap,
}: {
  label: string;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 2,
        py: 0.75,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: selected ? '#FFFFFF' : 'text.primary',
        bgcolor: selected ? BRAND_BLUE : alpha(dark ? '#FFFFFF' : '#000000', dark ? 0.08 : 0.05),
      }}
    >
      {label}
    </ButtonBase>
  );
}

function EmptyCommunityState({
  dark,
  restricted,
  onCreate,
}: {
  dark: boolean;
  restricted: boolean;
  onCreate: () => void;
}) {
  const t = useText();
  return (
    <Box
      data-testid="community-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(BRAND_BLUE, dark ? 0.18 : 0.1),
          animation: 'communityEmptyIn 600ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
          '@keyframes communityEmptyIn': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        }}
      >
        <NoteBlankIcon size={44} color={BRAND_BLUE} weight="duotone" />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t('Be the first to post!', 'كن أول من ينشر!')}</Typography>
      <Typography sx={{ textAlign: 'center', color: 'grey.500', whiteSpace: 'pre-line', fontSize: 14 }}>
        {restricted
          ? t(READ_ONLY_TEXT.en, READ_ONLY_TEXT.ar)
          : t(
              'Share a resource, ask a question,\nor give a tip to the community.',
              'شارك مصدراً، أو اطرح سؤالاً،\nأو قدّم نصيحة للمجتمع.',
            )}
      </Typography>
      {!restricted && (
        <Button
          variant="contained"
          onClick={onCreate}
          startIcon={<PencilSimpleIcon size={18} />}
          sx={{ bgcolor: BRAND_BLUE, borderRadius: '12px', mt: 1 }}
        >
          {t('Create a post', 'إنشاء منشور')}
        </Button>
      )}
    </Box>
  );
}
