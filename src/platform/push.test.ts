import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Capacitor push plugin as the native side drives it: events the test fires by name.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  return {
    available: true,
    listeners,
    fire(event: string, payload: unknown) {
      for (const l of listeners.get(event) ?? []) l(payload);
    },
    reset() {
      listeners.clear();
      this.available = true;
    },
    api: {
      addListener: async (event: string, fn: (payload: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return { remove: async () => {} };
      },
      register: async () => {},
      requestPermissions: async () => ({ receive: 'granted' }),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => plugin.available, isNativePlatform: () => false },
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.api }));

const { CapacitorPushMessaging } = await import('./push');

beforeEach(() => plugin.reset());

async function ready() {
  const messaging = new CapacitorPushMessaging();
  await messaging.initializeApp();
  return messaging;
}

describe('CapacitorPushMessaging', () => {
  it('fails to set up where the plugin is missing', async () => {
    plugin.available = false;
    await expect(new CapacitorPushMessaging().initializeApp()).rejects.toThrow('not available');
  });

  it('gets the token from the registration, and reports later different tokens as refreshes', async () => {
    const messaging = await ready();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => void refreshed.push(t));
    const token = messaging.getToken();
    await Promise.resolve();
    plugin.fire('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    plugin.fire('registration', { value: 'tok-1' });
    plugin.fire('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
    expect(await messaging.getToken()).toBe('tok-2');
  });

  it('a registration error fails the token request', async () => {
    const messaging = await ready();
    const token = messaging.getToken();
    await Promise.resolve();
    plugin.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands the tap that launched the app over as the initial message, later taps to the opened handler', async () => {
    const messaging = await ready();
    const opened: unknown[] = [];
    messaging.onMessageOpenedApp((m) => void opened.push(m));
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', title: 'Launch', data: { notification_id: 'n1' } },
    });
    expect(await messaging.getInitialMessage()).toEqual({
      data: { notification_id: 'n1' },
      notification: { title: 'Launch' },
    });
    expect(opened).toEqual([]);
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { type: 'chat' } },
    });
    expect(opened).toEqual([{ data: { type: 'chat' }, notification: { title: null } }]);
  });

  it('passes foreground messages on with their data and title', async () => {
    const messaging = await ready();
    const received: unknown[] = [];
    messaging.onMessage((m) => void received.push(m));
    await Promise.resolve();
    plugin.fire('pushNotificationReceived', { id: '3', title: 'Hi', data: { id: 'n3' } });
    expect(received).toEqual([{ data: { id: 'n3' }, notification: { title: 'Hi' } }]);
  });
});
