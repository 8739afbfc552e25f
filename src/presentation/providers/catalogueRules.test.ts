import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, fixedClock, useClock } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { WebsiteModel } from '../../data/models/WebsiteModel';
import { _filterActive } from './catalogueRules';
import { searchTerms } from './PaginatedWebsitesNotifier';

const NOW = DateTime.utc(2030, 1, 15, 12);
let restore: () => void;
beforeEach(() => {
  restore = useClock(fixedClock(NOW));
});
afterEach(() => restore());

function item(id: string, fields: JsonMap = {}): WebsiteModel {
  return WebsiteModel.fromJson({
    id,
    title: id,
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
    ...fields,
  });
}

const past = '2030-01-15T11:59:59Z';
const future = '2030-01-15T12:00:01Z';

describe('_filterActive', () => {
  it.each<[string, JsonMap, boolean]>([
    ['active without expiry stays', {}, true],
    ['inactive is dropped', { is_active: false }, false],
    ['inactive offer is dropped too', { is_active: false, content_type: 'offer', expires_at: future }, false],
    ['expired offer stays', { content_type: 'offer', expires_at: past }, true],
    ['expired tool is dropped', { content_type: 'tool', expires_at: past }, false],
    ['expiring exactly now stays', { expires_at: '2030-01-15T12:00:00Z' }, true],
    ['not yet expired stays', { expires_at: future }, true],
  ])('%s', (_name, fields, kept) => {
    expect(_filterActive([item('x', fields)]).length).toBe(kept ? 1 : 0);
  });

  it('keeps the order without a search, and ranks by match with one', () => {
    const list = [
      item('Notes app', { tags: ['python'] }),
      item('Python course', { tags: ['python'], description: 'learn python' }),
      item('Canva', { tags: ['design'] }),
    ];
    expect(_filterActive(list).map((w) => w.id)).toEqual(['Notes app', 'Python course', 'Canva']);
    expect(_filterActive(list, 'python').map((w) => w.id)).toEqual(['Python course', 'Notes app']);
  });
});

describe('feed search terms', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    ['ai, (tools)', ['ai   tools', 'ai', 'tools']],
    ['python', ['python']],
    ['python django flask', ['python django flask', 'python', 'django']],
  ])('%j gives %j', (search, terms) => {
    expect(searchTerms(search)).toEqual(terms);
  });
});
