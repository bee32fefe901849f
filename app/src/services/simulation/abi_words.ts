/**
 * The little of the contract ABI the simulation needs, by hand: 32-byte words, dynamic arrays of
 * addresses, amounts and byte strings going in, and the same coming back. Hex texts throughout,
 * without "0x" inside, "0x"-led at the edges.
 */

export type Hex = `0x${string}`;

const WORD_DIGITS = 64;

/** Digits without a leading "0x", lower case. */
export function digitsOf(hex: string): string {
  return (hex.startsWith('0x') || hex.startsWith('0X') ? hex.slice(2) : hex).toLowerCase();
}

export function uintWord(value: bigint | number): string {
  return BigInt(value).toString(16).padStart(WORD_DIGITS, '0');
}

export function addressWordOf(address: string): string {
  return digitsOf(address).padStart(WORD_DIGITS, '0');
}

/** Byte string as its length word and the bytes padded to whole words. */
function bytesTail(hex: string): string {
  const digits = digitsOf(hex);
  const padded = digits.padEnd(Math.ceil(digits.length / WORD_DIGITS) * WORD_DIGITS, '0');
  return uintWord(digits.length / 2) + padded;
}

/** An argument's encoding: a static head word, or a dynamic tail reached through an offset. */
type Encoded = { head: string } | { tail: string };

export const addressArray = (items: readonly string[]): Encoded => ({
  tail: uintWord(items.length) + items.map(addressWordOf).join(''),
});

export const uintArray = (items: readonly bigint[]): Encoded => ({
  tail: uintWord(items.length) + items.map(uintWord).join(''),
});

/** `bytes[]`: its length, an offset per item (from just after the length), then the items. */
export const bytesArray = (items: readonly string[]): Encoded => {
  const tails = items.map(bytesTail);
  let offset = items.length * 32;
  const offsets = tails.map((tail) => {
    const word = uintWord(offset);
    offset += tail.length / 2;
    return word;
  });
  return { tail: uintWord(items.length) + offsets.join('') + tails.join('') };
};

/** A call's data: the selector and its arguments, heads first, dynamic tails after them. */
export function encodeCall(selector: string, args: readonly Encoded[]): Hex {
  let offset = args.length * 32;
  let heads = '';
  let tails = '';
  for (const arg of args) {
    if ('head' in arg) {
      heads += arg.head;
    } else {
      heads += uintWord(offset);
      tails += arg.tail;
      offset += arg.tail.length / 2;
    }
  }
  return `0x${digitsOf(selector)}${heads}${tails}`;
}

/** Thrown when an answer is shorter or stranger than its shape allows. */
export class AbiDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AbiDecodingError';
  }
}

/** Reads words and dynamic values out of one ABI-encoded answer. */
export class AbiReader {
  private readonly digits: string;

  constructor(hex: string) {
    this.digits = digitsOf(hex);
  }

  get byteLength(): number {
    return this.digits.length / 2;
  }

  /** The word at a byte position. */
  wordAt(byte: number): bigint {
    const start = byte * 2;
    if (start < 0 || start + WORD_DIGITS > this.digits.length) {
      throw new AbiDecodingError(`No word at byte ${byte} of ${this.byteLength}`);
    }
    return BigInt(`0x${this.digits.slice(start, start + WORD_DIGITS)}`);
  }

  private offsetAt(byte: number, base: number): number {
    const offset = this.wordAt(byte);
    if (offset > BigInt(this.byteLength)) throw new AbiDecodingError(`Offset ${offset} too far`);
    return base + Number(offset);
  }

  /** The length-prefixed byte string whose offset (from `base`) sits at `byte`. */
  bytesAt(byte: number, base = 0): Hex {
    const start = this.offsetAt(byte, base);
    const length = Number(this.wordAt(start));
    const from = (start + 32) * 2;
    if (from + length * 2 > this.digits.length)
      throw new AbiDecodingError('Bytes run past the end');
    return `0x${this.digits.slice(from, from + length * 2)}`;
  }

  /** A `uint256[]` or `bool[]` whose offset sits at `byte`. */
  wordArrayAt(byte: number, base = 0): bigint[] {
    const start = this.offsetAt(byte, base);
    const length = Number(this.wordAt(start));
    return Array.from({ length }, (_, i) => this.wordAt(start + 32 + i * 32));
  }

  /** A `bytes[]` whose offset sits at `byte`. */
  bytesArrayAt(byte: number, base = 0): Hex[] {
    const start = this.offsetAt(byte, base);
    const length = Number(this.wordAt(start));
    return Array.from({ length }, (_, i) => this.bytesAt(start + 32 + i * 32, start + 32));
  }

  /** A `string` whose offset sits at `byte`, read as UTF-8. */
  stringAt(byte: number, base = 0): string {
    return textOfBytes(this.bytesAt(byte, base));
  }
}

export function textOfBytes(hex: string): string {
  const digits = digitsOf(hex);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return new TextDecoder().decode(bytes);
}

/** The address held in a word's low twenty bytes. */
export function addressOfWord(word: bigint): string {
  return `0x${word.toString(16).padStart(40, '0').slice(-40)}`;
}

/** The argument words of a call's data after its selector; a partial last word is dropped. */
export function argumentWords(data: string): bigint[] {
  const digits = digitsOf(data).slice(8);
  const words: bigint[] = [];
  for (let i = 0; i + WORD_DIGITS <= digits.length; i += WORD_DIGITS) {
    words.push(BigInt(`0x${digits.slice(i, i + WORD_DIGITS)}`));
  }
  return words;
}
