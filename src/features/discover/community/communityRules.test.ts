import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { CommunityPost } from '../../../data/models/CommunityPost';
import { BanStatus, NOT_BANNED } from '../../../presentation/providers/communityProviders';
import {
  audioLinkOf,
  avatarLetter,
  canStillEdit,
  categoryLook,
  editedContent,
  isWebLink,
  orderedReactions,
  postDate,
  postDateTime,
  postingRefusal,
  postOptions,
  REACTION_SET,
  replyOptions,
  replyTimeAgo,
  statusBanner,
  threadDateTime,
  visiblePosts,
} from './communityRules';

const post = (id: string, content: string, category = 'general', extra: Record<string, unknown> = {}) =>
  CommunityPost.fromJson({
    id,
    user_id: 'u1',
    content,
    category,
    created_at: '2026-03-09T23:30:00+00:00',
    ...extra,
  });

describe('visible posts', () => {
  const items = [
    post('a', 'Hello World', 'general'),
    post('b', 'A useful tip', 'tip'),
    post('c', 'Capital tip', 'Tip'),
    post('d', 'What is SQL?', 'question'),
    post('e', 'odd one', 'news'),
    post('f', 'ends with space ', 'general'),
  ];
  it.each([
    ['all', '', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['tip', '', ['b']],
    ['question', '', ['d']],
    ['resource', '', []],
    ['all', 'hello', ['a']],
    ['all', 'WORLD', ['a']],
    ['all', 'tip', ['b', 'c']],
    ['tip', 'capital', []],
    ['all', 'space ', ['f']],
    ['all', ' hello', []],
  ])('filter %s, search %j', (filter, search, ids) => {
    expect(visiblePosts(items, filter, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('status banner and posting', () => {
  const ban = (type: string) => new BanStatus({ isBanned: true, banType: type, expiresAt: null });
  it.each([
    [false, NOT_BANNED, null, false],
    [true, NOT_BANNED, 'readOnly', true],
    [true, ban('mute'), 'readOnly', true],
    [false, ban('mute'), 'muted', true],
    [false, ban('ban'), 'banned', true],
    [false, ban('other'), 'banned', true],
  ])('read-only %s, %o → %s', (readOnly, status, kind, refused) => {
    expect(statusBanner(readOnly, status)?.kind ?? null).toBe(kind);
    expect(postingRefusal(readOnly, status) !== null).toBe(refused);
  });

  it('a mute is refused with the general restriction sentence', () => {
    expect(postingRefusal(false, ban('mute'))?.en).toBe('You have been restricted from posting in the community.');
    expect(statusBanner(false, ban('mute'))?.text.en).toBe(
      'You are temporarily muted. You can browse but cannot post or reply.',
    );
  });
});

describe('post options by viewer', () => {
  it.each([
    ['another user', { isAdmin: false, isAuthor: false }, false, ['copy', 'share', 'report']],
    ['the author', { isAdmin: false, isAuthor: true }, false, ['copy', 'share', 'edit', 'delete']],
    ['an administrator', { isAdmin: true, isAuthor: false }, false, ['copy', 'share', 'pin', 'delete', 'report']],
    ['an administrator author', { isAdmin: true, isAuthor: true }, true, ['copy', 'share', 'unpin', 'edit', 'delete']],
  ])('%s', (_, viewer, pinned, entries) => {
    expect(postOptions(viewer, pinned)).toEqual(entries);
  });
});

describe('reply options by viewer', () => {
  it.each([
    ['the author', { isAdmin: false, isAuthor: true }, ['copy', 'delete']],
    ['an administrator who is not the author', { isAdmin: true, isAuthor: false }, ['copy', 'delete', 'report']],
    ['another user', { isAdmin: false, isAuthor: false }, ['copy', 'report']],
    ['an author who is an administrator', { isAdmin: true, isAuthor: true }, ['copy', 'delete']],
  ])('%s', (_, viewer, entries) => {
    expect(replyOptions(viewer)).toEqual(entries);
  });
});

describe('reply times and the thread date', () => {
  const now = new Date('2026-03-20T12:00:00Z');
  const ago = (ms: number) => DateTime.fromMillisecondsSinceEpoch(now.getTime() - ms, { isUtc: true });
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    ['7 days 23 h', 7 * D + 23 * H, '7d ago'],
    ['8 days', 8 * D, 'Mar 12'],
    ['60 minutes', 60 * M, '1h ago'],
    ['59 min 59 s', 59 * M + 59 * S, '59m ago'],
    ['59 s', 59 * S, 'Just now'],
    ['a future time', -5 * M, 'Just now'],
  ])('%s → %s', (_, ms, text) => {
    expect(replyTimeAgo(ago(ms), now)).toBe(text);
  });

  it('the post header reads the stored time, never the device zone', () => {
    expect(threadDateTime(DateTime.parse('2026-03-09T23:30:00+00:00'))).toBe('Mar 9, 26 • 11:30 PM');
    expect(threadDateTime(DateTime.parse('2026-12-01T00:05:00+00:00'))).toBe('Dec 1, 26 • 12:05 AM');
  });
});

describe('edit window and edited text', () => {
  const created = DateTime.parse('2026-03-09T10:00:00Z');
  const at = (m: number, s = 0) => new Date(created.millisecondsSinceEpoch + m * 60_000 + s * 1000);
  it.each([
    [0, 0, true],
    [15, 0, true],
    [15, 59, true],
    [16, 0, false],
    [60, 0, false],
  ])('%i min %i s after posting → %s', (m, s, open) => {
    expect(canStillEdit(created, at(m, s))).toBe(open);
  });

  it.each([
    ['same', 'same', null],
    ['same', '  same \n', null],
    ['same', '   ', null],
    ['same', '  new text\n', 'new text'],
  ])('%j edited to %j → %j', (current, typed, stored) => {
    expect(editedContent(current, typed)).toBe(stored);
  });
});

describe('card details', () => {
  it.each([
    ['tip', 'Tip', '#10B981'],
    ['Tip', 'Tip', '#10B981'],
    ['QUESTION', 'Question', '#F59E0B'],
    ['resource', 'Resource', '#6366F1'],
    ['general', 'General', '#2563EB'],
    ['news', 'General', '#2563EB'],
  ])('category %s is labelled %s', (category, label, color) => {
    expect(categoryLook(category)).toMatchObject({ en: label, color });
  });

  it.each([
    ['sara', 'S'],
    ['', '?'],
    ['نور', 'ن'],
    ['😀 smile', '😀'],
  ])('avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['[AUDIO] https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['[AUDIO]https://cdn.test/a.mp3', null],
    ['[AUDIO]', null],
    ['say [AUDIO] https://x', null],
  ])('voice link of %j', (content, link) => {
    expect(audioLinkOf(content)).toBe(link);
  });

  it.each([
    ['https://example.com', true],
    ['http://example.com/x', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@b.c', false],
    ['example.com', false],
  ])('link %j opens: %s', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });

  it('reaction chips follow the reaction set, unknown keys after', () => {
    const shuffled = { '👏': 1, '🤖': 4, '❤️': 2, '👍': 3 };
    expect(orderedReactions(shuffled)).toEqual([
      ['👍', 3],
      ['❤️', 2],
      ['👏', 1],
      ['🤖', 4],
    ]);
    expect(REACTION_SET[1]).toBe('\u2764\uFE0F');
    expect(orderedReactions({})).toEqual([]);
  });

  it('dates are written as stored, in UTC', () => {
    const late = DateTime.parse('2026-03-09T23:30:00+00:00');
    expect(postDate(late, 'en')).toBe('Mar 9, 2026');
    expect(postDateTime(late)).toBe('2026/03/09 • 11:30 PM');
    expect(postDateTime(DateTime.parse('2026-03-10T00:05:00Z'))).toBe('2026/03/10 • 12:05 AM');
  });
});
