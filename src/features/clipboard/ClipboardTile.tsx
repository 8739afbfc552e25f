import { keyframes } from '@emotion/react';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { ClipboardItemModel, ClipboardItemType } from '../../data/models/ClipboardItemModel';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { hapticImpact } from '../../platform/haptics';
import { clipboardItemsProvider } from '../../presentation/providers/vaultProviders';
import { type GlyphStyle, StyledGlyph } from '../../presentation/widgets/StyledGlyph';
import { SwipeBackdrop, swipeShift, swipeSurfaceSx } from '../../presentation/widgets/SwipeRow';
import { useSwipeToStart } from '../../presentation/widgets/useSwipeToStart';
import { ClipboardItemFormSheet } from './ClipboardItemFormSheet';
import { ClipboardSheet, fireAndForget, systemClipboardProvider } from './ClipboardSheet';
import { ClipboardMessages } from './clipboardMessages';
import { mayTurnItemSync } from './clipboardRules';

export const TILE_HEIGHT = 76;
export const TILE_GAP = 10;
/** The height a tile takes in the list, its gap included. */
export const TILE_ROW_HEIGHT = TILE_HEIGHT + TILE_GAP;

const TEAL = '#009688';
const BLUE = '#2563EB';
const RED = '#E53935';
const GREY = '#94A3B8';

const TYPE_GLYPHS: Record<ClipboardItemType, number> = {
  text: 0xe6ee,
  number: 0xe3c8,
  code: 0xe1bc,
  email: 0xe214,
  otp: 0xe752,
};

/** The glyph of an item's type. */
export function typeIconOf(type: ClipboardItemType): number {
  return TYPE_GLYPHS[type];
}

const glyph = (style: GlyphStyle, codePoint: number) => ({ style, codePoint });

export interface ClipboardTileProps {
  item: ClipboardItemModel;
  isDark: boolean;
  isSelectionMode: boolean;
  isSelected: boolean;
  onToggleSelection: () => void;
  onEnterMultiSelect: () => void;
  onDelete: () => void;
  onMoveToGroup: () => void;
}

