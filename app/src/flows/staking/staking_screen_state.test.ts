/*
 * Runs StakingScreenState against a fake wallet and a fake chain, then checks what was sent, which
 * bars appeared and what the view holds. Whatever the first load must see is set on the fakes
 * before the state is mounted; later changes show up in the next read. Time is faked, so pauses,
 * receipt polls and the countdown move only when a test advances the clock. A flow that has to
 * wait is therefore started with void and driven by the timers, while one that meets no wait can
 * be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ContractAddresses,
  MAX_UINT256,
  StakingContract,
  VELTRIX_CHAIN_ID,
} from '../../config/chain_config';
import { captureLog } from '../../core/log';
import { COMPLETE_UNSTAKE_CALL } from '../../services/staking_position';
import { FakeStakingChain, FakeStakingWallet, TOKEN } from '../../testing/fake_staking';
import type { MessageBarOptions } from '../../widgets/message_bar';
import { chainFiguresSource } from './staking_figures';
import { StakingScreenState } from './staking_screen_state';

const addresses = {
  token: () => ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID),
  staking: () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
};

/**
 * The state's callbacks push into bars and dialogs as things happen, so a test can read the same
 * arrays again after each step.
 */
interface Setup {
  state: StakingScreenState;
  wallet: FakeStakingWallet;
  chain: FakeStakingChain;
  bars: MessageBarOptions[];
  dialogs: string[];
}

/**
 * Set before each test and called after it, so one test's log capture does not leak into the next.
 */
let restoreLog: () => void;

/** A mounted screen state whose first loads have finished. */
async function mounted(
  configure: (wallet: FakeStakingWallet, chain: FakeStakingChain) => void = () => {},
  dialogAnswer: unknown = undefined,
): Promise<Setup> {
  const wallet = new FakeStakingWallet();
  const chain = new FakeStakingChain();
  // Wallet and state share one fake chain. The tests that look at figures after a stake need the
  // sent transaction to show up in the next read.
  wallet.chain = chain;
  // Has to run before mount, because the first load already reads the position, the allowance and
  // the totals.
  configure(wallet, chain);
  const bars: MessageBarOptions[] = [];
  const dialogs: string[] = [];
  const state = new StakingScreenState(wallet, chain, {
    showMessage: (bar) => bars.push(bar),
    showAlertDialog: async (options) => {
      dialogs.push(String(options.title));
      return dialogAnswer as never;
    },
  });
  state.mount();
  // Advancing by zero lets the pending promises of the first loads settle without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0);
  return { state, wallet, chain, bars, dialogs };
}

const texts = (bars: MessageBarOptions[]) => bars.map((bar) => bar.text);

