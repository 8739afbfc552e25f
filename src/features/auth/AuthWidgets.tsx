// Pieces the sign-in, sign-up and reset screens share: the screen frame with its backdrop and wide split card, the
// form card, fields, rows, the error box, the submit and Google buttons, and the one-request-at-a-time runner.
import { Box, Button, CircularProgress, Divider, IconButton, keyframes, Typography, useTheme } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { welcomeImageFor } from '../../features/onboarding/WelcomeSplashScreen';
import { useText } from '../../l10n/AppLocalizations';
import { PhosphorGlyph } from '../../presentation/widgets/PhosphorGlyph';
import { useIsWide } from '../../presentation/widgets/useWindowWidth';
import type { TextPair } from './authRules';

// The icon font the app already loads draws these screens' icons, so they cost no script.
export const GLYPH = {
  at: 0xe0ac,
  arrowClockwise: 0xe036,
  arrowLeft: 0xe058,
  arrowRight: 0xe06c,
  checkCircle: 0xe184,
  clipboardText: 0xe198,
  envelope: 0xe218,
  eye: 0xe220,
  eyeSlash: 0xe224,
  fingerprint: 0xe23e,
  info: 0xe2ce,
  key: 0xe2d6,
  lockKey: 0xe2fe,
  lock: 0xe308,
  paperPlane: 0xe398,
  shieldCheck: 0xe40c,
  signIn: 0xe428,
  user: 0xe4c2,
  userCircle: 0xe4c4,
  userPlus: 0xe4d0,
  warningCircle: 0xe4e2,
  xCircle: 0xe4f8,
  password: 0xe752,
  robot: 0xe762,
  vault: 0xe76e,
} as const;