/** One clipboard item: tap copies (or toggles the selection), long press opens its options, swipe deletes. */
export function ClipboardTile(props: ClipboardTileProps) {
  const { item, isDark, isSelectionMode, isSelected } = props;
  const l10n = useAppLocalizations();
  const store = useStore();
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Settles the swipe once the delete dialog is answered.
  const answerSwipe = useRef<((confirmed: boolean) => void) | null>(null);

  const copy = async () => {
    const messenger = store.get(floatingMessengerProvider.notifier);
    try {
      await store.get(systemClipboardProvider).writeText(item.value);
    } catch (e) {
      logger.error('[Clipboard] Copying the value failed: ', e);
      return;
    }
    hapticImpact('light');
    ClipboardMessages.copied(messenger, l10n.isEnglish, item.label);
  };

  const openOptions = () => {
    if (!isSelectionMode) setOptionsOpen(true);
  };

  const swipe = useSwipeToStart({
    onTap: () => {
      if (isSelectionMode) props.onToggleSelection();
      else void copy();
    },
    onLongPress: openOptions,
    onSwiped: () =>
      new Promise<boolean>((resolve) => {
        answerSwipe.current = resolve;
        setConfirmOpen(true);
      }),
  });

  const answerConfirm = (confirmed: boolean) => {
    setConfirmOpen(false);
    answerSwipe.current?.(confirmed);
    answerSwipe.current = null;
    if (!confirmed) return;
    const notifier = store.get(clipboardItemsProvider.notifier);
    fireAndForget(notifier.deleteItem(item.id), 'Deleting the item');
    ClipboardMessages.swipeDeleted(store.get(floatingMessengerProvider.notifier), item.label, () =>
      notifier.restoreLastItem(),
    );
  };

  const border = isSelected
    ? `1.5px solid ${BLUE}`
    : item.isPinned
      ? `1.5px solid ${TEAL}`
      : `1.5px solid ${isDark ? alpha('#FFFFFF', 0.06) : alpha('#E5E7EB', 0.8)}`;

  return (
    <Box
      ref={swipe.frameRef}
      sx={{
        position: 'relative',
        height: TILE_HEIGHT,
        mx: 2,
        animation: `${tileIn} 250ms ease-out`,
      }}
    >
      <SwipeBackdrop offset={swipe.offset} radius={16}>
        <StyledGlyph glyph={glyph('fill', 0xe4a6)} size={22} color="#FFFFFF" />
        <span>حذف</span>
      </SwipeBackdrop>
      <ButtonBase
        component="div"
        role="button"
        aria-label={item.label}
        aria-pressed={isSelectionMode ? isSelected : undefined}
        data-testid="clipboard-tile"
        data-item-id={item.id}
        {...swipe.handlers}
        style={swipeShift(swipe)}
        sx={{
          ...swipeSurfaceSx(16),
          border,
          boxSizing: 'border-box',
          bgcolor: isSelected ? alpha(BLUE, isDark ? 0.18 : 0.08) : isDark ? '#1E293B' : '#FFFFFF',
          boxShadow: isDark ? 'none' : `0 2px 8px ${alpha('#0F172A', 0.05)}`,
        }}
      >
        <Leading item={item} isSelectionMode={isSelectionMode} isSelected={isSelected} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            {item.isPinned ? <StyledGlyph glyph={glyph('fill', 0xe3e2)} size={14} color={TEAL} label="pinned" /> : null}
            <Typography noWrap dir="auto" sx={{ fontWeight: 600, fontSize: 15 }}>
              {item.label}
            </Typography>
          </Box>
          <Box
            sx={{
              alignSelf: 'flex-start',
              maxWidth: '100%',
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              bgcolor: isDark ? alpha('#FFFFFF', 0.05) : '#F1F5F9',
            }}
          >
            <Typography
              noWrap
              dir="auto"
              sx={{ fontSize: 12.5, color: GREY, fontFamily: item.type === 'code' ? 'monospace' : undefined }}
            >
              {item.value}
            </Typography>
          </Box>
        </Box>
        {!isSelectionMode ? (
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(BLUE, 0.1),
              flexShrink: 0,
            }}
          >
            <StyledGlyph glyph={glyph('regular', 0xe1cc)} size={18} color={BLUE} />
          </Box>
        ) : null}
      </ButtonBase>

      <ItemOptionsSheet
        open={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        item={item}
        isDark={isDark}
        onEdit={() => {
          setOptionsOpen(false);
          setEditOpen(true);
        }}
        onMove={() => {
          setOptionsOpen(false);
          props.onMoveToGroup();
        }}
        onSelectMultiple={() => {
          setOptionsOpen(false);
          props.onEnterMultiSelect();
        }}
        onDelete={() => {
          setOptionsOpen(false);
          props.onDelete();
        }}
      />
      <ClipboardItemFormSheet
        open={editOpen}
        onClose={() => setEditOpen(false)}
        isDark={isDark}
        mode={{ kind: 'edit', item }}
      />
      <Dialog open={confirmOpen} onClose={() => answerConfirm(false)} slotProps={{ paper: { dir: 'rtl' } }}>
        <DialogTitle>حذف العنصر؟</DialogTitle>
        <DialogContent>
          <Typography>{`سيتم حذف "${item.label}" نهائياً.`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerConfirm(false)}>إلغاء</Button>
          <Button onClick={() => answerConfirm(true)} sx={{ color: RED, fontWeight: 700 }}>
            حذف
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

const tileIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: translateY(0); }
`;

function Leading({
  item,
  isSelectionMode,
  isSelected,
}: {
  item: ClipboardItemModel;
  isSelectionMode: boolean;
  isSelected: boolean;
}) {
  if (isSelectionMode) {
    return (
      <Box
        sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        <StyledGlyph
          glyph={isSelected ? glyph('fill', 0xe184) : glyph('regular', 0xe18a)}
          size={28}
          color={isSelected ? BLUE : GREY}
          label={isSelected ? 'selected' : 'not selected'}
        />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        position: 'relative',
        width: 48,
        height: 48,
        borderRadius: '14px',
        bgcolor: alpha(TEAL, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <StyledGlyph glyph={glyph('regular', typeIconOf(item.type))} size={24} color={TEAL} />
      <Box
        data-testid="sync-badge"
        data-synced={item.syncEnabled}
        sx={{
          position: 'absolute',
          top: -5,
          insetInlineEnd: -5,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: `0 1px 3px ${alpha('#000000', 0.2)}`,
          transform: `scale(${item.syncEnabled ? 1 : 0.8})`,
          // An elastic settle when the flag changes.
          transition: 'transform 300ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <StyledGlyph
          glyph={item.syncEnabled ? glyph('fill', 0xe1b0) : glyph('bold', 0xe1b6)}
          size={13}
          color={item.syncEnabled ? BLUE : GREY}
          label={item.syncEnabled ? 'synced' : 'not synced'}
        />
      </Box>
    </Box>
  );
}

// The toolkit's Material cloud icons of the sync row.
const CLOUD_DONE =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z';
const CLOUD_OFF =
  'M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z';

export function CloudIcon({ on, color, size = 24 }: { on: boolean; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d={on ? CLOUD_DONE : CLOUD_OFF} />
    </svg>
  );
}

function ItemOptionsSheet({
  open,
  onClose,
  item,
  isDark,
  onEdit,
  onMove,
  onSelectMultiple,
  onDelete,
}: {
  open: boolean;
  onClose: () => void;
  item: ClipboardItemModel;
  isDark: boolean;
  onEdit: () => void;
  onMove: () => void;
  onSelectMultiple: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const store = useStore();
  const synced = item.syncEnabled;

  const switchSync = (on: boolean) => {
    const notifier = store.get(clipboardItemsProvider.notifier);
    if (!mayTurnItemSync(store.get(clipboardItemsProvider), item, on)) {
      ClipboardMessages.quotaRefused(store.get(floatingMessengerProvider.notifier), l10n.isEnglish);
      onClose();
      return;
    }
    fireAndForget(notifier.updateItem(item.copyWith({ syncEnabled: on })), 'Changing the item sync');
    onClose();
  };

  const row = (key: string, icon: ReactNode, text: string, onClick: () => void, color?: string) => (
    <ListItemButton key={key} onClick={onClick} sx={{ borderRadius: '12px', mx: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { sx: { color, fontWeight: 600 } } }} />
    </ListItemButton>
  );

  return (
    <ClipboardSheet open={open} onClose={onClose} isDark={isDark} label={item.label}>
      <List sx={{ pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1 }}>
          <CloudIcon on={synced} color={synced ? BLUE : GREY} />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>
            {synced ? 'المزامنة السحابية مفعلة' : 'المزامنة السحابية معطلة'}
          </Typography>
          <Switch
            checked={synced}
            onChange={(e) => switchSync(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'المزامنة السحابية' } }}
          />
        </Box>
        <Divider sx={{ my: 0.5 }} />
        {row(
          'pin',
          <StyledGlyph glyph={glyph('regular', item.isPinned ? 0xe3e4 : 0xe3e2)} color={TEAL} />,
          item.isPinned ? 'Unpin Item' : 'Pin to Top',
          () => {
            fireAndForget(store.get(clipboardItemsProvider.notifier).togglePin(item.id), 'Pinning the item');
            onClose();
          },
        )}
        {row('edit', <StyledGlyph glyph={glyph('regular', 0xe3b4)} color={BLUE} />, t('Edit', 'تعديل'), onEdit)}
        {row(
          'move',
          <StyledGlyph glyph={glyph('regular', 0xe026)} color={BLUE} />,
          t('Move to Group', 'نقل إلى مجموعة'),
          onMove,
        )}
        {row(
          'multi',
          <StyledGlyph glyph={glyph('regular', 0xe53a)} color={TEAL} />,
          t('Select Multiple', 'تحديد متعدد'),
          onSelectMultiple,
        )}
        {row('delete', <StyledGlyph glyph={glyph('regular', 0xe4a6)} color={RED} />, 'حذف', onDelete, RED)}
      </List>
    </ClipboardSheet>
  );
}
