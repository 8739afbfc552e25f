import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import type { PageModel } from '../../data/models/PageModel';
import { useText } from '../../l10n/AppLocalizations';
import { PhosphorDuotoneGlyph } from '../../presentation/widgets/PhosphorDuotoneGlyph';
import { boldGlyph, fillGlyph, type Glyph, regularGlyph, StyledGlyph } from '../../presentation/widgets/StyledGlyph';
import { NameLine, UrlLine } from '../pages/UrlLine';
import { dashboardServicesProvider } from './dashboardServices';

const BLUE = '#2563EB';
const TEAL = '#009688';
const GREY = '#94A3B8';
const RED = '#EF4444';

/** A glyph of any style, duotone included (a code point over its secondary one). */
export type AnyGlyph = Glyph | { readonly style: 'duotone'; readonly codePoint: number; readonly secondary: number };

export function AnyGlyphView({ glyph, size, color }: { glyph: AnyGlyph; size: number; color: string }) {
  if (glyph.style === 'duotone') {
    return (
      <PhosphorDuotoneGlyph
        codePoint={glyph.codePoint}
        secondaryCodePoint={glyph.secondary}
        size={size}
        color={color}
      />
    );
  }
  return <StyledGlyph glyph={glyph} size={size} color={color} />;
}

const duotone = (codePoint: number, secondary: number): AnyGlyph => ({ style: 'duotone', codePoint, secondary });

export const DashboardGlyphs = {
  newPage: regularGlyph(0xe3d4),
  folders: regularGlyph(0xe258),
  clipboard: regularGlyph(0xe198),
  bookmarks: regularGlyph(0xe0ea),
  search: regularGlyph(0xe30c),
  searchTag: regularGlyph(0xe268),
  overview: regularGlyph(0xe150),
  topVault: fillGlyph(0xe46a),
  recent: regularGlyph(0xe1a0),
  totalPages: duotone(0xe0f7, 0xe0f6),
  favorites: fillGlyph(0xe2a8),
  foldersStat: duotone(0xe257, 0xe256),
  clipboardStat: duotone(0xe199, 0xe198),
  mostVisited: fillGlyph(0xe614),
  synced: fillGlyph(0xe1b0),
  notSynced: boldGlyph(0xe1b6),
  chevron: regularGlyph(0xe13a),
  page: duotone(0xe289, 0xe288),
  heart: fillGlyph(0xe2a8),
  emptyVault: duotone(0xe0f7, 0xe0f6),
  addFirst: boldGlyph(0xe3d4),
} as const;

function fadeUp(delayMs: number, durationMs = 400) {
  return {
    '@keyframes dashFadeUp': {
      from: { opacity: 0, transform: 'translateY(12px)' },
      to: { opacity: 1, transform: 'none' },
    },
    animation: `dashFadeUp ${durationMs}ms ease-out ${delayMs}ms both`,
  };
}

function cardSurface(isDark: boolean) {
  return {
    bgcolor: isDark ? '#1E293B' : '#FFFFFF',
    border: `1px solid ${isDark ? alpha('#FFFFFF', 0.06) : '#EEF2F7'}`,
    boxShadow: isDark ? 'none' : `0 4px 14px ${alpha('#0F172A', 0.04)}`,
  };
}

/** A tinted square with a glyph and a label under it; only the square reacts to taps. */
export function QuickActionBtn({
  icon,
  label,
  color,
  onTap,
  delayMs,
}: {
  icon: Glyph;
  label: string;
  color: string;
  onTap: () => void;
  delayMs: number;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, ...fadeUp(delayMs) }}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '20px',
          bgcolor: alpha(color, 0.12),
          border: `1px solid ${alpha(color, 0.1)}`,
        }}
      >
        <StyledGlyph glyph={icon} size={28} color={color} />
      </ButtonBase>
      <Typography sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}

