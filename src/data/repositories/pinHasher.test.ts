import { describe, expect, it } from 'vitest';
import { loadPinHasher, pinHasher } from './pinHasher';

describe('pinHasher', () => {
  it('refuses to answer before bcrypt is loaded, then checks PINs once it is', async () => {
    expect(() => pinHasher().pinMatches('1234', 'x')).toThrow(/before it was loaded/);
    const hasher = await loadPinHasher();
    const record = hasher.hashPin('1234');
    expect(pinHasher().pinMatches('1234', record)).toBe(true);
    expect(pinHasher().pinMatches('4321', record)).toBe(false);
  });
});
