import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { useClock as setClock } from '../core/utils/DateTime';
import { type AppLifecycleState, FakeLifecycle } from '../platform/lifecycle';
import { AppLifecycleLockObserver, type LockState } from './AppLifecycleLockObserver';

let nowMs = 1_700_000_000_000;
const restoreClock = setClock(() => nowMs);
afterEach(() => {
  nowMs = 1_700_000_000_000;
});
afterAll(restoreClock);

function fakeState(init: { pinEnabled: boolean; timeout: number | null; locked: boolean }) {
  const s = { ...init, lockCalls: 0 };
  const port: LockState = {
    pinEnabled: () => s.pinEnabled,
    autoLockTimeout: () => s.timeout,
    isLocked: () => s.locked,
    lock: () => {
      s.lockCalls++;
      s.locked = true;
    },
  };
  return { s, port };
}

// Each step is a lifecycle state, or a number of milliseconds spent before the next one.
type Step = AppLifecycleState | number;

describe('AppLifecycleLockObserver', () => {
  it.each<[string, { pinEnabled: boolean; timeout: number | null; locked: boolean }, Step[], boolean]>([
    [
      '59.9 s away with timeout 60 does not lock',
      { pinEnabled: true, timeout: 60, locked: false },
      ['paused', 59_900, 'resumed'],
      false,
    ],
    [
      '60 s away with timeout 60 locks',
      { pinEnabled: true, timeout: 60, locked: false },
      ['paused', 60_000, 'resumed'],
      true,
    ],
    ['timeout 0 locks on any return', { pinEnabled: true, timeout: 0, locked: false }, ['paused', 'resumed'], true],
    [
      'no timeout stored counts as 0',
      { pinEnabled: true, timeout: null, locked: false },
      ['paused', 10, 'resumed'],
      true,
    ],
    ['no PIN never locks', { pinEnabled: false, timeout: 0, locked: false }, ['paused', 600_000, 'resumed'], false],
    [
      'inactive and hidden only store no time',
      { pinEnabled: true, timeout: 0, locked: false },
      ['inactive', 'hidden', 5_000, 'inactive', 'resumed'],
      false,
    ],
    ['a resume without a pause does nothing', { pinEnabled: true, timeout: 0, locked: false }, ['resumed'], false],
    [
      'two pauses keep the later time',
      { pinEnabled: true, timeout: 60, locked: false },
      ['paused', 30_000, 'paused', 40_000, 'resumed'],
      false,
    ],
    [
      'the stored time is cleared on resume',
      { pinEnabled: true, timeout: 60, locked: false },
      ['paused', 30_000, 'resumed', 40_000, 'resumed'],
      false,
    ],
    ['detached stores nothing', { pinEnabled: true, timeout: 0, locked: false }, ['detached', 'resumed'], false],
  ])('%s', (_name, init, steps, locked) => {
    const { s, port } = fakeState(init);
    const observer = new AppLifecycleLockObserver(port);
    for (const step of steps) {
      if (typeof step === 'number') nowMs += step;
      else observer.didChangeAppLifecycleState(step);
    }
    expect(s.locked).toBe(locked);
  });

  it('already locked: the resume changes nothing and clears the stored time', () => {
    const { s, port } = fakeState({ pinEnabled: true, timeout: 0, locked: true });
    const observer = new AppLifecycleLockObserver(port);
    observer.didChangeAppLifecycleState('paused');
    observer.didChangeAppLifecycleState('resumed');
    expect(s.lockCalls).toBe(0);
    s.locked = false; // unlocked meanwhile by the PIN screen
    observer.didChangeAppLifecycleState('resumed');
    expect(s.locked).toBe(false);
  });

  it('follows the platform lifecycle it is registered with', () => {
    const { s, port } = fakeState({ pinEnabled: true, timeout: 60, locked: false });
    const lifecycle = new FakeLifecycle();
    new AppLifecycleLockObserver(port).register(lifecycle);
    lifecycle.emit('inactive', 'hidden', 'paused');
    nowMs += 61_000;
    lifecycle.emit('hidden', 'inactive', 'resumed');
    expect(s.locked).toBe(true);
  });
});
