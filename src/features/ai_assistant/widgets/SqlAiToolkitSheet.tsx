// The SQL studio's AI toolkit: a request in plain words turned into SQL, the editor's query explained, and the
// challenges tab, over the built-in sandboxes.
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import {
  BrainIcon,
  BriefcaseIcon,
  CheckCircleIcon,
  CopyIcon,
  DatabaseIcon,
  FlaskIcon,
  GraduationCapIcon,
  HeartbeatIcon,
  LightbulbIcon,
  MagicWandIcon,
  PlayIcon,
  ShoppingCartIcon,
  SparkleIcon,
  TrashIcon,
  XIcon,
} from '@phosphor-icons/react';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import {
  DEFAULT_FLOATING_DURATION_MS,
  ERROR_COLOR,
  INFO_COLOR,
  messengerOf,
  SUCCESS_COLOR,
} from '../../../core/services/AdminUIUtils';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { SqlStudioService } from '../../../data/services/SqlStudioService';
import { DEFAULT_EXPLANATION_TITLE, SqlStudioSessionManager } from '../../../data/services/SqlStudioSessionManager';
import { systemClipboard } from '../../../platform/clipboard';
import { hapticImpact, hapticSelection } from '../../../platform/haptics';
import { useKeyboardHeight } from '../../../platform/keyboard';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import { ANSWER_MARKDOWN_PARTS, answerUrlTransform, textOf } from './MarkdownAnswer';
import { showStudioSheet } from './StudioModalSheet';
import { SqlCodeElementView } from './sql_studio/SqlCodeCard';
import type { SqlToolkitSheetArgs } from './sql_studio/sqlStudioSheetSlots';
import {
  EMPTY_QUERY_MESSAGE,
  EXPLAIN_FAILED_MESSAGE,
  EXPLAIN_FOCUSES,
  EXPLANATION_COPIED_MESSAGE,
  queryLinesLabel,
  quickPrompts,
  savedTooltip,
  shortSandboxName,
  toolkitSheetHeight,
} from './sql_studio/sqlToolkitRules';

export const ACCENT = '#2563EB';
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const MONO = '"JetBrains Mono", ui-monospace, monospace';
const TAB_LABELS = ['مترجم SQL', 'شارح الكود', 'تحديات ومهمات SQL'] as const;

type IconComponent = ComponentType<{ size?: number; color?: string; weight?: 'regular' | 'bold' | 'fill' | 'duotone' }>;
const SANDBOX_ICONS: Record<string, IconComponent> = {
  'shopping-cart': ShoppingCartIcon,
  'graduation-cap': GraduationCapIcon,
  briefcase: BriefcaseIcon,
  heartbeat: HeartbeatIcon,
  flask: FlaskIcon,
};
/** The glyph's name of a sandbox icon key; any other key gets the database glyph. */
export const sandboxGlyphName = (icon: string) => (Object.hasOwn(SANDBOX_ICONS, icon) ? icon : 'database');
const SandboxIcon = ({ icon, color }: { icon: string; color: string }) => {
  const Icon = Object.hasOwn(SANDBOX_ICONS, icon) ? SANDBOX_ICONS[icon]! : DatabaseIcon;
  return (
    <Box component="span" data-glyph={sandboxGlyphName(icon)} sx={{ display: 'inline-flex' }}>
      <Icon size={15} color={color} weight="duotone" />
    </Box>
  );
};

/** The third tab's body (challenges and the schema explorer), filled by its own module. */
export const sqlToolkitChallengesSlot: {
  render?: (toolkit: SqlToolkitShared) => ReactNode;
} = {};

/** What the tabs share, handed to the challenges tab. */
export interface SqlToolkitShared {
  readonly selectedSandboxId: string;
  readonly personaId: string | null;
  readonly onApplyQuery: (sql: string) => void;
  readonly onExecuteQuery: SqlToolkitSheetArgs['onExecuteQuery'];
  readonly close: () => void;
  /** Bumped on each sandbox switch: the tab drops its table index, mission, answer and hint. */
  readonly switchCount: number;
}

interface Explanation {
  readonly text: string | null;
  readonly title: string | null;
  readonly query: string | null;
  readonly savedAt: DateTime | null;
}
const NO_EXPLANATION: Explanation = { text: null, title: null, query: null, savedAt: null };

function storedExplanation(sandboxId: string): Explanation {
  const saved = SqlStudioSessionManager.loadExplanation(sandboxId);
  if (!saved || saved.explanation.trim() === '') return NO_EXPLANATION;
  return { text: saved.explanation, title: saved.title, query: saved.query, savedAt: saved.updatedAt };
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => window.innerHeight,
  );
}

