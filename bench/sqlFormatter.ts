// The SQL studio's Format action on a 2,000-line query: lower-case keywords, string literals, comments,
// joins and long column lists, as a user's big script has them.
//   npx tsx bench/sqlFormatter.ts
import { formatSql } from '../src/data/services/sqlFormatter';

const LIMIT_MS = 50;
const RUNS = 15;
const LINES = 2000;

function bigQuery(): string {
  const shapes = [
    (i: number) => `select o.id, c.name, o.total_amount, 'paid, shipped' as label${i} from orders o`,
    (i: number) => `  inner join customers c on c.id = o.customer_id -- from the ${i}th import`,
    (i: number) => `  where o.total_amount > ${i} and c.city like 'Riyadh%' or o.status = "from"`,
    (i: number) => `  group by c.name having count(*) > ${i % 7} order by o.total_amount desc limit 10`,
    (i: number) => `union all /* block ${i}, select from where */`,
  ];
  return Array.from({ length: LINES }, (_, i) => shapes[i % shapes.length]!(i)).join('\n');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const query = bigQuery();
formatSql(query);
const times: number[] = [];
let out = '';
for (let r = 0; r < RUNS; r++) {
  const started = performance.now();
  out = formatSql(query);
  times.push(performance.now() - started);
}
console.log(
  `format ${LINES} lines (${query.length} characters → ${out.split('\n').length} lines): ` +
    `median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target ≤ ${LIMIT_MS} ms)`,
);
