import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, type NativeAppEvents, nativeLifecycle } from './lifecycle';

// The Capacitor App plugin as the Android host drives it: events fired by name.
function fakeApp() {
  const listeners = new Map<string, Set<() => void>>();
  let removed = 0;
  const app: NativeAppEvents = {
    async addListener(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return {
        async remove() {
          listeners.get(event)!.delete(listener);
          removed += 1;
        },
      };
    },
  };
  const fire = (event: string) => {
    for (const l of listeners.get(event) ?? []) l();
  };
  return { app, fire, removed: () => removed };
}

describe('nativeLifecycle', () => {
  it.each<[string, string[], AppLifecycleState[]]>([
    ['pause walks to paused', ['pause'], ['inactive', 'hidden', 'paused']],
    ['resume walks back to resumed', ['resume'], ['hidden', 'inactive', 'resumed']],
    ['a round trip', ['pause', 'resume'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
  ])('%s', (_name, events, expected) => {
    const { app, fire } = fakeApp();
    const seen: AppLifecycleState[] = [];
    nativeLifecycle(app).subscribe((s) => seen.push(s));
    for (const e of events) fire(e);
    expect(seen).toEqual(expected);
  });

  it('unsubscribing removes both plugin listeners', async () => {
    const { app, fire, removed } = fakeApp();
    const seen: AppLifecycleState[] = [];
    const stop = nativeLifecycle(app).subscribe((s) => seen.push(s));
    stop();
    await new Promise((r) => setTimeout(r, 0));
    fire('pause');
    expect(removed()).toBe(2);
    expect(seen).toEqual([]);
  });
});