export interface SqlAiToolkitSheetProps extends SqlToolkitSheetArgs {
  readonly context: UiContext;
  readonly close: () => void;
}

export function SqlAiToolkitSheet(props: SqlAiToolkitSheetProps) {
  const { context, sandbox, currentQuery, personaId, onApplyQuery, onSandboxChanged, close } = props;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const height = toolkitSheetHeight(useScreenHeight(), useKeyboardHeight());
  const [tab, setTab] = useState(0);
  const [selectedId, setSelectedId] = useState(sandbox.id);
  const [switchCount, setSwitchCount] = useState(0);
  const [prompt, setPrompt] = useState('');
  const [isGeneratingSql, setGeneratingSql] = useState(false);
  const [generated, setGenerated] = useState<JsonMap | null>(null);
  const [isExplaining, setExplaining] = useState(false);
  const [explanation, setExplanation] = useState<Explanation>(() => storedExplanation(sandbox.id));
  const live = useRef(true);
  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const active = SqlStudioService.getSandboxById(selectedId);
  const message = (text: string, background: number, durationMs = 2000) =>
    messengerOf(context.store).show({ text, background, icon: 'infoOutline', durationMs });

  const selectSandbox = (id: string) => {
    if (id === selectedRef.current) return;
    hapticSelection();
    selectedRef.current = id;
    setSelectedId(id);
    setSwitchCount((n) => n + 1);
    setExplanation(storedExplanation(id));
    onSandboxChanged(id);
  };

  const generateSqlFromPrompt = async (given?: string) => {
    const request = given ?? prompt.trim();
    if (request === '') return;
    if (given !== undefined) setPrompt(given);
    setGeneratingSql(true);
    setGenerated(null);
    hapticImpact('light');
    const answer = await SqlStudioService.generateSqlFromNaturalLanguage({
      personaId,
      sandboxId: selectedRef.current,
      requestText: request,
    });
    if (!live.current) return;
    setGeneratingSql(false);
    setGenerated(answer);
    if (answer) hapticImpact('medium');
  };

  const explainQuery = async (focus: string | null = null, title: string | null = null) => {
    const query = currentQuery.trim();
    if (query === '') {
      message(EMPTY_QUERY_MESSAGE, INFO_COLOR);
      return;
    }
    const heading = title ?? focus ?? DEFAULT_EXPLANATION_TITLE;
    // The answer belongs to the sandbox it was asked about, whatever is selected when it arrives.
    const askedFor = selectedRef.current;
    setExplaining(true);
    setExplanation((e) => ({ ...e, title: heading }));
    hapticImpact('light');
    try {
      const answer = await SqlStudioService.explainSqlQueryMarkdown({
        focusText: focus,
        personaId,
        query,
        sandboxId: askedFor,
      });
      if (!live.current) return;
      const text = answer?.trim() ?? '';
      if (text !== '') {
        setExplaining(false);
        if (selectedRef.current === askedFor) {
          setExplanation({ text, title: heading, query, savedAt: DateTime.now() });
        }
        await SqlStudioSessionManager.saveExplanation({
          explanation: text,
          query,
          sandboxId: askedFor,
          title: heading,
        });
        hapticImpact('medium');
      } else {
        setExplaining(false);
        message(EXPLAIN_FAILED_MESSAGE, ERROR_COLOR);
      }
    } catch (e) {
      if (!live.current) return;
      setExplaining(false);
      message(
        `خطأ في التحليل: ${e instanceof Error ? e.message : String(e)}`,
        ERROR_COLOR,
        DEFAULT_FLOATING_DURATION_MS,
      );
    }
  };

  const clearSavedExplanation = async () => {
    hapticSelection();
    setExplanation(NO_EXPLANATION);
    await SqlStudioSessionManager.clearExplanation(selectedRef.current);
  };

  const shared: SqlToolkitShared = {
    selectedSandboxId: selectedId,
    personaId,
    onApplyQuery,
    onExecuteQuery: props.onExecuteQuery,
    close,
    switchCount,
  };
  const surface = isDark ? '#0F172A' : '#FFFFFF';
  const border = isDark ? '#334155' : '#E2E8F0';
  const muted = isDark ? '#94A3B8' : '#64748B';

  return (
    <Box
      data-layout="sql_ai_toolkit_sheet"
      // Its texts are Arabic in either app language.
      dir="rtl"
      sx={{
        height,
        bgcolor: surface,
        color: 'text.primary',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: border, mx: 'auto', mt: 1.25, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: `${ACCENT}22`, display: 'inline-flex' }}>
          <BrainIcon size={22} color={ACCENT} weight="duotone" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
            خبير رافو الذكي لقواعد البيانات
          </Typography>
          <Typography data-testid="toolkit-sandbox-title" sx={{ fontSize: 12, color: muted }} noWrap>
            {active.title}
          </Typography>
        </Box>
        <IconButton aria-label="إغلاق" onClick={close} size="small">
          <XIcon size={20} />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 2,
          mb: 1,
          px: 1,
          py: 0.5,
          borderRadius: 3,
          border: `1px solid ${border}`,
        }}
      >
        <DatabaseIcon size={16} color={ACCENT} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, flexShrink: 0 }}>القالب النشط:</Typography>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', py: 0.25, scrollbarWidth: 'none' }}>
          {SqlStudioService.sandboxes.map((s) => {
            const on = s.id === selectedId;
            return (
              <Chip
                key={s.id}
                data-sandbox={s.id}
                aria-pressed={on}
                size="small"
                icon={<SandboxIcon icon={s.icon} color={on ? ACCENT : muted} />}
                label={shortSandboxName(s.title)}
                onClick={() => selectSandbox(s.id)}
                variant="outlined"
                sx={{
                  flexShrink: 0,
                  fontWeight: on ? 800 : 500,
                  borderColor: on ? ACCENT : border,
                  bgcolor: on ? `${ACCENT}1F` : 'transparent',
                  color: on ? ACCENT : 'text.primary',
                }}
              />
            );
          })}
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{ mx: 2, mb: 1, minHeight: 36 }}
      >
        {TAB_LABELS.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{
              minHeight: 32,
              fontSize: 12,
              fontWeight: 700,
              borderRadius: 10,
              textTransform: 'none',
              px: 0.5,
              '&.Mui-selected': { bgcolor: ACCENT, color: '#FFFFFF' },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ borderTop: `1px solid ${border}` }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && (
          <PromptToSqlTab
            sandboxId={selectedId}
            prompt={prompt}
            setPrompt={setPrompt}
            isGenerating={isGeneratingSql}
            result={generated}
            generate={(p) => void generateSqlFromPrompt(p)}
            apply={(sql) => {
              onApplyQuery(sql);
              close();
            }}
            muted={muted}
            border={border}
          />
        )}
        {tab === 1 && (
          <ExplainTab
            context={context}
            isDark={isDark}
            currentQuery={currentQuery}
            isExplaining={isExplaining}
            explanation={explanation}
            explain={(f, t) => void explainQuery(f, t)}
            copy={() => {
              void systemClipboard
                .writeText(explanation.text ?? '')
                .then(() => message(EXPLANATION_COPIED_MESSAGE, SUCCESS_COLOR))
                .catch(() => {});
            }}
            clear={() => void clearSavedExplanation()}
            onInsert={onApplyQuery}
            muted={muted}
            border={border}
          />
        )}
        {/* Kept mounted while another tab shows: a mission and its answer outlive a look at the other tabs. */}
        <Box
          data-slot="sql-toolkit-challenges"
          hidden={tab !== 2}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: tab === 2 ? 'block' : 'none' }}
        >
          {sqlToolkitChallengesSlot.render?.(shared)}
        </Box>
      </Box>
    </Box>
  );
}

