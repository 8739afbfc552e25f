import { afterEach, describe, expect, it } from 'vitest';
import { type SqlCellValue, sqlCellText } from '../models/sqlStudioModels';
import { SqlStudioService } from './SqlStudioService';

const ids = () => SqlStudioService.sandboxes.map((s) => s.id);

async function rows(sandboxId: string, query: string): Promise<readonly (readonly SqlCellValue[])[]> {
  const r = await SqlStudioService.executeQuery(query, sandboxId);
  if (!r.success) throw new Error(`${query}: ${r.errorMessage}`);
  return r.rows;
}
const texts = async (sandboxId: string, query: string) => (await rows(sandboxId, query)).map((r) => r.map(sqlCellText));

afterEach(() => {
  for (const id of ids()) SqlStudioService.resetSandbox(id);
});

describe('the sandboxes', () => {
  it('come in the order of the tabs, and an unknown id gives the first', () => {
    expect(ids()).toEqual(['ecommerce', 'university', 'company_hr', 'hospital', 'scratchpad']);
    expect(SqlStudioService.sandboxes).toBe(SqlStudioService.sandboxes);
    expect(SqlStudioService.getSandboxById('').id).toBe('ecommerce');
    expect(SqlStudioService.getSandboxById('nope').id).toBe('ecommerce');
    expect(SqlStudioService.getSandboxById('hospital').id).toBe('hospital');
  });

  it.each<[string, number]>([
    ['ecommerce', 5],
    ['university', 4],
    ['company_hr', 5],
    ['hospital', 4],
    ['scratchpad', 3],
  ])('the default query of %s shows %i rows', async (id, count) => {
    const r = await SqlStudioService.executeQuery(SqlStudioService.getSandboxById(id).defaultQuery, id);
    expect(r.errorMessage).toBeNull();
    expect(r.rowCount).toBe(count);
  });

  describe.each(ids())('%s', (id) => {
    const sandbox = SqlStudioService.getSandboxById(id);

    it('has six scenarios on the one ladder, each solution running clean', async () => {
      expect(sandbox.scenarios.map((s) => [s.title.split(':')[0], s.difficulty, s.topic])).toEqual([
        ['المرحلة 1', 'أساسي', 'select'],
        ['المرحلة 2', 'أساسي', 'where'],
        ['المرحلة 3', 'أساسي', 'aggregate'],
        ['المرحلة 4', 'متوسط', 'groupby'],
        ['المرحلة 5', 'متوسط', 'join'],
        ['المرحلة 6', 'متقدم', 'subquery'],
      ]);
      for (const s of sandbox.scenarios) {
        const r = await SqlStudioService.executeQuery(s.solution, id);
        expect(r.errorMessage, s.title).toBeNull();
        expect(r.rowCount, s.title).toBeGreaterThan(0);
      }
    });

    it('describes its tables, columns and keys as its script builds them', async () => {
      const built = await texts(id, "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name");
      expect(built.flat()).toEqual(sandbox.tables.map((t) => t.name).sort());
      for (const table of sandbox.tables) {
        const info = await texts(id, `SELECT name, type, pk FROM pragma_table_info('${table.name}')`);
        expect(info, table.name).toEqual(table.columns.map((c) => [c.name, c.type, c.isPrimaryKey ? '1' : '0']));
        const keys = await texts(id, `SELECT "from", "table", "to" FROM pragma_foreign_key_list('${table.name}')`);
        const described = table.columns
          .filter((c) => c.isForeignKey)
          .map((c) => [c.name, c.referencesTable, c.referencesColumn]);
        expect(keys.sort(), table.name).toEqual(described.sort());
      }
    });

    it('has a relationship only between described key columns', () => {
      for (const r of sandbox.relationships) {
        const child = sandbox.tables.find((t) => t.name === r.fromTable)?.columns.find((c) => c.name === r.fromColumn);
        expect(child, `${r.fromTable}.${r.fromColumn}`).toMatchObject({
          isForeignKey: true,
          referencesTable: r.toTable,
          referencesColumn: r.toColumn,
        });
      }
    });
  });
});

describe('the sample data', () => {
  it.each<[string, string, string, string[][]]>([
    [
      'every order totals its items',
      'ecommerce',
      `SELECT o.id FROM orders o
       WHERE o.total_amount <> (SELECT SUM(quantity * unit_price) FROM order_items i WHERE i.order_id = o.id)`,
      [],
    ],
    [
      'the employees report to 101 and 102',
      'company_hr',
      'SELECT id, manager_id FROM employees ORDER BY id',
      [
        ['101', 'null'],
        ['102', 'null'],
        ['103', '101'],
        ['104', '101'],
        ['105', '102'],
        ['106', 'null'],
      ],
    ],
    ['customer e-mails are distinct', 'ecommerce', 'SELECT COUNT(DISTINCT email) = COUNT(*) FROM customers', [['1']]],
    [
      'prices are reals that keep their fraction',
      'ecommerce',
      'SELECT price FROM products WHERE id IN (101, 105) ORDER BY id',
      [['1850.0'], ['45.0']],
    ],
  ])('%s', async (_name, id, query, expected) => {
    expect(await texts(id, query)).toEqual(expected);
  });

  it('does not enforce foreign keys', async () => {
    const r = await SqlStudioService.executeQuery(
      "INSERT INTO orders (id, customer_id, order_date, total_amount, status) VALUES (2001, 999, '2025-04-01', 10.0, 'pending')",
      'ecommerce',
    );
    expect(r.success).toBe(true);
    expect(await texts('ecommerce', 'SELECT customer_id FROM orders WHERE id = 2001')).toEqual([['999']]);
  });

  it('refuses a second customer with an existing e-mail address', async () => {
    const [[email]] = await texts('ecommerce', 'SELECT email FROM customers WHERE id = 1');
    const r = await SqlStudioService.executeQuery(
      `INSERT INTO customers (id, name, email, city, registered_at) VALUES (6, 'Someone Else', '${email}', 'Aden', '2025-04-01')`,
      'ecommerce',
    );
    expect(r.success).toBe(false);
    expect(r.errorMessage).toContain('UNIQUE constraint failed: customers.email');
  });

  it("gives a bare note the tag 'General' and today's date", async () => {
    await SqlStudioService.executeQuery("INSERT INTO notes (id, title) VALUES (4, 'bare')", 'scratchpad');
    const today = new Date().toISOString().slice(0, 10);
    expect(await texts('scratchpad', 'SELECT tag, created_at FROM notes WHERE id = 4')).toEqual([['General', today]]);
  });
});
