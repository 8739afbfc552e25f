import { DateTime } from '../../core/utils/DateTime';
import { SearchUtils } from '../../core/utils/SearchUtils';
import type { WebsiteModel } from '../../data/models/WebsiteModel';

/**
 * The items the catalogue shows: active and not expired, except offers, which stay past their end with an
 * expired mark. With a search text, only matching items, best match first.
 */
export function _filterActive(items: readonly WebsiteModel[], search = ''): readonly WebsiteModel[] {
  const now = DateTime.now();
  const kept = items.filter(
    (w) => w.isActive && (w.contentType === 'offer' || w.expiresAt === null || !w.expiresAt.isBefore(now)),
  );
  return search === '' ? kept : SearchUtils.filterAndSort(kept, search);
}
