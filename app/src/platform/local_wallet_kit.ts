/**
 * The wallet kit over wallets in the page itself: browser wallets (EIP-1193) and the
 * development wallet. Its modal is our own connect sheet listing the wallets found; connecting
 * moves the wallet to Veltrix Mainnet (switching, or adding the chain first).
 */
import {
  SupportedNetworks,
  VELTRIX_CHAIN_ID,
  VELTRIX_CURRENCY_SYMBOL,
  type NetworkDescription,
} from '../config/chain_config';
import { log } from '../core/log';
import {
  UNRECOGNIZED_CHAIN,
  bareChainId,
  hexChainId,
  providerErrorCode,
  type Eip1193Provider,
} from './eip1193';
import { discoverLocalWallets, type LocalWallet } from './local_wallets';
import { preferencesSlot } from './preferences';
import {
  ModalEventHandlers,
  NetworkRegistry,
  type ModalOptions,
  type WalletKit,
  type WalletModal,
  type WalletRequest,
  type WalletSession,
} from './wallet_kit';
import { walletPromptsSlot } from './wallet_prompts';

export class WrongChainError extends Error {
  constructor(current: string, wanted: string) {
    super(
      `The wallet is on ${SupportedNetworks.getNetworkName(current)} and did not switch to ` +
        `${SupportedNetworks.getNetworkName(wanted)}; nothing was sent`,
    );
    this.name = 'WrongChainError';
  }
}

/** The wallet last connected, so a reload picks its session up again. */
export const LAST_WALLET_KEY = 'wallet_last_connected';

export class LocalWalletKit extends NetworkRegistry implements WalletKit {
  createModal(options: ModalOptions): LocalWalletModal {
    void options;
    return new LocalWalletModal(this, () => discoverLocalWallets());
  }
}

interface ActiveWallet {
  wallet: LocalWallet;
  address: string;
  /** Bare chain id the wallet is on. */
  chainId: string;
  detach: () => void;
}

export class LocalWalletModal extends ModalEventHandlers implements WalletModal {
  private wallets: LocalWallet[] = [];
  private active: ActiveWallet | undefined;

  constructor(
    private readonly kit: LocalWalletKit,
    private readonly discover: () => Promise<LocalWallet[]>,
  ) {
    super();
  }

  /** Finds the wallets, and resumes the last one's session when it still shares its account. */
  async init(): Promise<void> {
    this.wallets = await this.discover();
    try {
      const lastId = await preferencesSlot.get().getString(LAST_WALLET_KEY);
      const last = this.wallets.find((wallet) => wallet.id === lastId);
      if (!last) return;
      // eth_accounts asks nothing of the user: it lists accounts already shared with this page.
      const accounts = (await last.provider.request({ method: 'eth_accounts' })) as string[];
      if (accounts?.length) await this.attach(last, accounts[0]);
    } catch (error) {
      log(`[Wallet] Could not resume the last wallet: ${String(error)}`);
    }
  }

  get availableWallets(): readonly LocalWallet[] {
    return this.wallets;
  }

  get isConnected(): boolean {
    return this.active !== undefined;
  }

  get session(): WalletSession | undefined {
    const active = this.active;
    if (!active) return undefined;
    return {
      topic: active.wallet.id,
      namespaces: { eip155: { accounts: [`eip155:${active.chainId}:${active.address}`] } },
    };
  }

  get selectedChain(): NetworkDescription | undefined {
    const chainId = this.active?.chainId;
    if (chainId === undefined) return undefined;
    const known = this.kit.networksOf('eip155').find((network) => network.chainId === chainId);
    return (
      known ?? {
        name: SupportedNetworks.getNetworkName(chainId),
        chainId,
        currency: 'ETH',
        rpcUrl: '',
        explorerUrl: '',
        extraRpcUrls: [],
        isTestNetwork: false,
      }
    );
  }

  /** Shows the connect sheet; connecting goes on in the background once a wallet is picked. */
  async openModalView(): Promise<void> {
    if (this.wallets.length === 0) this.wallets = await this.discover();
    const choice = walletPromptsSlot.get().chooseWallet({
      kind: 'choose',
      wallets: this.wallets.map(({ id, name, icon, kind }) => ({ id, name, icon, kind })),
    });
    void choice.then(async (id) => {
      const wallet = this.wallets.find((candidate) => candidate.id === id);
      if (!wallet) return;
      try {
        await this.connect(wallet);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.runErrorHandlers(message);
      }
    });
  }

