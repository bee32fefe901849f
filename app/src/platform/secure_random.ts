/*
 * Supplies random bytes from Web Crypto through a slot.
 */
import { createSlot } from '../core/slot';

/** The platform's cryptographic random generator. */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

export const webCryptoRandom: SecureRandom = {
  bytes(length) {
    // getRandomValues throws above 65,536 bytes, so longer requests fail.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
};

export const secureRandomSlot = createSlot<SecureRandom>(() => webCryptoRandom);
