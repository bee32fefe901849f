/*
 * Checks the validator and the integer reader that stand before any use of typed data. Faulty
 * cases mostly start from a valid fixture, break one thing and compare the whole list of reported
 * paths with the expected one, so a missed fault and a spurious second one both fail. The cases
 * reach each stage of typedDataErrors in turn: the four parts, the declarations, the primary type,
 * then domain and message values. A stage before the last returns early on a fault, so later
 * stages add nothing to its list.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionApproval,
  limitedPermit,
  nftOrder,
  permitBatch,
  USER,
} from '../../testing/signature_requests';
import { parseInteger, typedDataErrors } from './typed_data';

type Data = Record<string, unknown> & { message: Record<string, unknown> };
/**
 * Copies the data and its message, leaving the shared fixture unchanged. The merge is one level
 * deep, so a nested change has to rebuild its own list or record. A field set to undefined keeps
 * its key but counts as missing, because checkValue compares the value with undefined.
 */
const withMessage = (data: Data, changes: Record<string, unknown>) => ({
  ...data,
  message: { ...data.message, ...changes },
});
/**
 * Has to stay valid: it is the base of the uint8 and bytes32 faults and is also expected to pass
 * unchanged further down.
 */
const order = nftOrder([{ amount: '1', recipient: USER }]);

describe('typedDataErrors', () => {
  // Limits worth tracing: 0x1 followed by 64 zeros is 2^256, one above the uint256 maximum; 256 is
  // one above that of uint8; 0x00 has 4 characters where a bytes32 needs 2 + 2 * 32 = 66. With
  // PermitDetails undefined, its own entry is skipped and the fault lands on the field that refers
  // to it, after the array suffix is stripped.
  it.each([
    ['the four parts are missing', {}, ['types', 'primaryType', 'domain', 'message']],
    ['types is a list', { ...limitedPermit, types: [] }, ['types']],
    [
      'the primary type is not declared',
      { ...limitedPermit, primaryType: 'Permitt' },
      ['primaryType'],
    ],
    [
      'a field has an undeclared type',
      { ...permitBatch, types: { ...permitBatch.types, PermitDetails: undefined } },
      ['types.PermitBatch[0]'],
    ],
    [
      'a field has no name',
      { ...limitedPermit, types: { Permit: [{ type: 'address' }] } },
      ['types.Permit[0]'],
    ],
    [
      'an address is too short',
      withMessage(limitedPermit, { spender: '0x1234' }),
      ['message.spender'],
    ],
    [
      'an amount is not a number',
      withMessage(limitedPermit, { value: '12abc' }),
      ['message.value'],
    ],
    ['an amount is negative', withMessage(limitedPermit, { value: '-1' }), ['message.value']],
    ['an amount is a float', withMessage(limitedPermit, { nonce: 1.5 }), ['message.nonce']],
    [
      'an amount is past 256 bits',
      withMessage(limitedPermit, { value: `0x1${'0'.repeat(64)}` }),
      ['message.value'],
    ],
    [
      'a flag is a text',
      withMessage(collectionApproval, { approved: 'true' }),
      ['message.approved'],
    ],
    [
      'a field is missing',
      withMessage(limitedPermit, { deadline: undefined }),
      ['message.deadline'],
    ],
    ['a list is an object', withMessage(permitBatch, { details: {} }), ['message.details']],
    [
      'a nested struct field is wrong',
      withMessage(permitBatch, { details: [{ ...permitBatch.message.details[0], token: 7 }] }),
      ['message.details[0].token'],
    ],
    ['a uint8 is past 255', withMessage(order, { orderType: 256 }), ['message.orderType']],
    ['a bytes32 is short', withMessage(order, { zoneHash: '0x00' }), ['message.zoneHash']],
    [
      'the chain id is not a number',
      { ...limitedPermit, domain: { ...limitedPermit.domain, chainId: '0xzz' } },
      ['domain.chainId'],
    ],
    [
      'a declared domain field is missing',
      { ...limitedPermit, domain: { name: 'Zelvar', version: '1', chainId: 3941 } },
      ['domain.verifyingContract'],
    ],
  ])('names the field when %s', (_name, data, fields) => {
    const errors = typedDataErrors(data);
    // Exact equality also pins the order of the paths and that a value of the wrong shape is
    // reported once, without descending into it.
    expect(errors.map((e) => e.field)).toEqual(fields);
    for (const error of errors) expect(error.message).toContain(error.field);
  });

  it('says what was expected, in words', () => {
    const [error] = typedDataErrors(withMessage(limitedPermit, { value: '12abc' }));
    // The quotes around 12abc come from JSON.stringify in the message, which lets a reader tell a
    // text from a number.
    expect(error.message).toBe(
      'message.value is "12abc": not a whole number (write it in decimal or as 0x and hex digits)',
    );
  });

  it.each([
    [
      'decimal texts, hex texts and plain numbers',
      withMessage(limitedPermit, { value: '0xff', nonce: 3, deadline: '1800000000' }),
    ],
    ['an order with nested lists and bytes32 words', order],
  ])('accepts %s', (_name, data) => {
    expect(typedDataErrors(data)).toEqual([]);
  });
});

describe('parseInteger', () => {
  // Texts are trimmed before matching, so " 7 " reads as 7, while 1e3 fits neither the decimal nor
  // the hex pattern. 2 ** 60 is refused as a number because it lies past the safe integers, where
  // neighbouring values can no longer be told apart.
  it.each([
    ['42', 42n],
    ['0x2A', 42n],
    [' 7 ', 7n],
    [9, 9n],
    ['1e3', undefined],
    [2 ** 60, undefined],
    ['', undefined],
    [true, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });
});
