import { Box, ButtonBase } from '@mui/material';
import { ArrowDown, ArrowUp } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { floatingMessengerProvider } from '../../../../core/services/AdminUIUtils';
import { useNotifier } from '../../../../core/state/StateNotifier';
import { systemClipboard } from '../../../../platform/clipboard';
import { cellNumber, type ParsedPandasTable, sortRows } from './ParsedPandasTable';
import { CODE_FONT } from './PythonCellEditor';

const ACCENT = '#6366F1';
const ROW_HEIGHT = 30;
const GRID_HEIGHT = 300;
// Rows drawn beyond the visible ones, so a quick scroll does not show blanks.
const OVERSCAN = 8;

/** A printed text as a terminal box; nothing for a blank text. */
export function _buildTerminalSnippet(text: string, isDark: boolean) {
  if (text.trim() === '') return null;
  return (
    <Box
      component="pre"
      dir="ltr"
      data-testid="terminal-snippet"
      sx={{
        m: 0,
        my: 1,
        p: 1.25,
        width: '100%',
        boxSizing: 'border-box',
        maxHeight: 220,
        overflow: 'auto',
        textAlign: 'left',
        fontFamily: CODE_FONT,
        fontSize: 12,
        lineHeight: 1.45,
        userSelect: 'text',
        borderRadius: '8px',
        color: isDark ? '#E2E8F0' : '#0F172A',
        bgcolor: isDark ? '#020617' : '#F8FAFC',
      }}
    >
      {text}
    </Box>
  );
}

function columnWidths(table: ParsedPandasTable): number[] {
  const sample = table.rows.slice(0, 200);
  return table.headers.map((h, c) => {
    let longest = h.length + 2;
    for (const r of sample) longest = Math.max(longest, (r[c] ?? '').length);
    return Math.max(72, Math.min(260, longest * 8 + 28));
  });
}

interface Sort {
  readonly table: ParsedPandasTable;
  readonly column: number | null;
  readonly ascending: boolean;
}

