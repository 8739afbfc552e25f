// Cuts an answer's Markdown into top-level blocks, so that a growing answer re-parses only its last block.
// A cut is made only where it cannot change the rendering: at a blank line outside fenced code, before a
// line that starts at the margin (an indented line may continue a list item).

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// Reference definitions and footnotes may be used by any block: such answers stay whole.
const DEFINITION = /^ {0,3}\[[^\]]+\]:/m;

export function splitMarkdownBlocks(text: string): string[] {
  if (DEFINITION.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: { char: string; length: number } | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const marker = FENCE.exec(line);
    if (fence) {
      if (
        marker &&
        marker[1]![0] === fence.char &&
        marker[1]!.length >= fence.length &&
        line.trim() === marker[0].trim()
      )
        fence = null;
      continue;
    }
    if (marker) {
      fence = { char: marker[1]![0]!, length: marker[1]!.length };
      continue;
    }
    if (line.trim() !== '' || i === lines.length - 1) continue;
    let next = i + 1;
    while (next < lines.length && lines[next]!.trim() === '') next++;
    if (next >= lines.length || /^\s/.test(lines[next]!)) continue;
    blocks.push(`${lines.slice(start, next).join('\n')}\n`);
    start = next;
    i = next - 1;
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}

/**
 * `splitMarkdownBlocks` for a text that grows at its end: the blocks before the last cut are kept with their
 * strings, and only the text after it is scanned again. A text that does not continue the last one is split
 * afresh.
 */
export class GrowingMarkdownBlocks {
  private settled: string[] = [];
  /** The text the settled blocks cover, from the start. */
  private settledText = '';
  private lastText: string | null = null;
  private lastBlocks: string[] = [];

  split(text: string): string[] {
    if (text === this.lastText) return this.lastBlocks;
    if (DEFINITION.test(text)) {
      this.settled = [];
      this.settledText = '';
    } else {
      if (!text.startsWith(this.settledText)) {
        this.settled = [];
        this.settledText = '';
      }
      const tail = splitMarkdownBlocks(text.slice(this.settledText.length));
      for (let i = 0; i < tail.length - 1; i++) {
        this.settled.push(tail[i]!);
        this.settledText += tail[i]!;
      }
    }
    this.lastText = text;
    this.lastBlocks = [...this.settled, text.slice(this.settledText.length)];
    return this.lastBlocks;
  }
}

// Characters that may open or close something inline (emphasis, code, links, HTML, escapes, entities), or a
// line break that may turn the paragraph into a heading or a table.
const INLINE_SYNTAX = /[*_`[\]<>\\&~!|\n]/;
const PIECE_CHARS = 2000;

/**
 * A long one-line paragraph that is still growing, in pieces: cut after a sentence's ". " before a letter, where
 * nothing before the cut can pair with anything after it, so drawing the pieces one after the other in one
 * paragraph (a space between them) shows what the whole would. Only the last piece is parsed again as the
 * paragraph grows. Null when the text is not such a paragraph.
 */
export class GrowingParagraph {
  private cuts: number[] = [];
  private text = '';

  split(text: string): string[] | null {
    if (!/^\p{L}/u.test(text) || text.includes('\n')) {
      this.cuts = [];
      this.text = '';
      return null;
    }
    const last = this.cuts[this.cuts.length - 1] ?? 0;
    if (!text.startsWith(this.text.slice(0, last))) this.cuts = [];
    this.text = text;
    for (let from = this.cuts[this.cuts.length - 1] ?? 0; ; ) {
      const cut = nextSentenceCut(text, from + PIECE_CHARS);
      if (cut < 0 || INLINE_SYNTAX.test(text.slice(from, cut))) break;
      this.cuts.push(cut);
      from = cut;
    }
    if (this.cuts.length === 0) return null;
    const bounds = [0, ...this.cuts, text.length];
    return bounds.slice(1).map((end, i) => text.slice(bounds[i], end));
  }
}

function nextSentenceCut(text: string, from: number): number {
  for (let i = text.indexOf('. ', from - 2); i >= 0; i = text.indexOf('. ', i + 1)) {
    if (i + 2 < text.length && /\p{L}/u.test(text[i + 2]!)) return i + 2;
  }
  return -1;
}
