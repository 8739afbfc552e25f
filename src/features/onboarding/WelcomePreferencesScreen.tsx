import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  keyframes,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SystemStyleObject, Theme } from '@mui/system';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  AtIcon,
  CheckCircleIcon,
  CheckIcon,
  DeviceMobileIcon,
  type Icon,
  InfoIcon,
  MoonIcon,
  SlidersHorizontalIcon,
  SparkleIcon,
  SunIcon,
  XCircleIcon,
} from '@phosphor-icons/react';
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { useNotifier } from '../../core/state/StateNotifier';
import { logger } from '../../core/utils/logger';
import { hapticImpact, hapticSelection } from '../../platform/haptics';
import { currentUserProvider, userProfileSnapshotProvider } from '../../presentation/providers/authProviders';
import { settingsProvider, type ThemeMode } from '../../presentation/providers/settingsProviders';
import { usernameAvailableProvider } from '../../presentation/providers/usernameProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { RavoAnimatedLogo } from '../ravo_expert/RavoAnimatedLogo';
import { EXPERIENCE_LEVELS, kAvailableInterests } from './interestCategories';
import { saveWelcomePreferences } from './saveWelcomePreferences';
import {
  type Availability,
  deriveSuggestionFromEmail,
  filterUsernameInput,
  headerTextButton,
  INITIAL_INTERESTS,
  INITIAL_LEVEL,
  isEditing,
  isValidUsernameFormat,
  type PreferencesForm,
  type ProfileLike,
  populateFromProfile,
  sectionNumbers,
  usernameErrorLine,
  usernameMark,
  waitsBeforeChecking,
} from './welcomePreferencesRules';

const ACCENT = '#2563EB';
const ACCENT_ARGB = 0xff2563eb;
const ERROR_ARGB = 0xffb71c1c;
const CARD_WIDTH = 540;
const DEBOUNCE_MS = 500;
const SUCCESS_MS = 2000;
const ERROR_MS = 3000;
const TILE_HEIGHT = 96;
const TILE_GAP = 10;
const CHANGE_MS = 200;
const SAMPLE_HANDLE = 'ahmed_dev';

