// A notebook cell's writing surface: a transparent textarea over the coloured layer with the very same metrics,
// at least 500 px wide inside a sideways scroller so long lines scroll instead of wrapping; the line-number gutter
// and the footer counts listen to the controller themselves, so typing redraws neither the card nor the sheet.
import { Box, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type PythonSyntaxController,
  pyHighlightedLines,
  pyLinesOfRuns,
  pyTokenRunSlices,
  pyTokenStyles,
} from './PythonSyntaxController';

export const CODE_FONT = '"JetBrains Mono", "Fira Code", ui-monospace, monospace';
export const CODE_FONT_SIZE = 13;
/** 13 px at a forced line height of 1.5. */
export const LINE_ROW_PX = 19.5;
export const MIN_FIELD_WIDTH = 500;
export const EDITOR_HINT = '# اكتب كود بايثون هنا...\nprint("Hello Notebook")';

const BLOCK_LINES = 64;
/** Beyond this many characters the colours follow a pause in typing, so each keystroke stays instant. */
export const DEFERRED_PAINT_CHARS = 20_000;
const DEFERRED_PAINT_MS = 250;
const SLICE_MS = 8;

/**
 * Draws the coloured lines into the layer in blocks of 64 lines and replaces only the blocks whose markup
 * changed; `blocks` keeps what each block holds. A block ends with a line break, so it is exactly its lines high.
 */
export function paintLayer(layer: HTMLElement, lines: readonly string[], blocks: string[]): void {
  const count = Math.ceil(lines.length / BLOCK_LINES);
  for (let b = 0; b < count; b++) {
    const html = `${lines.slice(b * BLOCK_LINES, (b + 1) * BLOCK_LINES).join('\n')}\n`;
    if (blocks[b] === html) continue;
    let el = layer.children[b] as HTMLElement | undefined;
    if (!el) {
      el = document.createElement('div');
      layer.appendChild(el);
    }
    el.innerHTML = html;
    blocks[b] = html;
  }
  while (layer.children.length > count) layer.lastChild!.remove();
  blocks.length = count;
}

/** Line breaks plus one: an empty cell has one line. */
export function lineCountOf(code: string): number {
  let n = 1;
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) n++;
  return n;
}

/** 34 px, or 40 px from 100 lines up. */
export const gutterWidth = (lines: number) => (lines >= 100 ? 40 : 34);

// Shared by the text and the layer under it: any difference shifts the colours off the letters. Sides are logical,
// as the right-to-left style pass mirrors physical ones and this surface is always left to right.
const METRICS = {
  fontFamily: CODE_FONT,
  fontSize: CODE_FONT_SIZE,
  lineHeight: `${LINE_ROW_PX}px`,
  paddingBlock: '10px',
  paddingInline: '10px',
  margin: 0,
  border: 0,
  whiteSpace: 'pre',
  tabSize: 4,
  fontVariantLigatures: 'none',
  letterSpacing: 0,
  boxSizing: 'border-box',
  textAlign: 'start',
} as const;

/** Follows the controller with a value computed from it; redraws only when that value changes. */
function useControllerValue<T>(controller: PythonSyntaxController, read: (c: PythonSyntaxController) => T): T {
  const [value, setValue] = useState(() => read(controller));
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    const update = () => setValue(readRef.current(controller));
    update();
    return controller.addListener(update);
  }, [controller]);
  return value;
}

const LineGutter = memo(function LineGutter({
  controller,
  isDark,
}: {
  controller: PythonSyntaxController;
  isDark: boolean;
}) {
  const lines = useControllerValue(controller, (c) => lineCountOf(c.text));
  let numbers = '1';
  for (let i = 2; i <= lines; i++) numbers += `\n${i}`;
  return (
    <Box
      aria-hidden
      data-testid="cell-gutter"
      sx={{
        ...METRICS,
        paddingInline: 0,
        width: gutterWidth(lines),
        flexShrink: 0,
        textAlign: 'center',
        color: isDark ? '#64748B' : '#94A3B8',
        bgcolor: isDark ? 'rgba(15, 23, 42, 0.5)' : '#F8FAFC',
        borderInlineEnd: `1px solid ${isDark ? '#334155' : '#E2E8F0'}`,
        userSelect: 'none',
        fontSize: 11.5,
      }}
    >
      {numbers}
    </Box>
  );
});

