import { type CppTokenKind, cppPalette, cppTokenRuns } from './CppSyntaxController';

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
const escapeHtml = (text: string) => text.replace(/[&<>]/g, (c) => ESCAPES[c]!);

/**
 * The highlighted program as markup for the layer under the editor: one class per token kind, so a long program
 * is one string assignment instead of thousands of elements to reconcile on each keystroke.
 */
export function highlightedHtml(code: string, isDark: boolean): string {
  const runs = cppTokenRuns(code, isDark);
  let html = '';
  for (const run of runs) {
    html += run.kind === 'base' ? escapeHtml(run.text) : `<span class="t-${run.kind}">${escapeHtml(run.text)}</span>`;
  }
  // A final line break needs a character after it, or the layer is one line shorter than the text.
  return `${html}\n`;
}

/** The token classes' styles for the theme. */
export function tokenStyles(isDark: boolean): Record<string, Record<string, string | number>> {
  const palette = cppPalette(isDark);
  const styles: Record<string, Record<string, string | number>> = {};
  for (const [kind, style] of Object.entries(palette) as [CppTokenKind, (typeof palette)[CppTokenKind]][]) {
    if (kind === 'base') continue;
    styles[`& .t-${kind}`] = {
      color: style.color,
      ...(style.backgroundColor ? { backgroundColor: style.backgroundColor } : {}),
      ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
      ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    };
  }
  return styles;
}
