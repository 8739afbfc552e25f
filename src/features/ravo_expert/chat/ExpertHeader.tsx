// The top of the expert chat: persona, quota capsule, mode or thinking pill, the actions, the clear dialog and
// the session history.
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  List,
  ListItemButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import {
  ArrowLeft,
  ArrowRight,
  CaretDown,
  ClockCounterClockwise,
  DotsThreeVertical,
  GearSix,
  NotePencil,
  Trash,
  UserSwitch,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai/react';
import { type ReactNode, useState } from 'react';
import { useAppNavigator } from '../../../core/router/PageStack';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ExpertChatSession } from '../../../data/models/ExpertChatSession';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { hapticImpact, hapticVibrate } from '../../../platform/haptics';
import { expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { selectedModeProvider } from '../../../presentation/providers/ravoExpertProviders';
import { appOverlayOf, type UiContext, useUiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { argbCss, darkenArgb, StyledGlyph } from '../../../presentation/widgets/StyledGlyph';
import { personaIconFromName } from '../personaStyle';
import { _OfflineBanner } from './ExpertComposer';
import { sheetBackground, showConfirm, useOverlaySheet } from './ExpertDialogs';
import { maybeChangeMode } from './ExpertWelcome';
import { exportChat } from './ExportSheet';
import {
  clearDialogText,
  historyOrder,
  historySubtitle,
  historyTitle,
  overflowItems,
  STUDIO_OF_MENU,
  typingDotOpacity,
} from './expertHeaderRules';
import { type ExpertHeaderProps, expertScreenSlots } from './expertScreenSlots';
import { showPersonaSelector } from './PersonaSelection';

const RED = '#EF4444';

function HeaderActionBtn({
  icon,
  label,
  onTap,
  anchorRef,
}: {
  icon: ReactNode;
  label: string;
  onTap: (e: React.MouseEvent<HTMLButtonElement>) => void;
  anchorRef?: (el: HTMLElement | null) => void;
}) {
  return (
    <IconButton
      ref={anchorRef}
      aria-label={label}
      title={label}
      onClick={onTap}
      sx={{
        color: '#FFFFFF',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' },
        '& .MuiTouchRipple-child': { bgcolor: 'rgba(255,255,255,0.18)' },
      }}
    >
      {icon}
    </IconButton>
  );
}

export const _HeaderActionBtn = HeaderActionBtn;

// Dot i's opacity through one 1400 ms turn, sampled for a keyframe animation.
function dotSx(i: number): Record<string, unknown> {
  const frames: Record<string, { opacity: number }> = {};
  for (const t of [0, 0.2, 0.4, 0.6, 0.8, 1]) frames[`${t * 100}%`] = { opacity: typingDotOpacity(t, i) };
  return {
    width: 2.5,
    height: 2.5,
    borderRadius: '50%',
    bgcolor: '#FFFFFF',
    animation: `headerDot${i} 1400ms linear infinite`,
    [`@keyframes headerDot${i}`]: frames,
  };
}

/** "Thinking" with three dots easing in one after another over 1400 ms. */
function HeaderTypingIndicator() {
  return (
    <Box
      data-testid="header-typing"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: 'rgba(255,255,255,0.1)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          animation: 'headerShimmer 1500ms linear infinite',
          '@keyframes headerShimmer': { '0%, 100%': { opacity: 1 }, '50%': { opacity: 0.55 } },
        }}
      >
        <StyledGlyph glyph={personaIconFromName('robot')} size={13} color="#FFFFFF" />
      </Box>
      <Typography sx={{ fontSize: 11.5, color: '#FFFFFF', fontWeight: 600 }}>يجري التفكير</Typography>
      <Box sx={{ display: 'flex', gap: '3px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={dotSx(i)} />
        ))}
      </Box>
    </Box>
  );
}

export const _HeaderTypingIndicator = HeaderTypingIndicator;

