import { describe, expect, it } from 'vitest';
import { argumentNames, resolveFunction } from './procedures.ts';
import type { DbFunction, FunctionArg, SchemaCache } from './SchemaCache.ts';

const arg = (name: string, type = 'integer', mode = 'i'): FunctionArg => ({ name, mode, type });
const fn = (name: string, inputs: FunctionArg[], defaults = 0): DbFunction => ({
  name,
  inputs,
  defaults,
  returnsSet: false,
  returnType: 'integer',
  returns: 'scalar',
  outColumns: [],
  returnRelation: null,
  rowRelation: null,
  oneRow: true,
});

const fns: DbFunction[] = [
  fn('add', [arg('a'), arg('b')], 1),
  fn('none', []),
  fn('overloaded', [arg('x')]),
  fn('overloaded', [arg('y')]),
  fn('twins', [arg('x')]),
  fn('twins', [arg('x'), arg('z')], 1),
  fn('whole', [arg('', 'jsonb')]),
  fn('unnamed', [arg(''), arg('')]),
  fn('spread', [arg('xs', 'integer[]', 'v')]),
];
const cache: SchemaCache = {
  relations: new Map(),
  foreignKeys: [],
  functions: fns.reduce((m, f) => m.set(f.name, [...(m.get(f.name) ?? []), f]), new Map<string, DbFunction[]>()),
  computedFields: new Map(),
  computedRelationships: new Map(),
  schema: 'public',
};

describe('resolveFunction', () => {
  it.each<[string, string, string[], boolean, string[] | 'whole']>([
    ['all arguments given', 'add', ['a', 'b'], true, ['a', 'b']],
    ['a defaulted argument left out', 'add', ['a'], true, ['a', 'b']],
    ['no arguments', 'none', [], true, []],
    ['the overload whose names are given', 'overloaded', ['y'], true, ['y']],
    ['a lone unnamed json parameter takes the body', 'whole', ['anything', 'at all'], true, 'whole'],
  ])('%s', (_name, name, given, mayBeWhole, expected) => {
    const r = resolveFunction(cache, name, given, mayBeWhole);
    if (expected === 'whole') expect(r.wholeBody).toBe(true);
    else expect(r.fn.inputs.map((a) => a.name)).toEqual(expected);
  });

  it.each<[string, string, string[], boolean, number, string]>([
    ['an unknown function', 'missing', [], true, 404, 'PGRST202'],
    ['a required argument left out', 'add', ['b'], true, 404, 'PGRST202'],
    ['an argument it does not take', 'add', ['a', 'c'], true, 404, 'PGRST202'],
    ['a query string cannot be a whole json body', 'whole', ['x'], false, 404, 'PGRST202'],
    ['unnamed parameters cannot be called by name', 'unnamed', [], true, 404, 'PGRST202'],
    ['variadic parameters are not callable', 'spread', ['xs'], true, 404, 'PGRST202'],
    ['two overloads fit', 'twins', ['x'], true, 300, 'PGRST203'],
  ])('refuses %s', (_name, name, given, mayBeWhole, status, code) => {
    expect(() => resolveFunction(cache, name, given, mayBeWhole)).toThrow(expect.objectContaining({ status, code }));
  });

  it('lists the argument names of every overload', () => {
    expect([...argumentNames(cache, 'overloaded')].sort()).toEqual(['x', 'y']);
  });
});
