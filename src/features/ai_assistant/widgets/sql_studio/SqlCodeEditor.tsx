// The SQL editor: a transparent text area over a coloured copy of its text, with a line-number gutter that
// follows its scrolling. Only the lines in view are drawn, so a long query types as fast as a short one.
import '@fontsource/fira-code/latin-400.css';
import '@fontsource/fira-code/latin-500.css';
import '@fontsource/fira-code/latin-600.css';
import '@fontsource/fira-code/latin-700.css';
import { Box } from '@mui/material';
import { type Ref, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type SqlSyntaxController, type SqlTokenRun, sqlPalette } from './SqlSyntaxController';
import { lineStarts, type Paint, paintLines, runsByLine, WHOLE_PAINT_CHARS, wholePaint } from './sqlEditorPaint';

export const SQL_MONO_FONT = '"Fira Code", "JetBrains Mono", ui-monospace, monospace';
export const EDITOR_FONT_SIZE = 13;
/** One line of 13 px text at a line height of 1.5; the gutter's rows have the same height. */
export const LINE_HEIGHT = 19.5;
export const GUTTER_WIDTH = 38;
const PAD_Y = 8;
const PAD_X = 10;
const OVERSCAN = 6;
const WHOLE_PAINT_DELAY_MS = 150;
const HINT = '-- اكتب استعلام SQL هنا...\nSELECT * FROM customers;';

