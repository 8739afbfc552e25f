// The community board's data: its records, live replies, author profiles, the paged board with all its
// writes, restrictions and the board's remote settings. Every access goes through the app's one backend
// client; the server enforces who may write, so the checks here only decide what the screens show.
import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { orThrow } from '../../core/services/backendErrors';
import type { LiveState } from '../../core/services/liveReread';
import { streamTable } from '../../core/services/streamTable';
import { idFamily } from '../../core/state/idFamily';
import { liveStreamAtom } from '../../core/state/liveStreamAtom';
import { releasedNotifierAtom } from '../../core/state/StateNotifier';
import { signedInUser } from '../../core/supabase_config/authSession';
import { supabase } from '../../core/supabase_config/supabaseConfig';
import { DateTime, type Duration } from '../../core/utils/DateTime';
import { type JsonMap, JsonReader } from '../../core/utils/JsonReader';
import { CommunityPost } from '../../data/models/CommunityPost';
import { ImmutableRecord } from '../../data/models/ImmutableRecord';
import { lenientDateTime } from '../../data/models/readers';
import { currentUserProvider } from './authProviders';
import { type Page, PagedListNotifier, PagedState } from './pagedList';

const POSTS = 'community_posts';
const REPLIES = 'community_replies';
const SETTINGS = 'app_settings';

/** The backend client, taken on first use. */
const _client = (): SupabaseClient => supabase();

// The server keeps its own clock for these columns; what we send is a UTC instant, never a zone-less local time.
const nowUtcIso = () => DateTime.now().toUtc().toIso();

// ---- records

export interface CommunityReplyFields {
  readonly id: string;
  readonly postId: string;
  readonly userId: string;
  readonly content: string;
  readonly createdAt: DateTime;
}

/** One reply under a post, a row of `community_replies`. */
export class CommunityReply extends ImmutableRecord<CommunityReplyFields>() {
  static fromJson(json: JsonMap): CommunityReply {
    const r = new JsonReader(json, 'CommunityReply');
    const reply = new CommunityReply({
      id: r.requiredText('id'),
      postId: r.requiredText('post_id'),
      userId: r.requiredText('user_id'),
      content: r.requiredText('content'),
      createdAt: r.requiredDateTime('created_at'),
    });
    // Checked, not kept.
    r.optionalText('authorName');
    return reply;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      post_id: this.postId,
      user_id: this.userId,
      content: this.content,
      created_at: this.createdAt.toIso(),
    };
  }
}

export interface CommunityUserProfileFields {
  readonly fullName: string;
  readonly role: string;
  readonly premiumUntil: DateTime | null;
  /** A simulated account: the screens mark what it writes. */
  readonly isSimulated: boolean;
}

/** What the community shows about an author. */
export class CommunityUserProfile extends ImmutableRecord<CommunityUserProfileFields>() {
  /** An administrator always; otherwise while the premium end lies ahead. */
  get isPremium(): boolean {
    if (this.role === 'admin') return true;
    return this.premiumUntil?.isAfter(DateTime.now()) ?? false;
  }
}

/** The profile shown when an author's row can't be read. */
export const UNKNOWN_COMMUNITY_USER = new CommunityUserProfile({
  fullName: 'User',
  role: 'user',
  premiumUntil: null,
  isSimulated: false,
});

export interface BanStatusFields {
  readonly isBanned: boolean;
  /** "ban" or "mute"; empty when not banned. */
  readonly banType: string;
  /** The end of a mute. */
  readonly expiresAt: DateTime | null;
}

/** The signed-in user's community restriction. */
export class BanStatus extends ImmutableRecord<BanStatusFields>() {}

/** Used while the status loads, when it failed, and for anyone not restricted. */
export const NOT_BANNED = new BanStatus({ isBanned: false, banType: '', expiresAt: null });

// ---- shared helpers

/** A fetch that is read once while watched and read afresh once nobody watches; writing it reads it again. */
export function oneShot<T>(read: (get: Getter) => Promise<T>): WritableAtom<Promise<T>, [], void> {
  const query = atomWithRefresh(read);
  const provider = atom(
    (get) => get(query),
    (_get, set) => set(query),
  );
  provider.onMount = (refresh) => () => refresh();
  return provider;
}

/** Pinned posts first, then newer before older. */
export function sortCommunityPosts(posts: readonly CommunityPost[]): CommunityPost[] {
  return [...posts].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.createdAt.compareTo(a.createdAt));
}

