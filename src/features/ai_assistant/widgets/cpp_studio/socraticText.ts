// What the studio makes of the tutor's raw answers: the text to show, the follow-up suggestions, plain C++ code
// out of any answer, and how one Markdown code element is drawn. Pure text work; nothing is stored.

const TAG = '(?:SUGGESTIONS?|اقتراحات?|اقتراح)';
// The display cleaner keeps "<think>" case-sensitive; the code cleaner does not.
const THINK_BLOCK = /<think>[\s\S]*?(?:<\/think>|$)/g;
const THINK_BLOCK_ANY_CASE = /<think>[\s\S]*?(?:<\/think>|$)/gi;
const SUGGESTION_BLOCK = new RegExp(`\\[${TAG}\\][\\s\\S]*?(?:\\[\\/${TAG}\\]|$)`, 'gi');
const OPENING_OR_INLINE_TAG = new RegExp(`\\[${TAG}(?::[^\\]]+)?\\]`, 'gi');
const FIRST_SUGGESTION_BLOCK = new RegExp(`\\[${TAG}\\]([\\s\\S]*?)(?:\\[\\/${TAG}\\]|$)`, 'i');
const INLINE_SUGGESTION = new RegExp(`\\[${TAG}:\\s*([^\\]]+)\\]`, 'gi');
const ITEM_BULLET = /^[\s*\-•\d.]+\s*/;
const XML_SUGGESTION = /<suggestion>[\s\S]*?(?:<\/suggestion>|$)/gi;
const FENCE = /```(?:cpp|c\+\+|c)?\s*\n?([\s\S]*?)```/gi;
const LEADING_FENCE = /^```(?:cpp|c\+\+|c)?\s*/;
const TRAILING_FENCE = /```\s*$/;
const TRAILING_SECTION =
  /(?:\n|^)(?:#{1,6}\s*|\*{1,2}|💡\s*)?(?:SUGGESTIONS?|RECOMMENDATIONS?|NEXT STEPS?|اقتراحات?|مقترحات?|خطوات مقترحة|نصائح)(?:\*{1,2}|:|\s)*\n?[\s\S]*$/i;
const SUGGESTION_LINE_COMMENT = /^\s*\/\/[^\n]*(?:suggestions?|اقتراحات?|اقتراح)[^\n]*\n?/gim;
const SUGGESTION_BLOCK_COMMENT = /\/\*[\s\S]*?(?:suggestions?|اقتراحات?|اقتراح)[\s\S]*?\*\//gi;
const ANY_TAG = new RegExp(`\\[\\/?${TAG}(?::[^\\]]+)?\\]`, 'gi');
const CODE_START = /(?:^|\n)(?=#include\b|using namespace\b|int main\b|class\b|struct\b|template\b)/i;

/** The answer as shown: no reasoning, no suggestion blocks or tags (a lone closing tag stays). */
export function _cleanSocraticResponse(raw: string): string {
  if (raw === '') return '';
  let text = raw;
  if (text.includes('<think>')) text = text.replace(THINK_BLOCK, '');
  return text.replace(SUGGESTION_BLOCK, '').replace(OPENING_OR_INLINE_TAG, '').trim();
}

function blockItems(content: string): string[] {
  if (content.includes('|')) {
    return content
      .split('|')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return content
    .split('\n')
    .map((line) => line.replace(ITEM_BULLET, '').replace(/[[\]]/g, '').trim())
    .filter((line) => line.length >= 3);
}

/** The follow-up questions, in order and once each: a block's items, else the inline tags'. */
export function _extractSocraticSuggestions(raw: string): string[] {
  if (raw === '') return [];
  let candidates: string[] = [];
  const block = FIRST_SUGGESTION_BLOCK.exec(raw);
  const content = block?.[1]?.trim() ?? '';
  if (content !== '') candidates = blockItems(content);
  if (candidates.length === 0) {
    for (const m of raw.matchAll(INLINE_SUGGESTION)) {
      const text = m[1]!.trim();
      if (text !== '') candidates.push(text);
    }
  }
  const kept: string[] = [];
  for (const candidate of candidates) {
    const text = candidate.replace(/[[\]"']/g, '').trim();
    if (text.length >= 3 && !kept.includes(text)) kept.push(text);
  }
  return kept;
}

function fencedOrBare(text: string): string {
  let longest: string | null = null;
  for (const m of text.matchAll(FENCE)) {
    const body = m[1]!.trim();
    if (longest === null || body.length > longest.length) longest = body;
  }
  if (longest === null) return text.replace(LEADING_FENCE, '').replace(TRAILING_FENCE, '');
  return longest === '' ? text : longest;
}

function withoutLeadingProse(text: string): string {
  const m = CODE_START.exec(text);
  if (!m || m.index === 0) return text;
  const before = text.slice(0, m.index).trim();
  return before.includes(';') || before.includes('{') ? text : text.slice(m.index).trim();
}

/** Plain C++ out of any AI answer: one fence, several (the longest wins) or bare code. May be empty. */
export function _cleanPureCppCode(answer: string): string {
  if (answer === '') return '';
  let text = answer;
  if (text.includes('<think>')) text = text.replace(THINK_BLOCK_ANY_CASE, '');
  text = text.replace(SUGGESTION_BLOCK, '').replace(OPENING_OR_INLINE_TAG, '').replace(XML_SUGGESTION, '');
  text = fencedOrBare(text);
  text = text
    .replace(TRAILING_SECTION, '')
    .replace(SUGGESTION_LINE_COMMENT, '')
    .replace(SUGGESTION_BLOCK_COMMENT, '')
    .replace(ANY_TAG, '');
  return withoutLeadingProse(text).trim();
}

export const DIAGRAM_TITLE = 'مخطط توضيحي';
const DIAGRAM_MARKS = ['|---', '+---', '-->', 'Stack:', 'Heap:'];
const INSERTABLE = new Set(['cpp', 'c++', 'c', 'cc']);

export type SocraticCodeElement =
  | { readonly kind: 'chip'; readonly text: string }
  | {
      readonly kind: 'card';
      readonly code: string;
      readonly title: string;
      readonly language: string;
      readonly isDiagram: boolean;
      readonly canInsert: boolean;
      /** What the highlighter colours it as. */
      readonly highlightLanguage: string;
    };

/** How one Markdown code element shows: several lines make a card, one line an inline chip. */
export function socraticCodeElement(className: string | undefined, content: string): SocraticCodeElement {
  const code = content.trim();
  if (!code.includes('\n')) return { kind: 'chip', text: code };
  const language = className?.startsWith('language-') ? className.slice('language-'.length).toLowerCase() : 'cpp';
  const isDiagram = language === 'text' || language === 'ascii' || DIAGRAM_MARKS.some((m) => code.includes(m));
  const title = isDiagram ? DIAGRAM_TITLE : language === '' ? 'C++' : language.toUpperCase();
  return {
    kind: 'card',
    code,
    title,
    language,
    isDiagram,
    canInsert: INSERTABLE.has(language) || !isDiagram,
    highlightLanguage: isDiagram ? 'plaintext' : language === '' ? 'cpp' : language,
  };
}
