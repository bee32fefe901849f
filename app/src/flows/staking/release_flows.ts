/** Taking ZELVAR back out: the unstake request, the reward claim and the withdrawal. */
import { ContractAddresses, StakingContract, VELTRIX_CHAIN_ID } from '../../config/chain_config';
import { formatFixed } from '../../core/format';
import { log } from '../../core/log';
import { formatTimeLeft, shortHash } from '../../core/staking_formats';
import { formatTokenAmount } from '../../core/token_amount';
import { COMPLETE_UNSTAKE_CALL } from '../../services/staking_position';
import { requireMined, runTransactionFlow, sendChecked, type StakingFlowHost } from './flow_host';
import { bars, CANCELLED } from './staking_messages';

/**
 * Looked up anew for each flow rather than stored when the module loads.
 */
const stakingAddress = () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);

export async function unstake(host: StakingFlowHost, amountWei: bigint): Promise<void> {
  // The range check runs only with a wallet, so that without one runTransactionFlow can offer the
  // connect dialog instead. With 50 ZELVAR staked, 50 passes, while 0 or 50 plus one wei is
  // refused.
  if (host.wallet.isConnected && (amountWei <= 0n || amountWei > host.view().position.stakedWei)) {
    host.show(bars.error('Invalid amount'));
    return;
  }
  const amount = formatTokenAmount(amountWei);
  const staking = stakingAddress();
  await runTransactionFlow(host, '[Staking] Unstake error: ', 'Unstake failed: ', async () => {
    const data = StakingContract.encodeRequestUnstake(amountWei);
    log(`[Staking] Requesting unstake for ${amount} ZELVAR`);
    log(`[Staking] Data: ${data}`);
    log('[Staking] Using WalletConnect for requestUnstake');
    const hash = await sendChecked(host, data, staking, 'No wallet connected');
    // No hash means nothing to wait for. The return still passes through the finally in
    // runTransactionFlow, which gives the transaction slot back.
    if (!hash) {
      host.show(bars.warning(CANCELLED));
      return;
    }
    await requireMined(host, hash, 'unstake request');
    // The request only starts the cooldown. The tokens come back later, through completeUnstake.
    host.show(
      bars.warning(
        `Unstake requested: ${amount} ZELVAR`,
        ['Cooldown period started. Complete unstake after cooldown.', `TX: ${shortHash(hash)}`],
        5000,
      ),
    );
    // Awaited inside the flow, so the slot stays taken until the new figures have been read.
    await host.reloadAfterTransaction();
  });
}

export async function claimRewards(host: StakingFlowHost): Promise<void> {
  const staking = stakingAddress();
  if (host.wallet.isConnected && host.view().pendingRewards <= 0) {
    host.show(bars.warning('No rewards to claim yet'));
    return;
  }
  await runTransactionFlow(host, '[Staking] Claim error: ', 'Claim failed: ', async () => {
    // Taken before sending, because the view's figure is set to 0 further down and the bar still
    // has to name it: 1.5 reads "Claimed 1.50 ZELVAR!".
    const claimed = host.view().pendingRewards;
    log(`[Staking] Claiming rewards: ${claimed} ZELVAR`);
    log('[Staking] Using WalletConnect for claim');
    const hash = await sendChecked(
      host,
      StakingContract.encodeClaimRewards(),
      staking,
      'No wallet connected',
    );
    if (!hash) {
      host.show(bars.warning(CANCELLED));
      return;
    }
    await requireMined(host, hash, 'claim');
    host.show(bars.success(`Claimed ${formatFixed(claimed, 2)} ZELVAR!`, hash));
    host.update({ pendingRewards: 0 });
    // The claimed tokens land in the balance: read it again rather than show a stale figure.
    await host.reloadAfterTransaction();
  });
}

/** Whether the pending withdrawal may be completed now, by the chain's clock. */
export function isWithdrawalUnlocked(host: StakingFlowHost): boolean {
  // unlockTime is in seconds and chainNow in milliseconds, hence the factor 1000. The unlock
  // second itself already counts as unlocked.
  const { pendingWithdrawalWei, unlockTime } = host.view().position;
  return pendingWithdrawalWei > 0n && unlockTime * 1000 <= host.chainNow();
}

export async function completeUnstake(host: StakingFlowHost): Promise<void> {
  const { pendingWithdrawalWei, unlockTime } = host.view().position;
  // Has to come before the unlock check: isWithdrawalUnlocked is also false when nothing is
  // pending, and the user would then read a countdown for a withdrawal that does not exist.
  if (host.wallet.isConnected && pendingWithdrawalWei <= 0n) {
    host.show(bars.warning('No withdrawal to complete'));
    return;
  }
  if (host.wallet.isConnected && !isWithdrawalUnlocked(host)) {
    // Here the clock is brought down to seconds instead, so 100 seconds left reads "1m 40s".
    host.show(
      bars.warning(`Withdrawal unlocks in ${formatTimeLeft(unlockTime - host.chainNow() / 1000)}`),
    );
    return;
  }
  const amount = formatTokenAmount(pendingWithdrawalWei);
  const staking = stakingAddress();
  await runTransactionFlow(
    host,
    '[Staking] Complete unstake error: ',
    'Withdrawal failed: ',
    async () => {
      log(`[Staking] Completing unstake of ${amount} ZELVAR`);
      // The call data is a constant without an amount; the amount above serves only the log and
      // the bar.
      const hash = await sendChecked(host, COMPLETE_UNSTAKE_CALL, staking, 'No wallet connected');
      if (!hash) {
        host.show(bars.warning(CANCELLED));
        return;
      }
      await requireMined(host, hash, 'withdrawal');
      host.show(bars.success(`Withdrawal complete: ${amount} ZELVAR returned`, hash));
      await host.reloadAfterTransaction();
    },
  );
}
