/*
 * Drives the threat registry through its whole life on a dev chain: accounts stake, report a
 * target, and the moderator confirms or clears it. The helpers stake and report as numbered
 * accounts, with account 0 as deployer and moderator and the reporters counted from 1. Most tests
 * use the registry the chain came with; the short pool tests deploy their own, because the funded
 * one would not run dry. Reports have to follow a stake, and their order matters, since the first
 * three reporters are the ones paid on confirmation.
 */
import {
  REGISTRY_MIN_STAKE_WEI,
  REGISTRY_REPORTER_REWARD_WEI,
  REGISTRY_STATUS,
} from '@tavorn-zelvar/protocol/registry';
import { normalizeTarget } from '@tavorn-zelvar/protocol/targets';
import { encodeDeployData, parseEventLogs, stringToHex, type Log } from 'viem';
import { describe, expect, it } from 'vitest';
import { threatRegistryAbi } from '../src/abis.js';
import { privateKeyToAccount } from 'viem/accounts';
import { devModeratorKey, REGISTRY_REWARD_POOL } from '../src/deploy.js';
import { sendAndWait } from '../src/rpc.js';
import { contract, eventNames, useChain, type Contract } from './chain_fixture.js';

const WEI = 10n ** 18n;
const MIN_STAKE = REGISTRY_MIN_STAKE_WEI;
const REWARD = REGISTRY_REPORTER_REWARD_WEI;
const STATUS = REGISTRY_STATUS;

/**
 * The tests count on starting from a freshly deployed chain: many of them report the same target
 * from account 1, which the registry would refuse the second time.
 */
const chain = useChain();
const moderator = () => chain.accounts[0];
const account = (i: number) => chain.accounts[i];
/**
 * The registry itself compares targets as plain strings, so the tests pass the normalized form
 * throughout.
 */
const phishing = normalizeTarget('url', 'HTTPS://Wallet-Verify.example/');

/**
 * The approval must come first, because the staking contract draws the tokens from the account
 * through it.
 */
async function stake(i: number, amount = MIN_STAKE) {
  await chain.token.send(account(i), 'approve', [chain.staking.address, amount]);
  await chain.staking.send(account(i), 'stake', [amount]);
}

/**
 * Returns the pending transaction, so a caller can read its receipt or expect it to be refused.
 * The two stringToHex values are padded with zeros to the 32 bytes that bytes32 needs. The account
 * must have staked before.
 */
function report(i: number, target = phishing, registry: Contract = chain.registry) {
  return registry.send(account(i), 'reportThreat', [
    target,
    stringToHex('phishing', { size: 32 }),
    stringToHex('high', { size: 32 }),
    'Fake wallet verification page',
    'screenshot-sha256:abc',
  ]);
}

/** Accounts 1 to n stake the minimum and report the target, in that order. */
async function reportedBy(n: number, target = phishing, registry: Contract = chain.registry) {
  // One after the other, not in parallel: the order of the reports decides who is paid when there
  // are more than three.
  for (let i = 1; i <= n; i++) {
    await stake(i);
    await report(i, target, registry);
  }
}

const status = async (target = phishing, registry: Contract = chain.registry) =>
  Number(await registry.read1('statusOf', [target]));
const big = async (value: Promise<unknown>) => (await value) as bigint;
const balance = (i: number) => big(chain.token.read1('balanceOf', [account(i)]));

function rewardEvents(logs: Log[]) {
  // Keeps the payout events in log order and flattens each to name, reporter, amount and poolLeft.
  // Just RewardUnpaid carries poolLeft; for ReporterRewarded it is undefined. Addresses are put in
  // lower case because viem decodes them in checksum form.
  return parseEventLogs({ abi: threatRegistryAbi, logs })
    .filter((log) => log.eventName === 'ReporterRewarded' || log.eventName === 'RewardUnpaid')
    .map((log) => {
      const args = log.args as { reporter: string; amount: bigint; poolLeft?: bigint };
      return [log.eventName, args.reporter.toLowerCase(), args.amount, args.poolLeft];
    });
}

