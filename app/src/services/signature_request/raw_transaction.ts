/**
 * Whether bytes someone asks to have signed as a message are really a transaction: one RLP list
 * spanning them all, led by a transaction type byte (0x01 access list, 0x02 fee market) or, for
 * a legacy transaction, bare with the six or nine fields such a transaction has.
 */

/** Where the RLP item starting at `at` ends, and the items inside when it is a list. */
function readItem(bytes: Uint8Array, at: number): { end: number; items?: number } | undefined {
  if (at >= bytes.length) return undefined;
  const lead = bytes[at];
  if (lead < 0x80) return { end: at + 1 };
  const isList = lead >= 0xc0;
  const base = isList ? 0xc0 : 0x80;
  let start = at + 1;
  let length = lead - base;
  if (length > 55) {
    const lengthBytes = length - 55;
    if (start + lengthBytes > bytes.length || bytes[start] === 0) return undefined;
    length = 0;
    for (let i = 0; i < lengthBytes; i++) length = length * 256 + bytes[start + i];
    start += lengthBytes;
  }
  const end = start + length;
  if (end > bytes.length) return undefined;
  if (!isList) return { end };
  let items = 0;
  for (let inner = start; inner < end; items++) {
    const item = readItem(bytes, inner);
    if (item === undefined || item.end > end) return undefined;
    inner = item.end;
  }
  return { end, items };
}

/** The fields of each typed transaction, unsigned and signed. */
const TYPED_FIELDS: Readonly<Record<number, readonly number[]>> = {
  0x01: [8, 11],
  0x02: [9, 12],
};
const LEGACY_FIELDS = [6, 9];

/** The kind of transaction the bytes hold, or undefined when they hold none. */
export function rawTransactionKind(
  bytes: Uint8Array,
): 'legacy' | 'access list' | 'fee market' | undefined {
  const typed = TYPED_FIELDS[bytes[0]];
  const at = typed ? 1 : 0;
  const list = readItem(bytes, at);
  if (list?.items === undefined || list.end !== bytes.length) return undefined;
  if (!(typed ?? LEGACY_FIELDS).includes(list.items)) return undefined;
  if (!typed) return 'legacy';
  return bytes[0] === 0x01 ? 'access list' : 'fee market';
}