/** New page, folders, clipboard and the catalogue's bookmarks. */
export function QuickActions() {
  const t = useText();
  const navigator = useAppNavigator();
  const store = useStore();
  const services = useAtomValue(dashboardServicesProvider);
  return (
    <Box data-testid="quick-actions" sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
      <QuickActionBtn
        icon={DashboardGlyphs.newPage}
        label={t('New Page', 'صفحة جديدة')}
        color="#6366F1"
        delayMs={0}
        onTap={() => void navigator.push('/add-page')}
      />
      <QuickActionBtn
        icon={DashboardGlyphs.folders}
        label={t('Folders', 'المجلدات')}
        color="#10B981"
        delayMs={100}
        onTap={() => void navigator.push('/folders')}
      />
      <QuickActionBtn
        icon={DashboardGlyphs.clipboard}
        label={t('Clipboard', 'الحافظة')}
        color="#F59E0B"
        delayMs={200}
        onTap={() => void navigator.push('/clipboard')}
      />
      <QuickActionBtn
        icon={DashboardGlyphs.bookmarks}
        label={t('Bookmarks', 'المفضلة')}
        color="#EC4899"
        delayMs={300}
        onTap={() => {
          services.showBookmarksOnly(store);
          void navigator.go('/discover');
        }}
      />
    </Box>
  );
}