/** A live list of rows read as records; a row that can't be read fails the stream and stops it. */
function liveRecords<T>(
  options: Parameters<typeof streamTable>[1],
  read: (rows: JsonMap[]) => T,
): (emit: (next: LiveState<T>) => void) => () => void {
  return (emit) => {
    let stop = () => {};
    let failed = false;
    const fail = (error: unknown) => {
      failed = true;
      stop();
      emit({ state: 'hasError', error });
    };
    stop = streamTable(
      _client(),
      options,
      (rows) => {
        if (failed) return;
        try {
          emit({ state: 'hasData', data: read(rows) });
        } catch (e) {
          fail(e);
        }
      },
      fail,
    );
    return stop;
  };
}

// ---- providers of 13.101

const postsStreamFor = idFamily(
  (userId: string | null) => userId ?? '',
  (userId: string | null) =>
    liveStreamAtom<CommunityPost[]>(
      userId === null
        ? // Signed out: nothing is streamed and the provider stays loading.
          () => () => {}
        : liveRecords({ table: POSTS, primaryKey: 'id' }, (rows) =>
            sortCommunityPosts(rows.map((r) => CommunityPost.fromJson(r))),
          ),
    ),
);

/** Every post, live, pinned first then newest; rebuilt when the signed-in user changes. */
export const communityPostsProvider = atom((get) => get(postsStreamFor(get(currentUserProvider)?.id ?? null)));

/** A post's replies, live, oldest first. Writing the atom (no argument) closes the channel and opens a new one. */
export const communityRepliesProvider = idFamily(
  (postId: string) => postId,
  (postId: string) =>
    liveStreamAtom<CommunityReply[]>(
      liveRecords(
        {
          table: REPLIES,
          primaryKey: 'id',
          filter: { column: 'post_id', value: postId },
          order: { column: 'created_at', ascending: true },
        },
        (rows) => rows.map((r) => CommunityReply.fromJson(r)),
      ),
    ),
);

/** An author's public profile; any failure gives "User". Never fails. */
export async function fetchCommunityUserProfile(
  userId: string,
  client: SupabaseClient = _client(),
): Promise<CommunityUserProfile> {
  try {
    const row = orThrow(
      await client.from('public_profiles').select('full_name, role, premium_until, is_fake').eq('id', userId).single(),
    ) as JsonMap;
    const r = new JsonReader(row, 'CommunityUserProfile');
    return new CommunityUserProfile({
      fullName: r.optionalText('full_name', 'Anonymous'),
      role: r.optionalText('role', 'user'),
      premiumUntil: lenientDateTime(r, 'premium_until'),
      isSimulated: r.optionalBool('is_fake', false),
    });
  } catch {
    return UNKNOWN_COMMUNITY_USER;
  }
}

/** One author's profile, fetched once and kept for the life of the app. */
export const communityUserProfileProvider = idFamily(
  (userId: string) => userId,
  (userId: string) => atom(() => fetchCommunityUserProfile(userId)),
);

async function exactCount(client: SupabaseClient, table: string, since?: string): Promise<number> {
  let query = client.from(table).select('*', { count: 'exact', head: true });
  if (since !== undefined) query = query.gte('created_at', since);
  const { count, error } = await query;
  if (error) orThrow({ data: null, error });
  return count ?? 0;
}

export interface CommunityStats {
  readonly totalPosts: number;
  readonly totalReplies: number;
  /** Posts since 00:00 UTC of the current UTC date. */
  readonly postsToday: number;
}

export async function readCommunityStats(client: SupabaseClient = _client()): Promise<CommunityStats> {
  const today = DateTime.now().toUtc().toIso().slice(0, 10);
  const [totalPosts, totalReplies, postsToday] = await Promise.all([
    exactCount(client, POSTS),
    exactCount(client, REPLIES),
    exactCount(client, POSTS, `${today}T00:00:00Z`),
  ]);
  return { totalPosts, totalReplies, postsToday };
}

/** The moderation screen's figures; count-only requests. */
export const communityStatsProvider = oneShot(() => readCommunityStats());

/** One remote setting's value; the empty text when missing, null or unreadable. Never fails. */
export async function _getAppSetting(key: string, client: SupabaseClient = _client()): Promise<string> {
  try {
    const row = orThrow(await client.from(SETTINGS).select('value').eq('key', key).single()) as JsonMap;
    return typeof row.value === 'string' ? row.value : '';
  } catch {
    return '';
  }
}

/** Writes an existing setting; a key without a row is left alone. Callers invalidate the reader of the key. */
export async function updateAppSetting(key: string, value: string, client: SupabaseClient = _client()): Promise<void> {
  orThrow(await client.from(SETTINGS).update({ value, updated_at: nowUtcIso() }).eq('key', key));
}

// ---- the paged board of 13.102