/** A printed pandas table as a sortable grid, with a switch back to the raw output. */
export function PandasDataGridWidget({ table, isDark }: { table: ParsedPandasTable; isDark: boolean }) {
  const messenger = useNotifier(floatingMessengerProvider);
  const [sort, setSort] = useState<Sort>({ table, column: null, ascending: true });
  const [showTerminal, setShowTerminal] = useState(false);
  const [scrollTop, setScrollTop] = useState(0);
  // Another table object (a fresh parse) drops the sort; the raw/table switch stays.
  const current = sort.table === table ? sort : { table, column: null, ascending: true };
  const displayed = useMemo(
    () => (current.column === null ? table.rows : sortRows(table.rows, current.column, current.ascending)),
    [table, current.column, current.ascending],
  );
  const widths = useMemo(() => columnWidths(table), [table]);
  const total = widths.reduce((a, b) => a + b, 0);
  const border = isDark ? '#334155' : '#E2E8F0';
  const text = isDark ? '#E2E8F0' : '#0F172A';
  const indexFirst = table.headers[0] === 'Index';

  const _onSortColumn = (c: number) =>
    setSort(
      current.column === c
        ? { table, column: c, ascending: !current.ascending }
        : { table, column: c, ascending: true },
    );
  const copyCell = async (value: string) => {
    await systemClipboard.writeText(value);
    messenger.show({ text: `تم نسخ: ${value}`, background: 0xff4f46e5, icon: 'none', durationMs: 700 });
  };

  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(displayed.length, Math.ceil((scrollTop + GRID_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  const segment = (active: boolean, label: string, onClick: () => void) => (
    <ButtonBase
      aria-pressed={active}
      onClick={onClick}
      sx={{
        px: 1.25,
        py: 0.5,
        fontSize: 11.5,
        fontWeight: 700,
        borderRadius: '8px',
        color: active ? '#FFFFFF' : text,
        bgcolor: active ? ACCENT : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box
      dir="rtl"
      data-testid="pandas-grid"
      sx={{ mt: 1, borderRadius: '10px', border: `1px solid ${border}`, overflow: 'hidden', color: text }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: isDark ? '#1E293B' : '#F1F5F9',
        }}
      >
        <Box
          component="span"
          data-testid="grid-size"
          sx={{ fontSize: 11, fontWeight: 700, px: 1, borderRadius: '8px', color: ACCENT, bgcolor: `${ACCENT}1F` }}
        >
          {`${displayed.length} صفوف × ${table.headers.length} أعمدة`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', p: 0.25, borderRadius: '10px', border: `1px solid ${border}` }}>
          {segment(!showTerminal, 'جدول', () => setShowTerminal(false))}
          {segment(showTerminal, 'نص الطرفية', () => setShowTerminal(true))}
        </Box>
      </Box>
      <Box sx={{ px: 1 }}>
        {showTerminal ? (
          _buildTerminalSnippet(table.rawOutput, isDark)
        ) : (
          <>
            {_buildTerminalSnippet(table.preamble, isDark)}
            <Box
              dir="ltr"
              data-testid="grid-scroller"
              onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
              sx={{ my: 1, maxHeight: GRID_HEIGHT, overflow: 'scroll', fontFamily: CODE_FONT, fontSize: 12 }}
            >
              <Box sx={{ width: total, minWidth: '100%' }}>
                <Box
                  role="row"
                  sx={{
                    display: 'flex',
                    position: 'sticky',
                    top: 0,
                    zIndex: 1,
                    bgcolor: isDark ? '#1E293B' : '#EEF2FF',
                    borderBottom: `1px solid ${border}`,
                  }}
                >
                  {table.headers.map((h, c) => (
                    <ButtonBase
                      // biome-ignore lint/suspicious/noArrayIndexKey: headers may repeat
                      key={c}
                      role="columnheader"
                      onClick={() => _onSortColumn(c)}
                      sx={{
                        width: widths[c],
                        flexShrink: 0,
                        height: ROW_HEIGHT,
                        gap: 0.5,
                        fontFamily: CODE_FONT,
                        fontWeight: 700,
                        fontSize: 12,
                        color: current.column === c ? ACCENT : text,
                      }}
                    >
                      {h}
                      {current.column === c && (current.ascending ? <ArrowUp size={12} /> : <ArrowDown size={12} />)}
                    </ButtonBase>
                  ))}
                </Box>
                <Box sx={{ height: displayed.length * ROW_HEIGHT, position: 'relative' }}>
                  {displayed.slice(first, last).map((row, k) => {
                    const r = first + k;
                    return (
                      <Box
                        key={r}
                        role="row"
                        data-testid="grid-row"
                        sx={{
                          display: 'flex',
                          position: 'absolute',
                          top: r * ROW_HEIGHT,
                          left: 0,
                          right: 0,
                          height: ROW_HEIGHT,
                          bgcolor: r % 2 === 0 ? 'transparent' : isDark ? '#111C2E' : '#F8FAFC',
                        }}
                      >
                        {table.headers.map((_, c) => {
                          const value = row[c] ?? '';
                          const grey = c === 0 && indexFirst;
                          return (
                            <Box
                              // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the headers
                              key={c}
                              role="cell"
                              onClick={() => void copyCell(value)}
                              sx={{
                                width: widths[c],
                                flexShrink: 0,
                                px: 1,
                                boxSizing: 'border-box',
                                lineHeight: `${ROW_HEIGHT}px`,
                                textAlign: 'center',
                                whiteSpace: 'nowrap',
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                                cursor: 'copy',
                                fontWeight: cellNumber(value) !== null ? 500 : 400,
                                color: grey ? '#94A3B8' : text,
                              }}
                            >
                              {value}
                            </Box>
                          );
                        })}
                      </Box>
                    );
                  })}
                </Box>
              </Box>
            </Box>
            {_buildTerminalSnippet(table.postamble, isDark)}
          </>
        )}
      </Box>
    </Box>
  );
}
