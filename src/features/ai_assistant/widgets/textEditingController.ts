// The text of a code editor with its selection and change listeners, shared by the studios' syntax controllers.
// The editor writes into it and draws from it; listeners hear every change.

/** A caret position or range; -1 on both ends until the editor has placed one. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

type Listener = () => void;

export class TextEditingController {
  private _text: string;
  private _selection: TextSelection = NO_SELECTION;
  private readonly listeners = new Set<Listener>();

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
