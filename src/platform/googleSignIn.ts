import { Capacitor } from '@capacitor/core';

/** The account the user picked and the ID token Google issued for it. */
export interface GoogleAccount {
  email: string;
  idToken: string;
}

/** The platform's interactive Google sign-in. */
export interface GoogleSignIn {
  /** Sets the sign-in up for the app's OAuth client identifier. */
  initialize(options: { clientId: string }): Promise<void>;
  /**
   * Lets the user pick an account and returns its ID token; `nonce` is put into the token as given.
   * A cancelled pick throws `GoogleSignInCancelled`.
   */
  authenticate(options: { nonce: string }): Promise<GoogleAccount>;
}

export class GoogleSignInCancelled extends Error {
  override readonly name = 'GoogleSignInCancelled';
  constructor() {
    super('Google sign-in was cancelled');
  }
}

export class GoogleSignInUnavailable extends Error {
  override readonly name = 'GoogleSignInUnavailable';
}

/**
 * The web and local build: the account's ID token comes from the identity issuer at `issuerUrl` (the test
 * issuer of the local backend), which signs tokens for the address the user types.
 */
export class IssuerGoogleSignIn implements GoogleSignIn {
  private clientId: string | null = null;

  constructor(
    private readonly issuerUrl: string | null,
    private readonly chooseAccount: () => Promise<string | null>,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async initialize({ clientId }: { clientId: string }): Promise<void> {
    this.clientId = clientId;
  }

  async authenticate({ nonce }: { nonce: string }): Promise<GoogleAccount> {
    if (!this.issuerUrl) throw new GoogleSignInUnavailable('Google sign-in is not configured for this build');
    if (this.clientId === null) throw new GoogleSignInUnavailable('Google sign-in was not initialised');
    const email = (await this.chooseAccount())?.trim();
    if (!email) throw new GoogleSignInCancelled();
    const answer = await this.fetchImpl(`${this.issuerUrl.replace(/\/+$/, '')}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, nonce }),
    });
    const body = (await answer.json().catch(() => null)) as { id_token?: unknown; error_description?: unknown } | null;
    if (!answer.ok || typeof body?.id_token !== 'string') {
      const why = typeof body?.error_description === 'string' ? body.error_description : `HTTP ${answer.status}`;
      throw new Error(`Google sign-in failed: ${why}`);
    }
    return { email, idToken: body.id_token };
  }
}

/** The Android app until a native Google sign-in plugin is part of the build. */
class UnavailableGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}
  async authenticate(): Promise<GoogleAccount> {
    throw new GoogleSignInUnavailable('Google sign-in is not available on this device');
  }
}

function promptForAccount(): Promise<string | null> {
  return Promise.resolve(window.prompt('Google account (e-mail address)'));
}

let shared: GoogleSignIn | null = null;

/** The platform's Google sign-in; the issuer endpoint of the web build is a build-time setting. */
export function googleSignIn(): GoogleSignIn {
  shared ??= Capacitor.isNativePlatform()
    ? new UnavailableGoogleSignIn()
    : new IssuerGoogleSignIn(import.meta.env.VITE_GOOGLE_ISSUER_URL || null, promptForAccount);
  return shared;
}

/** The app's OAuth client identifier, a build-time setting. */
export function googleClientId(): string {
  return import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '';
}
