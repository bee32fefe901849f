/** What the modal's session says: the connected account and the chain it is on. */
import { VELTRIX_CAIP2_CHAIN_ID, VELTRIX_CHAIN_ID } from '../config/chain_config';
import { log } from '../core/log';
import type { WalletModal } from '../platform/wallet_kit';
import { errorText } from './reown_wallet_setup';

/** The session's first EIP-155 account, or undefined without a connected session. */
export function sessionAddress(modal: WalletModal | undefined): string | undefined {
  try {
    if (!modal || !modal.isConnected || !modal.session) return undefined;
    const namespaces = modal.session.namespaces;
    if (!namespaces || Object.keys(namespaces).length === 0) return undefined;
    const account = namespaces.eip155?.accounts[0];
    const pieces = account?.split(':') ?? [];
    return pieces.length >= 3 ? pieces[2] : undefined;
  } catch (error) {
    log(`[ReownWallet] Error getting address: ${errorText(error)}`);
    return undefined;
  }
}

/** The selected chain as a CAIP-2 id; a connected wallet with none selected is on Veltrix. */
export function sessionChainId(modal: WalletModal | undefined): string | undefined {
  try {
    const selected = modal?.selectedChain?.chainId;
    if (selected) {
      log(`[ReownWallet] chainId from selectedChain: ${selected}`);
      return selected.startsWith('eip155:') ? selected : `eip155:${selected}`;
    }
    if (modal?.isConnected ?? false) {
      log(
        `[ReownWallet] Connected but no selectedChain, defaulting to Veltrix ${VELTRIX_CAIP2_CHAIN_ID}`,
      );
      return VELTRIX_CAIP2_CHAIN_ID;
    }
    return undefined;
  } catch (error) {
    log(`[ReownWallet] chainId error: ${errorText(error)}`);
    return undefined;
  }
}

/** How asking the wallet to move to Veltrix Mainnet ended. */
export type NetworkSwitch = 'switched' | 'already' | 'refused' | 'notConnected';

/**
 * Asks the wallet behind a connected modal to move to Veltrix Mainnet: "already" when it is
 * there, "refused" when the wallet says no.
 */
export async function switchSessionToVeltrix(
  modal: WalletModal | undefined,
): Promise<NetworkSwitch> {
  if (!modal) return 'notConnected';
  if (sessionChainId(modal) === VELTRIX_CAIP2_CHAIN_ID) return 'already';
  try {
    await modal.request({
      topic: modal.session?.topic ?? '',
      chainId: VELTRIX_CAIP2_CHAIN_ID,
      request: {
        method: 'wallet_switchEthereumChain',
        params: [{ chainId: `0x${Number(VELTRIX_CHAIN_ID).toString(16)}` }],
      },
    });
    return 'switched';
  } catch (error) {
    log(`[ReownWallet] Network switch refused: ${errorText(error)}`);
    return 'refused';
  }
}
