/**
 * The wallet kit over the WalletConnect modal (@reown/appkit). Loaded only when the wallet starts
 * with a real project id: the modal is large, and it needs the relay network to pair a wallet.
 */
import { createAppKit, type AppKit } from '@reown/appkit';
import type { NetworkDescription } from '../config/chain_config';
import {
  NetworkRegistry,
  type ModalOptions,
  type WalletKit,
  type WalletModal,
  type WalletRequest,
  type WalletSession,
} from './wallet_kit';

/**
 * Taken from the parameter of `createAppKit`, so it follows the library's own definition of a
 * network.
 */
type AppKitNetwork = Parameters<typeof createAppKit>[0]['networks'][number];

/**
 * Translates a configured network into AppKit's form. Chain id "1" becomes the number 1 and the
 * CAIP id `eip155:1`. The main RPC address goes first, ahead of the extra ones, and the explorer
 * entry is left out when no address is set.
 */
function toAppKitNetwork(network: NetworkDescription): AppKitNetwork {
  return {
    id: Number(network.chainId),
    name: network.name,
    nativeCurrency: { name: network.currency, symbol: network.currency, decimals: 18 },
    rpcUrls: { default: { http: [network.rpcUrl, ...network.extraRpcUrls] } },
    ...(network.explorerUrl === undefined
      ? {}
      : { blockExplorers: { default: { name: network.name, url: network.explorerUrl } } }),
    testnet: network.isTestNetwork,
    chainNamespace: 'eip155',
    caipNetworkId: `eip155:${network.chainId}`,
  } as AppKitNetwork;
}

export class AppKitWalletKit extends NetworkRegistry implements WalletKit {
  createModal(options: ModalOptions): WalletModal {
    return new AppKitWalletModal(options, this.networksOf('eip155'));
  }
}

type UniversalProvider = NonNullable<Awaited<ReturnType<AppKit['getUniversalProvider']>>>;

class AppKitWalletModal implements WalletModal {
  private readonly appKit: AppKit;
  private readonly networks: NetworkDescription[];
  private universal: UniversalProvider | undefined;

  constructor(options: ModalOptions, networks: NetworkDescription[]) {
    // The library's types ask for a list with at least one network; splitting off the first proves
    // that to the compiler and catches an empty registry before the modal is created.
    const [first, ...rest] = networks.map(toAppKitNetwork);
    if (!first) throw new Error('No network to offer');
    this.networks = networks;
    this.appKit = createAppKit({
      projectId: options.projectId,
      networks: [first, ...rest],
      metadata: {
        name: options.metadata.name,
        description: options.metadata.description,
        url: options.metadata.url,
        icons: options.metadata.icons,
      },
      features: { analytics: options.enableAnalytics ?? true },
      featuredWalletIds: options.featuredWalletIds,
      allowUnsupportedChain: false,
    });
  }

  async init(): Promise<void> {
    // Must finish before `request` is used, which throws without the provider; until then
    // `session` reads as undefined.
    this.universal = await this.appKit.getUniversalProvider();
  }

  get isConnected(): boolean {
    return this.appKit.getIsConnectedState();
  }

  get session(): WalletSession | undefined {
    // Read from the provider at each call, so a session that starts or ends later is seen without
    // any bookkeeping here.
    const session = this.universal?.session;
    if (!session) return undefined;
    // Keeps just the accounts of each namespace; the other session details are not passed on.
    const namespaces = Object.fromEntries(
      Object.entries(session.namespaces).map(([name, value]) => [
        name,
        { accounts: value.accounts },
      ]),
    );
    return { topic: session.topic, namespaces };
  }

  get selectedChain(): NetworkDescription | undefined {
    const network = this.appKit.getCaipNetwork('eip155');
    if (!network) return undefined;
    // Configured chain ids are texts, so the library's id is turned into one before comparing.
    const chainId = String(network.id);
    // Prefers the configured description, which holds the extra RPC addresses. For any other chain
    // one is put together from what AppKit knows, with empty texts where an address is missing.
    return (
      this.networks.find((known) => known.chainId === chainId) ?? {
        name: network.name,
        chainId,
        currency: network.nativeCurrency.symbol,
        rpcUrl: network.rpcUrls.default.http[0] ?? '',
        explorerUrl: network.blockExplorers?.default.url ?? '',
        extraRpcUrls: [],
        isTestNetwork: network.testnet ?? false,
      }
    );
  }

  async openModalView(): Promise<void> {
    await this.appKit.open();
  }

  async disconnect(): Promise<void> {
    await this.appKit.disconnect();
  }

  async request({ chainId, request }: WalletRequest): Promise<unknown> {
    if (!this.universal) throw new Error('The WalletConnect provider is not ready');
    return this.universal.request({ method: request.method, params: request.params }, chainId);
  }

  onModalConnect(handler: () => void | Promise<void>): void {
    // The subscription reports account changes in general, so the last known state is kept to pick
    // out the step from disconnected to connected. Starting from the present state, a wallet
    // already connected does not trigger the handler; the reports false, true, true call it once.
    let connected = this.isConnected;
    this.appKit.subscribeAccount((state) => {
      if (state.isConnected && !connected) void handler();
      connected = state.isConnected;
    }, 'eip155');
  }

  onModalDisconnect(handler: () => void): void {
    // Mirrors `onModalConnect` with its own memory: only a step from connected to disconnected
    // calls the handler, so repeated disconnected reports stay silent.
    let connected = this.isConnected;
    this.appKit.subscribeAccount((state) => {
      if (!state.isConnected && connected) handler();
      connected = state.isConnected;
    }, 'eip155');
  }

  onModalError(handler: (message: string) => void): void {
    this.appKit.subscribeEvents((event) => {
      const name = String(event.data.event);
      // Errors arrive in the same stream as other modal events and are told apart by name alone.
      if (name.includes('ERROR')) {
        const properties = (event.data as { properties?: { message?: unknown } }).properties;
        // Falls back to the event name when the event carries no message, so the handler gets a
        // text either way.
        handler(String(properties?.message ?? name));
      }
    });
  }
}
