import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import {
  ArrowClockwise,
  ArrowLeft,
  ArrowRight,
  BookOpen,
  Brain,
  CaretDown,
  CaretUp,
  Copy,
  Feather,
  Lightbulb,
  ListBullets,
  PaperPlaneRight,
  PencilSimple,
  ShareNetwork,
  Sparkle,
  TreeStructure,
  X,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai/react';
import { memo, type ReactNode, useState } from 'react';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import { hapticImpact, hapticSelection } from '../../../platform/haptics';
import { BottomSheet, SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { shareSheetProvider } from '../../../presentation/widgets/CopyAndShare';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { AnswerSelectionMenu } from '../../ai_assistant/widgets/AnswerSelectionMenu';
import { _EditActionButton, EditTextField } from '../../ai_assistant/widgets/EditTextField';
import { MarkdownAnswer } from '../../ai_assistant/widgets/MarkdownAnswer';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';
import { ColorExtension } from '../personaStyle';
import {
  editSubmitOutcome,
  extractReasoningContent,
  getCleanContent,
  parseSuggestions,
  REGEN_VARIANTS,
  type RegenIconKind,
  type RegenVariant,
  regenIconFor,
} from './expertBubbleText';

export const _InlineTypingDots = InlineTypingDots;
export const _ReasoningAccordion = ReasoningAccordion;
export const _SuggestionChip = SuggestionChip;
export const _BubbleAction = BubbleAction;
export const _RegenerateButton = RegenerateButton;
export const _extractReasoningContent = extractReasoningContent;
export const _getCleanContent = getCleanContent;

const SLATE = '#1E293B';

export interface ExpertBubbleProps {
  readonly msg: AiChatMessage;
  readonly isDark: boolean;
  /** 32-bit ARGB. */
  readonly personaColor: number;
  readonly onSuggestionSelected: (text: string) => void;
  readonly onRegenerate: (options?: { variant?: string | null }) => void;
  readonly onEdit?: ((text: string) => void) | null;
  readonly onQuoteAndAsk: (text: string) => void;
  readonly isLast: boolean;
  readonly isLastUser: boolean;
  readonly hasCodeExec: boolean;
  readonly hasDataLab: boolean;
}

/** The typing dots inside an answer still empty: each pulses a third of a period after the one before. */
function InlineTypingDots({ color }: { color: number }) {
  return (
    <Box role="status" aria-label="…" sx={{ display: 'flex', gap: '4px', height: 18, alignItems: 'center' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          data-testid="inline-typing-dot"
          sx={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            bgcolor: argbCss(color),
            animation: 'expertInlineDot 1100ms linear infinite',
            animationDelay: `${(i * 1100) / 3}ms`,
            '@keyframes expertInlineDot': {
              '0%': { opacity: 0.35 },
              '50%': { opacity: 1 },
              '100%': { opacity: 0.35 },
            },
          }}
        />
      ))}
    </Box>
  );
}

function ReasoningAccordion({ text, isDark, accent }: { text: string; isDark: boolean; accent: number }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Box
      sx={{
        mb: 1.25,
        borderRadius: '12px',
        bgcolor: isDark ? 'rgba(255,255,255,0.04)' : argbCss(accent, 0.04),
        border: `1px solid ${argbCss(accent, isDark ? 0.25 : 0.2)}`,
      }}
    >
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => {
          hapticSelection();
          setExpanded((v) => !v);
        }}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, fontFamily: 'inherit' }}
      >
        <Brain size={16} weight="fill" color={argbCss(accent)} />
        <Typography
          sx={{
            flex: 1,
            textAlign: 'start',
            fontSize: 12.5,
            fontWeight: 700,
            color: isDark ? '#E2E8F0' : argbCss(ColorExtension.darken(accent, 0.15)),
          }}
        >
          تحليل وتفكير النموذج
        </Typography>
        {expanded ? <CaretUp size={14} /> : <CaretDown size={14} />}
      </ButtonBase>
      {expanded && (
        <>
          <Divider />
          <Typography
            sx={{ px: 1.5, py: 1, fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}
          >
            {text}
          </Typography>
        </>
      )}
    </Box>
  );
}

function SuggestionChip({
  label,
  isDark,
  accent,
  onTap,
}: {
  label: string;
  isDark: boolean;
  accent: number;
  onTap: () => void;
}) {
  const rtl = useTheme().direction === 'rtl';
  const Arrow = rtl ? ArrowLeft : ArrowRight;
  return (
    <ButtonBase
      onClick={() => {
        hapticImpact('medium');
        onTap();
      }}
      sx={{
        maxWidth: '75vw',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: '12px',
        fontFamily: 'inherit',
        textAlign: 'start',
        bgcolor: argbCss(accent, isDark ? 0.1 : 0.06),
        border: `1px solid ${argbCss(accent, 0.35)}`,
      }}
    >
      <Typography
        sx={{
          fontSize: 13,
          color: isDark ? 'rgba(255,255,255,0.9)' : argbCss(ColorExtension.darken(accent, 0.1)),
        }}
      >
        {label}
      </Typography>
      <Arrow size={13} color={argbCss(accent)} />
    </ButtonBase>
  );
}

