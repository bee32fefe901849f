/*
 * Checks how queryFiguresSource shares, repeats and drops chain reads, using a real query client
 * over a fake chain. The tests count loads, look at the stale marks in the cache, and hold one
 * read open across a transaction to see which answer its callers get.
 */
import { describe, expect, it } from 'vitest';
import { createAppQueryClient } from '../../providers/query_client';
import { FAKE_ACCOUNT, FakeStakingChain, TOKEN } from '../../testing/fake_staking';
import { stakingFiguresKey } from '../../flows/staking/staking_figures';
import { queryFiguresSource } from './staking_figures_query';

/** A chain whose figure reads, once `hold` is set, answer what they read only when it settles. */
class HeldChain extends FakeStakingChain {
  hold: Promise<void> | undefined;

  /**
   * The hold is taken at the start and the data is read before waiting on it. A held read
   * therefore keeps the old figures, and clearing the field later frees new reads without
   * releasing this one.
   */
  override async getFullStakingData() {
    const hold = this.hold;
    const data = await super.getFullStakingData();
    await hold;
    return data;
  }
}

describe('the staking figures query', () => {
  it('reads the chain on every refresh, once for loads that overlap', async () => {
    const chain = new FakeStakingChain();
    const source = queryFiguresSource(createAppQueryClient(), chain);
    // Both calls start before either settles, so they join one fetch and the count is 1; the later
    // call fetches again and makes it 2.
    await Promise.all([source.account(FAKE_ACCOUNT), source.account(FAKE_ACCOUNT)]);
    expect(chain.fullLoads).toBe(1);
    chain.position = { ...chain.position, stakedWei: 7n * TOKEN };
    const next = await source.account(FAKE_ACCOUNT);
    expect(chain.fullLoads).toBe(2);
    expect(next.data.stakingInfo.stakedAmount).toBe(7);
    expect(chain.togetherReads).toBe(2);
  });

  it("marks every account's figures stale after a transaction", async () => {
    const client = createAppQueryClient();
    const source = queryFiguresSource(client, new FakeStakingChain());
    const other = '0x0000000000000000000000000000000000000001';
    await source.account(FAKE_ACCOUNT);
    await source.account(other);
    // A function, so that each expectation reads the cache afresh.
    const invalidated = () =>
      [FAKE_ACCOUNT, other].map(
        (address) => client.getQueryState(stakingFiguresKey(address))?.isInvalidated,
      );
    expect(invalidated()).toEqual([false, false]);
    await source.invalidate();
    expect(invalidated()).toEqual([true, true]);
    await source.account(FAKE_ACCOUNT);
    // Reading one account clears its own stale mark and leaves the other's in place.
    expect(invalidated()).toEqual([false, true]);
  });

  it('never answers a read after a transaction with one begun before it', async () => {
    const chain = new HeldChain();
    const source = queryFiguresSource(createAppQueryClient(), chain);
    // Fills the cache first, so the held read below is a refetch of a query that already has data.
    await source.account(FAKE_ACCOUNT);
    let release = () => {};
    chain.hold = new Promise((resolve) => (release = resolve));
    const early = source.account(FAKE_ACCOUNT); // reads the stake before the transaction
    // Gives the early read a turn to start before the position changes.
    await Promise.resolve();

    chain.position = { ...chain.position, stakedWei: 9n * TOKEN };
    chain.hold = undefined;
    await source.invalidate();
    const late = source.account(FAKE_ACCOUNT);
    release();
    expect((await late).data.stakingInfo.stakedAmount).toBe(9);
    // The early caller gets 9 as well, because its query was refetched and the held answer
    // dropped.
    expect((await early).data.stakingInfo.stakedAmount).toBe(9);
  });
});