/** The lines to draw for a view `height` high scrolled to `top`. */
export function visibleLines(top: number, height: number, count: number): [first: number, last: number] {
  const first = Math.max(0, Math.floor((top - PAD_Y) / LINE_HEIGHT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((top + height - PAD_Y) / LINE_HEIGHT) + OVERSCAN);
  return [first, last];
}

/** Redraws for a change of the text, theme or tables; a caret move alone redraws nothing. */
export function usePaintVersion(controller: SqlSyntaxController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.paintVersion,
  );
}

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
  usePaintVersion(controller);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const gutter = useRef<HTMLDivElement | null>(null);
  const [scroll, setScroll] = useState({ top: 0, left: 0, height: 400 });

  const text = controller.text;
  const { isDark: dark, tables } = controller;
  const starts = useMemo(() => lineStarts(text), [text]);
  const count = starts.length;
  const [first, last] = visibleLines(scroll.top, scroll.height, count);
  const [paint, setPaint] = useState<Paint | null>(null);
  const exact =
    text.length <= WHOLE_PAINT_CHARS || (paint?.text === text && paint.isDark === dark && paint.tables === tables);
  // A long query is coloured whole once typing pauses.
  useEffect(() => {
    if (exact) return;
    const timer = setTimeout(() => setPaint(wholePaint(text, dark, tables)), WHOLE_PAINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [exact, text, dark, tables]);
  let visible: readonly SqlTokenRun[][];
  if (text.length <= WHOLE_PAINT_CHARS) {
    visible = runsByLine(controller.buildTextSpan()).slice(first, last + 1);
  } else if (exact && paint) {
    visible = paint.lines.slice(first, last + 1);
  } else {
    visible = paintLines(text, starts, first, last, dark, tables, paint);
  }

  // The text area is left uncontrolled: React would also rewrite its default text on every keystroke, which
  // costs a whole relayout of a long query. A change made by the studio (a snippet, a format) is written here,
  // and the caret put where the controller says.
  useLayoutEffect(() => {
    const ta = area.current;
    if (ta && ta.value !== controller.text) ta.value = controller.text;
    const s = controller.selection;
    if (!ta || s.start < 0 || s.end < 0) return;
    if (ta.selectionStart !== s.start || ta.selectionEnd !== s.end) ta.setSelectionRange(s.start, s.end);
  });

  useLayoutEffect(() => {
    const ta = area.current;
    if (!ta) return;
    const measure = () => setScroll((s) => (s.height === ta.clientHeight ? s : { ...s, height: ta.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(ta);
    return () => ro.disconnect();
  }, []);

  const palette = sqlPalette(controller.isDark).base.color;
  const dim = isDark ? '#64748B' : '#94A3B8';
  const mono = { fontFamily: SQL_MONO_FONT, fontVariantLigatures: 'none' } as const;

  const drawn: React.ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const line = visible[i - first] ?? [];
    drawn.push(
      <div key={i} style={{ position: 'absolute', top: PAD_Y + i * LINE_HEIGHT, left: PAD_X, whiteSpace: 'pre' }}>
        {line.map((r, j) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: runs of a line have no identity of their own
            key={j}
            style={{ color: r.style.color, fontWeight: r.style.fontWeight, fontStyle: r.style.fontStyle }}
          >
            {r.text}
          </span>
        ))}
      </div>,
    );
  }
  const numbers: React.ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    numbers.push(
      <div
        key={i}
        style={{ position: 'absolute', top: PAD_Y + i * LINE_HEIGHT, left: 0, right: 0, height: LINE_HEIGHT }}
        className="sql-gutter-row"
      >
        {i + 1}
      </div>,
    );
  }

  return (
    // Left to right in both languages: set by the attribute and inline sides, which the RTL style pass leaves alone.
    <Box dir="ltr" sx={{ display: 'flex', flex: 1, minHeight: 0, position: 'relative' }}>
      <Box
        ref={gutter}
        data-testid="sql-gutter"
        aria-hidden
        style={{ borderRight: `1px solid ${isDark ? '#1E293B' : '#E2E8F0'}` }}
        sx={{
          width: GUTTER_WIDTH,
          flexShrink: 0,
          overflow: 'hidden',
          position: 'relative',
          bgcolor: isDark ? '#0B1220' : '#F8FAFC',
          color: dim,
          ...mono,
          fontSize: 11,
          lineHeight: 1.5,
          '& .sql-gutter-row': { display: 'flex', alignItems: 'center', justifyContent: 'center' },
        }}
      >
        <div style={{ position: 'absolute', inset: 0, transform: `translateY(${-scroll.top}px)` }}>{numbers}</div>
        <div style={{ height: PAD_Y * 2 + count * LINE_HEIGHT }} />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            pointerEvents: 'none',
            ...mono,
            fontSize: EDITOR_FONT_SIZE,
            lineHeight: `${LINE_HEIGHT}px`,
            color: palette,
          }}
        >
          <div style={{ position: 'absolute', inset: 0, transform: `translate(${-scroll.left}px, ${-scroll.top}px)` }}>
            {drawn}
          </div>
        </Box>
        <textarea
          ref={(el) => {
            area.current = el;
            if (typeof textareaRef === 'function') textareaRef(el);
            else if (textareaRef) (textareaRef as { current: HTMLTextAreaElement | null }).current = el;
          }}
          aria-label="query.sql"
          data-testid="sql-editor"
          dir="ltr"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          wrap="off"
          placeholder={HINT}
          defaultValue={controller.text}
          onChange={(e) => {
            const t = e.currentTarget;
            controller.setValue(t.value, { start: t.selectionStart, end: t.selectionEnd });
          }}
          onSelect={(e) => {
            const t = e.currentTarget;
            controller.selection = { start: t.selectionStart, end: t.selectionEnd };
          }}
          onScroll={(e) => {
            const t = e.currentTarget;
            setScroll({ top: t.scrollTop, left: t.scrollLeft, height: t.clientHeight });
            onEditorScroll?.(t.scrollTop);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            margin: 0,
            padding: `${PAD_Y}px ${PAD_X}px`,
            border: 0,
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: 'transparent',
            caretColor: isDark ? '#E2E8F0' : '#0F172A',
            whiteSpace: 'pre',
            overflow: 'scroll',
            textAlign: 'left',
            direction: 'ltr',
            fontFamily: SQL_MONO_FONT,
            fontVariantLigatures: 'none',
            fontSize: EDITOR_FONT_SIZE,
            lineHeight: `${LINE_HEIGHT}px`,
            tabSize: 4,
          }}
          className={isDark ? 'sql-editor-area dark' : 'sql-editor-area'}
        />
        <style>{`.sql-editor-area::placeholder{color:${dim};font-size:12px;opacity:1}.sql-editor-area::selection{background:${isDark ? 'rgba(56,189,248,0.35)' : 'rgba(37,99,235,0.25)'};color:transparent}.sql-editor-area::-webkit-scrollbar{width:8px;height:8px}.sql-editor-area::-webkit-scrollbar-thumb{background:${isDark ? '#334155' : '#CBD5E1'};border-radius:4px}`}</style>
      </Box>
    </Box>
  );
}
