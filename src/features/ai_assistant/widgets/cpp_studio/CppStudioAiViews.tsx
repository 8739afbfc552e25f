// The studio's AI on screen: the tutor tab with its pills, answer panel, code cards and follow-up chips; the
// inline AI bar; the error doctor's card. Filled into the studio's slots when this module loads.
import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  ArrowSquareInIcon,
  BookOpenIcon,
  BrainIcon,
  BugIcon,
  ChatCircleDotsIcon,
  CheckIcon,
  CodeIcon,
  CopyIcon,
  CrosshairIcon,
  FlaskIcon,
  GaugeIcon,
  LightbulbIcon,
  MagicWandIcon,
  PathIcon,
  QuestionIcon,
  SparkleIcon,
  StethoscopeIcon,
  StopIcon,
  TextAlignLeftIcon,
  TreeStructureIcon,
  WarningCircleIcon,
  WrenchIcon,
} from '@phosphor-icons/react';
import { type ReactNode, useMemo, useReducer, useRef } from 'react';
import type { Components } from 'react-markdown';
import { INFO_COLOR, messengerOf } from '../../../../core/services/AdminUIUtils';
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import { systemClipboard } from '../../../../platform/clipboard';
import { hapticImpact } from '../../../../platform/haptics';
import { useUiContext } from '../../../../presentation/widgets/AppOverlay';
import { useFrameValue } from '../../../../presentation/widgets/frameValue';
import { ANSWER_MARKDOWN_PARTS, AnswerMarkdownBlocks, answerStyles, textOf } from '../MarkdownAnswer';
import { HighlightedCode, useCopiedFlag } from '../PlainCodeBlock';
import { type CppStudioAi, studioAi } from './CppStudioAi';
import type { CppStudioNotifier, CppStudioState } from './CppStudioNotifier';
import { CPP_MONO_FONT } from './CppVariableWatchPanel';
import {
  DEFAULT_ANSWER_TITLE,
  FOLLOW_UP_TITLE,
  readDiagnosis,
  TUTOR_PILLS,
  type TutorPill,
  whyInstruction,
  whyTitle,
} from './cppAiPrompts';
import { type CppStudioSlotProps, cppStudioSlots } from './cppStudioSlots';
import { _cleanSocraticResponse, _extractSocraticSuggestions, socraticCodeElement } from './socraticText';

const ARABIC = 'Tajawal, sans-serif';
const BLUE = '#2563EB';

/** The studio's state, taken again at most once per animation frame however often it changes. */
function useFrameState(studio: CppStudioNotifier): CppStudioState {
  const subscribe = useMemo(() => (onChange: () => void) => studio.addListener(onChange), [studio]);
  return useFrameValue(subscribe, () => studio.state);
}

/** The studio's AI actions, with this screen's persona and messages. */
function useStudioAi(studio: CppStudioNotifier, personaId: string): CppStudioAi {
  const ui = useUiContext();
  const ai = studioAi(studio);
  ai.setPersonaId(personaId);
  ai.notify = (spec) => messengerOf(ui.store).show(spec);
  return ai;
}

const info = (text: string, durationMs: number) =>
  ({ text, background: INFO_COLOR, icon: 'checkCircle', durationMs }) as const;

// ---------------------------------------------------------------- code cards

