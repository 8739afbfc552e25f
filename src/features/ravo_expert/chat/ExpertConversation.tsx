// The conversation list of the expert screen: the one part of it that follows an answer while it grows.
import { Box, Typography } from '@mui/material';
import type { Atom } from 'jotai';
import { useStore } from 'jotai/react';
import { memo, type RefObject, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import type { ToolStep } from '../../../data/models/ExpertChatSession';
import { type ExpertSessionsState, expertChatProvider } from '../../../presentation/providers/ExpertSessionsNotifier';
import { MeasuredVirtualList } from '../../../presentation/widgets/MeasuredVirtualList';
import { argbCss } from '../../../presentation/widgets/StyledGlyph';
import { type ChatRow, chatRows, editableIndex } from './chatListRules';
import { _ExpertBubble } from './ExpertBubble';

const WIDE_COLUMN = 960;
const ROW_SX = { px: 1.5 };
const COLUMN_ROW_SX = { px: 1.5, maxWidth: WIDE_COLUMN, mx: 'auto' };

/** A step of the tools a send runs: done with a check, running with a pulsing dot, details under it. */
function ToolExecutionTree({ steps, accent, isDark }: { steps: readonly ToolStep[]; accent: number; isDark: boolean }) {
  const color = argbCss(accent);
  return (
    <Box data-testid="tool-tree" dir="rtl">
      {steps.map((s, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: steps only grow and keep their places
          key={i}
          sx={{
            animation: 'toolStepIn 300ms ease-out both',
            '@keyframes toolStepIn': {
              from: { opacity: 0, transform: 'translateX(5%)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {s.done ? (
              <Box
                data-testid="tool-step-done"
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  bgcolor: '#10B981',
                  color: '#fff',
                  fontSize: 11,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                ✓
              </Box>
            ) : (
              <Box
                data-testid="tool-step-running"
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  border: `2px solid ${color}`,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Box
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: color,
                    animation: 'toolDot 800ms ease-in-out infinite alternate',
                    '@keyframes toolDot': { from: { transform: 'scale(0.5)' }, to: { transform: 'scale(1.2)' } },
                  }}
                />
              </Box>
            )}
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: s.done ? 500 : 700,
                color: s.done ? (isDark ? '#94A3B8' : '#64748B') : color,
              }}
            >
              {s.label}
            </Typography>
          </Box>
          {s.details.map((d, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: details are fixed lines of one step
            <Typography key={j} sx={{ fontSize: 11.5, color: isDark ? '#64748B' : '#94A3B8', ps: 3.5 }}>
              – {d}
            </Typography>
          ))}
          {i < steps.length - 1 && (
            <Box sx={{ width: '1px', height: 10, bgcolor: isDark ? '#334155' : '#CBD5E1', ms: '7.5px', my: 0.25 }} />
          )}
        </Box>
      ))}
    </Box>
  );
}

export const _ToolExecutionTree = ToolExecutionTree;

function TypingDots({ accent }: { accent: number }) {
  return (
    <Box role="status" aria-label="يكتب…" sx={{ display: 'flex', gap: '5px', py: 0.5 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: argbCss(accent),
            animation: 'expertTypingDot 1200ms linear infinite',
            animationDelay: `${i * 396}ms`,
            '@keyframes expertTypingDot': {
              '0%': { opacity: 0.3, transform: 'scale(0.7)' },
              '50%': { opacity: 1, transform: 'scale(1)' },
              '100%': { opacity: 0.3, transform: 'scale(0.7)' },
            },
          }}
        />
      ))}
    </Box>
  );
}

function TypingIndicator({
  isDark,
  accent,
  steps,
}: {
  isDark: boolean;
  accent: number;
  steps: readonly ToolStep[] | null;
}) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-end', mb: '14px' }}>
      <Box
        data-testid="typing-row"
        dir="rtl"
        style={{ borderRadius: '20px 20px 4px 20px' }}
        sx={{
          width: '100%',
          maxWidth: '84%',
          px: 2,
          py: 1.5,
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        }}
      >
        {steps && steps.length > 0 ? (
          <ToolExecutionTree steps={steps} accent={accent} isDark={isDark} />
        ) : (
          <TypingDots accent={accent} />
        )}
      </Box>
    </Box>
  );
}

