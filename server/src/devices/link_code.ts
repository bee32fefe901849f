import { randomInt } from 'node:crypto';

export const LINK_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const LINK_CODE_LENGTH = 6;

/** Six characters from a cryptographic source; randomInt draws without modulo bias. */
export function generateLinkCode(draw: (max: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < LINK_CODE_LENGTH; i += 1) {
    code += LINK_CODE_ALPHABET[draw(LINK_CODE_ALPHABET.length)];
  }
  return code;
}
