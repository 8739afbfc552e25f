import { postgresChangesFilter } from '@supabase/realtime-js';
import { describe, expect, it } from 'vitest';
import { realtimeFilter } from './streamTable.ts';

describe('realtimeFilter', () => {
  // The realtime server echoes the filter back and the client compares it character for character.
  it.each<[string, Parameters<typeof realtimeFilter>[0], string]>([
    ['eq by default', { column: 'user_id', value: 'u1' }, postgresChangesFilter().eq('user_id', 'u1').build()],
    ['a number', { column: 'rank', op: 'gte', value: 2 }, postgresChangesFilter().gte('rank', 2).build()],
    [
      'a value with reserved characters',
      { column: 't', value: 'a,"b" (c)\\' },
      postgresChangesFilter().eq('t', 'a,"b" (c)\\').build(),
    ],
    ['outer spaces', { column: 't', op: 'neq', value: ' x ' }, postgresChangesFilter().neq('t', ' x ').build()],
    ['a list', { column: 'id', op: 'in', value: [1, 'a,b'] }, postgresChangesFilter().in('id', [1, 'a,b']).build()],
  ])('%s', (_name, filter, expected) => {
    expect(realtimeFilter(filter)).toBe(expected);
  });
});
