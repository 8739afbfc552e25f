import { createLocalJWKSet, decodeJwt, importSPKI, jwtVerify } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { createIdentityIssuer, type IdentityIssuer } from './identityIssuer.ts';

let issuer: IdentityIssuer;
beforeAll(async () => {
  issuer = await createIdentityIssuer({ issuer: 'https://idp.test', clientId: 'client-1' });
});

describe('identity issuer fake', () => {
  it('signs tokens that verify against both published key forms', async () => {
    const token = await issuer.signIdToken('Mona@Example.test');
    const options = { issuer: 'https://idp.test', audience: 'client-1', algorithms: ['RS256'] };
    const viaJwks = await jwtVerify(token, createLocalJWKSet(issuer.jwks), options);
    const viaPem = await jwtVerify(token, await importSPKI(issuer.publicKeyPem, 'RS256'), options);
    expect(viaPem.payload).toEqual(viaJwks.payload);
    expect(viaJwks.payload).toMatchObject({ email: 'mona@example.test', email_verified: true });
    expect(viaJwks.payload.nonce).toBeUndefined();
  });

  it('keeps one account id per address, as Google does', async () => {
    const sub = async (email: string) => decodeJwt(await issuer.signIdToken(email)).sub;
    expect(await sub('a@example.test')).toBe(await sub('A@example.test'));
    expect(await sub('a@example.test')).not.toBe(await sub('b@example.test'));
  });

  it('puts the given nonce and lifetime in the token', async () => {
    const claims = decodeJwt(await issuer.signIdToken('a@example.test', { nonce: 'abc', expiresInSeconds: -5 }));
    expect(claims.nonce).toBe('abc');
    expect(claims.exp).toBeLessThan(Date.now() / 1000);
    expect(claims.iat).toBeLessThan(claims.exp!);
  });

  it('hands the backend settings naming its issuer, client id and keys', () => {
    const settings = issuer.settings();
    expect(settings.GOOGLE_ISSUER).toBe('https://idp.test');
    expect(settings.GOOGLE_CLIENT_ID).toBe('client-1');
    expect(JSON.parse(settings.GOOGLE_ISSUER_JWKS!)).toEqual(issuer.jwks);
  });

  it.each<[string, Request, number]>([
    ['key set', new Request('http://idp/.well-known/jwks.json'), 200],
    [
      'token for an address',
      new Request('http://idp/token', { method: 'POST', body: '{"email":"a@example.test"}' }),
      200,
    ],
    ['token without an address', new Request('http://idp/token', { method: 'POST', body: '{}' }), 400],
    ['anything else', new Request('http://idp/other'), 404],
  ])('HTTP: %s', async (_name, request, status) => {
    const res = await issuer.fetch(request);
    expect(res.status).toBe(status);
    if (request.url.endsWith('/token') && status === 200) {
      const { id_token } = (await res.json()) as { id_token: string };
      expect(decodeJwt(id_token).email).toBe('a@example.test');
    }
  });
});
