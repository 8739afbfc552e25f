// A notebook cell's writing surface: the studios' windowed code editor with Python colours, at least 500 px
// wide inside a sideways scroller so long lines scroll instead of wrapping, growing with its lines inside the
// notebook's own scroll. The line-number gutter and the footer counts follow the controller themselves, so
// typing redraws neither the card nor the sheet.
import { Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { useControllerValue } from '../code_editor/useControllerValue';
import { WindowedCodeEditor } from '../code_editor/WindowedCodeEditor';
import { PY_TOKEN_LANGUAGE, type PythonSyntaxController, pyTokenStyles } from './PythonSyntaxController';

export const CODE_FONT = '"JetBrains Mono", "Fira Code", ui-monospace, monospace';
export const CODE_FONT_SIZE = 13;
/** 13 px at a forced line height of 1.5. */
export const LINE_ROW_PX = 19.5;
export const MIN_FIELD_WIDTH = 500;
export const EDITOR_HINT = '# اكتب كود بايثون هنا...\nprint("Hello Notebook")';

const METRICS = {
  fontFamily: CODE_FONT,
  fontSize: CODE_FONT_SIZE,
  lineHeight: LINE_ROW_PX,
  padTop: 10,
  padBottom: 10,
  padStart: 10,
  padEnd: 10,
} as const;

/** 34 px, or 40 px from 100 lines up. */
export const gutterWidth = (lines: number) => (lines >= 100 ? 40 : 34);

const countsText = (c: PythonSyntaxController) => `${c.lineCount} أسطر • ${c.text.length} حرف`;

/**
 * "N أسطر • M حرف", following every change of the code. Its box has a fixed size and holds its own layout, so
 * the count changing on each keystroke lays out this box alone, not the card and the list around it.
 */
export const CellCounts = memo(function CellCounts({ controller }: { controller: PythonSyntaxController }) {
  // A caret move notifies too: the same text gives the same string, so nothing redraws.
  const text = useControllerValue(controller, countsText);
  return (
    <Typography
      component="span"
      data-testid="cell-counts"
      noWrap
      sx={{
        flex: 1,
        minWidth: 0,
        height: 17,
        lineHeight: '17px',
        contain: 'strict',
        fontSize: 11,
        color: 'text.secondary',
      }}
    >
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
  // The colours follow the controller's theme, which the sheet hands on every build.
  const dark = useControllerValue(controller, (c) => c.isDark);
  const tokenSx = useMemo(() => pyTokenStyles(dark), [dark]);
  return (
    <WindowedCodeEditor
      controller={controller}
      language={PY_TOKEN_LANGUAGE}
      tokenSx={tokenSx}
      textColor={isDark ? '#E2E8F0' : '#1E293B'}
      metrics={METRICS}
      grow
      minLines={2}
      minCodeWidth={MIN_FIELD_WIDTH}
      gutter={{
        width: gutterWidth,
        color: isDark ? '#64748B' : '#94A3B8',
        background: isDark ? 'rgba(15, 23, 42, 0.5)' : '#F8FAFC',
        border: isDark ? '#334155' : '#E2E8F0',
        fontSize: 11.5,
        align: 'center',
        testId: 'cell-gutter',
      }}
      label="كود الخلية"
      scrollerTestId="cell-scroller"
      placeholder={EDITOR_HINT}
      readOnly={readOnly}
      caretColor={isDark ? '#F8FAFC' : '#0F172A'}
      selectionColor={isDark ? 'rgba(96, 165, 250, 0.35)' : 'rgba(37, 99, 235, 0.25)'}
      placeholderColor={isDark ? '#64748B' : '#94A3B8'}
      onFocus={onFocus}
      onPointerDown={onFocus}
    />
  );
});
