import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/JsonReader';
import { ReferralLeaderboardItem } from './ReferralLeaderboardItem';

describe('ReferralLeaderboardItem.fromJson', () => {
  it.each<[string, JsonMap, string]>([
    ['the full name', { full_name: 'Ana', username: 'ana' }, 'Ana'],
    ['an empty full name gives the username', { full_name: '', username: 'ana' }, 'ana'],
    ['no full name gives the username', { username: 'ana' }, 'ana'],
    ['neither gives "مستخدم"', { full_name: '' }, 'مستخدم'],
  ])('display name: %s', (_name, row, shown) => {
    expect(ReferralLeaderboardItem.fromJson(row).displayName).toBe(shown);
  });

  it('truncates numbers and fills absent fields', () => {
    expect(ReferralLeaderboardItem.fromJson({ rank: 2.9, confirmed_count: 7.5 })).toEqual({
      rank: 2,
      userId: '',
      displayName: 'مستخدم',
      username: '',
      avatarUrl: null,
      confirmedCount: 7,
    });
  });
});
