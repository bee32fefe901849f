/**
 * Typed data as wallets are asked to sign it: declared struct types, the primary type, the
 * domain and the message. Checked against its own declarations before anything reads it, so
 * every later step may trust a value's shape; each fault is reported with the path of the field.
 */

export interface TypedField {
  readonly name: string;
  readonly type: string;
}

export interface TypedData {
  readonly types: Readonly<Record<string, readonly TypedField[]>>;
  readonly primaryType: string;
  readonly domain: Readonly<Record<string, unknown>>;
  readonly message: Readonly<Record<string, unknown>>;
}

/** One fault, with the path of the field it is in ("message.details.amount"). */
export interface FieldError {
  readonly field: string;
  readonly message: string;
}

/** The domain's fields in the order their type lists them when the request declares none. */
export const DOMAIN_FIELDS: readonly TypedField[] = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
  { name: 'salt', type: 'bytes32' },
];

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})*$/;
const DECIMAL = /^-?\d+$/;
const HEX_NUMBER = /^0x[0-9a-fA-F]+$/;
const ARRAY_SUFFIX = /^(.*)\[(\d*)\]$/;
const INTEGER_TYPE = /^(u?)int(\d*)$/;
const FIXED_BYTES = /^bytes(\d+)$/;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && ADDRESS.test(value);

/** An integer written as a JSON number, a decimal text or "0x" and hex digits; else undefined. */
export function parseInteger(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (DECIMAL.test(text) || HEX_NUMBER.test(text)) return BigInt(text);
  return undefined;
}

/** The element type and length of an array type ("Item[]" → Item, no length); undefined if none. */
export function arrayOf(type: string): { element: string; length?: number } | undefined {
  const match = ARRAY_SUFFIX.exec(type);
  if (!match) return undefined;
  return match[2] === '' ? { element: match[1] } : { element: match[1], length: Number(match[2]) };
}

/** Bits and signedness of an integer type; undefined for every other type. */
export function integerType(type: string): { signed: boolean; bits: number } | undefined {
  const match = INTEGER_TYPE.exec(type);
  if (!match) return undefined;
  const bits = match[2] === '' ? 256 : Number(match[2]);
  return bits >= 8 && bits <= 256 && bits % 8 === 0 ? { signed: match[1] === '', bits } : undefined;
}

/** The byte count of a fixed byte type ("bytes32" → 32); undefined for every other type. */
export function fixedBytes(type: string): number | undefined {
  const match = FIXED_BYTES.exec(type);
  const size = match ? Number(match[1]) : 0;
  return size >= 1 && size <= 32 ? size : undefined;
}

const isAtomic = (type: string) =>
  type === 'address' ||
  type === 'bool' ||
  type === 'string' ||
  type === 'bytes' ||
  integerType(type) !== undefined ||
  fixedBytes(type) !== undefined;

/** The domain's declared fields, or those of the standard list that the domain carries. */
export function domainFields(data: TypedData): readonly TypedField[] {
  return data.types.EIP712Domain ?? DOMAIN_FIELDS.filter((f) => data.domain[f.name] !== undefined);
}

const shown = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
};

type Check = (path: string, value: unknown, errors: FieldError[]) => void;

function atomicCheck(type: string): Check {
  const fault = (errors: FieldError[], path: string, value: unknown, expected: string) =>
    errors.push({ field: path, message: `${path} is ${shown(value)}: ${expected}` });
  if (type === 'address') {
    return (path, value, errors) => {
      if (!isAddress(value)) fault(errors, path, value, 'not an address (0x and 40 hex digits)');
    };
  }
  if (type === 'bool') {
    return (path, value, errors) => {
      if (typeof value !== 'boolean') fault(errors, path, value, 'not true or false');
    };
  }
  if (type === 'string') {
    return (path, value, errors) => {
      if (typeof value !== 'string') fault(errors, path, value, 'not a text');
    };
  }
  const size = type === 'bytes' ? undefined : fixedBytes(type);
  if (type === 'bytes' || size !== undefined) {
    return (path, value, errors) => {
      const hex = typeof value === 'string' && HEX_BYTES.test(value);
      if (!hex) fault(errors, path, value, 'not bytes (0x and pairs of hex digits)');
      else if (size !== undefined && value.length !== 2 + 2 * size) {
        fault(errors, path, value, `not ${size} bytes long`);
      }
    };
  }
  const { signed, bits } = integerType(type)!;
  const [min, max] = signed
    ? [-(1n << BigInt(bits - 1)), (1n << BigInt(bits - 1)) - 1n]
    : [0n, (1n << BigInt(bits)) - 1n];
  return (path, value, errors) => {
    const number = parseInteger(value);
    if (number === undefined) {
      fault(
        errors,
        path,
        value,
        'not a whole number (write it in decimal or as 0x and hex digits)',
      );
    } else if (number < min || number > max) {
      fault(errors, path, value, `outside the range of ${type}`);
    }
  };
}