  /** Asks the wallet for its account and moves it to Veltrix Mainnet where it agrees. */
  async connect(wallet: LocalWallet): Promise<void> {
    const accounts = (await wallet.provider.request({ method: 'eth_requestAccounts' })) as string[];
    const address = accounts?.[0];
    if (!address) throw new Error(`${wallet.name} shared no account`);
    await this.attach(wallet, address);
    await preferencesSlot
      .get()
      .setString(LAST_WALLET_KEY, wallet.id)
      .catch(() => undefined);
    await this.runConnectHandlers();
  }

  private async attach(wallet: LocalWallet, address: string): Promise<void> {
    const provider = wallet.provider;
    let chainId = bareChainId(await provider.request({ method: 'eth_chainId' }));
    if (chainId !== VELTRIX_CHAIN_ID && (await this.moveToChain(provider, VELTRIX_CHAIN_ID))) {
      chainId = VELTRIX_CHAIN_ID;
    }
    this.active?.detach();
    this.active = { wallet, address, chainId, detach: this.follow(provider) };
  }

  /** Keeps the session in step with the wallet's own account and chain changes. */
  private follow(provider: Eip1193Provider): () => void {
    const onAccounts = (accounts: string[]) => {
      if (!this.active) return;
      if (!accounts || accounts.length === 0) {
        this.drop();
        void preferencesSlot
          .get()
          .remove(LAST_WALLET_KEY)
          .catch(() => undefined);
        this.runDisconnectHandlers();
      } else {
        this.active.address = accounts[0];
      }
    };
    const onChain = (chainId: string) => {
      if (this.active) this.active.chainId = bareChainId(chainId);
    };
    provider.on?.('accountsChanged', onAccounts);
    provider.on?.('chainChanged', onChain);
    return () => {
      provider.removeListener?.('accountsChanged', onAccounts);
      provider.removeListener?.('chainChanged', onChain);
    };
  }

  /** Switches the wallet to a chain, adding the chain first when the wallet does not know it. */
  private async moveToChain(provider: Eip1193Provider, chainId: string): Promise<boolean> {
    const hex = hexChainId(chainId);
    try {
      await provider.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: hex }] });
      return true;
    } catch (error) {
      if (providerErrorCode(error) !== UNRECOGNIZED_CHAIN) {
        log(`[Wallet] Chain switch refused: ${String(error)}`);
        return false;
      }
    }
    const network = this.kit.networksOf('eip155').find((n) => n.chainId === chainId);
    if (!network) return false;
    try {
      await provider.request({
        method: 'wallet_addEthereumChain',
        params: [
          {
            chainId: hex,
            chainName: network.name,
            nativeCurrency: {
              name: VELTRIX_CURRENCY_SYMBOL,
              symbol: network.currency,
              decimals: 18,
            },
            rpcUrls: [network.rpcUrl],
            ...(network.explorerUrl === undefined
              ? {}
              : { blockExplorerUrls: [network.explorerUrl] }),
          },
        ],
      });
      await provider.request({ method: 'wallet_switchEthereumChain', params: [{ chainId: hex }] });
      return true;
    } catch (error) {
      log(`[Wallet] Adding the chain was refused: ${String(error)}`);
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    if (!active) return;
    this.drop();
    await preferencesSlot
      .get()
      .remove(LAST_WALLET_KEY)
      .catch(() => undefined);
    try {
      await active.wallet.provider.request({
        method: 'wallet_revokePermissions',
        params: [{ eth_accounts: {} }],
      });
    } catch {
      // Older wallets cannot revoke; forgetting the session here is what matters.
    }
  }

  private drop(): void {
    this.active?.detach();
    this.active = undefined;
  }

  /** Sends a request on the chain asked for, refusing when the wallet will not move there. */
  async request({ chainId, request }: WalletRequest): Promise<unknown> {
    const active = this.active;
    if (!active) throw new Error('No wallet is connected');
    const wanted = chainId.split(':').pop() ?? chainId;
    if (active.chainId !== wanted) {
      if (!(await this.moveToChain(active.wallet.provider, wanted))) {
        throw new WrongChainError(active.chainId, wanted);
      }
      active.chainId = wanted;
    }
    return active.wallet.provider.request({ method: request.method, params: request.params });
  }
}
