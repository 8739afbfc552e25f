import { Capacitor } from '@capacitor/core';
import { BoxNames } from '../data/local/appBoxes';
import { appBoxStore } from '../data/local/BoxStore';

// The device's biometric check: whether it has one, which kinds, and a system prompt that answers yes or no.

export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'other';

export interface AuthenticateOptions {
  /** Shown in the system prompt. */
  localizedReason: string;
  /** Refuse the device's screen-lock credential as a fallback. */
  biometricOnly?: boolean;
  /** Let the system show its own error dialogs. */
  useErrorDialogs?: boolean;
  /** Keep the prompt across a trip of the app to the background. */
  stickyAuth?: boolean;
}

export interface BiometricAuth {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  isHardwareAvailable(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** True when the user passed the prompt, false when they declined it; throws when the check itself failed. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

/** The prompt's defaults as the system gives them: screen lock accepted, system dialogs, not sticky. */
export const DEFAULT_AUTHENTICATE_OPTIONS = { biometricOnly: false, useErrorDialogs: true, stickyAuth: false };

export class BiometricUnavailable extends Error {
  override readonly name = 'BiometricUnavailable';
}

/** Where the web build keeps the id of its one local credential. */
export const WEB_CREDENTIAL_KEY = 'biometric_credential_id';

export interface CredentialStore {
  get(): string | null;
  set(id: string): Promise<void>;
}

const PROMPT_TIMEOUT_MS = 60_000;
// Bit 2 of the authenticator data's flags byte: the user was verified (not merely present).
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const view = new Uint8Array(authenticatorData);
  return view.length > FLAGS_OFFSET && (view[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

/** The user closed the prompt, let it time out, or the browser refused it for this page: a plain no. */
function isDeclined(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

/**
 * The web build: a user-verifying platform authenticator (fingerprint reader, face camera or the system's own
 * lock) through WebAuthn. One local credential is registered on first use; later prompts ask for it. The kinds
 * are not told to web pages, and a fallback to the screen lock cannot be refused there.
 */
export interface WebAuthnHost {
  PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
  navigator: { credentials: Pick<CredentialsContainer, 'create' | 'get'> };
}

export class WebAuthnBiometricAuth implements BiometricAuth {
  constructor(
    private readonly credentials: CredentialStore,
    private readonly win: WebAuthnHost = window as unknown as WebAuthnHost,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    const pkc = this.win.PublicKeyCredential;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    try {
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  isHardwareAvailable(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    if (!(await this.isDeviceSupported())) {
      throw new BiometricUnavailable('No biometric authenticator on this device');
    }
    const stored = this.credentials.get();
    try {
      return stored ? await this.assert(stored) : await this.register(options.localizedReason);
    } catch (e) {
      if (isDeclined(e)) return false;
      throw e;
    }
  }

  private async register(reason: string): Promise<boolean> {
    const created = (await this.win.navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'RavooTech Manager' },
        user: { id: randomBytes(16), name: 'RavooTech Manager', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    await this.credentials.set(toBase64Url(created.rawId));
    const response = created.response as AuthenticatorAttestationResponse;
    const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    // Registration asked for verification; browsers that don't expose the data have done it all the same.
    return data ? userVerified(data) : true;
  }

  private async assert(credentialId: string): Promise<boolean> {
    const got = (await this.win.navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!got) return false;
    return userVerified((got.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

// Codes of the native plugin that mean the user (or the system) closed the prompt.
const NATIVE_DECLINED = new Set([10, 11, 15, 16, 17]);

/** The Android app: the system's BiometricPrompt through the native biometric plugin. */
export type NativeBiometricModule = Pick<
  typeof import('@capgo/capacitor-native-biometric'),
  'NativeBiometric' | 'BiometryType'
>;

export class NativeBiometricAuth implements BiometricAuth {
  constructor(
    private readonly plugin: () => Promise<NativeBiometricModule> = () => import('@capgo/capacitor-native-biometric'),
  ) {}

  private async availability(useFallback: boolean) {
    const { NativeBiometric } = await this.plugin();
    return NativeBiometric.isAvailable({ useFallback });
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await this.availability(true)).isAvailable;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.availability(false)).isAvailable;
  }

  async isHardwareAvailable(): Promise<boolean> {
    const { BiometryType } = await this.plugin();
    const result = await this.availability(false);
    return result.isAvailable || result.biometryType !== BiometryType.NONE;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    const { BiometryType } = await this.plugin();
    const result = await this.availability(false);
    if (!result.isAvailable) return [];
    switch (result.biometryType) {
      case BiometryType.FACE_ID:
      case BiometryType.FACE_AUTHENTICATION:
        return ['face'];
      case BiometryType.TOUCH_ID:
      case BiometryType.FINGERPRINT:
        return ['fingerprint'];
      case BiometryType.IRIS_AUTHENTICATION:
        return ['iris'];
      case BiometryType.MULTIPLE:
        return ['other'];
      default:
        return [];
    }
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    const { NativeBiometric, BiometryType } = await this.plugin();
    try {
      await NativeBiometric.verifyIdentity({
        reason: options.localizedReason,
        title: options.localizedReason,
        useFallback: !options.biometricOnly,
        // Android takes the fallback as an allowed kind: the screen lock beside every enrolled biometric.
        allowedBiometryTypes: options.biometricOnly
          ? undefined
          : [
              BiometryType.FINGERPRINT,
              BiometryType.FACE_AUTHENTICATION,
              BiometryType.IRIS_AUTHENTICATION,
              BiometryType.DEVICE_CREDENTIAL,
            ],
      });
      return true;
    } catch (e) {
      const code = Number((e as { code?: unknown }).code);
      if (NATIVE_DECLINED.has(code)) return false;
      throw e;
    }
  }
}

/** A device without any biometric check. */
export const noBiometrics: BiometricAuth = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  isHardwareAvailable: async () => false,
  getAvailableBiometrics: async () => [],
  authenticate: async () => {
    throw new BiometricUnavailable('No biometric authenticator on this device');
  },
};

/** The web build's credential id in the settings box. */
export const settingsCredentialStore: CredentialStore = {
  get: () => {
    const id = appBoxStore().box(BoxNames.settings).get(WEB_CREDENTIAL_KEY);
    return typeof id === 'string' && id !== '' ? id : null;
  },
  set: (id) => appBoxStore().box(BoxNames.settings).put(WEB_CREDENTIAL_KEY, id),
};

let shared: BiometricAuth | null = null;

/** The platform's biometric check. */
export function biometricAuth(): BiometricAuth {
  if (!shared) {
    if (Capacitor.isNativePlatform()) shared = new NativeBiometricAuth();
    else if (typeof window !== 'undefined' && 'PublicKeyCredential' in window) {
      shared = new WebAuthnBiometricAuth(settingsCredentialStore);
    } else shared = noBiometrics;
  }
  return shared;
}

/** Replaces the platform's check (tests, and stand-ins); null goes back to the platform's own. */
export function setBiometricAuth(next: BiometricAuth | null): void {
  shared = next;
}
