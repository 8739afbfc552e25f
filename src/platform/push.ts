import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** A push message as the app's handlers read it. */
export interface PushMessage {
  /** The message's data map: "type", "notification_id", "id"… */
  data: Record<string, unknown>;
  /** The visible part; its title only reaches log lines. */
  notification?: { title?: string | null } | null;
}

export type PushListener<T> = (value: T) => void | Promise<void>;

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

/** The device's push messaging client (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Sets up the messaging client from the platform's configuration; throws when it can't. */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PushPermissionRequest): Promise<unknown>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: PushListener<string>): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushListener<PushMessage>): void;
  /** Notifications the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener<PushMessage>): void;
  /** The notification whose tap started the app, asked once per start. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/**
 * The web and development client: nothing reaches a push service; tests (and the local demo) drive it.
 * Each `emit…` waits for the handlers it ran.
 */
export class FakePushMessaging implements PushMessaging {
  // A browser has no device token unless a test gives one.
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  initError: Error | null = null;
  tokenError: Error | null = null;
  initialized = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests: PushPermissionRequest[] = [];
  private readonly refreshListeners: PushListener<string>[] = [];
  private readonly messageListeners: PushListener<PushMessage>[] = [];
  private readonly openedListeners: PushListener<PushMessage>[] = [];

  async initializeApp(): Promise<void> {
    if (this.initError) throw this.initError;
    this.initialized = true;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(request: PushPermissionRequest): Promise<unknown> {
    this.permissionRequests.push(request);
    return 'authorized';
  }

  async getToken(): Promise<string | null> {
    if (!this.initialized) throw new Error('Push messaging was not initialised');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: PushListener<string>): void {
    this.refreshListeners.push(listener);
  }

  onMessage(listener: PushListener<PushMessage>): void {
    this.messageListeners.push(listener);
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async emitTokenRefresh(token: string): Promise<void> {
    this.token = token;
    await Promise.all(this.refreshListeners.map((l) => l(token)));
  }

  async emitForeground(message: PushMessage): Promise<void> {
    await Promise.all(this.messageListeners.map((l) => l(message)));
  }

  async emitOpened(message: PushMessage): Promise<void> {
    await Promise.all(this.openedListeners.map((l) => l(message)));
  }

  /** A message arriving while the app is in the background: only the background handler runs. */
  async emitBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

// How long a notification tap that launched the app may take to be handed over after listening starts.
const LAUNCH_TAP_GRACE_MS = 300;

type PushPlugin = typeof import('@capacitor/push-notifications')['PushNotifications'];
type CapacitorMessage = { title?: string; data?: unknown };

function fromCapacitor(n: CapacitorMessage): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { data, notification: { title: n.title ?? null } };
}

/**
 * Android: Firebase Cloud Messaging through the Capacitor push plugin. Firebase itself is set up natively from
 * the app's configuration; the system shows messages that arrive in the background, so there is no JavaScript
 * background handler to run.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private plugin: PushPlugin | null = null;
  private readonly refreshListeners: PushListener<string>[] = [];
  private readonly openedListeners: PushListener<PushMessage>[] = [];
  private tokenWaiters: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
  private lastToken: string | null = null;
  // A tap that launched the app is handed to the plugin's listener right after it attaches.
  private launchTap: PushMessage | null = null;
  private launchWindowOpen = true;
  private listening: Promise<PluginListenerHandle[]> | null = null;

  async initializeApp(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('Push notifications are not available on this device');
    }
    const { PushNotifications } = await import('@capacitor/push-notifications');
    this.plugin = PushNotifications;
    this.listening = Promise.all([
      PushNotifications.addListener('registration', ({ value }) => this.onRegistration(value)),
      PushNotifications.addListener('registrationError', ({ error }) => {
        const waiters = this.tokenWaiters;
        this.tokenWaiters = [];
        for (const w of waiters) w.reject(new Error(error));
      }),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = fromCapacitor(notification);
        if (this.launchWindowOpen) this.launchTap = message;
        else for (const l of this.openedListeners) void l(message);
      }),
    ]);
    await this.listening;
  }

  private onRegistration(token: string): void {
    const previous = this.lastToken;
    this.lastToken = token;
    const waiters = this.tokenWaiters;
    this.tokenWaiters = [];
    for (const w of waiters) w.resolve(token);
    if (previous !== null && previous !== token) for (const l of this.refreshListeners) void l(token);
  }

  onBackgroundMessage(): void {}

  async requestPermission(): Promise<unknown> {
    return this.requirePlugin().requestPermissions();
  }

  async getToken(): Promise<string | null> {
    if (this.lastToken !== null) return this.lastToken;
    const plugin = this.requirePlugin();
    const token = new Promise<string>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
    await plugin.register();
    return token;
  }

  onTokenRefresh(listener: PushListener<string>): void {
    this.refreshListeners.push(listener);
  }

  onMessage(listener: PushListener<PushMessage>): void {
    void this.requirePlugin().addListener('pushNotificationReceived', (n) => void listener(fromCapacitor(n)));
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listening;
    await new Promise((r) => setTimeout(r, LAUNCH_TAP_GRACE_MS));
    this.launchWindowOpen = false;
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  private requirePlugin(): PushPlugin {
    if (!this.plugin) throw new Error('Push messaging was not initialised');
    return this.plugin;
  }
}

let shared: PushMessaging | null = null;

/** The platform's push messaging client: the Capacitor one in the Android app, the fake elsewhere. */
export function pushMessaging(): PushMessaging {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new FakePushMessaging();
  return shared;
}
