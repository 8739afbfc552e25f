import { Box, ButtonBase, Typography } from '@mui/material';
import {
  ArrowSquareOutIcon,
  ArticleIcon,
  ChalkboardTeacherIcon,
  CopyIcon,
  EyeIcon,
  GlobeIcon,
  GraduationCapIcon,
  HandPointingIcon,
  HeartIcon,
  type Icon,
  KeyIcon,
  LockIcon,
  MegaphoneIcon,
  PlayIcon,
  SparkleIcon,
  TagIcon,
  TimerIcon,
  TrendUpIcon,
  WrenchIcon,
  XCircleIcon,
} from '@phosphor-icons/react';
import { createContext, memo, useContext, useState } from 'react';
import { DateTime } from '../../core/utils/DateTime';
import { TextUtils } from '../../core/utils/TextUtils';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { argbCss } from '../../presentation/widgets/StyledGlyph';
import {
  type CardAction,
  cardActionRow,
  cardEngagement,
  cardTypeStyle,
  EXPIRED_RED,
  GLYPH,
  imageBadges,
  PRO_AMBER,
  pickPair,
  pricingChip,
} from './discoverCardRules';

/** The icon components for the catalogue's glyph code points. */
const GLYPH_ICONS: Record<number, Icon> = {
  [GLYPH.sparkle]: SparkleIcon,
  [GLYPH.tag]: TagIcon,
  [GLYPH.megaphone]: MegaphoneIcon,
  [GLYPH.chalkboardTeacher]: ChalkboardTeacherIcon,
  [GLYPH.wrench]: WrenchIcon,
  [GLYPH.graduationCap]: GraduationCapIcon,
  [GLYPH.globe]: GlobeIcon,
  [GLYPH.copy]: CopyIcon,
  [GLYPH.arrowSquareOut]: ArrowSquareOutIcon,
  [GLYPH.key]: KeyIcon,
  [GLYPH.article]: ArticleIcon,
};

export function GlyphIcon({ codePoint, size, color }: { codePoint: number; size: number; color?: string }) {
  const C = GLYPH_ICONS[codePoint] ?? GlobeIcon;
  return <C size={size} color={color} data-code-point={codePoint.toString(16)} />;
}

/** What the card's taps do; the screen gives one set to all its cards. */
export interface DiscoverCardHandlers {
  /** The card itself: the details, or the premium sheet for a locked item. */
  tap(item: WebsiteModel): void;
  copy(text: string): void;
  details(item: WebsiteModel): void;
  browser(item: WebsiteModel): void;
  external(url: string): void;
  bookmark(item: WebsiteModel, wasBookmarked: boolean): void;
}

const noop = () => {};
export const DiscoverCardHandlersContext = createContext<DiscoverCardHandlers>({
  tap: noop,
  copy: noop,
  details: noop,
  browser: noop,
  external: noop,
  bookmark: noop,
});

export const LIST_CARD_WIDTH = 260;
export const LIST_CARD_HEIGHT = 340;
export const CARD_GAP = 14;
const LIST_IMAGE = 140;
const GRID_IMAGE = 104;
/** Cards further along a row start their entry together, so a far scroll never waits for them. */
const MAX_ENTRY_STEPS = 6;

export interface DiscoverCardProps {
  readonly item: WebsiteModel;
  readonly isDark: boolean;
  readonly showTrendingBadge: boolean;
  readonly index: number;
  readonly isGrid?: boolean;
  readonly bookmarked: boolean;
}

