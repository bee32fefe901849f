/**
 * Signature requests shaped as sites send them: token permits, Permit2 grants, a marketplace
 * order, typed data of other kinds and personal_sign texts. Times are seconds from NOW.
 */

/** The clock the fixtures are written against: 2027-01-03 00:00 UTC, in epoch seconds. */
export const NOW = 1_798_934_400;
export const DAY = 86_400;

/**
 * Every address here is in lower case and so carries no EIP-55 checksum; comparing one with a
 * checksummed form has to ignore case.
 */
export const USER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
export const SPENDER = '0x1111111254eeb25477b68fb85ed929f73a960582';
export const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
export const OTHER_TOKEN = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
export const PERMIT2 = '0x000000000022d473030f116ddee9f6b43ac78ba3';
export const MARKET = '0x00000000000000adc04c56bf30ac9d3c0aaf14dc';
export const COLLECTION = '0xbc4ca0eda7647a8ab7c2061c2e118a18a936f13d';
export const STRANGER = '0x9999999999999999999999999999999999999999';

/**
 * Kept as decimal text because JSON.stringify throws on a bigint, and a plain number loses
 * exactness above 2^53.
 */
const MAX_UINT256 = ((1n << 256n) - 1n).toString();
/**
 * The largest value the uint160 `amount` of a Permit2 allowance can hold, so "unlimited" there is
 * 2^160 - 1 and not 2^256 - 1.
 */
const MAX_UINT160 = ((1n << 160n) - 1n).toString();

/**
 * The order of the entries matters in every type list below: EIP-712 hashes the member list as
 * written, so swapping two of them changes the digest that is signed.
 */
const EIP712_DOMAIN = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

/**
 * The EIP-2612 permit: an exact `value` with a `deadline`, unlike the Dai form further down.
 */