const riseIn = keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`;
const neverAsked = atom({ state: 'hasData' as const, data: true });

function useDark(): boolean {
  return useTheme().palette.mode === 'dark';
}

/** The username's availability as the field shows it: a query only for a well-formed name. */
function useAvailability(userId: string | null, username: string): { availability: Availability; loading: boolean } {
  const valid = isValidUsernameFormat(username);
  const answer = useMemo(
    () => (valid ? loadable(usernameAvailableProvider({ currentUserId: userId, username })) : neverAsked),
    [valid, userId, username],
  );
  const state = useAtomValue(answer);
  if (!valid) return { availability: 'unknown', loading: false };
  if (state.state === 'loading') return { availability: 'unknown', loading: true };
  if (state.state === 'hasError') return { availability: 'unknown', loading: false };
  return { availability: state.data ? 'available' : 'taken', loading: false };
}

/** Username, interests, level and theme: first-time personalisation after sign-in, or editing from the profile. */
export function WelcomePreferencesScreen({ isEditMode }: { isEditMode: boolean }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const messenger = useNotifier(floatingMessengerProvider);
  const dark = useDark();
  const user = useAtomValue(currentUserProvider);
  const userId = user?.id ?? null;
  const profileSnapshot = useAtomValue(userProfileSnapshotProvider);
  const profile = (profileSnapshot.value ?? null) as ProfileLike | null;
  const canPop = navigator.canPop();
  const editing = isEditing({ isEditMode, canPop, profile });

  const [form, setForm] = useState<PreferencesForm>({
    fieldText: '',
    suggestedUsername: '',
    debouncedUsername: '',
    selectedInterests: INITIAL_INTERESTS,
    experienceLevel: INITIAL_LEVEL,
  });
  const [isChecking, setIsChecking] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [profileLoaded, setProfileLoaded] = useState(false);
  const populated = useRef(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
    };
  }, []);

  const populate = (p: ProfileLike) => {
    if (populated.current) return;
    populated.current = true;
    setProfileLoaded(true);
    setForm((f) => populateFromProfile(p, f));
  };

  // Start-up: the profile when it is there, else a suggestion from the e-mail.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the form's start
  useEffect(() => {
    if (!user) return;
    const p = store.get(userProfileSnapshotProvider).value as ProfileLike | null;
    if (p) populate(p);
    setForm((f) => {
      if (f.suggestedUsername !== '') return f;
      const suggestion = deriveSuggestionFromEmail(user.email);
      return suggestion
        ? { ...f, suggestedUsername: suggestion, fieldText: suggestion, debouncedUsername: suggestion }
        : f;
    });
  }, []);

  // A profile that arrives later fills the form, once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: populate guards itself
  useEffect(() => {
    if (profile && !populated.current) populate(profile);
  }, [profile]);

  const onUsernameChanged = (text: string) => {
    const filtered = filterUsernameInput(text);
    setForm((f) => ({ ...f, fieldText: filtered }));
    const value = filtered.trim().toLowerCase();
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    if (waitsBeforeChecking(value)) {
      setIsChecking(true);
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        if (!shown.current) return;
        setForm((f) => ({ ...f, debouncedUsername: value }));
        setIsChecking(false);
      }, DEBOUNCE_MS);
    } else {
      setForm((f) => ({ ...f, debouncedUsername: value }));
      setIsChecking(false);
    }
  };

  const { availability, loading: asking } = useAvailability(userId, form.debouncedUsername);
  const mark = usernameMark(form.debouncedUsername, isChecking || asking, availability);
  const errorLine = isChecking || asking ? null : usernameErrorLine(form.debouncedUsername, availability);

  const showErrorSnackBar = (message: string) => {
    if (!shown.current) return;
    messenger.show({ text: message, background: ERROR_ARGB, icon: 'warningAmber', durationMs: ERROR_MS });
  };

  const saveAndProceed = async (skip: boolean) => {
    if (isSaving) return;
    setIsSaving(true);
    hapticImpact('medium');
    const leaveTo = navigator.canPop();
    try {
      const outcome = await saveWelcomePreferences(
        store,
        {
          skip,
          isEditMode,
          canPop: leaveTo,
          fieldText: form.fieldText,
          selectedInterests: form.selectedInterests,
          experienceLevel: form.experienceLevel,
        },
        { isShown: () => shown.current },
      );
      if (outcome.kind === 'refused' || outcome.kind === 'failed') showErrorSnackBar(outcome.message);
      if (outcome.kind === 'done' && shown.current) {
        if (outcome.message) {
          messenger.show({
            text: outcome.message,
            background: ACCENT_ARGB,
            icon: 'checkCircle',
            durationMs: SUCCESS_MS,
          });
        }
        if (leaveTo) navigator.pop();
        else void navigator.go('/dashboard');
      }
    } catch (e) {
      logger.error('Error completing onboarding locally: ', e);
    } finally {
      if (shown.current) setIsSaving(false);
    }
  };

  const textButton = headerTextButton(editing, canPop);
  const onTextButton = () => {
    if (textButton.action === 'pop') navigator.pop();
    else void saveAndProceed(true);
  };

  const numbers = sectionNumbers(editing);
  const showLoading = isEditMode && !profileLoaded && profileSnapshot.loading && !profileSnapshot.value;

  const content = showLoading ? (
    <Box
      data-testid="preferences-loading"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.default',
      }}
      dir="rtl"
    >
      <RavoAnimatedLogo size={64} secondaryColor={0xff7c3aed} isDark={dark} />
      <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>جاري تحميل تفضيلاتك...</Typography>
    </Box>
  ) : (
    <Box
      data-testid="welcome-preferences"
      dir="rtl"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Header
        canPop={canPop}
        editing={editing}
        textButton={textButton.label}
        onTextButton={onTextButton}
        onBack={() => navigator.pop()}
        saving={isSaving}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <IntroCard editing={editing} />
        {editing ? null : (
          <UsernameSection value={form.fieldText} onChange={onUsernameChanged} mark={mark} errorLine={errorLine} />
        )}
        <InterestsSection
          number={numbers.interests}
          selected={form.selectedInterests}
          onToggle={(id) => {
            hapticSelection();
            setForm((f) => ({
              ...f,
              selectedInterests: f.selectedInterests.includes(id)
                ? f.selectedInterests.filter((k) => k !== id)
                : [...f.selectedInterests, id],
            }));
          }}
        />
        <LevelSection
          number={numbers.level}
          level={form.experienceLevel}
          onPick={(key) => {
            hapticSelection();
            setForm((f) => ({ ...f, experienceLevel: key }));
          }}
        />
        <ThemeSelectionSection number={numbers.theme} />
      </Box>
      <Box
        sx={{
          px: 2.5,
          py: 2,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          data-testid="preferences-save"
          disabled={isSaving}
          onClick={() => void saveAndProceed(false)}
          sx={{ height: 52, borderRadius: '16px', fontWeight: 700, fontSize: 16 }}
        >
          {isSaving ? (
            <RavoAnimatedLogo size={26} primaryColor={0xffffffff} secondaryColor={0x99ffffff} isDark={false} />
          ) : (
            // The screen reads right to left in both languages: the icon follows the label on its left.
            <Box component="span" dir="rtl" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              {editing ? 'حفظ التعديلات' : 'حفظ ومتابعة'}
              {editing ? <CheckIcon size={18} weight="bold" /> : <ArrowLeftIcon size={18} weight="bold" />}
            </Box>
          )}
        </Button>
      </Box>
    </Box>
  );
  return <ResponsiveLayout maxWidth={CARD_WIDTH} child={content} />;
}

function Header({
  canPop,
  editing,
  textButton,
  onTextButton,
  onBack,
  saving,
}: {
  canPop: boolean;
  editing: boolean;
  textButton: string;
  onTextButton: () => void;
  onBack: () => void;
  saving: boolean;
}) {
  // The screen is laid out right to left whatever the language, so back points right.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        minHeight: 60,
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {canPop ? (
        <Tooltip title="رجوع">
          <IconButton aria-label="رجوع" data-testid="preferences-back" onClick={onBack}>
            <ArrowRightIcon size={22} />
          </IconButton>
        </Tooltip>
      ) : null}
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${ACCENT}, #7C3AED)`,
          color: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <SlidersHorizontalIcon size={18} weight="bold" />
      </Box>
      <Typography component="h1" data-testid="screen-title" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
        {editing ? 'تعديل التفضيلات' : 'تخصيص تجربتك في رافو'}
      </Typography>
      <Button data-testid="preferences-skip" disabled={saving} onClick={onTextButton} sx={{ fontWeight: 700 }}>
        {textButton}
      </Button>
    </Box>
  );
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = useDark();
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '20px',
        p: 2,
        border: `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.08)}`,
        bgcolor: dark ? alpha('#1E293B', 0.5) : '#FFFFFF',
      }}
    >
      {children}
    </Box>
  );
}