function BubbleAction({
  icon,
  label,
  isDark,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  isDark: boolean;
  onTap: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={onTap}
        sx={{ p: 0.5, color: isDark ? '#94A3B8' : '#64748B' }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

const REGEN_ICONS: Record<RegenIconKind, (color: string) => ReactNode> = {
  regenerate: (c) => <ArrowClockwise size={18} color={c} />,
  simplify: (c) => <Feather size={18} color={c} />,
  book: (c) => <BookOpen size={18} weight="fill" color={c} />,
  examples: (c) => <Lightbulb size={18} color={c} />,
  list: (c) => <ListBullets size={18} color={c} />,
  tree: (c) => <TreeStructure size={18} weight="fill" color={c} />,
  sparkle: (c) => <Sparkle size={18} weight="fill" color={c} />,
};

/** The six ways to ask again. */
export const _RegenVariant = REGEN_VARIANTS;

function RegenerateButton({
  isDark,
  accent,
  onRegenerate,
}: {
  isDark: boolean;
  accent: number;
  onRegenerate: ExpertBubbleProps['onRegenerate'];
}) {
  const [open, setOpen] = useState(false);
  const choose = (v: RegenVariant) => {
    setOpen(false);
    onRegenerate({ variant: v.instruction });
  };
  const color = argbCss(accent);
  return (
    <>
      <BubbleAction
        icon={<ArrowClockwise size={14} />}
        label="إعادة توليد الرد"
        isDark={isDark}
        onTap={() => {
          hapticImpact('light');
          setOpen(true);
        }}
      />
      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        label="إعادة توليد بأسلوب آخر"
        background={isDark ? SLATE : '#FFFFFF'}
        radius={22}
        maxWidth={560}
      >
        <SheetHandle color={isDark ? '#475569' : '#CBD5E1'} />
        <Box sx={{ p: 2, pb: 3 }} dir="rtl">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <ArrowClockwise size={20} color={color} />
            <Typography sx={{ fontWeight: 800, fontSize: 16 }}>إعادة توليد بأسلوب آخر</Typography>
          </Box>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mb: 1.5 }}>
            اختر كيف تريد إعادة الإجابة. سيُحذف الرد السابق ويُعاد السؤال نفسه مع توجيه إضافي خفي.
          </Typography>
          {REGEN_VARIANTS.map((v) => (
            <ButtonBase
              key={v.label}
              onClick={() => choose(v)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                py: 1,
                borderRadius: 2,
                fontFamily: 'inherit',
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: argbCss(accent, 0.12),
                }}
              >
                {REGEN_ICONS[regenIconFor(v)](color)}
              </Box>
              <Box sx={{ textAlign: 'start' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{v.label}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{v.subtitle}</Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </BottomSheet>
    </>
  );
}

export const _ExpertEditActionButton = _EditActionButton;

/** The keyboard's request to leave the editor. */
export const _ExpertDismissIntent = { key: 'Escape' } as const;

/** One turn of an expert conversation: the user's question or the persona's answer, with its actions. */
export const _ExpertBubble = memo(function ExpertBubble(props: ExpertBubbleProps) {
  const { msg, isDark, personaColor, isLastUser, onEdit } = props;
  const isUser = msg.role === 'user';
  const store = useStore();
  const clipboard = useAtomValue(systemClipboardProvider);
  const share = useAtomValue(shareSheetProvider);
  const [editText, setEditText] = useState<string | null>(null);
  const isEditing = editText !== null;
  const accent = argbCss(personaColor);

  const startEditing = () => {
    hapticImpact('light');
    setEditText(msg.content);
  };
  const cancelEditing = () => setEditText(null);
  const submitEdit = () => {
    const outcome = editSubmitOutcome(msg.content, editText ?? '');
    if (outcome.kind === 'keep') return;
    setEditText(null);
    if (outcome.kind === 'send') onEdit?.(outcome.text);
  };

  const raw = msg.content;
  const empty = raw.trim() === '';
  const reasoning = isUser ? '' : extractReasoningContent(raw);
  const clean = isUser ? raw : getCleanContent(raw);
  const suggestions = isUser ? [] : parseSuggestions(raw);

  const copy = async () => {
    try {
      await clipboard.writeText(clean);
      messengerOf(store).show({ text: 'تم نسخ نص الرسالة', background: personaColor, icon: 'none', durationMs: 1000 });
    } catch {
      // The clipboard refused; nothing was copied and nothing is claimed.
    }
  };

  const bubble = (
    <Box
      data-testid={isUser ? 'expert-user-bubble' : 'expert-answer-bubble'}
      // The small corner is on the bubble's own physical side, out of reach of the right-to-left pass.
      style={{ borderRadius: isUser ? '20px 20px 20px 4px' : '20px 20px 4px 20px' }}
      sx={{
        maxWidth: '84vw',
        width: isUser ? 'auto' : '100%',
        px: 2,
        py: 1.5,
        bgcolor: isUser ? accent : isDark ? SLATE : '#FFFFFF',
        color: isUser ? '#FFFFFF' : 'text.primary',
        boxShadow: isUser ? `0 4px 14px ${argbCss(personaColor, 0.2)}` : '0 2px 8px rgba(0,0,0,0.05)',
      }}
    >
      {isUser ? (
        isEditing ? (
          <Box
            onKeyDown={(e) => {
              if (e.key === _ExpertDismissIntent.key) cancelEditing();
            }}
            sx={{
              minWidth: 'min(420px, 70vw)',
              animation: 'expertEditIn 180ms ease-out',
              '@keyframes expertEditIn': {
                from: { opacity: 0, transform: 'scale(0.97)' },
                to: { opacity: 1, transform: 'none' },
              },
            }}
            dir="rtl"
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
              <PencilSimple size={14} />
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>تعديل الرسالة</Typography>
            </Box>
            <EditTextField
              value={editText}
              onChange={setEditText}
              accentColor={accent}
              hint="عدّل رسالتك ثم اضغط إعادة الإرسال…"
            />
            <Typography sx={{ fontSize: 11.5, opacity: 0.85, mt: 1 }}>
              سيتم استبدال الرد السابق وإعادة توليده
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1, justifyContent: 'flex-end' }}>
              <_ExpertEditActionButton
                label="إلغاء"
                icon={<X size={14} />}
                onTap={cancelEditing}
                primary={false}
                accentColor={accent}
              />
              <_ExpertEditActionButton
                label="إعادة الإرسال"
                icon={<PaperPlaneRight size={14} />}
                onTap={submitEdit}
                primary
                accentColor={accent}
              />
            </Box>
          </Box>
        ) : (
          <Typography dir="rtl" sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap', color: '#FFFFFF' }}>
            {raw}
          </Typography>
        )
      ) : empty ? (
        <InlineTypingDots color={personaColor} />
      ) : (
        <>
          {reasoning !== '' && <ReasoningAccordion text={reasoning} isDark={isDark} accent={personaColor} />}
          <AnswerSelectionMenu onQuote={props.onQuoteAndAsk}>
            <Box
              sx={{
                fontSize: 14,
                lineHeight: 1.6,
                '& a': { color: accent },
                '& code:not(pre code)': { color: accent, bgcolor: argbCss(personaColor, 0.1) },
              }}
            >
              <MarkdownAnswer
                text={clean}
                messageText={raw}
                isDark={isDark}
                onPrompt={props.onSuggestionSelected}
                codeExecution={props.hasCodeExec}
                dataLab={props.hasDataLab}
              />
            </Box>
          </AnswerSelectionMenu>
          {suggestions.length > 0 && (
            <Box sx={{ mt: 1.25 }}>
              <Divider sx={{ mb: 1 }} />
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mb: 1 }}>
                استمر في تطوير الفكرة:
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {suggestions.map((s, i) => (
                  <SuggestionChip
                    // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their order is fixed
                    key={i}
                    label={s}
                    isDark={isDark}
                    accent={personaColor}
                    onTap={() => props.onSuggestionSelected(s)}
                  />
                ))}
              </Box>
            </Box>
          )}
        </>
      )}
    </Box>
  );

  let actions: ReactNode = null;
  if (!isUser && !empty) {
    actions = (
      <Box sx={{ display: 'flex', gap: '4px', mt: 0.5 }}>
        <BubbleAction icon={<Copy size={14} />} label="نسخ" isDark={isDark} onTap={() => void copy()} />
        <BubbleAction
          icon={<ShareNetwork size={14} />}
          label="مشاركة"
          isDark={isDark}
          onTap={() => void share.shareText(clean).catch(() => {})}
        />
        {props.isLast && <RegenerateButton isDark={isDark} accent={personaColor} onRegenerate={props.onRegenerate} />}
      </Box>
    );
  } else if (isUser && isLastUser && !isEditing) {
    actions = (
      <Box sx={{ display: 'flex', gap: '4px', mt: 0.5 }}>
        {onEdit && (
          <BubbleAction
            icon={<PencilSimple size={14} />}
            label="تعديل وإعادة إرسال"
            isDark={isDark}
            onTap={startEditing}
          />
        )}
        <BubbleAction
          icon={<ArrowClockwise size={14} />}
          label="إعادة إرسال الطلب"
          isDark={isDark}
          onTap={() => props.onRegenerate()}
        />
      </Box>
    );
  }

  // Physical sides in both directions: questions at the left, answers at the right.
  return (
    <Box
      dir="ltr"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-start' : 'flex-end', mb: '14px' }}
    >
      <Box
        dir="rtl"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: '84%', minWidth: 0 }}
      >
        {bubble}
      </Box>
      {actions}
    </Box>
  );
});
