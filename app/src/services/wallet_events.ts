/** The wallet service's connection states and the events it publishes. */

export enum WalletConnectionStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  error = 'error',
}

export enum WalletEventType {
  connected = 'connected',
  disconnected = 'disconnected',
  balanceUpdated = 'balanceUpdated',
  transactionSent = 'transactionSent',
  transactionFailed = 'transactionFailed',
  error = 'error',
}

/**
 * How this build can connect a wallet: WalletConnect (a project id is configured), only the
 * wallets the page finds itself (browser wallets, the development wallet), or none at all.
 */
export type WalletConnection = 'walletConnect' | 'local' | 'none';

export class WalletEvent {
  readonly timestamp: Date;

  constructor(
    readonly type: WalletEventType,
    readonly data?: Readonly<Record<string, unknown>>,
    timestamp?: Date,
  ) {
    this.timestamp = timestamp ?? new Date();
  }
}
