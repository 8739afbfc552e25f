import { tokenClassStyles } from '../code_editor/tokenIndex';
import { type CppTokenKind, cppPalette, forEachCppToken } from './CppSyntaxController';

/** Eases `el` to the offset `target` gives (read again each frame) over `durationMs`. */
export function easeScrollTo(el: HTMLElement, target: () => number, durationMs: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (target() - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const maxScroll = (el: HTMLElement) => el.scrollHeight - el.clientHeight;

export const scrollToEnd = (el: HTMLElement, durationMs: number) => easeScrollTo(el, () => maxScroll(el), durationMs);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const MARKUP = /[&<>]/;
const escapeHtml = (text: string) => (MARKUP.test(text) ? text.replace(/[&<>]/g, (c) => ESCAPES[c]!) : text);

export const LINES_PER_BLOCK = 40;

/**
 * The highlighted program as markup for the layer under the editor, in blocks of whole lines: one class per
 * token kind, and a keystroke rewrites only the block it changed instead of thousands of elements. A token that
 * runs over a block's end is closed there and reopened in the next block. Every block but the last ends with its
 * line break; the last one gets a character after a final line break, or the layer would be a line short.
 */
export function highlightedBlocks(code: string, linesPerBlock = LINES_PER_BLOCK): string[] {
  const blocks: string[] = [];
  let html = '';
  let lines = 0;
  const piece = (kind: CppTokenKind, text: string) => {
    if (text === '') return;
    html += kind === 'base' ? escapeHtml(text) : `<span class="t-${kind}">${escapeHtml(text)}</span>`;
  };
  forEachCppToken(code, (kind, start, end) => {
    let from = start;
    for (let br = code.indexOf('\n', from); br !== -1 && br < end; br = code.indexOf('\n', from)) {
      piece(kind, code.slice(from, br));
      html += '\n';
      from = br + 1;
      if (++lines === linesPerBlock) {
        blocks.push(html);
        html = '';
        lines = 0;
      }
    }
    piece(kind, code.slice(from, end));
  });
  blocks.push(`${html}\n`);
  return blocks;
}

/** The token classes' styles for the theme. */
export function tokenStyles(isDark: boolean): Record<string, Record<string, string | number>> {
  return tokenClassStyles('t', cppPalette(isDark));
}
