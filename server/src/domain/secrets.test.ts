import { describe, expect, it } from 'vitest';
import { hashSecret, matchesHash } from './secrets';

// Stored sign-ins and codes are found by these hashes: a change of form would sign every learner out.
describe('the hash kept instead of a secret', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['学员abc', '0c52a104a2ffcae1f70b20a107addfdbedf09013762a67f002bf0ebc12d1f732'],
  ])('is the SHA-256 of the UTF-8 text of %j, hex', (secret, hex) => {
    expect(hashSecret(secret)).toBe(hex);
    expect(matchesHash(secret, hex)).toBe(true);
    expect(matchesHash(`${secret} `, hex)).toBe(false);
  });
});
