import type { NetworkDescription } from '../config/chain_config';
import {
  ModalEventHandlers,
  NetworkRegistry,
  type ModalOptions,
  type WalletKit,
  type WalletKitLoader,
  type WalletModal,
  type WalletRequest,
  type WalletSession,
} from '../platform/wallet_kit';

/** An in-memory modal: tests set its session and chain and drive its events. */
export class FakeWalletModal extends ModalEventHandlers implements WalletModal {
  isConnected: boolean | undefined = false;
  session: WalletSession | undefined;
  selectedChain: NetworkDescription | undefined;
  readonly requests: WalletRequest[] = [];
  openCount = 0;
  disconnectCount = 0;
  /** Replace to make init slow, hang or fail. */
  initImpl: () => Promise<void> = async () => {};
  answer: (request: WalletRequest) => Promise<unknown> = async () => '0xhash';

  constructor(readonly options: ModalOptions) {
    super();
  }

  init(): Promise<void> {
    return this.initImpl();
  }

  async openModalView(): Promise<void> {
    this.openCount++;
  }

  async disconnect(): Promise<void> {
    this.disconnectCount++;
    this.isConnected = false;
    this.session = undefined;
  }

  request(request: WalletRequest): Promise<unknown> {
    this.requests.push(request);
    return this.answer(request);
  }

  /** Connects an account as the wallet would, then runs the connect handlers. */
  async connectAs(address: string, chainId = '3941'): Promise<void> {
    this.isConnected = true;
    this.session = {
      topic: 'topic-1',
      namespaces: { eip155: { accounts: [`eip155:${chainId}:${address}`] } },
    };
    this.selectedChain = { ...network(chainId) };
    await this.runConnectHandlers();
  }

  emitDisconnect(): void {
    this.isConnected = false;
    this.session = undefined;
    this.runDisconnectHandlers();
  }

  emitError(message: string): void {
    this.runErrorHandlers(message);
  }
}

function network(chainId: string): NetworkDescription {
  return {
    name: `chain ${chainId}`,
    chainId,
    currency: 'VTX',
    rpcUrl: '',
    explorerUrl: '',
    extraRpcUrls: [],
    isTestNetwork: false,
  };
}

/** A kit whose network registry and built modals tests can inspect. */
export class FakeWalletKit extends NetworkRegistry implements WalletKit, WalletKitLoader {
  readonly modals: FakeWalletModal[] = [];
  localWallets = false;
  /** Options that make createModal throw, for the retry without extras. */
  failWhen: (options: ModalOptions) => boolean = () => false;
  configure: (modal: FakeWalletModal) => void = () => {};

  constructor() {
    super();
    // Namespaces a real kit starts with, which the service must clear away.
    this.addNetworks('solana', [network('sol')]);
    this.addNetworks('eip155', [network('1'), network('137')]);
    this.addNetworks('bip122', [network('btc')]);
  }

  async hasLocalWallets(): Promise<boolean> {
    return this.localWallets;
  }

  async load(): Promise<WalletKit> {
    return this;
  }

  createModal(options: ModalOptions): FakeWalletModal {
    if (this.failWhen(options)) throw new Error('kit refused the options');
    const modal = new FakeWalletModal(options);
    this.configure(modal);
    this.modals.push(modal);
    return modal;
  }

  get modal(): FakeWalletModal {
    const last = this.modals.at(-1);
    if (!last) throw new Error('no modal built yet');
    return last;
  }
}
