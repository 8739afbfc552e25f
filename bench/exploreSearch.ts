// The explore search's local step: a 10-keyword query scored over a warm cache of 1,000 active items and the
// result filled up to 10. Target: p95 ≤ 16 ms (one frame). The streamed answer's drawing in the browser is
// measured by tests/e2e/exploreSearchBench.spec.ts (EXPLORE_SEARCH_BENCH=1).
// Run: npx tsx bench/exploreSearch.ts
import { performance } from 'node:perf_hooks';
import type { JsonMap } from '../src/core/utils/JsonReader';
import { setLogSink } from '../src/core/utils/logger';
import { SearchUtils } from '../src/core/utils/SearchUtils';
import { ExploreSearchService, setExploreSearchDeps } from '../src/data/services/ExploreSearchService';

const WORDS = ['تصميم', 'شعارات', 'برمجة', 'ذكاء', 'اصطناعي', 'فيديو', 'مونتاج', 'كتابة', 'محتوى', 'تسويق', 'صور'];
const ITEMS = 1_000;
const RUNS = 200;
const word = (i: number) => WORDS[i % WORDS.length]!;

const rows: JsonMap[] = Array.from({ length: ITEMS }, (_, i) => {
  const text = `خدمة ${word(i * 7 + 3)} مُميّزة رقم ${i}`;
  return {
    id: `w${i}`,
    title: `${word(i)} ${word(i + 5)} ${i}`,
    description: i % 2 === 0 ? JSON.stringify([{ insert: `${text}\n` }]) : text,
    tags: [word(i + 1), word(i + 2), `#${word(i + 3)}`],
    category_id: `c${i % 12}`,
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
  };
});

async function main() {
  setLogSink(() => {});
  setExploreSearchDeps({ catalogue: { activeRows: async () => rows, textSearch: async () => [] } });
  const query = 'أريد أداة تصميم شعارات وبرمجة مواقع بالذكاء الاصطناعي مع مونتاج فيديو وكتابة محتوى';
  const keywords = SearchUtils.extractKeywords(query).length;
  await ExploreSearchService.getActiveWebsites(); // fills the cache
  const times: number[] = [];
  let found = 0;
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    found = (await ExploreSearchService.searchRecommendationsHybrid(query, 10)).items.length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(RUNS - 1, Math.floor(RUNS * q))]!.toFixed(2);
  console.log(`explore search, local step over ${ITEMS} cached items, ${keywords} keywords: ${found} items`);
  console.log(`  p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, worst ${at(1)} ms over ${RUNS} runs (target: p95 ≤ 16 ms)`);
}

void main();
