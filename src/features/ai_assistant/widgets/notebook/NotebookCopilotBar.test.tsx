import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messengerOf } from '../../../../core/services/AdminUIUtils';
import { NotebookCopilotBar } from './NotebookCopilotBar';
import { copilotOf, notebookAiDeps } from './notebookCopilot';
import { NotebookSheetState } from './notebookSheetState';
import { testSheetDeps } from './notebookTestSheet';

afterEach(() => vi.restoreAllMocks());

function bar(admit = true) {
  const store = createStore();
  const state = new NotebookSheetState({ initialCode: '', csvData: null, csvFilename: null }, testSheetDeps());
  const gate = vi.fn(async () => admit);
  const onCollapse = vi.fn();
  render(
    <Provider store={store}>
      <NotebookCopilotBar
        state={state}
        context={{ store, isMounted: () => true, isDark: false }}
        isDark={false}
        personaId="p1"
        admit={gate}
        onCollapse={onCollapse}
      />
    </Provider>,
  );
  return { store, state, gate, onCollapse, field: screen.getByRole('textbox', { name: 'طلب المساعد الذكي' }) };
}

describe('copilot bar', () => {
  it('Enter sends; while it writes, the mark replaces the button and Enter does nothing', async () => {
    let answer!: (text: string) => void;
    const send = vi
      .spyOn(notebookAiDeps, 'send')
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    const b = bar();
    fireEvent.change(b.field, { target: { value: 'أنشئ جدولاً' } });
    await act(async () => {
      fireEvent.keyDown(b.field, { key: 'Enter' });
    });
    expect(screen.getByTestId('copilot-busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'توليد بالذكاء الاصطناعي' })).toBeNull();
    fireEvent.keyDown(b.field, { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer('```python\ndf = 1\n```'));
    expect(b.state.cells.map((c) => c.code)).toEqual(['df = 1']);
    expect((b.field as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'توليد بالذكاء الاصطناعي' })).toBeTruthy();
    expect(messengerOf(b.store).state?.text).toBe('تم توليد خلية الكود بنجاح');
  });

  it('the instruction outlives the bar; "إخفاء" folds it', () => {
    const b = bar();
    fireEvent.change(b.field, { target: { value: 'نص' } });
    expect(copilotOf(b.state).prompt).toBe('نص');
    fireEvent.click(screen.getByText('إخفاء'));
    expect(b.onCollapse).toHaveBeenCalled();
  });

  it('a refusal sends nothing', async () => {
    const send = vi.spyOn(notebookAiDeps, 'send');
    const b = bar(false);
    fireEvent.change(b.field, { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'توليد بالذكاء الاصطناعي' }));
    });
    expect(b.gate).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });
});
