import { BiometryType } from '@capgo/capacitor-native-biometric';
import { describe, expect, it, vi } from 'vitest';
import {
  type BiometricType,
  BiometricUnavailable,
  type CredentialStore,
  NativeBiometricAuth,
  type NativeBiometricModule,
  WebAuthnBiometricAuth,
  type WebAuthnHost,
} from './biometrics';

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

describe('Android biometrics', () => {
  function native(available: { isAvailable: boolean; biometryType: BiometryType }, verify?: unknown) {
    const plugin = {
      isAvailable: vi.fn(async (_o: { useFallback: boolean }) => available),
      verifyIdentity: vi.fn(async (_o: Record<string, unknown>) => {
        if (verify) throw verify;
      }),
    };
    const mod = { NativeBiometric: plugin, BiometryType } as unknown as NativeBiometricModule;
    return { plugin, auth: new NativeBiometricAuth(async () => mod) };
  }

  it.each<[string, BiometryType, BiometricType[]]>([
    ['a fingerprint', BiometryType.FINGERPRINT, ['fingerprint']],
    ['a face', BiometryType.FACE_AUTHENTICATION, ['face']],
    ['an iris', BiometryType.IRIS_AUTHENTICATION, ['iris']],
    ['several kinds', BiometryType.MULTIPLE, ['other']],
    ['nothing enrolled', BiometryType.NONE, []],
  ])('%s is told as its kind', async (_name, type, kinds) => {
    expect(await native({ isAvailable: true, biometryType: type }).auth.getAvailableBiometrics()).toEqual(kinds);
  });

  it('support counts the screen lock, biometric checks do not', async () => {
    const { plugin, auth } = native({ isAvailable: false, biometryType: BiometryType.FINGERPRINT });
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(await auth.canCheckBiometrics()).toBe(false);
    // Hardware with nothing usable yet is still hardware.
    expect(await auth.isHardwareAvailable()).toBe(true);
    expect(await auth.getAvailableBiometrics()).toEqual([]);
    expect(plugin.isAvailable.mock.calls.map((c) => c[0].useFallback)).toEqual([true, false, false, false]);
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    [
      'with the screen lock as fallback',
      false,
      {
        useFallback: true,
        allowedBiometryTypes: [
          BiometryType.FINGERPRINT,
          BiometryType.FACE_AUTHENTICATION,
          BiometryType.IRIS_AUTHENTICATION,
          BiometryType.DEVICE_CREDENTIAL,
        ],
      },
    ],
    ['biometrics only', true, { useFallback: false, allowedBiometryTypes: undefined }],
  ])('prompts %s, with the reason as its title', async (_name, biometricOnly, expected) => {
    const { plugin, auth } = native({ isAvailable: true, biometryType: BiometryType.FINGERPRINT });
    expect(await auth.authenticate({ ...reason, biometricOnly })).toBe(true);
    expect(plugin.verifyIdentity).toHaveBeenCalledWith({
      reason: reason.localizedReason,
      title: reason.localizedReason,
      ...expected,
    });
  });

  it.each<[string, unknown, boolean | 'throws']>([
    ['the user cancelling (10) is a no', { code: 10 }, false],
    ['the user cancelling as text code ("16") is a no', { code: '16' }, false],
    ['a lockout (7) is a failure', { code: 7, message: 'Too many attempts' }, 'throws'],
    ['an error without a code is a failure', new Error('boom'), 'throws'],
  ])('%s', async (_name, error, expected) => {
    const { auth } = native({ isAvailable: true, biometryType: BiometryType.FINGERPRINT }, error);
    if (expected === 'throws') await expect(auth.authenticate(reason)).rejects.toBe(error);
    else expect(await auth.authenticate(reason)).toBe(expected);
  });
});
