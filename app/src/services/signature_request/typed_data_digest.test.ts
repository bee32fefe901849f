/*
 * Holds the hand-written digest against viem's hashTypedData over the same fixtures, so an error
 * in type text, word encoding or domain handling shows up as a different hash. Two further tests
 * cover what a matching hash does not explain: the order of the type text, and the refusal of
 * malformed data before anything is hashed.
 */
import { hashTypedData } from 'viem';
import { describe, expect, it } from 'vitest';
import {
  collectionApproval,
  daiPermit,
  mail,
  orderPayingSomeoneElse,
  permitBatch,
  permitBatchTransferFrom,
  permitSingle,
  unlimitedPermit,
} from '../../testing/signature_requests';
import { encodeType, TypedDataError, typedDataDigest } from './typed_data_digest';

// viem reads integers from decimal and hex texts and plain numbers alike, as the JSON requests
// hold them, and infers a domain's type from its fields when the request declares none.
const viemDigest = (data: object) => hashTypedData(data as Parameters<typeof hashTypedData>[0]);

describe('typedDataDigest', () => {
  it.each([
    ['an EIP-2612 permit', unlimitedPermit],
    ['a DAI-style permit', daiPermit],
    ['a Permit2 single grant (domain without version or declared type)', permitSingle],
    ['a Permit2 batch grant (a list of structs)', permitBatch],
    ['a Permit2 batch transfer', permitBatchTransferFrom],
    ['a marketplace order (nested lists, bytes32)', orderPayingSomeoneElse],
    ['nested structs, strings and dynamic bytes', mail],
    ['a collection approval', collectionApproval],
  ])('matches an independent implementation for %s', (_name, data) => {
    expect(typedDataDigest(data)).toBe(viemDigest(data));
  });

  it('writes each referenced type once, after the primary type, sorted by name', () => {
    // OrderComponents would sort last of these three names, so the pattern fails unless the
    // primary type is taken out before sorting and put in front.
    expect(encodeType(orderPayingSomeoneElse.types, 'OrderComponents')).toMatch(
      /^OrderComponents\(address offerer,.*uint256 counter\)ConsiderationItem\(.*address recipient\)OfferItem\(/,
    );
  });

  it('refuses data that does not match its declarations, naming the field', () => {
    // Without the check up front, 0x12 would be read as the number 18, padded to 32 bytes and
    // hashed like a real address.
    const broken = { ...unlimitedPermit, message: { ...unlimitedPermit.message, spender: '0x12' } };
    expect(() => typedDataDigest(broken)).toThrow(TypedDataError);
    // The error joins the messages of its faults, so the field path can be matched in its text.
    expect(() => typedDataDigest(broken)).toThrow(/message\.spender/);
  });
});