/** A registry of its own, funded with `pool`, for what the dev chain's large pool hides. */
async function registryWithPool(pool: bigint): Promise<Contract> {
  // Without a `to` the transaction creates a contract, whose address comes from the receipt. The
  // new registry shares the chain's token and staking contract, so stakes made through stake()
  // count for it too.
  const receipt = await sendAndWait(chain.provider, {
    from: moderator(),
    data: encodeDeployData({
      abi: threatRegistryAbi,
      bytecode: chain.deployment.contracts.ThreatRegistry.bytecode as `0x${string}`,
      args: [
        chain.token.address as `0x${string}`,
        chain.staking.address as `0x${string}`,
        moderator() as `0x${string}`,
      ],
    }),
  });
  const registry = contract(chain.provider, receipt.contractAddress!, threatRegistryAbi);
  // An empty pool skips funding altogether. Otherwise the approval goes to the new registry before
  // it draws the tokens.
  if (pool > 0n) {
    await chain.token.send(moderator(), 'approve', [registry.address, pool]);
    await registry.send(moderator(), 'fundRewardPool', [pool]);
  }
  return registry;
}

describe('threat registry deployment', () => {
  it('is moderated by the deployer and holds the funded reward pool', async () => {
    expect(String(await chain.registry.read1('moderator')).toLowerCase()).toBe(
      moderator().toLowerCase(),
    );
    // The key the dev chain hands the server signs as that moderator.
    expect(privateKeyToAccount(devModeratorKey()).address.toLowerCase()).toBe(
      moderator().toLowerCase(),
    );
    // The pool counter and the token balance must agree: the registry promises no more than it
    // holds.
    expect(await big(chain.registry.read1('rewardPool'))).toBe(REGISTRY_REWARD_POOL);
    expect(await big(chain.token.read1('balanceOf', [chain.registry.address]))).toBe(
      REGISTRY_REWARD_POOL,
    );
    expect(String(await chain.registry.read1('staking')).toLowerCase()).toBe(
      chain.staking.address.toLowerCase(),
    );
  });

  it('numbers the statuses and states the amounts as protocol/ writes them down', async () => {
    for (const [name, value] of Object.entries(REGISTRY_STATUS)) {
      // Builds the constant's name from the key, so `reported` is read from STATUS_REPORTED. A
      // status added to protocol/ is checked without a change here, and the key names the one that
      // fails.
      expect(Number(await chain.registry.read1(`STATUS_${name.toUpperCase()}`)), name).toBe(value);
    }
    // Written as numbers and not as MIN_STAKE and REWARD, so the contract is held to 1,000 and 10
    // ZELVAR whatever the imported constants say.
    expect(await big(chain.registry.read1('MIN_STAKE'))).toBe(1_000n * WEI);
    expect(await big(chain.registry.read1('REPORTER_REWARD'))).toBe(10n * WEI);
  });
});

