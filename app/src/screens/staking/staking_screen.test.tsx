// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_UINT256, StakingContract } from '../../config/chain_config';
import { captureLog } from '../../core/log';
import { clipboardSlot } from '../../platform/clipboard';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakeStakingChain, FakeStakingWallet, TOKEN } from '../../testing/fake_staking';
import { renderWithProviders } from '../../testing/render_with_providers';
import { StakingScreen } from './staking_screen';

/**
 * Set before each test and called after it, so captured logging does not leak into the next one.
 */
let restoreLog: () => void;

/**
 * Renders the screen over fresh fakes and waits for the first load. The configure callback runs
 * before rendering, so what it sets is already there when the screen first reads the wallet and
 * the chain.
 */
async function renderScreen(
  configure: (wallet: FakeStakingWallet, chain: FakeStakingChain) => void = () => {},
) {
  const wallet = new FakeStakingWallet();
  const chain = new FakeStakingChain();
  // Joins the two fakes, so a transaction sent by the wallet can change what the chain reports:
  // the approve test sends 40 and then finds 40.0 on the button.
  wallet.chain = chain;
  configure(wallet, chain);
  // user-event waits on timers between its steps, so it must be able to move the fake clock
  // forward itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithProviders(<StakingScreen wallet={wallet} chain={chain} />);
  // Advancing by 0 ms runs the work that is already due and lets promises settle, while act
  // applies the resulting React updates before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { user, wallet, chain };
}

/**
 * Finds a panel by the group role and label that StatCard and ScorePanel set. Searching within it
 * keeps equal figures elsewhere on the screen from matching.
 */
const stat = (label: string) => screen.getByRole('group', { name: label });

beforeEach(() => {
  // The fake clock also moves along with real time, so findByText, which polls on timers, can
  // finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  restoreLog = captureLog().restore;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the flow is disposed under the same
  // clock it was started with.
  cleanup();
  restoreLog();
  vi.useRealTimers();
});

