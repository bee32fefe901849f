/** Account addresses and contract-interface descriptions, checked before they are used. */
import { keccak_256 } from '@noble/hashes/sha3.js';
import type { AbiFunction } from '../config/chain_config';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function keccakHex(text: string): string {
  return Array.from(keccak_256(new TextEncoder().encode(text)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** First four bytes of keccak-256 of a function signature, as "0x" and eight digits. */
export function functionSelector(signature: string): string {
  return `0x${keccakHex(signature).slice(0, 8)}`;
}

/** EIP-55 mixed-case form of an address. */
export function toChecksumAddress(address: string): string {
  const lower = address.toLowerCase().replace(/^0x/, '');
  const hash = keccakHex(lower);
  let out = '0x';
  for (let i = 0; i < lower.length; i++) {
    out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/**
 * Accepts "0x" and 40 hexadecimal digits; a mixed-case text must carry a correct checksum
 * (all lower or all upper case carries none).
 */
export function parseAddress(text: string): string {
  if (!ADDRESS.test(text)) throw new Error(`Not an account address: ${text}`);
  const digits = text.slice(2);
  const uniform = digits === digits.toLowerCase() || digits === digits.toUpperCase();
  if (!uniform && toChecksumAddress(text) !== text) {
    throw new Error(`Address checksum does not match: ${text}`);
  }
  return toChecksumAddress(text);
}

/** Parses a contract-interface JSON text and checks that each entry is a well-formed function. */
export function parseAbi(json: string): AbiFunction[] {
  const entries: unknown = JSON.parse(json);
  if (!Array.isArray(entries)) throw new Error('A contract interface is a JSON array');
  return entries.map((entry: unknown, index) => {
    const item = entry as Partial<AbiFunction> | null;
    const wellFormed =
      item !== null &&
      typeof item === 'object' &&
      item.type === 'function' &&
      typeof item.name === 'string' &&
      Array.isArray(item.inputs) &&
      Array.isArray(item.outputs) &&
      typeof item.stateMutability === 'string';
    if (!wellFormed) throw new Error(`Interface entry ${index} is not a function description`);
    return item as AbiFunction;
  });
}
