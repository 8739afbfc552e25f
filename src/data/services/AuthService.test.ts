import type { User } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { fallbackProfile } from './AuthService';

const user = (email: string | undefined, user_metadata: Record<string, unknown>) =>
  ({ id: 'u1', email, user_metadata, app_metadata: {}, aud: 'authenticated', created_at: '' }) as User;

describe('fallbackProfile', () => {
  it.each<[string, User, string]>([
    ['metadata full name first', user('a@b.test', { full_name: 'Full', username: 'name' }), 'Full'],
    ['then the metadata username', user('a@b.test', { username: 'name' }), 'name'],
    ['then the address before its first "@"', user('first@second@b.test', {}), 'first'],
    ['an address without "@" names nobody', user('no-at-sign', {}), 'المستخدم'],
    ['no address at all', user(undefined, {}), 'المستخدم'],
  ])('%s', (_name, u, fullName) => {
    expect(fallbackProfile(u)).toEqual({
      id: 'u1',
      full_name: fullName,
      email: u.email ?? null,
      has_completed_onboarding: true,
      is_offline_fallback: true,
    });
  });
});
