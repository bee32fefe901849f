/*
 * Tests the staking contract and its score on an in-process chain. Stakes, unstake requests,
 * payouts and claims are sent as real transactions, then checked through contract reads, token
 * balances and event names. The shared fixture rolls the chain back after each test, so each
 * starts with nothing staked and none may rely on another. Waiting is done by moving the chain's
 * clock, and expected rewards are worked out from block times.
 */
import { describe, expect, it } from 'vitest';
import { APR, REWARD_POOL } from '../src/deploy.js';
import { COOLDOWN, contract, eventNames, useChain } from './chain_fixture.js';
import { sendAndWait } from '../src/rpc.js';

const WEI = 10n ** 18n;
const YEAR = 365n * 24n * 3600n;
/**
 * Must run while the file loads, since it registers the hooks that deploy and roll back.
 */
const chain = useChain();
/**
 * A function, because the accounts are not known until beforeAll has run.
 */
const user = () => chain.accounts[1];

/**
 * The approval has to come first, as staking pulls the tokens from the account. Only the stake's
 * receipt is returned, so the approval's events are not in its logs.
 */
async function approveAndStake(account: string, amount: bigint) {
  await chain.token.send(account, 'approve', [chain.staking.address, amount]);
  return chain.staking.send(account, 'stake', [amount]);
}

async function info(account: string) {
  // The names follow the contract's output order: staked, rewards, pending withdrawal, unlock
  // time.
  const [staked, rewards, pending, unlock] = (await chain.staking.read('getStakingInfo', [
    account,
  ])) as bigint[];
  return { staked, rewards, pending, unlock };
}

const big = async (value: Promise<unknown>) => (await value) as bigint;

