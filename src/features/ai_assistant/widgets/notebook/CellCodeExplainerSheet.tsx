// The line-by-line explainer of one notebook cell: an AI explanation in fixed sections, shown as cards (overview,
// one card per line with a beginner's explanation on request, output reading, tip) or as the full Markdown
// report. Each new explanation goes back to the notebook, which keeps it with the cell.
import { Box, ButtonBase, Drawer, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import {
  ArrowsClockwiseIcon,
  BookOpenTextIcon,
  ChartBarIcon,
  CopyIcon,
  LightbulbIcon,
  type Icon as PhosphorIcon,
  SparkleIcon,
  TextAaIcon,
  WarningCircleIcon,
  XIcon,
} from '@phosphor-icons/react';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { type FloatingMessageSpec, messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { errorText } from '../../../../core/services/backendErrors';
import { logger } from '../../../../core/utils/logger';
import { systemClipboard } from '../../../../platform/clipboard';
import { hapticImpact, hapticSelection } from '../../../../platform/haptics';
import { appOverlayOf, type UiContext } from '../../../../presentation/widgets/AppOverlay';
import { RavoAnimatedLogo } from '../../../ravo_expert/RavoAnimatedLogo';
import { ANSWER_MARKDOWN_PARTS, answerUrlTransform, textOf } from '../MarkdownAnswer';
import { PlainCodeBlock } from '../PlainCodeBlock';
import { notebookAiDeps } from './notebookCopilot';
import {
  BEGINNER_INSTRUCTION,
  beginnerPrompt,
  EXPLAIN_INSTRUCTION,
  type ExplainedLineBlock,
  explanationPrompt,
  ParsedCodeExplanation,
} from './ParsedCodeExplanation';
import { CODE_FONT } from './PythonCellEditor';

const VIOLET = '#7C3AED';
const AMBER = '#F59E0B';
const GREEN = '#10B981';
const BLUE = '#2563EB';
const ARABIC = 'Tajawal, sans-serif';
const REMARK_PLUGINS = [remarkGfm];

export const OPEN_FRACTION = 0.85;
export const MIN_FRACTION = 0.5;
export const MAX_FRACTION = 0.96;
// A handle let go this far down closes the sheet, as a drag of any bottom sheet does.
const CLOSE_FRACTION = 0.4;
const FONT_STEPS = [0, 2, 4] as const;

export const ExplainerTexts = {
  mainFailed: 'تعذر صياغة الشرح حالياً: ',
  beginnerFailed: 'تعذر صياغة الشرح المبسط حالياً: ',
  copiedAll: 'تم نسخ الشرح الاستقرائي بالكامل إلى الحافظة ✨',
  copiedLine: 'تم نسخ سطر الكود إلى الحافظة',
  copiedBeginner: 'تم نسخ الشرح التوضيحي',
} as const;

export interface CellCodeExplainerSheetProps {
  readonly cellIndex: number;
  readonly code: string;
  readonly cellOutput?: string | null;
  readonly personaId?: string | null;
  readonly datasetContext?: string | null;
  readonly savedExplanation?: string | null;
  readonly onExplanationGenerated: (text: string) => void;
  readonly context: UiContext;
  readonly close: () => void;
}

/** The next font step: 0 → 2 → 4 → 0. */
export const nextFontStep = (step: number) => FONT_STEPS[(FONT_STEPS.indexOf(step as 0) + 1) % FONT_STEPS.length]!;

const send = (personaId: string | null | undefined, prompt: string, instruction: string) =>
  notebookAiDeps.send(personaId ?? null, prompt, instruction, false);

const green = (text: string, durationMs: number): FloatingMessageSpec => ({
  text,
  background: SUCCESS_COLOR,
  icon: 'checkCircle',
  durationMs,
});

function markdownStyles(isDark: boolean, step: number, size: number) {
  const text = isDark ? '#E2E8F0' : '#1E293B';
  const border = isDark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.12)';
  return {
    color: text,
    fontFamily: ARABIC,
    fontSize: size + step,
    lineHeight: 1.65,
    wordBreak: 'break-word' as const,
    userSelect: 'text' as const,
    '& p': { my: 0.75 },
    '& h1': { fontSize: 18 + step, fontWeight: 800, my: 1 },
    '& h2': { fontSize: 16 + step, fontWeight: 800, my: 1 },
    '& h3': { fontSize: 14.5 + step, fontWeight: 800, my: 0.75 },
    '& h4': { fontSize: 13.5 + step, fontWeight: 700, my: 0.5 },
    '& ul, & ol': { my: 0.5, paddingInlineStart: 3 },
    '& :not(pre) > code': {
      fontFamily: CODE_FONT,
      fontSize: 11.5 + step,
      color: isDark ? '#C4B5FD' : VIOLET,
      bgcolor: `${VIOLET}14`,
      borderRadius: '4px',
      px: 0.5,
      unicodeBidi: 'isolate',
    },
    // The bar on the right edge, where an Arabic text starts.
    '& blockquote': {
      m: 0,
      my: 1,
      px: 1.5,
      py: 0.5,
      fontSize: 12.5 + step,
      fontStyle: 'italic',
      bgcolor: `${VIOLET}0F`,
      borderRight: `3px solid ${VIOLET}`,
    },
    '& .answer-table': { my: 1, overflowX: 'auto', border: `1px solid ${border}`, borderRadius: '8px' },
    '& table': { borderCollapse: 'collapse', width: 'max-content', minWidth: '100%' },
    '& th, & td': { px: 1.25, py: 0.75, borderBottom: `1px solid ${border}`, textAlign: 'start' },
    '& a': { color: BLUE },
  };
}

/** Markdown as the sheet shows it: raw HTML as text, links only to the outside, code blocks left to right. */
function ExplanationMarkdown({
  text,
  isDark,
  step,
  size = 13,
}: {
  text: string;
  isDark: boolean;
  step: number;
  size?: number;
}) {
  const components = useMemo<Components>(
    () => ({
      ...ANSWER_MARKDOWN_PARTS,
      code: ({ className, children }) => {
        const code = textOf(children);
        // An attribute, as the right-to-left style pass would turn a `direction` rule around.
        if (className === undefined && !code.includes('\n')) return <code dir="ltr">{children}</code>;
        const language = /language-(\S+)/.exec(className ?? '')?.[1] ?? '';
        return <PlainCodeBlock code={code.replace(/\n$/, '')} language={language} isDark={isDark} />;
      },
    }),
    [isDark],
  );
  return (
    <Box sx={markdownStyles(isDark, step, size)}>
      <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={answerUrlTransform} components={components}>
        {text}
      </Markdown>
    </Box>
  );
}

function useSheetHeight(close: () => void) {
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  const dragging = useRef(false);
  const lastY = useRef(0);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    dragging.current = true;
    lastY.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!dragging.current) return;
    lastY.current = e.clientY;
    const wanted = (window.innerHeight - e.clientY) / window.innerHeight;
    setFraction(Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, wanted)));
  };
  const onPointerUp = () => {
    if (!dragging.current) return;
    dragging.current = false;
    if ((window.innerHeight - lastY.current) / window.innerHeight < CLOSE_FRACTION) close();
  };
  return { fraction, handle: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

function HeaderButton({
  tooltip,
  onClick,
  active = false,
  children,
}: {
  tooltip: string;
  onClick: () => void;
  active?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={active || undefined}
        onClick={onClick}
        size="small"
        sx={{ color: active ? VIOLET : 'text.secondary', bgcolor: active ? `${VIOLET}1F` : 'transparent' }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function Card({
  title,
  icon: Icon,
  color,
  step,
  isDark,
  children,
  testId,
}: {
  title: string;
  icon: PhosphorIcon;
  color: string;
  step: number;
  isDark: boolean;
  children: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        mb: 1.5,
        borderRadius: '14px',
        border: `1px solid ${color}40`,
        bgcolor: isDark ? `${color}14` : `${color}0A`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
        <Icon size={18} color={color} weight="duotone" />
        <Typography sx={{ fontFamily: ARABIC, fontWeight: 800, fontSize: 13 + step, color }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontFamily: ARABIC, fontSize: 12.5 + step, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
        {children}
      </Typography>
    </Box>
  );
}

interface LineCardProps {
  readonly n: number;
  readonly block: ExplainedLineBlock;
  readonly step: number;
  readonly isDark: boolean;
  readonly isOpen: boolean;
  readonly isLoading: boolean;
  readonly deep: string | undefined;
  readonly onDeep: () => void;
  readonly onHide: () => void;
  readonly onCopy: (text: string, message: string) => void;
}

function LineCard({ n, block, step, isDark, isOpen, isLoading, deep, onDeep, onHide, onCopy }: LineCardProps) {
  const border = isDark ? '#334155' : '#E2E8F0';
  return (
    <Box
      data-testid="explainer-line-card"
      sx={{ mb: 1.5, borderRadius: '14px', border: `1px solid ${border}`, bgcolor: isDark ? '#111827' : '#FFFFFF' }}
    >
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 11.5,
              fontWeight: 800,
              color: BLUE,
              bgcolor: `${BLUE}1A`,
            }}
          >
            {`السطر #${n}`}
          </Box>
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            onClick={onDeep}
            sx={{
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontFamily: ARABIC,
              fontSize: 11.5,
              fontWeight: 700,
              color: AMBER,
              bgcolor: `${AMBER}1A`,
            }}
          >
            <LightbulbIcon size={14} weight="fill" />
            {isOpen ? 'إخفاء الشرح' : 'اشرح أكثر مع تمثيل'}
          </ButtonBase>
          <Tooltip title="نسخ سطر الكود">
            <IconButton
              size="small"
              aria-label="نسخ سطر الكود"
              onClick={() => onCopy(block.code, ExplainerTexts.copiedLine)}
            >
              <CopyIcon size={14} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          dir="ltr"
          data-testid="explainer-line-code"
          // Inline, so the right-to-left style pass leaves the side alone.
          style={{ textAlign: 'left' }}
          sx={{
            mt: 1,
            p: 1,
            overflowX: 'auto',
            whiteSpace: 'pre',
            borderRadius: '8px',
            fontFamily: CODE_FONT,
            fontSize: 12 + step,
            color: isDark ? '#E2E8F0' : '#0F172A',
            bgcolor: isDark ? '#020617' : '#F1F5F9',
          }}
        >
          {block.code}
        </Box>
        <Typography sx={{ mt: 1, fontFamily: ARABIC, fontSize: 12.5 + step, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
          {block.explanation}
        </Typography>
      </Box>
      {isOpen ? (
        <Box
          data-testid="explainer-beginner-panel"
          sx={{
            mx: 1.5,
            mb: 1.5,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: `${AMBER}14`,
            border: `1px solid ${AMBER}40`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <SparkleIcon size={16} color={AMBER} weight="fill" />
            <Typography sx={{ fontFamily: ARABIC, fontWeight: 800, fontSize: 12 + step, flex: 1 }}>
              شرح مبسّط للمبتدئين مع تمثيل واقعي
            </Typography>
            {deep !== undefined && (
              <Tooltip title="نسخ الشرح التوضيحي">
                <IconButton
                  size="small"
                  aria-label="نسخ الشرح التوضيحي"
                  onClick={() => onCopy(deep, ExplainerTexts.copiedBeginner)}
                >
                  <CopyIcon size={14} />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="إغلاق">
              <IconButton size="small" aria-label="إغلاق الشرح المبسط" onClick={onHide}>
                <XIcon size={14} />
              </IconButton>
            </Tooltip>
          </Box>
          {isLoading ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <RavoAnimatedLogo size={26} isDark={isDark} />
              <Typography sx={{ fontFamily: ARABIC, fontSize: 12 }}>
                جاري تجهيز تمثيل واقعي مبسط لهذا السطر...
              </Typography>
            </Box>
          ) : (
            <ExplanationMarkdown text={deep ?? ''} isDark={isDark} step={step} size={12.5} />
          )}
        </Box>
      ) : (
        <ButtonBase
          dir="rtl"
          onClick={onDeep}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 0.75,
            px: 1.5,
            py: 1,
            borderTop: `1px dashed ${border}`,
            borderRadius: '0 0 14px 14px',
            fontFamily: ARABIC,
            fontSize: 11.5,
            color: 'text.secondary',
            textAlign: 'start',
          }}
        >
          <LightbulbIcon size={14} color={AMBER} />
          مبتدئ وتريد فهم الفكرة بوضوح؟ اضغط هنا لشرح مبسّط مع تمثيل واقعي
        </ButtonBase>
      )}
    </Box>
  );
}

export function CellCodeExplainerSheet(props: CellCodeExplainerSheetProps) {
  const { cellIndex, code, cellOutput, personaId, datasetContext, savedExplanation, context, close } = props;
  const isDark = useTheme().palette.mode === 'dark';
  const saved = savedExplanation != null && savedExplanation.trim() !== '' ? savedExplanation : null;
  const [isLoading, setLoading] = useState(saved === null);
  const [error, setError] = useState<string | null>(null);
  const [explanation, setExplanation] = useState<ParsedCodeExplanation | null>(() =>
    saved === null ? null : ParsedCodeExplanation.fromMarkdown(saved),
  );
  const [activeTab, setActiveTab] = useState(0);
  const [fontStep, setFontStep] = useState(0);
  const [deep, setDeep] = useState<ReadonlyMap<number, string>>(new Map());
  const [loadingDeep, setLoadingDeep] = useState<ReadonlySet<number>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const deepRef = useRef(deep);
  deepRef.current = deep;
  const open = useRef(true);
  const latest = useRef(props);
  latest.current = props;
  const { fraction, handle } = useSheetHeight(close);
  const notify = (spec: FloatingMessageSpec) => messengerOf(context.store).show(spec);

  const requestExplanation = async () => {
    setLoading(true);
    setError(null);
    let answer: string;
    try {
      answer = await send(personaId, explanationPrompt(code, cellOutput, datasetContext), EXPLAIN_INSTRUCTION);
    } catch (e) {
      if (!open.current) return;
      setLoading(false);
      setError(ExplainerTexts.mainFailed + errorText(e));
      return;
    }
    if (!open.current) return;
    setLoading(false);
    setExplanation(ParsedCodeExplanation.fromMarkdown(answer));
    // After the sheet has it, and outside the request's failure path: a failing save costs the user no answer.
    try {
      latest.current.onExplanationGenerated(answer);
    } catch (e) {
      logger.log(`CellCodeExplainerSheet.onExplanationGenerated error: ${errorText(e)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useEffect(() => {
    open.current = true;
    if (saved === null) void requestExplanation();
    return () => {
      open.current = false;
    };
  }, []);

  const toggle = (set: ReadonlySet<number>, n: number, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(n);
    else next.delete(n);
    return next;
  };

  const requestDeepExplanation = async (n: number, block: ExplainedLineBlock) => {
    if (deepRef.current.has(n)) {
      setExpanded((s) => toggle(s, n, !s.has(n)));
      return;
    }
    setLoadingDeep((s) => toggle(s, n, true));
    setExpanded((s) => toggle(s, n, true));
    let text: string;
    try {
      text = (await send(personaId, beginnerPrompt(block, code), BEGINNER_INSTRUCTION)).trim();
    } catch (e) {
      text = ExplainerTexts.beginnerFailed + errorText(e);
    }
    if (!open.current) return;
    setDeep((m) => new Map(m).set(n, text));
    setLoadingDeep((s) => toggle(s, n, false));
  };

  const copy = (text: string, message: string, durationMs = 1000) => {
    void systemClipboard.writeText(text).then(() => {
      hapticSelection();
      notify(green(message, durationMs));
    });
  };

  const muted = isDark ? '#94A3B8' : '#64748B';
  const bg = isDark ? '#0B1220' : '#F8FAFC';
  const blocks = explanation?.lineBlocks ?? [];
  const showCards = blocks.length > 0 && activeTab === 0;

  // A section's card, only when it has text.
  const card = (title: string, icon: PhosphorIcon, color: string, testId: string, text: string | null) =>
    text ? (
      <Card title={title} icon={icon} color={color} step={fontStep} isDark={isDark} testId={testId}>
        {text}
      </Card>
    ) : null;

  const body = () => {
    if (isLoading)
      return (
        <Box data-testid="explainer-loading" sx={{ textAlign: 'center', pt: 6, px: 3 }}>
          <Box sx={{ display: 'inline-flex' }}>
            <RavoAnimatedLogo size={72} isDark={isDark} />
          </Box>
          <Typography sx={{ mt: 2, fontFamily: ARABIC, fontWeight: 800, fontSize: 15 }}>
            يقوم خبير رافو بتحليل كود الخلية سطر بسطر...
          </Typography>
          <Typography sx={{ mt: 0.75, fontFamily: ARABIC, fontSize: 12.5, color: muted }}>
            تفكيك المنطق البرمجي وصياغة شرح استقرائي راقٍ يناسب فهمك...
          </Typography>
        </Box>
      );
    if (error !== null)
      return (
        <Box data-testid="explainer-error" sx={{ textAlign: 'center', pt: 6, px: 3 }}>
          <WarningCircleIcon size={48} color="#EF4444" />
          <Typography sx={{ mt: 1, fontFamily: ARABIC, fontWeight: 800 }}>تعذر صياغة الشرح</Typography>
          <Typography sx={{ mt: 0.75, fontFamily: ARABIC, fontSize: 12.5, color: muted }}>{error}</Typography>
          <ButtonBase
            onClick={() => void requestExplanation()}
            sx={{
              mt: 2,
              px: 2,
              py: 1,
              borderRadius: '10px',
              fontFamily: ARABIC,
              fontWeight: 700,
              color: '#FFFFFF',
              bgcolor: VIOLET,
            }}
          >
            إعادة المحاولة
          </ButtonBase>
        </Box>
      );
    if (!explanation) return null;
    return (
      <>
        {blocks.length > 0 && (
          <Box
            role="tablist"
            sx={{ display: 'flex', p: 0.5, mb: 1.5, borderRadius: '12px', bgcolor: isDark ? '#1E293B' : '#E2E8F0' }}
          >
            {['التحليل الاستقرائي (بطاقات)', 'التقرير الكامل (Markdown)'].map((label, i) => (
              <ButtonBase
                key={label}
                role="tab"
                aria-selected={activeTab === i}
                onClick={() => setActiveTab(i)}
                sx={{
                  flex: 1,
                  py: 0.75,
                  borderRadius: '9px',
                  fontFamily: ARABIC,
                  fontSize: 12.5,
                  fontWeight: 700,
                  transition: 'background-color 200ms ease, color 200ms ease',
                  color: activeTab === i ? '#FFFFFF' : muted,
                  bgcolor: activeTab === i ? VIOLET : 'transparent',
                }}
              >
                {label}
              </ButtonBase>
            ))}
          </Box>
        )}
        {showCards ? (
          <Box data-testid="explainer-cards">
            {card('الفكرة والهدف العام من الخلية', LightbulbIcon, AMBER, 'explainer-overview', explanation.overview)}
            <Typography sx={{ fontFamily: ARABIC, fontWeight: 800, fontSize: 13 + fontStep, mb: 1 }}>
              {`التحليل الاستقرائي سطر بسطر (${blocks.length} أسطر)`}
            </Typography>
            {blocks.map((block, i) => {
              const n = i + 1;
              return (
                <LineCard
                  key={n}
                  n={n}
                  block={block}
                  step={fontStep}
                  isDark={isDark}
                  isOpen={expanded.has(n)}
                  isLoading={loadingDeep.has(n)}
                  deep={deep.get(n)}
                  onDeep={() => void requestDeepExplanation(n, block)}
                  onHide={() => setExpanded((s) => toggle(s, n, false))}
                  onCopy={(text, message) => copy(text, message)}
                />
              );
            })}
            {card('قراءة المخرجات والنتائج', ChartBarIcon, BLUE, 'explainer-output', explanation.outputReading)}
            {card('إضاءة ذكية للمحترف', SparkleIcon, GREEN, 'explainer-tip', explanation.proTip)}
          </Box>
        ) : (
          <Box data-testid="explainer-report">
            <ExplanationMarkdown text={explanation.fullMarkdown} isDark={isDark} step={fontStep} />
          </Box>
        )}
      </>
    );
  };

  return (
    <Box
      dir="rtl"
      data-testid="cell-explainer-sheet"
      sx={{
        height: `${fraction * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '24px 24px 0 0',
        bgcolor: bg,
        color: isDark ? '#F8FAFC' : '#0F172A',
        fontFamily: ARABIC,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="explainer-drag-handle"
        {...handle}
        sx={{ pt: 1, pb: 0.75, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 44, height: 4, borderRadius: 2, bgcolor: isDark ? '#475569' : '#CBD5E1' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            flexShrink: 0,
            px: 1,
            py: 0.5,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 800,
            color: VIOLET,
            bgcolor: `${VIOLET}1A`,
          }}
        >
          <BookOpenTextIcon size={16} weight="duotone" />
          {`خلية [${cellIndex + 1}]`}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: ARABIC, fontWeight: 800, fontSize: 15, lineHeight: 1.3 }}>
            الشرح الاستقرائي للكود
          </Typography>
          <Typography sx={{ fontFamily: ARABIC, fontSize: 11.5, lineHeight: 1.4, color: muted }}>
            خبير رافو • تفكيك دقيق سطر بسطر
          </Typography>
        </Box>
        <HeaderButton
          tooltip="تغيير حجم خط الشرح"
          active={fontStep > 0}
          onClick={() => {
            hapticSelection();
            setFontStep(nextFontStep);
          }}
        >
          <TextAaIcon size={18} />
        </HeaderButton>
        {!isLoading && (
          <HeaderButton
            tooltip="إعادة التوليد والتحديث بالذكاء الاصطناعي"
            onClick={() => {
              hapticImpact('light');
              void requestExplanation();
            }}
          >
            <ArrowsClockwiseIcon size={18} />
          </HeaderButton>
        )}
        {!isLoading && explanation && (
          <HeaderButton
            tooltip="نسخ الشرح كاملاً"
            onClick={() => copy(explanation.fullMarkdown, ExplainerTexts.copiedAll, 2000)}
          >
            <CopyIcon size={18} />
          </HeaderButton>
        )}
        <HeaderButton tooltip="إغلاق" onClick={close}>
          <XIcon size={18} />
        </HeaderButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: isDark ? '#1E293B' : '#E2E8F0' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>{body()}</Box>
    </Box>
  );
}

function ExplainerModal({
  onClosed,
  render,
}: {
  onClosed: () => void;
  render: (close: () => void) => React.ReactNode;
}) {
  const [open, setOpen] = useState(true);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      // In the app's tree, so the messages laid over the app stay above it.
      disablePortal
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-label': 'الشرح الاستقرائي للكود',
          sx: {
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            maxWidth: 900,
            width: '100%',
            mx: 'auto',
          },
        },
      }}
    >
      {render(() => setOpen(false))}
    </Drawer>
  );
}

/** Opens the explainer over the notebook; completes when it has closed. */
CellCodeExplainerSheet.show = (
  cellIndex: number,
  code: string,
  context: UiContext,
  datasetContext: string | null,
  savedExplanation: string | null,
  onExplanationGenerated: (text: string) => void,
  cellOutput: string | null,
  personaId: string | null,
): Promise<void> => {
  hapticImpact('medium');
  return new Promise<void>((resolve) => {
    const entry = appOverlayOf(context.store).insert(
      <ExplainerModal
        onClosed={() => {
          entry.remove();
          resolve();
        }}
        render={(close) => (
          <CellCodeExplainerSheet
            cellIndex={cellIndex}
            code={code}
            context={context}
            datasetContext={datasetContext}
            savedExplanation={savedExplanation}
            onExplanationGenerated={onExplanationGenerated}
            cellOutput={cellOutput}
            personaId={personaId}
            close={close}
          />
        )}
      />,
    );
  });
};

export default CellCodeExplainerSheet;
