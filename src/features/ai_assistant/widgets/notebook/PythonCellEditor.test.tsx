import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PythonCellEditor } from './PythonCellEditor';
import { PythonSyntaxController } from './PythonSyntaxController';

describe('cell editor', () => {
  it('a long cell holds only the lines near the view, coloured at once, and the whole text stays the controller’s', () => {
    const c = new PythonSyntaxController(false, 'x = 1\n'.repeat(3000));
    const { container } = render(<PythonCellEditor controller={c} isDark={false} />);
    const field = screen.getByLabelText('كود الخلية') as HTMLTextAreaElement;
    expect(field.value.split('\n').length).toBeLessThan(500);
    expect(container.querySelectorAll('.ce-row').length).toBeLessThan(500);
    expect(container.querySelector('.ce-row')!.innerHTML).toBe(
      'x <span class="py-operator">=</span> <span class="py-number">1</span>',
    );
    act(() => {
      c.text = `y${c.text}`;
    });
    expect(field.value.startsWith('yx = 1')).toBe(true);
    expect(c.text.length).toBe(3000 * 6 + 1);
  });

  it('a short cell repaints at once and follows text set from outside', () => {
    const c = new PythonSyntaxController(false, 'a');
    const { container } = render(<PythonCellEditor controller={c} isDark={false} />);
    act(() => {
      c.text = 'print(1)';
    });
    expect(container.querySelector('.ce-row')!.innerHTML).toContain('<span class="py-builtin">print</span>');
    expect((screen.getByLabelText('كود الخلية') as HTMLTextAreaElement).value).toBe('print(1)');
  });
});
