import { describe, expect, it } from 'vitest';
import type { BiometricType } from '../../platform/biometrics';
import { AUTO_LOCK_CHOICES, biometricName, formatTimeout, protectionLevel } from './securityRules';

describe('protection level', () => {
  it.each<[string, boolean, boolean, number, string, string]>([
    ['PIN and biometrics', true, true, 3, 'Maximum Protection', '#43A047'],
    ['PIN only', true, false, 2, 'Good Protection', '#FFA726'],
    ['nothing', false, false, 1, 'Basic Protection', '#E53935'],
    ['a stored biometric flag without a PIN still counts as basic', false, true, 1, 'Basic Protection', '#E53935'],
  ])('%s', (_name, pin, bio, level, title, color) => {
    expect(protectionLevel(pin, bio)).toMatchObject({ level, titleEn: title, color });
  });
});

describe('auto-lock labels', () => {
  it('offers the five delays in order', () => {
    expect(AUTO_LOCK_CHOICES).toEqual([0, 30, 60, 300, 600]);
  });

  it.each<[number, string, string]>([
    [0, 'Immediately', 'فوراً'],
    [30, '30 seconds', '30 ثانية'],
    [60, '1 minutes', '1 دقيقة'],
    [300, '5 minutes', '5 دقيقة'],
    [600, '10 minutes', '10 دقيقة'],
    [90, '1 minutes', '1 دقيقة'],
    [59, '59 seconds', '59 ثانية'],
  ])('%i s reads %j / %j', (seconds, en, ar) => {
    expect(formatTimeout(seconds, true)).toBe(en);
    expect(formatTimeout(seconds, false)).toBe(ar);
  });
});

describe('biometric name', () => {
  it.each<[BiometricType[], string, string, string]>([
    [['fingerprint', 'face'], 'Face ID', 'التعرف على الوجه', 'face'],
    [['fingerprint'], 'Fingerprint', 'بصمة الإصبع', 'general'],
    [['iris', 'other'], 'Iris', 'بصمة العين', 'general'],
    [['other'], 'Biometrics', 'المقاييس الحيوية', 'general'],
    [[], 'Biometrics', 'المقاييس الحيوية', 'general'],
  ])('%j', (kinds, en, ar, icon) => {
    expect(biometricName(kinds)).toEqual({ en, ar, icon });
  });
});
