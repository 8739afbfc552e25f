// The rows of a successful query in a sortable grid that draws only the rows in view, with the row count, the
// run time and the two exports under it.
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import {
  CalendarBlankIcon,
  CaretDownIcon,
  CaretUpIcon,
  CheckCircleIcon,
  CurrencyDollarIcon,
  EnvelopeSimpleIcon,
  FileCsvIcon,
  HashIcon,
  MarkdownLogoIcon,
  PhoneIcon,
  TextAaIcon,
  ToggleRightIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai/react';
import { type ComponentType, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { messengerOf, SUCCESS_COLOR } from '../../../../core/services/AdminUIUtils';
import { logger } from '../../../../core/utils/logger';
import { type SqlCellValue, type SqlExecutionResult, sqlCellText } from '../../../../data/models/sqlStudioModels';
import { systemClipboard } from '../../../../platform/clipboard';
import { hapticImpact } from '../../../../platform/haptics';
import { shareSheet } from '../../../../platform/share';
import { SQL_MONO_FONT } from './SqlCodeEditor';
import { type ColumnIconKind, type GridSort, inferColumnIcon, NO_SORT, nextSort, sortRows } from './sqlGridRules';

export const CSV_SUBJECT = 'نتائج استعلام SQL - RavooTech';
export const MARKDOWN_COPIED = 'تم نسخ جدول البيانات بصيغة Markdown إلى الحافظة';

const ROW_HEIGHT = 34;
const HEADER_HEIGHT = 38;
const OVERSCAN = 8;
const CHAR_WIDTH = 7.8;
const SAMPLE_ROWS = 200;

type IconComponent = ComponentType<{ size: number; color?: string; weight?: 'regular' | 'bold' | 'fill' }>;

const COLUMN_ICONS: Record<ColumnIconKind, IconComponent> = {
  identifier: HashIcon,
  status: ToggleRightIcon,
  date: CalendarBlankIcon,
  money: CurrencyDollarIcon,
  email: EnvelopeSimpleIcon,
  phone: PhoneIcon,
  text: TextAaIcon,
};

/** Widths from the header and a sample of the rows, so a column fits its values without measuring them all. */
function columnWidths(columns: readonly string[], rows: readonly (readonly SqlCellValue[])[]): number[] {
  return columns.map((name, c) => {
    let chars = name.length + 4;
    const n = Math.min(rows.length, SAMPLE_ROWS);
    for (let r = 0; r < n; r++) {
      const v = rows[r]?.[c];
      chars = Math.max(chars, v === null || v === undefined ? 4 : Math.min(sqlCellText(v).length, 60));
    }
    return Math.round(Math.min(Math.max(chars * CHAR_WIDTH + 24, 80), 360));
  });
}

export interface SqlDataGridProps {
  readonly result: SqlExecutionResult;
  readonly isDark: boolean;
}

function SqlDataGridWidgetInner({ result, isDark }: SqlDataGridProps) {
  const store = useStore();
  const [sort, setSort] = useState<GridSort>(NO_SORT);
  const [shownFor, setShownFor] = useState(result);
  // A new result object drops the sort; the same object keeps it.
  if (shownFor !== result) {
    setShownFor(result);
    setSort(NO_SORT);
  }
  const activeSort = shownFor === result ? sort : NO_SORT;
  const displayedRows = useMemo(
    () => (activeSort.column === null ? result.rows : sortRows(result.rows, activeSort.column, activeSort.ascending)),
    [result, activeSort.column, activeSort.ascending],
  );

  if (result.isModification && result.columns.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
        <CheckCircleIcon size={22} color="#10B981" weight="fill" />
        <Typography sx={{ color: '#10B981', fontWeight: 700, fontSize: 14 }}>
          تم تنفيذ أمر التعديل / إنشاء الجدول بنجاح!
        </Typography>
      </Box>
    );
  }
  if (result.columns.length === 0 && displayedRows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: isDark ? '#94A3B8' : '#64748B', fontSize: 13 }}>
          الاستعلام نفّذ بنجاح ولكن لم يُعد أي صفوف.
        </Typography>
      </Box>
    );
  }

  const shareCsv = async () => {
    try {
      await shareSheet.shareText(result.toCsv(), CSV_SUBJECT, { saveAs: { extension: '.csv', mimeType: 'text/csv' } });
    } catch (e) {
      logger.log(`SqlDataGridWidget._shareCsv error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const copyAsMarkdown = async () => {
    try {
      await systemClipboard.writeText(result.toMarkdownTable());
      messengerOf(store).show({
        text: MARKDOWN_COPIED,
        background: SUCCESS_COLOR,
        icon: 'checkCircle',
        durationMs: 2000,
      });
    } catch (e) {
      logger.log(`SqlDataGridWidget._copyAsMarkdown error: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <GridBody
        result={result}
        rows={displayedRows}
        sort={activeSort}
        isDark={isDark}
        onSort={(c) => {
          hapticImpact('light');
          setSort(nextSort(activeSort, c));
        }}
      />
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        <Box
          data-testid="sql-grid-count"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 99,
            fontSize: 12,
            fontWeight: 700,
            bgcolor: isDark ? '#1E293B' : '#F1F5F9',
            color: isDark ? '#CBD5E1' : '#334155',
          }}
        >
          {`${displayedRows.length} صفوف`}
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 99,
            fontSize: 12,
            fontWeight: 700,
            bgcolor: 'rgba(16,185,129,0.14)',
            color: '#10B981',
          }}
        >
          <span dir="ltr">{`${result.executionTimeMs} ms`}</span>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="نسخ كجدول Markdown">
          <IconButton size="small" aria-label="نسخ كجدول Markdown" onClick={() => void copyAsMarkdown()}>
            <MarkdownLogoIcon size={20} color={isDark ? '#CBD5E1' : '#475569'} />
          </IconButton>
        </Tooltip>
        <Tooltip title="تصدير بصيغة CSV">
          <IconButton size="small" aria-label="تصدير بصيغة CSV" onClick={() => void shareCsv()}>
            <FileCsvIcon size={20} color="#10B981" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