const PERMIT_TYPES = {
  EIP712Domain: EIP712_DOMAIN,
  Permit: [
    { name: 'owner', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'value', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' },
  ],
};

const tokenDomain = (chainId: number | string = 3941) => ({
  name: 'Zelvar',
  version: '1',
  chainId,
  verifyingContract: TOKEN,
});

/**
 * Values go in unchecked and unconverted, so a caller chooses between number and decimal text for
 * `deadline` and `chainId`; sites send both forms. Owner, spender, nonce and token stay the same,
 * which leaves amount, time and chain as the only differences between these permits.
 */
export function permit(value: string, deadline: number | string, chainId: number | string = 3941) {
  return {
    types: PERMIT_TYPES,
    primaryType: 'Permit',
    domain: tokenDomain(chainId),
    message: { owner: USER, spender: SPENDER, value, nonce: 0, deadline },
  };
}

export const unlimitedPermit = permit(MAX_UINT256, String(NOW + DAY));
/**
 * 10^20 base units, which is 100 tokens at 18 decimals, valid until one day after NOW
 * (1799020800).
 */
export const limitedPermit = permit('100000000000000000000', String(NOW + DAY));
/**
 * Same amount as the limited permit, but the deadline is one day before NOW (1798848000), so the
 * result depends on the test's clock being set to NOW or later than that deadline.
 */
export const expiredPermit = permit('100000000000000000000', String(NOW - DAY));
/**
 * Chain id 1 in the domain while the other fixtures use 3941; the token address is unchanged, so
 * only the chain id gives the mismatch away.
 */
export const wrongChainPermit = permit('5', String(NOW + DAY), 1);

/**
 * Shares the primary type name `Permit` with the EIP-2612 form, so the two can be told apart only
 * by their fields. There is no amount: `allowed: true` grants an unlimited allowance, and in Dai's
 * permit an `expiry` of 0 means it never runs out, not that it has already expired.
 */
export const daiPermit = {
  types: {
    EIP712Domain: EIP712_DOMAIN,
    Permit: [
      { name: 'holder', type: 'address' },
      { name: 'spender', type: 'address' },
      { name: 'nonce', type: 'uint256' },
      { name: 'expiry', type: 'uint256' },
      { name: 'allowed', type: 'bool' },
    ],
  },
  primaryType: 'Permit',
  domain: { name: 'Dai Stablecoin', version: '1', chainId: 3941, verifyingContract: OTHER_TOKEN },
  message: { holder: USER, spender: SPENDER, nonce: 3, expiry: 0, allowed: true },
};

/**
 * Each uint48 fits a JavaScript number exactly, so `expiration` can be a plain number, while the
 * uint160 amount has to be text.
 */
const PERMIT_DETAILS = [
  { name: 'token', type: 'address' },
  { name: 'amount', type: 'uint160' },
  { name: 'expiration', type: 'uint48' },
  { name: 'nonce', type: 'uint48' },
];
/**
 * No expiration per token here: a signature transfer is bounded by the message's own `deadline`
 * alone.
 */
const TOKEN_PERMISSIONS = [
  { name: 'token', type: 'address' },
  { name: 'amount', type: 'uint256' },
];
// Permit2's domain carries no version.
const permit2Domain = { name: 'Permit2', chainId: 3941, verifyingContract: PERMIT2 };

/**
 * Two separate times: `sigDeadline` gives 30 minutes to submit the signature, while `expiration`
 * lets the allowance it creates last 365 days. As in the other Permit2 fixtures, `types` has no
 * EIP712Domain entry, so the domain's fields must be worked out from the `domain` object itself.
 */
export const permitSingle = {
  types: {
    PermitSingle: [
      { name: 'details', type: 'PermitDetails' },
      { name: 'spender', type: 'address' },
      { name: 'sigDeadline', type: 'uint256' },
    ],
    PermitDetails: PERMIT_DETAILS,
  },
  primaryType: 'PermitSingle',
  domain: permit2Domain,
  message: {
    details: { token: TOKEN, amount: MAX_UINT160, expiration: NOW + 365 * DAY, nonce: 0 },
    spender: SPENDER,
    sigDeadline: String(NOW + 1800),
  },
};

/**
 * One signature covers two tokens for one spender, each with its own amount and nonce;
 * 2500000000000000000 is 2.5 tokens at 18 decimals.
 */
export const permitBatch = {
  types: {
    PermitBatch: [
      { name: 'details', type: 'PermitDetails[]' },
      { name: 'spender', type: 'address' },
      { name: 'sigDeadline', type: 'uint256' },
    ],
    PermitDetails: PERMIT_DETAILS,
  },
  primaryType: 'PermitBatch',
  domain: permit2Domain,
  message: {
    details: [
      { token: TOKEN, amount: '2500000000000000000', expiration: NOW + 7 * DAY, nonce: 1 },
      { token: OTHER_TOKEN, amount: '1000000', expiration: NOW + 7 * DAY, nonce: 0 },
    ],
    spender: SPENDER,
    sigDeadline: String(NOW + 1800),
  },
};

/**
 * The nonce is hex text (0x2a is 42) and the deadline a plain number, so a reader of uint256
 * fields has to accept both forms.
 */
export const permitTransferFrom = {
  types: {
    PermitTransferFrom: [
      { name: 'permitted', type: 'TokenPermissions' },
      { name: 'spender', type: 'address' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
    TokenPermissions: TOKEN_PERMISSIONS,
  },
  primaryType: 'PermitTransferFrom',
  domain: permit2Domain,
  message: {
    permitted: { token: OTHER_TOKEN, amount: '25000000' },
    spender: SPENDER,
    nonce: '0x2a',
    deadline: NOW + 600,
  },
};

/**
 * Mixes an unlimited amount with an amount of 1, so looking at just one entry misjudges the
 * request. Here the nonce is a number and the deadline is text, the reverse of the single
 * transfer.
 */
export const permitBatchTransferFrom = {
  types: {
    PermitBatchTransferFrom: [
      { name: 'permitted', type: 'TokenPermissions[]' },
      { name: 'spender', type: 'address' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
    TokenPermissions: TOKEN_PERMISSIONS,
  },
  primaryType: 'PermitBatchTransferFrom',
  domain: permit2Domain,
  message: {
    permitted: [
      { token: TOKEN, amount: MAX_UINT256 },
      { token: OTHER_TOKEN, amount: '1' },
    ],
    spender: SPENDER,
    nonce: 7,
    deadline: String(NOW + 90 * DAY),
  },
};

/**
 * Shared by both item types of the order; a consideration item is the same list with `recipient`
 * added at the end.
 */
const OFFER_ITEM = [
  { name: 'itemType', type: 'uint8' },
  { name: 'token', type: 'address' },
  { name: 'identifierOrCriteria', type: 'uint256' },
  { name: 'startAmount', type: 'uint256' },
  { name: 'endAmount', type: 'uint256' },
];

const ORDER_TYPES = {
  EIP712Domain: EIP712_DOMAIN,
  OrderComponents: [
    { name: 'offerer', type: 'address' },
    { name: 'zone', type: 'address' },
    { name: 'offer', type: 'OfferItem[]' },
    { name: 'consideration', type: 'ConsiderationItem[]' },
    { name: 'orderType', type: 'uint8' },
    { name: 'startTime', type: 'uint256' },
    { name: 'endTime', type: 'uint256' },
    { name: 'zoneHash', type: 'bytes32' },
    { name: 'salt', type: 'uint256' },
    { name: 'conduitKey', type: 'bytes32' },
    { name: 'counter', type: 'uint256' },
  ],
  OfferItem: OFFER_ITEM,
  ConsiderationItem: [...OFFER_ITEM, { name: 'recipient', type: 'address' }],
};

/**
 * A bytes32 value needs exactly 32 bytes, hence 64 hex digits.
 */
const ZERO_WORD = `0x${'0'.repeat(64)}`;
const NATIVE = '0x0000000000000000000000000000000000000000';

/** An order offering one NFT, #4321 of the collection, for the given payments. */
export function nftOrder(payments: readonly { amount: string; recipient: string }[]) {
  // Start and end amounts are equal, so the price does not move during the order's 30 days. Each
  // payment becomes one native-coin item (`itemType` 0) in the order given; an empty list would
  // yield an order that asks for nothing.
  return {
    types: ORDER_TYPES,
    primaryType: 'OrderComponents',
    domain: { name: 'Bazaar', version: '1.6', chainId: 3941, verifyingContract: MARKET },
    message: {
      offerer: USER,
      zone: NATIVE,
      offer: [
        {
          itemType: 2,
          token: COLLECTION,
          identifierOrCriteria: '4321',
          startAmount: '1',
          endAmount: '1',
        },
      ],
      consideration: payments.map(({ amount, recipient }) => ({
        itemType: 0,
        token: NATIVE,
        identifierOrCriteria: '0',
        startAmount: amount,
        endAmount: amount,
        recipient,
      })),
      orderType: 0,
      startTime: String(NOW),
      endTime: String(NOW + 30 * DAY),
      zoneHash: ZERO_WORD,
      salt: '0x360c6ebe',
      conduitKey: ZERO_WORD,
      counter: '0',
    },
  };
}

/**
 * The payments add up to 10^18: 97.5% goes to the offerer and 2.5% to another address, like a
 * marketplace fee.
 */
export const fairOrder = nftOrder([
  { amount: '975000000000000000', recipient: USER },
  { amount: '25000000000000000', recipient: STRANGER },
]);
/**
 * The NFT for one base unit of the native coin: a payment exists, but it is worth practically
 * nothing.
 */
export const orderForNothing = nftOrder([{ amount: '1', recipient: USER }]);
/**
 * The fair order's two amounts swapped between recipients. The total is still 10^18, so only
 * summing by recipient shows that the offerer gets just 2.5%.
 */
export const orderPayingSomeoneElse = nftOrder([
  { amount: '25000000000000000', recipient: USER },
  { amount: '975000000000000000', recipient: STRANGER },
]);

/**
 * Typed data that grants nothing, with nested structs and a `bytes` member, for the path that
 * shows messages of no known kind.
 */
export const mail = {
  types: {
    EIP712Domain: EIP712_DOMAIN,
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
      { name: 'attachment', type: 'bytes' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 3941, verifyingContract: STRANGER },
  message: {
    from: { name: 'Cow', wallet: USER },
    to: { name: 'Bob', wallet: SPENDER },
    contents: 'Hello, Bob!',
    attachment: '0xdeadbeef',
  },
};

/**
 * Covers the whole collection: there is no token id, amount or deadline in the message to limit
 * what the operator gets.
 */
export const collectionApproval = {
  types: {
    EIP712Domain: EIP712_DOMAIN,
    SetApprovalForAll: [
      { name: 'owner', type: 'address' },
      { name: 'operator', type: 'address' },
      { name: 'approved', type: 'bool' },
      { name: 'nonce', type: 'uint256' },
    ],
  },
  primaryType: 'SetApprovalForAll',
  domain: { name: 'Apes', version: '1', chainId: 3941, verifyingContract: COLLECTION },
  message: { owner: USER, operator: STRANGER, approved: true, nonce: 0 },
};

/** The request a site sends to the wallet, with the typed data as a JSON text. */
export const requestOf = (typedData: unknown) =>
  JSON.stringify({ method: 'eth_signTypedData_v4', params: [USER, JSON.stringify(typedData)] });

/**
 * Encodes as UTF-8 first, so a character outside ASCII becomes several bytes. The padding keeps
 * two digits per byte: a line break is 10, written "0a"; as a bare "a" it would shift every digit
 * after it.
 */
const hexOf = (text: string) =>
  `0x${Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('')}`;

export const SIGN_IN_TEXT = 'Welcome to Bazaar!\n\nSign in to accept the terms.\nNonce: 8812';
export const signInHex = hexOf(SIGN_IN_TEXT);
/**
 * 32 bytes given directly as hex, with no text behind them in this module, unlike `signInHex`.
 */
export const blindHash = '0x3ea2f1d0abf3fc66cf29eebb70cbd4e7fe762ef8a09bcc06c8edf641230afec0';
/** An EIP-1559 transfer of 1 VTX, unsigned: 0x02 and its RLP list. */
export const rawTransaction =
  '0x02ed820f658001843b9aca00825208949999999999999999999999999999999999999999880de0b6b3a764000080c0';
/** The same transfer as a legacy transaction, ready for an EIP-155 signature. */
export const legacyTransaction =
  '0xed05843b9aca00825208949999999999999999999999999999999999999999880de0b6b3a764000080820f658080';