describe('reporting', () => {
  // The lower edge of the rule: 1,000 ZELVAR is enough, and the table below shows that one wei
  // less is not.
  it('takes a report from an account with exactly the minimum staked', async () => {
    await stake(1);
    await report(1);
    expect(await status()).toBe(STATUS.reported);
    expect(await chain.registry.read1('hasReported', [phishing, account(1)])).toBe(true);
  });

  it.each([
    ['an account with nothing staked', async () => report(1), /stake at least 1,000 ZELVAR/],
    [
      'an account a wei short of the minimum',
      async () => (await stake(1, MIN_STAKE - 1n), report(1)),
      /stake at least 1,000 ZELVAR/,
    ],
    [
      'an account that asked to unstake below the minimum',
      async () => {
        // 1,005 staked less 10 asked back leaves 995, under the 1,000 needed. The request alone
        // lowers the stake that counts, before the cooldown ends or anything is paid out.
        await stake(1, MIN_STAKE + 5n * WEI);
        await chain.staking.send(account(1), 'requestUnstake', [10n * WEI]);
        return report(1);
      },
      /stake at least 1,000 ZELVAR/,
    ],
    [
      'a second report by the same account',
      async () => (await stake(1), await report(1), report(1)),
      /already reported/,
    ],
    ['an empty target', async () => (await stake(1), report(1, '')), /empty target/],
    [
      'a report of a cleared target',
      async () => {
        // The target was never reported, so this also shows that the moderator can clear a target
        // in advance. The stake that follows is large enough, which leaves the clearing as the
        // reason for the refusal.
        await chain.registry.send(moderator(), 'clearThreat', [phishing]);
        await stake(1);
        return report(1);
      },
      /target was cleared/,
    ],
  ])('refuses %s', async (_name, action, reason) => {
    // The steps that prepare a case could fail as well, so the message is matched and not just the
    // fact of a rejection.
    await expect(action()).rejects.toThrow(reason);
  });

  it('makes a candidate of three reports, never a threat', async () => {
    expect(await status()).toBe(STATUS.none);
    const seen: string[][] = [];
    // Goes one past the threshold to show that ThreatCandidate is emitted by the third report and
    // not repeated by the fourth.
    for (let i = 1; i <= 4; i++) {
      await stake(i);
      seen.push(eventNames(chain.registry.abi, (await report(i)).logs));
    }
    expect(seen).toEqual([
      ['ThreatReported'],
      ['ThreatReported'],
      ['ThreatReported', 'ThreatCandidate'],
      ['ThreatReported'],
    ]);
    expect(await status()).toBe(STATUS.candidate);
    // Reports alone do not make isThreat true, however many there are; that takes a confirmation.
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(false);
    // Of the returned fields, 0 is the target, 4 the number of reports and 6 whether it is
    // confirmed. String makes the count comparable whether it is decoded as number or bigint.
    const record = await chain.registry.read('getThreat', [phishing]);
    expect(record[0]).toBe(phishing);
    expect(String(record[4])).toBe('4');
    expect(record[6]).toBe(false);
  });

  it('keeps targets as given: another spelling is another record', async () => {
    await reportedBy(3);
    // Differs from the reported string in spelling alone and still has no record. Whoever calls
    // the registry must normalize first, or reports of one site are split over several records.
    expect(await status('https://wallet-verify.example/')).toBe(STATUS.none);
    expect(await status(phishing)).toBe(STATUS.candidate);
  });
});