beforeEach(() => {
  // Installed before a state exists, so that its intervals, its pauses and Date.now all follow the
  // fake clock.
  vi.useFakeTimers();
  restoreLog = captureLog().restore;
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('stake', () => {
  it('approves exactly the amount, waits for the approval receipt, then stakes', async () => {
    const { state, wallet, chain, bars } = await mounted();
    // The hash of the first transaction is known before anything is sent, so its receipt can be
    // arranged in advance.
    const approvalHash = wallet.hashOf(1);
    // The first four polls for this hash find no receipt.
    chain.pendingPolls.set(approvalHash, 4);

    // Not awaited: the flow sleeps on fake timers that move only in the lines below, so an await
    // here would never return.
    void state._stake(100n * TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet.sent).toEqual([
      {
        data: StakingContract.encodeApprove(100n * TOKEN),
        to: addresses.token(),
      },
    ]);

    // 2 s + 3 s of fixed waits, then four polls without a receipt: still no stake, and the
    // approval step is not shown done while the chain has not mined it.
    await vi.advanceTimersByTimeAsync(5000 + 3000);
    expect(wallet.sent).toHaveLength(1);
    expect(state.view.progressText).toMatch(/^Waiting for the approval to be confirmed/);
    expect(state.view.processing).toBe(true);
    expect(state.view.allowanceWei).toBe(0n);

    chain.pendingPolls.set(wallet.hashOf(2), 1); // hold the stake for one poll
    // One more second brings the poll that finds the approval's receipt. The allowance read and
    // the stake follow within the same step.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.view.allowanceWei).toBe(100n * TOKEN); // mined: the step is done
    expect(wallet.sent[1]).toEqual({
      data: StakingContract.encodeStake(100n * TOKEN),
      to: addresses.staking(),
    });
    await vi.advanceTimersByTimeAsync(1000);

    // The order matters: "Step 2/2" may appear only after the approval was submitted and mined.
    // Hashes are cut to 20 characters in the bars.
    expect(texts(bars)).toEqual([
      'Step 1/2: Approving ZELVAR tokens...',
      `Approval submitted: ${approvalHash.slice(0, 20)}...`,
      'Step 2/2: Staking tokens...',
      'Staked 100.0 ZELVAR!',
    ]);
    expect(bars[3]).toMatchObject({
      details: [`TX: ${wallet.hashOf(2).slice(0, 20)}...`],
      durationMs: 5000,
    });
    expect(bars.slice(0, 3).map((bar) => bar.durationMs)).toEqual([2000, 3000, 2000]);
    expect(chain.fullLoads).toBe(2); // the first load and the reload after the stake
    expect(state.view.processing).toBe(false);
    expect(state.view.progressText).toBeNull();
    // The stake spent the approval, and the wallet page's balances are read again.
    expect(state.view).toMatchObject({ allowanceWei: 0n, stakedAmount: 100, zelvarBalance: 900 });
    expect(wallet.refreshBalancesCalls).toBe(1);
  });

  // Each case breaks the approval at another point: before a hash exists, with a failed receipt,
  // and with no receipt at all. Block 0x1f reads as 31 in the message.
  it.each([
    [
      'rejected in the wallet',
      (wallet: FakeStakingWallet) => wallet.answers.push(new Error('User rejected the request')),
      'Approval failed: User rejected the request',
    ],
    [
      'reverted on the chain',
      (wallet: FakeStakingWallet, chain: FakeStakingChain) =>
        chain.receipts.set(wallet.hashOf(1), { status: '0x0', blockNumber: '0x1f' }),
      'Approval failed: Exception: The approval was reverted by the chain in block 31',
    ],
    [
      'never mined',
      (wallet: FakeStakingWallet, chain: FakeStakingChain) =>
        chain.pendingPolls.set(wallet.hashOf(1), Infinity),
      'Approval failed: Exception: The approval was not confirmed within 60 seconds',
    ],
  ])('an approval %s ends the flow without a stake', async (_name, arrange, message) => {
    const { state, wallet, bars } = await mounted(arrange);
    void state._stake(100n * TOKEN);
    // Long enough for the slowest case: five seconds of fixed pauses plus the 60 seconds after
    // which waiting for a receipt gives up.
    await vi.advanceTimersByTimeAsync(70_000);

    // The approval is the one transaction sent; a second entry would be a stake without a
    // confirmed allowance.
    expect(wallet.sent).toHaveLength(1);
    // The rejection is caught in approveTokens and shows the wallet's own text. The other two come
    // from the receipt wait in stake, which adds "Exception: ".
    expect(texts(bars).at(-1)).toBe(message);
    expect(bars.at(-1)?.backgroundColor).toBe('#ff4757');
    expect(state.view.processing).toBe(false);
    expect(state.view.allowanceWei).toBe(0n);
  });

  it.each([
    ['exactly the amount', 5n * TOKEN],
    ['more than the amount', 7n * TOKEN],
    ['an unlimited approval given earlier', MAX_UINT256],
  ])('skips the approval when the allowance covers the amount: %s', async (_name, allowance) => {
    const { state, wallet, bars } = await mounted((_wallet, chain) => {
      chain.allowance = allowance;
    });
    // Shows that the first load picked up the arranged allowance, before the stake spends from it.
    expect(state.view.allowanceWei).toBe(allowance);
    // Can be awaited: without an approval there are no fixed pauses, and the stake's receipt is
    // there at the first poll.
    await state._stake(5n * TOKEN);
    expect(wallet.sent.map((tx) => tx.data)).toEqual([StakingContract.encodeStake(5n * TOKEN)]);
    // The bar has no "Step 2/2" here, since there was no first step.
    expect(texts(bars)).toEqual(['Staking tokens...', 'Staked 5.0 ZELVAR!']);
  });

  it('replaces a too small allowance by the whole amount, not the difference', async () => {
    const { state, wallet } = await mounted((_wallet, chain) => {
      // One wei below the amount, the closest an allowance can come without covering it.
      chain.allowance = 5n * TOKEN - 1n;
    });
    void state._stake(5n * TOKEN);
    // Covers the five seconds of pauses around the approval and leaves room for both receipts.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wallet.sent.map((tx) => tx.data)).toEqual([
      StakingContract.encodeApprove(5n * TOKEN),
      StakingContract.encodeStake(5n * TOKEN),
    ]);
  });

  it('refuses more than the balance before asking the wallet', async () => {
    const { state, wallet, bars } = await mounted((_wallet, chain) => {
      // 100,004 times 10^15 wei is 100.004 ZELVAR, which the message rounds to 100.00.
      chain.position = { ...chain.position, zelvarBalanceWei: 100_004n * 10n ** 15n };
    });
    await state._stake(150n * TOKEN);
    // Neither the stake nor an approval was sent, although the allowance would not have covered
    // the amount either.
    expect(wallet.sent).toEqual([]);
    expect(texts(bars)).toEqual([
      'Staking failed: Exception: Insufficient ZELVAR balance. You have 100.00 ZELVAR.',
    ]);
  });

  it('sends the typed amount exactly, to the wei', async () => {
    const { state, wallet } = await mounted((_wallet, chain) => {
      // An unlimited allowance leaves the stake as the only transaction, so sent[0] is the stake.
      chain.allowance = MAX_UINT256;
    });
    state._showStakeDialog();
    // Null means the typed text was accepted. The flow it starts is not awaited by the caller,
    // hence the zero advance that follows.
    expect(state.submitAmountDialog('0.1')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // 0.1 ZELVAR is 10^17 wei, and the call data has to carry exactly that integer.
    expect(wallet.sent[0].data).toBe(StakingContract.encodeStake(10n ** 17n));
  });

  it('sends once when the confirm button is tapped twice', async () => {
    const { state, wallet } = await mounted((_wallet, chain) => {
      chain.allowance = MAX_UINT256;
    });
    state._showStakeDialog();
    state.submitAmountDialog('10');
    expect(state.view.processing).toBe(true); // set before the flow's first await
    state.submitAmountDialog('10');
    // Calls the flow without going through the dialog, so sending once does not depend on the
    // dialog having closed.
    void state._stake(10n * TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet.sent).toHaveLength(1);
  });
});

describe('the approval step on its own', () => {
  it('approves the typed amount and shows it done once the chain has mined it', async () => {
    const { state, wallet, chain, bars } = await mounted();
    // Three polls find nothing, so the approval is still open after the first two seconds below
    // and mined within the next two.
    chain.pendingPolls.set(wallet.hashOf(1), 3);
    state._showApproveDialog();
    // The dialog for an approval offers the whole wallet balance as its maximum.
    expect(state.maxAmountText('approve')).toBe('1000.0');
    expect(state.submitAmountDialog('250')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet.sent).toEqual([
      { data: StakingContract.encodeApprove(250n * TOKEN), to: addresses.token() },
    ]);

    await vi.advanceTimersByTimeAsync(2000); // submitted, two polls without a receipt
    expect(state.view.allowanceWei).toBe(0n);
    expect(texts(bars)).not.toContain('✅ ZELVAR Approved! You can now stake.');

    await vi.advanceTimersByTimeAsync(2000);
    expect(state.view.allowanceWei).toBe(250n * TOKEN);
    expect(texts(bars).at(-1)).toBe('✅ ZELVAR Approved! You can now stake.');

    // A stake of that much then needs no second approval.
    await state._stake(250n * TOKEN);
    // The first entry is the approval checked above; slice(1) leaves what the stake sent, which
    // has to be one transaction.
    expect(wallet.sent.map((tx) => tx.data).slice(1)).toEqual([
      StakingContract.encodeStake(250n * TOKEN),
    ]);
  });

  it('leaves the step undone when the approval is reverted', async () => {
    const { state, wallet, bars } = await mounted((wallet, chain) => {
      // The failed receipt is there from the first poll, so the flow can be awaited without
      // advancing the clock.
      chain.receipts.set(wallet.hashOf(1), { status: '0x0', blockNumber: '0x9' });
    });
    await state._approveZelvarTokens(10n * TOKEN);
    expect(wallet.sent).toHaveLength(1);
    expect(state.view.allowanceWei).toBe(0n);
    expect(texts(bars).at(-1)).toBe(
      'Approval failed: Exception: The approval was reverted by the chain in block 9',
    );
  });
});

describe('every transaction is for Veltrix Mainnet', () => {
  // The third column is the prefix each flow puts before the shared refusal, which shows that the
  // error went through that flow's own handler.
  it.each([
    ['stake', (state: StakingScreenState) => state._stake(TOKEN), 'Staking failed: '],
    [
      'approve',
      (state: StakingScreenState) => state._approveZelvarTokens(TOKEN),
      'Approval failed: ',
    ],
    ['unstake', (state: StakingScreenState) => state._unstake(TOKEN), 'Unstake failed: '],
    ['claim', (state: StakingScreenState) => state._claimRewards(), 'Claim failed: '],
  ])('%s on another chain is refused', async (_name, run, prefix) => {
    const { state, wallet, bars } = await mounted((wallet, chain) => {
      // The CAIP-2 id of Polygon, a chain the app knows by name; the refusal therefore names it
      // instead of giving a number.
      wallet.chainId = 'eip155:137';
      // A stake and some rewards are needed so that unstake and claim get past their own "Invalid
      // amount" and "No rewards" checks and reach the network check.
      chain.position = { ...chain.position, stakedWei: 5n * TOKEN, pendingRewardsWei: TOKEN };
    });
    await run(state);
    // For the stake this also covers the approval: the allowance is too small, yet the wallet is
    // not asked for one on the wrong chain.
    expect(wallet.sent).toEqual([]);
    expect(texts(bars)).toEqual([
      `${prefix}Exception: Your wallet is on Polygon. Switch it to Veltrix Mainnet (chain 3941) and try again.`,
    ]);
  });
});

describe('unstake, claim and withdrawal', () => {
  it('refuses to unstake more than is staked, or nothing', async () => {
    const { state, wallet, bars } = await mounted((_wallet, chain) => {
      chain.position = { ...chain.position, stakedWei: 50n * TOKEN };
    });
    state._showUnstakeDialog();
    // Zero is caught by the dialog itself, which returns the text and stays open.
    expect(state.submitAmountDialog('0')).toBe('The amount must be greater than 0');
    expect(state.view.amountDialog).toBe('unstake');
    // One wei more than the stake. The dialog accepts it, and the flow's own range check refuses
    // it with a bar.
    expect(state.submitAmountDialog('50.000000000000000001')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet.sent).toEqual([]);
    expect(texts(bars)).toEqual(['Invalid amount']);
  });

  it('requests an unstake and reloads the figures', async () => {
    const { state, wallet, chain, bars } = await mounted((_wallet, chain) => {
      chain.position = { ...chain.position, stakedWei: 50n * TOKEN };
    });
    state._showUnstakeDialog();
    // Typing the offered maximum has to give back the full 50 ZELVAR in wei, with nothing lost
    // between text and amount.
    state.submitAmountDialog(state.maxAmountText('unstake'));
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet.sent[0].data).toBe(StakingContract.encodeRequestUnstake(50n * TOKEN));
    expect(bars[0]).toMatchObject({
      text: 'Unstake requested: 50.0 ZELVAR',
      backgroundColor: '#ff9f43',
      durationMs: 5000,
    });
    expect(bars[0].details?.[0]).toBe('Cooldown period started. Complete unstake after cooldown.');
    // One load from mounting and one from the reload after the request was mined.
    expect(chain.fullLoads).toBe(2);
  });

  it('does not send a claim with nothing to claim', async () => {
    const { state, wallet, bars } = await mounted();
    await state._claimRewards();
    expect(wallet.sent).toEqual([]);
    expect(texts(bars)).toEqual(['No rewards to claim yet']);
  });

  it('claims, and keeps the rewards when the wallet hands back no hash', async () => {
    const { state, wallet, bars } = await mounted((wallet, chain) => {
      // 15 times 10^17 wei, that is 1.5 ZELVAR.
      chain.position = { ...chain.position, pendingRewardsWei: 1_5n * 10n ** 17n };
      // Answers the first send with no hash. The queue is then empty, so the second claim gets a
      // normal one.
      wallet.answers.push(undefined);
    });
    await state._claimRewards();
    expect(texts(bars)).toEqual(['Transaction was cancelled or failed']);
    // The flow returned before the line that sets the rewards to 0, so they can still be claimed.
    expect(state.view.pendingRewards).toBe(1.5);

    await state._claimRewards();
    // Both attempts reached the wallet, and the second sends the same call data as the first.
    expect(wallet.sent.map((tx) => tx.data)).toEqual(['0x372500ab', '0x372500ab']);
    expect(texts(bars)[1]).toBe('Claimed 1.50 ZELVAR!');
  });

  it('completes a withdrawal only once it has unlocked', async () => {
    // Unlock times are whole seconds, while the clock runs in milliseconds.
    const unlockTime = Math.floor(Date.now() / 1000) + 100;
    const { state, wallet, chain, bars } = await mounted((_wallet, chain) => {
      chain.position = { ...chain.position, pendingWithdrawalWei: 20n * TOKEN, unlockTime };
    });
    await state._completeUnstake();
    expect(wallet.sent).toEqual([]);
    expect(texts(bars)).toEqual(['Withdrawal unlocks in 1m 40s']);
    // The button's state and the refusal above have to agree, as both go by the chain's clock.
    expect(state.isWithdrawalUnlocked()).toBe(false);

    // Moves the clock up to the unlock time. The once-a-second interval updates the view's now on
    // the way, without a new load being needed for it.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(state.view.now).toBeGreaterThanOrEqual(unlockTime * 1000); // the countdown ticked
    expect(state.isWithdrawalUnlocked()).toBe(true);
    await state._completeUnstake();
    expect(wallet.sent).toEqual([{ data: COMPLETE_UNSTAKE_CALL, to: addresses.staking() }]);
    expect(texts(bars)[1]).toBe('Withdrawal complete: 20.0 ZELVAR returned');
    // A lower bound, because periodic refreshes may have read the figures as well during the
    // hundred seconds.
    expect(chain.fullLoads).toBeGreaterThanOrEqual(2);
  });

  // The numbers are seconds from now: block time, then unlock time. A block 60 ahead moves the
  // chain clock past an unlock at 30, while 20 ahead does not reach it. A block 3600 behind counts
  // as 0, so the local clock applies and an unlock 5 seconds ago has passed.
  it.each([
    ['the chain runs ahead of the local clock', 60, 30, true],
    ['the chain is ahead, but not enough', 20, 30, false],
    ['the latest block is old (an idle chain)', -3600, -5, true],
  ])('unlocks by the chain clock when %s', async (_name, blockAhead, unlockIn, unlocked) => {
    const now = Math.floor(Date.now() / 1000);
    const { state } = await mounted((_wallet, chain) => {
      chain.position = {
        ...chain.position,
        pendingWithdrawalWei: TOKEN,
        unlockTime: now + unlockIn,
        blockTime: now + blockAhead,
      };
    });
    expect(state.isWithdrawalUnlocked()).toBe(unlocked);
  });

  it('reports a rejected withdrawal in its own bar', async () => {
    const { state, bars } = await mounted((wallet, chain) => {
      // One second after the epoch is long past, so the unlock check lets the flow reach the
      // wallet.
      chain.position = { ...chain.position, pendingWithdrawalWei: TOKEN, unlockTime: 1 };
      wallet.answers.push(new Error('User rejected the request'));
    });
    await state._completeUnstake();
    expect(texts(bars)).toEqual(['Withdrawal failed: User rejected the request']);
    expect(state.view.processing).toBe(false);
  });
});

