import { createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, setLogSink, stopCapture } from '../core/utils/logger';
import { runStartup, type StartupFacilities } from './startup';

beforeAll(() => setLogSink(() => {}));
afterEach(stopCapture);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const never = () => new Promise<void>(() => {});

/** Facilities that record what start-up does, in order; `overrides` replace single steps. */
function fakes(stored: Record<string, unknown> = {}, overrides: Partial<StartupFacilities<string>> = {}) {
  const events: string[] = [];
  const box = new Map(Object.entries(stored));
  const step =
    (name: string) =>
    async (..._args: unknown[]) => {
      events.push(name);
    };
  const f: StartupFacilities<string> = {
    bindUi: () => events.push('bindUi') && undefined,
    initBoxStore: step('initBoxStore'),
    openBoxes: step('openBoxes'),
    initializeBackend: step('initializeBackend'),
    registerRelativeTimeLocales: () => events.push('relativeTime') && undefined,
    createContainer: () => {
      events.push('createContainer');
      return createStore();
    },
    createAuthService: () => {
      events.push('createAuthService');
      return 'startup-auth';
    },
    initPushMessaging: step('initPushMessaging'),
    subscribeSignInTokens: (auth) => events.push(`subscribeSignInTokens:${auth}`) && undefined,
    seedSampleData: step('seedSampleData'),
    settings: () => ({
      isFirstLaunch: () => (box.get('is_first_launch') ?? true) === true,
      setFirstLaunch: async () => {
        events.push('is_first_launch=false');
        box.set('is_first_launch', false);
      },
      splashVersion: () => box.get('splash_version'),
      setSplashVersion: async (v) => {
        events.push(`splash_version=${v}`);
        box.set('splash_version', v);
      },
      setHasSeenWelcomeScreen: async (seen) => {
        events.push(`has_seen_welcome_screen=${seen}`);
        box.set('has_seen_welcome_screen', seen);
      },
    }),
    setStatusBarStyle: () => events.push('statusBar') && undefined,
    trackAppOpen: step('trackAppOpen'),
    syncPendingNotificationDeliveries: step('syncPendingNotificationDeliveries'),
    checkAutoBackup: step('checkAutoBackup'),
    drainQueue: step('drainQueue'),
    registerLifecycleObserver: () => events.push('lifecycleObserver') && undefined,
    mount: () => events.push('mount') && undefined,
    ...overrides,
  };
  return { f, events, box };
}

describe('runStartup', () => {
  it('runs every step in order on a fresh install', async () => {
    const log = captureLog();
    const { f, events, box } = fakes();
    await runStartup(f);
    expect(events).toEqual([
      'bindUi',
      'initBoxStore',
      'openBoxes',
      'initializeBackend',
      'relativeTime',
      'createContainer',
      'createAuthService',
      'initPushMessaging',
      'subscribeSignInTokens:startup-auth',
      'seedSampleData',
      'is_first_launch=false',
      'has_seen_welcome_screen=false',
      'splash_version=2',
      'statusBar',
      'trackAppOpen',
      'syncPendingNotificationDeliveries',
      'checkAutoBackup',
      'drainQueue',
      'lifecycleObserver',
      'mount',
    ]);
    expect(box.get('splash_version')).toBe(2);
    expect(log).toContain('[Splash] Reset welcome screen flag (v0 → v2)');
  });

  it('opens the boxes only after the box store, together with the backend, and goes on when both are done', async () => {
    const store = deferred();
    const boxes = deferred();
    const { f, events } = fakes(
      {},
      {
        initBoxStore: () => {
          events.push('initBoxStore');
          return store.promise;
        },
        openBoxes: () => {
          events.push('openBoxes');
          return boxes.promise;
        },
      },
    );
    const done = runStartup(f);
    await Promise.resolve();
    expect(events).toEqual(['bindUi', 'initBoxStore']);
    store.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['bindUi', 'initBoxStore', 'openBoxes', 'initializeBackend']);
    boxes.resolve();
    await done;
    expect(events.indexOf('relativeTime')).toBe(4);
  });

  it('does not wait for the four housekeeping tasks', async () => {
    const { f, events } = fakes(
      { is_first_launch: false, splash_version: 2 },
      { trackAppOpen: never, syncPendingNotificationDeliveries: never, checkAutoBackup: never, drainQueue: never },
    );
    await runStartup(f);
    expect(events.slice(-2)).toEqual(['lifecycleObserver', 'mount']);
  });

  it('goes on without push messaging when its set-up fails', async () => {
    const log = captureLog();
    const { f, events } = fakes({}, { initPushMessaging: () => Promise.reject(new Error('no messaging client')) });
    await runStartup(f);
    expect(log).toContain('[Firebase/FCM] Initialization error: no messaging client');
    expect(events).toContain('subscribeSignInTokens:startup-auth');
    expect(events.at(-1)).toBe('mount');
  });

  it('does not mount the app when a box cannot be opened', async () => {
    const { f, events } = fakes({}, { openBoxes: () => Promise.reject(new Error('box "pages_box" failed')) });
    await expect(runStartup(f)).rejects.toThrow('pages_box');
    expect(events).not.toContain('mount');
  });

  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['a second start never seeds again', { is_first_launch: false, splash_version: 2 }, [], null],
    [
      'a first launch seeds, then stores the flag',
      { splash_version: 2 },
      ['seedSampleData', 'is_first_launch=false'],
      null,
    ],
    [
      'an older welcome version shows the welcome screen once more',
      { is_first_launch: false, splash_version: 1 },
      ['has_seen_welcome_screen=false', 'splash_version=2'],
      '[Splash] Reset welcome screen flag (v1 → v2)',
    ],
    [
      'the current version leaves the welcome flag',
      { is_first_launch: false, splash_version: 2, has_seen_welcome_screen: true },
      [],
      null,
    ],
    ['a newer version leaves it too', { is_first_launch: false, splash_version: 3 }, [], null],
  ])('%s', async (_name, stored, writes, logLine) => {
    const log = captureLog();
    const { f, events } = fakes(stored);
    await runStartup(f);
    const oneTime = events.filter((e) => /^(seedSampleData|is_first_launch|has_seen|splash_version)/.test(e));
    expect(oneTime).toEqual(writes);
    expect(log.filter((l) => l.startsWith('[Splash]'))).toEqual(logLine ? [logLine] : []);
  });
});
