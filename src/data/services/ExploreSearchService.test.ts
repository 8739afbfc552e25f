import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installScriptedAiFunction,
  removeScriptedAiFunction,
  type ScriptedAiFunction,
} from '../../../tests/support/scriptedAiFunction';
import type { JsonMap } from '../../core/utils/JsonReader';
import { setLogSink } from '../../core/utils/logger';
import { setAiFunctionSettings } from './aiFunctionCall';
import {
  CACHE_MS,
  type ExploreCatalogue,
  ExploreSearchService,
  KEYWORDS_INSTRUCTION,
  KEYWORDS_PROMPT,
  resetExploreSearchCache,
  setExploreSearchDeps,
} from './ExploreSearchService';

interface Row {
  id: string;
  title: string;
  created_at?: string;
  updated_at?: string;
  category_id?: string | null;
  tags?: string[];
  is_popular?: boolean;
  is_trending?: boolean;
}

/** A catalogue whose rows are listed newest first; it counts its reads and can be made unreachable. */
class StubCatalogue implements ExploreCatalogue {
  reads = 0;
  searches: [string, number][] = [];
  down = false;
  constructor(
    public rows: Row[],
    public hits: Row[] = [],
  ) {}
  async activeRows(limit: number): Promise<JsonMap[]> {
    this.reads++;
    if (this.down) throw new Error('connection refused');
    return this.rows.slice(0, limit) as unknown as JsonMap[];
  }
  async textSearch(term: string, limit: number): Promise<JsonMap[]> {
    this.searches.push([term, limit]);
    return this.hits.slice(0, limit) as unknown as JsonMap[];
  }
}

const row = (id: string, title: string, extra: Partial<Row> = {}): Row => ({
  id,
  title,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  ...extra,
});
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

let clock = 0;
let catalogue: StubCatalogue;
let ai: ScriptedAiFunction;

function useCatalogue(rows: Row[], hits: Row[] = []) {
  catalogue = new StubCatalogue(rows, hits);
  setExploreSearchDeps({ catalogue, now: () => clock });
}

beforeEach(() => {
  setLogSink(() => {});
  clock = 1_000_000;
  resetExploreSearchCache();
  ai = installScriptedAiFunction();
  useCatalogue([]);
});

afterEach(() => {
  removeScriptedAiFunction();
  setExploreSearchDeps({});
  resetExploreSearchCache();
  vi.useRealTimers();
});

