// The items of one featured collection, as the collection page and the catalogue administration read them.
import { atomWithRefresh } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import { idFamily } from '../../core/state/idFamily';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { isJsonMap, type JsonMap } from '../../core/utils/JsonReader';
import { WebsiteModel } from '../../data/models/WebsiteModel';

/**
 * The collection's items in the collection's own order. Inactive and expired items are listed too; a link whose
 * item is gone is left out. Kept for the run and read again only when invalidated.
 */
export const collectionItemsProvider = idFamily(
  (collectionId: string) => collectionId,
  (collectionId: string) =>
    atomWithRefresh(async (): Promise<readonly WebsiteModel[]> => {
      const rows = orThrow(
        await supabase()
          .from('collection_items')
          .select('*, websites(*)')
          .eq('collection_id', collectionId)
          .order('sort_order', { ascending: true }),
      ) as JsonMap[];
      return rows.flatMap((r) => (isJsonMap(r.websites) ? [WebsiteModel.fromJson(r.websites)] : []));
    }),
);
