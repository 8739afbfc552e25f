import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  BrowsersIcon,
  ClipboardTextIcon,
  CloudCheckIcon,
  CloudSlashIcon,
  CompassIcon,
  CopyIcon,
  HeartIcon,
  MagnifyingGlassIcon,
  XIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { type PointerEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { ClipboardItemModel } from '../../data/models/ClipboardItemModel';
import type { PageModel } from '../../data/models/PageModel';
import { useText } from '../../l10n/AppLocalizations';
import { clipboardItemsProvider, pagesProvider } from '../../presentation/providers/vaultProviders';
import { BottomSheet } from '../../presentation/widgets/BottomSheet';
import { UserText } from '../../presentation/widgets/UserText';
import { systemClipboardProvider } from '../clipboard/ClipboardSheet';
import { ClipboardMessages, COPIED_MS } from '../clipboard/clipboardMessages';
import { NameLine, UrlLine } from '../pages/UrlLine';
import { searchVault, sectionTitle } from './dashboardRules';

const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const GREY = '#94A3B8';
const RED = '#EF4444';
/** Heights of the sheet as shares of the screen: where it opens, and how far it can be dragged. */
const OPEN_SHARE = 0.9;
const MIN_SHARE = 0.5;
const MAX_SHARE = 0.95;
// Dragged this far below the smallest height, the sheet closes.
const CLOSE_BELOW_SHARE = 0.4;

/** The search over the vault's own pages and clipboard items. */
export function GlobalSearchSheet({ isDark, onClose }: { isDark: boolean; onClose: () => void }) {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const pages = useAtomValue(pagesProvider);
  const items = useAtomValue(clipboardItemsProvider);
  const [text, setText] = useState('');
  const result = useMemo(() => searchVault(pages, items, text), [pages, items, text]);
  const [share, setShare] = useState(OPEN_SHARE);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const rtl = useTheme().direction === 'rtl';
  const Arrow = rtl ? ArrowLeftIcon : ArrowRightIcon;
  const muted = isDark ? '#94A3B8' : '#64748B';

  const onHandleDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { y: e.clientY, share };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    const next = d.share - (e.clientY - d.y) / window.innerHeight;
    setShare(Math.min(MAX_SHARE, Math.max(CLOSE_BELOW_SHARE, next)));
  };
  const onHandleUp = () => {
    drag.current = null;
    if (share < MIN_SHARE) onClose();
  };

  const openPage = (page: PageModel) => {
    onClose();
    void navigator.push(`/browser/${page.id}`);
  };

  const copy = async (item: ClipboardItemModel) => {
    try {
      await store.get(systemClipboardProvider).writeText(item.value);
    } catch (e) {
      logger.error('[Dashboard] Copying the value failed: ', e);
      return;
    }
    // English in both languages, as the sheet's own message.
    ClipboardMessages.copied(store.get(floatingMessengerProvider.notifier), true, item.label, COPIED_MS);
  };

  return (
    <BottomSheet
      onClose={onClose}
      label={t('Search your vault...', 'البحث في خزنتك...')}
      background={isDark ? '#0F172A' : '#FFFFFF'}
      radius={28}
      maxWidth={760}
      column
      paperSx={{ height: `${Math.round(share * 100)}vh` }}
    >
      <Box
        data-testid="search-sheet-handle"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        sx={{ py: 1.5, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(muted, 0.4), mx: 'auto' }} />
      </Box>
      <Box sx={{ px: 2.5, pb: 1.5, flexShrink: 0 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.75,
            height: 52,
            borderRadius: '16px',
            bgcolor: isDark ? alpha('#1E293B', 0.8) : '#F1F5F9',
            border: `1.5px solid ${alpha(BLUE, 0.25)}`,
          }}
        >
          <MagnifyingGlassIcon size={22} color={BLUE} />
          <InputBase
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={t('Search your vault...', 'البحث في خزنتك...')}
            inputProps={{ 'aria-label': t('Search your vault...', 'البحث في خزنتك...'), 'data-testid': 'vault-search' }}
            sx={{ flex: 1, fontSize: 16 }}
          />
          {result.query !== '' ? (
            <IconButton size="small" aria-label={t('Clear', 'مسح')} onClick={() => setText('')}>
              <XIcon size={18} />
            </IconButton>
          ) : null}
        </Box>
      </Box>
      <Box data-testid="search-results" sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 6 }}>
        {result.view === 'hint' ? (
          <Centered>
            <MagnifyingGlassIcon size={64} color={alpha(BLUE, 0.35)} />
            <Typography sx={{ color: muted, mt: 1.5 }}>
              {t('Search your saved pages & clipboard', 'ابحث في صفحاتك والحافظة')}
            </Typography>
          </Centered>
        ) : null}
        {result.view === 'noResults' ? (
          <Centered>
            <MagnifyingGlassIcon size={40} color={GREY} />
            <Typography data-testid="no-results" sx={{ color: muted, mt: 1 }}>
              {t('No results for ', 'لا توجد نتائج لـ ')}
              {`"${result.query}"`}
            </Typography>
          </Centered>
        ) : null}
        {result.pages.count > 0 ? (
          <>
            <SearchSectionHeader
              label={t('Pages', 'الصفحات')}
              icon={<BrowsersIcon size={18} />}
              count={result.pages.count}
              isDark={isDark}
            />
            {result.pages.shown.map((p) => (
              <ResultTile
                key={p.id}
                testId="page-result"
                icon={<BrowsersIcon size={22} color={BLUE} weight="duotone" />}
                iconColor={BLUE}
                synced={p.syncEnabled}
                title={p.title}
                subtitle={p.url}
                subtitleLtr
                trailing={p.isFavorite ? <HeartIcon size={16} weight="fill" color={RED} /> : null}
                isDark={isDark}
                onTap={() => openPage(p)}
              />
            ))}
          </>
        ) : null}
        {result.clipboard.count > 0 ? (
          <>
            <SearchSectionHeader
              label={t('Clipboard', 'الحافظة')}
              icon={<ClipboardTextIcon size={18} />}
              count={result.clipboard.count}
              isDark={isDark}
            />
            {result.clipboard.shown.map((i) => (
              <ResultTile
                key={i.id}
                testId="clipboard-result"
                icon={<CopyIcon size={22} color={AMBER} />}
                iconColor={AMBER}
                synced={i.syncEnabled}
                title={i.label}
                subtitle={i.value}
                trailing={<CopyIcon size={16} color={AMBER} />}
                isDark={isDark}
                onTap={() => void copy(i)}
              />
            ))}
          </>
        ) : null}
        {result.browseDiscover ? (
          <ButtonBase
            data-testid="browse-discover"
            onClick={() => {
              onClose();
              void navigator.go('/discover');
            }}
            sx={{
              mt: 2.5,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: '16px',
              textAlign: 'start',
              bgcolor: alpha(BLUE, isDark ? 0.12 : 0.06),
              border: `1px solid ${alpha(BLUE, 0.15)}`,
            }}
          >
            <Box
              sx={{
                width: 42,
                height: 42,
                borderRadius: '12px',
                bgcolor: alpha(BLUE, 0.14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <CompassIcon size={22} color={BLUE} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t('Browse Discover', 'تصفح الاكتشاف')}</Typography>
              <Typography sx={{ fontSize: 12, color: muted }}>
                {t('Search online content & websites', 'البحث في المحتوى الإلكتروني والمواقع')}
              </Typography>
            </Box>
            <Arrow size={18} color={BLUE} />
          </ButtonBase>
        ) : null}
      </Box>
    </BottomSheet>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6 }}>
      {children}
    </Box>
  );
}

