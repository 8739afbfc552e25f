// The admin console's calls into the activity simulator: the simulated accounts and replies written in
// their name. The server function checks who may call it; a failure always reaches the caller.
import type { SupabaseClient } from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { oneShot } from './communityProviders';

export const SIMULATION_FUNCTION = 'simulate-activity';

type JsonMap = Record<string, unknown>;

/** The simulated accounts, newest first, as the query gives them; read afresh on every visit. */
export const adminFakeUsersProvider = oneShot(() => readFakeUsers());

export async function readFakeUsers(client: SupabaseClient = supabase()): Promise<JsonMap[]> {
  return orThrow(
    await client
      .from('profiles')
      .select('id, full_name, username, email, avatar_url, created_at, premium_until')
      .eq('is_fake', true)
      .order('created_at', { ascending: false }),
  ) as JsonMap[];
}

/**
 * One call of the simulator's function. A status outside 2xx fails with the client's own error; 200 gives the
 * answer; any other 2xx fails with the answer's "error", or `fallback`.
 */
export async function callSimulation(
  body: JsonMap,
  fallback: string,
  client: SupabaseClient = supabase(),
): Promise<JsonMap> {
  const { data, error, response } = await client.functions.invoke(SIMULATION_FUNCTION, { body });
  if (error) throw error;
  const answer = (typeof data === 'object' && data !== null ? data : {}) as JsonMap;
  if (response?.status !== undefined && response.status !== 200) {
    throw new Error(typeof answer.error === 'string' ? answer.error : fallback);
  }
  return answer;
}

/** Posts `content` as a reply to the post in the name of the simulated account `userId`. */
export async function adminManualReply(
  postId: string,
  userId: string,
  content: string,
  client?: SupabaseClient,
): Promise<void> {
  await callSimulation(
    { action: 'manual_reply', post_id: postId, user_id: userId, content },
    'Failed to post manual reply',
    client,
  );
}

/** Has the server write `count` AI replies in the name of simulated accounts; its answer names "author_name". */
export async function adminGenerateAIReply(
  postId: string,
  { count = 1 }: { count?: number } = {},
  client?: SupabaseClient,
): Promise<JsonMap> {
  const answer = await callSimulation(
    { action: 'generate_ai_reply', post_id: postId, count },
    'Failed to generate AI reply',
    client,
  );
  if (typeof answer !== 'object' || Array.isArray(answer)) throw new TypeError('The answer is not an object');
  return answer;
}
