import { describe, expect, it } from 'vitest';
import { formatSql } from './sqlFormatter';

const lines = (...l: string[]) => l.join('\n');

describe('formatSql', () => {
  it.each<[string, string, string]>([
    [
      'the worked example: five lines, the first AND on its own indented line',
      'select name, price from products where price > 100 and stock > 10 order by price desc',
      lines('SELECT name, price', 'FROM products', 'WHERE price > 100', '  AND stock > 10', 'ORDER BY price DESC;'),
    ],
    ['blank input gives the empty text, no ";"', '  \n\t ', ''],
    ['a text ending with ";" gets no second one', 'select 1;', 'SELECT 1;'],
    ['a text ending with a block comment gets none', 'select 1 /* done */', 'SELECT 1 /* done */'],
    ['a text ending with a line comment gets one', 'select 1 -- done', 'SELECT 1 -- done;'],
    // "SELECT a, b, c FROM" → the SELECT line alone is measured.
    [
      'a 35-character SELECT line stays whole',
      'select aaaaaaa, bbbbbbb, cccccccccc from t',
      lines('SELECT aaaaaaa, bbbbbbb, cccccccccc', 'FROM t;'),
    ],
    [
      'a 36-character SELECT line is spread',
      'select aaaaaaa, bbbbbbb, ccccccccccc from t',
      lines('SELECT', '    aaaaaaa,', '    bbbbbbb,', '    ccccccccccc', 'FROM t;'),
    ],
    [
      'every comma splits, also inside a call',
      'SELECT COUNT(*) AS total_products, ROUND(AVG(price), 2) AS avg_price',
      lines('SELECT', '    COUNT(*) AS total_products,', '    ROUND(AVG(price),', '    2) AS avg_price;'),
    ],
    ['a FROM at a line start stays', 'SELECT a\nFROM t', lines('SELECT a', 'FROM t;')],
    ['a FROM after spaces moves to its own line', 'SELECT a\n   FROM t', lines('SELECT a', 'FROM t;')],
    [
      'only the first AND of a WHERE line moves',
      'SELECT * FROM t WHERE a = 1 AND b = 2 AND c = 3',
      lines('SELECT *', 'FROM t', 'WHERE a = 1', '  AND b = 2 AND c = 3;'),
    ],
    [
      "the subquery's FROM starts a line",
      'select * from orders where total_amount > (select avg(total_amount) from orders)',
      lines('SELECT *', 'FROM orders', 'WHERE total_amount > (SELECT AVG(total_amount)', 'FROM orders);'),
    ],
    [
      'words holding a keyword stay untouched',
      'select status, orders from t',
      lines('SELECT status, orders', 'FROM t;'),
    ],
    [
      'INNER/LEFT/RIGHT JOIN start their line whole, FULL and CROSS JOIN stay inside theirs',
      'select a from t inner join u on a = b left join v on c = d right join w on e = f full join x cross join y',
      lines(
        'SELECT a',
        'FROM t',
        'INNER JOIN u ON a = b',
        'LEFT JOIN v ON c = d',
        'RIGHT JOIN w ON e = f FULL JOIN x CROSS JOIN y;',
      ),
    ],
    [
      'two-word keywords need exactly one space',
      'select a from t group  by a',
      lines('SELECT a', 'FROM t group  by a;'),
    ],
    [
      'a spread SELECT formatted again loses its column indent',
      lines('SELECT', '    aaaaaaa,', '    bbbbbbb,', '    cccccccccccc', 'FROM t;'),
      lines('SELECT', 'aaaaaaa,', 'bbbbbbb,', 'cccccccccccc', 'FROM t;'),
    ],
    // Text in quotes and comments goes through every pass as it was written.
    [
      "a string literal keeps its case: 'in stock'",
      "select * from p where s = 'in stock'",
      lines('SELECT *', 'FROM p', "WHERE s = 'in stock';"),
    ],
    [
      'a line comment holding " from " is not split',
      'select a -- taken from the old table\nfrom t',
      lines('SELECT a -- taken from the old table', 'FROM t;'),
    ],
    [
      'a comma inside a string does not split the column list',
      "select 'alpha, beta, gamma, delta' as label, b from t",
      lines('SELECT', "    'alpha, beta, gamma, delta' AS label,", '    b', 'FROM t;'),
    ],
    [
      'a long SELECT whose only commas are quoted stays whole',
      "select 'a, b, c, d, e, f, g, h, i, j, k' from t",
      lines("SELECT 'a, b, c, d, e, f, g, h, i, j, k'", 'FROM t;'),
    ],
    [
      'a keyword inside a double-quoted name is unchanged',
      'select "order from" from t',
      lines('SELECT "order from"', 'FROM t;'),
    ],
    [
      'backquoted and bracketed names and doubled quotes stay as written',
      "select `select`, [where and], 'it''s from here' from t where x = 1 and y = 'or'",
      lines(
        'SELECT',
        '    `select`,',
        '    [where and],',
        "    'it''s from here'",
        'FROM t',
        'WHERE x = 1',
        "  AND y = 'or';",
      ),
    ],
    [
      'a block comment over lines keeps its lines and indent',
      'select a /* first\n   from here, where */ from t',
      lines('SELECT a /* first\n   from here, where */', 'FROM t;'),
    ],
    ['an unterminated string is left as it is', "select 'from where", "SELECT 'from where;"],
  ])('%s', (_name, input, expected) => {
    expect(formatSql(input)).toBe(expected);
  });

  it('formats a 2,000-line query quickly', () => {
    const query = Array.from(
      { length: 2000 },
      (_, i) => `select id, name, price, 'x, y' as t from products where price > ${i} and stock > 1 -- from ${i}`,
    ).join('\n');
    formatSql(query);
    const started = performance.now();
    const out = formatSql(query);
    // A generous bound for a loaded machine; bench/sqlFormatter.ts measures against the 50 ms target.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(out.split('\n').length).toBeGreaterThan(2000);
  });
});