describe('searchRecommendationsHybrid', () => {
  it('returns the 10 best of 12 local matches and appends nothing', async () => {
    const rows = [
      ...Array.from({ length: 10 }, (_, i) => row(`m${i}`, `Design kit ${i}`, { category_id: 'design' })),
      row('other', 'Spreadsheet helper', { category_id: 'design' }),
      // Matched in the title and in its tags: scored above the plain title matches.
      row('best1', 'Design studio', { tags: ['design'] }),
      row('best2', 'Design board', { tags: ['design'] }),
    ];
    useCatalogue(rows);
    const result = await ExploreSearchService.searchRecommendationsHybrid('design', 10);
    expect(ids(result.items).slice(0, 2)).toEqual(['best1', 'best2']);
    expect(result.items).toHaveLength(10);
    expect(ids(result.items)).not.toContain('other');
    expect(result.keywords).toEqual(['design']);
    expect(result.aiKeywordsUsed).toBe(false);
    expect(catalogue.searches).toEqual([]);
    expect(ai.sent).toEqual([]);
  });

  it('fills 3 matches with newer items of their category, then with any item, up to the limit', async () => {
    useCatalogue([
      row('x1', 'Budget planner', { category_id: 'money' }),
      row('d1', 'Logo maker', { category_id: 'design' }),
      row('m1', 'Design tips', { category_id: 'design' }),
      row('x2', 'Video cutter', { category_id: 'video' }),
      row('d2', 'Palette picker', { category_id: 'design' }),
      row('m2', 'Design course', { category_id: 'design' }),
      row('n1', 'Note pad', { category_id: null }),
      row('m3', 'Design system', { category_id: 'design' }),
      row('d3', 'Icon set', { category_id: 'design' }),
      row('x3', 'Music mixer', { category_id: 'audio' }),
      row('x4', 'Map viewer', { category_id: 'maps' }),
    ]);
    const result = await ExploreSearchService.searchRecommendationsHybrid('design', 10);
    expect(ids(result.items)).toEqual(['m1', 'm2', 'm3', 'd1', 'd2', 'd3', 'x1', 'x2', 'n1', 'x3']);
  });

  it('counts items without a category as one category of their own', async () => {
    useCatalogue([
      row('c1', 'Chat bot', { category_id: 'ai' }),
      row('n1', 'Scratch pad', { category_id: null }),
      row('m1', 'Design notes'),
      row('n2', 'Sticky notes board'),
    ]);
    const result = await ExploreSearchService.searchRecommendationsHybrid('design', 3);
    expect(ids(result.items)).toEqual(['m1', 'n1', 'n2']);
  });

  it('returns the backend text search hits as they come when nothing matches locally', async () => {
    useCatalogue(
      [row('a', 'Alpha'), row('b', 'Beta')],
      [row('h2', 'Second hit'), row('h1', 'First hit'), row('h3', 'Third hit')],
    );
    const result = await ExploreSearchService.searchRecommendationsHybrid('photoshop, (brushes)', 2);
    expect(ids(result.items)).toEqual(['h2', 'h1']);
    expect(result.keywords).toEqual(['photoshop', 'brushes']);
    expect(result.aiKeywordsUsed).toBe(false);
    expect(catalogue.searches).toEqual([['photoshop', 2]]);
    expect(ai.sent).toEqual([]);
  });

  it('uses the AI keywords, filling with the same category only, when the backend finds nothing', async () => {
    useCatalogue([
      row('x1', 'Budget planner', { category_id: 'money' }),
      row('d1', 'Logo maker', { category_id: 'design' }),
      row('canva', 'Canva', { category_id: 'design' }),
      row('d2', 'Icon set', { category_id: 'design' }),
    ]);
    ai.replies.push({ kind: 'whole', content: 'Canva #تصميم' });
    const result = await ExploreSearchService.searchRecommendationsHybrid('سيرة ذاتية', 10);
    expect(ids(result.items)).toEqual(['canva', 'd1', 'd2']);
    expect(result.keywords).toEqual(['Canva', '#تصميم']);
    expect(result.aiKeywordsUsed).toBe(true);
    expect(catalogue.searches).toEqual([['سيره', 10]]);
  });

  it.each([
    {
      name: 'the newest popular or trending items',
      rows: [
        row('a', 'Alpha'),
        row('p1', 'Pop one', { is_popular: true }),
        row('t1', 'Trend one', { is_trending: true }),
        row('p2', 'Pop two', { is_popular: true }),
      ],
      expected: ['p1', 't1'],
    },
    { name: 'nothing when none is popular or trending', rows: [row('a', 'Alpha'), row('b', 'Beta')], expected: [] },
  ])('falls back to $name when no step finds anything', async ({ rows, expected }) => {
    useCatalogue(rows);
    ai.replies.push({ kind: 'whole', content: 'zzz qqq' });
    const result = await ExploreSearchService.searchRecommendationsHybrid('spaceship', 2);
    expect(ids(result.items)).toEqual(expected);
    expect(result.keywords).toEqual(['spaceship']);
    expect(result.aiKeywordsUsed).toBe(false);
  });

  it.each(['', '   \n\t'])('answers a blank query %j with the empty result and no request', async (query) => {
    useCatalogue([row('a', 'Alpha')]);
    const result = await ExploreSearchService.searchRecommendationsHybrid(query, 10);
    expect(result.items).toEqual([]);
    expect(result.keywords).toEqual([]);
    expect(catalogue.reads).toBe(0);
    expect(ai.sent).toEqual([]);
  });

  it('gives the newest items and no keywords to a query without a word of 2 characters', async () => {
    useCatalogue([row('a', 'Alpha'), row('b', 'Beta'), row('c', 'Gamma'), row('d', 'Delta')]);
    const result = await ExploreSearchService.searchRecommendationsHybrid('a ? b', 3);
    expect(ids(result.items)).toEqual(['a', 'b', 'c']);
    expect(result.keywords).toEqual([]);
    expect(result.aiKeywordsUsed).toBe(false);
  });

  it('gives the empty result when the catalogue is empty or unreachable without a cache', async () => {
    useCatalogue([]);
    expect((await ExploreSearchService.searchRecommendationsHybrid('design', 10)).items).toEqual([]);
    useCatalogue([row('a', 'Design')]);
    catalogue.down = true;
    expect((await ExploreSearchService.searchRecommendationsHybrid('design', 10)).items).toEqual([]);
  });

  it('gives the assistant chats at most 4 items', async () => {
    useCatalogue(Array.from({ length: 9 }, (_, i) => row(`m${i}`, `Design ${i}`)));
    expect(await ExploreSearchService.searchRecommendations('design')).toHaveLength(4);
  });

  it('leaves out a catalogue row it cannot read and keeps the rest', async () => {
    useCatalogue([{ id: 'bad' } as Row, row('ok', 'Design')]);
    expect(ids(await ExploreSearchService.getActiveWebsites())).toEqual(['ok']);
  });
});