// Asked for every piece of a streamed answer: counts without copying the messages as `activeMessages` does.
const activeCount = (s: ExpertSessionsState) => s.activeSession?.messages.length ?? 0;

/** A change that only lengthens the answer being streamed into the active session. */
export function isAnswerGrowth(a: ExpertSessionsState, b: ExpertSessionsState): boolean {
  return a.isLoading && b.isLoading && a.activeSessionId === b.activeSessionId && activeCount(a) === activeCount(b);
}

/**
 * The screen around the conversation (header, notices, composer) takes every change of the sessions except an
 * answer's growth: it keeps what it had until the answer ends, an error arrives or the shape of the chat changes.
 */
export function isShellUnchanged(a: ExpertSessionsState, b: ExpertSessionsState): boolean {
  return isAnswerGrowth(a, b) && a.error === b.error && a.activeFallbackProviderId === b.activeFallbackProviderId;
}

/** How a view takes a change of the sessions: not at all, in the next animation frame, or now. */
export type ViewRule = (shown: ExpertSessionsState, next: ExpertSessionsState) => 'skip' | 'frame' | 'now';

/** The header, notices and composer: every change but an answer's growth. */
export const SHELL_VIEW: ViewRule = (a, b) => (isShellUnchanged(a, b) ? 'skip' : 'now');
/** The conversation list: an answer's growth once per frame, any other change now. */
const LIST_VIEW: ViewRule = (a, b) => (isAnswerGrowth(a, b) ? 'frame' : 'now');

/**
 * The sessions as a view draws them, by its rule. A change taken "now" is drawn as a transition, which React
 * works through in short slices after the task that made it: a tap that sends a question is not held up by
 * drawing it. Growth taken per frame waits for the next animation frame, once however many pieces arrived.
 */