function runAction(h: DiscoverCardHandlers, item: WebsiteModel, action: CardAction) {
  switch (action.kind) {
    case 'copy':
      h.copy(action.value);
      return;
    case 'details':
      h.details(item);
      return;
    case 'browser':
      h.browser(item);
      return;
    case 'external':
      h.external(action.url);
      return;
  }
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** One catalogue item in a row (list form) or in the grid. */
export const DiscoverCard = memo(function DiscoverCard({
  item,
  isDark,
  showTrendingBadge,
  index,
  isGrid = false,
  bookmarked,
}: DiscoverCardProps) {
  const h = useContext(DiscoverCardHandlersContext);
  const { isEnglish } = useAppLocalizations();
  const t = (en: string, ar: string) => (isEnglish ? en : ar);
  const now = DateTime.now().millisecondsSinceEpoch;
  const badges = imageBadges(item, showTrendingBadge, now, isEnglish);
  const chip = pricingChip(item.pricingModel, isEnglish);
  const counts = cardEngagement(item);
  const text = isDark ? '#F1F5F9' : '#0F172A';
  const muted = isDark ? '#94A3B8' : '#64748B';
  const surface = isDark ? '#1E293B' : '#FFFFFF';
  const border = isDark ? 'rgba(148, 163, 184, 0.16)' : 'rgba(15, 23, 42, 0.08)';
  const step = Math.min(index, MAX_ENTRY_STEPS) * 100;

  return (
    <Box
      role="article"
      aria-label={item.title}
      tabIndex={0}
      onClick={() => h.tap(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) h.tap(item);
      }}
      sx={{
        width: isGrid ? '100%' : LIST_CARD_WIDTH,
        height: isGrid ? '100%' : LIST_CARD_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: surface,
        border: `1px solid ${border}`,
        boxShadow: isDark ? 'none' : '0 4px 16px rgba(15, 23, 42, 0.06)',
        cursor: 'pointer',
        color: text,
        outline: 'none',
        '&:focus-visible': { boxShadow: '0 0 0 2px #2563EB' },
        animation: `discoverCardIn 400ms ease-out ${step}ms both`,
        '@keyframes discoverCardIn': {
          from: { opacity: 0, transform: isGrid ? 'translateY(10%)' : 'translateX(10%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <CardImage item={item} isGrid={isGrid} isDark={isDark} bookmarked={bookmarked} badges={badges} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: isGrid ? '8px' : '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
          <Typography
            component="h3"
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 800,
              fontSize: isGrid ? 13 : 15,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.title}
          </Typography>
          {chip ? (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 0.75,
                py: 0.25,
                borderRadius: '6px',
                fontSize: isGrid ? 9 : 10,
                fontWeight: 800,
                color: argbCss(chip.color),
                bgcolor: argbCss(chip.color, 0.12),
              }}
            >
              {chip.text}
            </Box>
          ) : null}
        </Box>
        {item.hasCopyableValue ? (
          <Box
            dir="ltr"
            sx={{
              mt: 0.75,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
              fontSize: isGrid ? 10.5 : 11.5,
              bgcolor: isDark ? 'rgba(15, 23, 42, 0.6)' : '#F1F5F9',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
              textAlign: 'start',
            }}
          >
            {item.actionValue}
          </Box>
        ) : (
          <Typography
            sx={{
              mt: 0.5,
              color: muted,
              fontSize: isGrid ? 11 : 12.5,
              lineHeight: 1.45,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {TextUtils.getPlainTextFromDescription(item.description)}
          </Typography>
        )}
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: muted, fontSize: isGrid ? 10 : 11 }}
        >
          <HandPointingIcon size={isGrid ? 12 : 14} />
          <Box component="span" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {t('Tap for details', 'اضغط للتفاصيل')}
          </Box>
          <Box
            component="span"
            data-testid="engagement"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.4, flexShrink: 0 }}
          >
            <EyeIcon size={12} aria-hidden />
            <span>{counts.views}</span>
            <Box component="span" sx={{ width: 3, height: 3, borderRadius: '50%', bgcolor: muted, mx: 0.25 }} />
            <HeartIcon
              size={12}
              weight={bookmarked ? 'fill' : 'regular'}
              color={bookmarked ? '#EF4444' : undefined}
              aria-hidden
            />
            <Box component="span" sx={{ color: bookmarked ? '#EF4444' : undefined }}>
              {counts.favorites}
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        {item.tags.length > 0 ? (
          <Box
            onClick={stop}
            sx={{
              display: 'flex',
              gap: 0.5,
              overflowX: 'auto',
              scrollbarWidth: 'none',
              my: 0.75,
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {item.tags.map((tag) => (
              <Box
                key={tag}
                component="span"
                sx={{
                  flexShrink: 0,
                  px: 0.75,
                  py: 0.25,
                  borderRadius: '6px',
                  fontSize: 10,
                  color: muted,
                  bgcolor: isDark ? 'rgba(148, 163, 184, 0.12)' : '#F1F5F9',
                }}
              >
                {`#${tag}`}
              </Box>
            ))}
          </Box>
        ) : null}
        {item.isPremiumOnly ? (
          <LockedActionRow isGrid={isGrid} />
        ) : (
          <ActionButtons item={item} isGrid={isGrid} isDark={isDark} bookmarked={bookmarked} now={now} />
        )}
      </Box>
    </Box>
  );
});

function Badge({ color, children, sx }: { color: string; children: React.ReactNode; sx?: object }) {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.4,
        px: 0.75,
        py: 0.3,
        borderRadius: '8px',
        fontSize: 10,
        fontWeight: 800,
        color: '#FFFFFF',
        bgcolor: color,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function CardImage({
  item,
  isGrid,
  isDark,
  bookmarked,
  badges,
}: {
  item: WebsiteModel;
  isGrid: boolean;
  isDark: boolean;
  bookmarked: boolean;
  badges: ReturnType<typeof imageBadges>;
}) {
  const { isEnglish } = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const style = cardTypeStyle(item.contentType);
  const typeColor = argbCss(style.color);
  const height = isGrid ? GRID_IMAGE : LIST_IMAGE;
  const hasImage = item.imageUrl !== null && item.imageUrl !== '' && !failed;
  // The badges along the image's edges: the top in list form, the bottom in grid form.
  const edge = isGrid ? { bottom: 8 } : { top: 8 };
  const typeEdge = isGrid ? { top: 8, insetInlineStart: 8 } : { top: 8, insetInlineEnd: 8 };

  return (
    <Box sx={{ position: 'relative', height, flexShrink: 0, bgcolor: argbCss(style.color, isDark ? 0.16 : 0.1) }}>
      {hasImage ? (
        <>
          {loaded ? null : (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', opacity: 0.5 }}>
              <GlyphIcon codePoint={style.codePoint} size={28} color={typeColor} />
            </Box>
          )}
          <Box
            component="img"
            src={item.imageUrl ?? undefined}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </>
      ) : (
        <Box
          data-testid="card-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            color: typeColor,
          }}
        >
          <GlyphIcon codePoint={style.codePoint} size={isGrid ? 30 : 40} color={typeColor} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: typeColor }}>
            {pickPair(style.label, isEnglish)}
          </Typography>
        </Box>
      )}
      {badges.expired ? (
        <>
          <Box data-testid="expired-veil" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.55)' }} />
          <Badge color={argbCss(EXPIRED_RED)} sx={{ top: 8, insetInlineStart: 8 }}>
            {isEnglish ? 'Expired' : 'منتهي'}
          </Badge>
        </>
      ) : null}
      {badges.trending ? (
        <Badge
          color="#FF6B6B"
          sx={{
            ...edge,
            insetInlineStart: 8,
            '&::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(100deg, transparent 30%, rgba(255,255,255,0.55) 50%, transparent 70%)',
              animation: 'trendingShine 2s ease-in-out infinite',
            },
            '@keyframes trendingShine': {
              from: { transform: 'translateX(-120%)' },
              to: { transform: 'translateX(120%)' },
            },
          }}
        >
          <TrendUpIcon size={11} weight="bold" />
          {isEnglish ? 'Trending' : 'رائج'}
        </Badge>
      ) : null}
      {badges.pro ? (
        <Badge
          color={argbCss(PRO_AMBER)}
          sx={{ ...(badges.expired && isGrid ? { bottom: 8 } : edge), insetInlineStart: badges.proShifted ? 84 : 8 }}
        >
          PRO
        </Badge>
      ) : null}
      {badges.typeBadge ? (
        <Badge color={typeColor} sx={typeEdge}>
          <GlyphIcon codePoint={style.codePoint} size={11} />
          {pickPair(style.label, isEnglish)}
        </Badge>
      ) : null}
      {isGrid ? (
        <Box sx={{ position: 'absolute', top: 6, insetInlineEnd: 6 }}>
          <BookmarkButton item={item} isDark={isDark} bookmarked={bookmarked} isGrid />
        </Box>
      ) : null}
      {badges.video ? (
        <Badge
          color="#7C3AED"
          sx={{ bottom: 8, insetInlineStart: 8, ...(isGrid && (badges.trending || badges.pro) ? { bottom: 32 } : {}) }}
        >
          <PlayIcon size={11} weight="fill" />
          Video
        </Badge>
      ) : null}
      {badges.timeLeft !== null ? (
        <Badge
          color={badges.expired ? argbCss(EXPIRED_RED) : 'rgba(15, 23, 42, 0.78)'}
          sx={{ bottom: 8, insetInlineEnd: 8 }}
        >
          {badges.expired ? <XCircleIcon size={11} weight="fill" /> : <TimerIcon size={11} weight="bold" />}
          {badges.timeLeft}
        </Badge>
      ) : null}
    </Box>
  );
}

