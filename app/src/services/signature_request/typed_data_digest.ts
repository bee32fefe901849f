/**
 * The 32-byte digest a wallet signs for typed data: keccak-256 of 0x1901, the domain's struct
 * hash and the message's struct hash, each struct hashed over its type's text and its fields
 * encoded as 32-byte words.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import {
  arrayOf,
  domainFields,
  fixedBytes,
  integerType,
  parseInteger,
  typedDataErrors,
  type TypedData,
  type TypedField,
} from './typed_data';

/** Thrown by `typedDataDigest` for data that does not match its own declarations. */
export class TypedDataError extends Error {
  constructor(readonly errors: readonly { field: string; message: string }[]) {
    super(errors.map((e) => e.message).join('; '));
    this.name = 'TypedDataError';
  }
}

const utf8 = new TextEncoder();

function bytesOfHex(hex: string): Uint8Array {
  const digits = hex.slice(2);
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

const toHex = (bytes: Uint8Array) =>
  `0x${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function word(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let rest = BigInt.asUintN(256, value);
  for (let i = 31; i >= 0 && rest > 0n; i--) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

type Types = TypedData['types'];

const baseOf = (type: string) => {
  let base = type;
  for (let array = arrayOf(base); array; array = arrayOf(base)) base = array.element;
  return base;
};

/** "Mail(Person from,Person to,string contents)Person(string name,address wallet)". */
export function encodeType(types: Types, primary: string): string {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || types[name] === undefined) return;
    found.add(name);
    for (const field of types[name]) visit(baseOf(field.type));
  };
  visit(primary);
  found.delete(primary);
  return [primary, ...[...found].sort()]
    .map((name) => `${name}(${types[name].map((f) => `${f.type} ${f.name}`).join(',')})`)
    .join('');
}

function encodeValue(types: Types, type: string, value: unknown): Uint8Array {
  const array = arrayOf(type);
  if (array) {
    const items = (value as unknown[]).map((item) => encodeValue(types, array.element, item));
    return keccak_256(concat(items));
  }
  if (types[type] !== undefined) return hashStruct(types, type, value as Record<string, unknown>);
  if (type === 'string') return keccak_256(utf8.encode(value as string));
  if (type === 'bytes') return keccak_256(bytesOfHex(value as string));
  if (type === 'bool') return word(value ? 1n : 0n);
  if (type === 'address') return word(BigInt(value as string));
  if (fixedBytes(type) !== undefined) {
    const out = new Uint8Array(32);
    out.set(bytesOfHex(value as string));
    return out;
  }
  if (integerType(type)) return word(parseInteger(value)!);
  throw new TypedDataError([{ field: type, message: `${type} is not a type typed data knows` }]);
}

function hashFields(
  types: Types,
  typeText: string,
  fields: readonly TypedField[],
  value: Record<string, unknown>,
): Uint8Array {
  const parts: Uint8Array[] = [keccak_256(utf8.encode(typeText))];
  for (const field of fields) parts.push(encodeValue(types, field.type, value[field.name]));
  return keccak_256(concat(parts));
}

/** keccak-256 of the type's hash and each field's 32-byte encoding. */
export function hashStruct(types: Types, type: string, value: Record<string, unknown>): Uint8Array {
  return hashFields(types, encodeType(types, type), types[type], value);
}

/**
 * The digest to sign, as "0x" and 64 hex digits. A domain without declared fields is hashed
 * over the standard fields it carries. Throws `TypedDataError` for data that does not match its
 * declarations.
 */
export function typedDataDigest(data: unknown): string {
  const errors = typedDataErrors(data);
  if (errors.length > 0) throw new TypedDataError(errors);
  const typed = data as TypedData;
  const fields = domainFields(typed);
  const types = { ...typed.types, EIP712Domain: fields };
  const domainHash = hashFields(types, encodeType(types, 'EIP712Domain'), fields, typed.domain);
  const parts: Uint8Array[] = [new Uint8Array([0x19, 0x01]), domainHash];
  if (typed.primaryType !== 'EIP712Domain') {
    parts.push(hashStruct(types, typed.primaryType, typed.message));
  }
  return toHex(keccak_256(concat(parts)));
}