describe('figures and connection', () => {
  it('keeps the previous global figures when a load reads zero', async () => {
    const { state, chain } = await mounted();
    // The fake chain's starting figures, which the load below must not replace by zeros.
    expect(state.view).toMatchObject({ totalStaked: 1_230_000, stakerCount: 3, apy: 12.5 });
    // Only a total above 0 is taken over from an account load; a zero leaves the figure already on
    // the screen.
    chain.totalStaked = 0;
    chain.stakerCount = 0;
    await state._loadStakingData();
    expect(state.view).toMatchObject({ totalStaked: 1_230_000, stakerCount: 3 });
    // A load that threw would have set the label to "Error", so the figures were kept by a load
    // that worked.
    expect(state.view.connectionLabel).toBe('Direct RPC');
  });

  it('clears the account figures on a disconnect', async () => {
    const { state, wallet } = await mounted((_wallet, chain) => {
      chain.position = { ...chain.position, stakedWei: 5n * TOKEN };
    });
    expect(state.view.stakedAmount).toBe(5);
    // The flag is changed before the status goes out, because the load that follows asks the
    // wallet itself whether it is connected.
    wallet.isConnected = false;
    wallet.statusStream.publish('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toMatchObject({
      stakedAmount: 0,
      zelvarBalance: 0,
      connectionLabel: 'Not Connected',
    });
  });

  // The cooldown comes with the contract's figures, the score and the allowance with the
  // account's, so this covers both loads of a mount.
  it('reads the cooldown, the score and the allowance from the chain', async () => {
    const { state } = await mounted((_wallet, chain) => {
      chain.cooldown = 900;
      chain.score = 412;
      chain.allowance = 3n * TOKEN;
    });
    expect(state.view).toMatchObject({
      cooldownSeconds: 900,
      score: 412,
      allowanceWei: 3n * TOKEN,
    });
  });

  // The columns are the way the wallet can connect, the buttons the dialog then offers, and how
  // often the connect modal opens when the last button is chosen.
  it.each([
    ['WalletConnect', 'walletConnect', ['Cancel', 'QR Code'], 1],
    ['only wallets of this page', 'local', ['Cancel', 'Connect Wallet'], 1],
    ['no wallet at all', 'none', ['OK'], 0],
  ] as const)(
    'asks to connect instead of sending, offering what can connect: %s',
    async (_name, connection, labels, opened) => {
      const asked: string[][] = [];
      // Built by hand instead of through mounted, because the dialog's answer has to be picked
      // from the options it was given.
      const wallet = new FakeStakingWallet();
      wallet.isConnected = false;
      wallet.connection = connection;
      const state = new StakingScreenState(wallet, new FakeStakingChain(), {
        showMessage: () => {},
        showAlertDialog: async (options) => {
          asked.push(options.actions.map((action) => action.label));
          // Answers as if the last button had been pressed: the connecting one where there is one,
          // otherwise "OK", which opens nothing.
          return options.actions.at(-1)?.value as never;
        },
      });
      state.mount();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.view.connection).toBe(connection);
      await state._stake(TOKEN);
      expect(asked).toEqual([labels]);
      // The connect dialog takes the place of the stake; the flow does not carry on afterwards.
      expect(wallet.sent).toEqual([]);
      expect(wallet.openModalCalls).toBe(opened);
    },
  );
});

