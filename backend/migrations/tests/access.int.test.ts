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
/** Ids of the fixture rows, by name. */
const fx: Record<string, string> = {};

async function one(sql: string, params: unknown[] = []): Promise<string> {
  const r = await schema.db.query<{ id: string }>(`${sql} returning id`, params);
  return r.rows[0].id;
}

describe.each(schemaTargets())('on the %s database', (target) => {
  beforeAll(async () => {
    schema = await openSchemaDb(target);
    actors = await createActors(schema.db);
    const { alice, bob, admin } = actors.ids;
    fx.category = await one(`insert into public.categories (name) values ('Tools')`);
    fx.website = await one(`insert into public.websites (title, category_id) values ('Live', $1)`, [fx.category]);
    fx.hiddenWebsite = await one(`insert into public.websites (title, is_active) values ('Hidden', false)`);
    fx.collection = await one(`insert into public.featured_collections (title) values ('Picks')`);
    fx.hiddenCollection = await one(`insert into public.featured_collections (title, is_active) values ('Old', false)`);
    await schema.db.query('insert into public.collection_items (collection_id, website_id) values ($1, $2)', [
      fx.collection,
      fx.website,
    ]);
    fx.draft = await one(`insert into public.content_drafts (title) values ('Idea')`);
    fx.ad = await one(
      `insert into public.advertisements (title, image_url) values ('Ad', 'https://cdn.example.test/ad.png')`,
    );
    fx.suggestion = await one(
      `insert into public.page_suggestions (user_id, page_title, page_url) values ($1, 'T', 'https://s.test')`,
      [alice],
    );
    fx.broadcast = await one(`insert into public.notifications (title) values ('To everyone')`);
    fx.toAlice = await one(`insert into public.notifications (title, user_id) values ('To Alice', $1)`, [alice]);
    fx.toBob = await one(`insert into public.notifications (title, user_id) values ('To Bob', $1)`, [bob]);
    fx.aliceReceipt = await one(`insert into public.notification_receipts (notification_id, user_id) values ($1, $2)`, [
      fx.broadcast,
      alice,
    ]);
    fx.bobReceipt = await one(`insert into public.notification_receipts (notification_id, user_id) values ($1, $2)`, [
      fx.broadcast,
      bob,
    ]);
    await schema.db.query(`insert into public.user_activity (user_id, activity_type) values ($1, 'app_open')`, [bob]);
    await schema.db.query('insert into public.item_views (user_id, website_id) values ($1, $2)', [bob, fx.website]);
    fx.post = await one(`insert into public.community_posts (user_id, content) values ($1, 'Hello')`, [bob]);
    fx.poll = await one(
      `insert into public.polls (question, options, ends_at) values ('Q?', '["a","b"]', now() + interval '1 day')`,
    );
    await schema.db.query('insert into public.poll_votes (poll_id, user_id, selected_option) values ($1, $2, 0)', [
      fx.poll,
      bob,
    ]);
    fx.giveaway = await one(`insert into public.giveaways (title, ends_at) values ('Win', now() + interval '1 day')`);
    await schema.db.query('insert into public.giveaway_entries (giveaway_id, user_id) values ($1, $2)', [
      fx.giveaway,
      bob,
    ]);
    fx.campaign = await one(
      `insert into public.referral_campaigns (title, is_active, is_visible) values ('Invite', true, true)`,
    );
    fx.hiddenCampaign = await one(`insert into public.referral_campaigns (title) values ('Draft campaign')`);
    fx.referral = await one(
      `insert into public.referrals (referrer_id, referred_id, campaign_id) values ($1, $2, $3)`,
      [alice, bob, fx.campaign],
    );
    fx.request = await one(`insert into public.membership_requests (user_id) values ($1)`, [bob]);
    fx.provider = await one(
      `insert into public.ai_providers (name, slug, api_key) values ('P', 'p', 'sk-test-1,sk-test-2')`,
    );
    fx.persona = await one(`insert into public.ai_personas (name, slug) values ('Expert', 'expert')`);
    await schema.db.query(`insert into public.ai_personas (name, slug, is_active) values ('Off', 'off', false)`);
    fx.conversation = await one('insert into public.conversations (user_id) values ($1)', [alice]);
    await schema.db.query(`insert into public.messages (conversation_id, sender_id, content) values ($1, $2, 'Hi')`, [
      fx.conversation,
      alice,
    ]);
    await schema.db.query(
      `insert into public.app_settings (key, value) values ('ravo_expert_enabled', 'true'), ('community_read_only', 'false')
       on conflict (key) do update set value = excluded.value`,
    );
    await schema.db.query(`insert into public.screen_alerts (title, is_active) values ('Live', true), ('Off', false)`);
    await schema.db.query(
      `insert into public.in_app_messages (title, message, is_active) values ('Live', 'm', true), ('Off', 'm', false)`,
    );
    fx.alert = (
      await schema.db.query<{ id: string }>(`select id from public.screen_alerts where title = 'Live'`)
    ).rows[0].id;
    fx.admin = admin;
  });
  afterAll(async () => {
    await schema?.close();
  });

  type Outcome = number | 'refused';
  type Case = [string, Actor, (f: Record<string, string>, ids: Actors['ids']) => string, Outcome];

  /** Runs every case in its own rolled-back transaction: a count of rows seen or touched, or a refusal. */
  function check(cases: Case[]) {
    it.each(cases)('%s', async (_name, actor, sql, outcome) => {
      const r = await actors.as(actor, (tx) => attempt(tx, sql(fx, actors.ids)));
      if (outcome === 'refused') expect(r).toMatchObject({ ok: false, code: '42501' });
      else expect(r).toMatchObject({ ok: true, rows: outcome });
    });
  }

  describe('activity, views, receipts and suggestions are private', () => {
    check([
      [
        'a user cannot read another user’s activity',
        'alice',
        (_f, u) => `select * from public.user_activity where user_id = '${u.bob}'`,
        0,
      ],
      [
        'a user cannot record activity for another user',
        'alice',
        (_f, u) => `insert into public.user_activity (user_id, activity_type) values ('${u.bob}', 'search')`,
        'refused',
      ],
      [
        'a user records their own activity',
        'alice',
        () => `insert into public.user_activity (activity_type, metadata) values ('search', '{"query":"x"}')`,
        1,
      ],
      [
        'a content creator has no analytics key',
        'creator',
        (_f, u) => `select * from public.user_activity where user_id = '${u.bob}'`,
        0,
      ],
      [
        'analytics staff read all activity',
        'admin',
        (_f, u) => `select * from public.user_activity where user_id = '${u.bob}'`,
        1,
      ],
      [
        'signed out, no activity can be written',
        'anon',
        () => `insert into public.user_activity (user_id, activity_type) values (null, 'app_open')`,
        'refused',
      ],
      [
        'a user cannot read another user’s views',
        'alice',
        (_f, u) => `select * from public.item_views where user_id = '${u.bob}'`,
        0,
      ],
      [
        'a user cannot record a view for another user',
        'alice',
        (f, u) => `insert into public.item_views (user_id, website_id) values ('${u.bob}', '${f.website}')`,
        'refused',
      ],
      ['a user sees only their own receipts', 'alice', () => 'select * from public.notification_receipts', 1],
      [
        'a user cannot move another user’s receipt',
        'alice',
        (f) => `update public.notification_receipts set status = 'opened' where id = '${f.bobReceipt}'`,
        0,
      ],
      [
        'a user cannot write a receipt for another user',
        'alice',
        (f, u) =>
          `insert into public.notification_receipts (notification_id, user_id, status) values ('${f.toBob}', '${u.bob}', 'opened')`,
        'refused',
      ],
      ['notification staff read every receipt', 'admin', () => 'select * from public.notification_receipts', 2],
      [
        'a user cannot read another user’s suggestion',
        'bob',
        (f) => `select * from public.page_suggestions where id = '${f.suggestion}'`,
        0,
      ],
      [
        'a user suggests a page as pending',
        'bob',
        () =>
          `insert into public.page_suggestions (user_id, page_title, page_url, page_description) values (auth.uid(), 'T', 'https://x.test', null)`,
        1,
      ],
      [
        'a user cannot suggest on another user’s behalf',
        'bob',
        (_f, u) =>
          `insert into public.page_suggestions (user_id, page_title, page_url) values ('${u.alice}', 'T', 'https://x.test')`,
        'refused',
      ],
      [
        'a user cannot file a suggestion as approved',
        'bob',
        () =>
          `insert into public.page_suggestions (user_id, page_title, page_url, status) values (auth.uid(), 'T', 'https://x.test', 'approved')`,
        'refused',
      ],
      [
        'a user cannot approve their own suggestion',
        'alice',
        (f) => `update public.page_suggestions set status = 'approved' where id = '${f.suggestion}'`,
        0,
      ],
      [
        'suggestion staff approve',
        'creator',
        (f) => `update public.page_suggestions set status = 'approved' where id = '${f.suggestion}'`,
        1,
      ],
      [
        'approving a missing suggestion changes nothing and does not fail',
        'creator',
        () => `update public.page_suggestions set status = 'rejected' where id = gen_random_uuid()`,
        0,
      ],
    ]);
  });

  describe('notifications: broadcasts and one’s own', () => {
    check([
      ['signed out, only broadcasts are seen', 'anon', () => 'select * from public.notifications', 1],
      ['a user sees broadcasts and their own', 'alice', () => 'select * from public.notifications', 2],
      [
        'a user never sees another user’s notification',
        'alice',
        (f) => `select * from public.notifications where id = '${f.toBob}'`,
        0,
      ],
      ['notification staff see all', 'admin', () => 'select * from public.notifications', 3],
      [
        'a user cannot send a notification',
        'alice',
        () => `insert into public.notifications (title) values ('spam')`,
        'refused',
      ],
      [
        'a premium member cannot send a notification',
        'premium',
        () => `insert into public.notifications (title) values ('spam')`,
        'refused',
      ],
      ['notification staff send', 'creator', () => `insert into public.notifications (title) values ('News')`, 1],
    ]);
  });

  describe('admin-written tables', () => {
    check([
      ['signed out, only active screen alerts are seen', 'anon', () => 'select * from public.screen_alerts', 1],
      [
        'a user cannot add a screen alert',
        'alice',
        () => `insert into public.screen_alerts (title) values ('x')`,
        'refused',
      ],
      [
        'premium strings do not open the alert editor',
        'premium',
        () => `insert into public.screen_alerts (title) values ('x')`,
        'refused',
      ],
      [
        'a content creator has no in-app key',
        'creator',
        () => `insert into public.screen_alerts (title) values ('x')`,
        'refused',
      ],
      [
        'a user cannot switch an alert off',
        'alice',
        (f) => `update public.screen_alerts set is_active = false where id = '${f.alert}'`,
        0,
      ],
      ['a user cannot delete an alert', 'alice', (f) => `delete from public.screen_alerts where id = '${f.alert}'`, 0],
      ['the administrator sees every alert', 'admin', () => 'select * from public.screen_alerts', 2],
      [
        'the administrator adds an alert, id and time filled in',
        'admin',
        () => `insert into public.screen_alerts (title, display_mode) values ('Maintenance', 'blocking')`,
        1,
      ],
      [
        'the administrator toggles an alert',
        'admin',
        (f) => `update public.screen_alerts set is_active = false, updated_at = now() where id = '${f.alert}'`,
        1,
      ],
      ['signed out, only active in-app messages are seen', 'anon', () => 'select * from public.in_app_messages', 1],
      [
        'a user cannot publish an in-app message',
        'alice',
        () => `insert into public.in_app_messages (title, message, is_active) values ('x', 'y', true)`,
        'refused',
      ],
      [
        'the administrator publishes an in-app message',
        'admin',
        () => `insert into public.in_app_messages (title, message, is_active) values ('x', 'y', true)`,
        1,
      ],
      [
        'everyone reads the remote settings',
        'anon',
        () => `select * from public.app_settings where key in ('ravo_expert_enabled', 'community_read_only')`,
        2,
      ],
      [
        'a user cannot change a setting',
        'alice',
        () => `update public.app_settings set value = 'false' where key = 'ravo_expert_enabled'`,
        0,
      ],
      [
        'a user cannot add a setting',
        'alice',
        () => `insert into public.app_settings (key, value) values ('community_read_only_x', 'true')`,
        'refused',
      ],
      [
        'community staff change community settings',
        'creator',
        () => `update public.app_settings set value = 'true' where key = 'community_read_only'`,
        1,
      ],
      [
        'community staff cannot change AI settings',
        'creator',
        () => `update public.app_settings set value = 'false' where key = 'ravo_expert_enabled'`,
        0,
      ],
      [
        'event staff set referral settings',
        'eventsStaff',
        () => `insert into public.app_settings (key, value) values ('referral_leaderboard_enabled', 'true')`,
        1,
      ],
      [
        'settings of no section are for the administrator',
        'creator',
        () => `insert into public.app_settings (key, value) values ('some_new_switch', 'on')`,
        'refused',
      ],
      [
        'the administrator upserts any setting',
        'admin',
        () =>
          `insert into public.app_settings (key, value) values ('ravo_expert_enabled', 'false') on conflict (key) do update set value = excluded.value`,
        1,
      ],
    ]);
  });

  describe('catalogue', () => {
    check([
      [
        'a user cannot bookmark for someone else',
        'alice',
        (f, u) => `insert into public.discover_bookmarks (user_id, website_id) values ('${u.creator}', '${f.website}')`,
        'refused',
      ],
      ['signed out, only active items are seen', 'anon', () => 'select * from public.websites', 1],
      ['staff see unpublished items too', 'creator', () => 'select * from public.websites', 2],
      [
        'everyone reads categories and collection members',
        'anon',
        () => 'select * from public.categories c join public.collection_items i on true',
        1,
      ],
      ['signed out, only active collections are seen', 'anon', () => 'select * from public.featured_collections', 1],
      ['a user cannot add an item', 'alice', () => `insert into public.websites (title) values ('spam')`, 'refused'],
      [
        'a user cannot raise an item’s views',
        'alice',
        (f) => `update public.websites set real_views = 1000 where id = '${f.website}'`,
        0,
      ],
      ['catalogue staff add an item', 'creator', () => `insert into public.websites (title) values ('New tool')`, 1],
      [
        'event staff cannot add an item',
        'eventsStaff',
        () => `insert into public.websites (title) values ('x')`,
        'refused',
      ],
      ['a user cannot add a category', 'alice', () => `insert into public.categories (name) values ('x')`, 'refused'],
      [
        'a content creator has no collections key',
        'creator',
        () => `insert into public.featured_collections (title) values ('x')`,
        'refused',
      ],
      [
        'a user cannot put items in a collection',
        'alice',
        (f) =>
          `insert into public.collection_items (collection_id, website_id) values ('${f.hiddenCollection}', '${f.website}')`,
        'refused',
      ],
      ['drafts are hidden from users', 'alice', () => 'select * from public.content_drafts', 0],
      ['draft staff read drafts', 'creator', () => 'select * from public.content_drafts', 1],
      ['everyone reads active advertisements', 'anon', () => 'select * from public.advertisements', 1],
      [
        'a content creator has no advertisements key',
        'creator',
        () => `insert into public.advertisements (title, image_url) values ('x', 'y')`,
        'refused',
      ],
      [
        'the administrator adds an advertisement',
        'admin',
        () => `insert into public.advertisements (title, image_url) values ('x', 'y')`,
        1,
      ],
    ]);
  });

  describe('community, events and referrals', () => {
    check([
      ['signed out, the board is closed', 'anon', () => 'select * from public.community_posts', 0],
      ['a user reads the board', 'alice', () => 'select * from public.community_posts', 1],
      [
        'a user posts as themselves',
        'alice',
        () => `insert into public.community_posts (content) values ('Hi all')`,
        1,
      ],
      [
        'a user cannot post as someone else',
        'alice',
        (_f, u) => `insert into public.community_posts (user_id, content) values ('${u.bob}', 'x')`,
        'refused',
      ],
      [
        'a user cannot pin their own post',
        'alice',
        () => `insert into public.community_posts (content, is_pinned) values ('x', true)`,
        'refused',
      ],
      [
        'a user cannot edit another user’s post',
        'alice',
        (f) => `update public.community_posts set content = 'x' where id = '${f.post}'`,
        0,
      ],
      [
        'community staff pin a post',
        'creator',
        (f) => `update public.community_posts set is_pinned = true where id = '${f.post}'`,
        1,
      ],
      [
        'everyone reads polls and giveaways',
        'anon',
        () => 'select * from public.polls p join public.giveaways g on true',
        1,
      ],
      [
        'a user cannot create a giveaway',
        'alice',
        () => `insert into public.giveaways (title, ends_at) values ('x', now())`,
        'refused',
      ],
      [
        'event staff create a giveaway',
        'eventsStaff',
        () => `insert into public.giveaways (title, ends_at) values ('x', now())`,
        1,
      ],
      ['a user cannot read another user’s entry', 'alice', () => 'select * from public.giveaway_entries', 0],
      [
        'a user cannot enter by writing a row of their own',
        'alice',
        (f) => `insert into public.giveaway_entries (giveaway_id) values ('${f.giveaway}')`,
        'refused',
      ],
      [
        'a user enters as themselves through the entry procedure',
        'alice',
        (f) => `select public.enter_giveaway('${f.giveaway}')`,
        1,
      ],
      [
        'a user cannot enter someone else',
        'alice',
        (f, u) => `insert into public.giveaway_entries (giveaway_id, user_id) values ('${f.giveaway}', '${u.bob}')`,
        'refused',
      ],
      ['a user cannot remove another user’s vote', 'alice', () => 'delete from public.poll_votes', 0],
      [
        'a user cannot delete even their own vote row',
        'bob',
        () => 'delete from public.poll_votes where user_id = auth.uid()',
        0,
      ],
      [
        'a user retracts their own vote through the procedure',
        'bob',
        (f) => `select public.retract_poll_vote('${f.poll}', 0)`,
        1,
      ],
      [
        'a user cannot vote by writing a row of their own',
        'alice',
        (f) => `insert into public.poll_votes (poll_id, selected_option) values ('${f.poll}', 1)`,
        'refused',
      ],
      [
        'a user votes as themselves through the procedure',
        'alice',
        (f) => `select public.cast_poll_vote('${f.poll}', 1)`,
        1,
      ],
      [
        'a user cannot vote as someone else',
        'alice',
        (f, u) =>
          `insert into public.poll_votes (poll_id, user_id, selected_option) values ('${f.poll}', '${u.creator}', 1)`,
        'refused',
      ],
      ['event staff read every entry', 'eventsStaff', () => 'select * from public.giveaway_entries', 1],
      [
        'signed out, only visible active campaigns are seen',
        'anon',
        () => 'select * from public.referral_campaigns',
        1,
      ],
      // Two of the fixture's and the hidden one that holds referrals made while no campaign runs.
      ['event staff see every campaign', 'eventsStaff', () => 'select * from public.referral_campaigns', 3],
      ['the inviter sees the referral', 'alice', () => 'select * from public.referrals', 1],
      ['the invited user sees the referral', 'bob', () => 'select * from public.referrals', 1],
      ['others do not', 'premium', () => 'select * from public.referrals', 0],
      [
        'the invited user cannot confirm their own referral',
        'bob',
        (f) => `update public.referrals set status = 'confirmed' where id = '${f.referral}'`,
        0,
      ],
      [
        'a user cannot record being referred (only the code entry does)',
        'premium',
        (f, u) =>
          `insert into public.referrals (referrer_id, referred_id, campaign_id) values ('${u.alice}', auth.uid(), '${f.campaign}')`,
        'refused',
      ],
      [
        'a user cannot record a confirmed referral',
        'premium',
        (f, u) =>
          `insert into public.referrals (referrer_id, referred_id, campaign_id, status) values ('${u.alice}', auth.uid(), '${f.campaign}', 'confirmed')`,
        'refused',
      ],
      [
        'a user cannot refer themselves',
        'premium',
        (f) =>
          `insert into public.referrals (referrer_id, referred_id, campaign_id) values (auth.uid(), auth.uid(), '${f.campaign}')`,
        'refused',
      ],
      [
        'a user cannot make a referral code for someone else',
        'alice',
        (_f, u) => `insert into public.referral_codes (user_id, code) values ('${u.creator}', 'ALICE-X1')`,
        'refused',
      ],
      [
        'a user cannot record someone else as referred',
        'alice',
        (f, u) =>
          `insert into public.referrals (referrer_id, referred_id, campaign_id) values ('${u.alice}', '${u.creator}', '${f.campaign}')`,
        'refused',
      ],
      [
        'membership staff confirm a referral',
        'admin',
        (f) => `update public.referrals set status = 'confirmed', confirmed_at = now() where id = '${f.referral}'`,
        1,
      ],
      [
        'a user cannot read another user’s membership request',
        'alice',
        () => 'select * from public.membership_requests',
        0,
      ],
      [
        'a user asks for membership as pending',
        'alice',
        () => `insert into public.membership_requests (reason) values ('please')`,
        1,
      ],
      [
        'a user cannot ask for membership as someone else',
        'alice',
        (_f, u) => `insert into public.membership_requests (user_id, reason) values ('${u.creator}', 'please')`,
        'refused',
      ],
      [
        'a user cannot file an approved request',
        'alice',
        () => `insert into public.membership_requests (status) values ('approved')`,
        'refused',
      ],
      [
        'a user cannot approve their own request',
        'bob',
        (f) => `update public.membership_requests set status = 'approved' where id = '${f.request}'`,
        0,
      ],
      [
        'membership staff approve',
        'admin',
        (f) =>
          `update public.membership_requests set status = 'approved', reviewed_by = auth.uid(), reviewed_at = now() where id = '${f.request}'`,
        1,
      ],
    ]);
  });

  describe('AI and support chat', () => {
    check([
      ['signed out, providers are invisible', 'anon', () => 'select * from public.ai_providers', 0],
      ['a user cannot see providers or their keys', 'alice', () => 'select api_key from public.ai_providers', 0],
      ['a content creator cannot see providers', 'creator', () => 'select * from public.ai_providers', 0],
      [
        'a content creator cannot add a provider',
        'creator',
        () => `insert into public.ai_providers (name, slug) values ('x', 'x')`,
        'refused',
      ],
      ['AI staff see providers', 'admin', () => 'select api_key from public.ai_providers', 1],
      ['signed out, active personas are seen', 'anon', () => 'select * from public.ai_personas', 1],
      [
        'a user cannot change a persona',
        'alice',
        (f) => `update public.ai_personas set is_premium = false where id = '${f.persona}'`,
        0,
      ],
      ['AI staff see every persona', 'admin', () => 'select * from public.ai_personas', 2],
      ['a user sees their own conversation', 'alice', () => 'select * from public.conversations', 1],
      ['a user cannot see another user’s conversation', 'bob', () => 'select * from public.conversations', 0],
      [
        'a user cannot open a conversation as someone else',
        'alice',
        (_f, u) => `insert into public.conversations (user_id) values ('${u.creator}')`,
        'refused',
      ],
      [
        'a user cannot write a message as someone else, even in their own conversation',
        'alice',
        (f, u) =>
          `insert into public.messages (conversation_id, sender_id, content) values ('${f.conversation}', '${u.bob}', 'x')`,
        'refused',
      ],
      [
        'a user cannot count persona requests for someone else',
        'alice',
        (_f, u) =>
          `insert into public.user_persona_quotas (user_id, persona_id, period_key) values ('${u.creator}', 'expert', '2026-01-01')`,
        'refused',
      ],
      ['a user cannot read another user’s messages', 'bob', () => 'select * from public.messages', 0],
      [
        'a user cannot write into another user’s conversation',
        'bob',
        (f) => `insert into public.messages (conversation_id, content) values ('${f.conversation}', 'x')`,
        'refused',
      ],
      [
        'a user cannot write as the administrators',
        'alice',
        (f) =>
          `insert into public.messages (conversation_id, content, is_admin) values ('${f.conversation}', 'x', true)`,
        'refused',
      ],
      [
        'a user writes in their own conversation',
        'alice',
        (f) => `insert into public.messages (conversation_id, content) values ('${f.conversation}', 'Hello?')`,
        1,
      ],
      [
        'support staff read every conversation',
        'creator',
        () => 'select * from public.messages m join public.conversations c on c.id = m.conversation_id',
        1,
      ],
    ]);
  });
});