/** Checks a value of any declared type, recursing through arrays and structs. */
function checkValue(
  data: TypedData,
  type: string,
  path: string,
  value: unknown,
  errors: FieldError[],
): void {
  const array = arrayOf(type);
  if (array) {
    if (!Array.isArray(value)) {
      errors.push({
        field: path,
        message: `${path} is ${shown(value)}: not a list of ${array.element}`,
      });
      return;
    }
    if (array.length !== undefined && value.length !== array.length) {
      errors.push({
        field: path,
        message: `${path} holds ${value.length} items where ${type} holds ${array.length}`,
      });
    }
    value.forEach((item, i) => checkValue(data, array.element, `${path}[${i}]`, item, errors));
    return;
  }
  const fields = data.types[type];
  if (fields === undefined) {
    atomicCheck(type)(path, value, errors);
    return;
  }
  if (!isRecord(value)) {
    errors.push({ field: path, message: `${path} is ${shown(value)}: not a ${type} record` });
    return;
  }
  for (const field of fields) {
    const inner = `${path}.${field.name}`;
    if (value[field.name] === undefined) {
      errors.push({
        field: inner,
        message: `${inner} is missing: ${type} declares it as ${field.type}`,
      });
    } else checkValue(data, field.type, inner, value[field.name], errors);
  }
}

/** Faults in the declarations themselves: malformed fields and types nobody declares. */
function checkDeclarations(types: Record<string, unknown>, errors: FieldError[]): void {
  for (const [name, fields] of Object.entries(types)) {
    const path = `types.${name}`;
    if (fields === undefined) continue;
    if (!Array.isArray(fields)) {
      errors.push({ field: path, message: `${path} is not a list of fields` });
      continue;
    }
    fields.forEach((field: unknown, i) => {
      const at = `${path}[${i}]`;
      if (!isRecord(field) || typeof field.name !== 'string' || typeof field.type !== 'string') {
        errors.push({ field: at, message: `${at} needs a name and a type, both texts` });
        return;
      }
      let base = field.type;
      for (let array = arrayOf(base); array; array = arrayOf(base)) base = array.element;
      if (!isAtomic(base) && types[base] === undefined) {
        errors.push({
          field: at,
          message: `${at} (${field.name}) has type ${field.type}, which is not declared`,
        });
      }
    });
  }
}

/** The faults of a would-be typed data object; none means every later step may read it. */
export function typedDataErrors(value: unknown): FieldError[] {
  if (!isRecord(value)) {
    return [{ field: 'typed data', message: 'The typed data is not a JSON object' }];
  }
  const errors: FieldError[] = [];
  const parts: readonly [string, (v: unknown) => boolean, string][] = [
    ['types', isRecord, 'an object of struct types'],
    ['primaryType', (v) => typeof v === 'string', 'the name of a type'],
    ['domain', isRecord, 'an object'],
    ['message', isRecord, 'an object'],
  ];
  for (const [key, test, expected] of parts) {
    if (value[key] === undefined)
      errors.push({ field: key, message: `${key} is missing: it must be ${expected}` });
    else if (!test(value[key])) errors.push({ field: key, message: `${key} must be ${expected}` });
  }
  if (errors.length > 0) return errors;
  const types = value.types as Record<string, unknown>;
  checkDeclarations(types, errors);
  if (errors.length > 0) return errors;
  const data = value as unknown as TypedData;
  if (types[data.primaryType] === undefined) {
    return [
      {
        field: 'primaryType',
        message: `primaryType names ${data.primaryType}, which types does not declare`,
      },
    ];
  }
  for (const field of domainFields(data)) {
    const at = `domain.${field.name}`;
    if (data.domain[field.name] === undefined) {
      errors.push({ field: at, message: `${at} is missing: EIP712Domain declares it` });
    } else checkValue(data, field.type, at, data.domain[field.name], errors);
  }
  checkValue(data, data.primaryType, 'message', data.message, errors);
  return errors;
}