function GridBody({
  result,
  rows,
  sort,
  isDark,
  onSort,
}: {
  result: SqlExecutionResult;
  rows: readonly (readonly SqlCellValue[])[];
  sort: GridSort;
  isDark: boolean;
  onSort: (column: number) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | null>(null);
  const [view, setView] = useState({ top: 0, height: 400 });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const widths = useMemo(() => columnWidths(result.columns, result.rows), [result]);
  const numberWidth = Math.max(44, String(rows.length).length * 9 + 20);
  const template = `${numberWidth}px ${widths.map((w) => `${w}px`).join(' ')}`;
  const totalWidth = numberWidth + widths.reduce((a, b) => a + b, 0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () =>
      setView((v) => (el.clientHeight > 0 && v.height !== el.clientHeight ? { ...v, height: el.clientHeight } : v));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  const border = isDark ? '#1E293B' : '#E2E8F0';
  const text = isDark ? '#E2E8F0' : '#0F172A';
  const nullTag = (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        bgcolor: isDark ? '#334155' : '#E2E8F0',
        color: isDark ? '#94A3B8' : '#64748B',
        fontFamily: SQL_MONO_FONT,
      }}
    >
      NULL
    </Box>
  );

  const drawn: React.ReactNode[] = [];
  for (let r = first; r < last; r++) {
    const row = rows[r] as readonly SqlCellValue[];
    drawn.push(
      <div
        key={r}
        role="row"
        aria-rowindex={r + 2}
        style={{
          position: 'absolute',
          top: r * ROW_HEIGHT,
          left: 0,
          height: ROW_HEIGHT,
          width: totalWidth,
          display: 'grid',
          gridTemplateColumns: template,
          alignItems: 'center',
          background: r % 2 === 1 ? (isDark ? 'rgba(148,163,184,0.06)' : 'rgba(15,23,42,0.03)') : undefined,
          borderBottom: `1px solid ${border}`,
        }}
      >
        <div role="cell" style={{ padding: '0 10px', color: isDark ? '#64748B' : '#94A3B8', fontSize: 12 }}>
          {r + 1}
        </div>
        {result.columns.map((_, c) => {
          const v = row[c];
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are the row's columns in order
              key={c}
              role="cell"
              style={{ padding: '0 10px', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
            >
              {v === null || v === undefined ? (
                nullTag
              ) : (
                <span style={{ userSelect: 'text', color: text }}>{sqlCellText(v)}</span>
              )}
            </div>
          );
        })}
      </div>,
    );
  }

  return (
    <Box
      ref={scroller}
      dir="ltr"
      role="table"
      aria-rowcount={rows.length + 1}
      data-testid="sql-grid"
      onScroll={(e) => {
        // One redraw per frame however many scroll events arrive in it.
        if (frame.current !== null) return;
        const el = e.currentTarget;
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          setView({ top: el.scrollTop, height: el.clientHeight });
        });
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'scroll',
        border: `1px solid ${border}`,
        borderRadius: '12px',
        fontFamily: SQL_MONO_FONT,
        fontSize: 12.5,
        position: 'relative',
        '&::-webkit-scrollbar': { width: 8, height: 8 },
        '&::-webkit-scrollbar-thumb': { background: isDark ? '#334155' : '#CBD5E1', borderRadius: 4 },
      }}
    >
      <div
        role="row"
        aria-rowindex={1}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'grid',
          gridTemplateColumns: template,
          width: totalWidth,
          height: HEADER_HEIGHT,
          alignItems: 'center',
          background: isDark ? '#0F172A' : '#F8FAFC',
          borderBottom: `1px solid ${border}`,
          fontWeight: 700,
          color: text,
        }}
      >
        <div role="columnheader" style={{ padding: '0 10px' }}>
          #
        </div>
        {result.columns.map((name, c) => {
          const Icon = COLUMN_ICONS[inferColumnIcon(name)];
          const sorted = sort.column === c;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: two columns may share a name
              key={c}
              type="button"
              role="columnheader"
              aria-sort={sorted ? (sort.ascending ? 'ascending' : 'descending') : 'none'}
              data-icon={inferColumnIcon(name)}
              onClick={() => onSort(c)}
              style={{
                all: 'unset',
                cursor: 'pointer',
                padding: '0 10px',
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                height: '100%',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
              }}
            >
              <Icon size={14} color={isDark ? '#38BDF8' : '#0284C7'} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
              {sorted ? (
                sort.ascending ? (
                  <CaretUpIcon size={12} weight="bold" />
                ) : (
                  <CaretDownIcon size={12} weight="bold" />
                )
              ) : null}
            </button>
          );
        })}
      </div>
      <div role="rowgroup" style={{ position: 'relative', height: rows.length * ROW_HEIGHT, width: totalWidth }}>
        {drawn}
      </div>
    </Box>
  );
}

/** Drawn again only for another result or theme, not on every keystroke in the editor. */
export const SqlDataGridWidget = memo(SqlDataGridWidgetInner);
