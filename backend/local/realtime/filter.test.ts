import { postgresChangesFilter } from '@supabase/realtime-js';
import { describe, expect, it } from 'vitest';
import { type FilterCondition, filterSql, parseFilter } from './filter.ts';

const c = (column: string, op: FilterCondition['op'], values: string[], negate = false): FilterCondition => ({
  column,
  op,
  negate,
  values,
});

describe('parseFilter', () => {
  it.each<[string, string | undefined, FilterCondition[]]>([
    ['absent filter', undefined, []],
    ['empty filter', '', []],
    ['eq', 'user_id=eq.u1', [c('user_id', 'eq', ['u1'])]],
    ['a value with dots keeps them', 'v=eq.1.5.x', [c('v', 'eq', ['1.5.x'])]],
    ['in list', 'id=in.(1,2,3)', [c('id', 'in', ['1', '2', '3'])]],
    ['quoted in item keeps its comma', 'n=in.("a,b",c)', [c('n', 'in', ['a,b', 'c'])]],
    ['quoted scalar with escapes', 'n=eq."say \\"hi\\", \\\\ ok"', [c('n', 'eq', ['say "hi", \\ ok'])]],
    ['negation', 'n=not.in.(1,2)', [c('n', 'in', ['1', '2'], true)]],
    ['is keyword, any case', 'd=is.NULL', [c('d', 'is', ['null'])]],
    ['several conditions are AND-ed', 'a=gte.2,b=like.%x%', [c('a', 'gte', ['2']), c('b', 'like', ['%x%'])]],
  ])('%s', (_name, text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['no operator', 'user_id'],
    ['unknown operator', 'a=contains.x'],
    ['in without parentheses', 'a=in.1,2'],
    ['empty in', 'a=in.()'],
    ['bad is keyword', 'a=is.maybe'],
    ['unterminated quote', 'a=eq."x'],
    ['text after a closing quote', 'a=eq."x"y'],
    ['missing column', '=eq.1'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseFilter(text)).toThrow();
  });

  it('reads back what the client-side builder writes', () => {
    const built = postgresChangesFilter()
      .eq('title', 'a,(b)')
      .in('tag', ['x', 'y "z"'])
      .not('n', 'is', null)
      .lt('p', 3)
      .build();
    expect(parseFilter(built)).toEqual([
      c('title', 'eq', ['a,(b)']),
      c('tag', 'in', ['x', 'y "z"']),
      c('n', 'is', ['null'], true),
      c('p', 'lt', ['3']),
    ]);
  });
});

describe('filterSql', () => {
  const types = new Map([
    ['id', 'bigint'],
    ['title', 'text'],
  ]);
  const build = (text: string) => {
    const params: string[] = [];
    const sql = filterSql(parseFilter(text), types, '"t"', (v) => {
      params.push(v);
      return `$${params.length}`;
    });
    return { sql, params };
  };

  it('binds every value and casts it to the column type', () => {
    expect(build(`id=in.(1,2),title=not.eq."x'); drop table y; --"`)).toEqual({
      sql: `coalesce(("t"."id" in (cast($1 as bigint), cast($2 as bigint))) and not ("t"."title" = cast($3 as text)), false)`,
      params: ['1', '2', "x'); drop table y; --"],
    });
  });

  it('quotes column names and refuses unknown ones', () => {
    expect(() => build('"x" or true --=eq.1')).toThrow(/unknown column/);
  });

  it('is true without conditions', () => {
    expect(build('').sql).toBe('true');
  });
});
