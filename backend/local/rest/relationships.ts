import { RestError } from './RestError.ts';
import type { ForeignKey, SchemaCache } from './SchemaCache.ts';

export type Relationship =
  /** The parent holds the foreign key: one object (or null). */
  | { kind: 'many-to-one'; target: string; fk: ForeignKey }
  /** The target holds the foreign key: an array, or one object when the key is unique there. */
  | { kind: 'one-to-many'; target: string; fk: ForeignKey; toOne: boolean }
  /** Through a join table holding keys to both sides: an array. */
  | { kind: 'many-to-many'; target: string; junction: string; fkParent: ForeignKey; fkTarget: ForeignKey };

const sameColumns = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));
const within = (cols: string[], key: string[]) => cols.every((c) => key.includes(c));

const cols = (table: string, columns: string[]) => `${table}(${columns.join(', ')})`;

/** One candidate as the hosted layer lists it in an ambiguous embed's details. */
function describe(cache: SchemaCache, parent: string, r: Relationship): Record<string, string> {
  const embedding = `${parent} with ${r.target}`;
  if (r.kind === 'many-to-many') {
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${r.junction} using ${r.fkParent.name}${cols('', r.fkParent.columns)} and ${r.fkTarget.name}${cols('', r.fkTarget.columns)}`,
    };
  }
  const fk = r.fk;
  const unique = (table: string, c: string[]) =>
    cache.relations.get(table)?.uniqueKeys.some((k) => sameColumns(k, c)) ?? false;
  const toOne = r.kind === 'one-to-many' ? r.toOne : unique(fk.table, fk.columns);
  const relationship =
    r.kind === 'many-to-one'
      ? `${fk.name} using ${cols(fk.table, fk.columns)} and ${cols(fk.refTable, fk.refColumns)}`
      : `${fk.name} using ${cols(fk.refTable, fk.refColumns)} and ${cols(fk.table, fk.columns)}`;
  return { cardinality: toOne ? 'one-to-one' : r.kind, embedding, relationship };
}

const constraintOf = (r: Relationship) => (r.kind === 'many-to-many' ? r.junction : r.fk.name);

/**
 * Which relationship `name(...)` (optionally `name!hint(...)`) means from `parent`, the way PostgREST
 * resolves it: by table name over every foreign key between the two, or by a foreign key column or
 * constraint name of the parent. The hint is a constraint name, one of its columns, or a join table.
 */
export function resolveRelationship(
  cache: SchemaCache,
  parent: string,
  name: string,
  hint: string | null,
): Relationship {
  const candidates: Relationship[] = [];
  if (cache.relations.has(name)) {
    for (const fk of cache.foreignKeys) {
      // A table that refers to itself embeds its children by its own name; its parent is reached
      // through the key column (`parent:parent_id(*)`).
      if (fk.table === parent && fk.refTable === name && parent !== name) {
        candidates.push({ kind: 'many-to-one', target: name, fk });
      }
      if (fk.table === name && fk.refTable === parent) {
        const rel = cache.relations.get(name)!;
        const toOne = rel.uniqueKeys.some((k) => sameColumns(k, fk.columns));
        candidates.push({ kind: 'one-to-many', target: name, fk, toOne });
      }
    }
    for (const junction of cache.relations.values()) {
      // Views carry their table's keys; as join tables they would only repeat it.
      if (junction.name === parent || junction.name === name || junction.kind === 'v' || junction.kind === 'm')
        continue;
      const keys = junction.uniqueKeys;
      const toParent = cache.foreignKeys.filter((fk) => fk.table === junction.name && fk.refTable === parent);
      const toTarget = cache.foreignKeys.filter((fk) => fk.table === junction.name && fk.refTable === name);
      for (const fkParent of toParent) {
        for (const fkTarget of toTarget) {
          if (fkParent === fkTarget) continue;
          const both = [...fkParent.columns, ...fkTarget.columns];
          if (!keys.some((k) => within(both, k))) continue;
          candidates.push({ kind: 'many-to-many', target: name, junction: junction.name, fkParent, fkTarget });
        }
      }
    }
  } else {
    // `referred:referred_id(...)` names the parent's own key column (or the constraint).
    for (const fk of cache.foreignKeys) {
      if (fk.table !== parent) continue;
      const byColumn = fk.columns.length === 1 && fk.columns[0] === name;
      if (byColumn || fk.name === name) candidates.push({ kind: 'many-to-one', target: fk.refTable, fk });
    }
    // `name:other_table_parent_fkey(...)` names a key of another table pointing here: its rows.
    for (const fk of cache.foreignKeys) {
      if (fk.refTable !== parent || fk.name !== name || fk.table === parent) continue;
      const toOne = cache.relations.get(fk.table)?.uniqueKeys.some((k) => sameColumns(k, fk.columns)) ?? false;
      candidates.push({ kind: 'one-to-many', target: fk.table, fk, toOne });
    }
    // A view carries its table's keys under the same names; the key's own table is what the name means.
    const isView = (r: Relationship) => ['v', 'm'].includes(cache.relations.get(r.target)?.kind ?? '');
    if (candidates.some((r) => !isView(r))) {
      const tables = candidates.filter((r) => !isView(r));
      candidates.length = 0;
      candidates.push(...tables);
    }
  }

  const matching =
    hint === null
      ? candidates
      : candidates.filter((r) =>
          r.kind === 'many-to-many'
            ? r.junction === hint || r.fkParent.name === hint || r.fkTarget.name === hint
            : r.fk.name === hint || r.fk.columns.includes(hint) || r.target === hint,
        );

  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${name}' in the schema cache`,
      hint === null
        ? `Searched for a foreign key relationship between '${parent}' and '${name}' in the schema '${cache.schema}', but no matches were found.`
        : `Searched for a foreign key relationship between '${parent}' and '${name}' using the hint '${hint}' in the schema '${cache.schema}', but no matches were found.`,
      null,
    );
  }
  const sorted = [...matching].sort((a, b) => (constraintOf(a) < constraintOf(b) ? -1 : 1));
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${name}'`,
    sorted.map((r) => describe(cache, parent, r)),
    `Try changing '${name}' to one of the following: ${sorted.map((r) => `'${name}!${constraintOf(r)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
