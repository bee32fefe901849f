/**
 * A marketplace order (`OrderComponents`): the items the offerer puts up against the items the
 * order pays out, and to whom each payment goes. Amounts that change over the order's life are
 * read at their worst for the offerer: the most given, the least received.
 */
import { VELTRIX_CURRENCY_SYMBOL } from '../../config/chain_config';
import type { DecodeContext, OrderItem, SignatureField, TypedDataDecoder } from './decoded_request';
import { amountText, short, timeText, type KnownToken } from './signature_words';
import { parseInteger } from './typed_data';

type Message = Record<string, unknown>;

/**
 * Stands in for a token lookup on native items, so their amounts read with 18 decimals whatever
 * `context.tokenOf` knows.
 */
const NATIVE: KnownToken = { symbol: VELTRIX_CURRENCY_SYMBOL, decimals: 18 };
/**
 * The `!` checks nothing at run time, so callers must pass values that `parseInteger` can read.
 */
const int = (value: unknown) => parseInteger(value)!;
/**
 * `Math.min` and `Math.max` reject bigints, hence these two helpers; `itemOf` takes one of them as
 * its `worst`.
 */
const min = (a: bigint, b: bigint) => (a < b ? a : b);
const max = (a: bigint, b: bigint) => (a > b ? a : b);

/** The order's item kinds, by their number. */
export const ITEM_TYPES = [
  'native',
  'ERC-20',
  'ERC-721',
  'ERC-1155',
  'ERC-721 by criteria',
  'ERC-1155 by criteria',
];

/**
 * Types 0 and 1 are counted in units of a currency or token; from 2 up an item is an NFT or a
 * collection item, whose amount says nothing about value.
 */
export const isFungible = (item: OrderItem) => item.itemType <= 1;

/** The token an item's amount is counted in, when its decimals are known. */
export const tokenOfItem = (item: OrderItem, context: DecodeContext): KnownToken | undefined =>
  item.itemType === 0 ? NATIVE : item.itemType === 1 ? context.tokenOf(item.token) : undefined;

export function itemText(item: OrderItem, context: DecodeContext): string {
  const collection = short(item.token);
  switch (item.itemType) {
    case 0:
      return amountText(item.amount, NATIVE);
    case 1: {
      const token = context.tokenOf(item.token);
      return token
        ? amountText(item.amount, token)
        : `${amountText(item.amount, undefined)} of ${collection}`;
    }
    // An ERC-721 token is unique, so its amount is left out, while ERC-1155 items show a count.
    case 2:
      return `NFT #${item.identifier} of ${collection}`;
    case 3:
      return `${item.amount} × item #${item.identifier} of ${collection}`;
    case 4:
      return `any NFT of ${collection} matching a list`;
    case 5:
      return `${item.amount} × any item of ${collection} matching a list`;
    default:
      return `an item of unknown kind ${item.itemType} (${collection})`;
  }
}

/**
 * `worst` picks between the start and end amounts. With 100 falling to 40, an offered item passes
 * `max` and reads as 100, while a consideration item passes `min` and reads as 40.
 */
function itemOf(raw: Message, worst: (a: bigint, b: bigint) => bigint): OrderItem {
  const item = {
    itemType: Number(int(raw.itemType)),
    token: String(raw.token).toLowerCase(),
    identifier: int(raw.identifierOrCriteria),
    amount: worst(int(raw.startAmount), int(raw.endAmount)),
  };
  // Offered items have no recipient, so the key is left off for them. Where there is one it is
  // lower-cased, because it is later compared with the lower-cased offerer by plain `===`.
  return raw.recipient === undefined
    ? item
    : { ...item, recipient: String(raw.recipient).toLowerCase() };
}

const ORDER_FIELDS = ['offerer', 'offer', 'consideration'];

/**
 * Recognises an order by the fields its primary type declares, not by the type's name, and returns
 * undefined for other data. Offer and consideration become `OrderItem` lists that feed both the
 * readable text and the threat checks.
 */
export const orderDecoder: TypedDataDecoder = (data, context) => {
  const declared = data.types[data.primaryType] ?? [];
  const isOrder = ORDER_FIELDS.every((name) => declared.some((f) => f.name === name));
  if (!isOrder) return undefined;
  const m = data.message as Message;
  const offerer = String(m.offerer).toLowerCase();
  const offer = (m.offer as Message[]).map((raw) => itemOf(raw, max));
  const consideration = (m.consideration as Message[]).map((raw) => itemOf(raw, min));
  const listOf = (items: readonly OrderItem[]) =>
    items.length === 0 ? 'nothing' : items.map((item) => itemText(item, context)).join(', ');
  const toOfferer = consideration.filter((item) => item.recipient === offerer);
  // Each other recipient appears once, in order of first payment, so someone paid by two items
  // gets a single summary line listing both.
  const others = [
    ...new Set(consideration.map((item) => item.recipient ?? '').filter((r) => r && r !== offerer)),
  ];
  const summary = [
    `${short(offerer)} offers: ${listOf(offer)}`,
    `${short(offerer)} receives: ${listOf(toOfferer)}`,
    ...others.map(
      (recipient) =>
        `${short(recipient)} receives: ${listOf(consideration.filter((i) => i.recipient === recipient))}`,
    ),
  ];
  const fields: SignatureField[] = [
    { label: 'Offerer', value: offerer },
    ...offer.map((item) => ({ label: 'Offered', value: itemText(item, context) })),
    ...consideration.map((item) => ({
      label: `Paid to ${item.recipient}`,
      value: itemText(item, context),
    })),
  ];
  if (m.startTime !== undefined && m.endTime !== undefined) {
    const line = `Valid from ${timeText(int(m.startTime), context.now)} until ${timeText(int(m.endTime), context.now)}`;
    summary.push(line);
  }
  // `grants` stays empty because an order hands out no allowance; its risks are judged from
  // `order` instead. The offerer is left out of `parties`, so only the other recipients are
  // offered for the threat list lookup.
  return {
    kind: 'order',
    title: 'Marketplace order',
    summary,
    fields,
    grants: [],
    order: { offerer, offer, consideration },
    parties: others.map((address) => ({ address, role: 'a recipient of the payment' })),
  };
};
