// The SQL editor: the studios' windowed code editor with SQL colours and the table names of the open sandbox,
// a line-number gutter and scrolling both ways, left to right in both languages.
import '@fontsource/fira-code/latin-400.css';
import '@fontsource/fira-code/latin-500.css';
import '@fontsource/fira-code/latin-600.css';
import '@fontsource/fira-code/latin-700.css';
import { type Ref, useMemo } from 'react';
import { tokenClassStyles } from '../code_editor/tokenIndex';
import { useControllerValue } from '../code_editor/useControllerValue';
import { WindowedCodeEditor } from '../code_editor/WindowedCodeEditor';
import { type SqlSyntaxController, sqlPalette, sqlTokenLanguage } from './SqlSyntaxController';

export const SQL_MONO_FONT = '"Fira Code", "JetBrains Mono", ui-monospace, monospace';
export const EDITOR_FONT_SIZE = 13;
/** One line of 13 px text at a line height of 1.5; the gutter's rows have the same height. */
export const LINE_HEIGHT = 19.5;
export const GUTTER_WIDTH = 38;
const HINT = '-- اكتب استعلام SQL هنا...\nSELECT * FROM customers;';
const METRICS = {
  fontFamily: SQL_MONO_FONT,
  fontSize: EDITOR_FONT_SIZE,
  lineHeight: LINE_HEIGHT,
  padTop: 8,
  padBottom: 8,
  padStart: 10,
  padEnd: 10,
} as const;

export function SqlCodeEditor({
  controller,
  isDark,
  textareaRef,
  onEditorScroll,
}: {
  controller: SqlSyntaxController;
  isDark: boolean;
  textareaRef?: Ref<HTMLTextAreaElement>;
  /** Every scroll of the editor, after the gutter has followed it. */
  onEditorScroll?: (top: number) => void;
}) {
  // The editor follows the text itself; here only the tables and the theme count, so typing redraws nothing.
  const tables = useControllerValue(controller, (c) => c.tables);
  const dark = useControllerValue(controller, (c) => c.isDark);
  const language = useMemo(() => sqlTokenLanguage(tables), [tables]);
  const tokenSx = useMemo(() => tokenClassStyles('sq', sqlPalette(dark)), [dark]);
  const dim = isDark ? '#64748B' : '#94A3B8';
  const scrollerSx = useMemo(() => {
    const thumb = isDark ? '#334155' : '#CBD5E1';
    return {
      '&::-webkit-scrollbar': { width: 8, height: 8 },
      '&::-webkit-scrollbar-thumb': { background: thumb, borderRadius: 4 },
      '& textarea::placeholder': { fontSize: 12 },
    };
  }, [isDark]);
  return (
    <WindowedCodeEditor
      controller={controller}
      language={language}
      tokenSx={tokenSx}
      textColor={sqlPalette(dark).base.color}
      metrics={METRICS}
      minLines={2}
      gutter={{
        width: GUTTER_WIDTH,
        color: dim,
        background: isDark ? '#0B1220' : '#F8FAFC',
        border: isDark ? '#1E293B' : '#E2E8F0',
        fontSize: 11,
        align: 'center',
        testId: 'sql-gutter',
      }}
      label="query.sql"
      testId="sql-editor"
      scrollerTestId="sql-editor-scroller"
      placeholder={HINT}
      caretColor={isDark ? '#E2E8F0' : '#0F172A'}
      selectionColor={isDark ? 'rgba(56,189,248,0.35)' : 'rgba(37,99,235,0.25)'}
      placeholderColor={dim}
      className={isDark ? 'sql-editor-area dark' : 'sql-editor-area'}
      textareaRef={textareaRef}
      onScroll={onEditorScroll}
      scrollerSx={scrollerSx}
    />
  );
}
