import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFERRED_PAINT_CHARS, PythonCellEditor, paintLayer } from './PythonCellEditor';
import { PythonSyntaxController } from './PythonSyntaxController';

const lines = (n: number, mark = '') => Array.from({ length: n }, (_, i) => `l${i}${mark}`);

describe('layer blocks', () => {
  it('replaces only the block whose lines changed and drops blocks past the end', () => {
    const layer = document.createElement('pre');
    const blocks: string[] = [];
    paintLayer(layer, lines(130), blocks);
    expect(layer.children).toHaveLength(3);
    expect(layer.children[2]!.innerHTML).toBe('l128\nl129\n');
    const [first, second] = [...layer.children] as HTMLElement[];
    const firstHtml = first!.innerHTML;
    const edited = lines(130);
    edited[70] = 'changed';
    paintLayer(layer, edited, blocks);
    expect(first!.innerHTML).toBe(firstHtml);
    expect(second!.innerHTML).toContain('changed');
    paintLayer(layer, lines(10), blocks);
    expect(layer.children).toHaveLength(1);
    expect(blocks).toHaveLength(1);
    expect(layer.children[0]!.innerHTML).toBe(`${lines(10).join('\n')}\n`);
  });
});

describe('editor', () => {
  afterEach(() => vi.useRealTimers());

  it('a very long cell shows its plain text while typing and its colours after a pause', () => {
    vi.useFakeTimers();
    const c = new PythonSyntaxController(false, 'x = 1\n'.repeat(DEFERRED_PAINT_CHARS / 6 + 1));
    const { container } = render(<PythonCellEditor controller={c} isDark={false} />);
    const layer = container.querySelector('pre')!;
    const field = screen.getByLabelText('كود الخلية') as HTMLTextAreaElement;
    act(() => vi.runAllTimers());
    expect(layer.textContent).toContain('x = 1');
    act(() => {
      c.text = `y${c.text}`;
    });
    expect(layer.style.visibility).toBe('hidden');
    expect(field.style.color).not.toBe('');
    act(() => vi.advanceTimersByTime(249));
    expect(layer.style.visibility).toBe('hidden');
    act(() => vi.runAllTimers());
    expect(layer.style.visibility).toBe('');
    expect(field.style.color).toBe('');
    expect(layer.textContent!.startsWith('yx = 1')).toBe(true);
  });

  it('a short cell repaints at once and follows text set from outside', () => {
    const c = new PythonSyntaxController(false, 'a');
    const { container } = render(<PythonCellEditor controller={c} isDark={false} />);
    act(() => {
      c.text = 'print(1)';
    });
    expect(container.querySelector('pre')!.innerHTML).toContain('<span class="py-builtin">print</span>');
    expect((screen.getByLabelText('كود الخلية') as HTMLTextAreaElement).value).toBe('print(1)');
  });
});
