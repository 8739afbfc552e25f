import { Cursor, type FieldRef } from './Cursor.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; alias: string | null; field: FieldRef; cast: string | null }
  | {
      kind: 'embed';
      alias: string | null;
      name: string;
      /** A foreign key name, a column of it, or a join table that picks one relationship. */
      hint: string | null;
      joinType: 'inner' | 'left' | null;
      items: SelectItem[];
    };

/** Each level can multiply the rows read; the app's own reads nest two deep. */
export const MAX_EMBED_DEPTH = 3;

/**
 * The `select` parameter: `*`, `col`, `alias:col`, `col->a->>b`, `col::text`, and embedded resources
 * `name(...)`, `alias:name!hint!inner(...)`, nested.
 */
export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text);
  const items = parseItems(c, 0);
  c.expectEnd();
  return items;
}

function parseItems(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  do {
    items.push(parseItem(c, depth));
  } while (c.eat(','));
  return items;
}

function parseItem(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.startsWith('...')) c.fail('spread embeds are not supported');
  let alias: string | null = null;
  let name = c.readName('a column or a table');
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    name = c.readName('a column or a table');
  }
  if (c.peek() === '!' || c.peek() === '(') {
    if (depth + 1 > MAX_EMBED_DEPTH) c.fail(`embedded resources may nest at most ${MAX_EMBED_DEPTH} levels deep`);
    let hint: string | null = null;
    let joinType: 'inner' | 'left' | null = null;
    while (c.eat('!')) {
      const word = c.readName('a hint');
      if (word === 'inner' || word === 'left') {
        if (joinType) c.fail('only one join type is allowed');
        joinType = word;
      } else {
        if (hint || joinType) c.fail('only one hint is allowed, before the join type');
        hint = word;
      }
    }
    c.expect('(');
    const items = c.peek() === ')' ? [] : parseItems(c, depth + 1);
    c.expect(')');
    return { kind: 'embed', alias, name, hint, joinType, items };
  }
  const field: FieldRef = { name, path: c.readJsonPath() };
  let cast: string | null = null;
  if (c.eat('::')) cast = c.readIdentifier('a type name');
  return { kind: 'column', alias, field, cast };
}
