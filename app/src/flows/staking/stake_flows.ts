/** Staking ZELVAR, and approving the staking contract to take it. */
import {
  ContractAddresses,
  StakingContract,
  VELTRIX_CHAIN_ID,
  weiToDouble,
} from '../../config/chain_config';
import { formatFixed } from '../../core/format';
import { log } from '../../core/log';
import { shortHash } from '../../core/staking_formats';
import { formatTokenAmount } from '../../core/token_amount';
import {
  confirmMined,
  readAllowance,
  requireMined,
  requireVeltrix,
  runTransactionFlow,
  sendChecked,
  type StakingFlowHost,
} from './flow_host';
import {
  BANNER,
  bars,
  CANCELLED,
  CONNECTION_LINE,
  failureText,
  sleep,
  StakingFlowError,
} from './staking_messages';

/**
 * The pause in approveTokens after the approval is submitted. With BEFORE_STAKE_MS it makes five
 * seconds before stake asks for the receipt; the receipt decides whether to go on, not the pauses.
 */
const APPROVAL_SETTLE_MS = 2000;
const BEFORE_STAKE_MS = 3000;
const NO_WALLET_FIRST = 'No wallet connected. Please connect your wallet first.';

const tokenAddress = () => ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID);
const stakingAddress = () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);

/** Stakes the amount, approving exactly it first when the allowance does not cover it. */
export async function stake(host: StakingFlowHost, amountWei: bigint): Promise<void> {
  const amount = formatTokenAmount(amountWei);
  const staking = stakingAddress();
  const token = tokenAddress();
  await runTransactionFlow(host, '[Staking] Error: ', 'Staking failed: ', async (address) => {
    log(BANNER);
    log(`[Staking] Attempting to stake ${amount} ZELVAR`);
    log(`[Staking] Amount in wei: ${amountWei}`);
    log(`[Staking] Staking Contract: ${staking}`);
    log(`[Staking] ZELVAR Token: ${token}`);
    log(`[Staking] User Address: ${address}`);
    try {
      // Balance and allowance are read from the chain here, not taken from the view, which may be
      // older than the last transaction.
      const position = await host.chain.getPosition(address);
      if (!position) throw new StakingFlowError('Could not read your ZELVAR balance. Try again.');
      // The number is for the log and the message only. The comparison below stays in wei, where
      // no digits are lost.
      const balance = weiToDouble(position.zelvarBalanceWei);
      log(`[Staking] User ZELVAR balance: ${balance}`);
      if (amountWei > position.zelvarBalanceWei) {
        throw new StakingFlowError(
          `Insufficient ZELVAR balance. You have ${formatFixed(balance, 2)} ZELVAR.`,
        );
      }
      const allowance = await host.chain.getAllowance(address);
      log(`[Staking] Current allowance: ${allowance}`);
      log(`[Staking] Required amount: ${amountWei}`);
      log(CONNECTION_LINE);
      // A wrong network is refused before the approval, not between the two transactions.
      requireVeltrix(host.wallet, NO_WALLET_FIRST);
      // An allowance equal to the amount is enough. One wei short of 5 ZELVAR asks for an approval
      // of the full 5, not of the missing wei.
      const needsApproval = allowance < amountWei;
      if (needsApproval) {
        log('[Staking] Insufficient allowance, requesting approval...');
        host.show(bars.info('Step 1/2: Approving ZELVAR tokens...', 2000));
        const approvalHash = await approveTokens(host, amountWei);
        // approveTokens has already shown its own bar for a rejection or an error, so the flow
        // just ends.
        if (!approvalHash) return;
        await sleep(BEFORE_STAKE_MS);
        // confirmMined returns the reason where requireMined would throw it. A throw would reach
        // the user as "Staking failed: ", although it was the approval that did not go through.
        const unconfirmed = await confirmMined(host, approvalHash, 'approval');
        if (unconfirmed) {
          log(`[Staking] Approval not confirmed: ${unconfirmed}`);
          // The reason is a plain string that never passes through failureText, so the "Exception:
          // " prefix is written out here.
          host.show(bars.error(`Approval failed: Exception: ${unconfirmed}`));
          return;
        }
        // Updates the view, so the approval step shows as done before the stake is sent.
        await readAllowance(host, address);
      }
      host.show(
        bars.info(needsApproval ? 'Step 2/2: Staking tokens...' : 'Staking tokens...', 2000),
      );
      const data = StakingContract.encodeStake(amountWei);
      log(`[Staking] Stake call data: ${data}`);
      log('[Staking] Using WalletConnect for stake transaction');
      // Checks the network a second time: the wallet may have changed chain while the approval was
      // being mined.
      const hash = await sendChecked(host, data, staking, NO_WALLET_FIRST);
      log(`[Staking] Stake txHash: ${hash}`);
      if (!hash) {
        host.show(bars.warning(CANCELLED));
        return;
      }
      // Throws unless the stake was mined, which keeps the success bar and the reload from running
      // for a reverted transaction.
      await requireMined(host, hash, 'stake');
      host.show(bars.success(`Staked ${amount} ZELVAR!`, hash));
      await host.reloadAfterTransaction();
    } finally {
      // In a finally, so the closing banner is logged on the early returns and on errors too.
      log(BANNER);
    }
  });
}

