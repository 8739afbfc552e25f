import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { logger } from '../../core/utils/logger';
import { CLIPBOARD_ITEM_TYPES, type ClipboardItemType } from '../../data/models/ClipboardItemModel';
import { type SystemClipboard, systemClipboard } from '../../platform/clipboard';
import { BottomSheet, SheetHandle } from '../../presentation/widgets/BottomSheet';

export const SHEET_DARK = '#1E293B';
export const SHEET_LIGHT = '#FFFFFF';
const BLUE = '#2563EB';

/** The system clipboard the vault screens copy to; tests give an in-memory one. */
export const systemClipboardProvider = atom<SystemClipboard>(systemClipboard);

/** Starts a notifier call without waiting; its failure is logged, as the screens show nothing for it. */
export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => logger.error(`[Clipboard] ${what} failed: `, e));
}

/** A bottom sheet over the whole app with a drag handle, dark slate or white by theme. */
export function ClipboardSheet({
  open,
  onClose,
  isDark,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  isDark: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={label}
      background={isDark ? SHEET_DARK : SHEET_LIGHT}
      maxWidth={640}
      paperSx={{ maxHeight: '90vh', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <SheetHandle color={isDark ? alpha('#FFFFFF', 0.2) : '#CBD5E1'} sx={{ mb: 1 }} />
      {children}
    </BottomSheet>
  );
}

/** One chip per item type, upper-cased; the chosen one filled blue. */
export function TypeChips({
  value,
  onChange,
  isDark,
}: {
  value: ClipboardItemType;
  onChange: (t: ClipboardItemType) => void;
  isDark: boolean;
}) {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: 0.5 }}>
      {CLIPBOARD_ITEM_TYPES.map((t) => {
        const chosen = t === value;
        return (
          <ButtonBase
            key={t}
            role="radio"
            aria-checked={chosen}
            onClick={() => onChange(t)}
            sx={{
              flexShrink: 0,
              px: 1.75,
              height: 32,
              borderRadius: '16px',
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 0.5,
              bgcolor: chosen ? BLUE : isDark ? alpha('#FFFFFF', 0.06) : '#F1F5F9',
              color: chosen ? '#FFFFFF' : isDark ? '#CBD5E1' : '#475569',
              transition: 'all 200ms ease',
            }}
          >
            {t.toUpperCase()}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
