import { describe, expect, it } from 'vitest';
import { QueryParseError } from './Cursor.ts';
import { parseSelect, type SelectItem } from './selectParser.ts';

const col = (name: string, extra: Partial<Extract<SelectItem, { kind: 'column' }>> = {}): SelectItem => ({
  kind: 'column',
  alias: null,
  field: { name, path: [] },
  cast: null,
  ...extra,
});
const embed = (name: string, items: SelectItem[], extra: Partial<Extract<SelectItem, { kind: 'embed' }>> = {}) =>
  ({ kind: 'embed', alias: null, name, hint: null, joinType: null, items, ...extra }) as SelectItem;
const star: SelectItem = { kind: 'star' };

describe('parseSelect', () => {
  it.each<[string, string, SelectItem[]]>([
    ['all columns', '*', [star]],
    ['a column list', 'id,title', [col('id'), col('title')]],
    ['spaces around names are dropped', 'id, title', [col('id'), col('title')]],
    ['an alias', 'name:full_name', [col('full_name', { alias: 'name' })]],
    ['a cast', 'id::text', [col('id', { cast: 'text' })]],
    ['an aliased cast', 'n:id::int8', [col('id', { alias: 'n', cast: 'int8' })]],
    [
      'a JSON path',
      'meta->a->>b',
      [
        col('meta', {
          field: {
            name: 'meta',
            path: [
              { arrow: '->', key: 'a' },
              { arrow: '->>', key: 'b' },
            ],
          },
        }),
      ],
    ],
    ['a quoted name keeps what is inside', '"my col"', [col('my col')]],
    ['a quoted name may hold a semicolon; the catalog refuses it later', '"a;b"', [col('a;b')]],
    ['Arabic names', 'عنوان', [col('عنوان')]],
    ['an embed', 'profiles(full_name)', [embed('profiles', [col('full_name')])]],
    [
      'an aliased embed by foreign key column',
      '*,referred:referred_id(full_name,username)',
      [star, embed('referred_id', [col('full_name'), col('username')], { alias: 'referred' })],
    ],
    [
      'a hint',
      'profiles!referrals_referrer_id_fkey(*)',
      [embed('profiles', [star], { hint: 'referrals_referrer_id_fkey' })],
    ],
    ['an inner join', 'profiles!inner(id)', [embed('profiles', [col('id')], { joinType: 'inner' })]],
    [
      'alias, hint and join type together',
      'p:profiles!fk!inner(id)',
      [embed('profiles', [col('id')], { alias: 'p', hint: 'fk', joinType: 'inner' })],
    ],
    [
      'nested embeds',
      '*,collection_items(*,websites(*))',
      [star, embed('collection_items', [star, embed('websites', [star])])],
    ],
    [
      'an empty embed (for filtering only)',
      'id,profiles!inner()',
      [col('id'), embed('profiles', [], { joinType: 'inner' })],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a semicolon', 'id;drop table x'],
    ['a single quote', "id'--"],
    ['a trailing comma', 'id,'],
    ['an empty item', 'id,,title'],
    ['a closing parenthesis without an embed', 'id)'],
    ['an embed left open', 'profiles(id'],
    ['an unterminated quoted name', '"abc'],
    ['a spread embed', '...profiles(full_name)'],
    ['two hints', 'profiles!a!b(id)'],
    ['a cast without a type', 'id::'],
    ['a parenthesis in a cast', 'id::text)'],
    ['an embed after a JSON path', 'meta->a(id)'],
    ['nesting beyond the limit', `${'a('.repeat(20)}id${')'.repeat(20)}`],
  ])('refuses %s', (_name, text) => {
    expect(() => parseSelect(text)).toThrow(QueryParseError);
  });
});
