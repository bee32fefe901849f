import { createSlot } from '../core/slot';

export type NetworkListener = (online: boolean) => void;

/** Whether the device has a network, as the system reports it. */
export interface NetworkStatus {
  readonly isOnline: boolean;
  /** Calls `listener` with true when the network comes back and false when it goes; returns the way to stop. */
  listen(listener: NetworkListener): () => void;
}

/** The page's online and offline events; outside a page (tools under Node) always online. */
export const browserNetworkStatus: NetworkStatus = {
  get isOnline() {
    return globalThis.navigator?.onLine ?? true;
  },
  listen(listener) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
};

export const networkStatusSlot = createSlot<NetworkStatus>(() => browserNetworkStatus);
