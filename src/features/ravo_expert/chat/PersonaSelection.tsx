// The three ways of choosing the expert persona: the strip above the composer, the rail of wide layouts and
// the selector sheet, which alone checks rights and quotas.
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import {
  CaretDown,
  CaretUp,
  CheckCircle,
  CrownSimple,
  Lightning,
  Lock,
  Robot,
  UsersThree,
} from '@phosphor-icons/react';
import { useAtomValue, useSetAtom } from 'jotai/react';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { hapticImpact, hapticSelection } from '../../../platform/haptics';
import { membershipStatusProvider } from '../../../presentation/providers/membershipProviders';
import { personaQuotaProvider } from '../../../presentation/providers/personaQuotaProviders';
import { selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import { appOverlayOf, type UiContext, useUiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { argbCss, StyledGlyph } from '../../../presentation/widgets/StyledGlyph';
import { hexToColor, personaIconFromName } from '../personaStyle';
import { RavoAnimatedLogo } from '../RavoAnimatedLogo';
import { sheetBackground, useOverlaySheet } from './ExpertDialogs';
import { showPersonaPremiumLock, showQuotaExhaustedSheet } from './ExpertQuota';
import { personaAccess } from './expertHeaderRules';
import type { ExpertSlotProps } from './expertScreenSlots';

const AMBER = '#F59E0B';
const RED = '#EF4444';
const GREEN = '#10B981';
const BLUE = '#3B82F6';

// The badges that state a persona's access: colour (with its fill and border), icon and text.
const STATE_PILLS = {
  proActive: { rgb: '16,185,129', color: GREEN, icon: <CrownSimple size={10} weight="fill" />, text: 'PRO نشط' },
  pro: { rgb: '245,158,11', color: AMBER, icon: <CrownSimple size={10} weight="fill" />, text: 'PRO' },
  exhausted: { rgb: '239,68,68', color: RED, icon: <Lock size={10} weight="fill" />, text: 'نفدت الكوتا' },
} as const;

function Pill({
  color,
  icon,
  text,
  rgb,
  fill = `rgba(${rgb},0.12)`,
  border = `rgba(${rgb},0.4)`,
}: {
  color: string;
  icon: React.ReactNode;
  text: string;
  rgb?: string;
  fill?: string;
  border?: string;
}) {
  return (
    <Box
      data-testid="persona-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.4,
        px: 0.75,
        py: 0.2,
        borderRadius: '999px',
        fontSize: 10,
        fontWeight: 800,
        color,
        bgcolor: fill,
        border: `1px solid ${border}`,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

function PersonaCard({
  persona,
  selected,
  isDark,
  onSelected,
}: {
  persona: AiPersonaModel;
  selected: boolean;
  isDark: boolean;
  onSelected: (p: AiPersonaModel) => void;
}) {
  const ui = useUiContext();
  const membership = useAtomValue(membershipStatusProvider);
  const quota = useAtomValue(personaQuotaProvider(persona));
  const access = personaAccess(persona, membership, quota);
  const color = hexToColor(persona.color);
  const border = selected
    ? `2px solid ${argbCss(color, 0.5)}`
    : `1px solid ${
        access.premiumLocked
          ? 'rgba(245,158,11,0.3)'
          : access.quotaExhausted
            ? 'rgba(239,68,68,0.3)'
            : isDark
              ? 'rgba(255,255,255,0.08)'
              : 'rgba(0,0,0,0.08)'
      }`;
  const badge = access.badge;
  return (
    <ButtonBase
      data-testid={`persona-card-${persona.slug}`}
      aria-pressed={selected}
      onClick={() => {
        hapticSelection();
        if (access.tap === 'premiumLock') showPersonaPremiumLock(ui, persona, isDark);
        else if (access.tap === 'quotaLock' && quota) showQuotaExhaustedSheet(ui, persona, quota, isDark);
        else onSelected(persona);
      }}
      sx={{
        position: 'relative',
        aspectRatio: '1.05',
        width: '100%',
        borderRadius: '20px',
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        border,
        transition: 'all 300ms',
        background: selected
          ? `linear-gradient(135deg, ${argbCss(color, 0.2)}, ${argbCss(color, 0.08)})`
          : isDark
            ? 'rgba(255,255,255,0.04)'
            : 'rgba(0,0,0,0.02)',
        boxShadow: selected ? `0 6px 18px ${argbCss(color, 0.25)}` : 'none',
      }}
    >
      {badge && (
        <Box sx={{ position: 'absolute', top: 8, insetInlineStart: 8 }}>
          {badge.kind !== 'quota' && <Pill {...STATE_PILLS[badge.kind]} />}
          {badge.kind === 'quota' && (
            <Pill
              color={isDark ? '#F1F5F9' : '#1E293B'}
              icon={<Lightning size={10} weight="fill" color={badge.low ? AMBER : BLUE} />}
              text={badge.text}
              fill={isDark ? 'rgba(30,41,59,0.9)' : 'rgba(255,255,255,0.9)'}
              border={badge.low ? AMBER : isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.1)'}
            />
          )}
        </Box>
      )}
      {access.mark && (
        <Box
          data-testid={`persona-mark-${access.mark}`}
          sx={{
            position: 'absolute',
            bottom: 8,
            insetInlineEnd: 8,
            display: 'flex',
            color: access.mark === 'access' ? BLUE : 'text.disabled',
            opacity: access.mark === 'lock' ? 0.6 : 1,
          }}
        >
          {access.mark === 'lock' ? <Lock size={14} /> : <CheckCircle size={14} weight="fill" />}
        </Box>
      )}
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: argbCss(color, 0.15),
        }}
      >
        <StyledGlyph glyph={personaIconFromName(persona.icon)} size={26} color={argbCss(color)} />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: selected ? 800 : 600, maxWidth: '100%', textAlign: 'center' }} noWrap>
        {persona.name}
      </Typography>
    </ButtonBase>
  );
}