export const COMMUNITY_PAGE_SIZE = 15;
const MAX_REPLIES_SHOWN = 999_999;

/** The push asked for after a new post; "send-notification" decides who gets it and whose name it shows. */
export function communityPostPushBody(authorId: string): Record<string, string> {
  return {
    title: 'منشور جديد في المجتمع 💬',
    body: '{user_name} أضاف منشوراً جديداً، اضغط هنا للمشاهدة والمشاركة.',
    mode: 'community_posts',
    type: 'community',
    target_url: '/community',
    created_by: authorId,
  };
}

export type PaginatedPostsState = PagedState<CommunityPost>;

export const INITIAL_POSTS_STATE: PaginatedPostsState = new PagedState();

/**
 * The community board, fifteen posts a page (pinned first, newest next), and every write of the board.
 * Writes patch the loaded list in place; the board is read again only by `reset`.
 */
export class PaginatedPostsNotifier extends PagedListNotifier<CommunityPost> {
  constructor(private readonly client: SupabaseClient = _client()) {
    super(COMMUNITY_PAGE_SIZE, INITIAL_POSTS_STATE);
    void this.loadMore();
  }

  protected async fetchPage(offset: number, limit: number): Promise<Page<CommunityPost>> {
    const rows = orThrow(
      await this.client
        .from(POSTS)
        .select('*')
        .order('is_pinned', { ascending: false })
        .order('created_at', { ascending: false })
        .range(offset, offset + limit - 1),
    ) as JsonMap[];
    return { rows: rows.length, items: rows.map((r) => CommunityPost.fromJson(r)) };
  }

  private replace(postId: string, change: (post: CommunityPost) => CommunityPost): void {
    this.state = this.state.copyWith({ items: this.state.items.map((p) => (p.id === postId ? change(p) : p)) });
  }

  async createPost(content: string, category: string, imageUrl: string | null, linkUrl: string | null): Promise<void> {
    const user = await signedInUser(this.client);
    if (!user) return;
    const row = orThrow(
      await this.client
        .from(POSTS)
        .insert({ user_id: user.id, content, image_url: imageUrl, link_url: linkUrl, link_title: null, category })
        .select()
        .single(),
    ) as JsonMap;
    const post = CommunityPost.fromJson(row);
    this.state = this.state.copyWith({ items: [post, ...this.state.items] });
    // Best effort: the post stands whatever becomes of the push.
    void this.client.functions.invoke('send-notification', { body: communityPostPushBody(user.id) }).catch(() => {});
  }

  async createReply(postId: string, content: string): Promise<void> {
    const user = await signedInUser(this.client);
    if (!user) return;
    orThrow(await this.client.from(REPLIES).insert({ post_id: postId, user_id: user.id, content }));
    orThrow(await this.client.rpc('increment_reply_count', { p_post_id: postId, p_amount: 1 }));
    this.replace(postId, (p) => p.copyWith({ repliesCount: p.repliesCount + 1 }));
  }

  /** Shows one more at once, then the stored counts; a failed call takes the one back. Never fails. */
  async toggleReaction(postId: string, emoji: string): Promise<void> {
    const user = await signedInUser(this.client);
    if (!user) return;
    const bump = (p: CommunityPost, by: number) => {
      const reactions = { ...p.reactions };
      const count = (reactions[emoji] ?? 0) + by;
      if (count > 0) reactions[emoji] = count;
      else delete reactions[emoji];
      return p.copyWith({ reactions });
    };
    this.replace(postId, (p) => bump(p, 1));
    try {
      orThrow(
        await this.client.rpc('toggle_community_reaction', { p_post_id: postId, p_user_id: user.id, p_emoji: emoji }),
      );
    } catch {
      this.replace(postId, (p) => bump(p, -1));
      return;
    }
    try {
      const stored = CommunityPost.fromJson(
        orThrow(await this.client.from(POSTS).select('*').eq('id', postId).single()) as JsonMap,
      );
      this.replace(postId, () => stored);
    } catch {
      // The toggle is stored; the shown count waits for the next reload.
    }
  }

  async editPost(postId: string, content: string): Promise<void> {
    orThrow(
      await this.client.from(POSTS).update({ content, is_edited: true, updated_at: nowUtcIso() }).eq('id', postId),
    );
    this.replace(postId, (p) => p.copyWith({ content, isEdited: true }));
  }

  /** Flips the flag where the post stands; a failed write flips it back and rethrows. */
  async togglePin(postId: string, isPinned: boolean): Promise<void> {
    const pinned = !isPinned;
    this.replace(postId, (p) => p.copyWith({ isPinned: pinned }));
    try {
      orThrow(await this.client.from(POSTS).update({ is_pinned: pinned }).eq('id', postId));
    } catch (e) {
      this.replace(postId, (p) => p.copyWith({ isPinned: isPinned }));
      throw e;
    }
  }

