import { Box, ButtonBase, Collapse, IconButton, keyframes, Switch, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ArrowLeftIcon, ArrowRightIcon, CaretDownIcon } from '@phosphor-icons/react';
import { type ReactNode, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { useText } from '../../l10n/AppLocalizations';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { useCollapseOnScroll } from './useCollapseOnScroll';

// The parts the security and clipboard settings pages share: the collapsing header, section labels, cards,
// dividers and tiles.

export const HEADER_EXPANDED = 180;
const HEADER_COLLAPSED = 64;
export const CARD_FADE_MS = 300;
const PAGE_CARD_WIDTH = 520;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const riseIn = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; }`;
const badgeIn = keyframes`
  0% { transform: scale(0); }
  55% { transform: scale(1.1); }
  75% { transform: scale(0.96); }
  100% { transform: scale(1); }
`;

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/**
 * A settings page: the header (180 high) shrinks to a bar as the page scrolls and stays pinned; the page always
 * scrolls; on a wide window it stands in a centred card.
 */
export function SettingsPage({
  title,
  gradient,
  badge,
  badgeEntrance = false,
  children,
  testId,
}: {
  title: string;
  gradient: string;
  badge: ReactNode;
  /** The badge scales in with an elastic swing. */
  badgeEntrance?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const t = useText();
  const navigator = useAppNavigator();
  const rtl = useTheme().direction === 'rtl';
  const Back = rtl ? ArrowRightIcon : ArrowLeftIcon;
  const [scroller, collapse] = useCollapseOnScroll(HEADER_EXPANDED - HEADER_COLLAPSED);
  const page = (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={{ height: '100%', minHeight: '100%', overflowY: 'scroll', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: HEADER_COLLAPSED - HEADER_EXPANDED,
          height: HEADER_EXPANDED,
          zIndex: 2,
          background: gradient,
          color: '#FFFFFF',
          overflow: 'hidden',
        }}
      >
        <IconButton
          aria-label={t('Back', 'رجوع')}
          data-testid="settings-back"
          onClick={() => (navigator.canPop() ? navigator.pop() : void navigator.go('/settings'))}
          sx={{ position: 'absolute', bottom: 10, insetInlineStart: 8, color: '#FFFFFF' }}
        >
          <Back size={22} />
        </IconButton>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetInlineEnd: 24,
            top: 28,
            opacity: 1 - collapse,
            transform: `scale(${1 - collapse * 0.4})`,
            animation: badgeEntrance ? `${badgeIn} 500ms ease-out both` : undefined,
          }}
        >
          {badge}
        </Box>
        <Typography
          component="h1"
          data-testid="screen-title"
          sx={{
            position: 'absolute',
            // Expanded it stands above the back button; collapsed it sits beside it.
            bottom: 18 + (1 - collapse) * 46,
            insetInlineStart: 56 - (1 - collapse) * 36,
            insetInlineEnd: 24,
            fontWeight: 800,
            fontSize: 20 + (1 - collapse) * 6,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 2.5, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
  return <ResponsiveLayout maxWidth={PAGE_CARD_WIDTH} child={page} />;
}

/** A section's label, in capitals beside a small icon. */
export function SectionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, px: 0.5, color: 'text.secondary' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 12.5, fontWeight: 800, letterSpacing: 1, textTransform: 'uppercase' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A rounded card that fades in. */
export function SettingsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = useDark();
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '20px',
        overflow: 'hidden',
        border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.08)}`,
        bgcolor: dark ? alpha('#1E293B', 0.55) : '#FFFFFF',
        animation: `${fadeIn} ${CARD_FADE_MS}ms ease-out both`,
      }}
    >
      {children}
    </Box>
  );
}

/** The status card's entrance: a fade while rising from a tenth of its height. */
export const statusCardEntrance = `${riseIn} 400ms ease-out both`;

export function CardDivider() {
  return <Box sx={{ height: '1px', mx: 2, bgcolor: 'divider' }} />;
}

function TileIcon({ icon, color }: { icon: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        bgcolor: alpha(color, 0.12),
        color,
      }}
    >
      {icon}
    </Box>
  );
}

function TileText({
  title,
  subtitle,
  subtitleTestId,
}: {
  title: string;
  subtitle?: ReactNode;
  subtitleTestId?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
      {subtitle ? (
        <Typography data-testid={subtitleTestId} sx={{ fontSize: 13, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

export function SwitchTile({
  icon,
  color,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
  testId,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
  testId: string;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <TileIcon icon={icon} color={color} />
      <TileText title={title} subtitle={subtitle} subtitleTestId={`${testId}-subtitle`} />
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'data-testid': testId, 'aria-label': title } as object }}
      />
    </Box>
  );
}

export function ActionTile({
  icon,
  color,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
    >
      <TileIcon icon={icon} color={color} />
      <TileText title={title} subtitle={subtitle} />
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{trailing}</Box>
    </ButtonBase>
  );
}

/** A tile with a control at its end (a dropdown, say). */
export function ControlTile({
  icon,
  color,
  title,
  subtitle,
  control,
  subtitleTestId,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  control: ReactNode;
  subtitleTestId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <TileIcon icon={icon} color={color} />
      <TileText title={title} subtitle={subtitle} subtitleTestId={subtitleTestId} />
      {control}
    </Box>
  );
}

/** A tile that opens to show its text; it starts closed. */
export function ExpandableTile({
  icon,
  color,
  title,
  children,
  testId,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  children: ReactNode;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase
        data-testid={testId}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
      >
        <TileIcon icon={icon} color={color} />
        <TileText title={title} />
        <Box
          sx={{
            display: 'flex',
            color: 'text.secondary',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
          }}
        >
          <CaretDownIcon size={18} />
        </Box>
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box
          data-testid={`${testId}-body`}
          sx={{ px: 2, pb: 2, pt: 0.5, fontSize: 14, lineHeight: 1.8, color: 'text.secondary' }}
        >
          {children}
        </Box>
      </Collapse>
    </Box>
  );
}
