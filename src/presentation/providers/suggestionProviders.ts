import { atomWithDefault } from 'jotai/utils';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { SuggestionRepository } from '../../data/repositories/SuggestionRepository';

/** The one `SuggestionRepository` over the app's backend client. */
export const suggestionRepositoryProvider = atomWithDefault(() => new SuggestionRepository(supabase()));
