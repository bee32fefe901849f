/**
 * What a staking transaction flow works with: the wallet and the chain, the screen's view, the
 * page's message bars, and the one transaction that may run at a time. Also the steps every
 * flow shares: the network check, sending, waiting for the receipt.
 */
import {
  SupportedNetworks,
  VELTRIX_CAIP2_CHAIN_ID,
  VELTRIX_CHAIN_ID,
  VELTRIX_NETWORK_NAME,
} from '../../config/chain_config';
import { log } from '../../core/log';
import { describeUnconfirmed, waitForReceipt } from '../../services/receipt_wait';
import type { StakingChain } from '../../services/staking_position';
import type { MessageBarOptions } from '../../widgets/message_bar';
import { bars, CONNECTION_LINE, failureText, StakingFlowError } from './staking_messages';
import type { StakingView, StakingWallet } from './staking_view';

export interface StakingFlowHost {
  readonly wallet: StakingWallet;
  readonly chain: StakingChain;
  view(): StakingView;
  isMounted(): boolean;
  update(change: Partial<StakingView>): void;
  /** A message bar, while the screen is shown. */
  show(options: MessageBarOptions): void;
  /** The chain's clock in milliseconds. */
  chainNow(): number;
  showConnectWalletDialog(): Promise<void>;
  /** Every figure read again after a transaction, here and in the wallet's own balances. */
  reloadAfterTransaction(): Promise<void>;
  /** Takes the one transaction slot; false while another flow holds it. */
  beginTransaction(): boolean;
  endTransaction(): void;
}

/** Refuses when the wallet has gone or is on another chain than Veltrix Mainnet. */
export function requireVeltrix(wallet: StakingWallet, lostWallet: string): void {
  if (!wallet.isConnected) throw new StakingFlowError(lostWallet);
  const chainId = wallet.chainId;
  if (chainId !== VELTRIX_CAIP2_CHAIN_ID && chainId !== VELTRIX_CHAIN_ID) {
    const name = SupportedNetworks.getNetworkName(chainId ?? '');
    throw new StakingFlowError(
      `Your wallet is on ${name === 'Unknown' ? `chain ${chainId ?? 'unknown'}` : name}. ` +
        `Switch it to ${VELTRIX_NETWORK_NAME} (chain ${VELTRIX_CHAIN_ID}) and try again.`,
    );
  }
}

/** Checks the wallet and its chain, then hands it the transaction. */
export async function sendChecked(
  host: StakingFlowHost,
  data: string,
  to: string,
  lostWallet: string,
): Promise<string | undefined> {
  requireVeltrix(host.wallet, lostWallet);
  log(CONNECTION_LINE);
  return await host.wallet.sendTransaction(data, to);
}

/** Waits for the transaction to be mined, showing how long; answers why it did not take effect. */
export async function confirmMined(
  host: StakingFlowHost,
  hash: string,
  what: string,
): Promise<string | null> {
  const waiting = `Waiting for the ${what} to be confirmed on the chain...`;
  host.update({ progressText: waiting });
  const outcome = await waitForReceipt((h) => host.chain.getTransactionReceipt(h), hash, {
    onProgress: (ms) => host.update({ progressText: `${waiting} ${Math.round(ms / 1000)} s` }),
  });
  host.update({ progressText: null });
  return outcome.kind === 'mined' ? null : describeUnconfirmed(outcome, what);
}

/** Confirms a sent transaction, refusing with the reason when it did not take effect. */
export async function requireMined(host: StakingFlowHost, hash: string, what: string) {
  const unconfirmed = await confirmMined(host, hash, what);
  if (unconfirmed) throw new StakingFlowError(unconfirmed);
}

/**
 * Runs one transaction flow: without a wallet the connect dialog instead; a second flow while
 * one runs does nothing. The slot is taken before the first await.
 */
export async function runTransactionFlow(
  host: StakingFlowHost,
  errorLog: string,
  failurePrefix: string,
  body: (address: string) => Promise<void>,
  needsAddress = false,
): Promise<void> {
  const { wallet } = host;
  if (!wallet.isConnected || (needsAddress && !wallet.address)) {
    await host.showConnectWalletDialog();
    return;
  }
  if (!host.beginTransaction()) return;
  try {
    const address = wallet.address;
    if (!address) throw new StakingFlowError('The wallet did not tell its address.');
    await body(address);
  } catch (error) {
    log(`${errorLog}${failureText(error)}`);
    host.show(bars.error(`${failurePrefix}${failureText(error)}`));
  } finally {
    host.endTransaction();
  }
}

/** The allowance as the chain now says, which marks the approval step done or not. */
export async function readAllowance(host: StakingFlowHost, address: string): Promise<void> {
  host.update({ allowanceWei: await host.chain.getAllowance(address) });
}
