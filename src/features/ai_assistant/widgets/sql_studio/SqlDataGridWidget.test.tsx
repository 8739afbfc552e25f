import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { floatingMessengerProvider } from '../../../../core/services/AdminUIUtils';
import { type SqlCellValue, SqlExecutionResult } from '../../../../data/models/sqlStudioModels';
import { systemClipboard } from '../../../../platform/clipboard';
import { shareSheet } from '../../../../platform/share';
import { SqlDataGridWidget } from './SqlDataGridWidget';

const result = (columns: string[], rows: SqlCellValue[][], isModification = false) =>
  new SqlExecutionResult({
    success: true,
    columns,
    rows,
    rowCount: rows.length,
    executionTimeMs: 7,
    errorMessage: null,
    isModification,
  });

const people = result(
  ['id', 'name', 'score'],
  [
    [1, 'banana', 10],
    [2, 'Apple', null],
    [3, 'cherry', 9],
  ],
);

function show(r: SqlExecutionResult, store = createStore()) {
  const view = render(
    <Provider store={store}>
      <SqlDataGridWidget result={r} isDark={false} />
    </Provider>,
  );
  return { ...view, store };
}

/** Each drawn row's cells as texts, the "#" column first. */
const cells = () =>
  within(screen.getByTestId('sql-grid'))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    );
const header = (name: string) => screen.getByRole('columnheader', { name });

afterEach(() => vi.restoreAllMocks());

describe('SqlDataGridWidget', () => {
  it('numbers the rows and shows NULL tags, with the count and time below', () => {
    show(people);
    expect(cells()).toEqual([
      ['1', '1', 'banana', '10'],
      ['2', '2', 'Apple', 'NULL'],
      ['3', '3', 'cherry', '9'],
    ]);
    expect(screen.getByTestId('sql-grid-count').textContent).toBe('3 صفوف');
    expect(screen.getByText('7 ms')).toBeTruthy();
    expect(header('id').getAttribute('data-icon')).toBe('identifier');
  });

  it('sorts on a header tap, nulls last then first, and keeps the row numbers in order', () => {
    show(people);
    fireEvent.click(header('score'));
    expect(cells().map((r) => r[3])).toEqual(['9', '10', 'NULL']);
    expect(cells().map((r) => r[0])).toEqual(['1', '2', '3']);
    expect(header('score').getAttribute('aria-sort')).toBe('ascending');
    fireEvent.click(header('score'));
    expect(cells().map((r) => r[3])).toEqual(['NULL', '10', '9']);
    fireEvent.click(header('name'));
    expect(cells().map((r) => r[2])).toEqual(['Apple', 'banana', 'cherry']);
  });

  it('drops the sort for another result object, and keeps it for the same one', () => {
    const store = createStore();
    const view = show(people, store);
    fireEvent.click(header('name'));
    view.rerender(
      <Provider store={store}>
        <SqlDataGridWidget result={people} isDark={true} />
      </Provider>,
    );
    expect(cells().map((r) => r[2])).toEqual(['Apple', 'banana', 'cherry']);
    view.rerender(
      <Provider store={store}>
        <SqlDataGridWidget result={result(people.columns as string[], people.rows as SqlCellValue[][])} isDark={true} />
      </Provider>,
    );
    expect(cells().map((r) => r[2])).toEqual(['banana', 'Apple', 'cherry']);
    expect(header('name').getAttribute('aria-sort')).toBe('none');
  });

  it('exports in the engine order after a sort: CSV to the share sheet, Markdown to the clipboard', async () => {
    const share = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    const copy = vi.spyOn(systemClipboard, 'writeText').mockResolvedValue();
    const { store } = show(people);
    fireEvent.click(header('name'));
    fireEvent.click(screen.getByRole('button', { name: 'تصدير بصيغة CSV' }));
    fireEvent.click(screen.getByRole('button', { name: 'نسخ كجدول Markdown' }));
    await waitFor(() => expect(copy).toHaveBeenCalled());
    expect(share).toHaveBeenCalledWith(people.toCsv(), 'نتائج استعلام SQL - RavooTech', {
      saveAs: { extension: '.csv', mimeType: 'text/csv' },
    });
    expect(share.mock.calls[0]?.[0]).toMatch(/^id,name,score\n1,banana,10\n2,Apple,NULL\n/);
    expect(copy).toHaveBeenCalledWith(people.toMarkdownTable());
    await waitFor(() =>
      expect(store.get(floatingMessengerProvider)).toMatchObject({
        text: 'تم نسخ جدول البيانات بصيغة Markdown إلى الحافظة',
        durationMs: 2000,
      }),
    );
  });

  it.each<[string, SqlExecutionResult, string | null]>([
    ['a change without columns: the success line', result([], [], true), 'تم تنفيذ أمر التعديل / إنشاء الجدول بنجاح!'],
    ['no columns and no rows', result([], []), 'الاستعلام نفّذ بنجاح ولكن لم يُعد أي صفوف.'],
    ['columns without rows: the header and a zero count', result(['a', 'b'], []), null],
  ])('%s', (_name, r, message) => {
    show(r);
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('sql-grid')).toBeNull();
      expect(screen.queryByRole('button', { name: 'تصدير بصيغة CSV' })).toBeNull();
    } else {
      expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['#', 'a', 'b']);
      expect(screen.getByTestId('sql-grid-count').textContent).toBe('0 صفوف');
    }
  });

  it('draws only the rows in view of a long result', () => {
    show(
      result(
        ['n'],
        Array.from({ length: 100_000 }, (_, i) => [i]),
      ),
    );
    expect(cells().length).toBeLessThan(100);
    expect(screen.getByTestId('sql-grid-count').textContent).toBe('100000 صفوف');
  });
});
