// Prints the time of one local catalogue ranking: 10,000 items, a three-word Arabic query. Target: median ≤ 20 ms.
import { performance } from 'node:perf_hooks';
import { SearchUtils } from '../src/core/utils/SearchUtils';
import { WebsiteModel } from '../src/data/models/WebsiteModel';

const WORDS = [
  'تصميم',
  'شعارات',
  'برمجة',
  'ذكاء',
  'اصطناعي',
  'فيديو',
  'مونتاج',
  'كتابة',
  'محتوى',
  'تسويق',
  'صور',
  'ترجمة',
];
const TYPES = ['website', 'tool', 'course', 'prompt', 'offer'];
const ITEMS = 10_000;
const RUNS = 20;

function word(i: number): string {
  return WORDS[i % WORDS.length]!;
}

const items = Array.from({ length: ITEMS }, (_, i) => {
  const text = `خدمة ${word(i * 7 + 3)} مُميّزة رقم ${i}`;
  return WebsiteModel.fromJson({
    id: `w${i}`,
    title: `${word(i)} ${word(i + 5)} ${i}`,
    // Half the descriptions are stored as a delta, as the editor saves them.
    description: i % 2 === 0 ? JSON.stringify([{ insert: `${text}\n` }]) : text,
    tags: [word(i + 1), word(i + 2), `#${word(i + 3)}`],
    content_type: TYPES[i % TYPES.length],
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
  });
});

const query = 'تصميم شعارات احترافية';
let matched = 0;
const times: number[] = [];
for (let r = 0; r < RUNS; r++) {
  const start = performance.now();
  matched = SearchUtils.filterAndSort(items, query).length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `filterAndSort over ${ITEMS} items, query ${JSON.stringify(query)} (${SearchUtils.extractKeywords(query).length} keywords): ${matched} matches`,
);
console.log(
  `  median ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms, best ${times[0]!.toFixed(1)} ms, worst ${times[RUNS - 1]!.toFixed(1)} ms over ${RUNS} runs (target: median ≤ 20 ms)`,
);