export function Icon({
  glyph,
  size = 20,
  color,
  style,
}: {
  glyph: keyof typeof GLYPH;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return <PhosphorGlyph codePoint={GLYPH[glyph]} size={size} color={color} style={style} />;
}

/**
 * A form field: label, leading icon, optional trailing button, and its error under it. Drawn from plain elements
 * rather than the library's inputs, whose code would more than double what the sign-in screen loads.
 */
export function AuthField({
  testId,
  label,
  placeholder,
  value,
  onChange,
  icon,
  end,
  error,
  type = 'text',
  autoComplete,
  inputMode,
  variant = 'outlined',
  sx,
}: {
  testId: string;
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  icon: keyof typeof GLYPH;
  end?: ReactNode;
  error?: string;
  type?: string;
  autoComplete?: string;
  inputMode?: 'email' | 'numeric' | 'text';
  variant?: 'outlined' | 'filled';
  sx?: SxProps<Theme>;
}) {
  const id = useId();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [focused, setFocused] = useState(false);
  // Like a floating label: it sits in the field until the field is focused or filled, then moves above the text.
  const raised = focused || value !== '';
  const accent = error !== undefined ? theme.palette.error.main : BRAND_BLUE;
  const quiet = theme.palette.text.secondary;
  const outlined = variant === 'outlined';
  return (
    <Box sx={[{ width: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1.5,
          borderRadius: '14px',
          color: focused ? accent : quiet,
          bgcolor: outlined ? 'transparent' : alpha(dark ? '#FFFFFF' : '#0F172A', 0.05),
          boxShadow: outlined
            ? `inset 0 0 0 ${focused ? 2 : 1}px ${error !== undefined || focused ? accent : alpha(dark ? '#FFFFFF' : '#0F172A', 0.23)}`
            : focused || error !== undefined
              ? `inset 0 0 0 2px ${accent}`
              : 'none',
          transition: 'box-shadow 150ms',
        }}
      >
        <Icon glyph={icon} />
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, alignSelf: 'stretch' }}>
          <Box
            component="label"
            htmlFor={id}
            sx={{
              position: 'absolute',
              insetInlineStart: 0,
              top: raised ? 7 : 17,
              fontSize: raised ? 12 : 16,
              lineHeight: '20px',
              color: error !== undefined ? theme.palette.error.main : focused ? accent : quiet,
              pointerEvents: 'none',
              transition: 'top 150ms, font-size 150ms',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {label}
          </Box>
          <Box
            component="input"
            id={id}
            type={type}
            value={value}
            placeholder={placeholder}
            autoComplete={autoComplete}
            inputMode={inputMode}
            dir="ltr"
            data-testid={testId}
            aria-invalid={error !== undefined || undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            sx={{
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              pt: '24px',
              pb: '8px',
              px: 0,
              border: 0,
              outline: 0,
              background: 'none',
              font: 'inherit',
              fontSize: 16,
              color: theme.palette.text.primary,
              textAlign: theme.direction === 'rtl' ? 'right' : 'left',
              '&::placeholder': { color: quiet, opacity: raised ? 0.7 : 0 },
            }}
          />
        </Box>
        {end}
      </Box>
      {error ? (
        <Typography id={`${id}-error`} sx={{ mt: 0.5, mx: 1.75, fontSize: 12, color: theme.palette.error.main }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

export const BRAND_BLUE = '#2563EB';
const BRAND_BLUE_LIGHT = '#4285F4';
const SHAKE_MS = 400;
export const ENTRANCE_MS = 500;

const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20% { transform: translateX(-8px); }
  40% { transform: translateX(8px); }
  60% { transform: translateX(-5px); }
  80% { transform: translateX(5px); }
`;
export const enter = keyframes`from { opacity: 0; transform: translateY(12px) scale(0.98); } to { opacity: 1; transform: none; }`;

/** `tx([en, ar])`: the pair's text in the active language. */
export function usePairText(): (pair: readonly [string, string]) => string {
  const t = useText();
  return (pair) => t(pair[0], pair[1]);
}

/** A link-looking button that moves to another screen. */
export function TextLink({
  onClick,
  testId,
  underline = 'hover',
  bold = true,
  children,
}: {
  onClick: () => void;
  testId: string;
  underline?: 'hover' | 'always';
  bold?: boolean;
  children: ReactNode;
}) {
  const dark = useDark();
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      data-testid={testId}
      sx={{
        p: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        fontWeight: bold ? 700 : 'inherit',
        color: dark ? '#93C5FD' : BRAND_BLUE,
        textDecoration: underline === 'always' ? 'underline' : 'none',
        '&:hover, &:focus-visible': { textDecoration: 'underline' },
      }}
    >
      {children}
    </Box>
  );
}

/** A password field with its show/hide button; the text starts hidden. */
export function PasswordField({
  toggleTestId,
  ...field
}: Omit<Parameters<typeof AuthField>[0], 'type' | 'end' | 'icon'> & { toggleTestId: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      {...field}
      icon="lock"
      type={hidden ? 'password' : 'text'}
      end={<VisibilityToggle hidden={hidden} onFlip={() => setHidden((h) => !h)} testId={toggleTestId} />}
    />
  );
}

/** The eye button at a password field's end that shows or hides what was typed. */
export function VisibilityToggle({ hidden, onFlip, testId }: { hidden: boolean; onFlip: () => void; testId: string }) {
  const t = useText();
  return (
    <IconButton
      edge="end"
      onClick={onFlip}
      data-testid={testId}
      aria-label={hidden ? t('Show password', 'إظهار كلمة المرور') : t('Hide password', 'إخفاء كلمة المرور')}
    >
      <Icon glyph={hidden ? 'eye' : 'eyeSlash'} />
    </IconButton>
  );
}

export function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** False once the screen has left the tree: results that arrive later change nothing. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * One request at a time, with its busy flag and error: a second press while one runs is dropped, and neither flag
 * changes once the screen has left. `run`'s `failed` turns a throw into the error shown; without it the throw goes on.
 */
export function useAuthRequest() {
  const shown = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<TextPair | null>(null);
  const run = async (work: () => Promise<unknown>, failed?: (err: unknown) => TextPair) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      if (!failed) throw err;
      const text = failed(err);
      if (shown.current) setError(text);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { shown, running, busy, setBusy, error, setError, run };
}

/** The back arrow of the narrow screens; it stays at the physical left and points against the reading direction. */
export function BackIconButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  const t = useText();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box style={{ display: 'flex', direction: 'ltr' }}>
      <IconButton onClick={onClick} data-testid={testId} aria-label={t('Back', 'رجوع')}>
        <Icon glyph={rtl ? 'arrowRight' : 'arrowLeft'} size={22} />
      </IconButton>
    </Box>
  );
}

/** The e-mail field of the sign-in and sign-up forms. */
export function EmailField(
  props: Pick<Parameters<typeof AuthField>[0], 'testId' | 'value' | 'onChange' | 'error' | 'inputMode'>,
) {
  const t = useText();
  return (
    <AuthField
      label={t('Email', 'البريد الإلكتروني')}
      placeholder={t('you@example.com', 'name@example.com')}
      type="email"
      autoComplete="email"
      icon="envelope"
      {...props}
    />
  );
}

/** A question with the link that answers it, such as "Don't have an account?" and "Sign Up". */
export function AccountPromptRow({
  question,
  link,
  onClick,
  testId,
  mt,
}: {
  question: string;
  link: string;
  onClick: () => void;
  testId: string;
  mt?: number;
}) {
  const dark = useDark();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt, flexWrap: 'wrap' }}>
      <Typography sx={{ color: dark ? '#94A3B8' : '#475569' }}>{question}</Typography>
      <TextLink onClick={onClick} testId={testId}>
        {link}
      </TextLink>
    </Box>
  );
}

/** A form on the frosted card, its fields in a column; it rises in after `delayMs`. */
export function AuthFormCard({
  testId,
  onSubmit,
  delayMs = 0,
  children,
}: {
  testId: string;
  onSubmit: (e: FormEvent) => void;
  delayMs?: number;
  children: ReactNode;
}) {
  const dark = useDark();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      data-testid={testId}
      sx={{
        ...cardSx(dark),
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        animation: `${enter} ${ENTRANCE_MS}ms ease-out ${delayMs === 0 ? '' : `${delayMs}ms `}both`,
      }}
    >
      {children}
    </Box>
  );
}

/** The soft gradient with blurred circles behind both screens. */
export function AuthBackground() {
  const dark = useDark();
  // Inline placement: the right-to-left pass must not swap these corners.
  const circle = (style: CSSProperties, color: string) => (
    <Box
      aria-hidden
      style={style}
      sx={{
        position: 'absolute',
        borderRadius: '50%',
        bgcolor: alpha(color, dark ? 0.16 : 0.12),
        filter: 'blur(60px)',
      }}
    />
  );
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: dark
          ? 'linear-gradient(160deg, #020617 0%, #0F172A 55%, #1A1440 100%)'
          : 'linear-gradient(160deg, #F8FAFC 0%, #EEF2FF 55%, #F5F3FF 100%)',
      }}
    >
      {circle({ width: 320, height: 320, top: -110, right: -90 }, BRAND_BLUE)}
      {circle({ width: 280, height: 280, bottom: -80, left: -100 }, '#7C3AED')}
    </Box>
  );
}

/** A card surface: frosted on the backdrop. */
export function cardSx(dark: boolean) {
  return {
    borderRadius: '24px',
    p: { xs: 2.5, sm: 3 },
    bgcolor: dark ? alpha('#0F172A', 0.72) : alpha('#FFFFFF', 0.85),
    border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.08)}`,
    boxShadow: `0 16px 40px ${alpha('#000000', dark ? 0.4 : 0.08)}`,
    backdropFilter: 'blur(16px)',
  } as const;
}

export interface BrandChip {
  icon: ReactNode;
  label: string;
}

/** The leading half of the wide card: badge, picture, headline, paragraph and three feature chips (Arabic). */
export function BrandPanel({
  badge,
  headline,
  paragraph,
  chips,
}: {
  badge: string;
  headline: string;
  paragraph: string;
  chips: readonly BrandChip[];
}) {
  const dark = useDark();
  return (
    <Box
      dir="rtl"
      data-testid="auth-brand-panel"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2.5,
        p: 5,
        background: `radial-gradient(circle at 30% 20%, ${alpha(BRAND_BLUE, dark ? 0.25 : 0.12)}, transparent 60%)`,
        overflow: 'auto',
      }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: alpha(BRAND_BLUE, 0.12),
          color: dark ? '#93C5FD' : BRAND_BLUE,
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {badge}
      </Box>
      <Box
        component="img"
        src={welcomeImageFor(dark)}
        alt=""
        sx={{
          width: '100%',
          maxWidth: 340,
          maxHeight: 260,
          objectFit: 'contain',
          borderRadius: '24px',
          alignSelf: 'center',
        }}
      />
      <Typography
        component="h2"
        sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.4, color: dark ? '#F8FAFC' : '#0F172A' }}
      >
        {headline}
      </Typography>
      <Typography sx={{ fontSize: 15, lineHeight: 1.8, color: dark ? '#94A3B8' : '#475569' }}>{paragraph}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map((chip) => (
          <Box
            key={chip.label}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: 999,
              bgcolor: alpha(dark ? '#FFFFFF' : '#0F172A', 0.06),
              color: dark ? '#E2E8F0' : '#334155',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            {chip.icon}
            {chip.label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The wide layout: one centred split card, the brand panel leading, a 1 px divider, the content trailing. */
export function SplitCard({
  maxWidth,
  maxHeight,
  brandShare,
  brand,
  contentMaxWidth,
  children,
}: {
  maxWidth: number;
  maxHeight: number;
  /** The brand panel's part of every 100 px of the card's width. */
  brandShare: number;
  brand: ReactNode;
  contentMaxWidth: number;
  children: ReactNode;
}) {
  const dark = useDark();
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        data-testid="auth-split-card"
        sx={{
          ...cardSx(dark),
          p: 0,
          width: '100%',
          maxWidth,
          height: `min(${maxHeight}px, calc(100vh - 48px))`,
          display: 'flex',
          overflow: 'hidden',
          animation: `${enter} ${ENTRANCE_MS}ms ease-out both`,
        }}
      >
        <Box sx={{ flex: brandShare, minWidth: 0 }}>{brand}</Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 100 - brandShare, minWidth: 0, overflow: 'auto', display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: contentMaxWidth, my: 'auto', px: 3, py: 4 }}>{children}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The sign-in and sign-up screens' frame on the backdrop: on a wide window the split card with the brand panel, on a
 * narrow one a centred column. `wideLead` and `narrowLead` stand before the content in each.
 */
export function AuthScreenFrame({
  testId,
  split,
  brand,
  wideLead,
  narrowLead,
  narrowTop,
  children,
}: {
  testId: string;
  split: Omit<Parameters<typeof SplitCard>[0], 'brand' | 'children'>;
  brand: Parameters<typeof BrandPanel>[0];
  wideLead?: ReactNode;
  narrowLead: ReactNode;
  /** The narrow column's top padding, in theme spacing. */
  narrowTop: number;
  children: ReactNode;
}) {
  const wide = useIsWide();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', minHeight: '100%' }}>
      <AuthBackground />
      {wide ? (
        <SplitCard {...split} brand={<BrandPanel {...brand} />}>
          {wideLead}
          {children}
        </SplitCard>
      ) : (
        <Box sx={{ position: 'relative', maxWidth: 480, mx: 'auto', px: 2.5, pt: narrowTop, pb: 4 }}>
          {narrowLead}
          {children}
        </Box>
      )}
    </Box>
  );
}

/** The red box over a form's fields; it shakes once each time a new text shows. */
export function ErrorBox({ text, withIcon, testId }: { text: string; withIcon: boolean; testId: string }) {
  return (
    <Box
      key={text}
      role="alert"
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha('#EF4444', 0.1),
        border: `1px solid ${alpha('#EF4444', 0.3)}`,
        color: '#DC2626',
        fontSize: 14,
        animation: `${shake} ${SHAKE_MS}ms ease-in-out 1`,
      }}
    >
      {withIcon ? <Icon glyph="warningCircle" style={{ flexShrink: 0 }} /> : null}
      <span>{text}</span>
    </Box>
  );
}

/** The red banner above a password form's fields. */
export function ErrorBanner({ text, testId }: { text: string; testId: string }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha('#EF4444', 0.1),
        color: '#DC2626',
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/** The primary action: full width on the blue gradient; while busy only a small white spinner, and no presses. */
export function SubmitButton({
  label,
  icon,
  busy,
  testId,
  onClick,
  type = 'submit',
}: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  testId: string;
  onClick?: () => void;
  type?: 'submit' | 'button';
}) {
  return (
    <Button
      type={type}
      fullWidth
      disabled={busy}
      data-testid={testId}
      onClick={onClick}
      startIcon={busy ? null : icon}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      sx={{
        height: 54,
        borderRadius: '14px',
        fontWeight: 700,
        fontSize: 16,
        color: '#FFFFFF',
        background: `linear-gradient(90deg, ${BRAND_BLUE}, ${BRAND_BLUE_LIGHT})`,
        boxShadow: `0 8px 20px ${alpha(BRAND_BLUE, 0.3)}`,
        '&.Mui-disabled': { color: '#FFFFFF', opacity: 0.85 },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

export const GOOGLE_LOGO = '/assets/onboarding/google_logo.png';

export function GoogleButton({
  label,
  disabled,
  onClick,
  testId,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}) {
  const dark = useDark();
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      startIcon={<Box component="img" src={GOOGLE_LOGO} alt="" sx={{ width: 20, height: 20 }} />}
      sx={{
        height: 52,
        borderRadius: '14px',
        fontWeight: 600,
        color: dark ? '#E2E8F0' : '#1E293B',
        borderColor: alpha(dark ? '#FFFFFF' : '#0F172A', 0.18),
        '& .MuiButton-startIcon': { marginInlineEnd: 1.25 },
      }}
    >
      {label}
    </Button>
  );
}
