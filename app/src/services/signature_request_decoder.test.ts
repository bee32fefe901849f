/*
 * Sends whole requests through decodeSignatureRequest and pins what comes back: the kind, the
 * threats, the summary lines and any errors. Inputs are bare typed data, wallet requests with a
 * method and params, and plain or hex texts. Clock, connected chain and list lookup come in
 * through the context, which lets each test set its own conditions. The second block covers input
 * that cannot be read, which must come back as a result with errors instead of a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { adviceOf, whyOf } from './scan_explanations';
import { decodeSignatureRequest, type SignatureRequestContext } from './signature_request_decoder';
import { SIGNATURE_THREATS as T } from './signature_request/signature_threats';
import * as F from '../testing/signature_requests';

const at = (context: SignatureRequestContext = {}): SignatureRequestContext => ({
  // The context's clock counts milliseconds while F.NOW and the deadlines are in seconds, hence
  // the factor. A fixed time keeps texts such as "in 365 days" from drifting. The spread comes
  // last, so a test could still pass its own clock.
  now: () => F.NOW * 1000,
  ...context,
});
/**
 * JSON.stringify drops keys whose value is undefined; cases below rely on this to leave out a
 * declared domain type or the message.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('decodeSignatureRequest', () => {
  // Columns are the name, the input, the expected kind, the exact threats and a pattern for the
  // summary. Several rows work as pairs: a week's grant raises nothing while 90 days is
  // long-lived, and 0.975 VTX going to the offerer passes while the same sum going to another
  // address is flagged. A known token reads as 2.5 ZELVAR, an unknown one as raw units, since its
  // decimals are not known. Wallet requests appear with the account first and with it second, so
  // the payload must be found in either place.
  it.each([
    [
      'an unlimited permit',
      json(F.unlimitedPermit),
      'permit',
      [T.unlimitedPermit],
      /may spend an unlimited amount of Zelvar/,
    ],
    [
      'a limited permit, as the wallet request carries it',
      F.requestOf(F.limitedPermit),
      'permit',
      [],
      /may spend 100 ZELVAR \(Zelvar/,
    ],
    [
      'a permit inside the wallet request as an object, account second',
      json({ method: 'eth_signTypedData_v4', params: [F.unlimitedPermit, F.USER] }),
      'permit',
      [T.unlimitedPermit],
      /unlimited amount/,
    ],
    ['an expired permit', json(F.expiredPermit), 'permit', [], /expired and can no longer be used/],
    [
      'a permit for another chain',
      json(F.wrongChainPermit),
      'permit',
      [T.wrongChain],
      /on chain 1 \(Ethereum\)/,
    ],
    [
      'a DAI-style permit with no expiry',
      json(F.daiPermit),
      'daiPermit',
      [T.unlimitedPermit, T.longLivedPermit],
      /with no end date/,
    ],
    [
      'a Permit2 single grant for a year',
      json(F.permitSingle),
      'permit2Single',
      [T.unlimitedPermit, T.longLivedPermit],
      /in 365 days/,
    ],
    [
      'a Permit2 batch grant for a week',
      json(F.permitBatch),
      'permit2Batch',
      [],
      /2\.5 ZELVAR.*\n.*1000000 units of 0xa0b8…eb48/,
    ],
    [
      'a Permit2 transfer for ten minutes',
      json(F.permitTransferFrom),
      'permit2Transfer',
      [],
      /may take 25000000 units .* \(in 10 min\)/,
    ],
    [
      'a Permit2 batch transfer for 90 days',
      json(F.permitBatchTransferFrom),
      'permit2BatchTransfer',
      [T.unlimitedPermit, T.longLivedPermit],
      /may take 1 unit of/,
    ],
    [
      'an order paying the offerer, less a fee',
      json(F.fairOrder),
      'order',
      [],
      /0x7099…79c8 receives: 0\.975 VTX\n0x9999…9999 receives: 0\.025 VTX/,
    ],
    [
      'an order giving an NFT for 1 wei',
      json(F.orderForNothing),
      'order',
      [T.orderGivesAway],
      /offers: NFT #4321 of 0xbc4c…f13d/,
    ],
    [
      'an order paying someone else',
      json(F.orderPayingSomeoneElse),
      'order',
      [T.orderGivesAway],
      /0x9999…9999 receives: 0\.975 VTX/,
    ],
    [
      'a collection approval',
      json(F.collectionApproval),
      'approvalForAll',
      [T.collectionApproval],
      /move every item of 0xbc4c…f13d/,
    ],
    [
      'typed data of another kind',
      json(F.mail),
      'typedData',
      [],
      /Signs a Mail message for Ether Mail version 1 on chain 3941 \(Veltrix Mainnet\), checked by 0x9999…9999/,
    ],
    [
      'typed data whose domain names no chain',
      json({
        ...F.mail,
        types: { ...F.mail.types, EIP712Domain: undefined },
        domain: { name: 'Ether Mail' },
      }),
      'typedData',
      [],
      /names no chain: its signature could be used on any chain/,
    ],
    [
      'a personal_sign of bytes that are not text',
      '0xdeadbeef',
      'message',
      [],
      /4 bytes of data that are not text/,
    ],
    ['a plain-text personal_sign', F.SIGN_IN_TEXT, 'message', [], /proves you hold the account/],
    [
      'a personal_sign of hex text',
      json({ method: 'personal_sign', params: [F.signInHex, F.USER] }),
      'message',
      [],
      /proves you hold/,
    ],
    [
      'a personal_sign of a 32-byte hash',
      F.blindHash,
      'message',
      [T.blindSignature],
      /32-byte hash/,
    ],
    [
      'a personal_sign of a fee-market transaction',
      F.rawTransaction,
      'message',
      [T.blindSignature],
      /fee market transaction/,
    ],
    [
      'a personal_sign of a legacy transaction',
      json({ method: 'personal_sign', params: [F.USER, F.legacyTransaction] }),
      'message',
      [T.blindSignature],
      /legacy transaction/,
    ],
  ])('%s', async (_name, input, kind, threats, summary) => {
    // The context holds just the clock: with no connected chain given, chain 3941 is the expected
    // one, which is why the permit on chain 1 is flagged.
    const decoding = await decodeSignatureRequest(input, at());
    expect(decoding.errors).toEqual([]);
    expect(decoding.kind).toBe(kind);
    // Sorting both sides makes the order irrelevant, yet a threat reported twice still fails. The
    // spread keeps sort from reordering the table's own array.
    expect(decoding.threats.map((t) => t.name).sort()).toEqual([...threats].sort());
    // Lines are joined with a newline because some patterns, such as the two order payments, span
    // neighbouring lines.
    expect(decoding.summary.join('\n')).toMatch(summary);
    expect(decoding.isSafe).toBe(threats.length === 0);
  });

  it('names the spender and the amount of an unlimited permit, with why and what to do', async () => {
    // This grant raises two threats, unlimited and long-lived; taking the first one also pins that
    // the unlimited amount is reported ahead of the duration.
    const [threat] = (await decodeSignatureRequest(json(F.permitSingle), at())).threats;
    expect(threat).toMatchObject({
      name: T.unlimitedPermit,
      severity: 'critical',
      target: F.SPENDER,
    });
    // The explanation gives the spender's address in full, unlike the summary, which shortens
    // addresses to their first six and last four characters.
    expect(whyOf(threat)).toContain(`Lets ${F.SPENDER} spend an unlimited amount of`);
    expect(adviceOf(threat)).toMatch(/^Reject it/);
  });

  // The 30-day limit itself is still allowed; one second more crosses it. The largest uint256 is
  // passed as text because a JavaScript number cannot hold it exactly.
  it.each([
    ['exactly 30 days away', F.NOW + 30 * F.DAY, false],
    ['a second past 30 days', F.NOW + 30 * F.DAY + 1, true],
    ['at the largest number there is (never)', ((1n << 256n) - 1n).toString(), true],
  ])('calls a permit ending %s long-lived, or not', async (_name, deadline, longLived) => {
    const { threats } = await decodeSignatureRequest(json(F.permit('5', String(deadline))), at());
    expect(threats.some((t) => t.name === T.longLivedPermit)).toBe(longLived);
  });

  // The threshold is inclusive: 2^255 counts as unlimited, and 2^255 - 1 does not, being neither
  // at the threshold nor the full 256-bit value.
  it.each([
    ['2^255', 1n << 255n, true],
    ['2^255 - 1', (1n << 255n) - 1n, false],
    ['the largest uint256', (1n << 256n) - 1n, true],
  ])('reads a permit of %s as unlimited, or not', async (_name, value, unlimited) => {
    // The amount goes in as decimal text since JSON.stringify throws on a bigint. A deadline one
    // day off stays well under the 30-day limit.
    const data = F.permit(value.toString(), String(F.NOW + F.DAY));
    const { threats } = await decodeSignatureRequest(json(data), at());
    expect(threats.some((t) => t.name === T.unlimitedPermit)).toBe(unlimited);
  });

  // 2^160 - 1 is far below 2^255, so it is recognised only when the field's width of 160 bits is
  // taken into account. Taken literally, expiration 0 would be a date in 1970 and read as long
  // past; the summary must say "now" instead.
  it('reads a Permit2 allowance of the largest 160-bit amount as unlimited and expiration 0 as this block only', async () => {
    const message = {
      ...F.permitSingle.message,
      details: { ...F.permitSingle.message.details, expiration: 0 },
    };
    const { threats, summary } = await decodeSignatureRequest(
      json({ ...F.permitSingle, message }),
      at(),
    );
    // The same grant with its original expiration also raises the long-lived threat, so its
    // absence here shows that 0 is treated as a short life.
    expect(threats.map((t) => t.name)).toEqual([T.unlimitedPermit]);
    expect(summary.join('\n')).toMatch(/unlimited amount of 0x5fbd…0aa3 until .* \(now\)/);
  });

  // The connected chain decides when there is one, even against Veltrix: connected to 1, a domain
  // on 3941 is wrong. With none connected, 3941 is accepted.
  it.each([
    ['the connected chain, when it is not Veltrix', 1, 1, false],
    ['Veltrix, when another chain is connected', 1, 3941, true],
    ['Veltrix, with no chain connected', undefined, 3941, false],
  ])('judges a domain for %s', async (_name, connected, domainChain, wrong) => {
    const data = F.permit('5', String(F.NOW + F.DAY), domainChain);
    const { threats } = await decodeSignatureRequest(
      json(data),
      at({ connectedChainId: connected }),
    );
    expect(threats.some((t) => t.name === T.wrongChain)).toBe(wrong);
  });

  it('asks the lists about the spender and the verifying contract, once each', async () => {
    // Records each lookup. Comparing the whole list afterwards makes a repeated question about one
    // address fail, and sorting leaves the order of the lookups open.
    const asked: string[] = [];
    const isListed = async (address: string) => {
      asked.push(address);
      // Just the token is listed, so the single threat must target it and explain its role as
      // verifying contract, not that of the spender.
      return address === F.TOKEN;
    };
    const { threats } = await decodeSignatureRequest(json(F.limitedPermit), at({ isListed }));
    expect(asked.sort()).toEqual([F.SPENDER, F.TOKEN].sort());
    expect(threats.map((t) => [t.name, t.target])).toEqual([[T.listedAddress, F.TOKEN]]);
    expect(whyOf(threats[0])).toContain('the contract that checks the signature');
  });

  it('says so when the lists cannot be asked, and still decodes', async () => {
    // Throws during the call itself instead of returning a rejected promise, so handling attached
    // to the promise alone would miss it.
    const isListed = () => {
      throw new Error('offline');
    };
    const decoding = await decodeSignatureRequest(json(F.limitedPermit), at({ isListed }));
    // A failed lookup is not a threat, so the flag stays as the request itself left it, and the
    // summary line tells the reader that the check did not happen.
    expect(decoding.isSafe).toBe(true);
    expect(decoding.summary).toContain("Couldn't check 0x1111…0582 against the threat lists");
  });
});

describe('requests that cannot be read', () => {
  // Broken JSON is tried at both levels, as the pasted text and as the typed data text inside
  // params. The last two rows expect the field validator's own wording to reach the caller.
  it.each([
    ['malformed JSON', '{"types": {', /not valid JSON/],
    ['an empty field', '   ', /Paste a signature request/],
    ['a JSON list', '[1, 2]', /JSON object with types, primaryType, domain and message/],
    [
      'another wallet method',
      json({ method: 'eth_sendTransaction', params: [{}] }),
      /not a signature request/,
    ],
    [
      'a typed data request without its data',
      json({ method: 'eth_signTypedData_v4', params: [F.USER] }),
      /carries no typed data/,
    ],
    [
      'typed data as a broken JSON text',
      json({ method: 'eth_signTypedData_v4', params: [F.USER, '{"x"'] }),
      /not valid JSON/,
    ],
    [
      'typed data that is a number',
      json({ method: 'eth_signTypedData_v4', params: [F.USER, 5] }),
      /typed data is not a JSON object/,
    ],
    ['typed data without a message', json({ ...F.mail, message: undefined }), /message is missing/],
    [
      'a spender that is no address',
      json({ ...F.limitedPermit, message: { ...F.limitedPermit.message, spender: '0x1234' } }),
      /message\.spender is "0x1234": not an address/,
    ],
  ])('%s gives a field error in words, not a crash', async (_name, input, message) => {
    // Nothing catches a rejection here, so a decoder that throws fails the test before the kind is
    // looked at.
    const decoding = await decodeSignatureRequest(input, at());
    expect(decoding.kind).toBe('unreadable');
    // The flag must be false even though nothing was decoded, or a caller that looks at it alone
    // would let an unreadable request through.
    expect(decoding.isSafe).toBe(false);
    expect(decoding.errors.map((e) => e.message).join('\n')).toMatch(message);
  });
});
