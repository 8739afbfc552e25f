import { describe, expect, it } from 'vitest';
import { type FieldRef, QueryParseError } from './Cursor.ts';
import { type Condition, type Filter, type Operation, parseFilter, parseLogicTree } from './filterParser.ts';

const field = (name: string): FieldRef => ({ name, path: [] });
const f = (name: string, operation: Operation, negated = false): Filter => ({
  kind: 'filter',
  field: field(name),
  negated,
  operation,
});
const cmp = (op: string, value: string, quantifier: 'any' | 'all' | null = null) =>
  ({ op, quantifier, value }) as Operation;

describe('parseFilter', () => {
  it.each<[string, string, Operation, boolean?]>([
    ['eq', 'eq.1', cmp('eq', '1')],
    ['a value keeps its dots', 'eq.2026-01-01T10:00:00.000Z', cmp('eq', '2026-01-01T10:00:00.000Z')],
    ['an empty value', 'eq.', cmp('eq', '')],
    ['a value keeps commas and parentheses at the top level', 'eq.a,(b)', cmp('eq', 'a,(b)')],
    ['a value keeps quotes at the top level', 'eq."x"', cmp('eq', '"x"')],
    ['neq', 'neq.a', cmp('neq', 'a')],
    ['gte', 'gte.5', cmp('gte', '5')],
    ['like turns * into %', 'like.*مر*', cmp('like', '%مر%')],
    ['ilike keeps %', 'ilike.%x%', cmp('ilike', '%x%')],
    ['ilike(any) with a list', 'ilike(any).{*a*,*b*}', cmp('ilike', '{%a%,%b%}', 'any')],
    ['eq(all)', 'eq(all).{1,2}', cmp('eq', '{1,2}', 'all')],
    ['is null', 'is.null', { op: 'is', value: 'null' }],
    ['is is case-blind', 'is.TRUE', { op: 'is', value: 'true' }],
    ['not.is.null', 'not.is.null', { op: 'is', value: 'null' }, true],
    ['not.eq', 'not.eq.x', cmp('eq', 'x'), true],
    ['in with quoted items', 'in.(1,2,"a,b",q"x)', { op: 'in', values: ['1', '2', 'a,b', 'q"x'] }],
    ['in with an escaped quote', 'in.("a\\"b")', { op: 'in', values: ['a"b'] }],
    ['in with no items', 'in.()', { op: 'in', values: [] }],
    ['not.in', 'not.in.(a)', { op: 'in', values: ['a'] }, true],
    ['cs with an array literal', 'cs.{a,b}', { op: 'cs', value: '{a,b}' }],
    ['cs with JSON', 'cs.{"k":1}', { op: 'cs', value: '{"k":1}' }],
    ['cd', 'cd.{a}', { op: 'cd', value: '{a}' }],
    ['ov', 'ov.{a}', { op: 'ov', value: '{a}' }],
    ['isdistinct', 'isdistinct.x', { op: 'isdistinct', value: 'x' }],
    ['fts with a config', 'fts(english).cat', { op: 'fts', config: 'english', value: 'cat' }],
    ['wfts', 'wfts.cat & dog', { op: 'wfts', config: null, value: 'cat & dog' }],
  ])('%s', (_name, text, operation, negated = false) => {
    expect(parseFilter(field('c'), text)).toEqual(f('c', operation, negated));
  });

  it.each<[string, string]>([
    ['an unknown operator', 'foo.1'],
    ['an operator in capitals', 'EQ.1'],
    ['no dot after the operator', 'eq'],
    ['nothing at all', ''],
    ['is with another word', 'is.maybe'],
    ['is with SQL', 'is.null; drop table x'],
    ['in without parentheses', 'in.1,2'],
    ['in left open', 'in.(1,2'],
    ['in followed by more', 'in.(1) or 1=1'],
    ['a modifier other than any/all', 'eq(some).x'],
    ['a modifier on cs', 'cs(any).{a}'],
    ['not twice', 'not.not.eq.1'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseFilter(field('c'), text)).toThrow(QueryParseError);
  });
});

describe('parseLogicTree', () => {
  it.each<[string, string, Condition[]]>([
    ['two filters', '(a.eq.1,b.ilike.*x*)', [f('a', cmp('eq', '1')), f('b', cmp('ilike', '%x%'))]],
    [
      'is null inside or',
      '(user_id.is.null,user_id.eq.u1)',
      [f('user_id', { op: 'is', value: 'null' }), f('user_id', cmp('eq', 'u1'))],
    ],
    [
      'nested and / not.or',
      '(a.gt.2,and(b.eq.1,not.or(c.is.null,d.eq.3)))',
      [
        f('a', cmp('gt', '2')),
        {
          kind: 'and',
          negated: false,
          children: [
            f('b', cmp('eq', '1')),
            { kind: 'or', negated: true, children: [f('c', { op: 'is', value: 'null' }), f('d', cmp('eq', '3'))] },
          ],
        },
      ],
    ],
    ['in inside a tree', '(id.in.(1,2),x.eq.3)', [f('id', { op: 'in', values: ['1', '2'] }), f('x', cmp('eq', '3'))]],
    ['a quoted value with a comma', '(a.eq."x,y",b.eq.z)', [f('a', cmp('eq', 'x,y')), f('b', cmp('eq', 'z'))]],
    [
      'an array literal with commas',
      '(tags.cs.{a,b},x.eq.1)',
      [f('tags', { op: 'cs', value: '{a,b}' }), f('x', cmp('eq', '1'))],
    ],
    ['negated filters', '(a.not.eq.1)', [f('a', cmp('eq', '1'), true)]],
    [
      'a JSON path column',
      '(meta->>k.eq.v)',
      [
        {
          kind: 'filter',
          field: { name: 'meta', path: [{ arrow: '->>', key: 'k' }] },
          negated: false,
          operation: cmp('eq', 'v'),
        },
      ],
    ],
    ['a column named like a keyword', '(and.eq.1)', [f('and', cmp('eq', '1'))]],
  ])('%s', (_name, text, children) => {
    expect(parseLogicTree('or', false, text)).toEqual({ kind: 'or', negated: false, children });
  });

  it.each<[string, string]>([
    ['an empty tree', '()'],
    ['a tree left open', '(a.eq.1'],
    ['no parentheses', 'a.eq.1,b.eq.2'],
    ['a trailing comma', '(a.eq.1,)'],
    ['one parenthesis too many', '(a.eq.1))'],
    ['an unknown operator inside', '(a.zz.1)'],
    ['a column without an operator', '(a)'],
    ['SQL after the tree', '(a.eq.1) or 1=1'],
    ['an unterminated quoted value', '(a.eq."x)'],
    ['nesting beyond the limit', `(${'and('.repeat(40)}a.eq.1${')'.repeat(40)})`],
  ])('refuses %s', (_name, text) => {
    expect(() => parseLogicTree('or', false, text)).toThrow(QueryParseError);
  });
});
