import { describe, expect, it } from 'vitest';
import { captureLog, setLogSink, stopCapture } from '../core/utils/logger';
import { registerOfflineCache } from './offlineCache';

function fakeNavigator(fail = false) {
  const calls: unknown[][] = [];
  const nav = {
    serviceWorker: {
      register: async (...args: unknown[]) => {
        calls.push(args);
        if (fail) throw new Error('blocked');
        return {};
      },
    },
  } as unknown as Pick<Navigator, 'serviceWorker'>;
  return { nav, calls };
}

describe('registerOfflineCache', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['the built web app registers its worker', true, false, true],
    ['the dev server does not', false, false, false],
    ['the Android build does not', true, true, false],
  ])('%s', async (_name, built, native, registers) => {
    const { nav, calls } = fakeNavigator();
    await registerOfflineCache({ nav, built, native });
    expect(calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('a browser without service workers is left alone', async () => {
    await expect(registerOfflineCache({ nav: {}, built: true, native: false })).resolves.toBeUndefined();
  });

  it('a refused registration is logged, not thrown', async () => {
    setLogSink(() => {});
    const log = captureLog();
    const { nav } = fakeNavigator(true);
    await registerOfflineCache({ nav, built: true, native: false });
    stopCapture();
    expect(log).toEqual(['[OfflineCache] The service worker could not be registered: blocked']);
  });
});
