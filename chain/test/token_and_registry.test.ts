/*
 * Checks the deployed contracts through real calls, first the opening token balances against the
 * constants the deployment exports, then a threat record's path from report to confirmation. The
 * registry tests share one helper that approves, stakes and reports in that order, and they read
 * the outcome back from event logs and view calls. Both groups work on the one chain object made
 * at the top.
 */
import { hexToString, stringToHex, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_GRANT,
  GRANTED_ACCOUNTS,
  INITIAL_SUPPLY,
  REGISTRY_REWARD_POOL,
  REWARD_POOL,
} from '../src/deploy.js';
import { eventNames, useChain } from './chain_fixture.js';

const chain = useChain();
const phishing = 'https://wallet-verify.example';
/**
 * The contract takes these labels as 32-byte words, so the text is padded with zero bytes.
 * Decoding with the same size drops the padding again, which lets the test below compare plain
 * words.
 */
const kind = stringToHex('phishing', { size: 32 });
const severity = stringToHex('high', { size: 32 });

describe('ZELVAR token', () => {
  it('is an 18-decimal ERC-20 named ZELVAR, granted to the first development accounts', async () => {
    expect(await chain.token.read1('symbol')).toBe('ZELVAR');
    expect(await chain.token.read1('decimals')).toBe(18);
    const balance = async (i: number) =>
      (await chain.token.read1('balanceOf', [chain.accounts[i]])) as bigint;
    // Grants start at account 1. Account 0 is left out because it holds the remainder, which is
    // worked out below.
    for (let i = 1; i <= GRANTED_ACCOUNTS; i++) expect(await balance(i)).toBe(ACCOUNT_GRANT);
    expect(await balance(GRANTED_ACCOUNTS + 1)).toBe(0n);
    expect(await balance(0)).toBe(
      INITIAL_SUPPLY -
        REWARD_POOL -
        REGISTRY_REWARD_POOL -
        ACCOUNT_GRANT * BigInt(GRANTED_ACCOUNTS),
    );
  });
});

describe('threat registry', () => {
  const WEI = 10n ** 18n;
  const report = async (account: number, target = phishing) => {
    const from = chain.accounts[account];
    // Staking draws on an allowance, so the approval has to come before it, for the same 1,000
    // tokens.
    await chain.token.send(from, 'approve', [chain.staking.address, 1_000n * WEI]);
    await chain.staking.send(from, 'stake', [1_000n * WEI]);
    return chain.registry.send(from, 'reportThreat', [
      target,
      kind,
      severity,
      'Fake wallet verification page',
      'screenshot-sha256:abc',
    ]);
  };

  it('keeps the first report as the record, counting the reporters behind it', async () => {
    const first = await report(1);
    expect(eventNames(chain.registry.abi, first.logs)).toEqual(['ThreatReported']);
    await report(2);
    await report(3);
    // Three reports alone do not make the target a threat. The answer turns true after account 0
    // confirms it.
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(false);
    const confirmation = await chain.registry.send(chain.accounts[0], 'confirmThreat', [phishing]);
    expect(eventNames(chain.registry.abi, confirmation.logs)[0]).toBe('ThreatConfirmed');
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(true);

    const [target, threatType, level, reporter, reports, confirms, confirmed, at, description] =
      await chain.registry.read('getThreat', [phishing]);
    expect(target).toBe(phishing);
    expect(hexToString(threatType as Hex, { size: 32 })).toBe('phishing');
    expect(hexToString(level as Hex, { size: 32 })).toBe('high');
    expect((reporter as string).toLowerCase()).toBe(chain.accounts[1].toLowerCase());
    // Going through String lets the check pass whether the count was decoded as a number or as a
    // bigint.
    expect(String(reports)).toBe('3');
    expect(String(confirms)).toBe('2');
    expect(confirmed).toBe(true);
    expect(Number(at)).toBeGreaterThan(0);
    expect(description).toBe('Fake wallet verification page');
  });

  it('knows nothing of an unreported target', async () => {
    expect(await chain.registry.read1('isThreat', ['https://unknown.example'])).toBe(false);
    const record = await chain.registry.read('getThreat', ['https://unknown.example']);
    // An unknown target reads back as an empty record instead of failing. Fields 0 and 4 are the
    // target and the report count, in the order destructured in the test above.
    expect(record[0]).toBe('');
    expect(String(record[4])).toBe('0');
  });
});