describe('confirmation', () => {
  // Account 1 has reported and account 7 has neither staked nor reported, so having a part in the
  // record gives no right to decide on it.
  it.each([
    ['a reporter', 1],
    ['an account with no part in it', 7],
  ])('refuses %s confirming or clearing', async (_name, i) => {
    await reportedBy(3);
    await expect(chain.registry.send(account(i), 'confirmThreat', [phishing])).rejects.toThrow(
      /not the moderator/,
    );
    await expect(chain.registry.send(account(i), 'clearThreat', [phishing])).rejects.toThrow(
      /not the moderator/,
    );
    // Neither refused call left a trace in the record.
    expect(await status()).toBe(STATUS.candidate);
  });

  it('makes a threat and pays the first three reporters 10 ZELVAR each, not the fourth', async () => {
    await reportedBy(4);
    // Taken after the stakes, so the differences below are rewards and nothing else.
    const before = await Promise.all([1, 2, 3, 4].map(balance));
    const receipt = await chain.registry.send(moderator(), 'confirmThreat', [phishing]);

    expect(eventNames(chain.registry.abi, receipt.logs)).toEqual([
      'ThreatConfirmed',
      'ReporterRewarded',
      'ReporterRewarded',
      'ReporterRewarded',
    ]);
    expect(rewardEvents(receipt.logs)).toEqual(
      [1, 2, 3].map((i) => ['ReporterRewarded', account(i).toLowerCase(), REWARD, undefined]),
    );
    const after = await Promise.all([1, 2, 3, 4].map(balance));
    // Account 4 reported too but came after the third, so its balance does not move.
    expect(after.map((b, i) => b - before[i])).toEqual([REWARD, REWARD, REWARD, 0n]);
    for (const [i, paid] of [
      [1, REWARD],
      [3, REWARD],
      [4, 0n],
    ] as const) {
      // rewardOf is the account's total over all targets and rewardFor its share for this one.
      // With a single target confirmed the two are equal.
      expect(await big(chain.registry.read1('rewardOf', [account(i)]))).toBe(paid);
      expect(await big(chain.registry.read1('rewardFor', [phishing, account(i)]))).toBe(paid);
    }
    // Three payments of 10 ZELVAR take 30 from the pool.
    expect(await big(chain.registry.read1('rewardPool'))).toBe(REGISTRY_REWARD_POOL - 3n * REWARD);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(true);
    expect(await status()).toBe(STATUS.confirmed);
    expect((await chain.registry.read('getThreat', [phishing]))[6]).toBe(true);
  });

  it('adds up an account’s rewards over its targets', async () => {
    const other = normalizeTarget('contract', '0xAbC0000000000000000000000000000000000001');
    await reportedBy(2);
    // Reports without staking again: reporting does not use up the stake, so the one made in
    // reportedBy still counts.
    for (const i of [1, 2]) await report(i, other);
    await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    await chain.registry.send(moderator(), 'confirmThreat', [other]);
    // 10 ZELVAR for each of two targets. Each had just two reporters, so a target need not become
    // a candidate before its reporters can be paid.
    expect(await big(chain.registry.read1('rewardOf', [account(1)]))).toBe(2n * REWARD);
  });

  it('confirms a target never reported on chain, paying nobody', async () => {
    const receipt = await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    expect(eventNames(chain.registry.abi, receipt.logs)).toEqual(['ThreatConfirmed']);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(true);
    const record = await chain.registry.read('getThreat', [phishing]);
    // Confirming writes no target string and adds no report: the name stays empty and the count 0
    // while the confirmed flag is set. A reader cannot take an empty name to mean that the target
    // is unknown.
    expect([record[0], String(record[4]), record[6]]).toEqual(['', '0', true]);
  });

  it('refuses a second confirmation, and pays no report made after the first', async () => {
    await reportedBy(1);
    await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    await stake(2);
    // The report is accepted, since confirmation does not close a target to reports, but the
    // payout took place before it.
    await report(2);
    await expect(chain.registry.send(moderator(), 'confirmThreat', [phishing])).rejects.toThrow(
      /already confirmed/,
    );
    expect(await big(chain.registry.read1('rewardOf', [account(2)]))).toBe(0n);
    // A late report must not move the status back to reported.
    expect(await status()).toBe(STATUS.confirmed);
  });

  it('pays once per target: confirming again after a clear pays nobody', async () => {
    await reportedBy(3);
    await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    // Clearing is what makes a second confirmation possible, as a target still confirmed refuses
    // one. The payout is remembered across it, so the three reporters get 10 ZELVAR and not 20.
    await chain.registry.send(moderator(), 'clearThreat', [phishing]);
    const again = await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    expect(eventNames(chain.registry.abi, again.logs)).toEqual(['ThreatConfirmed']);
    expect(await big(chain.registry.read1('rewardOf', [account(1)]))).toBe(REWARD);
    expect(await status()).toBe(STATUS.confirmed);
  });
});

