import { describe, expect, it } from 'vitest';
import { ADMIN_PERMISSION_KEYS, CONTENT_CREATOR_PERMISSION_KEYS, permissionsForProfile } from './authProviders';

describe('permissionsForProfile', () => {
  it('admins hold the 16 admin keys in order, content creators their 7', () => {
    expect(ADMIN_PERMISSION_KEYS).toEqual([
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
    ]);
    expect(CONTENT_CREATOR_PERMISSION_KEYS).toEqual([
      'websites',
      'drafts',
      'categories',
      'notifications',
      'suggestions',
      'community',
      'events',
    ]);
  });

  it.each<[string, Record<string, unknown> | null, readonly string[]]>([
    ['no profile', null, []],
    ['admin, whatever its list', { role: 'admin', permissions: ['x'] }, ADMIN_PERMISSION_KEYS],
    [
      'content creator, whatever its list',
      { role: 'content_creator', permissions: ['users'] },
      CONTENT_CREATOR_PERMISSION_KEYS,
    ],
    [
      'no role: its own list, membership strings kept',
      { permissions: ['analytics', 'premium:all'] },
      ['analytics', 'premium:all'],
    ],
    ['user: its own list as texts', { role: 'user', permissions: ['users', 7] }, ['users', '7']],
    ['user without a list', { role: 'user', permissions: null }, []],
    ['another role with a non-list', { role: 'moderator', permissions: 'users' }, []],
  ])('%s', (_name, profile, expected) => {
    expect(permissionsForProfile(profile)).toEqual(expected);
  });

  it('hands out a new list each time', () => {
    const first = permissionsForProfile({ role: 'admin' });
    first.pop();
    expect(permissionsForProfile({ role: 'admin' })).toHaveLength(16);
  });
});