function IntroCard({ editing }: { editing: boolean }) {
  return (
    <Box sx={{ animation: `${riseIn} 500ms ease-out both` }}>
      <Card>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '16px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(ACCENT, 0.12),
              color: ACCENT,
              flexShrink: 0,
            }}
          >
            <SparkleIcon size={28} weight="fill" />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 17, mb: 0.5 }}>
              {editing ? 'تخصيص المظهر والاهتمامات' : 'مرحباً بك في منصة رافو التقنية'}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14, lineHeight: 1.7 }}>
              {editing
                ? 'عدّل مظهر التطبيق واهتماماتك ليتم تخصيص المحتوى والأدوات المقترحة لك بدقة.'
                : 'اختر مظهر التطبيق واهتماماتك لنرتب لك المستكشف بأفضل الأدوات والكورسات المناسبة لك من أول ثانية.'}
            </Typography>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

function SectionHeading({ children, badge }: { children: ReactNode; badge?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, flex: 1 }}>
        {children}
      </Typography>
      {badge}
    </Box>
  );
}

function Note({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1.5 }}>{children}</Typography>;
}

function UsernameSection({
  value,
  onChange,
  mark,
  errorLine,
}: {
  value: string;
  onChange: (text: string) => void;
  mark: ReturnType<typeof usernameMark>;
  errorLine: string | null;
}) {
  const dark = useDark();
  const end =
    mark === 'checking' ? (
      <Box data-testid="username-checking">
        <RavoAnimatedLogo size={16} secondaryColor={0xff7c3aed} isDark={dark} />
      </Box>
    ) : mark === 'valid' ? (
      <CheckCircleIcon data-testid="username-valid" size={22} weight="fill" color="#16A34A" />
    ) : mark === 'invalid' ? (
      <XCircleIcon data-testid="username-invalid" size={22} weight="fill" color="#DC2626" />
    ) : null;
  return (
    <Box>
      <SectionHeading>1. اسم المستخدم الخاص بك (@username):</SectionHeading>
      <Note>يُستخدم في كود الدعوة ورابط إحالتك ومشاركات المجتمع.</Note>
      <TextField
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={`e.g. ${SAMPLE_HANDLE}`}
        slotProps={{
          htmlInput: {
            'data-testid': 'preferences-username',
            dir: 'ltr',
            maxLength: 10,
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            'aria-label': 'اسم المستخدم',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AtIcon size={20} />
              </InputAdornment>
            ),
            endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : null,
          },
        }}
      />
      {errorLine ? (
        <Typography data-testid="username-error" sx={{ color: '#DC2626', fontSize: 13, mt: 0.75 }}>
          {errorLine}
        </Typography>
      ) : null}
    </Box>
  );
}

