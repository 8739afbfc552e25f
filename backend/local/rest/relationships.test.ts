import { describe, expect, it } from 'vitest';
import { resolveRelationship } from './relationships.ts';
import type { ForeignKey, Relation, SchemaCache } from './SchemaCache.ts';

const rel = (
  name: string,
  columns: string[],
  primaryKey: string[],
  uniqueKeys: string[][] = [primaryKey],
): Relation => ({
  name,
  kind: 'r',
  columns,
  primaryKey,
  uniqueKeys,
});
const fk = (name: string, table: string, columns: string[], refTable: string, refColumns = ['id']): ForeignKey => ({
  name,
  table,
  columns,
  refTable,
  refColumns,
});

const cache: SchemaCache = {
  relations: new Map(
    [
      rel('profiles', ['id', 'full_name'], ['id']),
      rel('referrals', ['id', 'referrer_id', 'referred_id'], ['id']),
      rel('giveaway_entries', ['id', 'user_id'], ['id']),
      rel('conversations', ['id', 'user_id'], ['id'], [['id'], ['user_id']]),
      rel('websites', ['id'], ['id']),
      rel('featured_collections', ['id'], ['id']),
      rel('collection_items', ['collection_id', 'website_id'], ['collection_id', 'website_id']),
    ].map((r) => [r.name, r]),
  ),
  foreignKeys: [
    fk('referrals_referrer_id_fkey', 'referrals', ['referrer_id'], 'profiles'),
    fk('referrals_referred_id_fkey', 'referrals', ['referred_id'], 'profiles'),
    fk('giveaway_entries_user_id_fkey', 'giveaway_entries', ['user_id'], 'profiles'),
    fk('conversations_user_id_fkey', 'conversations', ['user_id'], 'profiles'),
    fk('collection_items_collection_id_fkey', 'collection_items', ['collection_id'], 'featured_collections'),
    fk('collection_items_website_id_fkey', 'collection_items', ['website_id'], 'websites'),
  ],
  functions: new Map(),
  computedFields: new Map(),
  computedRelationships: new Map(),
  schema: 'public',
};

describe('resolveRelationship', () => {
  it.each<[string, string, string, string | null, { kind: string; target: string; via?: string; toOne?: boolean }]>([
    ['many-to-one by table name', 'giveaway_entries', 'profiles', null, { kind: 'many-to-one', target: 'profiles' }],
    [
      'one-to-many by table name',
      'profiles',
      'giveaway_entries',
      null,
      { kind: 'one-to-many', target: 'giveaway_entries', toOne: false },
    ],
    [
      'one-to-one when the key is unique on the other side',
      'profiles',
      'conversations',
      null,
      { kind: 'one-to-many', target: 'conversations', toOne: true },
    ],
    [
      'by the parent key column',
      'referrals',
      'referred_id',
      null,
      { kind: 'many-to-one', target: 'profiles', via: 'referrals_referred_id_fkey' },
    ],
    [
      'by the other key column',
      'referrals',
      'referrer_id',
      null,
      { kind: 'many-to-one', target: 'profiles', via: 'referrals_referrer_id_fkey' },
    ],
    [
      'by the constraint name as the embed',
      'referrals',
      'referrals_referrer_id_fkey',
      null,
      { kind: 'many-to-one', target: 'profiles', via: 'referrals_referrer_id_fkey' },
    ],
    [
      'a table with a constraint hint',
      'referrals',
      'profiles',
      'referrals_referred_id_fkey',
      { kind: 'many-to-one', target: 'profiles', via: 'referrals_referred_id_fkey' },
    ],
    [
      'a table with a column hint',
      'referrals',
      'profiles',
      'referrer_id',
      { kind: 'many-to-one', target: 'profiles', via: 'referrals_referrer_id_fkey' },
    ],
    [
      'one-to-many from the join table side',
      'featured_collections',
      'collection_items',
      null,
      { kind: 'one-to-many', target: 'collection_items' },
    ],
    [
      'many-to-one from the join table',
      'collection_items',
      'websites',
      null,
      { kind: 'many-to-one', target: 'websites' },
    ],
    [
      'many-to-many through the join table',
      'featured_collections',
      'websites',
      null,
      { kind: 'many-to-many', target: 'websites' },
    ],
    [
      'many-to-many with the join table as hint',
      'featured_collections',
      'websites',
      'collection_items',
      { kind: 'many-to-many', target: 'websites' },
    ],
  ])('%s', (_name, parent, name, hint, expected) => {
    const r = resolveRelationship(cache, parent, name, hint);
    expect(r.kind).toBe(expected.kind);
    expect(r.target).toBe(expected.target);
    if (expected.via && r.kind !== 'many-to-many') expect(r.fk.name).toBe(expected.via);
    if (expected.toOne !== undefined && r.kind === 'one-to-many') expect(r.toOne).toBe(expected.toOne);
  });

  it.each<[string, string, string, string | null, number, string]>([
    ['two keys to the same table without a hint', 'referrals', 'profiles', null, 300, 'PGRST201'],
    ['no key between the tables', 'websites', 'profiles', null, 400, 'PGRST200'],
    ['a hint that matches nothing', 'referrals', 'profiles', 'nope', 400, 'PGRST200'],
    ['an unknown name', 'referrals', 'nothing_here', null, 400, 'PGRST200'],
    ['a column that is not a key', 'referrals', 'status', null, 400, 'PGRST200'],
  ])('refuses %s', (_name, parent, name, hint, status, code) => {
    expect(() => resolveRelationship(cache, parent, name, hint)).toThrow(expect.objectContaining({ status, code }));
  });
});
