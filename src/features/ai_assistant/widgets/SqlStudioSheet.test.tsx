import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { BoxNames } from '../../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../../data/local/BoxStore';
import { SqlExecutionResult } from '../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../data/services/SqlStudioService';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { AppOverlayHost } from '../../../presentation/widgets/AppOverlay';
import { type SqlErdSheetArgs, type SqlToolkitSheetArgs, sqlStudioSheetSlots } from './sql_studio/sqlStudioSheetSlots';

// The gate as a switch the tests set: admitting or refusing each action, locked or not; every admission asked
// for is counted, as a metered persona spends one request per admitted action.
const gate = vi.hoisted(() => ({ admit: true, locked: false, asked: 0 }));

vi.mock('./StudioMembershipBarrier', async () => {
  const React = await import('react');
  const { useUiContext } = await import('../../../presentation/widgets/AppOverlay');
  return {
    useStudioGateContext: () => ({ ...useUiContext(), isDark: false }),
    useStudioGate: () => {
      const [isPreview, setPreview] = React.useState(false);
      const runGated = React.useCallback(async <T,>(action: () => T | Promise<T>) => {
        gate.asked++;
        if (!gate.admit) {
          setPreview(false);
          return undefined;
        }
        return await action();
      }, []);
      const isLocked = gate.locked && !isPreview;
      return {
        persona: null,
        isLocked,
        quota: null,
        isPreview,
        runGated,
        overlay: isLocked ? { onPreview: () => setPreview(true) } : null,
      };
    },
    StudioLockedOverlay: ({ onPreview }: { onPreview: () => void }) => (
      <div data-testid="locked-overlay">
        <button type="button" onClick={onPreview}>
          معاينة
        </button>
      </div>
    ),
  };
});
vi.mock('../../../presentation/widgets/ScreenAlertBarrier', () => ({
  ScreenAlertBarrier: ({ screenKey, children }: { screenKey: string; children: React.ReactNode }) => (
    <div data-screen-key={screenKey}>{children}</div>
  ),
}));

const { SqlStudioSheet } = await import('./SqlStudioSheet');

let box: Box;
let store: ReturnType<typeof createStore>;
let haptics: RecordingHaptics;
const realEngine = SqlStudioService.engine;

beforeEach(async () => {
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
  // Seen before: the overview and the tour stay away unless a test asks for them.
  await box.put('has_seen_sql_studio_overview', true);
  store = createStore();
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  Object.assign(gate, { admit: true, locked: false, asked: 0 });
  for (const id of ['ecommerce', 'university', 'scratchpad']) SqlStudioService.resetSandbox(id);
});
afterEach(() => {
  SqlStudioService.engine = realEngine;
  delete sqlStudioSheetSlots.showErd;
  delete sqlStudioSheetSlots.showToolkit;
  vi.restoreAllMocks();
});

function open(props: Partial<Parameters<typeof SqlStudioSheet>[0]> = {}) {
  return render(
    <Provider store={store}>
      <SqlStudioSheet initialSandboxId="ecommerce" personaId="demo-persona-sql" isEmbedded {...props} />
      <AppOverlayHost />
    </Provider>,
  );
}

const editor = () => screen.getByTestId('sql-editor') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(editor(), { target: { value: text } });
const runButton = () => screen.getByRole('button', { name: 'تشغيل' });
const splitterText = () => screen.getByTestId('sql-splitter').textContent ?? '';
/** Runs the editor text and waits for its result. */
const run = async () => {
  fireEvent.click(runButton());
  await waitFor(() => expect(splitterText()).not.toMatch(/^النتائج وجدول البيانات/));
};
const splitterChip = (name: string) => within(screen.getByTestId('sql-splitter')).getByRole('button', { name });
const studioText = () => screen.getByTestId('sql-studio').textContent ?? '';
const tab = (name: string) => within(screen.getByRole('tablist')).getByRole('button', { name });
const savedQueries = () => JSON.parse((box.get('ravo_sql_studio_session') as string | undefined) ?? '{}');

/** An engine that waits for the test before answering with the real engine's answer. */
function heldEngine() {
  const held: (() => void)[] = [];
  SqlStudioService.engine = (schema, query) =>
    new Promise((resolve, reject) => {
      held.push(() => void realEngine(schema, query).then(resolve, reject));
    });
  return {
    release: async () => {
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      await act(async () => held.shift()?.());
    },
  };
}

