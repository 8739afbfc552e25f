// The studio header's share and help buttons, the share and export menu, and the studio's overview and tour.
import { Box, ButtonBase, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { CaretLeftIcon, FileCppIcon, ImageIcon, InfoIcon, ShareNetworkIcon, XIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { type UiContext, useUiContext } from '../../../../presentation/widgets/AppOverlay';
import { ArabicText } from '../../../../presentation/widgets/ArabicText';
import { BottomSheet, SheetHandle } from '../../../../presentation/widgets/BottomSheet';
import { StudioOverviewDialog } from '../../../../presentation/widgets/StudioOverviewDialog';
import { StudioTourOverlay } from '../../../../presentation/widgets/StudioTourOverlay';
import type { CppStudioNotifier } from './CppStudioNotifier';
import { _exportCppFile, codeCardContent } from './cppStudioExports';
import { CPP_OVERVIEW_KEY, CPP_STUDIO_OVERVIEW, CPP_TOUR_KEY, cppStudioTourSteps } from './cppStudioGuide';
import { type CppStudioSlotProps, cppStudioSlots } from './cppStudioSlots';

export const SHARE_MENU_TITLE = 'مشاركة وتصدير كود C++';
const ARABIC = 'Tajawal, sans-serif';

/** The tour over the editor tab, with the terminal open so that its two tabs can be pointed at. */
export function _startStudioTour(studio: CppStudioNotifier, ui: UiContext): void {
  if (!studio.isOnScreen || !ui.isMounted()) return;
  if (studio.state.tabIndex !== 0) studio.update({ tabIndex: 0 });
  if (studio.state.isTerminalCollapsed) studio.reopenTerminal();
  // After the frame that draws the editor tab and the terminal: the steps' controls exist by then.
  requestAnimationFrame(() => {
    if (!studio.isOnScreen || !ui.isMounted()) return;
    StudioTourOverlay.show(ui, true, cppStudioTourSteps(studio.anchors), { storageKey: CPP_TOUR_KEY });
  });
}

/** Shown by itself once per device, and whenever the help button asks for it. */
export function _openStudioOverview(studio: CppStudioNotifier, ui: UiContext, force: boolean): void {
  if (!studio.isOnScreen || !ui.isMounted()) return;
  void StudioOverviewDialog.show(ui, CPP_STUDIO_OVERVIEW, force, () => _startStudioTour(studio, ui), CPP_OVERVIEW_KEY);
}

/** The code card with the editor's code and the last run's figures; its module loads on first use. */
export async function openCodeCard(studio: CppStudioNotifier, ui: UiContext): Promise<void> {
  const card = codeCardContent(studio.code, studio.state.lastResult);
  const { CodeCardExportDialog } = await import('./CodeCardExportDialog');
  if (!ui.isMounted()) return;
  await CodeCardExportDialog.show(ui, card.code, card.time, card.memory, card.output);
}

function MenuTile({
  icon,
  title,
  description,
  accent,
  isDark,
  onClick,
}: {
  icon: React.ReactNode;
  title: string;
  description: string;
  accent: string;
  isDark: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        textAlign: 'start',
        border: `1px solid ${accent}40`,
        bgcolor: `${accent}14`,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: accent,
          bgcolor: `${accent}22`,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: ARABIC, fontSize: 14, fontWeight: 700 }}>
          <ArabicText text={title} />
        </Typography>
        <Typography noWrap sx={{ fontFamily: ARABIC, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
          <ArabicText text={description} />
        </Typography>
      </Box>
      <Box sx={{ color: isDark ? '#64748B' : '#94A3B8', display: 'grid', flexShrink: 0 }}>
        <CaretLeftIcon size={18} />
      </Box>
    </ButtonBase>
  );
}

/** The menu of the two exports; each closes the menu first. */
export function CppShareAndExportMenu({
  open,
  isDark,
  onClose,
  onExportFile,
  onOpenCard,
}: {
  open: boolean;
  isDark: boolean;
  onClose: () => void;
  onExportFile: () => void;
  onOpenCard: () => void;
}) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={SHARE_MENU_TITLE}
      background={isDark ? '#0F172A' : '#FFFFFF'}
      maxWidth={560}
      paperSx={{ width: '100%' }}
    >
      <Box
        dir="rtl"
        sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', color: isDark ? '#E2E8F0' : '#0F172A' }}
      >
        <SheetHandle color={isDark ? '#334155' : '#CBD5E1'} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
          <Box sx={{ color: '#2563EB', display: 'grid' }}>
            <ShareNetworkIcon size={20} weight="bold" />
          </Box>
          <Typography sx={{ flex: 1, fontFamily: ARABIC, fontSize: 16, fontWeight: 700 }}>
            <ArabicText text={SHARE_MENU_TITLE} />
          </Typography>
          <IconButton size="small" aria-label="إغلاق" onClick={onClose} sx={{ color: 'inherit' }}>
            <XIcon size={18} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25 }}>
          <MenuTile
            icon={<FileCppIcon size={22} weight="bold" />}
            title="تصدير كملف C++ (.cpp)"
            description="حفظ ومشاركة ملف الكود بصيغة .cpp القياسية للعمل عليه في أي بيئة تطوير"
            accent="#10B981"
            isDark={isDark}
            onClick={() => {
              onClose();
              onExportFile();
            }}
          />
          <MenuTile
            icon={<ImageIcon size={22} weight="bold" />}
            title="مشاركة كبطاقة برمجية"
            description="تصدير الكود والمخرجات كصورة تصميمية جذابة وجاهزة للنشر"
            accent="#38BDF8"
            isDark={isDark}
            onClick={() => {
              onClose();
              onOpenCard();
            }}
          />
        </Box>
      </Box>
    </BottomSheet>
  );
}

function HeaderIcon({
  label,
  testId,
  onClick,
  buttonRef,
  children,
}: {
  label: string;
  testId: string;
  onClick: () => void;
  buttonRef?: (el: HTMLElement | null) => void;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        ref={buttonRef}
        size="small"
        aria-label={label}
        data-testid={testId}
        onClick={onClick}
        sx={{ color: 'inherit' }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The header's share and help buttons, between the challenges button and the full-height toggle. */
export function CppHeaderActions({ studio }: CppStudioSlotProps) {
  const ui = useUiContext();
  const isDark = useTheme().palette.mode === 'dark';
  const [menuOpen, setMenuOpen] = useState(false);
  const host = {
    isOnScreen: () => studio.isOnScreen && ui.isMounted(),
    notify: (spec: Parameters<ReturnType<typeof messengerOf>['show']>[0]) => messengerOf(ui.store).show(spec),
  };
  return (
    <>
      <HeaderIcon
        label="مشاركة وتصدير الكود"
        testId="cpp-share"
        buttonRef={studio.anchorRef('shareButton')}
        onClick={() => setMenuOpen(true)}
      >
        <ShareNetworkIcon size={18} />
      </HeaderIcon>
      <HeaderIcon
        label="عن استوديو C++ ومميزاته"
        testId="cpp-help"
        onClick={() => _openStudioOverview(studio, ui, true)}
      >
        <InfoIcon size={18} />
      </HeaderIcon>
      <CppShareAndExportMenu
        open={menuOpen}
        isDark={isDark}
        onClose={() => setMenuOpen(false)}
        onExportFile={() => void _exportCppFile(studio.code, host)}
        onOpenCard={() => void openCodeCard(studio, ui)}
      />
    </>
  );
}

cppStudioSlots.headerActions = CppHeaderActions;
cppStudioSlots.openStudioOverview = _openStudioOverview;