function PromptToSqlTab({
  sandboxId,
  prompt,
  setPrompt,
  isGenerating,
  result,
  generate,
  apply,
  muted,
  border,
}: {
  sandboxId: string;
  prompt: string;
  setPrompt: (t: string) => void;
  isGenerating: boolean;
  result: JsonMap | null;
  generate: (prompt?: string) => void;
  apply: (sql: string) => void;
  muted: string;
  border: string;
}) {
  const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const query = str(result?.query);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 13, color: muted }}>
        اكتب باللغة الطبيعية ما تريد استخراجه وسيقوم خبير رافو بكتابة الاستعلام مع شرح مفصل:
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }} data-testid="quick-prompts">
        {quickPrompts(sandboxId).map((p) => (
          <Chip
            key={p}
            label={p}
            size="small"
            variant="outlined"
            icon={<SparkleIcon size={13} />}
            onClick={() => generate(p)}
            sx={{ borderColor: `${ACCENT}66`, color: ACCENT }}
          />
        ))}
      </Box>
      <TextField
        value={prompt}
        onChange={(e) => setPrompt(e.target.value)}
        multiline
        maxRows={2}
        minRows={2}
        placeholder="مثال: اعرض أعلى 3 عملاء إنفاقاً مع إجمالي مشترياتهم..."
        slotProps={{ htmlInput: { 'aria-label': 'طلب الاستعلام' } }}
      />
      <Button
        variant="contained"
        disabled={isGenerating}
        onClick={() => generate()}
        startIcon={isGenerating ? <CircularProgress size={16} color="inherit" /> : <MagicWandIcon size={18} />}
        sx={{ bgcolor: ACCENT, fontWeight: 700, borderRadius: 2, textTransform: 'none' }}
      >
        توليد وشرح استعلام SQL
      </Button>
      {result && (
        <Box data-testid="sql-result-card" sx={{ border: `1px solid ${border}`, borderRadius: 2, p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
            <CheckCircleIcon size={18} color={GREEN} weight="fill" />
            <Typography sx={{ fontWeight: 800, fontSize: 13 }}>الاستعلام المقترح والشرح المنطقي:</Typography>
          </Box>
          <Box
            component="pre"
            dir="ltr"
            // Inline, so the right-to-left style pass leaves the side alone.
            style={{ textAlign: 'left' }}
            data-testid="sql-result-query"
            sx={{
              m: 0,
              p: 1.25,
              minHeight: 20,
              border: `1px solid ${border}`,
              borderRadius: 1.5,
              fontFamily: MONO,
              fontSize: 12.5,
              whiteSpace: 'pre-wrap',
            }}
          >
            {query}
          </Box>
          <Typography sx={{ fontSize: 13, mt: 1 }}>{str(result.explanation)}</Typography>
          {result.why != null && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1, p: 1, borderRadius: 1.5, bgcolor: `${AMBER}1A` }}>
              <LightbulbIcon size={18} color={AMBER} />
              <Typography sx={{ fontSize: 12.5 }}>{str(result.why)}</Typography>
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<PlayIcon size={16} weight="fill" />}
            onClick={() => apply(query)}
            sx={{ mt: 1.5, bgcolor: GREEN, fontWeight: 700, borderRadius: 2, textTransform: 'none' }}
          >
            تطبيق في المحرر وتشغيل فوري
          </Button>
        </Box>
      )}
    </Box>
  );
}

