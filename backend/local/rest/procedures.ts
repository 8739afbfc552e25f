import { RestError } from './RestError.ts';
import type { DbFunction, SchemaCache } from './SchemaCache.ts';

export interface ResolvedFunction {
  fn: DbFunction;
  /** The function takes the whole JSON body as its one unnamed json/jsonb parameter. */
  wholeBody: boolean;
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

/** Every named input of every overload of `name`: in GET /rpc these query keys are arguments, not filters. */
export function argumentNames(cache: SchemaCache, name: string): Set<string> {
  const names = new Set<string>();
  for (const fn of cache.functions.get(name) ?? []) for (const a of fn.inputs) if (a.name) names.add(a.name);
  return names;
}

/**
 * Picks the overload the given argument names call: every given name is a parameter and every
 * parameter without a default is given. A lone unnamed json/jsonb parameter takes any object body.
 */
export function resolveFunction(
  cache: SchemaCache,
  name: string,
  given: string[],
  bodyMayBeWhole: boolean,
): ResolvedFunction {
  const matches: ResolvedFunction[] = [];
  for (const fn of cache.functions.get(name) ?? []) {
    // With nothing given, any overload whose inputs all have defaults is callable, so it competes.
    if (given.length === 0 && fn.inputs.length > 0 && fn.defaults >= fn.inputs.length) {
      matches.push({ fn, wholeBody: false });
      continue;
    }
    if (fn.inputs.some((a) => a.mode === 'v')) continue;
    if (fn.inputs.length === 1 && fn.inputs[0].name === '') {
      // `{"": value}` gives the one unnamed parameter its value.
      if (given.length === 1 && given[0] === '') matches.push({ fn, wholeBody: false });
      else if (bodyMayBeWhole && isJsonType(fn.inputs[0].type)) matches.push({ fn, wholeBody: true });
      continue;
    }
    if (fn.inputs.some((a) => a.name === '')) continue;
    const names = fn.inputs.map((a) => a.name);
    const required = names.slice(0, names.length - fn.defaults);
    if (given.every((g) => names.includes(g)) && required.every((r) => given.includes(r))) {
      matches.push({ fn, wholeBody: false });
    }
  }
  // Named parameters that fit win over a catch-all json parameter.
  const named = matches.filter((m) => !m.wholeBody);
  const best = named.length > 0 ? named : matches;
  if (best.length === 1) return best[0];
  if (best.length === 0) {
    const keys = [...given].sort().join(', ');
    const fn = `${cache.schema}.${name}`;
    const params = given.length === 0 ? ' without parameters' : ` with parameters ${keys}`;
    // The overloads that do exist are what the caller most likely meant.
    const existing = (cache.functions.get(name) ?? [])
      .map(
        (f) =>
          `${fn}(${f.inputs
            .map((a) => a.name)
            .filter(Boolean)
            .sort()
            .join(', ')})`,
      )
      .sort();
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${fn}${given.length === 0 ? ' without parameters' : `(${keys})`} in the schema cache`,
      `Searched for the function ${fn}${params}${bodyMayBeWhole ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`,
      existing.length > 0 ? `Perhaps you meant to call the function ${existing[0]}` : null,
    );
  }
  throw new RestError(
    300,
    'PGRST203',
    // Sorted, so the text does not depend on the catalog's order.
    `Could not choose the best candidate function between: ${best
      .map((m) => `${cache.schema}.${name}(${m.fn.inputs.map((a) => `${a.name} => ${a.type}`.trim()).join(', ')})`)
      .sort()
      .join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}