/** The grid of persona cards, each with its premium and quota state. */
export function PersonaSelectorSheet({
  personas,
  selectedSlug,
  onSelected,
  isDark,
}: {
  personas: readonly AiPersonaModel[];
  selectedSlug: string | null;
  onSelected: (p: AiPersonaModel) => void;
  isDark: boolean;
}) {
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <SheetHandle color={isDark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.15)'} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, pt: 2, pb: 1.5 }}>
        <RavoAnimatedLogo size={28} isDark={isDark} />
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 17,
            animation: 'selTitle 400ms ease-out both',
            '@keyframes selTitle': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          اختر شخصية الخبير
        </Typography>
      </Box>
      <Box
        sx={{
          overflowY: 'auto',
          overscrollBehavior: 'auto',
          px: 2,
          pb: 2.5,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '12px',
        }}
      >
        {personas.map((p) => (
          <PersonaCard
            key={p.slug}
            persona={p}
            selected={p.slug === selectedSlug}
            isDark={isDark}
            onSelected={onSelected}
          />
        ))}
      </Box>
    </Box>
  );
}

function SelectorHost({
  personas,
  isDark,
  onGone,
}: {
  personas: readonly AiPersonaModel[];
  isDark: boolean;
  onGone: () => void;
}) {
  const { open, close } = useOverlaySheet(onGone);
  const selected = useAtomValue(selectedPersonaProvider);
  const setSelected = useSetAtom(selectedPersonaProvider);
  return (
    <BottomSheet
      open={open}
      onClose={close}
      label="اختر شخصية الخبير"
      background={sheetBackground(isDark)}
      maxWidth={480}
      column
      paperSx={{ mx: 'auto', mb: '12px', borderRadius: '28px', maxHeight: '70vh', width: 'calc(100% - 24px)' }}
    >
      <PersonaSelectorSheet
        personas={personas}
        selectedSlug={selected?.slug ?? null}
        isDark={isDark}
        onSelected={(p) => {
          setSelected(p);
          close();
        }}
      />
    </BottomSheet>
  );
}

/** Opens the selector over the screen; nothing opens without personas. */
export function showPersonaSelector(ui: UiContext, personas: readonly AiPersonaModel[], isDark: boolean): void {
  if (personas.length === 0) return;
  const handle = appOverlayOf(ui.store).insert(
    <SelectorHost personas={personas} isDark={isDark} onGone={() => handle.remove()} />,
  );
}

