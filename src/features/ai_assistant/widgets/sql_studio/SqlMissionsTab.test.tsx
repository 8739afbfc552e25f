import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/utils/JsonReader';
import { SqlExecutionResult, SqlSandboxDatabase } from '../../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../../data/services/SqlStudioService';
import './SqlMissionsTab';
import { queue, renderToolkit, toolkitTestSetup } from './testing/sqlToolkitKit';

const rows = (rowCount: number) =>
  new SqlExecutionResult({
    success: true,
    columns: ['n'],
    rows: [],
    rowCount,
    executionTimeMs: 1,
    errorMessage: null,
    isModification: false,
  });
const failure = (errorMessage: string | null) =>
  new SqlExecutionResult({
    success: false,
    columns: [],
    rows: [],
    rowCount: 0,
    executionTimeMs: 1,
    errorMessage,
    isModification: false,
  });

describe('SQL toolkit missions tab', () => {
  const setup = toolkitTestSetup();

  function open(sandboxId = 'university', onExecuteQuery = async () => rows(3)) {
    const args = renderToolkit(setup.store(), { sandboxId, currentQuery: '', onExecuteQuery });
    fireEvent.click(screen.getByRole('tab', { name: 'تحديات ومهمات SQL' }));
    return args;
  }
  const tab = () => within(screen.getByTestId('sql-missions-tab'));
  const answerField = () => screen.getByLabelText('استعلام الحل') as HTMLTextAreaElement;
  const workspace = () => screen.queryByTestId('mission-workspace');
  const stage = (id: string) => document.querySelector(`[data-stage="${id}"]`) as HTMLElement;
  const tableChip = (name: string) => document.querySelector(`[data-table="${name}"]`) as HTMLElement;
  const column = (name: string) => document.querySelector(`[data-column="${name}"]`) as HTMLElement;
  const start = () => fireEvent.click(screen.getByRole('button', { name: 'بدء حل هذا التحدي الفوري' }));
  const check = () => fireEvent.click(screen.getByRole('button', { name: 'فحص حلي مع خبير رافو' }));
  const typeAnswer = (text: string) => fireEvent.change(answerField(), { target: { value: text } });
  const generatorButton = () => screen.getByRole('button', { name: 'توليد سيناريو عمل حر بالذكاء الاصطناعي' });

  describe('curriculum and workspace', () => {
    it('starts the join stage of "university" with its hint behind the toggle', () => {
      open();
      fireEvent.click(stage('join'));
      expect(stage('join').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByTestId('stage-challenge').textContent).toContain('المستوى: متوسط');
      start();
      expect(screen.getByTestId('mission-title').textContent).toBe(
        'المرحلة 5: المقررات مع أسماء المحاضرين والأقسام (JOIN)',
      );
      expect(screen.getByTestId('mission-objective').textContent).toBe(
        'المطلوب: اكتب استعلام SQL لحل هذا التحدي بناءً على هيكل الجداول.',
      );
      expect(screen.queryByTestId('mission-hint')).toBeNull();
      fireEvent.click(screen.getByText('إظهار تلميح ذكي لمساعدتي'));
      expect(screen.getByTestId('mission-hint').textContent).toContain('اربط جدول courses مع instructors');
      fireEvent.click(screen.getByText('إخفاء التلميح'));
      expect(screen.queryByTestId('mission-hint')).toBeNull();
      expect(setup.haptics().calls).toEqual(['selection', 'light']);
    });

    it('a scratchpad-like sandbox without scenarios offers the general challenge, its hint the fallback', () => {
      const real = SqlStudioService.getSandboxById('scratchpad');
      vi.spyOn(SqlStudioService, 'getSandboxById').mockReturnValue(new SqlSandboxDatabase({ ...real, scenarios: [] }));
      open('scratchpad');
      expect(screen.getByTestId('challenge-title').textContent).toBe('تحدي استعلام عام');
      expect(screen.getByTestId('stage-challenge').textContent).toContain('المستوى: أساسي');
      start();
      fireEvent.click(screen.getByText('إظهار تلميح ذكي لمساعدتي'));
      expect(screen.getByTestId('mission-hint').textContent).toBe('راجع الحقول والشروط المطلوبة بدقة.');
    });

    it('starting another mission empties the answer, drops the verdict and hides the hint', async () => {
      vi.spyOn(SqlStudioService, 'evaluateSqlMission').mockResolvedValue({ isSuccess: true, feedback: 'أحسنت' });
      open();
      start();
      fireEvent.click(screen.getByText('إظهار تلميح ذكي لمساعدتي'));
      typeAnswer('SELECT name FROM students;');
      await act(async () => check());
      expect(screen.getByTestId('mission-verdict')).toBeTruthy();
      fireEvent.click(stage('where'));
      start();
      expect(answerField().value).toBe('');
      expect(screen.queryByTestId('mission-verdict')).toBeNull();
      expect(screen.queryByTestId('mission-hint')).toBeNull();
      expect(screen.getByTestId('mission-title').textContent).toBe('المرحلة 2: الطلاب المتفوقون بمرتبة الشرف');
    });

    it('keeps the mission and its answer while another tab is looked at', () => {
      open();
      start();
      typeAnswer('SELECT 1');
      fireEvent.click(screen.getByRole('tab', { name: 'مترجم SQL' }));
      fireEvent.click(screen.getByRole('tab', { name: 'تحديات ومهمات SQL' }));
      expect(answerField().value).toBe('SELECT 1');
    });

    it('"تجربة بالمحرر" hands over the trimmed answer, even empty, and closes', () => {
      const s = open();
      start();
      fireEvent.click(screen.getByRole('button', { name: 'تجربة بالمحرر' }));
      expect(s.onApplyQuery).toHaveBeenLastCalledWith('');
      typeAnswer('  SELECT * FROM students;\n ');
      fireEvent.click(screen.getByRole('button', { name: 'تجربة بالمحرر' }));
      expect(s.onApplyQuery).toHaveBeenLastCalledWith('SELECT * FROM students;');
      expect(s.close).toHaveBeenCalledTimes(2);
    });
  });

  describe('AI missions', () => {
    it('sends the drop-down difficulty with the stage topic or all concepts, and shows a mission without hint or objective', async () => {
      const generate = vi
        .spyOn(SqlStudioService, 'generateSqlMission')
        .mockResolvedValueOnce({ title: 'مهمة الربط', scenario: 'س', objective: 'ه', hint: 'ت' })
        .mockResolvedValueOnce({ title: 'مهمة حرة', scenario: 'حالة' });
      open();
      fireEvent.change(screen.getByLabelText('مستوى الصعوبة'), { target: { value: 'متقدم' } });
      fireEvent.click(stage('join'));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'توليد بالذكاء الاصطناعي' })));
      expect(generate).toHaveBeenLastCalledWith({
        difficultyText: 'متقدم',
        personaId: 'p1',
        sandboxId: 'university',
        topicText: 'الربط بين الجداول (INNER & LEFT JOIN, FK)',
      });
      expect(screen.getByTestId('mission-title').textContent).toBe('مهمة الربط');
      expect(screen.getByTestId('mission-hint-toggle')).toBeTruthy();
      await act(async () => fireEvent.click(generatorButton()));
      expect(generate).toHaveBeenLastCalledWith(
        expect.objectContaining({ difficultyText: 'متقدم', topicText: 'جميع المفاهيم' }),
      );
      expect(screen.getByTestId('mission-title').textContent).toBe('مهمة حرة');
      expect(screen.getByTestId('mission-objective').textContent).toBe('المطلوب: ');
      expect(screen.queryByTestId('mission-hint-toggle')).toBeNull();
      expect(setup.haptics().calls).toEqual(['selection', 'light', 'medium', 'light', 'medium']);
    });

    it('shows spinners while generating and no workspace after a failure', async () => {
      const q = queue<JsonMap | null>();
      vi.spyOn(SqlStudioService, 'generateSqlMission').mockImplementation(q.fn as never);
      open();
      start();
      fireEvent.click(generatorButton());
      expect(workspace()).toBeNull();
      expect((generatorButton() as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: 'توليد بالذكاء الاصطناعي' }) as HTMLButtonElement).disabled).toBe(
        true,
      );
      expect(tab().getAllByRole('progressbar')).toHaveLength(2);
      await act(async () => q.pending[0]!.resolve(null));
      expect(workspace()).toBeNull();
      expect((generatorButton() as HTMLButtonElement).disabled).toBe(false);
      expect(setup.haptics().calls).toEqual(['light', 'light']);
    });

    it('a slow generation replaces a mission started meanwhile', async () => {
      const q = queue<JsonMap | null>();
      vi.spyOn(SqlStudioService, 'generateSqlMission').mockImplementation(q.fn as never);
      open();
      fireEvent.click(generatorButton());
      start();
      expect(screen.getByTestId('mission-title').textContent).toContain('المرحلة 1');
      typeAnswer('SELECT');
      await act(async () => q.pending[0]!.resolve({ title: 'مهمة الذكاء', objective: 'هدف' }));
      expect(screen.getByTestId('mission-title').textContent).toBe('مهمة الذكاء');
      expect(answerField().value).toBe('SELECT');
    });

    it('drops a generated mission that arrives after a sandbox switch', async () => {
      const q = queue<JsonMap | null>();
      vi.spyOn(SqlStudioService, 'generateSqlMission').mockImplementation(q.fn as never);
      open();
      fireEvent.click(generatorButton());
      fireEvent.click(document.querySelector('[data-sandbox="hospital"]') as HTMLElement);
      await act(async () => q.pending[0]!.resolve({ title: 'مهمة الجامعة' }));
      expect(workspace()).toBeNull();
      expect((generatorButton() as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('checking an answer', () => {
    it('does nothing with a blank answer', async () => {
      const s = open();
      start();
      typeAnswer('   ');
      await act(async () => check());
      expect(s.onExecuteQuery).not.toHaveBeenCalled();
    });

    it.each([
      ['rows', rows(4), 'Rows: 4', true, { isSuccess: true, feedback: 'أحسنت', tips: 'استخدم الأسماء' }, true],
      ['no rows', rows(0), 'Rows: 0', true, { isSuccess: 'true', feedback: 'راجع' }, false],
      [
        'an SQL error',
        failure('no such table: studnets'),
        'no such table: studnets',
        false,
        { isSuccess: false },
        false,
      ],
      ['an error without text', failure(null), 'Error', false, { feedback: 'ف', tips: 'ن' }, false],
    ])('%s', async (_, result, outcome, succeeded, verdict, success) => {
      const evaluate = vi.spyOn(SqlStudioService, 'evaluateSqlMission').mockResolvedValue(verdict);
      const s = open('university', async () => result);
      start();
      typeAnswer('  SELECT name FROM students; ');
      await act(async () => check());
      expect(s.onExecuteQuery).toHaveBeenCalledWith('SELECT name FROM students;');
      expect(evaluate).toHaveBeenCalledWith({
        resultOrErrorText: outcome,
        succeeded,
        objective: 'اكتب استعلام SQL لحل هذا التحدي بناءً على هيكل الجداول.',
        missionTitle: 'المرحلة 1: قائمة الطلاب وترتيب أوائل الدفعة',
        personaId: 'p1',
        query: 'SELECT name FROM students;',
      });
      const box = screen.getByTestId('mission-verdict');
      expect(box.getAttribute('data-success')).toBe(String(success));
      expect(box.textContent).toContain(success ? 'ممتاز! إجابة موفقة وصحيحة' : 'محاولة جيدة، راجع الإرشاد:');
      const tips = screen.queryByTestId('mission-tips')?.textContent ?? null;
      expect(tips).toBe('tips' in verdict ? `نصيحة وخبرة: ${verdict.tips}` : null);
      expect(setup.haptics().calls.slice(-2)).toEqual(['light', 'medium']);
    });

    it('a failed verdict leaves no box and keeps the answer', async () => {
      vi.spyOn(SqlStudioService, 'evaluateSqlMission').mockResolvedValue(null);
      open();
      start();
      typeAnswer('SELECT 1');
      await act(async () => check());
      expect(screen.queryByTestId('mission-verdict')).toBeNull();
      expect(answerField().value).toBe('SELECT 1');
      expect((screen.getByRole('button', { name: 'فحص حلي مع خبير رافو' }) as HTMLButtonElement).disabled).toBe(false);
    });

    it.each([
      ['started', () => start()],
      ['generated', () => fireEvent.click(generatorButton())],
    ])('drops a verdict that arrives after another mission was %s', async (_, replace) => {
      const verdicts = queue<JsonMap | null>();
      vi.spyOn(SqlStudioService, 'evaluateSqlMission').mockImplementation(verdicts.fn as never);
      vi.spyOn(SqlStudioService, 'generateSqlMission').mockResolvedValue({ title: 'مهمة جديدة', hint: 'ت' });
      open();
      start();
      typeAnswer('SELECT name FROM students;');
      await act(async () => check());
      expect((screen.getByRole('button', { name: 'فحص حلي مع خبير رافو' }) as HTMLButtonElement).disabled).toBe(true);
      await act(async () => replace());
      await act(async () => verdicts.pending[0]!.resolve({ isSuccess: true, feedback: 'للمهمة القديمة' }));
      expect(workspace()).toBeTruthy();
      expect(screen.queryByTestId('mission-verdict')).toBeNull();
      expect((screen.getByRole('button', { name: 'فحص حلي مع خبير رافو' }) as HTMLButtonElement).disabled).toBe(false);
    });
  });

  describe('schema explorer', () => {
    it('lists the tables, the chosen table columns with their key marks and the relationship map', () => {
      open('ecommerce');
      const header = screen.getByTestId('schema-header');
      expect(header.textContent).toBe('هيكل ومخطط الجداول (متجر رافو الإلكتروني (E-Commerce))5 جداولطي الهيكل');
      expect([...document.querySelectorAll('[data-table]')].map((c) => c.textContent)).toEqual([
        'customers5',
        'categories3',
        'products5',
        'orders5',
        'order_items5',
      ]);
      fireEvent.click(tableChip('orders'));
      expect(tableChip('orders').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByTestId('schema-explorer').textContent).toContain('الطلبات (Orders)');
      expect(
        [...document.querySelectorAll('[data-column]')].map((c) => `${c.getAttribute('data-key')} ${c.textContent}`),
      ).toEqual([
        'pk idINTEGER',
        'fk customer_idINTEGER➔ customers',
        'none order_dateDATE',
        'none total_amountREAL',
        'none statusTEXT',
      ]);
      fireEvent.click(screen.getByText('عرض خريطة الربط بين الجداول (4)'));
      const entries = screen.getAllByTestId('relationship-entry');
      expect(entries.map((e) => e.textContent)).toEqual([
        'products.category_id ➔ categories.id1:Nكل منتج ينتمي لتصنيف واحد، والتصنيف يحوي عدة منتجات',
        'orders.customer_id ➔ customers.id1:Nكل طلب يتبع لعميل واحد، والعميل يمكنه إجراء طلبات متعددة',
        'order_items.order_id ➔ orders.id1:Nالطلب الواحد يتكون من عنصر أو عدة عناصر مشتراة',
        'order_items.product_id ➔ products.id1:Nعنصر الطلب يرتبط بمنتج محدد في الكتالوج',
      ]);
      // Inside the right-to-left sheet the badge would otherwise read "N:1".
      for (const e of entries) expect(within(e).getByText('1:N').getAttribute('dir')).toBe('ltr');
      fireEvent.click(screen.getByText('إخفاء خريطة العلاقات'));
      expect(screen.queryByTestId('relationship-map')).toBeNull();
      fireEvent.click(header);
      expect(header.textContent).toContain('عرض الهيكل');
      expect(document.querySelector('[data-table]')).toBeNull();
    });

    it('a sandbox without tables shows only its header, folded or not', () => {
      const real = SqlStudioService.getSandboxById('scratchpad');
      vi.spyOn(SqlStudioService, 'getSandboxById').mockReturnValue(
        new SqlSandboxDatabase({ ...real, tables: [], relationships: [] }),
      );
      open('scratchpad');
      const explorer = screen.getByTestId('schema-explorer');
      expect(explorer.children).toHaveLength(1);
      expect(explorer.textContent).toContain('0 جداول');
      fireEvent.click(screen.getByTestId('schema-header'));
      expect(explorer.children).toHaveLength(1);
    });

    it('a switch resets the table to the first and keeps the fold and the map toggle', () => {
      open('ecommerce');
      fireEvent.click(tableChip('orders'));
      fireEvent.click(screen.getByText('عرض خريطة الربط بين الجداول (4)'));
      start();
      fireEvent.click(document.querySelector('[data-sandbox="university"]') as HTMLElement);
      expect(tableChip('departments').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getAllByTestId('relationship-entry')[0]!.textContent).toContain('students.department_id');
      expect(workspace()).toBeNull();
      fireEvent.click(screen.getByTestId('schema-header'));
      fireEvent.click(document.querySelector('[data-sandbox="hospital"]') as HTMLElement);
      expect(screen.getByTestId('schema-header').textContent).toContain('عرض الهيكل');
      expect(document.querySelector('[data-table]')).toBeNull();
    });

    it('fills the hidden answer without a mission, and starting a mission empties it', () => {
      open();
      fireEvent.click(column('name'));
      start();
      expect(answerField().value).toBe('');
      expect(setup.haptics().calls).toEqual(['light', 'light']);
    });

    it('builds an answer by taps: alone in the empty field, over a selection, then at the caret', () => {
      open();
      start();
      fireEvent.click(tableChip('students'));
      const field = answerField();
      fireEvent.click(column('name'));
      expect(field.value).toBe('name');
      field.setSelectionRange(0, 4);
      fireEvent.select(field);
      fireEvent.click(column('gpa'));
      expect(field.value).toBe('gpa');
      typeAnswer('SELECT  FROM ');
      field.setSelectionRange(7, 7);
      fireEvent.select(field);
      fireEvent.click(column('name'));
      expect(field.value).toBe('SELECT name FROM ');
      expect([field.selectionStart, field.selectionEnd]).toEqual([11, 11]);
      field.setSelectionRange(17, 17);
      fireEvent.select(field);
      fireEvent.click(screen.getByRole('button', { name: 'إدراج الجدول' }));
      expect(field.value).toBe('SELECT name FROM students');
    });
  });
});
