// bcrypt is only needed by the screens that set or check a PIN, so it stays out of the first screen's code:
// `pinHash` (with bcrypt) registers itself here when it loads. Setting a PIN loads it first; the screens that
// check one import it, so a check is synchronous and real by the time anyone can type a PIN.

export interface PinHasher {
  hashPin(pin: string): string;
  pinMatches(pin: string, record: unknown): boolean;
}

let registered: PinHasher | null = null;

export function registerPinHasher(hasher: PinHasher): void {
  registered = hasher;
}

/** Loads the hasher's module (and bcrypt) if it is not there yet. */
export async function loadPinHasher(): Promise<PinHasher> {
  if (!registered) await import('./pinHash');
  return pinHasher();
}

/** The loaded hasher; asking before it is loaded is a fault, never an answer. */
export function pinHasher(): PinHasher {
  if (!registered) throw new Error('The PIN hasher was used before it was loaded');
  return registered;
}
