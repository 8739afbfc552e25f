import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ArrowLeftIcon, ArrowRightIcon, GlobeIcon, LockSimpleIcon, SquaresFourIcon } from '@phosphor-icons/react';
import { type Atom, atom, type ExtractAtomValue, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { errorText } from '../../core/services/backendErrors';
import { idFamily } from '../../core/state/idFamily';
import type { CollectionModel } from '../../data/models/CollectionModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { collectionItemsProvider } from '../../presentation/providers/collectionProviders';
import { isEligibleForCollectionProvider } from '../../presentation/providers/membershipRequestProviders';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import { UserText } from '../../presentation/widgets/UserText';
import { useWindowWidth } from '../../presentation/widgets/useWindowWidth';
import { visibleRange } from '../../presentation/widgets/VirtualList';
import { COLLECTION_CARD_ASPECT, collectionGridColumns } from './collectionRules';
import { showWebsiteDetailsDialog } from './widgets/showWebsiteDetails';

type Loadable<V> = ExtractAtomValue<ReturnType<typeof loadable<V>>>;

const TALL_HEADER = 240;
const LOW_HEADER = 160;
const BAR = 56;
const PAD = 16;
const GAP = 12;
const OVERSCAN_ROWS = 2;
const FALLBACK_VIEWPORT = 900;

// An open collection needs no query; items wait until the user may see them.
const openToAll: Atom<Loadable<boolean>> = atom({ state: 'hasData', data: true } as Loadable<boolean>);
const notYet: Atom<Loadable<readonly WebsiteModel[]>> = atom({ state: 'loading' } as Loadable<readonly WebsiteModel[]>);
const eligibilityOf = idFamily(
  (id: string) => id,
  (id: string) => loadable(isEligibleForCollectionProvider(id)),
);
const itemsOf = idFamily(
  (id: string) => id,
  (id: string) => loadable(collectionItemsProvider(id)),
);

function Centered({ children, minHeight = 320, dir }: { children: ReactNode; minHeight?: number; dir?: 'rtl' }) {
  return (
    <Box
      dir={dir}
      sx={{
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The page of one featured collection: its header, description and items, or the lock for a closed one. */
export function CollectionItemsScreen({ collection }: { collection: CollectionModel }) {
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const color = collection.colorValue;
  const eligibility = useAtomValue(collection.isReferralExclusive ? eligibilityOf(collection.id) : openToAll);
  const eligible = eligibility.state === 'hasData' && eligibility.data;
  const items = useAtomValue(eligible ? itemsOf(collection.id) : notYet);

  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);

  let content: ReactNode;
  if (eligibility.state === 'loading') {
    content = (
      <Centered>
        <CircularProgress sx={{ color: argbCss(color) }} />
      </Centered>
    );
  } else if (eligibility.state === 'hasError') {
    content = (
      <Centered>
        <Typography>{`Error verifying access: ${errorText(eligibility.error)}`}</Typography>
      </Centered>
    );
  } else if (!eligibility.data) {
    content = <LockedPanel color={color} onBack={() => navigator.pop()} />;
  } else if (items.state === 'loading') {
    content = (
      <Centered>
        <CircularProgress sx={{ color: argbCss(color) }} />
      </Centered>
    );
  } else if (items.state === 'hasError') {
    content = (
      <Centered>
        <Typography>{`Error: ${errorText(items.error)}`}</Typography>
      </Centered>
    );
  } else if (items.data.length === 0) {
    content = (
      <Centered>
        <SquaresFourIcon size={64} color={argbCss(color, 0.5)} />
        <Typography sx={{ mt: 2, color: 'text.secondary' }}>
          {l10n.isEnglish ? 'No items in this collection yet' : 'لا توجد عناصر في هذه المجموعة بعد'}
        </Typography>
      </Centered>
    );
  } else {
    content = <ItemGrid items={items.data} color={color} scroller={scroller} scrollTop={scrollTop} />;
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <Box
        ref={scroller}
        data-testid="collection-scroll"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        <CollectionHeader collection={collection} />
        {collection.description !== '' ? (
          <UserText sx={{ px: 2, pt: 2, color: 'text.secondary', lineHeight: 1.7, whiteSpace: 'pre-line' }}>
            {collection.description}
          </UserText>
        ) : null}
        {content}
      </Box>
      <IconButton
        aria-label={l10n.isEnglish ? 'Back' : 'رجوع'}
        onClick={() => navigator.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          insetInlineStart: 8,
          // Above the header, which stays on top of the page as it folds.
          zIndex: 3,
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.3)',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.45)' },
        }}
      >
        {rtl ? <ArrowRightIcon size={22} /> : <ArrowLeftIcon size={22} />}
      </IconButton>
    </Box>
  );
}

/** Opens tall over the cover (or its failure gradient) and folds to a bar that stays on top while scrolling. */
function CollectionHeader({ collection }: { collection: CollectionModel }) {
  const color = collection.colorValue;
  const hasCover = collection.coverImageUrl !== null;
  const [coverFailed, setCoverFailed] = useState(collection.coverImageUrl === '');
  const height = hasCover ? TALL_HEADER : LOW_HEADER;
  const gradient = `linear-gradient(135deg, ${argbCss(color)}, ${argbCss(color, 0.6)})`;
  const showCover = hasCover && !coverFailed;
  return (
    <Box
      data-testid="collection-header"
      data-header={showCover ? 'cover' : hasCover ? 'cover-failed' : 'gradient'}
      sx={{
        position: 'sticky',
        top: -(height - BAR),
        zIndex: 2,
        height,
        overflow: 'hidden',
        background: gradient,
      }}
    >
      {showCover ? (
        <>
          <img
            src={collection.coverImageUrl!}
            alt=""
            onError={() => setCoverFailed(true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(transparent 30%, rgba(0,0,0,0.7))' }}
          />
        </>
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: BAR,
          display: 'flex',
          alignItems: 'center',
          // Clear of the back button, which sits over this bar once the header has folded.
          paddingInlineStart: '64px',
          paddingInlineEnd: '16px',
        }}
      >
        <UserText component="h1" noWrap sx={{ color: '#fff', fontWeight: 800, fontSize: 20, width: '100%' }}>
          {collection.title}
        </UserText>
      </Box>
    </Box>
  );
}

/** Arabic in both languages. */
function LockedPanel({ color, onBack }: { color: number; onBack: () => void }) {
  return (
    <Centered minHeight={420} dir="rtl">
      <LockSimpleIcon size={80} weight="fill" color={argbCss(color)} />
      <Typography component="h2" sx={{ mt: 2, fontWeight: 800, fontSize: 22 }}>
        المجموعة مقفلة
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', maxWidth: 420, lineHeight: 1.7 }}>
        هذه المجموعة حصرية وتتطلب تحقيق عدد معين من الإحالات الناجحة لفتحها.
      </Typography>
      <Button
        variant="contained"
        onClick={onBack}
        startIcon={<ArrowRightIcon size={18} />}
        sx={{ mt: 3, bgcolor: argbCss(color), '&:hover': { bgcolor: argbCss(color, 0.85) }, borderRadius: 3, px: 3 }}
      >
        رجوع
      </Button>
    </Centered>
  );
}

/** The items as a grid whose rows are drawn only near the screen, so a long collection opens as fast as a short one. */
function ItemGrid({
  items,
  color,
  scroller,
  scrollTop,
}: {
  items: readonly WebsiteModel[];
  color: number;
  scroller: RefObject<HTMLDivElement | null>;
  scrollTop: number;
}) {
  const store = useStore();
  const windowWidth = useWindowWidth();
  const grid = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: windowWidth, top: 0, viewport: FALLBACK_VIEWPORT });

  useLayoutEffect(() => {
    const el = grid.current;
    const sc = scroller.current;
    if (!el || !sc) return;
    const measure = () =>
      setBox({
        width: el.clientWidth || windowWidth,
        top: el.offsetTop,
        viewport: sc.clientHeight || FALLBACK_VIEWPORT,
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(sc);
    return () => observer.disconnect();
  }, [scroller, windowWidth]);

  const columns = collectionGridColumns(windowWidth);
  const cardWidth = Math.max(0, (box.width - 2 * PAD - (columns - 1) * GAP) / columns);
  const rowHeight = cardWidth / COLLECTION_CARD_ASPECT + GAP;
  const rowCount = Math.ceil(items.length / columns);
  const { start, end } =
    rowHeight > 0
      ? visibleRange(rowCount, rowHeight, scrollTop - box.top - PAD, box.viewport, OVERSCAN_ROWS)
      : { start: 0, end: Math.min(rowCount, 4) };

  const cards: ReactNode[] = [];
  for (let i = start * columns; i < Math.min(items.length, end * columns); i++) {
    const item = items[i]!;
    const row = Math.floor(i / columns);
    const col = i % columns;
    cards.push(
      <Box
        key={item.id}
        sx={{
          position: 'absolute',
          top: PAD + row * rowHeight,
          insetInlineStart: PAD + col * (cardWidth + GAP),
          width: cardWidth,
          height: rowHeight - GAP,
        }}
      >
        <ItemCard item={item} color={color} onOpen={() => showWebsiteDetailsDialog(store, item)} />
      </Box>,
    );
  }
  return (
    <Box
      ref={grid}
      data-testid="collection-grid"
      data-columns={columns}
      sx={{ position: 'relative', height: rowCount * rowHeight + 2 * PAD }}
    >
      {cards}
    </Box>
  );
}

function ItemCard({ item, color, onOpen }: { item: WebsiteModel; color: number; onOpen: () => void }) {
  const picture = item.imageUrl ?? '';
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(picture === '' ? 'failed' : 'loading');
  return (
    <ButtonBase
      data-testid="collection-item"
      onClick={onOpen}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: argbCss(color, 0.1) }}>
        {state === 'failed' ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <GlobeIcon size={40} color={argbCss(color)} />
          </Box>
        ) : (
          <img
            src={picture}
            alt=""
            loading="lazy"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'shown' ? 1 : 0,
            }}
          />
        )}
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 86 }}>
        <UserText
          sx={{
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.title}
        </UserText>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          data-testid="collection-item-type"
          sx={{
            alignSelf: 'flex-start',
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 11,
            fontWeight: 700,
            color: argbCss(color),
            bgcolor: argbCss(color, 0.12),
          }}
        >
          {item.contentType.toUpperCase()}
        </Box>
      </Box>
    </ButtonBase>
  );
}
