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

/** Where the authorization answer comes back to: a page of the app's own origin that hands it to the opener. */
export const GOOGLE_CALLBACK_PATH = '/google-callback.html';
/** The type of the message the callback page posts to the window that opened it. */
export const GOOGLE_CALLBACK_MESSAGE = 'ravootech:google-sign-in';

/** The window the issuer's account chooser runs in. */
export interface AuthorizationWindow {
  navigate(url: string): void;
  readonly closed: boolean;
  close(): void;
}

export interface AuthorizationWindows {
  /** Opens an empty sign-in window at once, while the user's tap still allows it; none when it was blocked. */
  open(): AuthorizationWindow | null;
  /** Hands over each fragment the callback page reports from `win`; returns the way to stop listening. */
  listen(win: AuthorizationWindow, onFragment: (fragment: string) => void): () => void;
}

interface Discovery {
  authorization_endpoint: string;
}

export interface IssuerGoogleSignInOptions {
  /** The issuer's base address; its discovery document sits under "/.well-known/openid-configuration". */
  issuerUrl: string | null;
  redirectUri: string;
  windows: AuthorizationWindows;
  fetch?: typeof fetch;
  /** How often a closed sign-in window is looked for. */
  pollMs?: number;
}

const DEFAULT_POLL_MS = 400;

function randomText(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The e-mail claim of an ID token, read without checking it: the backend checks the token. */
function emailOf(idToken: string): string {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const email = (
      JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))) as {
        email?: unknown;
      }
    ).email;
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

/**
 * Google sign-in on the web: the OpenID Connect authorization flow (`response_type=id_token`) in a popup, on
 * Google itself or on the local stand-in issuer. The answer comes back in the fragment of the callback page,
 * whose `state` must be the one sent.
 */
export class IssuerGoogleSignIn implements GoogleSignIn {
  private clientId: string | null = null;
  private discovery: Promise<Discovery> | null = null;

  constructor(private readonly options: IssuerGoogleSignInOptions) {}

  async initialize({ clientId }: { clientId: string }): Promise<void> {
    this.clientId = clientId;
  }

  async authenticate({ nonce }: { nonce: string }): Promise<GoogleAccount> {
    const { issuerUrl, windows } = this.options;
    if (!issuerUrl) throw new GoogleSignInUnavailable('Google sign-in is not configured for this build');
    if (!this.clientId) throw new GoogleSignInUnavailable('Google sign-in was not initialised');
    const win = windows.open();
    if (!win) throw new Error('Google sign-in failed: the browser blocked the sign-in window');
    try {
      const { authorization_endpoint } = await this.discover(issuerUrl);
      const state = randomText();
      const url = new URL(authorization_endpoint);
      url.search = new URLSearchParams({
        client_id: this.clientId,
        redirect_uri: this.options.redirectUri,
        response_type: 'id_token',
        scope: 'openid email profile',
        nonce,
        state,
        prompt: 'select_account',
      }).toString();
      win.navigate(url.toString());
      const answer = new URLSearchParams((await this.fragmentFrom(win)).replace(/^#/, ''));
      if (answer.get('state') !== state) throw new Error('Google sign-in failed: the answer did not match the request');
      const error = answer.get('error');
      if (error === 'access_denied') throw new GoogleSignInCancelled();
      if (error) throw new Error(`Google sign-in failed: ${answer.get('error_description') || error}`);
      const idToken = answer.get('id_token');
      if (!idToken) throw new Error('Google sign-in failed: no ID token in the answer');
      return { email: emailOf(idToken), idToken };
    } finally {
      if (!win.closed) win.close();
    }
  }

  private discover(issuerUrl: string): Promise<Discovery> {
    const base = issuerUrl.replace(/\/+$/, '');
    const fetchImpl = this.options.fetch ?? ((...args) => fetch(...args));
    this.discovery ??= (async () => {
      let answer: Response;
      try {
        answer = await fetchImpl(`${base}/.well-known/openid-configuration`);
      } catch (e) {
        throw new Error(`Google sign-in failed: network error (${e instanceof Error ? e.message : String(e)})`);
      }
      const doc = (await answer.json().catch(() => null)) as Partial<Discovery> | null;
      if (!answer.ok || typeof doc?.authorization_endpoint !== 'string') {
        throw new Error(`Google sign-in failed: no discovery document at ${base} (HTTP ${answer.status})`);
      }
      return { authorization_endpoint: doc.authorization_endpoint };
    })();
    // A failed look-up is asked again next time.
    this.discovery.catch(() => {
      this.discovery = null;
    });
    return this.discovery;
  }

  /** The first fragment the callback page hands back; a window closed without one is a cancelled pick. */
  private fragmentFrom(win: AuthorizationWindow): Promise<string> {
    const pollMs = this.options.pollMs ?? DEFAULT_POLL_MS;
    return new Promise<string>((resolve, reject) => {
      let closedSeen = false;
      const stop = this.options.windows.listen(win, (fragment) => {
        finish();
        resolve(fragment);
      });
      const timer = setInterval(() => {
        if (!win.closed) return;
        // One more round: the callback page closes itself right after posting its answer.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(new GoogleSignInCancelled());
      }, pollMs);
      const finish = () => {
        clearInterval(timer);
        stop();
      };
    });
  }
}

const POPUP_WIDTH = 480;
const POPUP_HEIGHT = 640;

/** The browser's popups, and the callback page's messages from them on this origin only. */
export function browserAuthorizationWindows(host: Window = window): AuthorizationWindows {
  const popups = new WeakMap<AuthorizationWindow, Window>();
  return {
    open() {
      const left = Math.max(0, host.screenX + (host.outerWidth - POPUP_WIDTH) / 2);
      const top = Math.max(0, host.screenY + (host.outerHeight - POPUP_HEIGHT) / 2);
      const popup = host.open(
        'about:blank',
        'google-sign-in',
        `popup,width=${POPUP_WIDTH},height=${POPUP_HEIGHT},left=${left},top=${top}`,
      );
      if (!popup) return null;
      const handle: AuthorizationWindow = {
        navigate: (url) => {
          popup.location.href = url;
        },
        get closed() {
          return popup.closed;
        },
        close: () => popup.close(),
      };
      popups.set(handle, popup);
      return handle;
    },
    listen(win, onFragment) {
      const popup = popups.get(win);
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== host.location.origin || e.source !== popup) return;
        const data = e.data as { type?: unknown; fragment?: unknown } | null;
        if (data?.type === GOOGLE_CALLBACK_MESSAGE && typeof data.fragment === 'string') onFragment(data.fragment);
      };
      host.addEventListener('message', onMessage);
      return () => host.removeEventListener('message', onMessage);
    },
  };
}

