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

async function one(sql: string, params: unknown[] = []): Promise<string> {
  const r = await schema.db.query<{ id: string }>(`${sql} returning id`, params);
  return r.rows[0].id;
}

const premiumValues = (actor: Actor, websiteId: string) =>
  actors.as(actor, async (tx) => {
    const r = await tx.query<{ action_value: string; url: string }>(
      'select action_value, url from public.website_premium_fields where website_id = $1',
      [websiteId],
    );
    return r.rows;
  });

describe.each(schemaTargets())('catalogue rights on the %s database', (target) => {
  let website: string;

  beforeAll(async () => {
    schema = await openSchemaDb(target);
    actors = await createActors(schema.db);
    website = await one(`insert into public.websites (title) values ('Open item')`);
  });
  afterAll(async () => {
    await schema?.close();
  });

  describe('bookmarks', () => {
    it('belong to their owner: another user neither reads nor deletes them, nor inserts in their name', async () => {
      const { alice, bob } = actors.ids;
      await actors.commitAs('alice', (tx) =>
        tx.query('insert into public.discover_bookmarks (user_id, website_id) values ($1, $2)', [alice, website]),
      );
      const seen = await actors.as('bob', (tx) =>
        tx.query('select id from public.discover_bookmarks where user_id = $1', [alice]),
      );
      expect(seen.rows).toHaveLength(0);
      const deleted = await actors.as('bob', (tx) =>
        attempt(tx, 'delete from public.discover_bookmarks where user_id = $1', [alice]),
      );
      expect(deleted).toMatchObject({ ok: true, rows: 0 });
      const forged = await actors.as('bob', (tx) =>
        attempt(tx, 'insert into public.discover_bookmarks (user_id, website_id) values ($1, $2)', [alice, website]),
      );
      expect(forged.ok).toBe(false);
      const own = await actors.as('alice', (tx) =>
        tx.query('select id from public.discover_bookmarks where user_id = $1', [alice]),
      );
      expect(own.rows).toHaveLength(1);
      expect(bob).not.toBe(alice);
    });

    it('a second insert of the same pair is done already: no error and no second row', async () => {
      const { alice } = actors.ids;
      const again = await actors.as('alice', async (tx) => {
        const insert = await attempt(tx, 'insert into public.discover_bookmarks (website_id) values ($1)', [website]);
        const rows = await tx.query('select id from public.discover_bookmarks where user_id = $1', [alice]);
        return { insert, count: rows.rows.length };
      });
      expect(again).toEqual({ insert: { ok: true, rows: 0, data: [] }, count: 1 });
    });
  });

  describe('who writes', () => {
    it.each<[string, Actor, string, boolean]>([
      [
        'a plain user cannot start an access campaign',
        'alice',
        `insert into public.app_campaigns (title, target_type, end_at) values ('x', 'global', now() + interval '1 day')`,
        false,
      ],
      [
        'the membership key starts one',
        'admin',
        `insert into public.app_campaigns (title, target_type, end_at) values ('x', 'global', now() + interval '1 day')`,
        true,
      ],
      [
        'the target type is one of three',
        'admin',
        `insert into public.app_campaigns (title, target_type, end_at) values ('x', 'everyone', now())`,
        false,
      ],
      ['a plain user cannot add a catalogue item', 'alice', `insert into public.websites (title) values ('x')`, false],
      ['nor change one', 'alice', `update public.websites set title = 'x'`, true],
    ])('%s', async (_name, actor, sql, ok) => {
      const r = await actors.as(actor, (tx) => attempt(tx, sql));
      expect(r.ok).toBe(ok);
      // An update that RLS hides touches nothing.
      if (sql.startsWith('update')) expect(r).toMatchObject({ rows: 0 });
    });

    it('everyone reads running campaigns only; membership staff read all', async () => {
      await schema.db.query(
        `insert into public.app_campaigns (title, target_type, end_at, is_active) values
          ('on', 'global', now() + interval '1 day', true), ('off', 'global', now() + interval '1 day', false)`,
      );
      const titles = (actor: Actor) =>
        actors.as(actor, async (tx) =>
          (await tx.query<{ title: string }>('select title from public.app_campaigns order by title')).rows.map(
            (r) => r.title,
          ),
        );
      expect(await titles('anon')).toEqual(['on']);
      expect(await titles('admin')).toEqual(['off', 'on']);
      await schema.db.query('delete from public.app_campaigns');
    });
  });

  describe('premium values', () => {
    let premium: string;

    beforeAll(async () => {
      premium = await actors.commitAs('creator', async (tx) => {
        const r = await tx.query<{ id: string }>(
          `insert into public.websites (title, is_premium_only, action_value, url)
           values ('Locked', true, 'SECRET-CODE', 'https://locked.example.test') returning id`,
        );
        return r.rows[0].id;
      });
      const collection = await one(
        `insert into public.featured_collections (title, is_referral_exclusive, manual_user_ids)
         values ('Club', true, array[$1::uuid])`,
        [actors.ids.bob],
      );
      await schema.db.query('insert into public.collection_items (collection_id, website_id) values ($1, $2)', [
        collection,
        premium,
      ]);
    });

    it('leave the catalogue row empty for everyone', async () => {
      const row = await actors.as('anon', (tx) =>
        tx.query('select action_value, url from public.websites where id = $1', [premium]),
      );
      expect(row.rows).toEqual([{ action_value: '', url: '' }]);
    });

    it.each<[string, Actor, boolean]>([
      ['signed out', 'anon', false],
      ['a plain user', 'alice', false],
      ['the collection’s manual member', 'bob', true],
      ['a catalogue editor', 'creator', true],
      ['"premium:all" opens no collection on its own without an end date', 'premium', false],
    ])('%s reads them: %s', async (_name, actor, reads) => {
      expect(await premiumValues(actor, premium)).toEqual(
        reads ? [{ action_value: 'SECRET-CODE', url: 'https://locked.example.test' }] : [],
      );
    });

    it('an edit that leaves a value empty keeps it; a new value replaces it; leaving premium brings both back', async () => {
      await actors.commitAs('creator', (tx) =>
        tx.query(`update public.websites set title = 'Locked 2', action_value = 'NEW-CODE' where id = $1`, [premium]),
      );
      expect(await premiumValues('creator', premium)).toEqual([
        { action_value: 'NEW-CODE', url: 'https://locked.example.test' },
      ]);
      await actors.commitAs('creator', (tx) =>
        tx.query('update public.websites set is_premium_only = false where id = $1', [premium]),
      );
      const row = await actors.as('alice', (tx) =>
        tx.query('select action_value, url from public.websites where id = $1', [premium]),
      );
      expect(row.rows).toEqual([{ action_value: 'NEW-CODE', url: 'https://locked.example.test' }]);
      expect(await premiumValues('creator', premium)).toEqual([]);
    });
  });

  describe('search_websites', () => {
    it.each<[string, string[], string, string[]]>([
      ['any term in the title or the description, active items only', ['find'], 'null', ['Find me', 'Other']],
      ['a wildcard is a plain character', ['5_%'], 'null', ['5_% off']],
      ['a flag narrows it', ['find'], `'is_popular'`, ['Find me']],
      ['blank terms are no terms', ['', ' '], `'is_popular'`, ['Find me']],
    ])('%s', async (_name, terms, flag, titles) => {
      const rows = await actors.as('anon', (tx) =>
        tx.query<{ title: string }>(
          `select title from public.search_websites($1, ${flag}) where title in ('Find me', 'Other', 'Hidden find', '5_% off', '50 off') order by title`,
          [terms],
        ),
      );
      expect(rows.rows.map((r) => r.title)).toEqual(titles);
    });

    beforeAll(async () => {
      await schema.db.query(`insert into public.websites (title, description, is_active, is_popular) values
        ('Find me', '', true, true), ('Other', 'you will FIND this', true, false), ('Hidden find', '', false, true),
        ('5_% off', '', true, false), ('50 off', '', true, false)`);
    });

    it('refuses a column that is not a feed flag', async () => {
      const r = await actors.as('anon', (tx) => attempt(tx, `select * from public.search_websites('{x}', 'title')`));
      expect(r).toMatchObject({ ok: false, code: '22023' });
    });
  });
});
