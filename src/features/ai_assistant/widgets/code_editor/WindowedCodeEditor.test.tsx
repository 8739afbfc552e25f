import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PY_TOKEN_LANGUAGE } from '../notebook/PythonSyntaxController';
import { countLines, TextEditingController } from '../textEditingController';
import { diffTexts, EditHistory } from './editHistory';
import {
  chooseWindow,
  lineStartsOf,
  patchRow,
  spliceLineStarts,
  WHOLE_TEXT_LINES,
  WindowedCodeEditor,
} from './WindowedCodeEditor';

const LONG = Array.from({ length: 3000 }, (_, i) => `line ${i}`).join('\n');

function mount(text = LONG) {
  const c = new TextEditingController(text);
  render(
    <WindowedCodeEditor
      controller={c}
      language={PY_TOKEN_LANGUAGE}
      tokenSx={{}}
      textColor="#000"
      metrics={{
        fontFamily: 'monospace',
        fontSize: 13,
        lineHeight: 20,
        padTop: 0,
        padBottom: 0,
        padStart: 0,
        padEnd: 0,
      }}
      gutter={{
        width: 30,
        color: '#999',
        background: '#eee',
        border: '#ddd',
        fontSize: 11,
        align: 'center',
        testId: 'g',
      }}
      label="code"
      scrollerTestId="scroller"
      caretColor="#000"
      selectionColor="#00f"
      placeholderColor="#999"
    />,
  );
  const area = screen.getByLabelText('code') as HTMLTextAreaElement;
  const scroller = screen.getByTestId('scroller');
  const scrollTo = (top: number) => {
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
    act(() => void fireEvent.scroll(scroller));
  };
  /** Types `text` at the window's offset `at`, as the browser would. */
  const type = (at: number, text: string) => {
    const value = area.value.slice(0, at) + text + area.value.slice(at);
    const caret = at + text.length;
    act(() => void fireEvent.input(area, { target: { value, selectionStart: caret, selectionEnd: caret } }));
  };
  const key = (k: string, extra: object = {}) => act(() => void fireEvent.keyDown(area, { key: k, ...extra }));
  return { c, area, scroller, scrollTo, type, key };
}

describe('windowed code editor', () => {
  it('holds the lines around the view, and an edit there changes the whole text at that place', () => {
    const { c, area, scrollTo, type } = mount();
    expect(area.value.startsWith('line 0\n')).toBe(true);
    expect(area.value.split('\n').length).toBeLessThan(WHOLE_TEXT_LINES);
    scrollTo(2000 * 20);
    expect(area.value.includes('line 2000\n')).toBe(true);
    expect(area.value.startsWith('line 0\n')).toBe(false);
    const at = area.value.indexOf('line 2000');
    type(at, 'X');
    expect(c.text).toBe(LONG.replace('line 2000\n', 'Xline 2000\n'));
    expect(c.selection.start).toBe(LONG.indexOf('line 2000\n') + 1);
    // The coloured rows are the text area's lines.
    const rows = [...document.querySelectorAll('.ce-row')].map((r) => r.textContent);
    expect(rows).toEqual(area.value.split('\n'));
  });

  it('undoes and redoes an edit after the view moved away from it', () => {
    const { c, area, scrollTo, type, key } = mount();
    type(0, 'abc');
    expect(c.text.startsWith('abcline 0')).toBe(true);
    scrollTo(2500 * 20);
    expect(area.value.startsWith('abc')).toBe(false);
    key('z', { ctrlKey: true });
    expect(c.text).toBe(LONG);
    expect(area.value.startsWith('line 0\n')).toBe(true);
    key('z', { ctrlKey: true, shiftKey: true });
    expect(c.text.startsWith('abcline 0')).toBe(true);
  });

  it('select-all takes in every line, and typing over it replaces the whole text', () => {
    const { c, area, key } = mount();
    key('a', { ctrlKey: true });
    expect(area.value).toBe(LONG);
    expect(c.selection).toEqual({ start: 0, end: LONG.length });
    act(() => void fireEvent.input(area, { target: { value: 'x', selectionStart: 1, selectionEnd: 1 } }));
    expect(c.text).toBe('x');
  });

  it('a change from outside lands in the text area with its caret, also far below the view', () => {
    const { c, area } = mount();
    const at = LONG.indexOf('line 2999');
    act(() => c.setValue(`${LONG.slice(0, at)}// ${LONG.slice(at)}`, { start: at + 3, end: at + 3 }));
    expect(area.value.includes('// line 2999')).toBe(true);
    const ws = c.text.length - area.value.length;
    expect(area.selectionStart + ws).toBe(at + 3);
  });

  it('keeps the controller line count as it types, and counts a text set from outside', () => {
    const { c, area, type } = mount();
    expect(c.lineCount).toBe(3000);
    type(area.value.indexOf('line 2'), 'a\nb\n');
    expect(c.lineCount).toBe(3002);
    act(() => c.setValue('x\ny', { start: 0, end: 0 }));
    expect(c.lineCount).toBe(2);
    expect([countLines(''), countLines('a'), countLines('a\n'), countLines('\n\n')]).toEqual([1, 1, 2, 3]);
  });

  it('a short text is held whole', () => {
    const { area } = mount('a\nb');
    expect(area.value).toBe('a\nb');
    expect(screen.getByTestId('g').textContent).toBe('1\n2');
  });
});

