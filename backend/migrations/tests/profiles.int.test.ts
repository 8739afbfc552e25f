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

  async function signUp(email: string, metadata: Record<string, unknown>) {
    const r = await schema.db.query<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
      [email, metadata],
    );
    return r.rows[0].id;
  }

  describe('profile made at sign-up', () => {
    it.each<[string, Record<string, unknown>, { full_name: string | null; username: string | null }]>([
      [
        'copies the full name as given',
        { full_name: '  Sara Ali ', username: 'sara' },
        { full_name: '  Sara Ali ', username: 'sara' },
      ],
      [
        'trims and lower-cases the username',
        { full_name: 'Omar', username: '  OmarDev ' },
        { full_name: 'Omar', username: 'omardev' },
      ],
      ['leaves a blank username empty', { full_name: 'Nour', username: '   ' }, { full_name: 'Nour', username: null }],
      ['works without metadata (Google sign-in)', {}, { full_name: null, username: null }],
    ])('%s', async (_name, metadata, expected) => {
      const email = `p-${crypto.randomUUID()}@example.test`;
      const id = await signUp(email, metadata);
      const row = await schema.db.query(
        'select full_name, username, email, role, permissions from public.profiles where id = $1',
        [id],
      );
      expect(row.rows[0]).toEqual({ ...expected, email, role: 'user', permissions: [] });
    });

    it('refuses a username taken in other capitals, so the sign-up fails', async () => {
      await signUp(`a-${crypto.randomUUID()}@example.test`, { username: 'Layla' });
      await expect(signUp(`b-${crypto.randomUUID()}@example.test`, { username: ' LAYLA' })).rejects.toThrow(
        /duplicate|unique/i,
      );
    });

    it('follows a change of the account e-mail', async () => {
      const id = await signUp(`old-${crypto.randomUUID()}@example.test`, {});
      await schema.db.query("update auth.users set email = 'new-' || id || '@example.test' where id = $1", [id]);
      const row = await schema.db.query<{ email: string }>('select email from public.profiles where id = $1', [id]);
      expect(row.rows[0].email).toBe(`new-${id}@example.test`);
    });
  });

  describe('username check', () => {
    beforeAll(async () => {
      await signUp(`taken-${crypto.randomUUID()}@example.test`, { username: 'taken_name' });
    });

    it.each<[string, Actor, string, 'self' | null, boolean]>([
      ['a free name, signed out', 'anon', 'nobody_has_this', null, true],
      ['a taken name, signed out', 'anon', 'taken_name', null, false],
      ['a taken name in capitals with blanks', 'anon', '  Taken_Name ', null, false],
      ['a taken name, signed in', 'alice', 'taken_name', null, false],
      ['the caller’s own name, excluding themselves', 'alice', 'self', 'self', true],
      ['the caller’s own name, not excluded', 'alice', 'self', null, false],
    ])('%s', async (_name, actor, name, exclude, available) => {
      const own = (
        await schema.db.query<{ username: string }>('select username from public.profiles where id = $1', [
          actors.ids.alice,
        ])
      ).rows[0].username;
      const candidate = name === 'self' ? own : name;
      const excludeId = exclude === 'self' ? actors.ids.alice : null;
      const r = await actors.as(actor, (tx) =>
        tx.query<{ ok: boolean }>('select public.is_username_available($1, $2) as ok', [candidate, excludeId]),
      );
      expect(r.rows[0].ok).toBe(available);
    });

    it('opens no profile columns to a signed-out caller', async () => {
      const r = await actors.as('anon', (tx) => attempt(tx, 'select id, username from public.profiles'));
      expect(r.ok ? r.data : []).toEqual([]);
    });
  });

  describe('permission keys', () => {
    it.each<[string, string, string[], string[]]>([
      [
        'an administrator holds all sixteen keys',
        'admin',
        ['premium:all'],
        [
          'analytics',
          'suggestions',
          'websites',
          'drafts',
          'categories',
          'notifications',
          'in_app_messages',
          'users',
          'community',
          'advertisements',
          'collections',
          'events',
          'ai_management',
          'membership',
          'cloud_control',
          'activity_simulation',
        ],
      ],
      [
        'a content creator holds the seven creator keys, whatever is stored',
        'content_creator',
        ['users'],
        ['websites', 'drafts', 'categories', 'notifications', 'suggestions', 'community', 'events'],
      ],
      [
        'a user holds the admin keys of their permissions, in order',
        'user',
        ['events', 'premium:all', 'analytics'],
        ['events', 'analytics'],
      ],
      ['premium strings are not admin keys', 'user', ['premium:all', 'premium:col_1', 'premium:per_2'], []],
      ['no role counts as user', '', ['analytics'], ['analytics']],
    ])('%s', async (_name, role, permissions, keys) => {
      const r = await schema.db.query<{ keys: string[] }>(
        "select public.permission_keys_for(nullif($1, ''), $2) as keys",
        [role, permissions],
      );
      expect(r.rows[0].keys).toEqual(keys);
    });

    it.each<[Actor, string, boolean]>([
      ['admin', 'ai_management', true],
      ['creator', 'events', true],
      ['creator', 'users', false],
      ['eventsStaff', 'events', true],
      ['eventsStaff', 'websites', false],
      ['premium', 'premium:all', false],
      ['alice', 'events', false],
      ['anon', 'events', false],
    ])('%s holding "%s" is %s', async (actor, key, held) => {
      const r = await actors.as(actor, (tx) =>
        tx.query<{ held: boolean }>('select public.has_permission($1) as held', [key]),
      );
      expect(r.rows[0].held).toBe(held);
    });

    it.each<[Actor, boolean, boolean]>([
      ['admin', true, true],
      ['creator', false, true],
      ['premium', false, false],
      ['alice', false, false],
    ])('%s: administrator role %s, admin access %s', async (actor, isAdmin, access) => {
      const r = await actors.as(actor, (tx) =>
        tx.query<{ is_admin: boolean; access: boolean }>(
          'select public.is_admin() as is_admin, public.has_admin_access() as access',
        ),
      );
      expect(r.rows[0]).toEqual({ is_admin: isAdmin, access });
    });
  });

  describe('profile updates', () => {
    it('lets a user change the user columns of their own row, storing the username trimmed and lower-cased', async () => {
      const r = await actors.as('alice', async (tx) => {
        const u = await tx.query(
          `update public.profiles set full_name = 'Alice A', username = ' AliceNew ', interests = '{python,sql}',
           experience_level = 'learner', has_completed_onboarding = true, fcm_token = 'tok', fcm_token_invalid_at = null,
           username_changed_at = now(), notif_all_new_content = true, notif_community_posts = true,
           avatar_url = 'https://cdn.example.test/a.png', updated_at = now()
         where id = auth.uid()`,
        );
        const row = await tx.query('select username, interests, fcm_token from public.profiles where id = auth.uid()');
        return { affected: u.affectedRows, row: row.rows[0] };
      });
      expect(r).toEqual({ affected: 1, row: { username: 'alicenew', interests: ['python', 'sql'], fcm_token: 'tok' } });
    });

    // Who updates whose profile, the change ($2 is Bob's id), and whether it goes through.
    it.each<[string, Actor, Exclude<Actor, 'anon'>, string, 'ok' | 'refused' | 'no row']>([
      ['a user cannot raise their own role', 'alice', 'alice', "role = 'admin'", 'refused'],
      ['a user cannot give themselves admin keys', 'alice', 'alice', "permissions = '{users}'", 'refused'],
      ['a user cannot give themselves premium strings', 'alice', 'alice', "permissions = '{premium:all}'", 'refused'],
      [
        'a user cannot extend their own premium',
        'alice',
        'alice',
        "premium_until = now() + interval '1 year'",
        'refused',
      ],
      ['a user cannot write their own restriction', 'alice', 'alice', "community_ban_type = 'ban'", 'refused'],
      ['a user cannot mark themselves fake', 'alice', 'alice', 'is_fake = true', 'refused'],
      ['a user cannot change the copied e-mail', 'alice', 'alice', "email = 'x@example.test'", 'refused'],
      ['a user cannot name themselves as referrer', 'alice', 'alice', 'referred_by = id', 'refused'],
      ['a user cannot name a referrer (only the code entry does)', 'alice', 'alice', 'referred_by = $2', 'refused'],
      ['an administrator cannot rewrite a referrer', 'admin', 'bob', 'referred_by = $2', 'refused'],
      ['a user cannot touch another user’s row', 'alice', 'bob', "full_name = 'hacked'", 'no row'],
      ['a premium member is not staff', 'premium', 'bob', "role = 'admin'", 'no row'],
      ['a content creator cannot change roles', 'creator', 'bob', "role = 'admin'", 'refused'],
      ['a content creator cannot rename users', 'creator', 'bob', "full_name = 'renamed'", 'refused'],
      [
        'a content creator may restrict a user on the board',
        'creator',
        'bob',
        "community_ban_type = 'mute', community_ban_expires_at = now() + interval '1 day'",
        'ok',
      ],
      [
        'a content creator cannot grant premium',
        'creator',
        'bob',
        "premium_until = now() + interval '1 year'",
        'refused',
      ],
      [
        'an administrator grants premium only through the membership procedures',
        'admin',
        'bob',
        "premium_until = now() + interval '1 year', permissions = '{premium:all}'",
        'refused',
      ],
      ['an administrator gives admin keys', 'admin', 'bob', "permissions = '{events}'", 'ok'],
      ['an administrator changes roles', 'admin', 'bob', "role = 'content_creator'", 'ok'],
      ['nobody moves a profile to another account', 'admin', 'bob', 'id = gen_random_uuid()', 'refused'],
      ['signed out, nothing is updated', 'anon', 'bob', "full_name = 'anon'", 'no row'],
    ])('%s', async (_name, actor, target, change, outcome) => {
      const params = change.includes('$2') ? [actors.ids[target], actors.ids.bob] : [actors.ids[target]];
      const r = await actors.as(actor, (tx) =>
        attempt(tx, `update public.profiles set ${change} where id = $1`, params),
      );
      if (outcome === 'refused') expect(r).toMatchObject({ ok: false, code: '42501' });
      else expect(r).toMatchObject({ ok: true, rows: outcome === 'ok' ? 1 : 0 });
    });

    it.each<[string, string | null, 'ok' | 'refused']>([
      ['a user lifts a mute that has run out', "now() - interval '1 minute'", 'ok'],
      ['a user cannot lift a mute still running', "now() + interval '1 hour'", 'refused'],
      ['a user cannot lift a ban without end', null, 'refused'],
    ])('%s', async (_name, expiry, outcome) => {
      await schema.db.query(
        `update public.profiles set community_ban_type = 'mute', community_ban_expires_at = ${expiry ?? 'null'},
         community_banned_by = $2 where id = $1`,
        [actors.ids.bob, actors.ids.admin],
      );
      const r = await actors.as('bob', (tx) =>
        attempt(
          tx,
          'update public.profiles set community_ban_type = null, community_ban_expires_at = null, community_banned_by = null where id = auth.uid()',
        ),
      );
      if (outcome === 'ok') expect(r).toMatchObject({ ok: true, rows: 1 });
      else expect(r).toMatchObject({ ok: false, code: '42501' });
    });

    it('does not let a referrer, once named, be replaced', async () => {
      await schema.db.query('update public.profiles set referred_by = $2 where id = $1', [
        actors.ids.bob,
        actors.ids.alice,
      ]);
      const r = await actors.as('bob', (tx) =>
        attempt(tx, 'update public.profiles set referred_by = $1 where id = auth.uid()', [actors.ids.creator]),
      );
      expect(r).toMatchObject({ ok: false, code: '42501' });
    });

    it.each<[Actor, Exclude<Actor, 'anon'>, boolean]>([
      ['alice', 'alice', true],
      ['alice', 'bob', false],
      ['premium', 'bob', false],
      ['creator', 'bob', true],
      ['admin', 'bob', true],
      ['anon', 'bob', false],
    ])('%s reading the profile of %s: %s', async (actor, target, visible) => {
      const r = await actors.as(actor, (tx) =>
        tx.query('select id from public.profiles where id = $1', [actors.ids[target]]),
      );
      expect(r.rows.length).toBe(visible ? 1 : 0);
    });
  });
});
