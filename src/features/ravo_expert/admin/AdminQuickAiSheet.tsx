// The administrators' quick AI sheet inside the expert chat: re-wire the active persona to another provider and
// model with two fallbacks, switch providers on or off and test them live, and read the latest AI errors.
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Select,
  Switch,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import {
  ArrowClockwise,
  CheckCircle,
  PaperPlaneTilt,
  SlidersHorizontal,
  Warning,
  WarningCircle,
  X,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { useAtomValue } from 'jotai/react';
import { loadable } from 'jotai/utils';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { AdminUIUtils, messengerOf } from '../../../core/services/AdminUIUtils';
import { errorText } from '../../../core/services/backendErrors';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { AiProviderModel } from '../../../data/models/AiProviderModel';
import type { AiErrorEntry } from '../../../data/models/AiUsageStats';
import { type ProviderTestResult, RavoExpertService } from '../../../data/services/RavoExpertService';
import { expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { adminAiProvidersProvider } from '../../../presentation/providers/expertAdminProviders';
import { expertPersonasProvider, selectedPersonaProvider } from '../../../presentation/providers/ravoExpertProviders';
import { appOverlayOf, type UiContext } from '../../../presentation/widgets/AppOverlay';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { sheetBackground, useOverlaySheet } from '../chat/ExpertDialogs';
import {
  activeProviders,
  choicesOf,
  errorTime,
  modelControl,
  modelsFor,
  PURPOSE_LABELS,
  pickFallback,
  pickPrimary,
  type QuickAiChoices,
  savedText,
  shownProviderId,
  updatedPersona,
  withId,
  withoutId,
} from './quickAiRules';

const ACCENT = '#2563EB';
const GREEN = '#10B981';
const RED = '#EF4444';
const RECENT_ERRORS_LIMIT = 15;
const PROVIDERS_TAB = 1;
const NONE = '__none__';
// The sheet is right to left in either app language, so a button's icon keeps a plain gap to its text.
const ICON_GAP = { gap: 1, '& .MuiButton-startIcon': { m: 0 } };

const providersLoadable = loadable(adminAiProvidersProvider);
const AdminAiManagementScreen = lazy(() =>
  import('../../admin/AdminAiManagementScreen').then((m) => ({ default: m.AdminAiManagementScreen })),
);

/** Opens the sheet over the app for the persona active at this moment. */
export function showAdminAiConfigSheet(
  ui: UiContext,
  isDark: boolean,
  persona: AiPersonaModel,
  navigator: AppNavigator | null,
): void {
  const handle = appOverlayOf(ui.store).insert(
    <AdminQuickAiSheet persona={persona} isDark={isDark} navigator={navigator} onGone={() => handle.remove()} />,
  );
}

export function AdminQuickAiSheet({
  persona,
  isDark,
  navigator,
  onGone,
}: {
  persona: AiPersonaModel;
  isDark: boolean;
  navigator: AppNavigator | null;
  onGone: () => void;
}) {
  const { open, close } = useOverlaySheet(onGone);
  const openFullScreen = () => {
    close();
    void navigator?.pushPage({
      name: 'admin-ai-management',
      transition: 'standard',
      render: () => (
        <Suspense fallback={null}>
          <AdminAiManagementScreen initialTab={PROVIDERS_TAB} />
        </Suspense>
      ),
    });
  };
  return (
    <BottomSheet
      open={open}
      onClose={close}
      label="إدارة المزودين والنماذج (الأدمن)"
      background={sheetBackground(isDark)}
      maxWidth={720}
      column
      paperSx={{ height: '85vh', width: '100%' }}
    >
      <AdminAiConfigSheetContent persona={persona} isDark={isDark} onClose={close} onOpenFull={openFullScreen} />
    </BottomSheet>
  );
}

interface Palette {
  text: string;
  muted: string;
  field: string;
  border: string;
}

const paletteOf = (isDark: boolean): Palette =>
  isDark
    ? { text: '#F1F5F9', muted: '#94A3B8', field: '#1E293B', border: '#334155' }
    : { text: '#0F172A', muted: '#64748B', field: '#F8FAFC', border: '#E2E8F0' };

/** The sheet's panel; exported for tests, which mount it without the overlay. */
export function AdminAiConfigSheetContent({
  persona,
  isDark,
  onClose,
  onOpenFull,
}: {
  persona: AiPersonaModel;
  isDark: boolean;
  onClose: () => void;
  onOpenFull: () => void;
}) {
  const store = useStore();
  const providers = useAtomValue(providersLoadable);
  const colors = paletteOf(isDark);
  const [tab, setTab] = useState(0);
  const [choices, setChoices] = useState<QuickAiChoices>(() => choicesOf(persona));
  const [isSaving, setIsSaving] = useState(false);
  const [testing, setTesting] = useState<ReadonlySet<string>>(new Set());
  const [toggling, setToggling] = useState<ReadonlySet<string>>(new Set());
  const [testResults, setTestResults] = useState<ReadonlyMap<string, ProviderTestResult>>(new Map());
  const [recentErrors, setRecentErrors] = useState<readonly AiErrorEntry[]>([]);
  const [isLoadingErrors, setIsLoadingErrors] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const all = providers.state === 'hasData' ? providers.data : null;
  const messenger = messengerOf(store);

  const loadRecentErrors = useCallback(async () => {
    setIsLoadingErrors(true);
    try {
      const list = await RavoExpertService.fetchRecentErrors(RECENT_ERRORS_LIMIT);
      if (mounted.current) setRecentErrors(list);
    } catch {
      // The previous list stays.
    } finally {
      if (mounted.current) setIsLoadingErrors(false);
    }
  }, []);
  useEffect(() => {
    void loadRecentErrors();
  }, [loadRecentErrors]);

  const save = async () => {
    setIsSaving(true);
    try {
      const updated = updatedPersona(persona, choices);
      await RavoExpertService.savePersona(updated, persona.id);
      store.set(expertPersonasProvider);
      store.set(adminAiProvidersProvider);
      store.set(selectedPersonaProvider, updated);
      store.get(expertChatProvider(updated).notifier).resetFallback();
      if (mounted.current) {
        AdminUIUtils.showSuccessOn(messenger, savedText(all, choices));
        onClose();
      }
    } catch (e) {
      if (mounted.current) AdminUIUtils.showErrorOn(messenger, `فشل حفظ التغييرات: ${errorText(e)}`);
    } finally {
      if (mounted.current) setIsSaving(false);
    }
  };

  const toggleProviderActive = async (provider: AiProviderModel) => {
    setToggling((s) => withId(s, provider.id));
    try {
      await RavoExpertService.saveProvider(provider.copyWith({ isActive: !provider.isActive }), provider.id);
      store.set(adminAiProvidersProvider);
      store.set(expertPersonasProvider);
    } catch (e) {
      if (mounted.current) AdminUIUtils.showErrorOn(messenger, `فشل تغيير حالة المزود: ${errorText(e)}`);
    } finally {
      if (mounted.current) setToggling((s) => withoutId(s, provider.id));
    }
  };

  const testProvider = async (provider: AiProviderModel) => {
    setTesting((s) => withId(s, provider.id));
    let result: ProviderTestResult;
    try {
      result = await RavoExpertService.testProviderDirect(provider);
    } catch (e) {
      result = { success: false, message: `خطأ: ${errorText(e)}`, elapsedMs: 0, model: '' };
    }
    if (!mounted.current) return;
    setTestResults((m) => new Map(m).set(provider.id, result));
    setTesting((s) => withoutId(s, provider.id));
  };

  let body: ReactNode;
  if (providers.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ تحميل المزودين" />
      </Box>
    );
  } else if (providers.state === 'hasError') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: RED, textAlign: 'center' }}>
          خطأ في تحميل المزودين: {errorText(providers.error)}
        </Typography>
      </Box>
    );
  } else {
    const list = providers.data;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 0 && (
          <QuickSwitchTab
            persona={persona}
            all={list}
            choices={choices}
            setChoices={setChoices}
            isSaving={isSaving}
            onSave={() => void save()}
            onGoToProviders={() => setTab(1)}
            onOpenFull={onOpenFull}
            colors={colors}
          />
        )}
        {tab === 1 && (
          <ProvidersListTab
            all={list}
            primaryId={choices.providerId}
            testing={testing}
            toggling={toggling}
            testResults={testResults}
            onTest={(p) => void testProvider(p)}
            onToggle={(p) => void toggleProviderActive(p)}
            onRefresh={() => store.set(adminAiProvidersProvider)}
            onOpenFull={onOpenFull}
            colors={colors}
          />
        )}
        {tab === 2 && (
          <HealthLogsTab
            errors={recentErrors}
            loading={isLoadingErrors}
            onRefresh={() => void loadRecentErrors()}
            colors={colors}
          />
        )}
      </Box>
    );
  }

  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'column', height: '100%', color: colors.text }}>
      <SheetHandle color={colors.border} sx={{ mt: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <SlidersHorizontal size={22} color={ACCENT} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          إدارة المزودين والنماذج (الأدمن)
        </Typography>
        <IconButton aria-label="إغلاق" onClick={onClose} sx={{ color: colors.muted }}>
          <X size={20} />
        </IconButton>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ borderBottom: `1px solid ${colors.border}`, '& .MuiTab-root': { color: colors.muted, fontWeight: 700 } }}
      >
        <Tab label="تبديل سريع" />
        <Tab label="المزودين" />
        <Tab label="الحالة والأخطاء" />
      </Tabs>
      {body}
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: ACCENT, fontWeight: 900, fontSize: 14, mt: 1 }}>{children}</Typography>;
}

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 1, mb: 0.75 }}>{children}</Typography>;
}