describe('window choice', () => {
  it.each<[string, number, [number, number], [number, number] | null, [number, number] | null, [number, number]]>([
    ['a short text whole', 300, [100, 130], null, null, [0, 299]],
    ['the view and one view each side', 3000, [1000, 1030], null, null, [969, 1061]],
    ['a small view keeps ten lines each side', 3000, [1000, 1005], null, null, [990, 1015]],
    ['a caret just below the margin comes in', 3000, [1000, 1030], [1090, 1090], null, [969, 1090]],
    ['a caret far away stays out', 3000, [1000, 1030], [10, 10], null, [969, 1061]],
    ['a window still holding the view is kept', 3000, [1010, 1040], null, [969, 1061], [969, 1061]],
    ['a window the view nears the edge of moves', 3000, [1050, 1080], null, [969, 1061], [1019, 1111]],
    ['the ends are clamped', 3000, [2990, 2999], null, null, [2980, 2999]],
  ])('%s', (_name, count, view, selection, current, expected) => {
    expect(chooseWindow(count, view, selection, current)).toEqual(expected);
  });
});

describe('a row drawn again', () => {
  const k = (cls: string, text: string) => `<span class="${cls}">${text}</span>`;
  // Each case: the row's markup before and after, and how many of its nodes must be the very same ones after.
  it.each<[string, string, string, number]>([
    [
      'a letter typed inside a word',
      `${k('kw', 'SELECT')} ab ${k('c', '-- 1')}`,
      `${k('kw', 'SELECT')} abc ${k('c', '-- 1')}`,
      3,
    ],
    ['a word typed into a keyword', `${k('id', 'SELEC')} x`, `${k('kw', 'SELECT')} x`, 1],
    ['a token split by a space', `${k('id', 'ab')}`, `${k('id', 'a')} ${k('id', 'b')}`, 1],
    ['a token removed', `${k('a', 'x')}${k('b', 'y')}${k('a', 'z')}`, `${k('a', 'x')}${k('a', 'z')}`, 2],
    ['escaped text', `a &lt;b&gt; ${k('s', '&amp;')}`, `a &lt;bc&gt; ${k('s', '&amp;&amp;')}`, 2],
    ['the row emptied', `${k('a', 'x')} y`, '', 0],
    ['an empty row filled', '', `${k('a', 'x')} y`, 0],
  ])('%s', (_name, before, after, kept) => {
    const row = document.createElement('div');
    row.innerHTML = before;
    const old = [...row.childNodes];
    patchRow(row, after);
    const fresh = document.createElement('div');
    fresh.innerHTML = after;
    expect(row.innerHTML).toBe(fresh.innerHTML);
    expect([...row.childNodes].filter((n) => old.includes(n)).length).toBe(kept);
  });
});

describe('line starts after an edit', () => {
  it.each<[string, string, number, number, string]>([
    ['a letter typed', 'ab\ncd\nef', 4, 0, 'X'],
    ['a line break typed', 'ab\ncd\nef', 4, 0, '\n'],
    ['a line break removed', 'ab\ncd\nef', 2, 1, ''],
    ['lines pasted over lines', 'ab\ncd\nef\ngh', 1, 7, 'x\ny\nz'],
    ['at the very start', 'ab\ncd', 0, 0, '\n\n'],
    ['at the very end', 'ab\ncd', 5, 0, '\n'],
    ['everything removed', 'ab\ncd', 0, 5, ''],
  ])('%s', (_name, text, at, removed, inserted) => {
    const after = text.slice(0, at) + inserted + text.slice(at + removed);
    expect(spliceLineStarts(lineStartsOf(text), at, removed, inserted)).toEqual(lineStartsOf(after));
  });
});

describe('edit history', () => {
  const at = (n: number) => ({ start: n, end: n });
  it('joins a word typed in one go, and starts a new step after a space, a line or a pause', () => {
    const h = new EditHistory();
    const type = (pos: number, text: string, now: number) =>
      h.record({ at: pos, removed: '', inserted: text, before: at(pos), after: at(pos + text.length) }, now);
    type(0, 'a', 0);
    type(1, 'b', 100);
    type(2, ' ', 200);
    type(3, 'c', 300);
    type(4, 'd', 2000);
    let text = 'ab cd';
    const undo = () => {
      const step = h.undo(text);
      text = step?.text ?? text;
      return step;
    };
    expect(undo()?.text).toBe('ab c');
    expect(undo()?.text).toBe('ab ');
    expect(undo()?.selection).toEqual(at(0));
    expect(text).toBe('');
    expect(undo()).toBeNull();
    expect(h.redo(text)?.text).toBe('ab ');
  });

  it('finds the one edit between two texts', () => {
    expect(diffTexts('abcdef', 'abXYef')).toEqual({ at: 2, removed: 'cd', inserted: 'XY' });
    expect(diffTexts('aaa', 'aaaa')).toEqual({ at: 3, removed: '', inserted: 'a' });
    expect(diffTexts('x', 'x')).toBeNull();
  });
});
