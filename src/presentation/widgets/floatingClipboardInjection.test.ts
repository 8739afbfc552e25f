import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { injectionScript, injectionSucceeded, jsStringLiteral } from './floatingClipboardInjection';

const tricky = [
  'say "hi"',
  "it's",
  'back\\slash',
  'line\nbreak\r\ttab',
  '"); alert(1); ("',
  '</script>',
  'مرحبا بالعالم',
  'a\u2028b\u2029c',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is one of the texts
  '${x}`',
];

// A field as a page has it; the script only touches these members.
function field(value: string, start: number | null, end: number | null) {
  const events: string[] = [];
  return {
    tagName: 'INPUT',
    isContentEditable: false,
    value,
    selectionStart: start,
    selectionEnd: end,
    events,
    setSelectionRange(a: number, b: number) {
      this.selectionStart = a;
      this.selectionEnd = b;
    },
    dispatchEvent(e: { type: string; bubbles: boolean }) {
      events.push(`${e.type}${e.bubbles ? '' : ' (no bubble)'}`);
    },
  };
}

function run(value: string, activeElement: unknown): unknown {
  class Event {
    constructor(
      readonly type: string,
      init?: { bubbles?: boolean },
    ) {
      this.bubbles = init?.bubbles ?? false;
    }
    bubbles: boolean;
  }
  return runInNewContext(injectionScript(value), { document: { activeElement }, Event });
}

describe('injection script', () => {
  it.each(tricky)('carries %j as one literal', (value) => {
    expect(runInNewContext(jsStringLiteral(value))).toBe(value);
    const f = field('', 0, 0);
    expect(run(value, f)).toBe(true);
    expect(f.value).toBe(value);
  });

  it('replaces the selection, puts the caret after the value and sends bubbling input and change', () => {
    const f = field('Hello world', 6, 11);
    expect(run('there', f)).toBe(true);
    expect(f.value).toBe('Hello there');
    expect([f.selectionStart, f.selectionEnd]).toEqual([11, 11]);
    expect(f.events).toEqual(['input', 'change']);
  });

  it('a field without selection positions gets the value in front', () => {
    // E-mail and number fields report no selection and refuse to place one.
    const f = Object.assign(field('abc', null, null), {
      setSelectionRange: () => {
        throw new Error('InvalidStateError');
      },
    });
    expect(run('x', f)).toBe(true);
    expect(f.value).toBe('xabc');
    expect(f.events).toEqual(['input', 'change']);
  });

  it.each<[string, unknown]>([
    ['no focused element', null],
    ['a focused button', { tagName: 'BUTTON', isContentEditable: false }],
  ])('%s answers false', (_name, el) => {
    expect(run('x', el)).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [1, false],
    [null, false],
  ])('result %j counts as success: %s', (result, ok) => {
    expect(injectionSucceeded(result)).toBe(ok);
  });
});
