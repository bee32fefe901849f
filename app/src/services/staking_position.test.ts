/*
 * Checks that staking amounts come back from hex replies digit for digit, and what the readers
 * return when the node answers in part or not at all. A test first installs a fake node with
 * `node`, then calls the reader under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/log';
import { httpSlot, type HttpRequest } from '../platform/http';
import { FakeHttpClient } from '../testing/fake_http';
import { readStakingPosition, readTransactionReceipt } from './staking_position';

const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
/**
 * `decodeStakingInfoWords` cuts the reply every 64 digits and reads a shorter piece as 0, so each
 * value is padded to full width.
 */
const word = (value: bigint) => value.toString(16).padStart(64, '0');

/** A node answering by method (and, for eth_call, by selector); null for anything else. */
function node(answers: Record<string, unknown>): FakeHttpClient {
  const fake = new FakeHttpClient((request: HttpRequest) => {
    const call = JSON.parse(request.body ?? '{}') as {
      method: string;
      params: [{ data?: string }];
    };
    // The position's three reads start together, so answers are picked by content, not order; the
    // two `eth_call` reads differ by selector, the data's first ten characters.
    const key = call.method === 'eth_call' ? call.params[0].data!.slice(0, 10) : call.method;
    const result = answers[key] ?? null;
    return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) };
  });
  httpSlot.install(fake);
  return fake;
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreLog();
});

describe('readStakingPosition', () => {
  it('reads the balance and all four staking words exactly, with the chain time', async () => {
    const balance = 123_456_789_123_456_789_123n; // more digits than a double holds
    // 0x6b49d200 is 1,800,000,000, so the withdrawal unlocks 300 seconds after the block time.
    node({
      '0x70a08231': `0x${word(balance)}`,
      '0xaa4704f3': `0x${word(50n * 10n ** 18n)}${word(7n)}${word(40n * 10n ** 18n)}${word(1_800_000_300n)}`,
      eth_getBlockByNumber: { number: '0x10', timestamp: '0x6b49d200' },
    });
    await expect(readStakingPosition(ACCOUNT)).resolves.toEqual({
      zelvarBalanceWei: balance,
      stakedWei: 50n * 10n ** 18n,
      pendingRewardsWei: 7n,
      pendingWithdrawalWei: 40n * 10n ** 18n,
      unlockTime: 1_800_000_300,
      blockTime: 0x6b49d200,
    });
  });

  it('reads a two-word reply as no withdrawal, and an unreachable node as nothing', async () => {
    // Two words are 128 digits, so the slices for words 2 and 3 are empty and read as 0. A missing
    // block only zeroes the time.
    node({ '0x70a08231': '0x0', '0xaa4704f3': `0x${word(5n)}${word(1n)}` });
    await expect(readStakingPosition(ACCOUNT)).resolves.toMatchObject({
      stakedWei: 5n,
      pendingWithdrawalWei: 0n,
      unlockTime: 0,
      blockTime: 0,
    });
    // With balance and staking info null, the whole position is null.
    node({});
    await expect(readStakingPosition(ACCOUNT)).resolves.toBeNull();
  });
});

describe('readTransactionReceipt', () => {
  it('hands back the receipt object, and null while the transaction is pending', async () => {
    node({ eth_getTransactionReceipt: { status: '0x1', blockNumber: '0x3' } });
    await expect(readTransactionReceipt('0xabc')).resolves.toEqual({
      status: '0x1',
      blockNumber: '0x3',
    });
    node({});
    await expect(readTransactionReceipt('0xabc')).resolves.toBeNull();
  });
});