function ActionButtons({
  item,
  isGrid,
  isDark,
  bookmarked,
  now,
}: {
  item: WebsiteModel;
  isGrid: boolean;
  isDark: boolean;
  bookmarked: boolean;
  now: number;
}) {
  const h = useContext(DiscoverCardHandlersContext);
  const { isEnglish } = useAppLocalizations();
  const row = cardActionRow(item, now);
  const color = argbCss(row.color);
  const size = isGrid ? 30 : 36;
  return (
    <Box onClick={stop} sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
      <ButtonBase
        onClick={() => runAction(h, item, row.action)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: size,
          gap: 0.75,
          borderRadius: '10px',
          bgcolor: color,
          color: '#FFFFFF',
          fontWeight: 800,
          fontSize: isGrid ? 12 : 13,
        }}
      >
        {!isGrid && row.listIcon !== null ? <GlyphIcon codePoint={row.listIcon} size={16} /> : null}
        {pickPair(row.label, isEnglish)}
      </ButtonBase>
      {row.iconButton ? (
        <ButtonBase
          title={row.iconButton.tooltip}
          aria-label={row.iconButton.tooltip}
          onClick={() => runAction(h, item, row.iconButton!.action)}
          sx={{
            width: size,
            height: size,
            flexShrink: 0,
            borderRadius: '10px',
            color,
            bgcolor: argbCss(row.color, 0.12),
          }}
        >
          <GlyphIcon codePoint={row.iconButton.codePoint} size={isGrid ? 15 : 18} />
        </ButtonBase>
      ) : null}
      {isGrid ? null : <BookmarkButton item={item} isDark={isDark} bookmarked={bookmarked} />}
    </Box>
  );
}

