import { describe, expect, it } from 'vitest';
import {
  _cleanPureCppCode,
  _cleanSocraticResponse,
  _extractSocraticSuggestions,
  DIAGRAM_TITLE,
  socraticCodeElement,
} from './socraticText';

describe('_cleanSocraticResponse', () => {
  it.each([
    ['empty', '', ''],
    ['closed think block', '<think>plan</think>الجواب', 'الجواب'],
    ['unclosed think block runs to the end', 'قبل\n<think>still thinking', 'قبل'],
    ['upper-case THINK is not a reasoning block here', '<THINK>x</THINK> نص', '<THINK>x</THINK> نص'],
    ['closed suggestion block', 'نص\n[SUGGESTIONS]أ | ب[/SUGGESTIONS]', 'نص'],
    ['block still streaming is hidden', 'نص\n[SUGGESTIONS]سؤال أول | سؤ', 'نص'],
    ['lower-case tags', 'نص [suggestions]x[/suggestions] بعد', 'نص  بعد'],
    ['Arabic tags', 'نص [اقتراحات]سؤال[/اقتراحات]', 'نص'],
    ['singular Arabic tag', 'نص [اقتراح]سؤال', 'نص'],
    ['inline tag removed', 'نص [SUGGESTION: ماذا بعد؟] تم', 'نص  تم'],
    ['a lone closing tag stays', 'نص [/SUGGESTIONS]', 'نص [/SUGGESTIONS]'],
    ['only reasoning and suggestions shows nothing', '<think>x</think>[SUGGESTIONS]a|b[/SUGGESTIONS]', ''],
  ])('%s', (_name, raw, expected) => {
    expect(_cleanSocraticResponse(raw)).toBe(expected);
  });
});

describe('_extractSocraticSuggestions', () => {
  it.each<[string, string, string[]]>([
    ['empty', '', []],
    [
      '"|" items in order',
      'x [SUGGESTIONS] ما المؤشر؟ | لماذا 0؟ | جرّب حلقة [/SUGGESTIONS]',
      ['ما المؤشر؟', 'لماذا 0؟', 'جرّب حلقة'],
    ],
    [
      'one per line without bullets or numbers',
      '[SUGGESTIONS]\n- أول سؤال\n* ثاني سؤال\n• ثالث\n1. رابع سؤال\n2) خامس[/SUGGESTIONS]',
      ['أول سؤال', 'ثاني سؤال', 'ثالث', 'رابع سؤال', ') خامس'],
    ],
    ['lower-case and Arabic tag names alike', '[اقتراحات]سؤال أ | سؤال ب[/اقتراحات]', ['سؤال أ', 'سؤال ب']],
    ['lower-case block', '[suggestions]abc | def[/suggestions]', ['abc', 'def']],
    ['shorter than 3 characters dropped', '[SUGGESTIONS]ab | abc | x[/SUGGESTIONS]', ['abc']],
    ['a repeat shows once', '[SUGGESTIONS]سؤال | "سؤال" | سؤال[/SUGGESTIONS]', ['سؤال']],
    ['an unclosed block counts', 'نص [SUGGESTIONS] أول | ثاني', ['أول', 'ثاني']],
    ['inline tags without a block', 'أ [SUGGESTION: سؤال أول] ب [اقتراح: سؤال ثان]', ['سؤال أول', 'سؤال ثان']],
    ['inline tags ignored when the block has items', '[SUGGESTION: مضمن] [SUGGESTIONS]كتلة[/SUGGESTIONS]', ['كتلة']],
    [
      'inline tags used when the block yields nothing',
      '[SUGGESTIONS]\n- a\n- b\n[/SUGGESTIONS] [SUGGESTION: بديل]',
      ['بديل'],
    ],
    ['brackets and quotes stripped', "[SUGGESTIONS]['اشرح' المؤشر] | x[/SUGGESTIONS]", ['اشرح المؤشر']],
  ])('%s', (_name, raw, expected) => {
    expect(_extractSocraticSuggestions(raw)).toEqual(expected);
  });
});

describe('_cleanPureCppCode', () => {
  const program = '#include <iostream>\nint main() {\n    return 0;\n}';
  it.each([
    ['empty', '', ''],
    ['bare code', program, program],
    ['one cpp fence with prose around', `هذا هو الكود:\n\`\`\`cpp\n${program}\n\`\`\`\nبالتوفيق`, program],
    ['two fences: the longer wins', '```cpp\nint a;\n```\ntext\n```cpp\nint longer = 1;\n```', 'int longer = 1;'],
    ['equal lengths: the earlier wins', '```\nint a;\n```\n```\nint b;\n```', 'int a;'],
    ['"python" is kept as the first line', '```python\nprint(1)\n```', 'python\nprint(1)'],
    ['unclosed fence loses its opening', `\`\`\`cpp\n${program}`, program],
    ['an empty fence keeps the text', 'x ``` ``` y', 'x ``` ``` y'],
    ['think block of any case dropped', `<think>a</THINK>${program}`, program],
    ['trailing SUGGESTIONS heading cut', `${program}\n\n## SUGGESTIONS:\n- try a loop`, program],
    ['trailing bold Arabic heading cut', `${program}\n**اقتراحات**\nجرّب`, program],
    [
      'suggestion block inside the fence removed',
      `\`\`\`cpp\n${program}\n[SUGGESTIONS]a|b[/SUGGESTIONS]\n\`\`\``,
      program,
    ],
    ['comment lines about suggestions removed', `// suggestion: use vectors\n${program}`, program],
    ['block comments about suggestions removed', `/* اقتراح للتحسين */${program}`, program],
    ['xml suggestion removed', `${program}<suggestion>more</suggestion>`, program],
    ['prose before #include dropped', `Here is your program\n${program}`, program],
    ['prose with ";" before #include kept', `Note: a; b\n${program}`, `Note: a; b\n${program}`],
    ['prose with "{" before struct kept', `x {\nstruct A {};`, `x {\nstruct A {};`],
  ])('%s', (_name, answer, expected) => {
    expect(_cleanPureCppCode(answer)).toBe(expected);
  });
});

describe('socraticCodeElement', () => {
  it.each([
    ['no language → CPP with insert', undefined, 'int a;\nint b;', 'CPP', false, true, 'cpp'],
    ['python', 'language-Python', 'x = 1\ny = 2', 'PYTHON', false, true, 'python'],
    [
      'text ASCII table → diagram without insert',
      'language-text',
      '+---+\n| a |',
      DIAGRAM_TITLE,
      true,
      false,
      'plaintext',
    ],
    [
      'C++ with "-->" → diagram title, insert kept',
      'language-cpp',
      'p --> x\nint a;',
      DIAGRAM_TITLE,
      true,
      true,
      'plaintext',
    ],
    ['Stack: marks a diagram', 'language-js', 'Stack:\n a = 1', DIAGRAM_TITLE, true, false, 'plaintext'],
    ['empty language', 'language-', 'a\nb', 'C++', false, true, 'cpp'],
  ])('%s', (_name, className, code, title, isDiagram, canInsert, highlight) => {
    expect(socraticCodeElement(className, code)).toMatchObject({
      kind: 'card',
      title,
      isDiagram,
      canInsert,
      highlightLanguage: highlight,
    });
  });

  it('one line, fenced or inline, is a chip of the trimmed text', () => {
    expect(socraticCodeElement('language-cpp', ' cout << x; \n')).toEqual({ kind: 'chip', text: 'cout << x;' });
  });
});