describe('start-up', () => {
  it.each<[string, string | null | undefined, string | null, RegExp]>([
    ['the caller query, even empty, wins over the saved one', '', 'SELECT 2;', /^$/],
    ['the caller query', 'SELECT 7;', 'SELECT 2;', /^SELECT 7;$/],
    ['no caller query: the saved one', null, 'SELECT 2;', /^SELECT 2;$/],
    ['a blank saved query counts as none', null, '   \n', /SELECT \* FROM customers LIMIT 5;$/],
  ])('%s', async (_name, initialQuery, saved, expected) => {
    if (saved !== null) await box.put('ravo_sql_studio_session', JSON.stringify({ ecommerce: saved }));
    open({ initialQuery });
    expect(editor().value).toMatch(expected);
  });

  it('lays out the editor left to right with its line count, inside the studio alerts', () => {
    open({ initialQuery: 'SELECT 1\nFROM t\n' });
    expect(screen.getByTestId('sql-line-count').textContent).toMatch('3 lines');
    expect(editor().closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('sql-studio').closest('[data-screen-key]')?.getAttribute('data-screen-key')).toBe(
      'sql_studio',
    );
  });
});

describe('runs', () => {
  it('runs the query through the gate into the grid, with a tap for the outcome', async () => {
    open({ initialQuery: 'SELECT id, name FROM customers ORDER BY id LIMIT 3;' });
    await run();
    expect(gate.asked).toBe(1);
    expect(screen.getByTestId('sql-grid-count').textContent).toMatch('3 صفوف');
    expect(screen.getByTestId('sql-splitter').textContent).toMatch(/^النتائج: 3 صفاً \(\d+ms\)/);
    expect(haptics.calls).toEqual(['selection', 'light']);
    // The run saved the query at once, trimmed.
    expect(savedQueries().ecommerce).toBe('SELECT id, name FROM customers ORDER BY id LIMIT 3;');
  });

  it('does nothing for a blank query: no gate, no request', async () => {
    open({ initialQuery: '  \n\t ' });
    fireEvent.click(runButton());
    await act(async () => {});
    expect(gate.asked).toBe(0);
    expect(studioText()).toContain('اضغط على تشغيل  لتنفيذ الاستعلام وعرض البيانات');
  });

  it('lets a previewing user try a run; the refusal brings the lock back and changes nothing else', async () => {
    gate.locked = true;
    open({ initialQuery: 'SELECT 1;' });
    fireEvent.click(within(screen.getByTestId('locked-overlay')).getByRole('button'));
    expect(screen.queryByTestId('locked-overlay')).toBeNull();
    gate.admit = false;
    fireEvent.click(runButton());
    await waitFor(() => expect(screen.getByTestId('locked-overlay')).toBeTruthy());
    expect(editor().value).toBe('SELECT 1;');
    expect(box.get('ravo_sql_studio_session')).toBeUndefined();
  });

  it('shows the engine error, the diagnosis, and the fix, which runs through the gate once more', async () => {
    const diagnose = vi.spyOn(SqlStudioService, 'diagnoseSqlError').mockResolvedValue({
      explanation: 'الجدول غير موجود',
      rule: 'راجع أسماء الجداول',
      fixedQuery: 'SELECT * FROM customers LIMIT 2;',
    });
    open({ initialQuery: 'SELECT * FROM custmers;' });
    await run();
    expect(screen.getByTestId('sql-error-text').textContent).toMatch('no such table: custmers');
    expect(haptics.calls.at(-1)).toBe('medium');
    // The diagnosis describes the editor text of the moment, edited since the run.
    type('SELECT * FROM custmers WHERE 1;');
    fireEvent.click(screen.getByRole('button', { name: 'طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)' }));
    await screen.findByTestId('sql-diagnosis');
    expect(diagnose).toHaveBeenCalledWith({
      errorText: expect.stringContaining('no such table: custmers'),
      personaId: 'demo-persona-sql',
      query: 'SELECT * FROM custmers WHERE 1;',
      sandboxId: 'ecommerce',
    });
    expect(screen.getByTestId('sql-diagnosis-rule').textContent).toMatch('قاعدة: راجع أسماء الجداول');
    expect(gate.asked).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق التصحيح تلقائياً وإعادة التشغيل' }));
    await waitFor(() => expect(screen.getByTestId('sql-grid-count').textContent).toMatch('2 صفوف'));
    expect(editor().value).toBe('SELECT * FROM customers LIMIT 2;');
    expect(gate.asked).toBe(3);
  });

  it.each<[string, JsonMap | null, { rule: boolean; fix: boolean; diagnoseAgain: boolean }]>([
    [
      'no rule: no chip',
      { explanation: 'x', fixedQuery: 'SELECT 1;' },
      { rule: false, fix: true, diagnoseAgain: false },
    ],
    [
      'no fixed query: no fix button',
      { explanation: 'x', rule: 'r' },
      { rule: true, fix: false, diagnoseAgain: false },
    ],
    ['no explanation: the heading over an empty line', { rule: 'r' }, { rule: true, fix: false, diagnoseAgain: false }],
    ['an answer that is no object: the button again', null, { rule: false, fix: false, diagnoseAgain: true }],
  ])('diagnosis card: %s', async (_name, answer, shows) => {
    vi.spyOn(SqlStudioService, 'diagnoseSqlError').mockResolvedValue(answer);
    open({ initialQuery: 'SELEC 1;' });
    await run();
    fireEvent.click(screen.getByRole('button', { name: 'طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)' }));
    await waitFor(() => expect(screen.queryByText('خبير رافو يحلل الخطأ لاقتراح الحل المناسب...')).toBeNull());
    expect(screen.queryByTestId('sql-diagnosis-rule') !== null).toBe(shows.rule);
    expect(screen.queryByRole('button', { name: 'تطبيق التصحيح تلقائياً وإعادة التشغيل' }) !== null).toBe(shows.fix);
    expect(screen.queryByRole('button', { name: 'طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)' }) !== null).toBe(
      shows.diagnoseAgain,
    );
  });

  it('shows "Syntax error" for a failure without text, and sends it to the diagnosis', async () => {
    vi.spyOn(SqlStudioService, 'executeQuery').mockResolvedValue(
      new SqlExecutionResult({
        success: false,
        columns: [],
        rows: [],
        rowCount: 0,
        executionTimeMs: 0,
        errorMessage: null,
        isModification: false,
      }),
    );
    const diagnose = vi.spyOn(SqlStudioService, 'diagnoseSqlError').mockResolvedValue(null);
    open({ initialQuery: 'SELECT 1;' });
    await run();
    expect(screen.getByTestId('sql-error-text').textContent).toMatch(/^Syntax error$/);
    fireEvent.click(screen.getByRole('button', { name: 'طلب تشخيص الخطأ مع خبير رافو (ذكاء اصطناعي)' }));
    await waitFor(() => expect(diagnose).toHaveBeenCalledWith(expect.objectContaining({ errorText: 'Syntax error' })));
  });

  it('fills the editor from a table chip with a two-line preview query and runs it', async () => {
    open({ initialQuery: '' });
    fireEvent.click(screen.getByRole('button', { name: 'customers' }));
    await waitFor(() => expect(screen.getByTestId('sql-grid-count').textContent).toMatch('5 صفوف'));
    expect(editor().value).toBe('-- استعراض أول 5 سجلات من جدول customers:\nSELECT * FROM customers LIMIT 5;');
  });

  it('shows the success line for a statement that changes data, and no grid', async () => {
    open({ initialQuery: "UPDATE customers SET city = 'Aden' WHERE id = 1;" });
    await run();
    expect(screen.getByText('تم تنفيذ أمر التعديل / إنشاء الجدول بنجاح!')).toBeTruthy();
    expect(screen.queryByTestId('sql-grid')).toBeNull();
  });

  it('drops a run that ends after a switch to another sandbox', async () => {
    const engine = heldEngine();
    open({ initialQuery: 'SELECT * FROM customers;' });
    fireEvent.click(runButton());
    await screen.findByText('جاري تنفيذ الاستعلام ...');
    fireEvent.click(screen.getByRole('button', { name: 'القوالب' }));
    fireEvent.click(tab('جامعة رافو الأكاديمية (University DB)'));
    await engine.release();
    await waitFor(() => expect((runButton() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByTestId('sql-grid')).toBeNull();
    expect(screen.getByTestId('sql-splitter').textContent).toMatch('النتائج وجدول البيانات');
    expect(editor().value).toMatch(/FROM students LIMIT 5;$/);
  });

  it('brings the split layout back when a run starts from the collapsed one, and keeps maximised results', async () => {
    open({ initialQuery: 'SELECT 1 AS x;' });
    fireEvent.click(splitterChip('تصغير'));
    expect(screen.getByTestId('sql-collapsed-bar').textContent).toMatch('لوحة النتائج وجدول البيانات (جاهزة للتشغيل)');
    await run();
    expect(screen.queryByTestId('sql-collapsed-bar')).toBeNull();
    expect(screen.getByTestId('sql-splitter')).toBeTruthy();
    fireEvent.click(splitterChip('تكبير'));
    expect(screen.queryByTestId('sql-editor')).toBeNull();
    expect(screen.queryByRole('button', { name: 'customers' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'استعادة العرض المزدوج' }));
    expect(screen.getByTestId('sql-editor')).toBeTruthy();
  });
});

describe('sandboxes and the editor', () => {
  it('does nothing at all for a tap on the active tab', async () => {
    open({ initialQuery: 'SELECT 9;' });
    fireEvent.click(screen.getByRole('button', { name: 'القوالب' }));
    haptics.calls.length = 0;
    fireEvent.click(tab('متجر رافو الإلكتروني (E-Commerce)'));
    await act(async () => {});
    expect(haptics.calls).toEqual([]);
    expect(box.get('ravo_sql_studio_session')).toBeUndefined();
    expect(editor().value).toBe('SELECT 9;');
  });

  it('saves the old sandbox at once on a switch and shows the new one’s saved query', async () => {
    await box.put('ravo_sql_studio_session', JSON.stringify({ university: 'SELECT 3;' }));
    open({ initialQuery: 'SELECT 8;' });
    fireEvent.click(screen.getByRole('button', { name: 'القوالب' }));
    fireEvent.click(tab('جامعة رافو الأكاديمية (University DB)'));
    expect(editor().value).toBe('SELECT 3;');
    await waitFor(() => expect(savedQueries().ecommerce).toBe('SELECT 8;'));
    expect(haptics.calls).toEqual(['light']);
  });

  it('resets only the active sandbox: its default query, an idle panel and its changes gone', async () => {
    await SqlStudioService.executeQuery('CREATE TABLE uni_note (x INTEGER);', 'university');
    await box.put('ravo_sql_studio_session', JSON.stringify({ university: 'SELECT * FROM uni_note;' }));
    open({ initialQuery: '' });
    await act(async () => {
      type('CREATE TABLE shop_note (x INTEGER);');
    });
    await run();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة ضبط قاعدة البيانات' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toMatch('إعادة تعيين بيانات "متجر رافو الإلكتروني (E-Commerce)"؟');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إعادة الضبط' }));
    expect(editor().value).toMatch(/SELECT \* FROM customers LIMIT 5;$/);
    expect(studioText()).toContain('اضغط على تشغيل  لتنفيذ الاستعلام وعرض البيانات');
    expect((await SqlStudioService.executeQuery('SELECT * FROM shop_note;', 'ecommerce')).success).toBe(false);
    expect((await SqlStudioService.executeQuery('SELECT * FROM uni_note;', 'university')).success).toBe(true);
    await waitFor(() => expect(savedQueries().university).toBe('SELECT * FROM uni_note;'));
  });

  it('formats with its message, and leaves a blank text alone', async () => {
    const format = vi.spyOn(SqlStudioService, 'formatSql');
    open({ initialQuery: '   ' });
    fireEvent.click(screen.getByRole('button', { name: 'تنسيق الكود' }));
    expect(format).not.toHaveBeenCalled();
    type('select name from customers where id = 1');
    fireEvent.click(screen.getByRole('button', { name: 'تنسيق الكود' }));
    expect(editor().value).toBe('SELECT name\nFROM customers\nWHERE id = 1;');
    expect(gate.asked).toBe(0);
  });

  it('clears the editor, and the next opening shows the default query', async () => {
    const first = open({ initialQuery: null });
    fireEvent.click(screen.getByRole('button', { name: 'مسح المحرر' }));
    expect(editor().value).toBe('');
    first.unmount();
    await waitFor(() => expect(savedQueries().ecommerce).toBe(''), { timeout: 2000 });
    open({ initialQuery: null });
    expect(editor().value).toMatch(/SELECT \* FROM customers LIMIT 5;$/);
  });

  it('still saves a keystroke when the studio closes within 600 ms of it', async () => {
    const view = open({ initialQuery: null });
    type('SELECT 42;');
    view.unmount();
    expect(box.get('ravo_sql_studio_session')).toBeUndefined();
    await waitFor(() => expect(savedQueries().ecommerce).toBe('SELECT 42;'), { timeout: 2000 });
  });

  it('takes snippets from the ER diagram: a new last line without a selection, else over it', async () => {
    let erd: SqlErdSheetArgs | null = null;
    sqlStudioSheetSlots.showErd = (_ctx, args) => {
      erd = args;
    };
    open({ initialQuery: 'SELECT 1' });
    fireEvent.click(screen.getByRole('button', { name: 'الهيكل' }));
    act(() => erd?.onInsertSnippet('customers.id'));
    expect(editor().value).toBe('SELECT 1\ncustomers.id');
    editor().setSelectionRange(7, 8);
    fireEvent.select(editor());
    act(() => erd?.onInsertSnippet('x'));
    expect(editor().value).toBe('SELECT x\ncustomers.id');
    expect([editor().selectionStart, editor().selectionEnd]).toEqual([8, 8]);
    expect(gate.asked).toBe(0);
  });

  it('lets the toolkit run a query of its own without touching the studio, and apply one through the gate', async () => {
    let toolkit: SqlToolkitSheetArgs | null = null;
    sqlStudioSheetSlots.showToolkit = (_ctx, args) => {
      toolkit = args;
    };
    open({ initialQuery: 'SELECT 5;' });
    fireEvent.click(screen.getByRole('button', { name: 'خبير رافو الذكي (AI Toolkit)' }));
    expect(toolkit!.currentQuery).toBe('SELECT 5;');
    const checked = await toolkit!.onExecuteQuery('SELECT COUNT(*) AS n FROM customers;');
    expect(checked.success).toBe(true);
    expect(gate.asked).toBe(0);
    expect(editor().value).toBe('SELECT 5;');
    expect(studioText()).toContain('اضغط على تشغيل  لتنفيذ الاستعلام وعرض البيانات');
    act(() => toolkit!.onApplyQuery('SELECT 6 AS six;'));
    await waitFor(() => expect(screen.getByTestId('sql-grid-count').textContent).toMatch('1 صفوف'));
    expect(gate.asked).toBe(1);
  });

  it('inserts a snippet key at the caret', () => {
    open({ initialQuery: 'SELECT  FROM t' });
    fireEvent.click(screen.getByRole('button', { name: 'إظهار شريط الكلمات المفتاحية' }));
    editor().setSelectionRange(7, 7);
    fireEvent.select(editor());
    fireEvent.click(within(screen.getByTestId('sql-keys')).getByRole('button', { name: 'SUM( )' }));
    expect(editor().value).toBe('SELECT SUM() FROM t');
    expect(editor().selectionStart).toBe(11);
  });
});

