// The studio's writing surface: a textarea over a highlighted layer with the very same metrics, a line-number
// gutter that follows the editor's scroll, and the toolbar with the run button, the AI toggle and the symbol keys.
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { PlayIcon, SparkleIcon, XIcon } from '@phosphor-icons/react';
import { memo, type RefObject, useLayoutEffect, useMemo } from 'react';
import type { CppStudioNotifier } from './CppStudioNotifier';
import { CPP_MONO_FONT } from './CppVariableWatchPanel';
import { highlightedBlocks, tokenStyles } from './editorSurface';
import { EDITOR_LINE_HEIGHT, lineCount, SYMBOL_KEYS } from './studioRules';

const BLUE = '#2563EB';
const GREEN = '#10B981';

/**
 * Shared by the text and the layer under it: any difference shifts the colours off the letters. Sides are
 * logical, since the right-to-left style pass mirrors physical ones and this surface is always left to right.
 */
const TEXT_METRICS = {
  fontFamily: CPP_MONO_FONT,
  fontSize: 13,
  letterSpacing: '0.2px',
  lineHeight: `${EDITOR_LINE_HEIGHT}px`,
  paddingTop: '12px',
  paddingBottom: '12px',
  paddingInlineStart: '10px',
  paddingInlineEnd: '12px',
  margin: 0,
  border: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  wordBreak: 'normal',
  tabSize: 4,
  fontVariantLigatures: 'none',
  boxSizing: 'border-box',
  textAlign: 'start',
} as const;

export interface EditorRefs {
  readonly editor: RefObject<HTMLTextAreaElement | null>;
  readonly gutter: RefObject<HTMLDivElement | null>;
  readonly layer: RefObject<HTMLPreElement | null>;
}

const Gutter = memo(function Gutter({
  lines,
  isDark,
  gutterRef,
}: {
  lines: number;
  isDark: boolean;
  gutterRef: RefObject<HTMLDivElement | null>;
}) {
  const numbers = useMemo(() => {
    let text = '1';
    for (let i = 2; i <= lines; i++) text += `\n${i}`;
    return text;
  }, [lines]);
  return (
    <Box
      ref={gutterRef}
      data-testid="cpp-gutter"
      aria-hidden
      sx={{
        width: 38,
        flexShrink: 0,
        overflow: 'hidden',
        // Its size never follows its numbers: a keystroke must not lay two thousand of them out again.
        contain: 'strict',
        bgcolor: isDark ? '#0B1220' : '#F1F5F9',
        borderInlineEnd: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
      }}
    >
      <Box
        component="pre"
        sx={{
          m: 0,
          py: '12px',
          paddingInlineEnd: '6px',
          textAlign: 'end',
          fontFamily: CPP_MONO_FONT,
          fontSize: 12,
          lineHeight: `${EDITOR_LINE_HEIGHT}px`,
          color: isDark ? '#475569' : '#94A3B8',
          userSelect: 'none',
        }}
      >
        {numbers}
      </Box>
    </Box>
  );
});

/** One block of highlighted lines; redrawn only when its own markup changed. */
const HighlightBlock = memo(function HighlightBlock({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: every run's text is escaped by highlightedBlocks
  return <div dangerouslySetInnerHTML={{ __html: html }} />;
});

const HighlightLayer = memo(function HighlightLayer({
  code,
  isDark,
  layerRef,
}: {
  code: string;
  isDark: boolean;
  layerRef: RefObject<HTMLPreElement | null>;
}) {
  const blocks = useMemo(() => highlightedBlocks(code), [code]);
  const styles = useMemo(() => tokenStyles(isDark), [isDark]);
  return (
    <Box
      component="pre"
      ref={layerRef}
      aria-hidden
      data-testid="cpp-highlight"
      sx={{
        ...TEXT_METRICS,
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        contain: 'strict',
        pointerEvents: 'none',
        color: isDark ? '#E6EDF3' : '#24292E',
        ...styles,
      }}
    >
      {blocks.map((html, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block is the same forty lines by its position
        <HighlightBlock key={i} html={html} />
      ))}
    </Box>
  );
});

/** The editor card: gutter and text, left to right whatever the interface's direction. */
export function CppCodeEditorCanvas({
  studio,
  isDark,
  refs,
  editorKey,
}: {
  studio: CppStudioNotifier;
  isDark: boolean;
  refs: EditorRefs;
  editorKey?: (el: HTMLElement | null) => void;
}) {
  const code = studio.code;
  const lines = lineCount(code);
  const sync = () => {
    const ta = refs.editor.current;
    if (ta) studio.editorChanged(ta.value, ta.selectionStart, ta.selectionEnd);
  };
  // The text is the textarea's own, written here and not as a default value: React writes a default value into
  // the textarea's content on every update, which lays the whole program out again on each keystroke. A change
  // made by the studio (a symbol key, a new program) is written back the same way.
  useLayoutEffect(() => {
    const ta = refs.editor.current;
    if (ta && ta.value !== code) ta.value = code;
  }, [code, refs.editor]);
  const _syncGutterScroll = () => {
    const ta = refs.editor.current;
    if (!ta) return;
    const layer = refs.layer.current;
    if (layer) {
      layer.scrollTop = ta.scrollTop;
      layer.scrollLeft = ta.scrollLeft;
    }
    const gutter = refs.gutter.current;
    if (gutter && gutter.scrollTop !== ta.scrollTop) gutter.scrollTop = ta.scrollTop;
  };
  return (
    <Box
      ref={editorKey}
      dir="ltr"
      data-testid="cpp-editor-card"
      sx={{
        flex: 1,
        minHeight: 0,
        mx: '10px',
        my: '6px',
        display: 'flex',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1.2px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
        boxShadow: isDark ? '0 2px 8px rgba(0,0,0,0.25)' : '0 2px 8px rgba(15,23,42,0.06)',
        bgcolor: isDark ? '#0D1117' : '#FFFFFF',
      }}
    >
      <Gutter lines={lines} isDark={isDark} gutterRef={refs.gutter} />
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, contain: 'strict' }}>
        <HighlightLayer code={code} isDark={isDark} layerRef={refs.layer} />
        <Box
          component="textarea"
          ref={refs.editor}
          aria-label="محرر الكود"
          data-testid="cpp-editor"
          dir="ltr"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          wrap="soft"
          // An AI rewrite replaces the whole text when it lands; typing meanwhile would be lost.
          readOnly={studio.state.isInlineAiLoading}
          onChange={sync}
          onSelect={sync}
          onFocus={() => studio.editorFocused()}
          onScroll={_syncGutterScroll}
          sx={{
            ...TEXT_METRICS,
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            resize: 'none',
            outline: 'none',
            overflow: 'auto',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            background: 'transparent',
            color: 'transparent',
            caretColor: BLUE,
            '&::selection': { background: 'rgba(37, 99, 235, 0.28)', color: 'transparent' },
          }}
        />
      </Box>
    </Box>
  );
}

