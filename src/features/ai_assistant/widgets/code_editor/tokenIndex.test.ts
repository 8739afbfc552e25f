import { describe, expect, it } from 'vitest';
import { CPP_TOKEN_LANGUAGE } from '../cpp_studio/CppSyntaxController';
import { PY_TOKEN_LANGUAGE } from '../notebook/PythonSyntaxController';
import { sqlTokenLanguage } from '../sql_studio/SqlSyntaxController';
import { diffTexts } from './editHistory';
import { escapeHtml, TokenIndex, type TokenLanguage } from './tokenIndex';

const SQL = sqlTokenLanguage(new Set(['orders']));

const linesOf = (index: TokenIndex, text: string) => {
  const out: string[] = [];
  let at = 0;
  for (const line of text.split('\n')) {
    out.push(index.markup(at, at + line.length));
    at += line.length + 1;
  }
  return out;
};

const fresh = (language: TokenLanguage, text: string) => {
  const index = new TokenIndex(language);
  index.update(text);
  return linesOf(index, text);
};

describe('token index', () => {
  // Each edit is drawn by an index that saw the text before it; the lines must equal a fresh colouring.
  it.each<[string, TokenLanguage, string, (t: string) => string]>([
    ['a word grows into a keyword', SQL, 'SELEC x FROM orders', (t) => t.replace('SELEC', 'SELECT')],
    ['a comment opened above the view closes below', SQL, 'a\n/ x\ny */ b', (t) => t.replace('/ x', '/* x')],
    ['a comment closed again', SQL, 'a /* x\ny */ b\nSELECT 1', (t) => t.replace('*/', '*')],
    ['a decimal point then a digit', SQL, 'SELECT 1.', (t) => `${t}5`],
    ['a table name typed', SQL, 'FROM order', (t) => `${t}s`],
    ['a string quote removed', PY_TOKEN_LANGUAGE, "s = 'a'\nif s: pass", (t) => t.replace("'a'", "'a")],
    ['a fill-in mark completed', CPP_TOKEN_LANGUAGE, 'int x = __; // HER', (t) => `${t}E`],
    ['a line removed', CPP_TOKEN_LANGUAGE, '#include <x>\nint a;\nint b;', (t) => t.replace('int a;\n', '')],
    ['everything removed', CPP_TOKEN_LANGUAGE, 'int a;', () => ''],
  ])('%s', (_name, language, before, edit) => {
    const index = new TokenIndex(language);
    index.update(before);
    linesOf(index, before);
    const after = edit(before);
    index.update(after);
    expect(linesOf(index, after)).toEqual(fresh(language, after));
    // Told where the change began, as the editor does, it colours the same.
    const told = new TokenIndex(language);
    told.update(before);
    linesOf(told, before);
    told.update(after, diffTexts(before, after)?.at ?? 0);
    expect(linesOf(told, after)).toEqual(fresh(language, after));
    // Told where it ended too, it takes over the tokens after the change: the same colours again.
    const d = diffTexts(before, after) ?? { at: 0, removed: '', inserted: '' };
    const reused = new TokenIndex(language);
    reused.update(before);
    linesOf(reused, before);
    reused.update(after, d.at, d.at + d.removed.length);
    expect(linesOf(reused, after)).toEqual(fresh(language, after));
  });

  // Long texts scanned before the edit, so that tokens after it are there to be taken over.
  const many = (line: string) => Array.from({ length: 50 }, (_, i) => line.replaceAll('#', String(i))).join('\n');
  it.each<[string, TokenLanguage, string, (t: string) => string]>([
    ['a letter typed in the middle', SQL, many('SELECT a# FROM orders -- #'), (t) => t.replace('a20 ', 'a20x ')],
    ['a word typed before a comment', SQL, many('SELECT a# FROM orders -- #'), (t) => t.replace('-- 20', 'abc -- 20')],
    ['a comment opened in the middle', SQL, many('SELECT a# FROM orders'), (t) => t.replace('a20', '/* a20')],
    ['a quote opened in the middle', PY_TOKEN_LANGUAGE, many('x# = f(#)'), (t) => t.replace('x20 =', "x20 = '")],
    ['three quotes opened in the middle', PY_TOKEN_LANGUAGE, many('x# = "#"'), (t) => t.replace('x20 =', 'x20 = """')],
    ['a line joined to the next', CPP_TOKEN_LANGUAGE, many('int a# = #;'), (t) => t.replace('20;\n', '20; ')],
    ['a keyword cut short', CPP_TOKEN_LANGUAGE, many('return #;'), (t) => t.replace('return 20', 'retur 20')],
    ['lines removed', SQL, many('SELECT # FROM orders'), (t) => t.replace(/SELECT 2[0-9] FROM orders\n/g, '')],
    ['the last characters removed', SQL, many('SELECT #'), (t) => t.slice(0, -2)],
  ])('reusing the tokens after it: %s', (_name, language, before, edit) => {
    const after = edit(before);
    const d = diffTexts(before, after)!;
    const index = new TokenIndex(language);
    index.update(before);
    linesOf(index, before);
    index.update(after, d.at, d.at + d.removed.length);
    expect(linesOf(index, after)).toEqual(fresh(language, after));
    // A second edit before anything is drawn: the first edit's tokens are not taken for the second's.
    const again = `${after.slice(0, 5)}Z${after.slice(5)}`;
    index.update(again, 5, 5);
    expect(linesOf(index, again)).toEqual(fresh(language, again));
  });

  it('three quotes closed far below are right after the fresh scan of a pause', () => {
    const before = 'x = 1\n"""doc\nprint(x)';
    const after = `${before}\n"""`;
    const index = new TokenIndex(PY_TOKEN_LANGUAGE);
    index.update(before);
    linesOf(index, before);
    index.update(after);
    index.refresh();
    expect(linesOf(index, after)).toEqual(fresh(PY_TOKEN_LANGUAGE, after));
    expect(linesOf(index, after)[1]).toBe('<span class="py-string">"""doc</span>');
  });

  it('scans no further than the lines asked for', () => {
    const index = new TokenIndex(SQL);
    const text = 'SELECT 1;\n'.repeat(10_000);
    index.update(text);
    expect(index.markup(0, 9)).toBe('<span class="sq-keyword">SELECT</span> <span class="sq-number">1</span>;');
    expect(index.complete).toBe(false);
  });

  it('other table names colour the text again', () => {
    const index = new TokenIndex(sqlTokenLanguage(new Set()));
    index.update('FROM t');
    expect(index.markup(5, 6)).toBe('<span class="sq-ident">t</span>');
    index.setLanguage(sqlTokenLanguage(new Set(['t'])));
    expect(index.markup(5, 6)).toBe('<span class="sq-table">t</span>');
  });

  it('escapes markup in the text', () => {
    expect(fresh(CPP_TOKEN_LANGUAGE, 'a<b&c')).toEqual([
      'a<span class="t-operator">&lt;</span>b<span class="t-operator">&amp;</span>c',
    ]);
    expect(escapeHtml('<&>')).toBe('&lt;&amp;&gt;');
  });
});
