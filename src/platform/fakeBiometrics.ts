import type { AuthenticateOptions, BiometricAuth, BiometricType } from './biometrics';

/** A biometric check whose device and answers a test sets; it records every prompt. */
export class FakeBiometricAuth implements BiometricAuth {
  readonly prompts: AuthenticateOptions[] = [];

  constructor(
    public supported = true,
    public kinds: BiometricType[] = ['fingerprint'],
    /** The prompt's answer; an Error is thrown instead. */
    public answer: boolean | Error = true,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.supported && this.kinds.length > 0;
  }

  async isHardwareAvailable(): Promise<boolean> {
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return this.supported ? [...this.kinds] : [];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
