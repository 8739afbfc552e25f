// The security screen's readings of the settings: the protection level, the auto-lock labels and the name of the
// device's biometric check.
import type { BiometricType } from '../../platform/biometrics';

export interface ProtectionLevel {
  readonly level: 1 | 2 | 3;
  readonly titleEn: string;
  readonly titleAr: string;
  readonly color: string;
}

/** Biometric unlock counts only on top of a PIN. */
export function protectionLevel(pinEnabled: boolean, biometricEnabled: boolean): ProtectionLevel {
  if (!pinEnabled) return { level: 1, titleEn: 'Basic Protection', titleAr: 'حماية أساسية', color: '#E53935' };
  if (biometricEnabled) return { level: 3, titleEn: 'Maximum Protection', titleAr: 'حماية قصوى', color: '#43A047' };
  return { level: 2, titleEn: 'Good Protection', titleAr: 'حماية جيدة', color: '#FFA726' };
}

/** The auto-lock delays offered, in seconds. */
export const AUTO_LOCK_CHOICES: readonly number[] = [0, 30, 60, 300, 600];

/** "Immediately", whole minutes from a minute on (always the plural form in English), else seconds. */
export function formatTimeout(seconds: number, english: boolean): string {
  if (seconds === 0) return english ? 'Immediately' : 'فوراً';
  if (seconds >= 60) {
    const minutes = Math.floor(seconds / 60);
    return english ? `${minutes} minutes` : `${minutes} دقيقة`;
  }
  return english ? `${seconds} seconds` : `${seconds} ثانية`;
}

export type BiometricLook = 'face' | 'general';

/** The name and icon of the device's check, the face first when it offers several kinds. */
export function biometricName(kinds: readonly BiometricType[]): { en: string; ar: string; icon: BiometricLook } {
  if (kinds.includes('face')) return { en: 'Face ID', ar: 'التعرف على الوجه', icon: 'face' };
  if (kinds.includes('fingerprint')) return { en: 'Fingerprint', ar: 'بصمة الإصبع', icon: 'general' };
  if (kinds.includes('iris')) return { en: 'Iris', ar: 'بصمة العين', icon: 'general' };
  return { en: 'Biometrics', ar: 'المقاييس الحيوية', icon: 'general' };
}
