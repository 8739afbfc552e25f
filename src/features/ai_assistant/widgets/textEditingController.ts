// The text of a code editor with its selection and change listeners, shared by the studios' syntax controllers.
// The editor writes into it and draws from it; listeners hear every change.

/** A caret position or range; -1 on both ends until the editor has placed one. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

type Listener = () => void;

/** Line feeds plus one: an empty text has one line. */
export function countLines(text: string): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

export class TextEditingController {
  private _text: string;
  private _selection: TextSelection = NO_SELECTION;
  private readonly listeners = new Set<Listener>();
  private counted: { text: string; lines: number } | null = null;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Replacing the whole text forgets the selection. */
  set text(next: string) {
    this.setValue(next, NO_SELECTION);
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(next: TextSelection) {
    if (next.start === this._selection.start && next.end === this._selection.end) return;
    this._selection = next;
    this.notifyListeners();
  }

  /** Text and selection in one change, one notification. */
  setValue(text: string, selection: TextSelection): void {
    if (text === this._text && selection.start === this._selection.start && selection.end === this._selection.end) {
      return;
    }
    this._text = text;
    this._selection = selection;
    this.notifyListeners();
  }

  /** The text's lines, counted once per text; the editor, which knows them as it types, tells them. */
  get lineCount(): number {
    if (this.counted?.text !== this._text) this.counted = { text: this._text, lines: countLines(this._text) };
    return this.counted.lines;
  }

  /** The line count of `text`, from whoever knows it, so that a long text is not counted again per keystroke. */
  knowLineCount(text: string, lines: number): void {
    this.counted = { text, lines };
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
