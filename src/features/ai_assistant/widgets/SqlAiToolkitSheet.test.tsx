import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { SqlStudioService } from '../../../data/services/SqlStudioService';
import { SqlStudioSessionManager } from '../../../data/services/SqlStudioSessionManager';
import { systemClipboard } from '../../../platform/clipboard';
import { COPIED_RESET_MS, SqlCodeCard, sqlCodeElement } from './sql_studio/SqlCodeCard';
import {
  queryLinesLabel,
  quickPrompts,
  savedTooltip,
  shortSandboxName,
  toolkitSheetHeight,
} from './sql_studio/sqlToolkitRules';
import { queue, renderToolkit, type ToolkitOpening, toolkitTestSetup } from './sql_studio/testing/sqlToolkitKit';

describe('toolkit rules', () => {
  it.each([
    [800, 0, 720],
    [800, 400, 360],
    [800, 700, 360],
    [1000, 0, 900],
    [380, 0, 349.6],
    [340, 0, 312.8],
  ])('a %d-high screen with a %d keyboard gives %d', (h, k, expected) => {
    expect(toolkitSheetHeight(h, k)).toBeCloseTo(expected, 5);
  });

  it.each([
    ['متجر رافو الإلكتروني (E-Commerce)', 'متجر رافو الإلكتروني'],
    ['بلا أقواس', 'بلا أقواس'],
    ['  (x)', ''],
  ])('shortens %s', (title, short) => expect(shortSandboxName(title)).toBe(short));

  it('gives the notes prompts to any sandbox without its own', () => {
    expect(quickPrompts('hospital')[0]).toBe('المرضى أصحاب فصيلة الدم O+');
    expect(quickPrompts('scratchpad')).toEqual(['استعراض كافة الملاحظات', 'الملاحظات التعليمية المرتبة']);
    expect(quickPrompts('toString')).toEqual(quickPrompts('scratchpad'));
  });

  it('counts lines of the trimmed query and writes the save time in two digits', () => {
    expect(queryLinesLabel('  \n ')).toBeNull();
    expect(queryLinesLabel('\nSELECT 1\nFROM t\n')).toBe('2 أسطر');
    expect(savedTooltip({ hour: 9, minute: 5 })).toBe('آخر حفظ: 09:05');
    expect(savedTooltip(null)).toBe('محفوظ تلقائياً في الذاكرة المحلية للجهاز');
  });
});

