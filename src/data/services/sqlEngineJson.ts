// The local SQL engine's JSON text, written and read so that no value changes on the way: integers keep every
// digit (JSON.parse would round past 2^53) and reals keep their fraction (JSON.parse reads 1850.0 as 1850).
import { realText, SqlReal } from '../models/sqlStudioModels';

export type EngineJson =
  null | boolean | string | number | bigint | SqlReal | readonly EngineJson[] | { readonly [key: string]: EngineJson };

/** A real as JSON; JSON has no infinity, so one fails the encoding, naming the value. */
export function encodeReal(x: number): string {
  if (!Number.isFinite(x)) throw new Error(`Converting object to an encodable object failed: ${x}`);
  return realText(x);
}

export function encodeText(text: string): string {
  return JSON.stringify(text);
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITE = /[ \t\n\r]*/y;

/**
 * Reads JSON text: a number with a fraction or an exponent becomes an `SqlReal`, an integer a number, or a
 * BigInt when a number cannot hold it exactly. Throws a SyntaxError naming the position on bad input.
 */
export function decodeEngineJson(text: string): EngineJson {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i} of the engine's answer`);
  };
  const skip = () => {
    WHITE.lastIndex = i;
    WHITE.exec(text);
    i = WHITE.lastIndex;
  };
  const literal = (word: string, value: EngineJson): EngineJson => {
    if (!text.startsWith(word, i)) fail('Unexpected token');
    i += word.length;
    return value;
  };
  const string = (): string => {
    const start = i + 1;
    let j = start;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(j);
      if (Number.isNaN(c)) {
        i = j;
        fail('Unterminated string');
      }
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        j += 2;
      } else j++;
    }
    i = j + 1;
    return escaped ? (JSON.parse(text.slice(start - 1, j + 1)) as string) : text.slice(start, j);
  };
  const number = (): EngineJson => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected token');
    i = NUMBER.lastIndex;
    if (m[1] !== undefined || m[2] !== undefined) return new SqlReal(Number(m[0]));
    const n = Number(m[0]);
    return Number.isSafeInteger(n) ? n : BigInt(m[0]);
  };
  const value = (): EngineJson => {
    skip();
    const c = text[i];
    if (c === '"') return string();
    if (c === '[') {
      i++;
      const items: EngineJson[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return items;
      }
      for (;;) {
        items.push(value());
        skip();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return items;
        } else fail('Expected "," or "]"');
      }
    }
    if (c === '{') {
      i++;
      const map: Record<string, EngineJson> = {};
      skip();
      if (text[i] === '}') {
        i++;
        return map;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail('Expected a key');
        const key = string();
        skip();
        if (text[i] !== ':') fail('Expected ":"');
        i++;
        map[key] = value();
        skip();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return map;
        } else fail('Expected "," or "}"');
      }
    }
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    return number();
  };
  const result = value();
  skip();
  if (i < text.length) fail('Unexpected text after the value');
  return result;
}