/** The strip above the editor: run, the AI toggle and the symbol keys. */
export const CppPunctuationToolbar = memo(function CppPunctuationToolbar({
  studio,
  isDark,
  isRunning,
  isRunPending,
  showInlineAi,
  anchors,
}: {
  studio: CppStudioNotifier;
  isDark: boolean;
  isRunning: boolean;
  isRunPending: boolean;
  showInlineAi: boolean;
  anchors?: {
    symbolBar?: (el: HTMLElement | null) => void;
    runButton?: (el: HTMLElement | null) => void;
    aiToggle?: (el: HTMLElement | null) => void;
  };
}) {
  return (
    <Box
      ref={anchors?.symbolBar}
      dir="rtl"
      sx={{
        height: 38,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        borderBottom: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}`,
        bgcolor: isDark ? '#111827' : '#F8FAFC',
      }}
    >
      <ButtonBase
        ref={anchors?.runButton}
        data-testid="cpp-run"
        disabled={isRunning || isRunPending}
        onClick={() => void studio._executeCppCode()}
        sx={{
          minHeight: 31,
          px: '12px',
          gap: '6px',
          borderRadius: '8px',
          color: '#FFFFFF',
          bgcolor: GREEN,
          fontWeight: 800,
          fontSize: 12.5,
          fontFamily: 'Tajawal, sans-serif',
          flexShrink: 0,
          '&.Mui-disabled': { opacity: 0.75, color: '#FFFFFF' },
        }}
      >
        {isRunning ? (
          <CircularProgress size={12} thickness={6} sx={{ color: '#FFFFFF' }} />
        ) : (
          <PlayIcon size={14} weight="fill" />
        )}
        {isRunning ? 'جارٍ...' : 'تشغيل'}
      </ButtonBase>
      <ButtonBase
        ref={anchors?.aiToggle}
        data-testid="cpp-ai-toggle"
        aria-pressed={showInlineAi}
        onClick={() => studio.update({ showInlineAi: !studio.state.showInlineAi })}
        sx={{
          minHeight: 28,
          px: '10px',
          gap: '5px',
          borderRadius: '999px',
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: 12,
          fontFamily: 'Tajawal, sans-serif',
          flexShrink: 0,
          background: 'linear-gradient(135deg, #8B5CF6, #3B82F6)',
          boxShadow: showInlineAi ? '0 0 12px rgba(139, 92, 246, 0.7)' : 'none',
          transition: 'box-shadow 200ms ease, opacity 200ms ease',
          opacity: showInlineAi ? 1 : 0.92,
        }}
      >
        {showInlineAi ? <XIcon size={13} weight="bold" /> : <SparkleIcon size={13} weight="fill" />}
        {showInlineAi ? 'إغلاق AI' : 'مساعد AI'}
      </ButtonBase>
      <Box
        sx={{ width: '1px', alignSelf: 'stretch', my: '8px', bgcolor: isDark ? '#334155' : '#CBD5E1', flexShrink: 0 }}
      />
      <Box
        dir="ltr"
        data-testid="cpp-symbol-keys"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '4px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {SYMBOL_KEYS.map((k) => (
          <ButtonBase
            key={k.label}
            aria-label={k.label}
            // Keeps the editor focused (and the phone keyboard up) while a key is tapped.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => studio._insertSymbol(k.left, k.right)}
            sx={{
              flexShrink: 0,
              minWidth: 30,
              height: 26,
              px: '7px',
              borderRadius: '6px',
              fontFamily: CPP_MONO_FONT,
              fontSize: 12,
              fontWeight: 700,
              color: isDark ? '#60A5FA' : BLUE,
              bgcolor: isDark ? '#1E293B' : '#FFFFFF',
              border: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
            }}
          >
            <Typography component="span" sx={{ font: 'inherit', color: 'inherit' }}>
              {k.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
});