function ProviderDropdown({
  label,
  active,
  value,
  allowNone,
  onChanged,
  colors,
}: {
  label: string;
  active: readonly AiProviderModel[];
  value: string | null;
  allowNone: boolean;
  onChanged: (id: string | null) => void;
  colors: Palette;
}) {
  const shown = shownProviderId(active, value);
  return (
    <Select
      fullWidth
      size="small"
      displayEmpty
      value={shown ?? (allowNone ? NONE : '')}
      inputProps={{ 'aria-label': label }}
      onChange={(e) => onChanged(e.target.value === NONE || e.target.value === '' ? null : String(e.target.value))}
      renderValue={(v) =>
        v === '' ? (
          <span style={{ color: colors.muted }}>اختر المزود...</span>
        ) : v === NONE ? (
          'بدون (معطل)'
        ) : (
          (active.find((p) => p.id === v)?.name ?? '')
        )
      }
      sx={{ bgcolor: colors.field, color: colors.text }}
    >
      {allowNone && <MenuItem value={NONE}>بدون (معطل)</MenuItem>}
      {active.map((p) => (
        <MenuItem key={p.id} value={p.id}>
          {p.name}
        </MenuItem>
      ))}
    </Select>
  );
}

function ModelDropdownOrInput({
  label,
  models,
  value,
  onChanged,
  colors,
}: {
  label: string;
  models: readonly string[];
  value: string;
  onChanged: (model: string) => void;
  colors: Palette;
}) {
  const control = modelControl(models, value);
  if (control.kind === 'text') {
    return (
      <TextField
        fullWidth
        size="small"
        value={control.value}
        placeholder="أدخل اسم النموذج (مثل: llama-3.3-70b-versatile)"
        onChange={(e) => onChanged(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': label, dir: 'ltr' } }}
        sx={{ '& .MuiInputBase-root': { bgcolor: colors.field, color: colors.text } }}
      />
    );
  }
  return (
    <Select
      fullWidth
      size="small"
      value={control.shown}
      inputProps={{ 'aria-label': label }}
      onChange={(e) => onChanged(String(e.target.value))}
      sx={{ bgcolor: colors.field, color: colors.text, direction: 'ltr' }}
    >
      {models.map((m) => (
        <MenuItem key={m} value={m} dir="ltr">
          {m}
        </MenuItem>
      ))}
    </Select>
  );
}

function QuickSwitchTab({
  persona,
  all,
  choices,
  setChoices,
  isSaving,
  onSave,
  onGoToProviders,
  onOpenFull,
  colors,
}: {
  persona: AiPersonaModel;
  all: readonly AiProviderModel[];
  choices: QuickAiChoices;
  setChoices: (update: (c: QuickAiChoices) => QuickAiChoices) => void;
  isSaving: boolean;
  onSave: () => void;
  onGoToProviders: () => void;
  onOpenFull: () => void;
  colors: Palette;
}) {
  const active = activeProviders(all);
  if (active.length === 0) {
    return (
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>لا توجد مزودات نشطة حالياً. يرجى تفعيل مزود من التبويب الثاني أولاً.</Typography>
        <Button variant="contained" onClick={onGoToProviders}>
          الذهاب لتبويب المزودين
        </Button>
      </Box>
    );
  }
  const fallback = (slot: 1 | 2) => {
    const id = slot === 1 ? choices.fallbackProviderId1 : choices.fallbackProviderId2;
    const model = slot === 1 ? choices.fallbackModel1 : choices.fallbackModel2;
    const ordinal = slot === 1 ? 'الأول' : 'الثاني';
    return (
      <>
        <Divider sx={{ my: 2, borderColor: colors.border }} />
        <SectionTitle>{`النموذج الاحتياطي ${ordinal} (Fallback ${slot})`}</SectionTitle>
        <Label>{`المزود الاحتياطي ${ordinal}`}</Label>
        <ProviderDropdown
          label={`المزود الاحتياطي ${ordinal}`}
          active={active}
          value={id}
          allowNone
          onChanged={(v) => setChoices((c) => pickFallback(c, all, slot, v))}
          colors={colors}
        />
        {id !== null && (
          <>
            <Label>{`نموذج الاحتياطي ${ordinal} (Model ID)`}</Label>
            <ModelDropdownOrInput
              label={`نموذج الاحتياطي ${ordinal} (Model ID)`}
              models={modelsFor(active, id)}
              value={model}
              onChanged={(m) => setChoices((c) => ({ ...c, [slot === 1 ? 'fallbackModel1' : 'fallbackModel2']: m }))}
              colors={colors}
            />
          </>
        )}
      </>
    );
  };
  return (
    <Box sx={{ p: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: `${ACCENT}14`,
          border: `1px solid ${ACCENT}33`,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13 }}>
          {'ربط الشخصية '}
          <b>"{persona.name}"</b>
          {' بمزود ونموذج ذكاء اصطناعي محدد:'}
        </Typography>
        <Button size="small" variant="outlined" onClick={onOpenFull}>
          اللوحة الكاملة
        </Button>
      </Box>
      <SectionTitle>النموذج الرئيسي (Primary Model)</SectionTitle>
      <Label>المزود الرئيسي</Label>
      <ProviderDropdown
        label="المزود الرئيسي"
        active={active}
        value={choices.providerId}
        allowNone={false}
        onChanged={(id) => setChoices((c) => pickPrimary(c, all, id))}
        colors={colors}
      />
      <Label>اسم النموذج (Model ID)</Label>
      <ModelDropdownOrInput
        label="اسم النموذج (Model ID)"
        models={modelsFor(active, choices.providerId)}
        value={choices.model}
        onChanged={(m) => setChoices((c) => ({ ...c, model: m }))}
        colors={colors}
      />
      {fallback(1)}
      {fallback(2)}
      <Button
        fullWidth
        variant="contained"
        disabled={isSaving}
        onClick={onSave}
        startIcon={isSaving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <CheckCircle size={18} />}
        sx={{ mt: 3, height: 48, fontWeight: 800, ...ICON_GAP }}
      >
        {isSaving ? 'جارٍ الحفظ والربط...' : 'حفظ واعتماد المزود مباشرةً'}
      </Button>
    </Box>
  );
}

function ProvidersListTab({
  all,
  primaryId,
  testing,
  toggling,
  testResults,
  onTest,
  onToggle,
  onRefresh,
  onOpenFull,
  colors,
}: {
  all: readonly AiProviderModel[];
  primaryId: string;
  testing: ReadonlySet<string>;
  toggling: ReadonlySet<string>;
  testResults: ReadonlyMap<string, ProviderTestResult>;
  onTest: (p: AiProviderModel) => void;
  onToggle: (p: AiProviderModel) => void;
  onRefresh: () => void;
  onOpenFull: () => void;
  colors: Palette;
}) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${colors.border}`, bgcolor: colors.field }}>
        <Typography sx={{ fontWeight: 800, mb: 0.5 }}>لوحة إدارة المزودات الكاملة</Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted, mb: 1 }}>
          لإضافة مزود جديد، تعديل مفاتيح API، أو تكوين النماذج، يمكنك الانتقال مباشرة للوحة التحكم الكاملة:
        </Typography>
        <Button fullWidth variant="contained" onClick={onOpenFull}>
          الانتقال للوحة الإدارة الكاملة الحالية ➔
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{`قائمة المزودين المعرّفين (${all.length})`}</Typography>
        <IconButton aria-label="تحديث المزودين" onClick={onRefresh} sx={{ color: ACCENT }}>
          <ArrowClockwise size={20} />
        </IconButton>
      </Box>
      {all.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: colors.muted, py: 3 }}>لا يوجد مزودين مضافين.</Typography>
      ) : (
        all.map((p) => (
          <ProviderCard
            key={p.id}
            provider={p}
            isPrimary={p.id === primaryId}
            isTesting={testing.has(p.id)}
            isToggling={toggling.has(p.id)}
            result={testResults.get(p.id) ?? null}
            onTest={() => onTest(p)}
            onToggle={() => onToggle(p)}
            colors={colors}
          />
        ))
      )}
    </Box>
  );
}

function ProviderCard({
  provider,
  isPrimary,
  isTesting,
  isToggling,
  result,
  onTest,
  onToggle,
  colors,
}: {
  provider: AiProviderModel;
  isPrimary: boolean;
  isTesting: boolean;
  isToggling: boolean;
  result: ProviderTestResult | null;
  onTest: () => void;
  onToggle: () => void;
  colors: Palette;
}) {
  const tone = result?.success ? GREEN : RED;
  return (
    <Box
      data-testid={`provider-card-${provider.id}`}
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${provider.isActive ? `${ACCENT}99` : colors.border}`,
        bgcolor: colors.field,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: provider.isActive ? GREEN : RED, flexShrink: 0 }}
        />
        <Typography sx={{ flex: 1, fontWeight: 800 }} noWrap>
          {provider.name}
        </Typography>
        {isToggling ? (
          <CircularProgress size={18} aria-label={`جارٍ تغيير حالة ${provider.name}`} />
        ) : (
          <Switch
            checked={provider.isActive}
            onChange={onToggle}
            slotProps={{ input: { 'aria-label': `تفعيل ${provider.name}` } }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.muted, mb: 1 }}>
        <bdi dir="ltr">{`Slug: ${provider.slug}`}</bdi>
        {` • ${provider.supportedModels.length} نموذج • ${PURPOSE_LABELS[provider.purpose.slug] ?? ''}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          disabled={isTesting}
          onClick={onTest}
          startIcon={isTesting ? <CircularProgress size={14} /> : <PaperPlaneTilt size={16} />}
          sx={ICON_GAP}
        >
          {isTesting ? 'جارٍ الاختبار...' : 'اختبار المزود '}
        </Button>
        {isPrimary && (
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: `${GREEN}22`,
              color: GREEN,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            الرئيسي للشخصية الحالية
          </Box>
        )}
      </Box>
      {result && (
        <Box
          role="status"
          sx={{ mt: 1, p: 1, borderRadius: 1.5, bgcolor: `${tone}14`, border: `1px solid ${tone}55`, color: tone }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            {result.success ? <CheckCircle size={16} /> : <WarningCircle size={16} />}
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 800 }}>
              {result.success ? `نجاح الاتصال (${result.elapsedMs}ms)` : 'فشل الاتصال'}
            </Typography>
            {result.model !== '' && (
              <Typography sx={{ fontSize: 12 }}>
                {'النموذج: '}
                <bdi>{result.model}</bdi>
              </Typography>
            )}
          </Box>
          <Typography
            sx={{
              fontSize: 12,
              color: colors.text,
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {result.message}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function HealthLogsTab({
  errors,
  loading,
  onRefresh,
  colors,
}: {
  errors: readonly AiErrorEntry[];
  loading: boolean;
  onRefresh: () => void;
  colors: Palette;
}) {
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="جارٍ تحميل الأخطاء" />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{`سجل الأخطاء الأخيرة (${errors.length})`}</Typography>
        <IconButton aria-label="تحديث الأخطاء" onClick={onRefresh} sx={{ color: ACCENT }}>
          <ArrowClockwise size={20} />
        </IconButton>
      </Box>
      {errors.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
          <CheckCircle size={56} color={GREEN} weight="fill" />
          <Typography>لا يوجد أخطاء مسجلة مؤخراً. النظام يعمل بكفاءة عالية!</Typography>
        </Box>
      ) : (
        // Entries have no id; their place in the answer is stable until the next fetch.
        errors
          .map((e, place) => ({ e, key: `${place}-${e.createdAt.toIso()}` }))
          .map(({ e, key }) => (
            <Box
              key={key}
              data-testid="ai-error-entry"
              sx={{ p: 1.25, borderRadius: 1.5, bgcolor: `${RED}12`, border: `1px solid ${RED}40` }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: RED }}>
                <Warning size={16} />
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 800 }}>{`كود الحالة: ${e.statusCode}`}</Typography>
                <Typography sx={{ fontSize: 12 }} dir="ltr">
                  {errorTime(e.createdAt)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12.5, color: colors.text, mt: 0.5, wordBreak: 'break-word' }}>
                {e.errorMessage ?? 'خطأ غير محدد'}
              </Typography>
            </Box>
          ))
      )}
    </Box>
  );
}
