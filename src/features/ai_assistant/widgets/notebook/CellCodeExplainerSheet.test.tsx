import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { systemClipboard } from '../../../../platform/clipboard';
import { RecordingHaptics, setHapticFeedback } from '../../../../platform/haptics';
import { CellCodeExplainerSheet, type CellCodeExplainerSheetProps, nextFontStep } from './CellCodeExplainerSheet';
import { notebookAiDeps } from './notebookCopilot';
import { BEGINNER_INSTRUCTION, EXPLAIN_INSTRUCTION } from './ParsedCodeExplanation';

const ANSWER = [
  '### 💡 الفكرة والهدف العام',
  'إنشاء متغير وطباعته.',
  '',
  '### 🔍 التحليل الاستقرائي سطر بسطر',
  '- `x = 5`',
  '**الشرح:** ينشئ متغيراً صحيحاً.',
  '',
  '- `print(x)`',
  '**الشرح:** يطبع قيمته.',
  '',
  '### 📊 قراءة المخرجات والنتائج',
  'الرقم 5.',
  '',
  '### 🌟 إضاءة ذكية للمحترف',
  'استخدم f-strings.',
].join('\n');

interface Call {
  prompt: string;
  instruction: string;
  resolve: (text: string) => void;
  reject: (e: Error) => void;
}

let calls: Call[];
let haptics: RecordingHaptics;

beforeEach(() => {
  calls = [];
  haptics = new RecordingHaptics();
  setHapticFeedback(haptics);
  vi.spyOn(notebookAiDeps, 'send').mockImplementation(
    (_persona, prompt, instruction) =>
      new Promise<string>((resolve, reject) => calls.push({ prompt, instruction, resolve, reject })),
  );
});

afterEach(() => vi.restoreAllMocks());

function sheet(props: Partial<CellCodeExplainerSheetProps> = {}) {
  const store = createStore();
  const onExplanationGenerated = vi.fn();
  const close = vi.fn();
  const view = render(
    <Provider store={store}>
      <CellCodeExplainerSheet
        cellIndex={2}
        code={'x = 5\nprint(x)'}
        onExplanationGenerated={onExplanationGenerated}
        context={{ store, isMounted: () => true }}
        close={close}
        {...props}
      />
    </Provider>,
  );
  return { ...view, store, onExplanationGenerated, close };
}

const answer = async (i: number, text: string) => {
  await act(async () => calls[i]!.resolve(text));
};

describe('opening', () => {
  it('a saved explanation is shown at once and nothing is asked', () => {
    const s = sheet({ savedExplanation: ANSWER });
    expect(calls).toHaveLength(0);
    expect(screen.getAllByTestId('explainer-line-card')).toHaveLength(2);
    expect(s.onExplanationGenerated).not.toHaveBeenCalled();
    expect(screen.getByText('خلية [3]')).toBeTruthy();
  });

  it.each([null, '', ' \n\t '])('a saved explanation of %j asks anew', (saved) => {
    sheet({ savedExplanation: saved });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.instruction).toBe(EXPLAIN_INSTRUCTION);
    expect(screen.getByTestId('explainer-loading')).toBeTruthy();
  });

  it('an answer shows the cards, then goes back to the notebook untrimmed', async () => {
    const s = sheet({ cellOutput: '5\n', datasetContext: 'ملف البيانات النشط: a.csv' });
    expect(calls[0]!.prompt).toContain('مخرجات الخلية عند تنفيذها:\n```\n5\n```');
    await answer(0, `${ANSWER}\n\n`);
    expect(s.onExplanationGenerated).toHaveBeenCalledWith(`${ANSWER}\n\n`);
    expect(screen.getByTestId('explainer-overview').textContent).toContain('إنشاء متغير وطباعته.');
    expect(screen.getByText('التحليل الاستقرائي سطر بسطر (2 أسطر)')).toBeTruthy();
    expect(screen.getByTestId('explainer-output').textContent).toContain('الرقم 5.');
    expect(screen.getByTestId('explainer-tip').textContent).toContain('استخدم f-strings.');
    // The full report on the second tab.
    fireEvent.click(screen.getByRole('tab', { name: 'التقرير الكامل (Markdown)' }));
    expect(screen.getByTestId('explainer-report').querySelector('h3')?.textContent).toBe('💡 الفكرة والهدف العام');
  });

  it('an answer without headings shows only the report, raw HTML as text', async () => {
    sheet();
    await answer(0, 'شرح حر <b>غامق</b> <script>alert(1)</script>');
    expect(screen.queryByRole('tablist')).toBeNull();
    const report = screen.getByTestId('explainer-report');
    expect(report.querySelector('b, script')).toBeNull();
    expect(report.textContent).toContain('<b>غامق</b>');
  });

  it('a failure shows the error view; retry and regenerate ask again, the old explanation staying meanwhile', async () => {
    const s = sheet();
    await act(async () => calls[0]!.reject(new Error('AI assistant request failed')));
    expect(screen.getByTestId('explainer-error').textContent).toContain(
      'تعذر صياغة الشرح حالياً: AI assistant request failed',
    );
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await answer(1, ANSWER);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التوليد والتحديث بالذكاء الاصطناعي' }));
    expect(calls).toHaveLength(3);
    await answer(2, ANSWER.replace('إنشاء متغير', 'متغير جديد'));
    expect(s.onExplanationGenerated).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('explainer-overview').textContent).toContain('متغير جديد');
  });

  it('an answer after closing is dropped and not handed back', async () => {
    const s = sheet();
    s.unmount();
    await answer(0, ANSWER);
    expect(s.onExplanationGenerated).not.toHaveBeenCalled();
  });
});