  /** Removes the post at once; a failed delete puts it back where it was and rethrows. */
  async deletePost(postId: string): Promise<void> {
    const before = this.state.items;
    const removed = before.map((p, i) => [p, i] as const).filter(([p]) => p.id === postId);
    this.state = this.state.copyWith({ items: before.filter((p) => p.id !== postId) });
    try {
      orThrow(await this.client.from(POSTS).delete().eq('id', postId));
    } catch (e) {
      const items = [...this.state.items];
      for (const [post, index] of removed) items.splice(Math.min(index, items.length), 0, post);
      this.state = this.state.copyWith({ items });
      throw e;
    }
  }

  async deleteReply(replyId: string, postId: string): Promise<void> {
    orThrow(await this.client.from(REPLIES).delete().eq('id', replyId));
    orThrow(await this.client.rpc('increment_reply_count', { p_post_id: postId, p_amount: -1 }));
    this.replace(postId, (p) =>
      p.copyWith({ repliesCount: Math.min(Math.max(p.repliesCount - 1, 0), MAX_REPLIES_SHOWN) }),
    );
  }
}

/** The paged board; released when nobody watches it, after which it starts again from the first page. */
export const communityPostsPaginatedProvider = releasedNotifierAtom(() => new PaginatedPostsNotifier());

// ---- restrictions and settings of 13.103

export const BAN_TYPE_BAN = 'ban';
export const BAN_TYPE_MUTE = 'mute';

/** The signed-in user's restriction; a run-out mute is cleared on the way. Never fails. */
export async function readBanStatus(client: SupabaseClient = _client()): Promise<BanStatus> {
  try {
    const user = await signedInUser(client);
    if (!user) return NOT_BANNED;
    const row = orThrow(
      await client.from('profiles').select('community_ban_type, community_ban_expires_at').eq('id', user.id).single(),
    ) as JsonMap;
    const r = new JsonReader(row, 'BanStatus');
    const banType = r.optionalText('community_ban_type');
    if (banType === null) return NOT_BANNED;
    const expiresAt = lenientDateTime(r, 'community_ban_expires_at');
    if (expiresAt?.isBefore(DateTime.now())) {
      // The server lets a user clear only a restriction whose end has passed.
      await client
        .from('profiles')
        .update({ community_ban_type: null, community_ban_expires_at: null, community_banned_by: null })
        .eq('id', user.id);
      return NOT_BANNED;
    }
    return new BanStatus({ isBanned: true, banType, expiresAt });
  } catch {
    return NOT_BANNED;
  }
}

export const userBanStatusProvider = oneShot(() => readBanStatus());

export type BannedUserRow = {
  id: string;
  full_name: string | null;
  community_ban_type: string;
  community_ban_expires_at: string | null;
};

export async function readBannedUsers(client: SupabaseClient = _client()): Promise<BannedUserRow[]> {
  return orThrow(
    await client
      .from('profiles')
      .select('id, full_name, community_ban_type, community_ban_expires_at')
      .not('community_ban_type', 'is', null),
  ) as BannedUserRow[];
}

/** Restricted users, run-out mutes included until their owners' apps clear them. */
export const bannedUsersProvider = oneShot(() => readBannedUsers());

/** Read-only exactly when the setting is "true". */
export const communityReadOnlyProvider = oneShot(async () => (await _getAppSetting('community_read_only')) === 'true');

export const communityWelcomeMessageProvider = oneShot(() => _getAppSetting('community_welcome_message'));

/**
 * Restricts a user. A mute with a duration ends that long from now, stored as a UTC instant so every device
 * and the server agree on the moment; a ban, or a mute without duration, lasts until lifted.
 */
export async function banCommunityUser(
  banType: string,
  adminId: string,
  targetUserId: string,
  duration?: Duration,
  client: SupabaseClient = _client(),
): Promise<void> {
  const expiresAt =
    banType === BAN_TYPE_MUTE && duration !== undefined ? DateTime.now().add(duration).toUtc().toIso() : null;
  orThrow(
    await client
      .from('profiles')
      .update({ community_ban_type: banType, community_ban_expires_at: expiresAt, community_banned_by: adminId })
      .eq('id', targetUserId),
  );
}

export async function unbanCommunityUser(targetUserId: string, client: SupabaseClient = _client()): Promise<void> {
  orThrow(
    await client
      .from('profiles')
      .update({ community_ban_type: null, community_ban_expires_at: null, community_banned_by: null })
      .eq('id', targetUserId),
  );
}