/** A box that looks like a search field; a tap anywhere opens the vault search. */
export function SearchBar({ isDark, onOpen }: { isDark: boolean; onOpen: () => void }) {
  const t = useText();
  return (
    <ButtonBase
      data-testid="dashboard-search-bar"
      onClick={onOpen}
      sx={{
        width: '100%',
        height: 54,
        borderRadius: '16px',
        px: 2,
        gap: 1.25,
        justifyContent: 'flex-start',
        ...cardSurface(isDark),
        ...fadeUp(200),
      }}
    >
      <StyledGlyph glyph={DashboardGlyphs.search} size={22} color={GREY} />
      <Typography sx={{ flex: 1, textAlign: 'start', color: GREY, fontSize: 14 }}>
        {t('Search pages, clipboard...', 'البحث في الصفحات، الحافظة...')}
      </Typography>
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '10px',
          bgcolor: alpha(BLUE, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StyledGlyph glyph={DashboardGlyphs.searchTag} size={16} color={BLUE} />
      </Box>
    </ButtonBase>
  );
}

export function CompactStatCard({
  icon,
  label,
  value,
  color,
  isDark,
  index,
}: {
  icon: AnyGlyph;
  label: string;
  value: string;
  color: string;
  isDark: boolean;
  index: number;
}) {
  return (
    <Box
      data-testid="stat-card"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '18px',
        ...cardSurface(isDark),
        ...fadeUp(300 + 80 * index),
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AnyGlyphView glyph={icon} size={22} color={color} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="stat-value" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.15 }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

function SyncBadge({ synced, size, isDark }: { synced: boolean; size: number; isDark: boolean }) {
  return (
    <Box
      data-testid="sync-badge"
      data-synced={synced}
      sx={{
        position: 'absolute',
        top: -4,
        insetInlineEnd: -4,
        width: size + 6,
        height: size + 6,
        borderRadius: '50%',
        bgcolor: isDark ? '#0F172A' : '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0 1px 4px ${alpha('#000000', 0.15)}`,
      }}
    >
      <StyledGlyph
        glyph={synced ? DashboardGlyphs.synced : DashboardGlyphs.notSynced}
        size={size}
        color={synced ? BLUE : GREY}
      />
    </Box>
  );
}

/** The most visited page; it has no action. */
export function TopVaultCard({ mostVisited, isDark }: { mostVisited: PageModel; isDark: boolean }) {
  const t = useText();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="top-vault"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: 2,
        borderRadius: '20px',
        ...cardSurface(isDark),
        '@keyframes topVaultIn': {
          from: { opacity: 0, transform: 'scale(0.95)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'topVaultIn 400ms ease-out 600ms both',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '16px',
            bgcolor: TEAL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StyledGlyph glyph={DashboardGlyphs.mostVisited} size={28} color="#FFFFFF" />
        </Box>
        <SyncBadge synced={mostVisited.syncEnabled} size={14} isDark={isDark} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: TEAL }}>
          {t('MOST VISITED', 'الأكثر زيارة')}
        </Typography>
        <NameLine fontSize={16}>{mostVisited.title}</NameLine>
        <Typography data-testid="top-vault-visits" sx={{ fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
          {`${mostVisited.visitCount} ${t('lifetime visits', 'زيارة')}`}
        </Typography>
      </Box>
      <Box sx={{ transform: rtl ? 'scaleX(-1)' : 'none', display: 'flex' }}>
        <StyledGlyph glyph={DashboardGlyphs.chevron} size={20} color={GREY} />
      </Box>
    </Box>
  );
}

/** One recently opened page: tap opens it in the browser, long press runs `onLongPress`. */
export function RecentItem({
  page,
  isDark,
  index,
  onLongPress,
}: {
  page: PageModel;
  isDark: boolean;
  index: number;
  onLongPress: () => void;
}) {
  const navigator = useAppNavigator();
  const color = index % 2 === 1 ? TEAL : BLUE;
  const press = useLongPress(onLongPress);
  return (
    <ButtonBase
      data-testid="recent-item"
      data-page-id={page.id}
      {...press.handlers}
      onClick={() => {
        if (press.consumeClick()) return;
        void navigator.push(`/browser/${page.id}`);
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        borderRadius: '16px',
        textAlign: 'start',
        ...cardSurface(isDark),
        '@keyframes recentIn': {
          // From the end side; the right-to-left style sheet mirrors it.
          from: { opacity: 0, transform: 'translateX(16px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: `recentIn 400ms ease-out ${700 + 50 * index}ms both`,
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AnyGlyphView glyph={DashboardGlyphs.page} size={22} color={color} />
        </Box>
        <SyncBadge synced={page.syncEnabled} size={12} isDark={isDark} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine fontSize={14}>{page.title}</NameLine>
        <UrlLine color={isDark ? '#94A3B8' : '#64748B'}>{page.url}</UrlLine>
      </Box>
      {page.isFavorite ? <StyledGlyph glyph={DashboardGlyphs.heart} size={18} color={RED} label="favorite" /> : null}
    </ButtonBase>
  );
}

const LONG_PRESS_MS = 500;

/** A long press (or the context menu) on a button; the click that ends it is swallowed. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    clear();
    fired.current = true;
    onLongPress();
  };
  return {
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: { button: number }) => {
        if (e.button !== 0) return;
        fired.current = false;
        clear();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        // A touch long press raises the timer and this event; only the first counts.
        if (!fired.current) fire();
      },
    },
  };
}

/** A small glyph and an upper-cased, spaced title over a section. */
export function SectionHeader({ title, icon, isDark }: { title: string; icon: AnyGlyph; isDark: boolean }) {
  return (
    <Box
      component="h2"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        m: 0,
        mt: 3,
        mb: 1.5,
        '@keyframes sectionIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'sectionIn 400ms ease-out both',
      }}
    >
      <AnyGlyphView glyph={icon} size={18} color={isDark ? '#CBD5E1' : '#475569'} />
      <Typography
        component="span"
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: isDark ? '#CBD5E1' : '#475569' }}
      >
        {title.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The vault without any page: a call to add the first one. */
export function EmptyState({ isDark }: { isDark: boolean }) {
  const t = useText();
  const navigator = useAppNavigator();
  return (
    <Box
      data-testid="dashboard-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.25, py: 4 }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          bgcolor: alpha(BLUE, isDark ? 0.16 : 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '@keyframes emptyPop': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
          animation: 'emptyPop 600ms cubic-bezier(0.68, -0.55, 0.265, 1.55) both',
        }}
      >
        <AnyGlyphView glyph={DashboardGlyphs.emptyVault} size={48} color={BLUE} />
      </Box>
      <Typography sx={{ fontSize: 19, fontWeight: 800, mt: 1 }}>{t('Your Vault is Empty', 'الخزنة فارغة')}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        {t('Add your first web page to get started', 'أضف صفحتك الأولى للبدء')}
      </Typography>
      <Button
        variant="contained"
        onClick={() => void navigator.push('/add-page')}
        startIcon={<StyledGlyph glyph={DashboardGlyphs.addFirst} size={18} color="#FFFFFF" />}
        sx={{ mt: 1, bgcolor: BLUE, borderRadius: '14px', px: 3, py: 1.25, gap: 1 }}
      >
        {t('Add My First Page', 'إضافة الصفحة الأولى')}
      </Button>
    </Box>
  );
}
