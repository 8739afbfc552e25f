// The studio's writing surface: the studios' windowed code editor with C++ colours, long lines wrapping and a
// line-number gutter, and the toolbar with the run button, the AI toggle and the symbol keys.
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { PlayIcon, SparkleIcon, XIcon } from '@phosphor-icons/react';
import { memo, type RefObject, useMemo } from 'react';
import { type CodeEditorHandle, WindowedCodeEditor } from '../code_editor/WindowedCodeEditor';
import type { CppStudioNotifier } from './CppStudioNotifier';
import { CPP_TOKEN_LANGUAGE } from './CppSyntaxController';
import { CPP_MONO_FONT } from './CppVariableWatchPanel';
import { tokenStyles } from './editorSurface';
import { EDITOR_LINE_HEIGHT, SYMBOL_KEYS } from './studioRules';

const BLUE = '#2563EB';
const GREEN = '#10B981';

const METRICS = {
  fontFamily: CPP_MONO_FONT,
  fontSize: 13,
  letterSpacing: 0.2,
  lineHeight: EDITOR_LINE_HEIGHT,
  padTop: 12,
  padBottom: 12,
  padStart: 10,
  padEnd: 12,
} as const;

export interface EditorRefs {
  /** The text area, which holds the lines around the view. */
  readonly editor: RefObject<HTMLTextAreaElement | null>;
  readonly gutter: RefObject<HTMLDivElement | null>;
  readonly layer: RefObject<HTMLPreElement | null>;
  /** Focus with the studio's caret, and the element that scrolls the program. */
  readonly handle?: RefObject<CodeEditorHandle | null>;
}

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
  const tokenSx = useMemo(() => tokenStyles(isDark), [isDark]);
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
      <WindowedCodeEditor
        controller={studio.codeController}
        language={CPP_TOKEN_LANGUAGE}
        tokenSx={tokenSx}
        textColor={isDark ? '#E6EDF3' : '#24292E'}
        metrics={METRICS}
        wrap
        gutter={{
          width: 38,
          color: isDark ? '#475569' : '#94A3B8',
          background: isDark ? '#0B1220' : '#F1F5F9',
          border: isDark ? '#1E293B' : '#E2E8F0',
          fontSize: 12,
          align: 'end',
          padEnd: 6,
          testId: 'cpp-gutter',
        }}
        label="محرر الكود"
        testId="cpp-editor"
        scrollerTestId="cpp-editor-scroller"
        rowsTestId="cpp-highlight"
        // An AI rewrite replaces the whole text when it lands; typing meanwhile would be lost.
        readOnly={studio.state.isInlineAiLoading}
        caretColor={BLUE}
        selectionColor="rgba(37, 99, 235, 0.28)"
        placeholderColor={isDark ? '#475569' : '#94A3B8'}
        onEdit={(text, start, end) => studio.editorChanged(text, start, end)}
        onCaret={(start, end) => studio.editorChanged(studio.code, start, end)}
        onFocus={() => studio.editorFocused()}
        textareaRef={refs.editor}
        handleRef={refs.handle}
        scrollerSx={{ scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      />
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