describe('staking', () => {
  it('deploys with the rate, a funded pool and no stakers', async () => {
    expect(await big(chain.staking.read1('getAPR'))).toBe(APR);
    expect(await big(chain.staking.read1('rewardPool'))).toBe(REWARD_POOL);
    expect(await big(chain.staking.read1('totalStaked'))).toBe(0n);
    expect(await big(chain.staking.read1('getStakerCount'))).toBe(0n);
    expect(await big(chain.staking.read1('cooldown'))).toBe(COOLDOWN);
  });

  it('has no minimum stake: one wei stakes, and an exact approval is used up by it', async () => {
    await approveAndStake(user(), 1n);
    expect((await info(user())).staked).toBe(1n);
    // Approving exactly the staked amount leaves an allowance of 0, so the stake spent the
    // approval in full.
    expect(await big(chain.token.read1('allowance', [user(), chain.staking.address]))).toBe(0n);
  });

  it('stakes: moves the tokens, counts the staker once and emits Staked', async () => {
    const before = await big(chain.token.read1('balanceOf', [user()]));
    const receipt = await approveAndStake(user(), 100n * WEI);
    expect(eventNames(chain.staking.abi, receipt.logs)).toEqual(['Staked']);
    await approveAndStake(user(), 50n * WEI);
    await approveAndStake(chain.accounts[2], 10n * WEI);
    expect((await info(user())).staked).toBe(150n * WEI);
    expect(await big(chain.staking.read1('totalStaked'))).toBe(160n * WEI);
    // Three stakes from two accounts: the second stake by the same user must not count again. The
    // total is 100 + 50 + 10 = 160.
    expect(await big(chain.staking.read1('getStakerCount'))).toBe(2n);
    expect(await big(chain.token.read1('balanceOf', [user()]))).toBe(before - 150n * WEI);
  });

  // Each action is a function, so the accounts are looked up when the test runs and not while the
  // table is built.
  it.each([
    ['stake 0', () => chain.staking.send(user(), 'stake', [0n]), /Staking: amount is zero/],
    [
      'stake without approval',
      () => chain.staking.send(user(), 'stake', [WEI]),
      // ERC20InsufficientAllowance(address,uint256,uint256)
      /0xfb8f41b2/,
    ],
    [
      'unstake more than staked',
      async () => {
        await approveAndStake(user(), 5n * WEI);
        await chain.staking.send(user(), 'requestUnstake', [6n * WEI]);
      },
      /Staking: amount exceeds stake/,
    ],
    ['unstake 0', () => chain.staking.send(user(), 'requestUnstake', [0n]), /amount is zero/],
    [
      'complete with nothing pending',
      () => chain.staking.send(user(), 'completeUnstake'),
      /Staking: no pending withdrawal/,
    ],
    [
      'complete before the cooldown',
      async () => {
        await approveAndStake(user(), 5n * WEI);
        await chain.staking.send(user(), 'requestUnstake', [2n * WEI]);
        // Stops 60 seconds short of the seven days, which leaves room for the seconds that the
        // following block adds.
        await chain.travel(Number(COOLDOWN) - 60);
        await chain.staking.send(user(), 'completeUnstake');
      },
      /Staking: cooldown not over/,
    ],
    ['claim with no rewards', () => chain.staking.send(user(), 'claimRewards'), /no rewards/],
  ])('refuses to %s', async (_name, action, reason) => {
    // The reason is matched as well, so a failure in a row's preparing steps, such as the
    // approval, does not pass for the expected refusal.
    await expect(action()).rejects.toThrow(reason);
  });

  it('requests an unstake into a pending withdrawal, then pays it out after the cooldown', async () => {
    await approveAndStake(user(), 10n * WEI);
    const before = await big(chain.token.read1('balanceOf', [user()]));
    const request = await chain.staking.send(user(), 'requestUnstake', [10n * WEI]);
    // Read straight after the request, while its block is still the latest, so this is the time
    // from which the contract counts the cooldown.
    const requestedAt = await chain.now();
    expect(eventNames(chain.staking.abi, request.logs)).toEqual(['UnstakeRequested']);
    // Rewards are left out of the match, since the stake earned some in the seconds before the
    // request.
    expect(await info(user())).toMatchObject({
      staked: 0n,
      pending: 10n * WEI,
      unlock: requestedAt + COOLDOWN,
    });
    // The count and total drop at the request, not at the payout, as the whole stake has become a
    // pending withdrawal.
    expect(await big(chain.staking.read1('getStakerCount'))).toBe(0n);
    expect(await big(chain.staking.read1('totalStaked'))).toBe(0n);

    await chain.travel(Number(COOLDOWN));
    const done = await chain.staking.send(user(), 'completeUnstake');
    expect(eventNames(chain.staking.abi, done.logs)).toContain('Unstaked');
    expect(await big(chain.token.read1('balanceOf', [user()]))).toBe(before + 10n * WEI);
    // The payout clears the unlock time along with the amount.
    expect(await info(user())).toMatchObject({ pending: 0n, unlock: 0n });
  });

  it('accrues rewards per second from the rate and pays a claim from the pool', async () => {
    const amount = 1_000n * WEI;
    await approveAndStake(user(), amount);
    const stakedAt = await chain.now();
    await chain.travel(Number(YEAR));
    const now = await chain.now();
    // APR is in hundredths of a percent, hence the 10,000. The multiplication comes first because
    // bigint division drops the remainder: dividing early would lose most of the precision.
    const expected = (amount * APR * (now - stakedAt)) / (10_000n * YEAR);
    expect((await info(user())).rewards).toBe(expected);
    // 1,000 tokens at 12.5% for a year earn 125. Any extra second's reward is a fraction of a
    // token, which this division drops.
    expect(expected / WEI).toBe(125n);

    const before = await big(chain.token.read1('balanceOf', [user()]));
    const claim = await chain.staking.send(user(), 'claimRewards');
    expect(eventNames(chain.staking.abi, claim.logs)).toContain('RewardsClaimed');
    const paid = (await big(chain.token.read1('balanceOf', [user()]))) - before;
    // The claim's own block adds one more second of rewards.
    expect(paid).toBe((amount * APR * (now + 1n - stakedAt)) / (10_000n * YEAR));
    // The claim must lower the pool by exactly what the account received.
    expect(await big(chain.staking.read1('rewardPool'))).toBe(REWARD_POOL - paid);
    expect((await info(user())).rewards).toBe(0n);
  });

  it('refuses a claim larger than the reward pool', async () => {
    // A second staking contract whose pool nobody funded.
    const receipt = await sendAndWait(chain.provider, {
      from: chain.accounts[0],
      data:
        chain.deployment.contracts.TavornStaking.bytecode +
        chain.token.address.slice(2).toLowerCase().padStart(64, '0') +
        APR.toString(16).padStart(64, '0') +
        COOLDOWN.toString(16).padStart(64, '0'),
    });
    // The address is null on receipts of ordinary calls; this transaction has no recipient, so it
    // creates a contract and the receipt has one.
    const unfunded = contract(chain.provider, receipt.contractAddress!, chain.staking.abi);
    await chain.token.send(user(), 'approve', [unfunded.address, 100n * WEI]);
    await unfunded.send(user(), 'stake', [100n * WEI]);
    // 30 days on 100 tokens earn about 1.03 tokens. The contract holds the 100 staked tokens, so a
    // refusal proves that rewards are not paid out of stakes.
    await chain.travel(30 * 24 * 3600);
    await expect(unfunded.send(user(), 'claimRewards')).rejects.toThrow(
      /Staking: reward pool too small for this claim/,
    );
  });

  it('funds the pool from any account', async () => {
    // The pool is filled by a token transfer from the sender, so it needs an approval like a stake
    // does.
    await chain.token.send(user(), 'approve', [chain.staking.address, 7n * WEI]);
    const receipt = await chain.staking.send(user(), 'fundRewardPool', [7n * WEI]);
    expect(eventNames(chain.staking.abi, receipt.logs)).toContain('RewardPoolFunded');
    expect(await big(chain.staking.read1('rewardPool'))).toBe(REWARD_POOL + 7n * WEI);
  });
});

