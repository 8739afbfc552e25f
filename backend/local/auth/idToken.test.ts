import { describe, expect, it } from 'vitest';
import { createIdentityIssuer } from '../../../fakes/identityIssuer.ts';
import { verifyIdToken } from './idToken.ts';
import { readAuthSettings } from './settings.ts';

describe('verifyIdToken with the issuer key given as a PEM', () => {
  it('accepts the issuer’s token and refuses one signed by another key', async () => {
    const issuer = await createIdentityIssuer();
    const stranger = await createIdentityIssuer();
    const google = readAuthSettings({
      GOOGLE_ISSUER: issuer.issuer,
      GOOGLE_CLIENT_ID: issuer.clientId,
      GOOGLE_ISSUER_PUBLIC_KEY: issuer.publicKeyPem,
    }).google!;
    await expect(verifyIdToken(google, await issuer.signIdToken('a@example.test'), undefined)).resolves.toMatchObject({
      email: 'a@example.test',
    });
    await expect(verifyIdToken(google, await stranger.signIdToken('a@example.test'), undefined)).rejects.toMatchObject({
      status: 400,
    });
  });
});
