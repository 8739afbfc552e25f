import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Actor,
  type Actors,
  attempt,
  createActors,
  openSchemaDb,
  type SchemaDb,
  schemaTargets,
} from './schemaDb.ts';

let schema: SchemaDb;
let actors: Actors;

describe.each(schemaTargets())('on the %s database', (target) => {
  beforeAll(async () => {
    schema = await openSchemaDb(target);
    actors = await createActors(schema.db);
  });
  afterAll(async () => {
    await schema?.close();
  });

  // One row of each vault table, as the sync engine writes it: $1 user, $2 id.
  const vaultTables: Record<string, string> = {
    user_clipboard: `insert into public.user_clipboard (id, label, content, type, is_pinned, sort_order, is_encrypted,
      created_at, auto_delete_at, group_id, user_id)
    values ($2, 'Label', 'value', 'text', false, 0, false, '2025-03-09T14:30:15.123', null, null, $1)`,
    user_clipboard_groups: `insert into public.user_clipboard_groups (id, name, color_hex, icon_str, sort_order, created_at, user_id)
    values ($2, 'Work', '#6366F1', 'folder', 0, '2025-03-09T14:30:15.123', $1)`,
    user_pages: `insert into public.user_pages (id, url, title, notes, tags, folder_id, is_favorite, visit_count, last_opened,
      created_at, scroll_position, user_id)
    values ($2, 'https://example.test', 'Example', '', '{a,b}', null, false, 0, null, '2025-03-09T14:30:15.123', 0.5, $1)`,
    user_folders: `insert into public.user_folders (id, name, icon_code_point, color_value, created_at, user_id)
    values ($2, 'Reading', 58055, 4282339765, '2025-03-09T14:30:15.123', $1)`,
  };

  describe.each(Object.keys(vaultTables))('%s holds only its owner’s rows', (table) => {
    const insert = vaultTables[table];

    beforeAll(async () => {
      await schema.db.query(insert, [actors.ids.bob, `bob-${table}`]);
    });

    it.each<[string, Actor, (t: string) => string, unknown[] | 'own', 'ok' | 'refused' | 'none']>([
      ['the owner saves a row', 'alice', () => insert, 'own', 'ok'],
      ['a row with another user’s id is refused', 'alice', () => insert, ['bob', 'x-1'], 'refused'],
      [
        'another user’s rows cannot be read',
        'alice',
        (t) => `select * from public.${t} where user_id = $1`,
        ['bob'],
        'none',
      ],
      [
        'another user’s rows cannot be changed',
        'alice',
        (t) => `update public.${t} set created_at = now() where user_id = $1`,
        ['bob'],
        'none',
      ],
      [
        'another user’s rows cannot be deleted',
        'alice',
        (t) => `delete from public.${t} where user_id = $1`,
        ['bob'],
        'none',
      ],
      [
        'a row cannot be handed to another user',
        'bob',
        (t) => `update public.${t} set user_id = $1 where user_id = auth.uid()`,
        ['alice'],
        'refused',
      ],
      ['signed out, nothing can be read', 'anon', (t) => `select * from public.${t}`, [], 'none'],
      ['signed out, nothing can be saved', 'anon', () => insert, ['bob', 'anon-1'], 'refused'],
    ])('%s', async (_name, actor, sql, params, outcome) => {
      const values =
        params === 'own'
          ? [actors.ids.alice, 'own-1']
          : params.map((p) => (p === 'bob' || p === 'alice' ? actors.ids[p] : p));
      const r = await actors.as(actor, (tx) => attempt(tx, sql(table), values));
      if (outcome === 'refused') expect(r).toMatchObject({ ok: false, code: '42501' });
      else expect(r).toMatchObject({ ok: true, rows: outcome === 'ok' ? 1 : 0 });
    });

    it('the owner reads, changes and deletes their rows', async () => {
      const r = await actors.as('bob', async (tx) => ({
        read: (await tx.query(`select id from public.${table}`)).rows,
        changed: (await tx.query(`update public.${table} set created_at = created_at where id = $1`, [`bob-${table}`]))
          .affectedRows,
        deleted: (
          await tx.query(`delete from public.${table} where id = $1 and user_id = auth.uid()`, [`bob-${table}`])
        ).affectedRows,
      }));
      expect(r).toEqual({ read: [{ id: `bob-${table}` }], changed: 1, deleted: 1 });
    });
  });

  describe('sync upserts', () => {
    const upsertPage = `insert into public.user_pages (id, url, title, notes, tags, folder_id, is_favorite, visit_count, last_opened,
      created_at, scroll_position, user_id)
    values ('page-1', 'https://example.test', $1, '', '{}', null, false, 0, null, '2025-03-09T14:30:15.123', 0, auth.uid())
    on conflict (user_id, id) do update set title = excluded.title, visit_count = user_pages.visit_count + 1`;

    it('keeps one "page-1" per user, and a second save by one user replaces theirs', async () => {
      await actors.commitAs('alice', (tx) => tx.query(upsertPage, ['Alice’s sample']));
      await actors.commitAs('bob', (tx) => tx.query(upsertPage, ['Bob’s sample']));
      await actors.commitAs('alice', (tx) => tx.query(upsertPage, ['Alice renamed']));
      const rows = await schema.db.query<{ user_id: string; title: string }>(
        `select user_id, title from public.user_pages where id = 'page-1' order by title`,
      );
      expect(rows.rows).toEqual([
        { user_id: actors.ids.alice, title: 'Alice renamed' },
        { user_id: actors.ids.bob, title: 'Bob’s sample' },
      ]);
    });
  });

  describe('stored values come back as written', () => {
    // What the REST layer sends back is the row's JSON form.
    it.each<[string, string]>([
      ['milliseconds', '2025-03-09T14:30:15.123'],
      ['microseconds', '2025-03-09T23:59:59.999999'],
      ['a time near midnight', '2025-01-01T00:00:00.5'],
    ])('a zone-less local time with %s, whatever the server zone', async (_name, written) => {
      const back = await actors.as('alice', async (tx) => {
        await tx.exec("set local time zone 'Pacific/Auckland'");
        await tx.query(`insert into public.user_folders (id, name, created_at) values ('time-1', 'T', $1)`, [written]);
        return (
          await tx.query<{ v: string }>(
            `select to_json(created_at) #>> '{}' as v from public.user_folders where id = 'time-1'`,
          )
        ).rows[0].v;
      });
      expect(back).toBe(written);
    });

    it.each<[string, number]>([
      ['opaque white, the largest ARGB value', 4294967295],
      ['the default indigo', 4282339765],
      ['a transparent colour', 0x00123456],
    ])('colour %s', async (_name, color) => {
      const back = await actors.as('alice', async (tx) => {
        await tx.query(
          `insert into public.user_folders (id, name, color_value, created_at) values ('c-1', 'C', $1, now())`,
          [color],
        );
        return (
          await tx.query<{ v: string }>(
            `select to_json(color_value)::text as v from public.user_folders where id = 'c-1'`,
          )
        ).rows[0].v;
      });
      expect(back).toBe(String(color));
    });
  });
});
