import { createStore } from 'jotai';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setSupabaseClient } from '../../src/core/supabase_config/supabaseConfig';
import { enterGiveaway, readActiveGiveaway, readActivePoll } from '../../src/presentation/providers/eventProviders';
import { type SeededBackend, startSeededBackend } from './seedTestKit.ts';

let seeded: SeededBackend;
beforeAll(async () => {
  seeded = await startSeededBackend();
});
afterAll(async () => {
  setSupabaseClient(null);
  await seeded?.backend.close();
});

it('shows the demo user a running giveaway with a field, one gated by invitations, a drawn one and a poll', async () => {
  const user = await seeded.signedIn('user@ravootech.local');
  const giveaway = await readActiveGiveaway(user);
  expect([giveaway?.title, giveaway?.entryCount, giveaway?.hasEntered, giveaway?.hasEntryField]).toEqual([
    'سحب على اشتراك سنة في أدوات المطورين',
    2,
    false,
    true,
  ]);
  const poll = await readActivePoll(user);
  expect([poll?.allowMultiple, poll?.totalVotes, poll?.winningOptionIndex, poll?.hasVoted]).toEqual([
    true,
    3,
    0,
    false,
  ]);

  setSupabaseClient(user);
  await expect(enterGiveaway('f2500000-0000-4000-8000-000000000002', createStore())).rejects.toThrow(
    'referrals_required_3',
  );
  const { data: drawn } = await user
    .from('giveaways')
    .select('status, winner_ids, winner_method')
    .eq('id', 'f2500000-0000-4000-8000-000000000003')
    .single();
  expect(drawn).toEqual({
    status: 'drawn',
    winner_ids: ['00000000-0000-4000-8000-00000000a002'],
    winner_method: 'random_draw',
  });
});