function LockedActionRow({ isGrid }: { isGrid: boolean }) {
  const amber = argbCss(PRO_AMBER);
  return (
    <Box
      sx={{
        mt: 0.5,
        height: isGrid ? 30 : 36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        borderRadius: '10px',
        color: amber,
        bgcolor: argbCss(PRO_AMBER, 0.14),
        border: `1px solid ${argbCss(PRO_AMBER, 0.4)}`,
        fontWeight: 800,
        fontSize: isGrid ? 11.5 : 12.5,
      }}
    >
      <LockIcon size={isGrid ? 14 : 16} weight="fill" />
      {isGrid ? 'حصري' : 'محتوى حصري — اضغط للتفاصيل'}
    </Box>
  );
}

function BookmarkButton({
  item,
  isDark,
  bookmarked,
  isGrid = false,
}: {
  item: WebsiteModel;
  isDark: boolean;
  bookmarked: boolean;
  isGrid?: boolean;
}) {
  const h = useContext(DiscoverCardHandlersContext);
  const label = bookmarked ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة';
  const red = '#EF4444';
  return (
    // A plain title: cards come and go while rows scroll, and the plain tooltip costs nothing to mount.
    <ButtonBase
      title={label}
      aria-label={label}
      aria-pressed={bookmarked}
      onClick={(e) => {
        e.stopPropagation();
        h.bookmark(item, bookmarked);
      }}
      sx={
        isGrid
          ? {
              width: 30,
              height: 30,
              borderRadius: '50%',
              color: '#FFFFFF',
              bgcolor: bookmarked ? red : 'rgba(15, 23, 42, 0.55)',
            }
          : {
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '10px',
              color: bookmarked ? red : isDark ? '#CBD5E1' : '#475569',
              bgcolor: bookmarked ? 'rgba(239, 68, 68, 0.14)' : isDark ? 'rgba(148, 163, 184, 0.12)' : '#F1F5F9',
            }
      }
    >
      <HeartIcon size={isGrid ? 16 : 18} weight={bookmarked ? 'fill' : 'regular'} />
    </ButtonBase>
  );
}
