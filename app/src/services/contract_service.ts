/*
 * Reads an account's balances and score on the wallet's selected chain. The chain is taken from
 * the wallet modal at each read, and when it is not Veltrix the answer is zero without a request.
 * Balance reads share one JSON-RPC helper that turns its failures into undefined, which the
 * balance methods show as "0.0"; the score goes through a separate direct service. A "0.0" can
 * therefore mean the wrong network or a failed request, and the return value does not say which.
 */
import { AppConfig } from '../config/app_config';
import {
  ContractAddresses,
  Selectors,
  THREAT_REGISTRY_ABI_JSON,
  TOKEN_ABI_JSON,
  VELTRIX_CHAIN_ID,
  addressWord,
  formatWeiFourDecimals,
} from '../config/chain_config';
import { parseAbi, parseAddress } from '../core/eth_address';
import { log } from '../core/log';
import { httpSlot } from '../platform/http';
import type { WalletModal } from '../platform/wallet_kit';
import { DirectRpcService, RPC_TIMEOUT_MS } from './direct_rpc_service';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A present result longer than "0x" without its prefix, or undefined. */
function resultDigits(result: unknown): string | undefined {
  if (result == null) return undefined;
  const text = String(result);
  if (text === '0x' || text.length <= 2) return undefined;
  // Drops just a leading prefix: "0x3e8" becomes "3e8", and "0x0" becomes "0", which still counts
  // as present. Callers must put "0x" back, or BigInt would not read the digits as hex.
  return text.replace(/^0x/, '');
}

/** Contract reads on the chain the wallet is connected to. */
export class ContractService {
  constructor(private readonly modal: WalletModal) {}

  /**
   * Parses both ABIs and both addresses and discards the results, so it acts as a configuration
   * check and stores nothing. A throw is logged and swallowed, so the promise resolves either way.
   */
  async initialize(): Promise<void> {
    try {
      const chainId = this.chainId;
      parseAbi(THREAT_REGISTRY_ABI_JSON);
      parseAddress(ContractAddresses.getThreatRegistry(chainId));
      parseAbi(TOKEN_ABI_JSON);
      parseAddress(ContractAddresses.getTavornToken(chainId));
      log('[ContractService] Initialized');
    } catch (error) {
      log(`[ContractService] Initialization error: ${errorText(error)}`);
    }
  }

  /** The selected network's bare chain id, "3941" when none is selected. */
  get chainId(): string {
    return this.modal.selectedChain?.chainId ?? VELTRIX_CHAIN_ID;
  }

  /**
   * With no chain selected the connection state decides, in step with the fallback id in chainId.
   * The substring test lets an id with a namespace through, so "eip155:3941" passes as well as
   * "3941".
   */
  get isOnVeltrix(): boolean {
    const selected = this.modal.selectedChain;
    if (!selected) return this.modal.isConnected ?? false;
    return selected.chainId === VELTRIX_CHAIN_ID || selected.chainId.includes(VELTRIX_CHAIN_ID);
  }

  /**
   * Has no catch, unlike the balance methods, so a rejection from the direct service reaches the
   * caller. A null or undefined score becomes 0.
   */
  async getTavornScore(account: string): Promise<number> {
    const chainId = this.chainId;
    if (!this.isOnVeltrix || !ContractAddresses.isStakingDeployed(chainId)) return 0;
    log(
      `[ContractService] Calling getTavornScore on ${ContractAddresses.getStakingContract(chainId)}`,
    );
    return (await DirectRpcService.instance.getTavornScore(account)) ?? 0;
  }

  async getZelvarBalance(account: string): Promise<string> {
    try {
      const chainId = this.chainId;
      log(`[ContractService] getZelvarBalance called for: ${account}`);
      log(`[ContractService] isOnVeltrix: ${this.isOnVeltrix}, chainId: ${chainId}`);
      if (!this.isOnVeltrix) {
        log('[ContractService] Not on Veltrix, returning 0');
        return '0.0';
      }
      if (!ContractAddresses.areContractsDeployed(chainId)) {
        log(`[ContractService] Contracts not deployed for chainId: ${chainId}`);
        return '0.0';
      }
      const token = ContractAddresses.getTavornToken(chainId);
      const data = Selectors.balanceOf + addressWord(account);
      log(`[ContractService] Calling balanceOf on ${token}`);
      log(`[ContractService] Data: ${data}`);
      const result = await this._rpcCall([{ to: token, data }, 'latest']);
      log(`[ContractService] RPC result: ${result}`);
      const digits = resultDigits(result);
      // A bare "0x0" stops here, while a zero padded to a full word goes on to the formatter.
      // BigInt keeps the amount exact, since wei values easily pass the 2^53 limit of a plain
      // number.
      if (!digits || digits === '0') return '0.0';
      const text = this._formatFromWei(BigInt(`0x${digits}`));
      log(`[ContractService] ZELVAR balance: ${text}`);
      return text;
    } catch (error) {
      log(`[ContractService] Error getting ZELVAR balance: ${errorText(error)}`);
      return '0.0';
    }
  }

  /** The account's VTX balance with four decimals, "0.0" when it cannot be read. */
  async getNativeBalance(account: string): Promise<string> {
    try {
      if (!this.isOnVeltrix) return '0.0';
      const digits = resultDigits(await this._rpcRequest('eth_getBalance', [account, 'latest']));
      const text = digits ? this._formatFromWei(BigInt(`0x${digits}`)) : '0.0';
      log(`[ContractService] VTX balance: ${text}`);
      return text;
    } catch (error) {
      log(`[ContractService] Error getting VTX balance: ${errorText(error)}`);
      return '0.0';
    }
  }

  async _rpcCall(params: unknown[]): Promise<unknown> {
    return this._rpcRequest('eth_call', params);
  }

  /** One JSON-RPC exchange with the Veltrix node, bounded like every other chain read. */
  private async _rpcRequest(method: string, params: unknown[]): Promise<unknown> {
    // A rejected send, a status other than 200, a body that is not JSON and an error member all
    // end in undefined. The error member needs its own test because a node can report a failure
    // inside a 200 reply.
    try {
      const response = await httpSlot.get().send({
        method: 'POST',
        url: AppConfig.veltrixRpcUrl,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', method, params, id: Date.now() }),
        timeoutMs: RPC_TIMEOUT_MS,
      });
      if (response.status !== 200) return undefined;
      const reply = JSON.parse(response.body) as { result?: unknown; error?: unknown };
      if (reply.error != null) {
        log(`[ContractService] RPC error: ${JSON.stringify(reply.error)}`);
        return undefined;
      }
      return reply.result;
    } catch (error) {
      log(`[ContractService] RPC call error: ${errorText(error)}`);
      return undefined;
    }
  }

  _formatFromWei(wei: bigint): string {
    return formatWeiFourDecimals(wei);
  }
}
