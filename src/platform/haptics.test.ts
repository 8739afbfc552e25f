import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';
import { nativeHaptics, REFUSAL_VIBRATION_MS, webHaptics } from './haptics';

describe('web haptics', () => {
  it.each([
    ['light', 10],
    ['medium', 20],
    ['heavy', 40],
  ] as const)('a %s impact vibrates for %i ms', (strength, ms) => {
    const vibrate = vi.fn(() => true);
    webHaptics({ vibrate }).impact(strength);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('a selection is the shortest tap', () => {
    const vibrate = vi.fn(() => true);
    webHaptics({ vibrate }).selection();
    expect(vibrate).toHaveBeenCalledWith(5);
  });

  it('a browser without a motor, or one that refuses, changes nothing', () => {
    expect(() => webHaptics(undefined).impact('heavy')).not.toThrow();
    const vibrate = vi.fn(() => {
      throw new Error('blocked by permissions policy');
    });
    expect(() => webHaptics({ vibrate }).selection()).not.toThrow();
  });
});

describe('native haptics', () => {
  it('maps each strength to the plugin style and a selection to selectionChanged', async () => {
    const plugin = {
      impact: vi.fn(async () => {}),
      selectionChanged: vi.fn(async () => {}),
      vibrate: vi.fn(async () => {}),
    };
    const h = nativeHaptics(plugin);
    h.impact('light');
    h.impact('medium');
    h.impact('heavy');
    h.selection();
    h.vibrate();
    expect(plugin.vibrate).toHaveBeenCalledWith({ duration: REFUSAL_VIBRATION_MS });
    expect(plugin.impact.mock.calls.map((c) => (c as unknown as [{ style: ImpactStyle }])[0].style)).toEqual([
      ImpactStyle.Light,
      ImpactStyle.Medium,
      ImpactStyle.Heavy,
    ]);
    expect(plugin.selectionChanged).toHaveBeenCalledTimes(1);
  });

  it('a failing plugin call is swallowed', async () => {
    const plugin = { impact: vi.fn(() => Promise.reject(new Error('no motor'))), selectionChanged: vi.fn() };
    nativeHaptics(plugin as never).impact('heavy');
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.impact).toHaveBeenCalled();
  });
});