describe('SQL code elements', () => {
  it.each([
    ['a one-line fence', 'language-sql', '  SELECT 1;  \n', { kind: 'chip', code: 'SELECT 1;' }],
    ['capital letters', 'language-SQLITE', 'SELECT 1\nFROM t', { kind: 'card', language: 'sqlite', label: 'SQLITE' }],
    ['no class', undefined, 'SELECT 1\nFROM t', { kind: 'card', language: 'sql', label: 'SQL' }],
    ['another class', 'hljs', 'SELECT 1\nFROM t', { kind: 'card', language: 'sql', label: 'SQL' }],
    ['a bare prefix', 'language-', 'SELECT 1\nFROM t', { kind: 'card', language: '', label: '' }],
  ])('%s', (_, cls, text, expected) => {
    expect(sqlCodeElement(cls, text)).toMatchObject(expected);
  });

  function card(label: string, language: string) {
    const store = createStore();
    const onInsert = vi.fn();
    render(
      <Provider store={store}>
        <SqlCodeCard
          code={'SELECT *\nFROM t;'}
          label={label}
          language={language}
          isDark={false}
          onInsert={onInsert}
          context={{ store, isMounted: () => true }}
        />
      </Provider>,
    );
    return { store, onInsert };
  }

  it('heads an empty label with SQL and highlights it as sql', async () => {
    card('', '');
    const el = screen.getByTestId('sql-code-card');
    expect(within(el).getByText('SQL')).toBeTruthy();
    await waitFor(() => expect(el.querySelector('.hljs-keyword')).not.toBeNull());
  });

  it('shows a language the highlighter does not know as plain code', () => {
    card('BRAINFUCK', 'brainfuck');
    expect(screen.getByTestId('sql-code-card').querySelector('code')?.textContent).toBe('SELECT *\nFROM t;');
  });

  it('inserts its code with a message, and ends the copied mark 2 s after the first of two copies', async () => {
    vi.spyOn(systemClipboard, 'writeText').mockResolvedValue();
    vi.useFakeTimers();
    try {
      const { store, onInsert } = card('SQL', 'sql');
      fireEvent.click(screen.getByRole('button', { name: /إدراج في المحرر/ }));
      expect(onInsert).toHaveBeenCalledWith('SELECT *\nFROM t;');
      expect(messengerOf(store).state?.text).toBe('تم إدراج الاستعلام في محرر SQL بنجاح');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /نسخ/ })));
      expect(screen.getByText('تم النسخ')).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1500));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /تم النسخ/ })));
      await act(async () => vi.advanceTimersByTime(COPIED_RESET_MS - 1500));
      expect(screen.queryByText('تم النسخ')).toBeNull();
      expect(messengerOf(store).state?.text).toBe('تم نسخ استعلام SQL إلى الحافظة');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SqlAiToolkitSheet', () => {
  const setup = toolkitTestSetup();
  const open = (opening: ToolkitOpening = {}) => renderToolkit(setup.store(), opening);
  const chip = (id: string) => document.querySelector(`[data-sandbox="${id}"]`) as HTMLElement;
  const toTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

  describe('sandbox selector', () => {
    it('shows short names, the full title, and ignores the active chip', () => {
      const s = open();
      expect(chip('ecommerce').textContent).toBe('متجر رافو الإلكتروني');
      expect(screen.getByTestId('toolkit-sandbox-title').textContent).toBe('متجر رافو الإلكتروني (E-Commerce)');
      expect(chip('scratchpad').querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('flask');
      fireEvent.click(chip('ecommerce'));
      expect(setup.haptics().calls).toEqual([]);
      expect(s.onSandboxChanged).not.toHaveBeenCalled();
      fireEvent.click(chip('university'));
      expect(setup.haptics().calls).toEqual(['selection']);
      expect(s.onSandboxChanged).toHaveBeenCalledWith('university');
    });

    it('keeps a translation across a switch and changes the quick prompts', async () => {
      vi.spyOn(SqlStudioService, 'generateSqlFromNaturalLanguage').mockResolvedValue({ query: 'SELECT 1;' });
      open();
      fireEvent.change(screen.getByLabelText('طلب الاستعلام'), { target: { value: 'كل العملاء' } });
      fireEvent.click(screen.getByRole('button', { name: 'توليد وشرح استعلام SQL' }));
      await screen.findByTestId('sql-result-card');
      fireEvent.click(chip('hospital'));
      expect(screen.getByTestId('sql-result-card')).toBeTruthy();
      expect((screen.getByLabelText('طلب الاستعلام') as HTMLTextAreaElement).value).toBe('كل العملاء');
      expect(screen.getByText('المرضى أصحاب فصيلة الدم O+')).toBeTruthy();
    });

    it('shows the sandbox own explanation, else the latest of any, else the empty state', async () => {
      await SqlStudioSessionManager.saveExplanation({
        explanation: 'شرح الجامعة',
        query: 'q',
        sandboxId: 'university',
      });
      await SqlStudioSessionManager.saveExplanation({ explanation: 'شرح المتجر', query: 'q', sandboxId: 'ecommerce' });
      open({ sandboxId: 'university' });
      toTab('شارح الكود');
      expect(screen.getByText('شرح الجامعة')).toBeTruthy();
      fireEvent.click(chip('hospital'));
      expect(screen.getByText('شرح المتجر')).toBeTruthy();
    });

    it('shows the empty state when nothing is stored', () => {
      open();
      toTab('شارح الكود');
      expect(screen.getByTestId('explain-empty')).toBeTruthy();
    });
  });

  describe('translator tab', () => {
    it('puts a chip text in the field and sends it; a blank field sends nothing', async () => {
      const ask = vi.spyOn(SqlStudioService, 'generateSqlFromNaturalLanguage').mockResolvedValue(null);
      open();
      const field = screen.getByLabelText('طلب الاستعلام') as HTMLTextAreaElement;
      fireEvent.change(field, { target: { value: '   ' } });
      fireEvent.click(screen.getByRole('button', { name: 'توليد وشرح استعلام SQL' }));
      expect(ask).not.toHaveBeenCalled();
      fireEvent.change(field, { target: { value: 'نص آخر' } });
      fireEvent.click(screen.getByText('أعلى 3 عملاء إنفاقاً'));
      expect(field.value).toBe('أعلى 3 عملاء إنفاقاً');
      expect(ask).toHaveBeenCalledWith({ personaId: 'p1', sandboxId: 'ecommerce', requestText: 'أعلى 3 عملاء إنفاقاً' });
      await waitFor(() =>
        expect((screen.getByRole('button', { name: 'توليد وشرح استعلام SQL' }) as HTMLButtonElement).disabled).toBe(
          false,
        ),
      );
      expect(screen.queryByTestId('sql-result-card')).toBeNull();
    });

    it('shows an answer without its tables and applies an absent query as empty text', async () => {
      vi.spyOn(SqlStudioService, 'generateSqlFromNaturalLanguage').mockResolvedValue({
        explanation: 'يعرض الكل',
        tablesUsed: ['secret_table'],
        why: 'لأن',
      });
      const s = open();
      fireEvent.click(screen.getByText('أعلى 3 عملاء إنفاقاً'));
      await screen.findByTestId('sql-result-card');
      expect(screen.getByTestId('sql-result-query').textContent).toBe('');
      expect(screen.getByText('لأن')).toBeTruthy();
      expect(screen.queryByText(/secret_table/)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'تطبيق في المحرر وتشغيل فوري' }));
      expect(s.onApplyQuery).toHaveBeenCalledWith('');
      expect(s.close).toHaveBeenCalled();
    });

    it('shows the answer that arrives last when requests overlap, chips staying enabled', async () => {
      const q = queue<JsonMap | null>();
      vi.spyOn(SqlStudioService, 'generateSqlFromNaturalLanguage').mockImplementation(q.fn as never);
      open();
      fireEvent.click(screen.getByText('أعلى 3 عملاء إنفاقاً'));
      expect((screen.getByRole('button', { name: 'توليد وشرح استعلام SQL' }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByText('المنتجات التي سعرها أكثر من 50'));
      expect(q.pending).toHaveLength(2);
      await act(async () => q.pending[1]!.resolve({ query: 'SECOND;' }));
      await act(async () => q.pending[0]!.resolve({ query: 'FIRST;' }));
      expect(screen.getByTestId('sql-result-query').textContent).toBe('FIRST;');
    });
  });

  describe('explain tab', () => {
    it('with an empty editor the pills give the message and the main button is off', () => {
      const ask = vi.spyOn(SqlStudioService, 'explainSqlQueryMarkdown');
      open({ currentQuery: ' \n ' });
      toTab('شارح الكود');
      expect(screen.getByTestId('explain-preview').textContent).toBe('-- المحرر فارغ حالياً، اكتب استعلامك لتفكيكه');
      fireEvent.click(screen.getByText('فحص المنطق وشروط WHERE'));
      expect(messengerOf(setup.store()).state?.text).toBe(
        'يرجى كتابة استعلام SQL في المحرر أولاً ليقوم المرشد بتحليله.',
      );
      expect(
        (screen.getByRole('button', { name: 'اشرح لي هذا الاستعلام بالقصة والمنطق' }) as HTMLButtonElement).disabled,
      ).toBe(true);
      expect(ask).not.toHaveBeenCalled();
    });

    it('disables the pills while explaining, then shows and stores the answer and drops the stale notice', async () => {
      await SqlStudioSessionManager.saveExplanation({
        explanation: 'قديم',
        query: 'SELECT 0;',
        sandboxId: 'ecommerce',
      });
      const q = queue<string | null>();
      const ask = vi.spyOn(SqlStudioService, 'explainSqlQueryMarkdown').mockImplementation(q.fn as never);
      open({ currentQuery: 'SELECT 1\nFROM t;' });
      toTab('شارح الكود');
      expect(screen.getByText(/2 أسطر/)).toBeTruthy();
      expect(screen.getByTestId('explain-stale')).toBeTruthy();
      fireEvent.click(screen.getByText('تتبع مسار التنفيذ خطوة بخطوة'));
      expect(ask).toHaveBeenCalledWith({
        focusText: 'تتبع مسار تنفيذ الاستعلام خطوة بخطوة بالترتيب المنطقي لمحرك SQL',
        personaId: 'p1',
        query: 'SELECT 1\nFROM t;',
        sandboxId: 'ecommerce',
      });
      expect(within(screen.getByTestId('explain-loading')).getByText('تتبع مسار التنفيذ خطوة بخطوة')).toBeTruthy();
      for (const label of ['شرح وتبسيط الكود للمبتدئ', 'فحص المنطق وشروط WHERE'])
        expect(screen.getByText(label).closest('.MuiChip-root')?.classList.contains('Mui-disabled')).toBe(true);
      await act(async () => q.pending[0]!.resolve('  ## شرح جديد\n\n```sql\nSELECT 1\nFROM t;\n```\n'));
      expect(screen.getByText('شرح جديد')).toBeTruthy();
      expect(screen.queryByTestId('explain-stale')).toBeNull();
      expect(SqlStudioSessionManager.loadExplanation('ecommerce')).toMatchObject({
        query: 'SELECT 1\nFROM t;',
        title: 'تتبع مسار التنفيذ خطوة بخطوة',
      });
    });

    it('keeps the shown explanation and says so when the answer is empty', async () => {
      await SqlStudioSessionManager.saveExplanation({ explanation: 'قديم', query: 'q', sandboxId: 'ecommerce' });
      vi.spyOn(SqlStudioService, 'explainSqlQueryMarkdown').mockResolvedValue('   ');
      open();
      toTab('شارح الكود');
      fireEvent.click(screen.getByText('فحص المنطق وشروط WHERE'));
      await waitFor(() =>
        expect(messengerOf(setup.store()).state?.text).toBe('تعذر إكمال التحليل حالياً، يرجى إعادة المحاولة.'),
      );
      expect(screen.getByText('قديم')).toBeTruthy();
    });

    it('a code card sends its query to the studio and the sheet stays', async () => {
      await SqlStudioSessionManager.saveExplanation({
        explanation: '```sql\nSELECT name\nFROM customers;\n```',
        query: 'SELECT * FROM customers;',
        sandboxId: 'ecommerce',
      });
      const s = open();
      toTab('شارح الكود');
      fireEvent.click(screen.getByRole('button', { name: /إدراج في المحرر/ }));
      expect(s.onApplyQuery).toHaveBeenCalledWith('SELECT name\nFROM customers;');
      expect(s.close).not.toHaveBeenCalled();
      expect(screen.getByTestId('explain-preview').textContent).toBe('SELECT * FROM customers;');
    });

    it('never renders raw HTML of an answer', async () => {
      await SqlStudioSessionManager.saveExplanation({
        explanation: 'نص <img src=x onerror="alert(1)"> <b>عريض</b>',
        query: 'q',
        sandboxId: 'ecommerce',
      });
      open();
      toTab('شارح الكود');
      expect(screen.getByTestId('explain-result').querySelector('img, b')).toBeNull();
    });

    it('clear empties this sandbox only', async () => {
      await SqlStudioSessionManager.saveExplanation({
        explanation: 'شرح الجامعة',
        query: 'q',
        sandboxId: 'university',
      });
      await SqlStudioSessionManager.saveExplanation({ explanation: 'شرح المتجر', query: 'q', sandboxId: 'ecommerce' });
      open();
      toTab('شارح الكود');
      fireEvent.click(screen.getByRole('button', { name: 'مسح الشرح المحفوظ' }));
      expect(screen.getByTestId('explain-empty')).toBeTruthy();
      await waitFor(() => expect(SqlStudioSessionManager.loadExplanation('ecommerce')).toBeNull());
      expect(SqlStudioSessionManager.loadExplanation('university')?.explanation).toBe('شرح الجامعة');
    });

    it('stores an answer under the sandbox it was asked for, even after a switch', async () => {
      await SqlStudioSessionManager.saveExplanation({ explanation: 'شرح المستشفى', query: 'q', sandboxId: 'hospital' });
      const q = queue<string | null>();
      vi.spyOn(SqlStudioService, 'explainSqlQueryMarkdown').mockImplementation(q.fn as never);
      open();
      toTab('شارح الكود');
      fireEvent.click(screen.getByText('شرح وتبسيط الكود للمبتدئ'));
      fireEvent.click(chip('hospital'));
      await act(async () => q.pending[0]!.resolve('شرح المتجر الجديد'));
      expect(screen.getByText('شرح المستشفى')).toBeTruthy();
      expect(screen.queryByText('شرح المتجر الجديد')).toBeNull();
      expect(SqlStudioSessionManager.loadExplanation('hospital')?.explanation).toBe('شرح المستشفى');
      await waitFor(() =>
        expect(SqlStudioSessionManager.loadExplanation('ecommerce')?.explanation).toBe('شرح المتجر الجديد'),
      );
      fireEvent.click(chip('ecommerce'));
      expect(screen.getByText('شرح المتجر الجديد')).toBeTruthy();
    });
  });
});
