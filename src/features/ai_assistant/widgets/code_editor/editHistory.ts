// The editor's own undo and redo. The text area holds only the lines around the view and is rewritten when the
// view moves, which wipes the browser's history; this one lives beside the whole text instead.
import type { TextSelection } from '../textEditingController';

export interface TextEdit {
  readonly at: number;
  readonly removed: string;
  readonly inserted: string;
  readonly before: TextSelection;
  readonly after: TextSelection;
}

const MERGE_MS = 1_000;
const LIMIT = 500;

/** The one edit that turns `a` into `b`: the text between their common start and common end. */
export function diffTexts(a: string, b: string): { at: number; removed: string; inserted: string } | null {
  if (a === b) return null;
  const n = Math.min(a.length, b.length);
  let p = 0;
  while (p < n && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let s = 0;
  while (s < n - p && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return { at: p, removed: a.slice(p, a.length - s), inserted: b.slice(p, b.length - s) };
}

export const applyEdit = (text: string, at: number, remove: string, insert: string) =>
  text.slice(0, at) + insert + text.slice(at + remove.length);

export class EditHistory {
  private done: TextEdit[] = [];
  private undone: TextEdit[] = [];
  private lastAt = 0;

  /** Typing of one word after another within a second becomes one step. */
  record(edit: TextEdit, now = Date.now(), mergeable = true): void {
    this.undone = [];
    const prev = this.done[this.done.length - 1];
    if (
      mergeable &&
      prev &&
      now - this.lastAt < MERGE_MS &&
      edit.removed === '' &&
      prev.removed === '' &&
      edit.at === prev.at + prev.inserted.length &&
      !edit.inserted.includes('\n') &&
      !/\s$/.test(prev.inserted)
    ) {
      this.done[this.done.length - 1] = { ...prev, inserted: prev.inserted + edit.inserted, after: edit.after };
    } else {
      this.done.push(edit);
      if (this.done.length > LIMIT) this.done.shift();
    }
    this.lastAt = now;
  }

  /** The text and caret before the last step, or null when there is none. */
  undo(text: string): { text: string; selection: TextSelection } | null {
    const e = this.done.pop();
    if (!e) return null;
    this.undone.push(e);
    this.lastAt = 0;
    return { text: applyEdit(text, e.at, e.inserted, e.removed), selection: e.before };
  }

  redo(text: string): { text: string; selection: TextSelection } | null {
    const e = this.undone.pop();
    if (!e) return null;
    this.done.push(e);
    this.lastAt = 0;
    return { text: applyEdit(text, e.at, e.removed, e.inserted), selection: e.after };
  }
}