/** "N أسطر • M حرف", following every change of the code. */
export const CellCounts = memo(function CellCounts({ controller }: { controller: PythonSyntaxController }) {
  const text = useControllerValue(controller, (c) => `${lineCountOf(c.text)} أسطر • ${c.text.length} حرف`);
  return (
    <Typography component="span" data-testid="cell-counts" sx={{ fontSize: 11, color: 'text.secondary' }}>
      {text}
    </Typography>
  );
});

export const PythonCellEditor = memo(function PythonCellEditor({
  controller,
  isDark,
  readOnly = false,
  onFocus,
}: {
  controller: PythonSyntaxController;
  isDark: boolean;
  readOnly?: boolean;
  onFocus?: () => void;
}) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const layer = useRef<HTMLPreElement | null>(null);

  // The layer and the field follow the controller directly, outside React, so a keystroke redraws only the
  // blocks of lines it changed. In a very long cell the colours wait for a pause in typing and are then worked
  // out in short slices; meanwhile the field shows its own plain text and the stale layer is hidden.
  useLayoutEffect(() => {
    let painted: string | null = null;
    let paintedDark: boolean | null = null;
    const blocks: string[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const show = (text: string, isDark: boolean, lines: readonly string[]) => {
      const el = layer.current;
      if (!el) return;
      painted = text;
      paintedDark = isDark;
      paintLayer(el, lines, blocks);
      el.style.visibility = '';
      if (field.current) field.current.style.color = '';
    };
    const paintInSlices = () => {
      const text = controller.text;
      const isDark = controller.isDark;
      const scan = pyTokenRunSlices(text, isDark, SLICE_MS);
      const step = () => {
        timer = null;
        const next = scan.next();
        if (next.done) show(text, isDark, pyLinesOfRuns(next.value));
        else timer = setTimeout(step, 0);
      };
      step();
    };
    const sync = () => {
      const text = controller.text;
      const el = field.current;
      if (el && el.value !== text) el.value = text;
      if (text === painted && controller.isDark === paintedDark) return;
      stopTimer();
      if (text.length <= DEFERRED_PAINT_CHARS) {
        show(text, controller.isDark, pyHighlightedLines(text, controller.isDark));
        return;
      }
      if (painted !== null) {
        if (layer.current) layer.current.style.visibility = 'hidden';
        if (el) el.style.color = controller.isDark ? '#E2E8F0' : '#1E293B';
      }
      timer = setTimeout(paintInSlices, painted === null ? 0 : DEFERRED_PAINT_MS);
    };
    sync();
    const stop = controller.addListener(sync);
    return () => {
      stop();
      stopTimer();
    };
  }, [controller]);

  const write = (el: HTMLTextAreaElement) =>
    controller.setValue(el.value, { start: el.selectionStart, end: el.selectionEnd });

  return (
    <Box dir="ltr" sx={{ display: 'flex', alignItems: 'stretch', minWidth: 0 }}>
      <LineGutter controller={controller} isDark={isDark} />
      <Box sx={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden' }} data-testid="cell-scroller">
        <Box sx={{ position: 'relative', minWidth: MIN_FIELD_WIDTH, width: 'max-content' }}>
          <Box
            component="pre"
            ref={layer}
            aria-hidden
            sx={{
              ...METRICS,
              color: isDark ? '#E2E8F0' : '#1E293B',
              pointerEvents: 'none',
              minHeight: `${2 * LINE_ROW_PX + 20}px`,
              ...pyTokenStyles(isDark),
            }}
          />
          <Box
            component="textarea"
            ref={field}
            aria-label="كود الخلية"
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            wrap="off"
            readOnly={readOnly}
            placeholder={EDITOR_HINT}
            defaultValue={controller.text}
            onInput={(e) => write(e.currentTarget)}
            onSelect={(e) => {
              const el = e.currentTarget;
              controller.selection = { start: el.selectionStart, end: el.selectionEnd };
            }}
            onFocus={onFocus}
            onPointerDown={onFocus}
            sx={{
              ...METRICS,
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              resize: 'none',
              overflow: 'hidden',
              outline: 'none',
              background: 'transparent',
              color: 'transparent',
              caretColor: isDark ? '#F8FAFC' : '#0F172A',
              '&::placeholder': { color: isDark ? '#64748B' : '#94A3B8', opacity: 1 },
              '&::selection': { background: isDark ? 'rgba(96, 165, 250, 0.35)' : 'rgba(37, 99, 235, 0.25)' },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
});
