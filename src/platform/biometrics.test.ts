import { describe, expect, it } from 'vitest';
import { BiometricUnavailable, type CredentialStore, WebAuthnBiometricAuth, type WebAuthnHost } from './biometrics';

/** Authenticator data with the given flags byte at its place (after the 32-byte RP id hash). */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function host(opts: { platform?: boolean; flags?: number; fail?: unknown } = {}) {
  const calls: { kind: 'create' | 'get'; options: CredentialCreationOptions | CredentialRequestOptions }[] = [];
  const answer = (kind: 'create' | 'get') => async (options: never) => {
    calls.push({ kind, options });
    if (opts.fail) throw opts.fail;
    const data = authData(opts.flags ?? 0x05);
    return {
      rawId: new Uint8Array([1, 2, 250]).buffer,
      response: kind === 'create' ? { getAuthenticatorData: () => data } : { authenticatorData: data },
    } as unknown as Credential;
  };
  const win: WebAuthnHost = {
    PublicKeyCredential:
      opts.platform === false ? undefined : { isUserVerifyingPlatformAuthenticatorAvailable: async () => true },
    navigator: { credentials: { create: answer('create'), get: answer('get') } },
  };
  const kept: { id: string | null } = { id: null };
  const store: CredentialStore = {
    get: () => kept.id,
    set: async (id) => {
      kept.id = id;
    },
  };
  return { auth: new WebAuthnBiometricAuth(store, win), calls, kept };
}

const reason = { localizedReason: 'Authenticate to sign in' };

describe('WebAuthn biometrics', () => {
  it('registers one credential on first use, then asks for that one', async () => {
    const { auth, calls, kept } = host();
    expect(await auth.authenticate(reason)).toBe(true);
    expect(kept.id).toBe('AQL6');
    expect(await auth.authenticate(reason)).toBe(true);
    expect(calls.map((c) => c.kind)).toEqual(['create', 'get']);
    const asked = (calls[1]!.options as CredentialRequestOptions).publicKey!;
    expect(asked.userVerification).toBe('required');
    expect([...new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([1, 2, 250]);
    const made = (calls[0]!.options as CredentialCreationOptions).publicKey!;
    expect(made.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
  });

  it.each<[string, Parameters<typeof host>[0], boolean | 'throws']>([
    ['a closed or timed-out prompt is a no', { fail: new DOMException('closed', 'NotAllowedError') }, false],
    ['presence without verification is a no', { flags: 0x01 }, false],
    ['any other failure is thrown', { fail: new DOMException('bad', 'SecurityError') }, 'throws'],
  ])('%s', async (_name, opts, expected) => {
    const { auth } = host(opts);
    const result = auth.authenticate(reason);
    if (expected === 'throws') await expect(result).rejects.toThrow('bad');
    else expect(await result).toBe(expected);
  });

  it('a page without a platform authenticator is unsupported and its prompt throws', async () => {
    const { auth, calls } = host({ platform: false });
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(await auth.getAvailableBiometrics()).toEqual([]);
    await expect(auth.authenticate(reason)).rejects.toBeInstanceOf(BiometricUnavailable);
    expect(calls).toEqual([]);
  });
});