describe('overview and tour', () => {
  it('opens the overview once per device after 650 ms, then the tour with every target shown', async () => {
    await box.delete('has_seen_sql_studio_overview');
    open({ initialQuery: 'SELECT 1;' });
    fireEvent.click(screen.getByRole('button', { name: 'الجداول' }));
    fireEvent.click(splitterChip('تكبير'));
    const overview = await screen.findByRole('dialog', { name: 'مختبر SQL وقواعد البيانات' }, { timeout: 2000 });
    expect(box.get('has_seen_sql_studio_overview')).toBe(true);
    fireEvent.click(within(overview).getByRole('button', { name: 'بدء الجولة التعريفية بالأزرار' }));
    await screen.findByTestId('studio-tour', {}, { timeout: 2000 });
    expect(screen.getByTestId('studio-tour').textContent).toMatch('تشغيل وتنفيذ الاستعلام');
    expect(screen.getByTestId('sql-editor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'customers' })).toBeTruthy();
  });

  it('shows nothing by itself on a later opening, nor when closed before 650 ms', async () => {
    const view = open();
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByRole('dialog')).toBeNull();
    view.unmount();
    await box.delete('has_seen_sql_studio_overview');
    const early = open();
    early.unmount();
    await new Promise((r) => setTimeout(r, 800));
    expect(box.get('has_seen_sql_studio_overview')).toBeUndefined();
  });
});