/** The sessions of a persona, newest first; a row switches to it, its bin deletes it at once. */
export function HistorySheet({
  sessions,
  isDark,
  persona,
  accentColor,
  activeSessionId,
  onSelect,
  onDelete,
  onNewChat,
}: {
  sessions: readonly ExpertChatSession[];
  isDark: boolean;
  persona: AiPersonaModel;
  accentColor: number;
  activeSessionId: string | null;
  onSelect: (id: string) => void;
  onDelete: (id: string) => void;
  onNewChat: () => void;
}) {
  const now = Date.now();
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHandle color={isDark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.15)'} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ color: argbCss(accentColor), display: 'flex' }}>
          <ClockCounterClockwise size={22} weight="bold" />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16 }} noWrap>
          {historyTitle(persona.name)}
        </Typography>
        <Button onClick={onNewChat} sx={{ fontWeight: 800, color: argbCss(accentColor) }}>
          محادثة جديدة
        </Button>
      </Box>
      <Divider />
      <List data-testid="history-list" sx={{ maxHeight: '45vh', overflowY: 'auto', py: 0.5 }}>
        {historyOrder(sessions).map((s) => {
          const active = s.id === activeSessionId;
          return (
            <ListItemButton
              key={s.id}
              data-testid="history-row"
              onClick={() => onSelect(s.id)}
              selected={active}
              sx={{
                gap: 1,
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: argbCss(accentColor, 0.1) },
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: active ? 800 : 500, fontSize: 14 }} noWrap>
                  {s.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{historySubtitle(s, now)}</Typography>
              </Box>
              <IconButton
                aria-label={`حذف ${s.title}`}
                onClick={(e) => {
                  e.stopPropagation();
                  onDelete(s.id);
                }}
                sx={{ color: RED }}
              >
                <Trash size={18} />
              </IconButton>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

export const _HistorySheet = HistorySheet;

function HistoryHost({
  persona,
  isDark,
  accentColor,
  onGone,
}: {
  persona: AiPersonaModel;
  isDark: boolean;
  accentColor: number;
  onGone: () => void;
}) {
  const store = useStore();
  const { open, close } = useOverlaySheet(onGone);
  // Read once when the sheet opens; a deleted row drops out at once, since the deletion is already done.
  const [snapshot] = useState(() => store.get(expertChatProvider(persona)));
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());
  const notifier = () => store.get(expertChatProvider(persona).notifier);
  return (
    <BottomSheet
      open={open}
      onClose={close}
      label={historyTitle(persona.name)}
      background={sheetBackground(isDark)}
      maxWidth={640}
      column
    >
      <HistorySheet
        sessions={snapshot.sessions.filter((s) => !deleted.has(s.id))}
        activeSessionId={snapshot.activeSessionId}
        isDark={isDark}
        persona={persona}
        accentColor={accentColor}
        onSelect={(id) => {
          close();
          notifier().switchToSession(id);
        }}
        onDelete={(id) => {
          notifier().deleteSession(id);
          setDeleted((d) => new Set([...d, id]));
        }}
        onNewChat={() => {
          close();
          notifier().startNewSession();
        }}
      />
    </BottomSheet>
  );
}

export function showHistorySheet(ui: UiContext, isDark: boolean, persona: AiPersonaModel, accentColor: number): void {
  const handle = appOverlayOf(ui.store).insert(
    <HistoryHost persona={persona} isDark={isDark} accentColor={accentColor} onGone={() => handle.remove()} />,
  );
}

/** Asks before emptying the active chat; a tap outside does not close the question. */
export async function confirmClearActive(
  ui: UiContext,
  isDark: boolean,
  persona: AiPersonaModel,
  setConfirmDialogOpen: (open: boolean) => void,
): Promise<void> {
  setConfirmDialogOpen(true);
  const yes = await showConfirm(ui, {
    title: 'مسح المحادثة',
    text: clearDialogText(persona.name),
    cancelLabel: 'إلغاء',
    confirmLabel: 'حذف الآن',
    danger: true,
    dismissible: false,
    isDark,
  });
  if (!ui.isMounted()) return;
  setConfirmDialogOpen(false);
  if (!yes) return;
  ui.store.get(expertChatProvider(persona).notifier).clearActiveSession();
  hapticVibrate();
}

/** The header card, in the narrow form or the split form beside an embedded studio. */
export function ExpertHeader({
  isDark,
  accentColor,
  persona,
  personas,
  sessions,
  isDesktopSplit,
  quotaCapsule,
  offline,
  setConfirmDialogOpen,
  tourKeys,
  openStudio,
}: ExpertHeaderProps) {
  const ui = useUiContext();
  const store = useStore();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  const membership = useAtomValue(membershipStatusProvider);
  const mode = useAtomValue(selectedModeProvider(persona.slug));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const notifier = () => store.get(expertChatProvider(persona).notifier);
  const accent = argbCss(accentColor);
  const Back = l10n.isEnglish ? ArrowLeft : ArrowRight;
  const topInset = isDesktopSplit ? '8px' : offline ? '4px' : 'calc(env(safe-area-inset-top) + 4px)';
  const items = overflowItems(persona);

  const onMenu = (value: string) => {
    setMenuAnchor(null);
    const studio = STUDIO_OF_MENU[value as keyof typeof STUDIO_OF_MENU];
    if (studio) openStudio(studio);
    // Read now: the header is not redrawn while an answer grows, so its sessions may lag behind the chat.
    else if (value === 'export') exportChat(ui, isDark, persona, notifier().state.activeMessages);
    else if (value === 'delete') void confirmClearActive(ui, isDark, persona, setConfirmDialogOpen);
  };

  return (
    <Box sx={{ flexShrink: 0 }}>
      <_OfflineBanner offline={offline} isDark={isDark} />
      <Box
        data-testid="expert-header"
        sx={{
          minHeight: isDesktopSplit ? 52 : 65,
          pt: topInset,
          pb: 0.5,
          px: 0.5,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${accent}, ${argbCss(darkenArgb(accentColor, 0.12))})`,
          animation: 'headerIn 300ms ease-out both',
          '@keyframes headerIn': { from: { opacity: 0, transform: 'translateY(-10%)' }, to: { opacity: 1 } },
        }}
      >
        {navigator.canPop() && (
          <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
            <Back size={22} />
          </IconButton>
        )}
        <ButtonBase
          data-testid="header-persona"
          onClick={() => showPersonaSelector(ui, personas, isDark)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1,
            borderRadius: '14px',
            px: 0.5,
            py: 0.5,
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.18)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <StyledGlyph glyph={personaIconFromName(persona.icon)} size={20} color="#FFFFFF" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <Typography
                data-testid="expert-persona-name"
                sx={{ fontWeight: 800, fontSize: 15.5, minWidth: 0 }}
                noWrap
              >
                {persona.name}
              </Typography>
              {persona.isPremium && (
                <Box
                  component="span"
                  sx={{
                    fontSize: 9.5,
                    fontWeight: 900,
                    px: 0.6,
                    borderRadius: '6px',
                    bgcolor: '#F59E0B',
                    color: '#1E293B',
                    flexShrink: 0,
                  }}
                >
                  PRO
                </Box>
              )}
              {quotaCapsule}
            </Box>
            <Box sx={{ mt: '2px', minHeight: 18, display: 'flex' }}>
              {sessions.isLoading ? (
                <HeaderTypingIndicator />
              ) : mode ? (
                <Box
                  component="span"
                  role="button"
                  tabIndex={0}
                  data-testid="mode-chip"
                  onClick={(e) => {
                    e.stopPropagation();
                    void maybeChangeMode({ ui, isDark, setConfirmDialogOpen }, persona);
                  }}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    e.preventDefault();
                    e.stopPropagation();
                    void maybeChangeMode({ ui, isDark, setConfirmDialogOpen }, persona);
                  }}
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 0.5,
                    px: 0.75,
                    borderRadius: '999px',
                    bgcolor: 'rgba(255,255,255,0.16)',
                    fontSize: 11.5,
                    fontWeight: 700,
                    cursor: 'pointer',
                    maxWidth: '100%',
                  }}
                >
                  <StyledGlyph glyph={personaIconFromName(mode.icon)} size={12} color="#FFFFFF" />
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    وضع: {mode.name}
                  </Box>
                  <CaretDown size={10} />
                </Box>
              ) : (
                <Typography data-testid="header-description" sx={{ fontSize: 11.5, opacity: 0.85 }} noWrap>
                  {persona.description}
                </Typography>
              )}
            </Box>
          </Box>
        </ButtonBase>
        <HeaderActionBtn
          icon={<NotePencil size={22} />}
          label="محادثة جديدة"
          anchorRef={tourKeys.newChat}
          onTap={() => {
            notifier().startNewSession();
            hapticImpact('light');
          }}
        />
        <HeaderActionBtn
          icon={<ClockCounterClockwise size={22} />}
          label="سجل المحادثات"
          onTap={() => showHistorySheet(ui, isDark, persona, accentColor)}
        />
        <HeaderActionBtn
          icon={<UserSwitch size={22} />}
          label="تبديل الشخصية"
          anchorRef={tourKeys.personaSwitch}
          onTap={() => showPersonaSelector(ui, personas, isDark)}
        />
        {membership.isAdmin && (
          <HeaderActionBtn
            icon={<GearSix size={22} />}
            label="إعداد الذكاء الاصطناعي"
            onTap={() => expertScreenSlots.showAdminAiConfigSheet?.(persona)}
          />
        )}
        <HeaderActionBtn
          icon={<DotsThreeVertical size={22} weight="bold" />}
          label="المزيد"
          anchorRef={tourKeys.exportMenu}
          onTap={(e) => setMenuAnchor(e.currentTarget)}
        />
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 200 } } }}
        >
          {items.flatMap((item, i) => [
            <MenuItem
              key={item.value}
              data-value={item.value}
              onClick={() => onMenu(item.value)}
              sx={{ fontWeight: 600, color: item.danger ? RED : undefined }}
              dir="rtl"
            >
              {item.label}
            </MenuItem>,
            ...(i < items.length - 1 ? [<Divider key={`${item.value}-divider`} sx={{ my: '0 !important' }} />] : []),
          ])}
        </Menu>
      </Box>
    </Box>
  );
}
