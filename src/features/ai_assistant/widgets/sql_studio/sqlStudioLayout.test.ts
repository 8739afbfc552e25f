import { describe, expect, it } from 'vitest';
import { SqlExecutionResult } from '../../../../data/models/sqlStudioModels';
import {
  collapsedSummary,
  draggedEditorHeight,
  type LayoutMode,
  type LayoutMove,
  layoutMode,
  moveLayout,
  splitterSummary,
  splitterUpperLimit,
  sqlSheetHeight,
  startText,
  tablePreviewQuery,
} from './sqlStudioLayout';

const result = (success: boolean, rows = 0) =>
  new SqlExecutionResult({
    success,
    columns: success ? ['a'] : [],
    rows: Array.from({ length: rows }, (_, i) => [i]),
    rowCount: rows,
    executionTimeMs: 12,
    errorMessage: success ? null : 'boom',
    isModification: false,
  });

describe('sqlSheetHeight', () => {
  it.each<[number, number, boolean, number]>([
    [800, 0, false, 736],
    [800, 0, true, 784],
    [800, 300, false, 460],
    [800, 300, true, 490],
    // The keyboard leaves less than 300: the free height stays 300.
    [800, 600, false, 320],
    [800, 600, true, 294],
    // A short screen: 0.92 H falls under 320, so 0.92 H holds and the studio still opens.
    [340, 0, false, 312.8],
    [340, 200, false, 312.8],
    [280, 0, false, 257.6],
    [280, 0, true, 274.4],
  ])('H %d, keyboard %d, enlarged %s → %d', (h, k, expanded, expected) => {
    expect(sqlSheetHeight(h, k, expanded)).toBeCloseTo(expected, 5);
  });
});

describe('the splitter', () => {
  it.each<[number, boolean, number]>([
    [600, false, 270],
    [600, true, 390],
    [300, false, 160],
    [1200, true, 480],
  ])('screen %d high, enlarged %s → upper limit %d', (h, expanded, limit) => {
    expect(splitterUpperLimit(h, expanded)).toBeCloseTo(limit, 5);
  });

  it('keeps the editor between 85 and the limit', () => {
    expect(draggedEditorHeight(175, 30, 600, false)).toBe(205);
    expect(draggedEditorHeight(175, 500, 600, false)).toBe(270);
    expect(draggedEditorHeight(175, 500, 600, true)).toBe(390);
    expect(draggedEditorHeight(175, -500, 600, false)).toBe(85);
  });
});

describe('layout moves', () => {
  const split = { collapsed: false, maximized: false };
  const collapsed = { collapsed: true, maximized: false };
  const maximized = { collapsed: false, maximized: true };
  it.each<[string, typeof split, LayoutMove, LayoutMode]>([
    ['split → collapsed', split, 'collapse', 'collapsed'],
    ['split → maximised', split, 'maximize', 'maximized'],
    ['collapsed → maximised', collapsed, 'maximize', 'maximized'],
    ['maximised → collapsed', maximized, 'collapse', 'collapsed'],
    ['collapsed → split by the chip', collapsed, 'restore', 'split'],
    ['collapsed → split by a run', collapsed, 'runStarted', 'split'],
    ['collapsed → split by the tour', collapsed, 'tourStarted', 'split'],
    ['maximised → split by the chip', maximized, 'restore', 'split'],
    ['maximised stays by a run', maximized, 'runStarted', 'maximized'],
    ['maximised → split by the tour', maximized, 'tourStarted', 'split'],
  ])('%s', (_name, from, move, to) => {
    expect(layoutMode(moveLayout(from, move))).toBe(to);
  });
});

describe('texts', () => {
  it('sums up the result in the splitter and the collapsed bar', () => {
    expect(splitterSummary(null)).toBe('النتائج وجدول البيانات');
    expect(splitterSummary(result(true, 3))).toBe('النتائج: 3 صفاً (12ms)');
    expect(splitterSummary(result(false))).toBe('نتائج الاستعلام (خطأ)');
    expect(collapsedSummary(null)).toBe('لوحة النتائج وجدول البيانات (جاهزة للتشغيل)');
    expect(collapsedSummary(result(true, 3))).toBe('النتائج: تم جلب 3 صفاً بنجاح (12ms)');
    expect(collapsedSummary(result(false))).toBe('النتائج: يوجد خطأ في الاستعلام البرمجي');
  });

  it('writes the table chip query in two lines', () => {
    expect(tablePreviewQuery('customers')).toBe(
      '-- استعراض أول 5 سجلات من جدول customers:\nSELECT * FROM customers LIMIT 5;',
    );
  });

  it.each<[string, string | null | undefined, string | null, string]>([
    ['the caller query wins over the saved one', 'SELECT 2;', 'saved', 'SELECT 2;'],
    ['an empty caller query wins too', '', 'saved', ''],
    ['no caller query: the saved one', null, 'saved', 'saved'],
    ['nothing saved: the default', undefined, null, 'default'],
  ])('%s', (_name, initial, saved, expected) => {
    expect(startText(initial, saved, 'default')).toBe(expected);
  });
});