const REMARK_PLUGINS = [remarkGfm];

function ExplainTab({
  context,
  isDark,
  currentQuery,
  isExplaining,
  explanation,
  explain,
  copy,
  clear,
  onInsert,
  muted,
  border,
}: {
  context: UiContext;
  isDark: boolean;
  currentQuery: string;
  isExplaining: boolean;
  explanation: Explanation;
  explain: (focus: string | null, title: string | null) => void;
  copy: () => void;
  clear: () => void;
  onInsert: (sql: string) => void;
  muted: string;
  border: string;
}) {
  const query = currentQuery.trim();
  const lines = queryLinesLabel(currentQuery);
  const components = useMemo<Components>(
    () => ({
      ...ANSWER_MARKDOWN_PARTS,
      code: ({ className, children }) => (
        <SqlCodeElementView
          className={className}
          text={textOf(children)}
          isDark={isDark}
          onInsert={onInsert}
          context={context}
        />
      ),
    }),
    [isDark, onInsert, context],
  );
  const stale = (explanation.query ?? '') !== '' && query !== '' && explanation.query !== query;
  const saved = explanation.savedAt?.toLocal() ?? null;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, pb: 1, borderBottom: `1px solid ${border}` }}>
        <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>
          {`الاستعلام في المحرر المراد تحليله:${lines ? ` ${lines}` : ''}`}
        </Typography>
        <Box
          data-testid="explain-preview"
          dir="ltr"
          // Inline, so the right-to-left style pass leaves the side alone.
          style={{ textAlign: 'left' }}
          sx={{
            mt: 0.75,
            p: 1,
            borderRadius: 1.5,
            bgcolor: isDark ? '#1E293B' : '#F1F5F9',
            fontFamily: MONO,
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            color: query === '' ? muted : 'text.primary',
          }}
        >
          {query === '' ? '-- المحرر فارغ حالياً، اكتب استعلامك لتفكيكه' : query}
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', mt: 1, scrollbarWidth: 'none' }}>
          {EXPLAIN_FOCUSES.map((f) => (
            <Chip
              key={f.label}
              label={f.label}
              disabled={isExplaining}
              onClick={() => explain(f.focus, f.label)}
              icon={<SparkleIcon size={13} color={f.color} />}
              variant="outlined"
              sx={{ flexShrink: 0, color: f.color, borderColor: `${f.color}80`, bgcolor: `${f.color}14` }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {isExplaining ? (
          <Box data-testid="explain-loading" sx={{ textAlign: 'center', mt: 4 }}>
            <CircularProgress size={28} sx={{ color: ACCENT }} />
            <Typography sx={{ fontWeight: 700, mt: 1.5 }}>{explanation.title ?? 'تحليل وشرح الاستعلام...'}</Typography>
            <Typography sx={{ fontSize: 12.5, color: muted, mt: 0.5 }}>
              المرشد الذكي يحلل منطق SQL، ويفكك العبارات خطوة بخطوة، ويعد الشرح...
            </Typography>
          </Box>
        ) : (explanation.text ?? '') !== '' ? (
          <Box data-testid="explain-result">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <BrainIcon size={18} color={ACCENT} />
              <Typography noWrap sx={{ fontWeight: 800, fontSize: 13.5, flex: 1, minWidth: 0 }}>
                {explanation.title ?? DEFAULT_EXPLANATION_TITLE}
              </Typography>
              <Tooltip title={savedTooltip(saved)}>
                <Box
                  data-testid="explain-saved"
                  sx={{
                    px: 0.75,
                    borderRadius: 10,
                    fontSize: 11,
                    fontWeight: 700,
                    color: GREEN,
                    bgcolor: `${GREEN}1F`,
                  }}
                >
                  محفوظ محلياً
                </Box>
              </Tooltip>
              <Tooltip title="نسخ الشرح كاملاً">
                <IconButton size="small" aria-label="نسخ الشرح كاملاً" onClick={copy}>
                  <CopyIcon size={16} />
                </IconButton>
              </Tooltip>
              <Tooltip title="مسح الشرح المحفوظ">
                <IconButton size="small" aria-label="مسح الشرح المحفوظ" onClick={clear}>
                  <TrashIcon size={16} />
                </IconButton>
              </Tooltip>
            </Box>
            {stale && (
              <Typography data-testid="explain-stale" sx={{ fontSize: 12, color: AMBER, mb: 1 }}>
                ملاحظة: هذا الشرح المحفوظ يخص استعلاماً سابقاً. اضغط على أحد المحاور لتحديثه للاستعلام الحالي.
              </Typography>
            )}
            <Box sx={explanationStyles(isDark)}>
              <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={answerUrlTransform} components={components}>
                {explanation.text}
              </Markdown>
            </Box>
          </Box>
        ) : (
          <Box data-testid="explain-empty" sx={{ textAlign: 'center', mt: 3, px: 1 }}>
            <BrainIcon size={56} color={ACCENT} weight="duotone" />
            <Typography sx={{ fontWeight: 800, mt: 1 }}>مرشد ومحلل SQL الذكي جاهز لمساعدتك</Typography>
            <Typography sx={{ fontSize: 12.5, color: muted, mt: 0.75 }}>
              اختر أحد محاور التحليل أعلاه أو اضغط على الزر أدناه لشرح هذا الاستعلام تفصيلياً مع تمييز الكود، وفحص
              الشروط، وتوجيهات الأداء.
            </Typography>
            <Button
              variant="contained"
              disabled={query === ''}
              onClick={() => explain(null, null)}
              sx={{ mt: 2, bgcolor: ACCENT, fontWeight: 700, borderRadius: 2, textTransform: 'none' }}
            >
              اشرح لي هذا الاستعلام بالقصة والمنطق
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function explanationStyles(isDark: boolean) {
  const border = isDark ? 'rgba(255,255,255,0.14)' : 'rgba(15,23,42,0.14)';
  return {
    userSelect: 'text',
    fontSize: 14,
    lineHeight: 1.65,
    wordBreak: 'break-word' as const,
    '& h1': { fontSize: 19, fontWeight: 800, color: ACCENT, my: 1 },
    '& h2': { fontSize: 17, fontWeight: 800, my: 1 },
    '& h3': { fontSize: 15, fontWeight: 700, my: 0.75 },
    '& blockquote': {
      m: 0,
      my: 1,
      px: 1.5,
      py: 0.5,
      fontStyle: 'italic',
      bgcolor: `${ACCENT}14`,
      borderRight: `4px solid ${ACCENT}`,
    },
    '& table': { borderCollapse: 'collapse' },
    '& th, & td': { border: `1px solid ${border}`, px: 1, py: 0.5 },
    '& th': { fontWeight: 800 },
    '& li::marker': { color: ACCENT },
    '& a': { color: ACCENT },
  };
}

/** Shows the toolkit over the studio; completes when it has closed. */
SqlAiToolkitSheet.show = (context: UiContext, args: SqlToolkitSheetArgs): Promise<void> =>
  showStudioSheet(context, 'خبير رافو الذكي لقواعد البيانات', (close) => (
    <SqlAiToolkitSheet context={context} close={close} {...args} />
  ));
