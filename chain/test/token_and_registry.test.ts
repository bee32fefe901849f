/*
 * Checks the ZELVAR token and the threat registry through calls on the chain that useChain
 * supplies. Token balances are compared with the constants exported by the deploy code, so a
 * changed grant or pool is followed here without an edit. Registry cases send reports from chosen
 * accounts through one helper, then look at the emitted events, the stored record or the refusal
 * reason. The confirmation case needs a registry in which its target has no reports yet.
 */
import { hexToString, stringToHex, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_GRANT, GRANTED_ACCOUNTS, INITIAL_SUPPLY, REWARD_POOL } from '../src/deploy.js';
import { eventNames, useChain } from './chain_fixture.js';

const chain = useChain();
const phishing = 'https://wallet-verify.example';
const kind = stringToHex('phishing', { size: 32 });
const severity = stringToHex('high', { size: 32 });

describe('ZELVAR token', () => {
  it('is an 18-decimal ERC-20 named ZELVAR, granted to the first development accounts', async () => {
    expect(await chain.token.read1('symbol')).toBe('ZELVAR');
    expect(await chain.token.read1('decimals')).toBe(18);
    const balance = async (i: number) =>
      (await chain.token.read1('balanceOf', [chain.accounts[i]])) as bigint;
    for (let i = 1; i <= GRANTED_ACCOUNTS; i++) expect(await balance(i)).toBe(ACCOUNT_GRANT);
    // The first account past the grants must hold nothing, which catches a grant loop that runs
    // one step too far.
    expect(await balance(GRANTED_ACCOUNTS + 1)).toBe(0n);
    // Account 0 keeps what remains after the reward pool and the grants are taken out of the
    // supply.
    expect(await balance(0)).toBe(
      INITIAL_SUPPLY - REWARD_POOL - ACCOUNT_GRANT * BigInt(GRANTED_ACCOUNTS),
    );
  });
});

describe('threat registry', () => {
  const report = (account: number, target = phishing) =>
    chain.registry.send(chain.accounts[account], 'reportThreat', [
      target,
      kind,
      severity,
      'Fake wallet verification page',
      'screenshot-sha256:abc',
    ]);

  it('confirms a target once three distinct accounts have reported it', async () => {
    const first = await report(1);
    expect(eventNames(chain.registry.abi, first.logs)).toEqual(['ThreatReported']);
    await report(2);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(false);
    const third = await report(3);
    expect(eventNames(chain.registry.abi, third.logs)).toEqual([
      'ThreatReported',
      'ThreatConfirmed',
    ]);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(true);

    const [target, threatType, level, reporter, reports, confirms, confirmed, at, description] =
      await chain.registry.read('getThreat', [phishing]);
    expect(target).toBe(phishing);
    // The text was padded with zero bytes to 32; giving the size trims them before comparing.
    expect(hexToString(threatType as Hex, { size: 32 })).toBe('phishing');
    expect(hexToString(level as Hex, { size: 32 })).toBe('high');
    expect((reporter as string).toLowerCase()).toBe(chain.accounts[1].toLowerCase());
    expect(String(reports)).toBe('3');
    // The opening report creates the record and is not a confirmation, so three reports give 3 and
    // 2.
    expect(String(confirms)).toBe('2');
    expect(confirmed).toBe(true);
    expect(Number(at)).toBeGreaterThan(0);
    expect(description).toBe('Fake wallet verification page');
  });

  it.each([
    [
      'a second report by the same account',
      async () => (await report(1), report(1)),
      /already reported/,
    ],
    ['an empty target', () => report(1, ''), /empty target/],
  ])('refuses %s', async (_name, action, reason) => {
    await expect(action()).rejects.toThrow(reason);
  });

  it('knows nothing of an unreported target', async () => {
    expect(await chain.registry.read1('isThreat', ['https://unknown.example'])).toBe(false);
    const record = await chain.registry.read('getThreat', ['https://unknown.example']);
    // An unknown target does not revert: the read returns an empty record.
    expect(record[0]).toBe('');
    expect(String(record[4])).toBe('0');
  });
});
