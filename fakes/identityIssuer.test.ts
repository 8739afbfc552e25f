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

describe('identity issuer fake: the authorization flow', () => {
  const base = 'http://127.0.0.1:9/dev/idp';
  let mounted: IdentityIssuer;
  beforeAll(async () => {
    mounted = await createIdentityIssuer({ issuer: 'https://idp.test', clientId: 'client-1', basePath: '/dev/idp' });
  });
  const params = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      client_id: 'client-1',
      redirect_uri: 'http://localhost:5173/google-callback.html',
      response_type: 'id_token',
      scope: 'openid email profile',
      nonce: 'hashed-nonce',
      state: 's1',
      ...over,
    });
  const choose = (form: URLSearchParams) =>
    mounted.fetch(new Request(`${base}/o/oauth2/v2/auth`, { method: 'POST', body: form }));
  const fragmentOf = (res: Response) => new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));

  it('publishes its endpoints under the path it is mounted at', async () => {
    const doc = await (await mounted.fetch(new Request(`${base}/.well-known/openid-configuration`))).json();
    expect(doc).toMatchObject({
      issuer: 'https://idp.test',
      authorization_endpoint: `${base}/o/oauth2/v2/auth`,
      jwks_uri: `${base}/.well-known/jwks.json`,
      response_types_supported: ['id_token'],
    });
  });

  it('shows a chooser marked as a local stand-in, that no other site may frame', async () => {
    const res = await mounted.fetch(new Request(`${base}/o/oauth2/v2/auth?${params({ state: '"><b>x' })}`));
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('Local stand-in for Google sign-in — not Google');
    expect(html).toContain('value="&quot;&gt;&lt;b&gt;x"');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self' http://localhost:5173");
  });

  it('answers a pick with a token for that address and nonce, and the state sent', async () => {
    const form = params();
    form.set('email', 'Pick@Example.test');
    const res = await choose(form);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toMatch(/^http:\/\/localhost:5173\/google-callback\.html#/);
    const answer = fragmentOf(res);
    expect(answer.get('state')).toBe('s1');
    expect(decodeJwt(answer.get('id_token')!)).toMatchObject({ email: 'pick@example.test', nonce: 'hashed-nonce' });
    // The address is offered next time.
    const again = await (await mounted.fetch(new Request(`${base}/o/oauth2/v2/auth?${params()}`))).text();
    expect(again).toContain('data-account="pick@example.test"');
  });

  it.each<[string, Record<string, string>, string]>([
    ['Cancel', { cancel: '1' }, 'access_denied'],
    ['no nonce', { nonce: '', email: 'a@b.test' }, 'invalid_request'],
    ['a code flow', { response_type: 'code', email: 'a@b.test' }, 'unsupported_response_type'],
    ['no openid scope', { scope: 'email', email: 'a@b.test' }, 'invalid_scope'],
  ])('%s is answered at the redirect with %s', async (_name, over, error) => {
    const answer = fragmentOf(await choose(params(over)));
    expect(answer.get('error')).toBe(error);
    expect(answer.get('id_token')).toBeNull();
  });

  it.each<[string, Record<string, string>]>([
    ['another client', { client_id: 'client-2' }],
    ['a redirect off this machine', { redirect_uri: 'https://evil.example/cb' }],
    ['a script redirect', { redirect_uri: 'javascript:alert(1)' }],
  ])('%s gets an error page, never a redirect', async (_name, over) => {
    const form = params(over);
    form.set('email', 'a@b.test');
    const res = await choose(form);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });
});