describe('beginner explanations', () => {
  const card = (n: number) => screen.getAllByTestId('explainer-line-card')[n - 1]!;
  const chip = (n: number) => within(card(n)).getByRole('button', { name: /اشرح أكثر مع تمثيل|إخفاء الشرح/ });

  it('one request per block, then the chip only opens and closes its panel', async () => {
    sheet({ savedExplanation: ANSWER });
    fireEvent.click(chip(2));
    expect(calls[0]!.instruction).toBe(BEGINNER_INSTRUCTION);
    expect(calls[0]!.prompt).toContain('```python\nprint(x)\n```\n\nالشرح الأولي الموجود له:\nيطبع قيمته.');
    expect(within(card(2)).getByText('جاري تجهيز تمثيل واقعي مبسط لهذا السطر...')).toBeTruthy();
    await answer(0, '  تشبيه بالطبخ  ');
    expect(within(card(2)).getByTestId('explainer-beginner-panel').textContent).toContain('تشبيه بالطبخ');
    fireEvent.click(chip(2));
    expect(within(card(2)).queryByTestId('explainer-beginner-panel')).toBeNull();
    // The footer strip acts like the chip.
    fireEvent.click(within(card(2)).getByText(/مبتدئ وتريد فهم الفكرة بوضوح/));
    expect(within(card(2)).getByTestId('explainer-beginner-panel')).toBeTruthy();
    expect(within(card(1)).queryByTestId('explainer-beginner-panel')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it("a failure is kept as the block's text and is not asked again", async () => {
    sheet({ savedExplanation: ANSWER });
    fireEvent.click(chip(1));
    await act(async () => calls[0]!.reject(new Error('timeout')));
    expect(within(card(1)).getByTestId('explainer-beginner-panel').textContent).toContain(
      'تعذر صياغة الشرح المبسط حالياً: timeout',
    );
    fireEvent.click(chip(1));
    fireEvent.click(chip(1));
    expect(calls).toHaveLength(1);
  });

  it('a second tap while it runs asks again; the answer that arrives last is kept', async () => {
    sheet({ savedExplanation: ANSWER });
    fireEvent.click(chip(1));
    fireEvent.click(chip(1));
    expect(calls).toHaveLength(2);
    await answer(1, 'الثاني');
    await answer(0, 'الأول');
    expect(within(card(1)).getByTestId('explainer-beginner-panel').textContent).toContain('الأول');
  });

  it("copies a line's code", async () => {
    const store = sheet({ savedExplanation: ANSWER }).store;
    const write = vi.spyOn(systemClipboard, 'writeText').mockResolvedValue();
    fireEvent.click(within(card(1)).getByRole('button', { name: 'نسخ سطر الكود' }));
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('x = 5');
    expect(messengerOf(store).state).toMatchObject({ text: 'تم نسخ سطر الكود إلى الحافظة', durationMs: 1000 });
  });
});

describe('font size', () => {
  it('steps 0 → 2 → 4 → 0, added to the texts, the button lit above 0', () => {
    expect([0, 2, 4].map(nextFontStep)).toEqual([2, 4, 0]);
    sheet({ savedExplanation: ANSWER });
    const button = screen.getByRole('button', { name: 'تغيير حجم خط الشرح' });
    const size = () => getComputedStyle(screen.getByText('ينشئ متغيراً صحيحاً.')).fontSize;
    const sizes = [size()];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button);
      sizes.push(size());
      if (i < 2) expect(button.getAttribute('aria-pressed')).toBe('true');
    }
    expect(sizes).toEqual(['12.5px', '14.5px', '16.5px', '12.5px']);
    expect(button.getAttribute('aria-pressed')).toBeNull();
    expect(haptics.calls.filter((e) => e === 'selection')).toHaveLength(3);
  });
});
