import { describe, expect, it } from 'vitest';
import {
  editSubmitOutcome,
  extractReasoningContent,
  getCleanContent,
  parseSuggestions,
  REGEN_VARIANTS,
  regenIconFor,
} from './expertBubbleText';

describe('answer text: reasoning, cleaning and suggestions', () => {
  const cases: { name: string; raw: string; reasoning: string; clean: string; chips: string[] }[] = [
    { name: 'plain answer', raw: 'الجواب', reasoning: '', clean: 'الجواب', chips: [] },
    {
      name: 'still streaming inside the reasoning',
      raw: '<think>أفكر في',
      reasoning: 'أفكر في',
      clean: '',
      chips: [],
    },
    {
      name: 'two reasoning blocks: the first shown, the pieces joined directly',
      raw: '<think>أ</think>قبل<think>ب</think>بعد',
      reasoning: 'أ',
      clean: 'قبلبعد',
      chips: [],
    },
    { name: 'empty reasoning block', raw: '<think>  </think>\nالجواب', reasoning: '', clean: 'الجواب', chips: [] },
    { name: 'a lone closing tag stays', raw: 'نص</think> آخر', reasoning: '', clean: 'نص</think> آخر', chips: [] },
    { name: 'case matters', raw: '<THINK>x</THINK>y', reasoning: '', clean: '<THINK>x</THINK>y', chips: [] },
    {
      name: 'three labels with an empty piece, trimmed',
      raw: 'الجواب\n[SUGGESTIONS] أ | | ب |ج [/SUGGESTIONS]',
      reasoning: '',
      clean: 'الجواب',
      chips: ['أ', 'ب', 'ج'],
    },
    {
      name: 'an unclosed block stays visible and gives no chips',
      raw: 'الجواب\n[SUGGESTIONS]أ | ب',
      reasoning: '',
      clean: 'الجواب\n[SUGGESTIONS]أ | ب',
      chips: [],
    },
    {
      name: 'two blocks: both removed, the first gives chips',
      raw: 'أ[SUGGESTIONS]x|y[/SUGGESTIONS]ب[SUGGESTIONS]z[/SUGGESTIONS]',
      reasoning: '',
      clean: 'أب',
      chips: ['x', 'y'],
    },
    {
      name: 'a block inside the reasoning still gives chips',
      raw: '<think>[SUGGESTIONS]x | y[/SUGGESTIONS]</think>الجواب',
      reasoning: '[SUGGESTIONS]x | y[/SUGGESTIONS]',
      clean: 'الجواب',
      chips: ['x', 'y'],
    },
    {
      name: 'a block of only separators',
      raw: 'ج[SUGGESTIONS] | |[/SUGGESTIONS]',
      reasoning: '',
      clean: 'ج',
      chips: [],
    },
    {
      name: 'across lines',
      raw: '<think>سطر\nآخر</think>\nالجواب\n[SUGGESTIONS]\nأ\n|\nب\n[/SUGGESTIONS]',
      reasoning: 'سطر\nآخر',
      clean: 'الجواب',
      chips: ['أ', 'ب'],
    },
  ];
  it.each(cases)('$name', ({ raw, reasoning, clean, chips }) => {
    expect(extractReasoningContent(raw)).toBe(reasoning);
    expect(getCleanContent(raw)).toBe(clean);
    expect(parseSuggestions(raw)).toEqual(chips);
  });
});

describe('regenerate options', () => {
  it('are the six styles in order, the first without an instruction, each with its icon', () => {
    expect(REGEN_VARIANTS.map((v) => [v.label, regenIconFor(v)])).toEqual([
      ['إعادة كما هي', 'regenerate'],
      ['اشرح بشكل أبسط', 'simplify'],
      ['أكثر تفصيلاً', 'book'],
      ['مع أمثلة عملية', 'examples'],
      ['نقاط مختصرة', 'list'],
      ['مع مخطط Mermaid', 'tree'],
    ]);
    expect(REGEN_VARIANTS[0]!.instruction).toBeNull();
    expect(REGEN_VARIANTS[2]!.instruction).toBe(
      'وسّع الإجابة بشكل أعمق وأكثر تفصيلاً، اشرح الخلفية والسياق وكل جانب مهم.',
    );
    expect(REGEN_VARIANTS[5]!.instruction).toBe(
      'أضف في نهاية الإجابة مخطط Mermaid مناسب يلخّص الفكرة بصرياً داخل ```mermaid```.',
    );
  });
});

describe('edit submit', () => {
  it.each([
    { original: 'سؤال', edited: '   ', outcome: { kind: 'keep' } },
    { original: 'سؤال', edited: '  سؤال  ', outcome: { kind: 'cancel' } },
    { original: ' سؤال\n', edited: 'سؤال', outcome: { kind: 'cancel' } },
    { original: 'سؤال', edited: ' سؤال جديد ', outcome: { kind: 'send', text: 'سؤال جديد' } },
  ])('"$edited" for "$original"', ({ original, edited, outcome }) => {
    expect(editSubmitOutcome(original, edited)).toEqual(outcome);
  });
});