describe('StakingScreen', () => {
  it('without a wallet shows the connect prompt and still the global figures', async () => {
    const clipboard = new FakeClipboard();
    // Installed before the screen is rendered, so the copy button pressed later writes to this
    // fake.
    clipboardSlot.install(clipboard);
    const { user } = await renderScreen((wallet) => {
      wallet.isConnected = false;
    });
    expect(screen.getByRole('heading', { level: 1, name: 'ZELVAR Staking' })).toBeInTheDocument();
    expect(screen.getByText('Connect wallet to stake')).toBeInTheDocument();
    expect(within(stat('Balance')).getByText('-.--')).toBeInTheDocument();
    // No WalletConnect in this build: the wallets of the page, and no QR code anywhere.
    expect(screen.getByRole('button', { name: 'Connect Wallet' })).toBeInTheDocument();
    expect(screen.queryByText(/QR Code/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Rewards' }));
    expect(screen.getByText('Withdrawals unlock 5 minutes after an unstake request')).toBeVisible();
    expect(screen.queryByText(/unstake anytime/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Info' }));
    expect(screen.getByText('1.23M ZELVAR')).toBeInTheDocument();
    expect(screen.getByText('12.5%')).toBeInTheDocument();
    // The figure is read as the label's next sibling, so the two elements must stay next to each
    // other.
    expect(screen.getByText('Min Stake').nextSibling).toHaveTextContent('None');
    await user.click(screen.getByRole('button', { name: 'Copy Staking Contract address' }));
    expect(clipboard.text).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The address is shown by its first 10 and last 8 characters, while the clipboard holds all of
    // it. getByText throws if the short form is not on the screen.
    expect(screen.getByText(`${clipboard.text.slice(0, 10)}...${clipboard.text.slice(-8)}`));
    expect(await screen.findByText('Address copied!')).toBeInTheDocument();
  });

  it.each([
    ['WalletConnect', 'walletConnect', 'Connect Wallet (QR Code)', 'Connect'],
    ['no wallet at all', 'none', 'Wallet Setup', null],
  ] as const)(
    'offers to connect as the wallet page does: %s',
    async (_name, connection, cardButton, headerButton) => {
      await renderScreen((wallet) => {
        wallet.isConnected = false;
        wallet.connection = connection;
      });
      expect(screen.getByRole('button', { name: cardButton })).toBeEnabled();
      // A name given as a string must match in full, so "Connect Wallet (QR Code)" is not counted
      // as the header's "Connect". The queryAll form returns an empty list where no button is
      // expected, instead of throwing.
      expect(screen.queryAllByRole('button', { name: 'Connect' })).toHaveLength(
        headerButton ? 1 : 0,
      );
    },
  );

  it('shows the on-chain score and the approval step as the chain says', async () => {
    const { user, wallet, chain } = await renderScreen((_wallet, chain) => {
      chain.score = 75;
    });
    expect(within(stat('Tavorn Score')).getByText('75 / 1000')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '1. Approve ZELVAR (Required First)' }));
    const dialog = screen.getByRole('dialog', { name: 'Approve ZELVAR' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Amount to approve' }), '40');
    // Set before the click, so the first transaction is already marked as pending for one poll
    // when the flow asks about it.
    chain.pendingPolls.set(wallet.hashOf(1), 1);
    await user.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(wallet.sent).toEqual([
      { data: StakingContract.encodeApprove(40n * TOKEN), to: expect.any(String) },
    ]);
    // Sending is not enough: the label follows the chain's allowance, so it must not change until
    // the transaction has been mined.
    expect(screen.queryByRole('button', { name: /^1\. Approved/ })).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '1. Approved: 40.0 ZELVAR' })).toBeEnabled();
  });

  // The null row checks that a failed registry read is shown as "Unavailable" and not as an amount
  // of zero.
  it.each<[string, bigint | null, string]>([
    ['paid for two confirmed reports', 20n * TOKEN, '20.0 ZELVAR'],
    ['not readable from the registry', null, 'Unavailable'],
  ])('shows report rewards beside staking rewards when %s', async (_name, paid, shown) => {
    const { user } = await renderScreen((_wallet, chain) => {
      chain.reportRewards = paid;
    });
    await user.click(screen.getByRole('tab', { name: 'Rewards' }));
    // The label's parent limits the search to this panel, so an equal amount among the staking
    // rewards cannot satisfy the check.
    const panel = screen.getByText('Report rewards').parentElement!;
    expect(within(panel).getByText(shown)).toBeVisible();
    expect(screen.getByText('Total Rewards Earned')).toBeVisible();
  });

  it('with no ZELVAR and no rewards disables approve, stake and claim', async () => {
    await renderScreen((_wallet, chain) => {
      chain.position = { ...chain.position, zelvarBalanceWei: 0n };
    });
    expect(
      screen.getByRole('button', { name: '1. Approve ZELVAR (Get ZELVAR tokens first)' }),
    ).toBeDisabled();
    expect(screen.getByRole('button', { name: '2. Stake ZELVAR' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Claim Rewards (0.00 ZELVAR)' })).toBeDisabled();
    // Unstake waits only for a running flow, so an empty wallet leaves it enabled.
    expect(screen.getByRole('button', { name: 'Unstake' })).toBeEnabled();
  });

  it('stakes from the dialog: field errors, Max, and every button off while it runs', async () => {
    const { user, wallet, chain } = await renderScreen((_wallet, chain) => {
      // With one token pending the claim button starts out enabled, so finding it disabled later
      // can only come from the running flow.
      chain.position = { ...chain.position, pendingRewardsWei: TOKEN };
      // The full allowance covers the stake, and the stake is the one transaction expected below.
      chain.allowance = MAX_UINT256;
    });
    expect(within(stat('Balance')).getByText('1000.00 ZELVAR')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '2. Stake ZELVAR' }));
    const dialog = screen.getByRole('dialog', { name: 'Stake ZELVAR' });
    const field = within(dialog).getByRole('textbox', { name: 'Amount to stake' });

    // More than 18 decimals cannot be expressed in wei. The dialog must say so and send nothing,
    // rather than round the amount.
    await user.type(field, '1.0000000000000000001');
    await user.click(within(dialog).getByRole('button', { name: 'Stake' }));
    expect(within(dialog).getByText('At most 18 decimal places')).toBeInTheDocument();
    expect(wallet.sent).toEqual([]);

    await user.click(within(dialog).getByRole('button', { name: 'Max' }));
    // Max replaces the rejected text with the whole balance, which becomes 1000n * TOKEN in the
    // stake call.
    expect(field).toHaveValue('1000.0');
    chain.pendingPolls.set(wallet.hashOf(1), 2); // the stake takes two polls to be mined
    await user.click(within(dialog).getByRole('button', { name: 'Stake' }));

    expect(wallet.sent).toEqual([
      { data: StakingContract.encodeStake(1000n * TOKEN), to: expect.any(String) },
    ]);
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unstake' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Claim Rewards/ })).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'Rewards' }));
    // The Rewards tab draws from the same view, so changing tabs neither ends the flow nor frees
    // its buttons.
    expect(screen.getByRole('button', { name: 'Claim Rewards' })).toBeDisabled();

    // Moves past the polls that find the stake mined; the buttons come back and the message with
    // the hash's first 20 characters follows.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: 'Claim Rewards' })).toBeEnabled();
    expect(await screen.findByText('Staked 1000.0 ZELVAR!')).toBeInTheDocument();
    expect(screen.getByText(`TX: ${wallet.hashOf(1).slice(0, 20)}...`)).toBeInTheDocument();
  });

  it('shows a pending withdrawal and offers to complete it once unlocked', async () => {
    // The unlock time is in whole seconds while Date.now() is in milliseconds, hence the division.
    // 90 seconds ahead is shown as "1m 30s".
    const unlockTime = Math.floor(Date.now() / 1000) + 90;
    const { user, wallet } = await renderScreen((_wallet, chain) => {
      chain.position = { ...chain.position, pendingWithdrawalWei: 20n * TOKEN, unlockTime };
    });
    expect(screen.getByText('Withdrawal: 20.0 ZELVAR, unlocks in 1m 30s')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Complete Unstake' })).not.toBeInTheDocument();

    // After the full 90 seconds the view's clock has reached the unlock time, and the button
    // appears without a reload.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    await user.click(screen.getByRole('button', { name: 'Complete Unstake' }));
    // Completing sends exactly one transaction.
    expect(wallet.sent.map((tx) => tx.data)).toEqual(['0x63803b23']);
    expect(
      await screen.findByText('Withdrawal complete: 20.0 ZELVAR returned'),
    ).toBeInTheDocument();
  });
});