describe('the catalogue cache', () => {
  it('reads the catalogue once within 5 minutes and again once they have passed', async () => {
    useCatalogue([row('a', 'Design')]);
    await ExploreSearchService.searchRecommendationsHybrid('design', 10);
    clock += CACHE_MS - 1;
    await ExploreSearchService.searchRecommendationsHybrid('design', 10);
    expect(catalogue.reads).toBe(1);
    clock += 1;
    await ExploreSearchService.getActiveWebsites();
    expect(catalogue.reads).toBe(2);
  });

  it('keeps the stale list and its time when a refresh fails, so the next call tries again', async () => {
    useCatalogue([row('a', 'Design')]);
    await ExploreSearchService.getActiveWebsites();
    clock += CACHE_MS + 1;
    catalogue.down = true;
    const stale = await ExploreSearchService.searchRecommendationsHybrid('design', 10);
    expect(ids(stale.items)).toEqual(['a']);
    catalogue.down = false;
    catalogue.rows = [row('b', 'Design new'), row('a', 'Design')];
    expect(ids(await ExploreSearchService.getActiveWebsites())).toEqual(['b', 'a']);
    expect(catalogue.reads).toBe(3);
  });
});

describe('generateAiSearchKeywords', () => {
  it('sends the request members in their order and splits the answer at commas, lines and spaces', async () => {
    ai.replies.push({ kind: 'whole', content: ' AI, Design\nCanva  x #CV\n' });
    expect(await ExploreSearchService.generateAiSearchKeywords('موقع سير ذاتية')).toEqual([
      'AI',
      'Design',
      'Canva',
      '#CV',
    ]);
    const body = ai.sent[0]!;
    expect(Object.keys(body)).toEqual(['messages', 'system_instruction', 'purpose']);
    expect(body.messages).toEqual([{ role: 'user', content: `${KEYWORDS_PROMPT}موقع سير ذاتية` }]);
    expect(body.system_instruction).toBe(KEYWORDS_INSTRUCTION);
    expect(body.purpose).toBe('hashtag-generation');
  });

  it.each([
    { name: 'status 500', reply: { kind: 'fail', status: 500, error: 'boom' } as const },
    { name: 'an answer without a word of 2 characters', reply: { kind: 'whole', content: ' a , b ' } as const },
    { name: 'an answer without content', reply: { kind: 'whole', content: null } as const },
  ])('falls back to the local keywords on $name', async ({ reply }) => {
    ai.replies.push(reply);
    expect(await ExploreSearchService.generateAiSearchKeywords('أفضل أدوات التصميم')).toEqual(['التصميم']);
  });

  it('gives up after 10 seconds, aborting the request, and uses the local keywords', async () => {
    vi.useFakeTimers();
    let aborted = false;
    setAiFunctionSettings({
      url: 'http://backend.test',
      anonKey: 'anon',
      caller: async () => null,
      fetch: (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
    });
    const keywords = ExploreSearchService.generateAiSearchKeywords('video editing');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await keywords).toEqual(['video', 'editing']);
    expect(aborted).toBe(true);
  });
});

describe('isSearchIntent', () => {
  it.each([
    ['Find me a course', true],
    ['ممكن أعطني شيئاً مفيداً', true],
    ['أُريد', true],
    ['#هاشتاج', true],
    ['RECOMMEND something', true],
    ['مرحبا', false],
    ['Hello there', false],
    ['', false],
  ])('%j → %s', (message, expected) => {
    expect(ExploreSearchService.isSearchIntent(message)).toBe(expected);
  });
});
