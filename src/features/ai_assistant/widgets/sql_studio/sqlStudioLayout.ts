// Sizes and layout modes of the SQL studio, and the summary lines of its results.
import type { SqlExecutionResult } from '../../../../data/models/sqlStudioModels';

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/**
 * The sheet's height on a screen `screenHeight` high with a keyboard `keyboardHeight` high. On a very short
 * screen the lower bounds would pass the upper ones; there the upper one holds, so the sheet still fits.
 */
export function sqlSheetHeight(screenHeight: number, keyboardHeight: number, expanded: boolean): number {
  const free = Math.min(Math.max(screenHeight - keyboardHeight, 300), screenHeight);
  if (expanded) return 0.98 * free;
  const upper = 0.92 * screenHeight;
  return upper < 320 ? upper : clamp(0.92 * free, 320, upper);
}

export const EDITOR_MIN_HEIGHT = 85;
export const EDITOR_START_HEIGHT = 175;

/** The tallest the splitter lets the editor grow. */
export const splitterUpperLimit = (screenHeight: number, expanded: boolean) =>
  clamp(screenHeight * (expanded ? 0.65 : 0.45), 160, 480);

/** The editor's height after a drag of `dy` (down makes it taller). */
export const draggedEditorHeight = (height: number, dy: number, screenHeight: number, expanded: boolean) =>
  clamp(height + dy, EDITOR_MIN_HEIGHT, splitterUpperLimit(screenHeight, expanded));

export interface ResultsLayout {
  readonly collapsed: boolean;
  readonly maximized: boolean;
}

export type LayoutMode = 'split' | 'collapsed' | 'maximized';

export const layoutMode = (l: ResultsLayout): LayoutMode =>
  l.maximized ? 'maximized' : l.collapsed ? 'collapsed' : 'split';

/** What moves the results between the three modes. */
export type LayoutMove = 'collapse' | 'maximize' | 'restore' | 'runStarted' | 'tourStarted';

export function moveLayout(l: ResultsLayout, move: LayoutMove): ResultsLayout {
  switch (move) {
    case 'collapse':
      return { collapsed: true, maximized: false };
    case 'maximize':
      return { collapsed: false, maximized: true };
    case 'restore':
    case 'tourStarted':
      return { collapsed: false, maximized: false };
    case 'runStarted':
      // A run brings the editor back from the one-line bar, but leaves maximised results maximised.
      return { collapsed: false, maximized: l.maximized };
  }
}

export type ResultTone = 'none' | 'success' | 'error';

export const resultTone = (r: SqlExecutionResult | null): ResultTone =>
  r === null ? 'none' : r.success ? 'success' : 'error';

export const TONE_COLORS: Record<ResultTone, string> = { none: '#94A3B8', success: '#10B981', error: '#EF4444' };

/** The splitter's summary. */
export function splitterSummary(r: SqlExecutionResult | null): string {
  if (r === null) return 'النتائج وجدول البيانات';
  if (r.success) return `النتائج: ${r.rows.length} صفاً (${r.executionTimeMs}ms)`;
  return 'نتائج الاستعلام (خطأ)';
}

/** The collapsed bar's line. */
export function collapsedSummary(r: SqlExecutionResult | null): string {
  if (r === null) return 'لوحة النتائج وجدول البيانات (جاهزة للتشغيل)';
  if (r.success) return `النتائج: تم جلب ${r.rows.length} صفاً بنجاح (${r.executionTimeMs}ms)`;
  return 'النتائج: يوجد خطأ في الاستعلام البرمجي';
}

/** The editor text a table chip writes before running it. */
export const tablePreviewQuery = (table: string) =>
  `-- استعراض أول 5 سجلات من جدول ${table}:\nSELECT * FROM ${table} LIMIT 5;`;

/** The start-up text: the caller's query even when empty, else the saved one, else the sandbox's own. */
export const startText = (initialQuery: string | null | undefined, saved: string | null, defaultQuery: string) =>
  initialQuery ?? saved ?? defaultQuery;
