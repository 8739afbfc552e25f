import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { CommunityPost } from './CommunityPost';
import { changed, expectParseError } from './recordTesting';

const row: JsonMap = { id: 'p1', user_id: 'u1', content: 'Hello', created_at: '2025-04-01T10:00:00.123456Z' };

describe('CommunityPost.fromJson', () => {
  it('reads a bare row as a general post without reactions or replies', () => {
    expect(CommunityPost.fromJson(row)).toMatchObject({
      category: 'general',
      reactions: {},
      repliesCount: 0,
      isPinned: false,
      isArchived: false,
      isEdited: false,
      imageUrl: null,
      authorName: null,
    });
    expect(CommunityPost.fromJson({ ...row, reactions: null }).reactions).toEqual({});
  });

  it.each<[string, JsonMap, string]>([
    ['reactions as a list', { reactions: [] }, 'reactions'],
    ['a reaction count that is no whole number', { reactions: { '👍': 1.5 } }, 'reactions'],
    ['replies count not integral', { replies_count: 2.5 }, 'replies_count'],
    ['content missing', { content: undefined }, 'content'],
    ['author name not a text', { authorName: 1 }, 'authorName'],
  ])('fails the whole read: %s', (_name, change, key) => {
    expectParseError(() => CommunityPost.fromJson(changed(row, change)), key);
  });

  it('writes the row back without "authorName", time as held', () => {
    const full: JsonMap = {
      id: 'p1',
      user_id: 'u1',
      content: 'Hello',
      image_url: null,
      link_url: 'https://x',
      link_title: 'X',
      category: 'tip',
      is_pinned: true,
      is_archived: false,
      is_edited: true,
      reactions: { '👍': 2, '❤️': 1 },
      replies_count: 4,
      created_at: '2025-04-01T10:00:00.123456Z',
    };
    const json = CommunityPost.fromJson({ ...full, authorName: 'Sara' }).toJson();
    expect(Object.entries(json)).toEqual(Object.entries(full));
  });
});

describe('CommunityPost.copyWith', () => {
  it('replaces only what is given', () => {
    const p = CommunityPost.fromJson({
      ...row,
      reactions: { '👍': 2 },
      replies_count: 3,
      is_edited: true,
      authorName: 'Sara',
    });
    const pinned = p.copyWith({ isPinned: true });
    expect(pinned.isPinned).toBe(true);
    expect({ ...pinned, isPinned: false }).toEqual({ ...p });
    const edited = p.copyWith({ content: 'New', reactions: {}, repliesCount: 0, isEdited: false });
    expect([edited.content, edited.reactions, edited.repliesCount, edited.isEdited, edited.authorName]).toEqual([
      'New',
      {},
      0,
      false,
      'Sara',
    ]);
  });
});
