import { Capacitor } from '@capacitor/core';
import type { ImpactStyle } from '@capacitor/haptics';
import { pluginLoader } from './pluginLoader';

// Short taps of the vibration motor where the device has one; silently nothing elsewhere.

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** What the screens ask of the motor: an impact of a strength, or the faint click of a selection. */
export interface HapticFeedback {
  impact(strength: HapticStrength): void;
  selection(): void;
  /** The longer buzz of a refused request. */
  vibrate(): void;
}

export const REFUSAL_VIBRATION_MS = 300;

/** Vibration lengths on the web, where the motor only knows durations. */
export const WEB_VIBRATION_MS: Record<HapticStrength | 'selection', number> = {
  selection: 5,
  light: 10,
  medium: 20,
  heavy: 40,
};

export function webHaptics(nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator): HapticFeedback {
  const vibrate = (ms: number) => {
    try {
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Feedback only: a refused vibration changes nothing.
    }
  };
  return {
    impact: (strength) => vibrate(WEB_VIBRATION_MS[strength]),
    selection: () => vibrate(WEB_VIBRATION_MS.selection),
    vibrate: () => vibrate(REFUSAL_VIBRATION_MS),
  };
}

// The plugin's ImpactStyle values, written out so that the enum's module is not loaded with the first screen.
const NATIVE_STYLE: Record<HapticStrength, ImpactStyle> = {
  light: 'LIGHT' as ImpactStyle,
  medium: 'MEDIUM' as ImpactStyle,
  heavy: 'HEAVY' as ImpactStyle,
};

/** The subset of the Capacitor Haptics plugin used here. */
export interface NativeHapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionChanged(): Promise<void>;
  vibrate(options: { duration: number }): Promise<void>;
}

const haptics = pluginLoader(
  () => import('@capacitor/haptics'),
  (m) => m.Haptics,
);
const lazyHaptics: NativeHapticsPlugin = {
  impact: async (options) => (await haptics()).impact(options),
  selectionChanged: async () => (await haptics()).selectionChanged(),
  vibrate: async (options) => (await haptics()).vibrate(options),
};

export function nativeHaptics(plugin: NativeHapticsPlugin = lazyHaptics): HapticFeedback {
  const quietly = (p: Promise<void>) => void p.catch(() => {});
  return {
    impact: (strength) => quietly(plugin.impact({ style: NATIVE_STYLE[strength] })),
    selection: () => quietly(plugin.selectionChanged()),
    vibrate: () => quietly(plugin.vibrate({ duration: REFUSAL_VIBRATION_MS })),
  };
}

let current: HapticFeedback | null = null;

function feedback(): HapticFeedback {
  current ??= Capacitor.isNativePlatform() ? nativeHaptics() : webHaptics();
  return current;
}

/** Swaps the motor, for tests that check which feedback a screen gives; null goes back to the platform's. */
export function setHapticFeedback(next: HapticFeedback | null): void {
  current = next;
}

export function hapticImpact(strength: HapticStrength): void {
  feedback().impact(strength);
}

export function hapticSelection(): void {
  feedback().selection();
}

export function hapticVibrate(): void {
  feedback().vibrate();
}

/** A motor that remembers what it was asked, for tests. */
export class RecordingHaptics implements HapticFeedback {
  readonly calls: (HapticStrength | 'selection' | 'vibrate')[] = [];
  impact(strength: HapticStrength): void {
    this.calls.push(strength);
  }
  selection(): void {
    this.calls.push('selection');
  }
  vibrate(): void {
    this.calls.push('vibrate');
  }
}
