import { describe, expect, it } from 'vitest';
import { PATH_SEPARATOR, parseNameList, parseQuery } from './queryParams.ts';
import { RestError } from './RestError.ts';

const q = (s: string, isArg?: (n: string) => boolean) => parseQuery(new URLSearchParams(s), isArg);

describe('parseQuery', () => {
  it('keeps every filter of a repeated key, in order', () => {
    const parsed = q('select=*&created_at=gte.2026-01-01&created_at=lte.2026-12-31');
    expect(parsed.levels.get('')!.conditions.map((c) => c.kind === 'filter' && c.operation)).toEqual([
      { op: 'gte', quantifier: null, value: '2026-01-01' },
      { op: 'lte', quantifier: null, value: '2026-12-31' },
    ]);
  });

  it('reads + as a space, as URLSearchParams does', () => {
    const parsed = q('title=eq.a+b');
    const c = parsed.levels.get('')!.conditions[0];
    expect(c.kind === 'filter' && c.operation).toEqual({ op: 'eq', quantifier: null, value: 'a b' });
  });

  it('puts filters, order and range on embedded resources at their path', () => {
    const parsed = q(
      'select=*,items(*,site(*))&items.position=gt.1&items.order=position.desc&items.limit=2&items.site.or=(a.eq.1)',
    );
    expect(parsed.levels.get('items')).toMatchObject({ limit: '2', order: [{ direction: 'desc' }] });
    expect(parsed.levels.get('items')!.conditions).toHaveLength(1);
    expect(parsed.levels.get(['items', 'site'].join(PATH_SEPARATOR))!.conditions[0].kind).toBe('or');
  });

  it('reads not.or as a negated tree', () => {
    expect(q('not.or=(a.eq.1,b.eq.2)').levels.get('')!.conditions[0]).toMatchObject({ kind: 'or', negated: true });
  });

  it('an empty select means all columns', () => {
    expect(q('select=').select).toBeNull();
  });

  it('sets procedure arguments apart from filters', () => {
    const parsed = q('a=1&b=eq.2', (n) => n === 'a');
    expect([...parsed.args]).toEqual([['a', '1']]);
    expect(parsed.levels.get('')!.conditions).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['a negative limit', 'limit=-1'],
    ['a limit in exponent form', 'limit=1e9'],
    ['a limit beyond bigint', 'limit=99999999999999999999'],
    ['a limit with SQL', 'limit=1;drop table x'],
    ['an offset that is not a number', 'offset=abc'],
    ['a filter without an operator', 'id=1'],
    ['a JSON path on an embed segment', 'a->b.c=eq.1'],
    ['a quote in a filter key', "id'=eq.1"],
    ['a semicolon in a filter key', 'id;drop=eq.1'],
    ['broken or syntax', 'or=(a.eq.1'],
  ])('refuses %s with PGRST100', (_name, query) => {
    try {
      q(query);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RestError);
      expect((e as RestError).code).toBe('PGRST100');
      expect((e as RestError).status).toBe(400);
    }
  });

  it('takes the largest bigint as a limit', () => {
    expect(q('limit=9223372036854775807').levels.get('')!.limit).toBe('9223372036854775807');
  });
});

describe('parseNameList', () => {
  it.each<[string, string[]]>([
    ['"user_id","title"', ['user_id', 'title']],
    ['user_id,id', ['user_id', 'id']],
    ['"a,b"', ['a,b']],
  ])('%s', (text, expected) => {
    expect(parseNameList(text)).toEqual(expected);
  });
});
