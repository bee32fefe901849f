/*
 * Checks that decodeRevert names what it can read and falls back to the bare selector for unknown
 * or malformed data, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeRevert } from './revert_reasons';

/**
 * One ABI word: 64 hex digits, padded on the left.
 */
const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, '0');
const INSUFFICIENT_BALANCE = '0xe450d38c';

describe('decodeRevert', () => {
  // In the offset case the body is 32 bytes long, so an offset of 4096 makes AbiReader throw, and
  // decodeRevert answers with the selector.
  it.each([
    ['no data', '0x', { kind: 'empty', reason: 'reverted without a reason' }],
    [
      'an unknown selector',
      '0xdeadbeef',
      { kind: 'unknown', name: '0xdeadbeef', reason: '0xdeadbeef' },
    ],
    // Too short for its three words: shown by selector rather than with made-up arguments.
    [
      'a known error cut short',
      `${INSUFFICIENT_BALANCE}${word(1)}`,
      { kind: 'unknown', reason: INSUFFICIENT_BALANCE },
    ],
    [
      'an Error(string) whose offset points past the end',
      `0x08c379a0${word(4096)}`,
      { kind: 'unknown', reason: '0x08c379a0' },
    ],
    [
      'an empty Error(string)',
      `0x08c379a0${word(32)}${word(0)}`,
      { kind: 'error', reason: 'reverted' },
    ],
    [
      'a panic code nobody listed',
      `0x4e487b71${word(0x99)}`,
      { reason: 'Panic 0x99: unknown panic' },
    ],
    ['upper-case hex', '0xDEADBEEF', { kind: 'unknown', reason: '0xdeadbeef' }],
  ])('reads %s', (_name, data, expected) => {
    // toMatchObject compares only the fields a row lists, so rows may leave out name, args or
    // data.
    expect(decodeRevert(data)).toMatchObject(expected);
  });

  it('gives a known error its named arguments', () => {
    // Twenty address bytes behind 24 zero digits; decoding drops that padding.
    const sender = '00000000000000000000000070997970c51812dc3a010c7d01b50e0d17dc79c8';
    const decoded = decodeRevert(`${INSUFFICIENT_BALANCE}${sender}${word(10)}${word(11)}`);
    expect(decoded.name).toBe('ERC20InsufficientBalance');
    expect(decoded.args).toEqual([
      { name: 'sender', type: 'address', value: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' },
      { name: 'balance', type: 'uint256', value: 10n },
      { name: 'needed', type: 'uint256', value: 11n },
    ]);
  });
});
