/**
 * The development wallet: an EIP-1193 provider over the dev chain's unlocked accounts. It signs
 * nothing itself — the dev node does, through the gateway — but asks the user through its own
 * sheet before every transaction and every signature, showing what it would do, and answers a
 * refusal with the standard user-rejected error.
 */
import { AppConfig } from '../config/app_config';
import {
  MAX_UINT256,
  Selectors,
  VELTRIX_CHAIN_ID,
  formatWeiFourDecimals,
} from '../config/chain_config';
import {
  ProviderRpcError,
  UNAUTHORIZED,
  UNRECOGNIZED_CHAIN,
  UNSUPPORTED_METHOD,
  USER_REJECTED,
  bareChainId,
  type Eip1193Provider,
  type RequestArguments,
} from './eip1193';
import { toChecksumAddress } from '../core/eth_address';
import { httpSlot } from './http';
import type {
  SignatureView,
  TransactionSummary,
  TransactionToReview,
  WalletPrompts,
} from './wallet_prompts';

type SignatureMethod = SignatureView['method'];

/** The development wallet's id among the wallets found in the page. */
export const DEV_WALLET_ID = 'development';

/** Index among the dev node's unlocked accounts that the development wallet signs with. */
export const DEV_WALLET_ACCOUNT_INDEX = 1;
/**
 * Limits one exchange with the node. Time the user spends on a sheet does not count, because the
 * sheet is answered before the request is sent.
 */
const RPC_TIMEOUT_MS = 15_000;

/** Signing methods it refuses rather than sign blindly: the rest are shown decoded first. */
const SIGNING_ONLY = new Set([
  'eth_sign',
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTransaction',
]);

/**
 * Maps a call's selector to the name shown. Lookups use lower-cased data, so keys must be lower
 * case, and a name must match its entry in `AMOUNT_WORD` for an amount to appear.
 */
const FUNCTION_NAMES: Readonly<Record<string, string>> = {
  [Selectors.approve]: 'approve',
  [Selectors.stake]: 'stake',
  [Selectors.requestUnstake]: 'requestUnstake',
  [Selectors.claimRewards]: 'claimRewards',
  '0x63803b23': 'completeUnstake',
  '0xa9059cbb': 'transfer',
  '0xe21e4809': 'reportThreat',
};

/** Which argument word holds the amount, per function. */
const AMOUNT_WORD: Readonly<Record<string, number>> = {
  approve: 1,
  stake: 0,
  requestUnstake: 0,
  transfer: 1,
};

/**
 * Names a known contract whatever the case of its address; an unknown one is shown as the address
 * itself, just as it was given.
 */
function contractRole(to: string): string {
  const roles: [string, string][] = [
    [AppConfig.tavornTokenAddress, 'ZELVAR token'],
    [AppConfig.stakingContractAddress, 'Staking contract'],
    [AppConfig.threatRegistryAddress, 'Threat registry'],
  ];
  return roles.find(([address]) => address.toLowerCase() === to.toLowerCase())?.[1] ?? to;
}

/** What the confirm sheet shows about a transaction. */
export function summarizeTransaction(tx: {
  from: string;
  to: string;
  data?: string;
}): TransactionSummary {
  const data = (tx.data ?? '0x').toLowerCase();
  const selector = data.slice(0, 10);
  // A selector missing from the table is shown raw. Data too short to hold one, such as the `0x`
  // used when there is none, reads as a transfer, and its amount stays unset since there is no
  // argument word to read.
  const functionName = FUNCTION_NAMES[selector] ?? (data.length >= 10 ? selector : 'transfer');
  const summary: TransactionSummary = {
    from: tx.from,
    to: tx.to,
    contract: contractRole(tx.to),
    functionName,
  };
  const wordIndex = AMOUNT_WORD[functionName];
  if (wordIndex !== undefined) {
    // The `0x` and the selector take 10 characters and each argument word 64, so word 0 spans 10
    // to 74 and word 1 spans 74 to 138.
    const word = data.slice(10 + wordIndex * 64, 10 + (wordIndex + 1) * 64);
    // Truncated data gives no amount rather than a wrong, smaller number.
    if (word.length === 64) {
      const amount = BigInt(`0x${word}`);
      summary.amount =
        amount === MAX_UINT256 ? 'Unlimited ZELVAR' : `${formatWeiFourDecimals(amount)} ZELVAR`;
    }
  }
  return summary;
}

/** A request shown as it came, when nothing could decode it. */
function undecoded(method: SignatureMethod, payload: string): SignatureView {
  // The warning sits in the summary because the threat and error lists are empty here; the whole
  // request is shown as the only field.
  return {
    method,
    title: 'Signature request',
    summary: ['This request could not be decoded: sign it only if you know what it is'],
    fields: [{ label: 'Request', value: payload }],
    threats: [],
    errors: [],
  };
}

export class DevWalletProvider implements Eip1193Provider {
  private nextId = 0;
  /**
   * Checksummed address, kept after the first successful lookup. A failed lookup leaves it unset,
   * so the next request tries again.
   */
  private account: string | undefined;

  constructor(
    private readonly prompts: WalletPrompts,
    private readonly rpcUrl: string = AppConfig.veltrixRpcUrl,
  ) {}