describe('a short reward pool', () => {
  // A pool of 25 pays 10 twice and has 5 left, which is less than a full reward. The third
  // reporter gets nothing rather than the 5, so a reward is paid whole or not at all.
  it.each([
    ['an empty pool pays nobody', 0n, [0n, 0n, 0n]],
    ['a pool of 25 ZELVAR pays the first two', 25n * WEI, [REWARD, REWARD, 0n]],
  ])('%s and says so for each reporter left unpaid', async (_name, pool, paid) => {
    const registry = await registryWithPool(pool);
    await reportedBy(3, phishing, registry);
    const receipt = await registry.send(moderator(), 'confirmThreat', [phishing]);
    const events = rewardEvents(receipt.logs);
    // One event per reporter in report order, paid or not, so the names line up with the expected
    // amounts.
    expect(events.map(([name]) => name)).toEqual(
      paid.map((p) => (p > 0n ? 'ReporterRewarded' : 'RewardUnpaid')),
    );
    // 0 for the empty pool, and 25 - 20 = 5 for the other.
    const poolLeft = pool - paid.reduce((a, b) => a + b, 0n);
    for (const event of events.filter(([name]) => name === 'RewardUnpaid')) {
      // What remains after the name and the reporter: the full reward that was due, and the pool
      // it could not be paid from.
      expect(event.slice(2)).toEqual([REWARD, poolLeft]);
    }
    // The amounts are counted from 0 and the reporters from account 1, hence i + 1.
    for (const [i, amount] of paid.entries()) {
      expect(await big(registry.read1('rewardOf', [account(i + 1)]))).toBe(amount);
    }
    expect(await big(registry.read1('rewardPool'))).toBe(poolLeft);
    // A pool too small for the rewards must not block the confirmation itself.
    expect(await registry.read1('isThreat', [phishing])).toBe(true);
  });
});

describe('clearing', () => {
  it('takes a confirmed threat out and refuses to clear it twice', async () => {
    await reportedBy(3);
    await chain.registry.send(moderator(), 'confirmThreat', [phishing]);
    // Clearing emits its own event and moves no rewards, which the single name in the list shows.
    const receipt = await chain.registry.send(moderator(), 'clearThreat', [phishing]);
    expect(eventNames(chain.registry.abi, receipt.logs)).toEqual(['ThreatCleared']);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(false);
    expect(await status()).toBe(STATUS.cleared);
    // What was paid stays paid.
    expect(await big(chain.registry.read1('rewardOf', [account(1)]))).toBe(REWARD);
    // The second clear is refused by the status, so the caller learns that nothing changed.
    await expect(chain.registry.send(moderator(), 'clearThreat', [phishing])).rejects.toThrow(
      /already cleared/,
    );
  });
});

describe('many targets at once', () => {
  it('answers isThreat of each, in order: confirmed, cleared, reported, unknown', async () => {
    const targets = ['confirmed.example', 'cleared.example', 'reported.example', 'none.example'];
    // One stake is enough for all three reports, as the limit of one report per account applies to
    // each target by itself.
    await stake(1);
    for (const target of targets.slice(0, 3)) await report(1, target);
    await chain.registry.send(moderator(), 'confirmThreat', [targets[0]]);
    await chain.registry.send(moderator(), 'confirmThreat', [targets[1]]);
    await chain.registry.send(moderator(), 'clearThreat', [targets[1]]);
    // Only the first is true: a cleared target counts as no threat, just like one merely reported
    // or unknown. Answers are matched to targets by position.
    expect(await chain.registry.read1('threatsAmong', [targets])).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // An empty list gives an empty list and no revert.
    expect(await chain.registry.read1('threatsAmong', [[]])).toEqual([]);
  });
});

describe('the moderator role', () => {
  it('moves only by the owner, and the previous moderator loses it', async () => {
    // The error is matched by its selector, since the message carries the raw revert data and not
    // the error's name.
    await expect(chain.registry.send(account(1), 'setModerator', [account(1)])).rejects.toThrow(
      /0x118cdaa7/,
    ); // OwnableUnauthorizedAccount(address)
    // Account 0 is both owner and moderator after deployment. It keeps the ownership that allows
    // this call and gives away the role, which is why its confirmation is refused next.
    const receipt = await chain.registry.send(moderator(), 'setModerator', [account(5)]);
    expect(eventNames(chain.registry.abi, receipt.logs)).toEqual(['ModeratorChanged']);
    await expect(chain.registry.send(moderator(), 'confirmThreat', [phishing])).rejects.toThrow(
      /not the moderator/,
    );
    // Account 5 has no stake and made no report; the role alone is enough to confirm.
    await chain.registry.send(account(5), 'confirmThreat', [phishing]);
    expect(await chain.registry.read1('isThreat', [phishing])).toBe(true);
  });
});
