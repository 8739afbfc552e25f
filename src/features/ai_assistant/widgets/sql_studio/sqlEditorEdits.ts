// Text changes the SQL studio makes in its editor: the snippet keys under it, and snippets handed over by the
// ER diagram sheet. Each gives the new text with its caret in one value.
import { isValidSelection, type TextSelection } from './SqlSyntaxController';

export interface SqlKey {
  readonly label: string;
  readonly insert: string;
  /** Where the caret lands inside the inserted text; none puts it after the text. */
  readonly caretOffset?: number;
  readonly emphasised?: boolean;
}

const key = (label: string, insert: string, caretOffset?: number): SqlKey =>
  caretOffset === undefined ? { label, insert } : { label, insert, caretOffset };
const strong = (label: string, insert: string): SqlKey => ({ label, insert, emphasised: true });

export const SQL_KEYS: readonly SqlKey[] = [
  strong('SELECT', 'SELECT '),
  key('*', '* '),
  strong('FROM', 'FROM '),
  strong('WHERE', 'WHERE '),
  strong('INNER JOIN', 'INNER JOIN '),
  strong('LEFT JOIN', 'LEFT JOIN '),
  key('ON', 'ON '),
  key('GROUP BY', 'GROUP BY '),
  key('HAVING', 'HAVING '),
  key('ORDER BY', 'ORDER BY '),
  key('DESC', 'DESC '),
  key('LIMIT', 'LIMIT '),
  key('COUNT(*)', 'COUNT(*)'),
  key('SUM( )', 'SUM()', 4),
  key('AVG( )', 'AVG()', 4),
  key('DISTINCT', 'DISTINCT '),
  key('AND', 'AND '),
  key('OR', 'OR '),
  key('LIKE', "LIKE '%%'", 6),
  key('IN ( )', 'IN ()', 4),
  key('IS NULL', 'IS NULL '),
  key('IS NOT NULL', 'IS NOT NULL '),
  key('AS', 'AS '),
  key(';', ';'),
  key(',', ', '),
  key('=', ' = '),
  key('!=', ' != '),
  key('>', ' > '),
  key('<', ' < '),
  key("' '", "''", 1),
  key('Tab', '    '),
];

export interface EditorValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const caretAt = (n: number): TextSelection => ({ start: n, end: n });

/**
 * A snippet key: replaces the selection (the offset counts only for a collapsed caret; the caret stays within
 * the text), or appends at the end with the caret there when the editor never had a selection.
 */
export function insertSnippet(value: EditorValue, text: string, caretOffset?: number): EditorValue {
  const { text: old, selection: sel } = value;
  if (!isValidSelection(sel)) {
    const next = old + text;
    return { text: next, selection: caretAt(next.length) };
  }
  const start = Math.min(sel.start, sel.end, old.length);
  const end = Math.min(Math.max(sel.start, sel.end), old.length);
  const next = old.slice(0, start) + text + old.slice(end);
  const collapsed = sel.start === sel.end;
  const caret = caretOffset !== undefined && collapsed ? start + caretOffset : start + text.length;
  return { text: next, selection: caretAt(Math.max(0, Math.min(caret, next.length))) };
}

/** A snippet from the ER diagram: replaces the selection, else lands on a new last line; caret after it. */
export function insertDiagramSnippet(value: EditorValue, snippet: string): EditorValue {
  const { text: old, selection: sel } = value;
  if (!isValidSelection(sel)) {
    const next = `${old}\n${snippet}`;
    return { text: next, selection: caretAt(next.length) };
  }
  const start = Math.min(sel.start, sel.end, old.length);
  const end = Math.min(Math.max(sel.start, sel.end), old.length);
  return { text: old.slice(0, start) + snippet + old.slice(end), selection: caretAt(start + snippet.length) };
}
