import { describe, expect, it } from 'vitest';
import { readAuthSettings } from './settings.ts';

describe('readAuthSettings', () => {
  it('defaults suit the local demo: no confirmation, bcrypt cost 10, no test reader, Google off', () => {
    expect(readAuthSettings({})).toMatchObject({
      confirmEmail: false,
      bcryptCost: 10,
      testEndpoints: false,
      siteUrl: null,
      redirectUrls: ['io.supabase.velqor://login-callback'],
      google: null,
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a switch that is neither true nor false',
      { AUTH_CONFIRM_EMAIL: 'yes' },
      /AUTH_CONFIRM_EMAIL must be true or false/,
    ],
    ['a bcrypt cost too low to protect', { AUTH_BCRYPT_COST: '3' }, /AUTH_BCRYPT_COST must be a whole number/],
    ['a limit that is not a number', { AUTH_RATE_LIMIT_REQUESTS: 'many' }, /AUTH_RATE_LIMIT_REQUESTS/],
    [
      'Google without a key',
      { GOOGLE_ISSUER: 'https://accounts.google.com', GOOGLE_CLIENT_ID: 'c' },
      /GOOGLE_ISSUER_JWKS/,
    ],
    [
      'Google without a client id',
      { GOOGLE_ISSUER: 'https://i', GOOGLE_ISSUER_JWKS: '{"keys":[]}' },
      /GOOGLE_CLIENT_ID/,
    ],
  ])('refuses %s instead of guessing', (_name, env, message) => {
    expect(() => readAuthSettings(env)).toThrow(message);
  });

  it('takes several issuers and client ids, comma-separated', () => {
    const google = readAuthSettings({
      GOOGLE_ISSUER: 'https://accounts.google.com, accounts.google.com',
      GOOGLE_CLIENT_ID: 'web-id,android-id',
      GOOGLE_ISSUER_JWKS: '{"keys":[]}',
    }).google;
    expect(google).toMatchObject({
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      audiences: ['web-id', 'android-id'],
    });
  });
});