/** The Android app: the system's account picker through the native Google sign-in plugin. */
export type NativeGoogleSignInModule = Pick<
  typeof import('@capawesome/capacitor-google-sign-in'),
  'GoogleSignIn' | 'ErrorCode'
>;

export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly plugin: () => Promise<NativeGoogleSignInModule> = () =>
      import('@capawesome/capacitor-google-sign-in'),
  ) {}

  async initialize({ clientId }: { clientId: string }): Promise<void> {
    if (!clientId) throw new GoogleSignInUnavailable('Google sign-in is not configured for this build');
    const { GoogleSignIn } = await this.plugin();
    await GoogleSignIn.initialize({ clientId });
  }

  async authenticate({ nonce }: { nonce: string }): Promise<GoogleAccount> {
    const { GoogleSignIn, ErrorCode } = await this.plugin();
    try {
      const result = await GoogleSignIn.signIn({ nonce });
      return { email: result.email ?? '', idToken: result.idToken };
    } catch (e) {
      if ((e as { code?: unknown }).code === ErrorCode.SignInCanceled) throw new GoogleSignInCancelled();
      throw e;
    }
  }
}

/** The page's settings from the local backend, when it runs its stand-in issuer. */
function localIssuer(): { url?: string; clientId?: string } {
  const config = typeof window === 'undefined' ? undefined : window.__LOCAL_CONFIG__;
  return { url: config?.googleIssuerUrl, clientId: config?.googleClientId };
}

let shared: GoogleSignIn | null = null;

/** The platform's Google sign-in; the issuer of the web build is a build-time setting, else the local one. */
export function googleSignIn(): GoogleSignIn {
  shared ??= Capacitor.isNativePlatform()
    ? new NativeGoogleSignIn()
    : new IssuerGoogleSignIn({
        issuerUrl: import.meta.env.VITE_GOOGLE_ISSUER_URL || localIssuer().url || null,
        redirectUri: `${window.location.origin}${GOOGLE_CALLBACK_PATH}`,
        windows: browserAuthorizationWindows(),
      });
  return shared;
}

/** The app's OAuth client identifier, a build-time setting (else the local stand-in issuer's). */
export function googleClientId(): string {
  return import.meta.env.VITE_GOOGLE_CLIENT_ID || localIssuer().clientId || '';
}
