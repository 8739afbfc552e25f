import { describe, expect, it } from 'vitest';
import { SqlReal, sqlCellText } from '../models/sqlStudioModels';
import { decodeEngineJson, encodeReal } from './sqlEngineJson';

describe('decodeEngineJson', () => {
  it.each<[string, string, unknown]>([
    ['a small integer is a number', '42', 42],
    ['a negative integer', '-7', -7],
    ['2^53 - 1 stays a number', '9007199254740991', 9007199254740991],
    ['2^53 + 1 keeps its digits as a BigInt', '9007199254740993', 9007199254740993n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
    ['a real without a fraction stays a real', '1850.0', new SqlReal(1850)],
    ['an exponent makes a real', '1e21', new SqlReal(1e21)],
    ['text with escapes', '"a\\"b\\n\\u0645"', 'a"b\nم'],
    ['text without escapes', '"ملاحظة"', 'ملاحظة'],
    ['the literals', '[true,false,null]', [true, false, null]],
    ['nesting and white space', ' { "a" : [ 1 , [ ] ] , "b" : { } } ', { a: [1, []], b: {} }],
  ])('%s', (_name, text, expected) => {
    expect(decodeEngineJson(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['an unterminated string', '"abc'],
    ['a missing comma', '[1 2]'],
    ['text after the value', '{} x'],
    ['a bare word', 'nope'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeEngineJson(text)).toThrow(SyntaxError);
  });
});

describe('cell text forms', () => {
  it.each<[string, unknown, string]>([
    ['a real keeps ".0"', decodeEngineJson('1850.0'), '1850.0'],
    ['a fraction as written', decodeEngineJson('0.1'), '0.1'],
    ['a real with an exponent', decodeEngineJson('1e21'), '1e+21'],
    ['a negative real', decodeEngineJson('-3.0'), '-3.0'],
    ['an integer has no fraction', decodeEngineJson('1850'), '1850'],
    ['a 64-bit integer in full', decodeEngineJson('9223372036854775807'), '9223372036854775807'],
    ['a blob as its byte list', decodeEngineJson('[1,2,255]'), '[1, 2, 255]'],
    ['NULL', null, 'null'],
  ])('%s', (_name, value, expected) => {
    expect(sqlCellText(value as never)).toBe(expected);
  });

  it('a real still compares and adds as a number', () => {
    const a = new SqlReal(2.5);
    expect(+a + 1).toBe(3.5);
    expect(a > new SqlReal(1)).toBe(true);
    expect(JSON.stringify([a])).toBe('[2.5]');
  });

  it.each([Infinity, -Infinity, NaN])('refuses to encode %s, naming it', (x) => {
    expect(() => encodeReal(x)).toThrow(`Converting object to an encodable object failed: ${x}`);
  });
});