function SearchSectionHeader({
  label,
  icon,
  count,
  isDark,
}: {
  label: string;
  icon: ReactNode;
  count: number;
  isDark: boolean;
}) {
  return (
    <Box
      component="h3"
      data-testid="search-section"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        m: 0,
        mt: 2,
        mb: 1,
        fontSize: 13,
        fontWeight: 800,
        color: isDark ? '#CBD5E1' : '#475569',
      }}
    >
      {icon}
      {sectionTitle(label, count)}
    </Box>
  );
}

function ResultTile({
  testId,
  icon,
  iconColor,
  synced,
  title,
  subtitle,
  subtitleLtr,
  trailing,
  isDark,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  iconColor: string;
  synced: boolean;
  title: string;
  subtitle: string;
  subtitleLtr?: boolean;
  trailing: ReactNode;
  isDark: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: isDark ? '#1E293B' : '#F8FAFC',
        border: `1px solid ${isDark ? alpha('#FFFFFF', 0.05) : '#EEF2F7'}`,
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            bgcolor: alpha(iconColor, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -4,
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: isDark ? '#0F172A' : '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {synced ? <CloudCheckIcon size={12} weight="fill" color={BLUE} /> : <CloudSlashIcon size={12} color={GREY} />}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine fontSize={14}>{title}</NameLine>
        {subtitleLtr ? (
          <UrlLine color={isDark ? '#94A3B8' : '#64748B'}>{subtitle}</UrlLine>
        ) : (
          <UserText noWrap sx={{ fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
            {subtitle}
          </UserText>
        )}
      </Box>
      {trailing}
    </ButtonBase>
  );
}
