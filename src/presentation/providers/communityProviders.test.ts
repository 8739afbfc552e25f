import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CommunityPost } from '../../data/models/CommunityPost';
import { changed, expectParseError } from '../../data/models/recordTesting';
import { CommunityReply, INITIAL_POSTS_STATE, sortCommunityPosts } from './communityProviders';

const reply: JsonMap = {
  id: 'r1',
  post_id: 'p1',
  user_id: 'u1',
  content: 'Thanks!',
  created_at: '2026-04-01T10:00:00.123456+00:00',
};

describe('CommunityReply', () => {
  it('reads a row and writes it back, the time in ISO form; "authorName" is not kept', () => {
    const r = CommunityReply.fromJson({ ...reply, authorName: 'Sara' });
    expect(r.createdAt.isAtSameMomentAs(DateTime.parse('2026-04-01T10:00:00.123456Z'))).toBe(true);
    expect(r.toJson()).toEqual({ ...reply, created_at: '2026-04-01T10:00:00.123456Z' });
    expect('authorName' in r).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ['an id that is no text', { id: 7 }, 'id'],
    ['no post', { post_id: undefined }, 'post_id'],
    ['content null', { content: null }, 'content'],
    ['a time that does not parse', { created_at: 'yesterday' }, 'created_at'],
    ['an author name that is no text', { authorName: 3 }, 'authorName'],
  ])('fails the read: %s', (_name, change, key) => {
    expectParseError(() => CommunityReply.fromJson(changed(reply, change)), key);
  });
});

describe('sortCommunityPosts', () => {
  const post = (id: string, createdAt: string, isPinned: boolean) =>
    CommunityPost.fromJson({ id, user_id: 'u', content: id, created_at: createdAt, is_pinned: isPinned });

  it('puts pinned posts first, even old ones, each group newest first', () => {
    const posts = [
      post('fresh', '2026-04-08T09:59:00Z', false),
      post('pinned-last-week', '2026-04-01T10:00:00Z', true),
      post('older', '2026-04-07T10:00:00Z', false),
      post('pinned-today', '2026-04-08T08:00:00Z', true),
    ];
    expect(sortCommunityPosts(posts).map((p) => p.id)).toEqual(['pinned-today', 'pinned-last-week', 'fresh', 'older']);
  });
});

describe('PaginatedPostsState.copyWith', () => {
  it.each<[string, Parameters<typeof INITIAL_POSTS_STATE.copyWith>[0], string | null]>([
    ['an error is set', { error: 'boom' }, 'boom'],
    ['clearError wins over a given error', { error: 'boom', clearError: true }, null],
    ['nothing given keeps the old error', {}, 'old'],
  ])('%s', (_name, change, error) => {
    const state = INITIAL_POSTS_STATE.copyWith({ error: 'old', isLoading: true }).copyWith(change);
    expect([state.error, state.isLoading, state.hasMore, state.isInitialLoad]).toEqual([error, true, true, true]);
  });
});
