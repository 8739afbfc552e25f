import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asRole } from '../../local/db/Database.ts';
import { type Actor, type Actors, createActors, openSchemaDb, type SchemaDb, schemaTargets } from './schemaDb.ts';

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

  describe('increment_website_view', () => {
    let website: string;
    beforeAll(async () => {
      const r = await schema.db.query<{ id: string }>(
        `insert into public.websites (title, fake_views, real_favorites, updated_at)
       values ('Viewed', 7, 3, '2020-01-01T00:00:00Z') returning id`,
      );
      website = r.rows[0].id;
    });

    it.each<[Actor]>([['anon'], ['alice']])('counts one real view for %s and touches nothing else', async (actor) => {
      const before = (await schema.db.query('select * from public.websites where id = $1', [website])).rows[0];
      await actors.commitAs(actor, (tx) => tx.query('select public.increment_website_view($1)', [website]));
      const after = (await schema.db.query('select * from public.websites where id = $1', [website])).rows[0];
      expect(after).toEqual({ ...before, real_views: Number(before.real_views) + 1 });
    });

    it('ignores an unknown item without failing', async () => {
      const r = await actors.as('anon', (tx) =>
        tx.query('select public.increment_website_view(gen_random_uuid()) as v'),
      );
      expect(r.rows).toEqual([{ v: null }]);
    });
  });

  describe('notification receipts move only forward', () => {
    const upsert = (status: 'delivered' | 'opened') =>
      `insert into public.notification_receipts (notification_id, user_id, status, ${status}_at)
     values ($1, auth.uid(), '${status}', now())
     on conflict (notification_id, user_id) do update set status = excluded.status, ${status}_at = excluded.${status}_at`;

    // The writes in order, and the status and time columns left.
    it.each<[string, string[], string, { delivered: boolean; opened: boolean }]>([
      [
        'a late "delivered" keeps "opened"',
        ['sent', 'opened', 'delivered'],
        'opened',
        { delivered: false, opened: true },
      ],
      ['"delivered" then "opened"', ['sent', 'delivered', 'opened'], 'opened', { delivered: true, opened: true }],
      [
        '"opened" may create the receipt, skipping "delivered"',
        ['opened'],
        'opened',
        { delivered: false, opened: true },
      ],
      ['the start-up sweep moves "sent" on', ['sent', 'sweep'], 'delivered', { delivered: true, opened: false }],
      [
        'the start-up sweep leaves "opened" alone',
        ['sent', 'opened', 'sweep'],
        'opened',
        { delivered: false, opened: true },
      ],
      [
        'a direct update back to "sent" is ignored',
        ['sent', 'delivered', 'back'],
        'delivered',
        { delivered: true, opened: false },
      ],
    ])('%s', async (_name, writes, status, times) => {
      const notification = (
        await schema.db.query<{ id: string }>(`insert into public.notifications (title) values ('N') returning id`)
      ).rows[0].id;
      for (const w of writes) {
        if (w === 'sent') {
          await schema.db.query(
            'insert into public.notification_receipts (notification_id, user_id, sent_at) values ($1, $2, now())',
            [notification, actors.ids.alice],
          );
        } else {
          await actors.commitAs('alice', (tx) => {
            if (w === 'sweep') {
              return tx.query(
                `update public.notification_receipts set status = 'delivered', delivered_at = now()
                where user_id = auth.uid() and status = 'sent'`,
              );
            }
            if (w === 'back') {
              return tx.query(`update public.notification_receipts set status = 'sent' where notification_id = $1`, [
                notification,
              ]);
            }
            return tx.query(upsert(w as 'delivered' | 'opened'), [notification]);
          });
        }
      }
      const row = (
        await schema.db.query<{ status: string; delivered: boolean; opened: boolean }>(
          `select status, delivered_at is not null as delivered, opened_at is not null as opened
           from public.notification_receipts where notification_id = $1`,
          [notification],
        )
      ).rows;
      expect(row).toEqual([{ status, ...times }]);
    });
  });

  describe('server-stamped times of shared rows', () => {
    const deviceTime = '2001-02-03T04:05:06.789';

    it.each<[string, string]>([
      [
        'user_activity',
        `insert into public.user_activity (user_id, activity_type, created_at) values ($1, 'app_open', $2) returning created_at`,
      ],
      [
        'item_views',
        `insert into public.item_views (user_id, website_id, created_at)
       values ($1, (select id from public.websites limit 1), $2) returning created_at`,
      ],
    ])('%s takes the server’s time, not the device’s zone-less one', async (_table, sql) => {
      await schema.db.query(`insert into public.websites (title) values ('Any')`);
      const started = Date.now();
      const r = await actors.as('alice', (tx) => tx.query<{ created_at: Date }>(sql, [actors.ids.alice, deviceTime]));
      const stamped = new Date(r.rows[0].created_at).getTime();
      expect(Math.abs(stamped - started)).toBeLessThan(60_000);
    });

    it('server code keeps the time it gives (back-filled or simulated rows)', async () => {
      const r = await asRole(schema.db, 'service_role', { role: 'service_role' }, (tx) =>
        tx.query<{ t: string }>(
          `insert into public.user_activity (user_id, activity_type, created_at) values ($1, 'app_open', '2001-02-03T04:05:06Z')
         returning to_json(created_at at time zone 'UTC') #>> '{}' as t`,
          [actors.ids.alice],
        ),
      );
      expect(r.rows[0].t).toBe('2001-02-03T04:05:06');
    });

    it('a reviewed suggestion gets a new updated_at', async () => {
      const id = (
        await schema.db.query<{ id: string }>(
          `insert into public.page_suggestions (user_id, page_title, page_url, updated_at)
         values ($1, 'T', 'https://x.test', '2001-01-01T00:00:00Z') returning id`,
          [actors.ids.alice],
        )
      ).rows[0].id;
      const r = await actors.as('admin', (tx) =>
        tx.query<{ fresh: boolean }>(
          `update public.page_suggestions set status = 'rejected' where id = $1
         returning updated_at > now() - interval '1 minute' as fresh`,
          [id],
        ),
      );
      expect(r.rows).toEqual([{ fresh: true }]);
    });
  });
});
