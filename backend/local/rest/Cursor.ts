// The small scanner every query-string parser of the REST dialect shares (select, filters, order).

export class QueryParseError extends Error {
  constructor(readonly details: string) {
    super(details);
    this.name = 'QueryParseError';
  }
}

/** One step of a JSON path: `->key` keeps JSON, `->>key` gives text. */
export interface JsonPathStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column as the query names it, optionally followed by a JSON path. */
export interface FieldRef {
  name: string;
  path: JsonPathStep[];
}

const IDENT_CHAR = /[\p{L}\p{N}_$ ]/u;

export class Cursor {
  pos = 0;

  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string | undefined {
    return this.text[this.pos + offset];
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expected "${s}"`);
  }

  expectEnd(): void {
    if (!this.done) this.fail('unexpected input');
  }

  fail(what: string): never {
    const near = this.done ? 'the end' : `"${this.text.slice(this.pos, this.pos + 12)}"`;
    throw new QueryParseError(`${what} at position ${this.pos + 1}, near ${near}`);
  }

  /** Letters, digits, `_`, `$`, spaces and single dashes (a dash before `>` starts a JSON arrow). */
  readIdentifier(what = 'a name'): string {
    const start = this.pos;
    for (;;) {
      const ch = this.peek();
      if (ch === undefined) break;
      if (IDENT_CHAR.test(ch) || (ch === '-' && this.peek(1) !== '>')) this.pos++;
      else break;
    }
    const name = this.text.slice(start, this.pos).trim();
    if (name === '') {
      this.pos = start;
      this.fail(`expected ${what}`);
    }
    return name;
  }

  /** `"anything but a quote"` or a plain identifier. */
  readName(what = 'a name'): string {
    if (this.peek() === '"') {
      const end = this.text.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('unterminated quoted name');
      const name = this.text.slice(this.pos + 1, end);
      if (name === '') this.fail(`expected ${what}`);
      this.pos = end + 1;
      return name;
    }
    return this.readIdentifier(what);
  }

  /** A value in double quotes; a backslash keeps the next character as it is. */
  readQuoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const ch = this.peek();
      if (ch === undefined) this.fail('unterminated quoted value');
      this.pos++;
      if (ch === '"') return out;
      if (ch === '\\') {
        const next = this.peek();
        if (next === undefined) this.fail('unterminated quoted value');
        out += next;
        this.pos++;
      } else {
        out += ch;
      }
    }
  }

  readJsonPath(): JsonPathStep[] {
    const path: JsonPathStep[] = [];
    for (;;) {
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : null;
      if (!arrow) return path;
      path.push({ arrow, key: this.readName('a JSON key') });
    }
  }

  readField(): FieldRef {
    const name = this.readName('a column name');
    return { name, path: this.readJsonPath() };
  }
}

/** The key a field takes in the response: the last JSON key, else the column name. */
export function fieldKey(field: FieldRef): string {
  return field.path.length > 0 ? field.path[field.path.length - 1].key : field.name;
}
