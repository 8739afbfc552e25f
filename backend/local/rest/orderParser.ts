import { Cursor, type FieldRef } from './Cursor.ts';

export interface OrderTerm {
  field: FieldRef;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** `order=a.desc.nullslast,b,c->k.asc`: several columns, each with an optional direction and nulls place. */
export function parseOrder(text: string): OrderTerm[] {
  const c = new Cursor(text);
  const terms: OrderTerm[] = [];
  do {
    const term: OrderTerm = { field: c.readField(), direction: null, nulls: null };
    while (c.eat('.')) {
      const start = c.pos;
      while (/[a-z]/.test(c.peek() ?? '')) c.pos++;
      const word = c.text.slice(start, c.pos);
      if ((word === 'asc' || word === 'desc') && term.direction === null && term.nulls === null) term.direction = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && term.nulls === null) {
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      } else {
        c.pos = start;
        c.fail('expected asc, desc, nullsfirst or nullslast');
      }
    }
    terms.push(term);
  } while (c.eat(','));
  c.expectEnd();
  return terms;
}