export function useSessionsView(a: Atom<ExpertSessionsState>, rule: ViewRule): ExpertSessionsState {
  const store = useStore();
  const [value, setValue] = useState(() => store.get(a));
  // biome-ignore lint/correctness/useExhaustiveDependencies: `rule` is a fixed rule; the atom names the source
  useEffect(() => {
    let shown = value;
    let frame: number | null = null;
    const show = (next: ExpertSessionsState) => {
      shown = next;
      startTransition(() => setValue(() => next));
    };
    const take = () => {
      const next = store.get(a);
      if (next === shown) return;
      const how = rule(shown, next);
      if (how === 'now') show(next);
      else if (how === 'frame')
        frame ??= requestAnimationFrame(() => {
          frame = null;
          const latest = store.get(a);
          if (latest !== shown) show(latest);
        });
    };
    const unsubscribe = store.sub(a, take);
    take();
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [store, a]);
  return value;
}

/**
 * The most of an arriving answer one draw adds. A provider streams far less than this in a frame; a burst (a
 * network read holding a whole answer) is drawn over a few frames instead of parsed and laid out in one task.
 */
export const REVEAL_CHARS_PER_DRAW = 1500;

/** How much of `text` to draw for at most `limit` characters: up to the last space before the limit. */
export function revealCut(text: string, limit: number): number {
  if (limit >= text.length) return text.length;
  const space = text.lastIndexOf(' ', limit - 1);
  if (space > 0) return space + 1;
  // No space: keep a surrogate pair whole.
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/**
 * The last message as drawn: an answer that arrives (or arrived faster than it could be drawn) grows by at most
 * `REVEAL_CHARS_PER_DRAW` per draw, and draws go on each frame until it is whole. A stored answer shows whole.
 */
function useRevealedLast(sessions: ExpertSessionsState, messages: readonly AiChatMessage[]): AiChatMessage | null {
  const index = messages.length - 1;
  const last = messages[index] ?? null;
  // A regenerated answer takes the place of the one before it, with its own time.
  const key =
    last?.role === 'assistant' ? `${sessions.activeSessionId}:${index}:${last.timestamp.millisecondsSinceEpoch}` : null;
  const drawn = useRef<{ key: string; chars: number } | null>(null);
  const [, redraw] = useState(0);
  const before = drawn.current?.key === key ? drawn.current.chars : null;
  const full = last?.content.length ?? 0;
  const chars =
    key !== null && (sessions.isLoading || before !== null)
      ? revealCut(last!.content, (before ?? 0) + REVEAL_CHARS_PER_DRAW)
      : full;
  useLayoutEffect(() => {
    drawn.current = key === null ? null : { key, chars };
  });
  const behind = chars < full;
  useEffect(() => {
    if (!behind) return;
    const frame = requestAnimationFrame(() => redraw((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  return useMemo(
    () => (last && chars < last.content.length ? last.copyWith({ content: last.content.slice(0, chars) }) : last),
    [last, chars],
  );
}
const rowKey = (r: ChatRow) => (r.kind === 'typing' ? 'typing' : `m${r.index}`);

/** The room the conversation (or the welcome in its place) fills; touches are off while a dialog asks. */
export const conversationAreaSx = (ignoreTouches: boolean) =>
  ({
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: ignoreTouches ? 'none' : 'auto',
  }) as const;

export interface BubbleActions {
  readonly suggest: (text: string) => void;
  readonly regenerate: (options?: { variant?: string | null }) => void;
  readonly edit: (text: string) => void;
  readonly quote: (text: string) => void;
}

/**
 * The stored conversation and the answer arriving in it. It follows the sessions itself, so a growing answer
 * redraws this list alone; the growth is taken once per frame, while a tap's change (a question sent, the
 * answer's end) is drawn at once.
 */
export const ExpertConversation = memo(function ExpertConversation({
  persona,
  isDark,
  accentColor,
  column,
  ignoreTouches,
  actions,
  scroller,
}: {
  persona: AiPersonaModel;
  isDark: boolean;
  accentColor: number;
  column: boolean;
  ignoreTouches: boolean;
  actions: BubbleActions;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const sessions = useSessionsView(expertChatProvider(persona), LIST_VIEW);
  const messages = sessions.activeMessages;
  const shownLast = useRevealedLast(sessions, messages);
  const editable = editableIndex(messages, sessions.isLoading);
  const rows = chatRows(messages, sessions.isLoading, sessions.toolSteps);

  const renderRow = (row: ChatRow) => {
    if (row.kind === 'typing')
      return <TypingIndicator isDark={isDark} accent={accentColor} steps={sessions.toolSteps} />;
    const i = row.index;
    const msg: AiChatMessage = i === messages.length - 1 ? shownLast! : messages[i]!;
    return (
      <_ExpertBubble
        msg={msg}
        isDark={isDark}
        personaColor={accentColor}
        onSuggestionSelected={actions.suggest}
        onRegenerate={actions.regenerate}
        onEdit={i === editable ? actions.edit : null}
        onQuoteAndAsk={actions.quote}
        isLast={i === messages.length - 1}
        isLastUser={i === editable}
        hasCodeExec={persona.hasCodeExec}
        hasDataLab={persona.hasDataLab}
      />
    );
  };

  return (
    <Box sx={conversationAreaSx(ignoreTouches)}>
      <MeasuredVirtualList
        label="المحادثة"
        items={rows}
        estimatedRowHeight={140}
        itemKey={rowKey}
        renderItem={(r) => <Box sx={column ? COLUMN_ROW_SX : ROW_SX}>{renderRow(r)}</Box>}
        listRef={scroller}
        paddingBottom={8}
        sx={{ flex: 1, pt: 1.5 }}
      />
    </Box>
  );
});
