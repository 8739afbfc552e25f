// The tokens of an editor's text, found lazily: only as far as the lines being drawn, and after an edit again
// only from the token before the change. A keystroke in a long program so costs what a screenful costs.

/** How a language's tokens are found: one global pattern and the kind of each match. */
export interface TokenLanguage {
  /** A global pattern, shared; the index sets its position before each use. */
  readonly pattern: () => RegExp;
  readonly kindOf: (m: RegExpExecArray) => string;
  /** Class prefix of the drawn spans: kind "comment" becomes `${prefix}-comment`. */
  readonly classPrefix: string;
}

export class TokenIndex {
  private text = '';
  private starts: number[] = [];
  private ends: number[] = [];
  private kinds: string[] = [];
  /** Everything before this offset is scanned and right for `text`; the scan resumes here. */
  private scanned = 0;
  /**
   * The tokens that followed the last edit, as scanned before it (old offsets). The scan only depends on where it
   * stands and the text from a character before it, so once it stops at the end of one of these, past the edit,
   * the rest are taken over moved by the change in length instead of being scanned again.
   */
  private tail: Tail | null = null;

  constructor(private language: TokenLanguage) {}

  /** A new way to classify (other table names, say): everything is scanned again. */
  setLanguage(language: TokenLanguage): void {
    if (language === this.language) return;
    this.language = language;
    this.reset(this.text);
  }

  /**
   * Forgets every token. An alternative that failed only because its end was missing far below (three quotes
   * never closed) may have decided a token above the change: a scan from the start, once typing pauses, puts
   * such a token right.
   */
  refresh(): void {
    this.reset(this.text);
  }

  private reset(text: string): void {
    this.text = text;
    this.tail = null;
    this.starts = [];
    this.ends = [];
    this.kinds = [];
    this.scanned = 0;
  }

  /**
   * Takes a new text. Tokens ending before the first changed character stay, less the last of them, since a
   * match may look a character or two past its end (a word boundary, a decimal point); the scan resumes at the
   * end of the last token kept. `changedAt`, when given, is the first changed character; `changedEnd`, the end
   * of the changed characters in the text before, lets the tokens after the change be reused.
   */
  update(text: string, changedAt?: number, changedEnd?: number): void {
    const old = this.text;
    if (text === old) return;
    const n = Math.min(old.length, text.length);
    // The editor knows where its one edit began; otherwise the texts are compared from the start.
    let q = changedAt === undefined ? 0 : Math.max(0, Math.min(changedAt, n));
    if (changedAt === undefined) while (q < n && old.charCodeAt(q) === text.charCodeAt(q)) q++;
    this.text = text;
    this.tail = null;
    if (changedAt !== undefined && changedEnd !== undefined && changedEnd >= q && changedEnd <= old.length) {
      const from = firstEndingAfter(this.ends, changedEnd);
      const delta = text.length - old.length;
      if (from < this.ends.length) {
        this.tail = {
          starts: this.starts.slice(from),
          ends: this.ends.slice(from),
          kinds: this.kinds.slice(from),
          next: 0,
          delta,
          // The character before the scan's place must be one the edit left alone.
          from: changedEnd + delta + 1,
          scanned: this.scanned + delta,
        };
      }
    }
    const cut = Math.max(0, firstEndingAfter(this.ends, q - 1) - 1);
    this.starts.length = cut;
    this.ends.length = cut;
    this.kinds.length = cut;
    this.scanned = Math.min(this.scanned, cut > 0 ? (this.ends[cut - 1] as number) : 0);
  }

  /** Scans until every token starting before `offset` is known. */
  ensure(offset: number): void {
    const text = this.text;
    const target = Math.min(text.length, offset);
    if (this.scanned >= target) return;
    const re = this.language.pattern();
    const { kindOf } = this.language;
    let at = this.scanned;
    while (at < target) {
      if (this.tail && this.takeTail(at)) {
        at = this.scanned;
        continue;
      }
      re.lastIndex = at;
      const m = re.exec(text);
      if (m === null) {
        at = text.length;
        break;
      }
      const token = m[0];
      if (token === '') {
        at = m.index + 1;
        continue;
      }
      this.starts.push(m.index);
      this.ends.push(m.index + token.length);
      this.kinds.push(kindOf(m));
      at = m.index + token.length;
    }
    this.scanned = Math.min(at, text.length);
  }

  /** Takes over the tokens after the last edit when the scan stands where one of them ended. */
  private takeTail(at: number): boolean {
    const t = this.tail as Tail;
    while (t.next < t.ends.length && (t.ends[t.next] as number) + t.delta < at) t.next++;
    if (t.next >= t.ends.length) {
      this.tail = null;
      return false;
    }
    if (at < t.from || (t.ends[t.next] as number) + t.delta !== at) return false;
    for (let k = t.next + 1; k < t.ends.length; k++) {
      this.starts.push((t.starts[k] as number) + t.delta);
      this.ends.push((t.ends[k] as number) + t.delta);
      this.kinds.push(t.kinds[k] as string);
    }
    this.scanned = Math.min(t.scanned, this.text.length);
    this.tail = null;
    return true;
  }

  /** Whether a further scan is left, for idle time. */
  get complete(): boolean {
    return this.scanned >= this.text.length;
  }

  /** The markup of the text from `from` to `to` (one line, no line feed): escaped text, tokens in spans. */
  markup(from: number, to: number): string {
    this.ensure(to);
    const text = this.text;
    const prefix = this.language.classPrefix;
    let html = '';
    let at = from;
    for (let i = firstEndingAfter(this.ends, from); i < this.starts.length; i++) {
      const s = this.starts[i] as number;
      if (s >= to) break;
      const a = Math.max(s, from);
      const b = Math.min(this.ends[i] as number, to);
      if (a > at) html += escapeHtml(text.slice(at, a));
      if (b > a) html += `<span class="${prefix}-${this.kinds[i]}">${escapeHtml(text.slice(a, b))}</span>`;
      at = b;
    }
    if (at < to) html += escapeHtml(text.slice(at, to));
    return html;
  }
}

interface Tail {
  readonly starts: readonly number[];
  readonly ends: readonly number[];
  readonly kinds: readonly string[];
  /** The first of them not yet passed by the scan. */
  next: number;
  readonly delta: number;
  /** The first place the scan may take them over from. */
  readonly from: number;
  /** Where the scan before the edit stood, moved by the change in length. */
  readonly scanned: number;
}

/** The first index whose end lies after `offset`. */
function firstEndingAfter(ends: readonly number[], offset: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((ends[mid] as number) <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const MARKUP = /[&<>]/;
export const escapeHtml = (text: string) => (MARKUP.test(text) ? text.replace(/[&<>]/g, (c) => ESCAPES[c]!) : text);

export interface TokenStyle {
  readonly color: string;
  readonly backgroundColor?: string;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic';
}

/** The style sheet entries of a palette's token classes (the base kind is the text's own colour). */
export function tokenClassStyles(
  prefix: string,
  palette: Readonly<Record<string, TokenStyle>>,
): Record<string, Record<string, string | number>> {
  const styles: Record<string, Record<string, string | number>> = {};
  for (const [kind, style] of Object.entries(palette)) {
    if (kind === 'base') continue;
    styles[`& .${prefix}-${kind}`] = {
      color: style.color,
      ...(style.backgroundColor ? { backgroundColor: style.backgroundColor } : {}),
      ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
      ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    };
  }
  return styles;
}
