import { DateTime } from '../core/utils/DateTime';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';

/** What the observer reads and writes in the state container. */
export interface LockState {
  /** "pinEnabled" of the settings map. */
  pinEnabled(): boolean;
  /** "autoLockTimeout" of the settings map, in whole seconds; none counts as 0. */
  autoLockTimeout(): number | null | undefined;
  isLocked(): boolean;
  lock(): void;
}

/** True when coming back after `elapsedMs` in the background locks the app. */
export function locksOnResume(
  elapsedMs: number,
  s: { pinEnabled: boolean; locked: boolean; timeoutSeconds: number | null | undefined },
): boolean {
  if (!s.pinEnabled || s.locked) return false;
  return Math.floor(elapsedMs / 1000) >= (s.timeoutSeconds ?? 0);
}

/** Locks the app again after "auto_lock_timeout" seconds in the background, when a PIN is set. */
export class AppLifecycleLockObserver {
  private backgroundAt: DateTime | null = null;

  constructor(private readonly state: LockState) {}

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'paused') {
      this.backgroundAt = DateTime.now();
      return;
    }
    if (lifecycle !== 'resumed') return;
    const since = this.backgroundAt;
    this.backgroundAt = null;
    if (!since) return;
    const elapsedMs = DateTime.now().difference(since).inMilliseconds;
    const lock = locksOnResume(elapsedMs, {
      pinEnabled: this.state.pinEnabled(),
      locked: this.state.isLocked(),
      timeoutSeconds: this.state.autoLockTimeout(),
    });
    if (lock) this.state.lock();
  }

  /** Registers with the platform's lifecycle for the life of the process. */
  register(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }
}
