/**
 * The wallet-connection kit: a network registry, a connection modal with its session, requests
 * to the connected wallet and the modal's events. The wallet service uses exactly these
 * operations; which kit stands behind them is chosen when the wallet starts (wallet_kit_loader.ts).
 */
import type { NetworkDescription } from '../config/chain_config';

export interface WalletMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect: { native: string; universal: string; linkMode: boolean };
}

export interface ModalOptions {
  context: unknown;
  projectId: string;
  metadata: WalletMetadata;
  enableAnalytics?: boolean;
  featuredWalletIds?: string[];
}

export interface WalletSession {
  topic: string;
  /** Per namespace, accounts written "eip155:<bare chain id>:<address>". */
  namespaces?: Record<string, { accounts: string[] }>;
}

export interface WalletRequest {
  topic: string;
  /** CAIP-2 chain id, "eip155:3941". */
  chainId: string;
  request: { method: string; params: unknown[] };
}

export interface WalletModal {
  /** Completes when the modal is ready; may never complete. */
  init(): Promise<void>;
  readonly isConnected: boolean | undefined;
  readonly session: WalletSession | undefined;
  readonly selectedChain: NetworkDescription | undefined;
  openModalView(): Promise<void>;
  disconnect(): Promise<void>;
  /** The wallet's answer; throws when the user rejects or the request fails. */
  request(request: WalletRequest): Promise<unknown>;
  onModalConnect(handler: () => void | Promise<void>): void;
  onModalDisconnect(handler: () => void): void;
  onModalError(handler: (message: string) => void): void;
}

/** The modal's connect, disconnect and error handlers, kept and run in the order they came. */
export abstract class ModalEventHandlers {
  private readonly connectHandlers: (() => void | Promise<void>)[] = [];
  private readonly disconnectHandlers: (() => void)[] = [];
  private readonly errorHandlers: ((message: string) => void)[] = [];

  onModalConnect(handler: () => void | Promise<void>): void {
    this.connectHandlers.push(handler);
  }

  onModalDisconnect(handler: () => void): void {
    this.disconnectHandlers.push(handler);
  }

  onModalError(handler: (message: string) => void): void {
    this.errorHandlers.push(handler);
  }

  /** Each connect handler finishes before the next one starts. */
  protected async runConnectHandlers(): Promise<void> {
    for (const handler of this.connectHandlers) await handler();
  }

  protected runDisconnectHandlers(): void {
    for (const handler of this.disconnectHandlers) handler();
  }

  protected runErrorHandlers(message: string): void {
    for (const handler of this.errorHandlers) handler(message);
  }
}

export interface WalletKit {
  removeNetworks(namespace: string): void;
  getSupportedNamespaces(): string[];
  addNetworks(namespace: string, networks: NetworkDescription[]): void;
  /** May throw. */
  createModal(options: ModalOptions): WalletModal;
}

/** The kit's network registry: namespaces and the networks offered in each. */
export class NetworkRegistry {
  private readonly networks = new Map<string, NetworkDescription[]>();

  removeNetworks(namespace: string): void {
    this.networks.delete(namespace);
  }

  getSupportedNamespaces(): string[] {
    return [...this.networks].filter(([, list]) => list.length > 0).map(([namespace]) => namespace);
  }

  addNetworks(namespace: string, networks: NetworkDescription[]): void {
    this.networks.set(namespace, [...(this.networks.get(namespace) ?? []), ...networks]);
  }

  networksOf(namespace: string): NetworkDescription[] {
    return this.networks.get(namespace) ?? [];
  }
}

export interface WalletKitLoader {
  /** True when a browser wallet or the development wallet can be offered without a project id. */
  hasLocalWallets(): Promise<boolean>;
  /** Loads the kit code (lazily, on first start). */
  load(): Promise<WalletKit>;
}
