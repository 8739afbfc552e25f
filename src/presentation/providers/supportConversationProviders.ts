// The signed-in user's support conversation and their messages into it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import type { JsonMap } from '../../core/utils/JsonReader';
import { currentUserProvider } from './authProviders';

const CONVERSATIONS = 'conversations';

/** The user's conversation row, made when missing; none when signed out. */
export async function loadUserConversation(client: SupabaseClient): Promise<JsonMap | null> {
  const user = await signedInUser(client);
  if (!user) return null;
  const found = await client.from(CONVERSATIONS).select('*').eq('user_id', user.id).maybeSingle();
  if (found.error) throw found.error;
  if (found.data) return found.data as JsonMap;
  const made = await client.from(CONVERSATIONS).insert({ user_id: user.id }).select('*').single();
  if (made.error) {
    // Another tab made it first: the unique user_id keeps one row.
    if (made.error.code === '23505') {
      const again = await client.from(CONVERSATIONS).select('*').eq('user_id', user.id).single();
      if (again.error) throw again.error;
      return again.data as JsonMap;
    }
    throw made.error;
  }
  return made.data as JsonMap;
}

/** Recomputed when the signed-in user changes. */
export const userConversationProvider = atom(async (get): Promise<JsonMap | null> => {
  get(currentUserProvider);
  return loadUserConversation(supabase());
});

/** Stores the user's message and raises the administrators' unread count; nothing when signed out. */
export async function userSendMessage(
  conversationId: string,
  content: string,
  client: SupabaseClient = supabase(),
): Promise<void> {
  const user = await signedInUser(client);
  if (!user) return;
  const inserted = await client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: user.id, is_admin: false, content });
  if (inserted.error) throw inserted.error;
  const now = new Date().toISOString();
  const updated = await client
    .from(CONVERSATIONS)
    .update({ last_message: content, last_message_at: now, updated_at: now })
    .eq('id', conversationId);
  if (updated.error) throw updated.error;
  const read = await client.from(CONVERSATIONS).select('unread_admin_count').eq('id', conversationId).single();
  if (read.error) throw read.error;
  const count = typeof read.data?.unread_admin_count === 'number' ? read.data.unread_admin_count : 0;
  const raised = await client
    .from(CONVERSATIONS)
    .update({ unread_admin_count: count + 1 })
    .eq('id', conversationId);
  if (raised.error) throw raised.error;
}
