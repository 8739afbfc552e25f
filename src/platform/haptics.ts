// Short taps of the vibration motor where the device has one; silently nothing elsewhere.

export type HapticStrength = 'light' | 'medium';

const DURATION_MS: Record<HapticStrength, number> = { light: 10, medium: 20 };

export function hapticImpact(strength: HapticStrength): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(DURATION_MS[strength]);
    }
  } catch {
    // Feedback only: a refused vibration changes nothing.
  }
}