/**
 * The approval step of a stake, for exactly the amount staked: the submitted approval's hash,
 * or undefined when there is none.
 */
export async function approveTokens(
  host: StakingFlowHost,
  amountWei: bigint,
): Promise<string | undefined> {
  const token = tokenAddress();
  const data = StakingContract.encodeApprove(amountWei);
  log(`[Staking] Approving tokens on ${token}...`);
  log(`[Staking] Approve data: ${data}`);
  // Errors are caught here rather than left to runTransactionFlow, so that the bar says "Approval
  // failed: " even though the approval runs inside a stake.
  try {
    const hash = await sendChecked(host, data, token, 'No wallet connected');
    // With the screen gone, a submitted approval also answers undefined, without a bar. The
    // calling stake then stops and sends no second transaction.
    if (hash && host.isMounted()) {
      host.show(bars.info(`Approval submitted: ${shortHash(hash)}`, 3000));
      await sleep(APPROVAL_SETTLE_MS);
      return hash;
    }
    if (!hash) host.show(bars.warning(CANCELLED));
    return undefined;
  } catch (error) {
    log(`[Staking] Approval error: ${failureText(error)}`);
    host.show(bars.error(`Approval failed: ${failureText(error)}`));
    return undefined;
  }
}

/** Approves the staking contract to take exactly this amount, the amount about to be staked. */
export async function approveZelvarTokens(host: StakingFlowHost, amountWei: bigint) {
  const token = tokenAddress();
  const staking = stakingAddress();
  // The closing argument, true, sends a wallet that is connected but has no address to the connect
  // dialog instead of an error.
  await runTransactionFlow(
    host,
    '[Staking] Approve error: ',
    'Approval failed: ',
    async (address) => {
      log(BANNER);
      log('[Staking] DIRECT APPROVE - Approving ZELVAR tokens for staking contract');
      log(`[Staking] ZELVAR Token: ${token}`);
      log(`[Staking] Staking Contract (spender): ${staking}`);
      log(`[Staking] User Address: ${address}`);
      try {
        const data = StakingContract.encodeApprove(amountWei);
        log(`[Staking] Approve call data: ${data}`);
        // sendChecked makes the same check, but only after the bar below has told the user to
        // confirm in the wallet. Checking here refuses a wrong network before that.
        requireVeltrix(host.wallet, 'No wallet connected');
        host.show(bars.info('Please confirm the approval in your wallet...', 3000));
        log('[Staking] Using WalletConnect for approval');
        const hash = await sendChecked(host, data, token, 'No wallet connected');
        log(`[Staking] Approve txHash: ${hash}`);
        if (!hash) {
          host.show(bars.warning(CANCELLED));
          return;
        }
        await requireMined(host, hash, 'approval');
        // Only the allowance is read again; this flow does not reload the other figures.
        await readAllowance(host, address);
        host.show(bars.success('✅ ZELVAR Approved! You can now stake.', hash));
      } finally {
        log(BANNER);
      }
    },
    true,
  );
}