/** The chips between the conversation and the composer; no rights are checked here. */
export function PersonaStrip({
  isDark,
  persona,
  personas,
  collapsed,
  setCollapsed,
}: ExpertSlotProps & { collapsed: boolean; setCollapsed: (v: boolean) => void }) {
  const setSelected = useSetAtom(selectedPersonaProvider);
  if (personas.length < 2) return null;
  return (
    <Box
      data-testid="persona-strip"
      sx={{ height: collapsed ? 32 : 40, transition: 'height 250ms ease-in-out', overflow: 'hidden', flexShrink: 0 }}
      dir="rtl"
    >
      {collapsed ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5 }}>
          <ButtonBase
            onClick={() => {
              hapticImpact('light');
              setCollapsed(false);
            }}
            sx={{
              gap: 0.5,
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 11.5,
              fontWeight: 700,
              color: 'text.secondary',
              bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)',
            }}
          >
            <UsersThree size={14} />
            عرض شريط الشخصيات
            <CaretUp size={12} />
          </ButtonBase>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', height: 40, px: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
            {personas.map((p) => {
              const color = hexToColor(p.color);
              const active = p.slug === persona.slug;
              return (
                <ButtonBase
                  key={p.slug}
                  aria-label={p.name}
                  aria-pressed={active}
                  data-testid={`persona-chip-${p.slug}`}
                  onClick={() => {
                    hapticSelection();
                    setSelected(p);
                  }}
                  sx={{
                    flexShrink: 0,
                    height: 32,
                    px: active ? 1.25 : 1,
                    gap: 0.75,
                    borderRadius: '999px',
                    transition: 'all 250ms',
                    bgcolor: active ? argbCss(color, 0.15) : isDark ? 'rgba(255,255,255,0.04)' : 'rgba(0,0,0,0.03)',
                    border: active ? `1.5px solid ${argbCss(color, 0.4)}` : '1.5px solid transparent',
                    opacity: active ? 1 : 0.6,
                  }}
                >
                  <StyledGlyph
                    glyph={personaIconFromName(p.icon)}
                    size={16}
                    color={active ? argbCss(color) : undefined}
                  />
                  {active && (
                    <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: argbCss(color) }} noWrap>
                      {p.name}
                    </Typography>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
          <Tooltip title="إخفاء شريط الشخصيات">
            <IconButton
              size="small"
              aria-label="إخفاء شريط الشخصيات"
              onClick={() => {
                hapticImpact('light');
                setCollapsed(true);
              }}
              sx={{ ms: 0.5, bgcolor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)' }}
            >
              <CaretDown size={14} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

/** The column of personas beside a wide conversation; no rights are checked here. */
export function PersonaRail({ isDark, persona, personas }: ExpertSlotProps) {
  const setSelected = useSetAtom(selectedPersonaProvider);
  if (personas.length === 0) return null;
  return (
    <Box
      data-testid="persona-rail"
      dir="rtl"
      sx={{
        width: 240,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: isDark ? '#0F172A' : '#F8FAFC',
        // Toward the chat; the right-to-left style pass turns it to the left edge in Arabic.
        borderRight: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.08)'}`,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 2 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '12px',
            bgcolor: BLUE,
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Robot size={20} weight="fill" />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>شخصيات خبير رافو</Typography>
          <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>مرشدو الذكاء الاصطناعي</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.25, pb: 2, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {personas.map((p) => {
          const color = hexToColor(p.color);
          const active = p.slug === persona.slug;
          return (
            <ButtonBase
              key={p.slug}
              data-testid={`persona-row-${p.slug}`}
              aria-pressed={active}
              onClick={() => {
                hapticSelection();
                setSelected(p);
              }}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: 1.25,
                p: 1,
                borderRadius: '14px',
                transition: 'all 200ms',
                bgcolor: active ? argbCss(color, isDark ? 0.18 : 0.1) : 'transparent',
                border: active ? `1.2px solid ${argbCss(color, 0.45)}` : '1.2px solid transparent',
              }}
            >
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  flexShrink: 0,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: argbCss(color, isDark ? 0.22 : 0.14),
                }}
              >
                <StyledGlyph glyph={personaIconFromName(p.icon)} size={18} color={argbCss(color)} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: active ? 800 : 600, minWidth: 0 }} noWrap>
                    {p.name}
                  </Typography>
                  {p.isPremium && (
                    <Box
                      component="span"
                      sx={{
                        fontSize: 9.5,
                        fontWeight: 800,
                        color: AMBER,
                        bgcolor: 'rgba(245,158,11,0.14)',
                        borderRadius: '6px',
                        px: 0.5,
                        flexShrink: 0,
                      }}
                    >
                      PRO
                    </Box>
                  )}
                </Box>
                {p.description !== '' && (
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }} noWrap>
                    {p.description}
                  </Typography>
                )}
              </Box>
              {active && (
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: argbCss(color), flexShrink: 0 }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
