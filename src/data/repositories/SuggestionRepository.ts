import type { SupabaseClient } from '@supabase/supabase-js';
import { orThrow } from '../../core/services/backendErrors';
import { signedInUser } from '../../core/supabase_config/authSession';

/** Page suggestions users send for the public catalogue, and the administrators' verdicts on them. */
export class SuggestionRepository {
  constructor(private readonly supabase: SupabaseClient) {}

  async createSuggestion({
    description,
    title,
    url,
  }: {
    description: string | null;
    title: string;
    url: string;
  }): Promise<void> {
    const user = await signedInUser(this.supabase);
    if (!user) throw new Error('User must be logged in to suggest pages');
    // "status" is left to the table's default, which marks the suggestion pending.
    orThrow(
      await this.supabase.from('page_suggestions').insert({
        user_id: user.id,
        page_title: title,
        page_url: url,
        page_description: description,
      }),
    );
  }

  async markSuggestionAsApproved(suggestionId: string): Promise<void> {
    orThrow(await this.supabase.from('page_suggestions').update({ status: 'approved' }).eq('id', suggestionId));
  }

  async rejectSuggestion(suggestionId: string): Promise<void> {
    orThrow(await this.supabase.from('page_suggestions').update({ status: 'rejected' }).eq('id', suggestionId));
  }
}