describe('score', () => {
  const score = (account: string) => big(chain.staking.read1('getTavornScore', [account]));

  it('is 0 without a stake and grows with size and age up to 1000', async () => {
    // This test stakes 22,000 tokens in all, so the account must hold at least that much.
    const whale = chain.accounts[0];
    expect(await score(whale)).toBe(0n);
    await approveAndStake(whale, 2_000n * WEI);
    expect(await score(whale)).toBe(100n); // 2,000 / 20 size points, no age yet
    await chain.travel(Number(YEAR / 2n));
    // Half a year of age adds 250 points to the 100 for size.
    expect(await score(whale)).toBe(100n + 250n);
    await approveAndStake(whale, 20_000n * WEI);
    await chain.travel(Number(YEAR * 3n));
    // 22,000 / 20 would already give 1,100 for size alone, so this checks the upper limit.
    expect(await score(whale)).toBe(1000n);
  });

  it('weights the age of a top-up by its amount', async () => {
    await approveAndStake(user(), 1_000n * WEI);
    await chain.travel(Number(YEAR / 2n));
    await approveAndStake(user(), 1_000n * WEI);
    // Half the stake is half a year old: a quarter year of age on average.
    const value = await score(user());
    // 2,000 tokens give 100 for size. The average age is (1,000 × 0.5 + 1,000 × 0) / 2,000 = 0.25
    // years, worth 125 points; one point either way allows for rounding and the seconds between
    // blocks.
    expect(value).toBeGreaterThanOrEqual(100n + 124n);
    expect(value).toBeLessThanOrEqual(100n + 126n);
  });

  it('drops to 0 once the whole stake is withdrawn', async () => {
    await approveAndStake(user(), 1_000n * WEI);
    // Lets the stake gain an hour of age first, so the score is checked after a stake that has
    // aged.
    await chain.travel(3600);
    await chain.staking.send(user(), 'requestUnstake', [1_000n * WEI]);
    expect(await score(user())).toBe(0n);
  });
});