  async request({ method, params }: RequestArguments): Promise<unknown> {
    // Parameters given as an object, or left out, become an empty list, and that list is also what
    // gets forwarded to the node.
    const list = Array.isArray(params) ? (params as unknown[]) : [];
    switch (method) {
      case 'eth_requestAccounts':
      case 'eth_accounts':
        return [await this.signer()];
      case 'wallet_switchEthereumChain':
      case 'wallet_addEthereumChain': {
        const wanted = (list[0] as { chainId?: string } | undefined)?.chainId;
        // Ids are compared in decimal form, so `0xf65` matches 3941. Any other chain, or a request
        // without an id, gets the unrecognized-chain error, for adding as well as switching.
        if (wanted !== undefined && bareChainId(wanted) === VELTRIX_CHAIN_ID) return null;
        throw new ProviderRpcError(UNRECOGNIZED_CHAIN, 'The development wallet knows only Veltrix');
      }
      case 'wallet_revokePermissions':
        // Answers without doing anything: the account stays cached and later requests still work.
        return null;
      case 'eth_sendTransaction':
        return this.sendTransaction(list[0] as TransactionToReview);
      case 'personal_sign':
        // `personal_sign` carries the address second, after the message, while typed data carries
        // it first.
        return this.sign(method, list, list[1]);
      case 'eth_signTypedData_v4':
        return this.sign(method, list, list[0]);
      default:
        // The `wallet_` cases above must stay ahead of this prefix test. Whatever passes it goes
        // to the node with no sheet, so a method that makes the node sign needs its own case or an
        // entry in `SIGNING_ONLY`.
        if (SIGNING_ONLY.has(method) || method.startsWith('wallet_')) {
          throw new ProviderRpcError(UNSUPPORTED_METHOD, `${method} is not supported`);
        }
        return this.rpc(method, list);
    }
  }

  private async signer(): Promise<string> {
    if (!this.account) {
      const accounts = (await this.rpc('eth_accounts', [])) as string[];
      // Falls back to the first account when the node lists only one.
      const account = accounts[DEV_WALLET_ACCOUNT_INDEX] ?? accounts[0];
      if (!account) throw new ProviderRpcError(UNAUTHORIZED, 'The dev chain has no accounts');
      this.account = toChecksumAddress(account);
    }
    return this.account;
  }

  private async sendTransaction(tx: TransactionToReview): Promise<unknown> {
    const account = await this.signer();
    // Checked before the sheet opens, so the user is never asked about a transaction this wallet
    // would refuse. Case is ignored because callers may send either form of the address.
    if (!tx || tx.from.toLowerCase() !== account.toLowerCase()) {
      throw new ProviderRpcError(UNAUTHORIZED, 'The transaction is not from this wallet');
    }
    // Optional and not awaited: whatever the reviewer returns goes to the sheet as it is, and the
    // field is left out when there is nothing.
    const review = this.prompts.transactionReviewer?.(tx);
    const confirmed = await this.prompts.confirmTransaction({
      kind: 'confirm',
      transaction: summarizeTransaction(tx),
      ...(review ? { review } : {}),
    });
    if (!confirmed) throw new ProviderRpcError(USER_REJECTED, 'User rejected the request.');
    // Sends the same object that was summarized, and only after a yes.
    return this.rpc('eth_sendTransaction', [tx]);
  }

  /** Signs for this wallet's account only, once the user has seen the request decoded. */
  private async sign(method: SignatureMethod, params: unknown[], address: unknown) {
    const account = await this.signer();
    if (typeof address !== 'string' || address.toLowerCase() !== account.toLowerCase()) {
      throw new ProviderRpcError(UNAUTHORIZED, 'The request is not for this wallet');
    }
    // The one text used both for decoding and, failing that, for display.
    const payload = JSON.stringify({ method, params });
    let signature: SignatureView;
    // A missing or failing reader does not block signing; the user is still asked, with the
    // undecoded view and its warning.
    try {
      const reader = this.prompts.signatureReader;
      signature = reader ? await reader(method, payload) : undecoded(method, payload);
    } catch {
      signature = undecoded(method, payload);
    }
    const confirmed = await this.prompts.confirmSignature({ kind: 'sign', account, signature });
    if (!confirmed) throw new ProviderRpcError(USER_REJECTED, 'User rejected the request.');
    // The node signs the original parameters, not the decoded view, which serves only the sheet.
    return this.rpc(method, params);
  }

  private async rpc(method: string, params: unknown[]): Promise<unknown> {
    // The client is looked up on each call, so one installed after the wallet was built is still
    // used. Its timeout and network errors pass through unchanged.
    const response = await httpSlot.get().send({
      method: 'POST',
      url: this.rpcUrl,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', method, params, id: ++this.nextId }),
      timeoutMs: RPC_TIMEOUT_MS,
    });
    // The body is not parsed in this case, so an RPC error sent with another status surfaces as
    // -32603 with the HTTP status.
    if (response.status !== 200) {
      throw new ProviderRpcError(-32603, `The dev chain answered HTTP ${response.status}`);
    }
    const reply = JSON.parse(response.body) as {
      result?: unknown;
      error?: { code?: number; message?: string; data?: unknown };
    };
    // Keeps the node's own code and data, so callers can branch on them just as with errors raised
    // here.
    if (reply.error) {
      throw new ProviderRpcError(
        reply.error.code ?? -32603,
        reply.error.message ?? 'The dev chain refused the request',
        reply.error.data,
      );
    }
    return reply.result;
  }
}