function SocraticCodeCard({
  code,
  title,
  isDiagram,
  canInsert,
  highlightLanguage,
  onInsert,
}: {
  code: string;
  title: string;
  isDiagram: boolean;
  canInsert: boolean;
  highlightLanguage: string;
  onInsert: (code: string) => void;
}) {
  const ui = useUiContext();
  const [copied, copy] = useCopiedFlag();
  const _copyToClipboard = async () => {
    await copy(code);
    messengerOf(ui.store).show(info('تم نسخ الكود إلى الحافظة', 1000));
  };
  return (
    <Box
      dir="ltr"
      data-testid="socratic-code-card"
      sx={{ my: 1, borderRadius: '12px', overflow: 'hidden', bgcolor: '#282C34', border: '1px solid #3E4451' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.5, bgcolor: '#21252B' }}>
        {isDiagram ? <TreeStructureIcon size={15} color="#F59E0B" /> : <CodeIcon size={15} color="#38BDF8" />}
        <Typography sx={{ fontFamily: CPP_MONO_FONT, fontWeight: 700, fontSize: 12, color: '#E2E8F0' }}>
          {title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {canInsert && (
          <ButtonBase
            data-testid="socratic-insert"
            onClick={() => onInsert(code)}
            sx={{
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              fontSize: 11.5,
              fontFamily: ARABIC,
              color: '#93C5FD',
            }}
          >
            <ArrowSquareInIcon size={14} />
            إدراج في المحرر
          </ButtonBase>
        )}
        <ButtonBase
          onClick={() => void _copyToClipboard()}
          sx={{
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            fontSize: 11.5,
            fontFamily: ARABIC,
            color: copied ? '#10B981' : '#CBD5E1',
          }}
        >
          {copied ? <CheckIcon size={14} weight="bold" /> : <CopyIcon size={14} />}
          {copied ? 'تم النسخ' : 'نسخ'}
        </ButtonBase>
      </Box>
      <Box sx={{ '& pre': { fontFamily: CPP_MONO_FONT, fontSize: 12.5, lineHeight: 1.5, whiteSpace: 'pre' } }}>
        <HighlightedCode code={code} language={highlightLanguage} isDark />
      </Box>
    </Box>
  );
}

/** Renders one Markdown code element: a card for several lines, an inline chip for one. */
export class _SocraticCodeElementBuilder {
  constructor(
    readonly isDark: boolean,
    readonly onInsert: (code: string) => void,
  ) {}

  visitElementAfter(className: string | undefined, content: string): ReactNode {
    const el = socraticCodeElement(className, content);
    if (el.kind === 'chip') {
      return (
        <Box
          component="code"
          dir="ltr"
          sx={{
            fontFamily: CPP_MONO_FONT,
            fontWeight: 600,
            fontSize: 12,
            px: 0.6,
            py: '1px',
            borderRadius: '4px',
            border: `1px solid ${this.isDark ? '#334155' : '#CBD5E1'}`,
            bgcolor: this.isDark ? '#1E293B' : '#F1F5F9',
            unicodeBidi: 'isolate',
          }}
        >
          {el.text}
        </Box>
      );
    }
    return <SocraticCodeCard {...el} onInsert={this.onInsert} />;
  }
}

function SocraticMarkdown({
  text,
  isDark,
  onInsert,
}: {
  text: string;
  isDark: boolean;
  onInsert: (c: string) => void;
}) {
  const rtl = useTheme().direction === 'rtl';
  const insert = useRef(onInsert);
  insert.current = onInsert;
  const components = useMemo<Components>(() => {
    const builder = new _SocraticCodeElementBuilder(isDark, (c) => insert.current(c));
    return {
      ...ANSWER_MARKDOWN_PARTS,
      code: ({ className, children }) => builder.visitElementAfter(className, textOf(children)),
    };
  }, [isDark]);
  // Built once per theme: the styles are serialised again whenever the object changes.
  const sx = useMemo(
    () => ({ ...answerStyles(isDark, rtl), fontSize: 13.5, lineHeight: 1.65, userSelect: 'text' as const }),
    [isDark, rtl],
  );
  return (
    <Box data-testid="cpp-tutor-answer" sx={sx}>
      <AnswerMarkdownBlocks text={text} components={components} />
    </Box>
  );
}

// ---------------------------------------------------------------- tutor tab

const PILL_ICONS: Record<TutorPill['icon'], ReactNode> = {
  bug: <BugIcon size={15} />,
  book: <BookOpenIcon size={15} />,
  flask: <FlaskIcon size={15} />,
  path: <PathIcon size={15} />,
};

function _buildSocraticSuggestionsSection({
  suggestions,
  isDark,
  onAsk,
}: {
  suggestions: readonly string[];
  isDark: boolean;
  onAsk: (s: string) => void;
}) {
  return (
    <Box
      data-testid="cpp-tutor-suggestions"
      sx={{ mt: 2, p: 1.5, borderRadius: '12px', border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, color: '#F59E0B' }}>
        <LightbulbIcon size={16} />
        <Typography sx={{ fontFamily: ARABIC, fontSize: 12.5, fontWeight: 700 }}>
          اقتراحات لمتابعة الحوار مع المرشد:
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {suggestions.map((s) => (
          <ButtonBase
            key={s}
            data-testid="cpp-tutor-suggestion"
            onClick={() => onAsk(s)}
            sx={{
              gap: 0.5,
              px: 1.25,
              py: 0.6,
              borderRadius: '16px',
              fontFamily: ARABIC,
              fontSize: 12,
              textAlign: 'start',
              color: isDark ? '#C7D2FE' : '#3730A3',
              bgcolor: isDark ? 'rgba(99,102,241,0.14)' : '#EEF2FF',
            }}
          >
            <ChatCircleDotsIcon size={14} />
            {s}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

function AnswerPanel({ state, ai, isDark }: { state: CppStudioState; ai: CppStudioAi; isDark: boolean }) {
  const ui = useUiContext();
  const raw = state.aiExplanation ?? '';
  const display = _cleanSocraticResponse(raw);
  const suggestions = state.isAiStreaming ? [] : _extractSocraticSuggestions(raw);
  const copy = async () => {
    if (display === '') return;
    await systemClipboard.writeText(display);
    messengerOf(ui.store).show(info('تم نسخ توجيه المرشد إلى الحافظة', 2000));
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderBottom: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
        }}
      >
        <SparkleIcon size={16} color={BLUE} />
        <Typography
          data-testid="cpp-tutor-title"
          noWrap
          sx={{ flex: 1, fontFamily: ARABIC, fontSize: 13.5, fontWeight: 700 }}
        >
          {state.aiExplanationTitle ?? DEFAULT_ANSWER_TITLE}
        </Typography>
        {state.isAiStreaming && (
          <ButtonBase
            data-testid="cpp-tutor-stop"
            onClick={() => ai._stopAiStreaming()}
            sx={{ gap: 0.5, px: 1, py: 0.25, borderRadius: '8px', fontFamily: ARABIC, fontSize: 12, color: '#EF4444' }}
          >
            <StopIcon size={13} weight="fill" />
            إيقاف
          </ButtonBase>
        )}
        <Tooltip title="نسخ">
          <IconButton size="small" aria-label="نسخ" data-testid="cpp-tutor-copy" onClick={() => void copy()}>
            <CopyIcon size={16} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.75, py: 1.25 }}>
        <SocraticMarkdown text={display} isDark={isDark} onInsert={(c) => ai._insertCodeFromAi(c)} />
        {state.isAiStreaming && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <CircularProgress size={12} thickness={6} />
            <Typography sx={{ fontFamily: ARABIC, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
              المرشد يفكّر ويكتب التوجيه التفاعلي...
            </Typography>
          </Box>
        )}
        {suggestions.length > 0 && (
          <_buildSocraticSuggestionsSection
            suggestions={suggestions}
            isDark={isDark}
            onAsk={(s) => {
              if (state.isAiStreaming) return;
              hapticImpact('light');
              void ai._askAiTutor(s, FOLLOW_UP_TITLE);
            }}
          />
        )}
      </Box>
    </Box>
  );
}

function EmptyState({ isDark }: { isDark: boolean }) {
  return (
    <Box
      data-testid="cpp-tutor-empty"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Box sx={{ color: isDark ? '#94A3B8' : '#64748B' }}>
        <BrainIcon size={56} color={BLUE} />
        <Typography sx={{ mt: 1, fontFamily: ARABIC, fontSize: 15, fontWeight: 700 }}>
          المرشد البرمجي التفاعلي جاهز لمساعدتك
        </Typography>
        <Typography sx={{ mt: 1, fontFamily: ARABIC, fontSize: 13, maxWidth: 380 }}>
          انقر على أحد خيارات التحليل أعلاه لفحص منطق الكود، أو رسم خريطة المؤشرات في الذاكرة، أو توليد حالات اختبار
          لتحدي فهمك.
        </Typography>
      </Box>
    </Box>
  );
}

export function CppTutorTab({ studio, isDark, personaId }: CppStudioSlotProps) {
  const state = useFrameState(studio);
  const ai = useStudioAi(studio, personaId);
  return (
    <Box dir="rtl" data-testid="cpp-tutor-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 1, pb: 0.75, flexShrink: 0 }}>
        <Typography sx={{ fontFamily: ARABIC, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B', mb: 0.75 }}>
          اختر التحليل التوجيهي المطلوب لبرنامجك:
        </Typography>
        <Box data-hscroll sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
          {TUTOR_PILLS.map((pill) => (
            <ButtonBase
              key={pill.label}
              data-testid="cpp-tutor-pill"
              disabled={state.isAiStreaming}
              onClick={() => void ai._askAiTutor(pill.instruction, pill.title)}
              sx={{
                flexShrink: 0,
                gap: 0.75,
                px: 1.25,
                py: 0.75,
                borderRadius: '18px',
                fontFamily: ARABIC,
                fontSize: 12,
                fontWeight: 700,
                color: pill.color,
                bgcolor: `${pill.color}1F`,
                border: `1px solid ${pill.color}55`,
                opacity: state.isAiStreaming ? 0.5 : 1,
              }}
            >
              {PILL_ICONS[pill.icon]}
              {pill.label}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {state.aiExplanation !== null || state.isAiStreaming ? (
        <AnswerPanel state={state} ai={ai} isDark={isDark} />
      ) : (
        <EmptyState isDark={isDark} />
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- inline AI bar

function QuickChip({
  icon,
  label,
  isDark,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  isDark: boolean;
  onTap: (() => void) | null;
}) {
  return (
    <ButtonBase
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        px: 1.1,
        py: 0.5,
        borderRadius: '14px',
        fontFamily: ARABIC,
        fontSize: 11.5,
        color: isDark ? '#C7D2FE' : '#4338CA',
        bgcolor: isDark ? 'rgba(99,102,241,0.14)' : '#EEF2FF',
        opacity: onTap === null ? 0.45 : 1,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export function CppInlineAiBar({ studio, isDark, personaId }: CppStudioSlotProps) {
  const state = studio.state;
  const ai = useStudioAi(studio, personaId);
  // The field's text lives in the studio, which clears it after a successful request.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const busy = state.isInlineAiLoading;
  const submit = () => {
    if (!busy) void ai._executeCustomInlineAiPrompt();
  };
  return (
    <Box
      dir="rtl"
      data-testid="cpp-inline-ai"
      sx={{
        flexShrink: 0,
        mx: '10px',
        mt: '6px',
        p: 1,
        borderRadius: '12px',
        border: `1px solid ${isDark ? '#312E81' : '#C7D2FE'}`,
        bgcolor: isDark ? 'rgba(49,46,129,0.25)' : '#F5F7FF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InputBase
          value={studio.inlineAiPrompt}
          onChange={(e) => {
            studio.inlineAiPrompt = e.target.value;
            redraw();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
          placeholder="اطلب من الذكاء الاصطناعي تعديل أو توليد كود..."
          inputProps={{ dir: 'rtl', 'data-testid': 'cpp-inline-ai-field', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            fontFamily: ARABIC,
            fontSize: 13,
            px: 1.25,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: isDark ? '#0F172A' : '#FFFFFF',
            border: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
          }}
        />
        {busy ? (
          <Box data-testid="cpp-inline-ai-busy" sx={{ width: 72, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={18} thickness={5} />
          </Box>
        ) : (
          <ButtonBase
            data-testid="cpp-inline-ai-generate"
            onClick={submit}
            sx={{
              gap: 0.5,
              px: 1.5,
              py: 0.75,
              borderRadius: '10px',
              fontFamily: ARABIC,
              fontSize: 12.5,
              fontWeight: 700,
              color: '#FFFFFF',
              bgcolor: BLUE,
            }}
          >
            <MagicWandIcon size={15} />
            توليد
          </ButtonBase>
        )}
      </Box>
      <Box data-hscroll sx={{ display: 'flex', gap: 1, mt: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
        <QuickChip
          icon={<ChatCircleDotsIcon size={14} />}
          label="إضافة تعليقات شارحة بالعربية"
          isDark={isDark}
          onTap={busy ? null : () => void ai._injectCommentsWithAi()}
        />
        <QuickChip
          icon={<TextAlignLeftIcon size={14} />}
          label="تنسيق وترتيب الكود"
          isDark={isDark}
          onTap={busy ? null : () => void ai._formatCodeWithAi()}
        />
        <QuickChip
          icon={<GaugeIcon size={14} />}
          label="تحليل التعقيد (Big-O)"
          isDark={isDark}
          onTap={() => void ai._analyzeComplexityWithAi()}
        />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- error doctor

const filledButton = (bgcolor: string) => ({
  gap: 0.5,
  px: 1.25,
  py: 0.6,
  borderRadius: '8px',
  fontFamily: ARABIC,
  fontSize: 12,
  fontWeight: 700,
  color: '#FFFFFF',
  bgcolor,
});

export function CppDoctorCard({ studio, personaId }: CppStudioSlotProps & { result: CodeExecResult }) {
  const state = useFrameState(studio);
  const ai = useStudioAi(studio, personaId);
  const box = (tint: string, children: ReactNode, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        p: 1.25,
        borderRadius: '10px',
        border: `1px solid ${tint}66`,
        bgcolor: `${tint}1A`,
        fontFamily: ARABIC,
        color: '#E2E8F0',
      }}
    >
      {children}
    </Box>
  );
  if (state.isDiagnosing) {
    return box(
      '#3B82F6',
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={14} thickness={6} sx={{ color: '#60A5FA' }} />
        <Typography sx={{ fontFamily: ARABIC, fontSize: 12.5 }}>
          طبيب الذكاء الاصطناعي يقوم بتحليل الخطأ وتحديد السطر المعطوب...
        </Typography>
      </Box>,
      'cpp-doctor-diagnosing',
    );
  }
  if (!state.aiDiagnosis) {
    return box(
      '#EF4444',
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <WarningCircleIcon size={18} color="#F87171" />
        <Typography sx={{ flex: 1, minWidth: 160, fontFamily: ARABIC, fontSize: 12.5 }}>
          فشل الترجمة أو التشغيل! هل تريد تشخيص الخطأ وتحديد مكانه؟
        </Typography>
        <ButtonBase
          data-testid="cpp-doctor-diagnose"
          onClick={() => void ai._diagnoseErrorWithAi()}
          sx={filledButton(BLUE)}
        >
          <StethoscopeIcon size={15} />
          تشخيص ذكي فوري
        </ButtonBase>
      </Box>,
      'cpp-doctor-offer',
    );
  }
  const d = readDiagnosis(state.aiDiagnosis);
  return box(
    '#6366F1',
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ width: 26, height: 26, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: '#6366F1' }}
        >
          <StethoscopeIcon size={15} color="#FFFFFF" />
        </Box>
        <Typography sx={{ fontFamily: ARABIC, fontSize: 12.5, fontWeight: 700 }}>
          طبيب الكود الذكي (AI Code Doctor)
        </Typography>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          data-testid="cpp-doctor-jump"
          onClick={() => ai._jumpToEditorLine(d.line)}
          sx={{
            gap: 0.5,
            px: 1,
            py: 0.4,
            borderRadius: '8px',
            border: '1px solid #818CF8',
            fontFamily: ARABIC,
            fontSize: 11.5,
            color: '#C7D2FE',
          }}
        >
          <CrosshairIcon size={13} />
          {`انتقال للسطر ${d.line}`}
        </ButtonBase>
      </Box>
      <Typography
        data-testid="cpp-doctor-explanation"
        sx={{ mt: 1, fontFamily: ARABIC, fontSize: 12.5, lineHeight: 1.6 }}
      >
        {d.explanation}
      </Typography>
      {d.fixedCode !== null && d.fixedCode !== '' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <ButtonBase
            data-testid="cpp-doctor-apply"
            onClick={() => ai._applyAiSmartFix(d.fixedCode!)}
            sx={filledButton('#10B981')}
          >
            <WrenchIcon size={14} />
            تطبيق الإصلاح التلقائي في المحرر
          </ButtonBase>
          <ButtonBase
            data-testid="cpp-doctor-why"
            onClick={() => void ai._askAiTutor(whyInstruction(d.explanation), whyTitle(d.line))}
            sx={{ gap: 0.5, px: 1, py: 0.6, borderRadius: '8px', fontFamily: ARABIC, fontSize: 12, color: '#FBBF24' }}
          >
            <QuestionIcon size={14} />
            لماذا حدث هذا؟
          </ButtonBase>
        </Box>
      )}
    </>,
    'cpp-doctor-diagnosis',
  );
}

cppStudioSlots.tutorTab = CppTutorTab;
cppStudioSlots.inlineAiBar = CppInlineAiBar;
cppStudioSlots.doctorCard = CppDoctorCard;
