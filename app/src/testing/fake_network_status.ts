/*
 * Holds an online flag and passes each `set` to the current listeners, even when the value is
 * unchanged.
 */
import type { NetworkListener, NetworkStatus } from '../platform/network_status';

/** A network the test takes away and gives back with `set`. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<NetworkListener>();

  constructor(private online = true) {}

  get isOnline(): boolean {
    return this.online;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    // The flag is already updated when listeners run; the copy lets them subscribe or unsubscribe
    // meanwhile.
    for (const listener of [...this.listeners]) listener(online);
  }
}