function InterestsSection({
  number,
  selected,
  onToggle,
}: {
  number: number;
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  const dark = useDark();
  return (
    <Box>
      <SectionHeading
        badge={
          <Box
            data-testid="interests-count"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              bgcolor: alpha(ACCENT, 0.12),
              color: ACCENT,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {`${selected.length} محددة`}
          </Box>
        }
      >
        {`${number}. ما هي مجالات اهتمامك الرئيسية؟`}
      </SectionHeading>
      <Note>اختر مجالين أو أكثر لتحصل على أفضل تجربة مخصصة.</Note>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${TILE_GAP}px` }}>
        {kAvailableInterests.map((item) => {
          const on = selected.includes(item.id);
          const ItemIcon = item.icon;
          return (
            <ChoiceButton
              key={item.id}
              testId={`interest-${item.id}`}
              on={on}
              onClick={() => onToggle(item.id)}
              dark={dark}
              color={item.color}
              fill={dark ? 0.16 : 0.08}
              ring={1.8}
              sx={{
                height: TILE_HEIGHT,
                p: 1.25,
                textAlign: 'start',
                color: 'text.primary',
                borderRadius: '16px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                minWidth: 0,
                boxShadow: on ? `0 6px 16px ${alpha(item.color, 0.22)}` : 'none',
              }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: alpha(item.color, 0.15),
                    color: item.color,
                  }}
                >
                  <ItemIcon size={18} weight="bold" />
                </Box>
                <Box
                  sx={{
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    border: on ? 'none' : `1.5px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.25)}`,
                    bgcolor: on ? item.color : 'transparent',
                    color: '#FFFFFF',
                  }}
                >
                  {on ? <CheckIcon size={12} weight="bold" /> : null}
                </Box>
              </Box>
              <Box sx={{ minWidth: 0, width: '100%' }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {item.title}
                </Typography>
                <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
                  {item.subtitle}
                </Typography>
              </Box>
            </ChoiceButton>
          );
        })}
      </Box>
    </Box>
  );
}

function LevelSection({ number, level, onPick }: { number: number; level: string; onPick: (key: string) => void }) {
  const dark = useDark();
  return (
    <Box>
      <SectionHeading>{`${number}. ما هو دورك أو هدفك الحالي؟ (اختياري):`}</SectionHeading>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
        {EXPERIENCE_LEVELS.map((l) => (
          <LevelChip
            key={l.key}
            icon={l.icon}
            label={l.label}
            selected={l.key === level}
            dark={dark}
            onTap={() => onPick(l.key)}
            testId={`level-${l.key}`}
          />
        ))}
      </Box>
    </Box>
  );
}

function LevelChip({
  icon: ChipIcon,
  label,
  selected,
  dark,
  onTap,
  testId,
}: {
  icon: Icon;
  label: string;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ChoiceButton
      testId={testId}
      on={selected}
      onClick={onTap}
      dark={dark}
      fill={0.1}
      sx={{
        py: 1.25,
        px: 0.5,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        fontSize: 12.5,
        fontWeight: selected ? 800 : 600,
        color: selected ? ACCENT : 'text.secondary',
      }}
    >
      <ChipIcon size={20} weight={selected ? 'fill' : 'regular'} />
      {label}
    </ChoiceButton>
  );
}

/** A pressable choice: filled with its colour and ringed in it while chosen, faintly outlined on the card otherwise. */
function ChoiceButton({
  testId,
  on,
  onClick,
  dark,
  color = ACCENT,
  fill = 0.08,
  ring = 1.6,
  sx,
  children,
}: {
  testId: string;
  on: boolean;
  onClick: () => void;
  dark: boolean;
  color?: string;
  /** The chosen fill's opacity of `color`. */
  fill?: number;
  /** The chosen ring's width in px. */
  ring?: number;
  sx: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onClick}
      sx={{
        font: 'inherit',
        cursor: 'pointer',
        bgcolor: on ? alpha(color, fill) : dark ? alpha('#1E293B', 0.5) : '#FFFFFF',
        border: on ? `${ring}px solid ${color}` : `1px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.1)}`,
        transition: `all ${CHANGE_MS}ms`,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function TickCircle({ on }: { on: boolean }) {
  const dark = useDark();
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        border: on ? 'none' : `1.5px solid ${alpha(dark ? '#FFFFFF' : '#0F172A', 0.25)}`,
        bgcolor: on ? ACCENT : 'transparent',
        color: '#FFFFFF',
      }}
    >
      {on ? <CheckIcon size={12} weight="bold" /> : null}
    </Box>
  );
}

/** The three theme options; a tap changes the whole app's theme at once, saved or not. */
function ThemeSelectionSection({ number }: { number: number }) {
  const dark = useDark();
  const themeMode = useAtomValue(settingsProvider).themeMode ?? 'system';
  const settings = useNotifier(settingsProvider);
  const pick = (mode: ThemeMode) => {
    hapticSelection();
    void settings.setThemeMode(mode);
  };
  const systemOn = themeMode === 'system';
  return (
    <Box>
      <SectionHeading>{`${number}. مظهر التطبيق المفضل (الثيم):`}</SectionHeading>
      <Note>اختر المظهر الأنسب لعينيك، مع إمكانية التبديل بين الفاتح والداكن.</Note>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        <ThemeCard
          icon={SunIcon}
          iconTint={alpha('#F59E0B', 0.15)}
          iconColor="#F59E0B"
          dark={dark}
          lightPreview
          selected={themeMode === 'light'}
          onTap={() => pick('light')}
          title="المظهر الفاتح"
          subtitle="واجهة نهارية مشرقة"
          testId="theme-light"
        />
        <ThemeCard
          icon={MoonIcon}
          iconTint={alpha('#6366F1', 0.15)}
          iconColor="#6366F1"
          dark={dark}
          lightPreview={false}
          selected={themeMode === 'dark'}
          onTap={() => pick('dark')}
          title="المظهر المظلم"
          subtitle="واجهة ليلية هادئة"
          testId="theme-dark"
        />
      </Box>
      <ChoiceButton
        testId="theme-system"
        on={systemOn}
        onClick={() => pick('system')}
        dark={dark}
        sx={{
          mt: 1.25,
          width: '100%',
          color: 'text.primary',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.5,
          borderRadius: '14px',
          textAlign: 'start',
        }}
      >
        <DeviceMobileIcon size={22} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {systemOn ? `تلقائي (مطابقة جهازك: حالياً ${dark ? 'مظلم' : 'فاتح'})` : 'تلقائي (مطابقة إعدادات مظهر جهازك)'}
        </Typography>
        <TickCircle on={systemOn} />
      </ChoiceButton>
      <Box
        sx={{
          mt: 1.5,
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '14px',
          bgcolor: alpha(ACCENT, 0.06),
          color: 'text.secondary',
          fontSize: 13,
          lineHeight: 1.6,
        }}
      >
        <InfoIcon size={18} color={ACCENT} style={{ flexShrink: 0, marginTop: 2 }} />
        ملاحظة: يمكنك دائماً تغيير الثيم وتعديل تفضيلاتك في أي وقت لاحقاً من شاشة الإعدادات.
      </Box>
    </Box>
  );
}

function ThemeCard({
  icon: CardIcon,
  iconTint,
  iconColor,
  dark,
  lightPreview,
  selected,
  onTap,
  subtitle,
  title,
  testId,
}: {
  icon: Icon;
  iconTint: string;
  iconColor: string;
  dark: boolean;
  lightPreview: boolean;
  selected: boolean;
  onTap: () => void;
  subtitle: string;
  title: string;
  testId: string;
}) {
  const preview = lightPreview
    ? { bg: '#F5F5F7', bar: '#FFFFFF', line: '#CBD5E1' }
    : { bg: '#020617', bar: '#0F172A', line: '#334155' };
  return (
    <ChoiceButton
      testId={testId}
      on={selected}
      onClick={onTap}
      dark={dark}
      sx={{
        color: 'text.primary',
        textAlign: 'start',
        p: 1.5,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: iconTint,
            color: iconColor,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CardIcon size={20} weight="fill" />
        </Box>
        <TickCircle on={selected} />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          height: 28,
          borderRadius: '8px',
          bgcolor: preview.bg,
          p: '6px',
          display: 'flex',
          gap: '6px',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            flex: 1,
            height: 16,
            borderRadius: '5px',
            bgcolor: preview.bar,
            display: 'flex',
            alignItems: 'center',
            px: '5px',
          }}
        >
          <Box sx={{ width: '55%', height: 4, borderRadius: 2, bgcolor: preview.line }} />
        </Box>
        <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: ACCENT }} />
      </Box>
    </ChoiceButton>
  );
}