describe('the figures after a transaction', () => {
  it.each([
    ['a stake', (state: StakingScreenState) => state._stake(TOKEN)],
    ['an unstake', (state: StakingScreenState) => state._unstake(TOKEN)],
    ['a claim', (state: StakingScreenState) => state._claimRewards()],
  ])('are marked stale before they are read again, after %s', async (_name, run) => {
    const wallet = new FakeStakingWallet();
    const chain = new FakeStakingChain();
    wallet.chain = chain;
    // Spares the stake its approval and the pauses that come with it, so that each of the three
    // flows can simply be awaited.
    chain.allowance = MAX_UINT256;
    chain.position = { ...chain.position, stakedWei: 5n * TOKEN, pendingRewardsWei: TOKEN };
    // The real source on the fake chain; the wrapper passed in below only records the order of
    // calls.
    const reads = chainFiguresSource(chain);
    const asked: string[] = [];
    const state = new StakingScreenState(
      wallet,
      chain,
      { showMessage: () => {}, showAlertDialog: async () => undefined as never },
      {
        account: (address) => {
          asked.push('read');
          return reads.account(address);
        },
        // Nothing is forwarded, since the chain source's own invalidate does nothing.
        invalidate: async () => {
          asked.push('stale');
        },
      },
    );
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    await run(state);
    // The first read belongs to mounting. After the transaction "stale" has to come before "read":
    // a cache in front of the chain could otherwise answer with the figures from before it.
    expect(asked).toEqual(['read', 'stale', 'read']);
    expect(wallet.refreshBalancesCalls).toBe(1);
  });
});
