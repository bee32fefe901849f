import type {
  PluginSubscription,
  ProtectionEventHandlers,
  ProtectionMethod,
  ProtectionPluginAdapter,
} from '../platform/protection_plugin';
import { UNIMPLEMENTED } from '../platform/protection_plugin';

/** The error the platform raises when no plug-in answers. */
export function unimplementedError(): Error & { code: string } {
  return Object.assign(new Error('"TavornProtection" plugin is not implemented on web'), {
    code: UNIMPLEMENTED,
  });
}

/**
 * An in-memory protection plug-in. `available = false` answers like a platform without it;
 * `failures` makes single methods reject; `emit` plays a native event to every live listener.
 */
export class FakeProtectionPlugin implements ProtectionPluginAdapter {
  available = true;
  /** When set, subscribing fails with this error instead of answering UNIMPLEMENTED. */
  listenFailure: Error | undefined;
  readonly calls: ProtectionMethod[] = [];
  readonly failures = new Map<ProtectionMethod, Error>();
  readonly results = new Map<ProtectionMethod, unknown>([['startVpnService', true]]);
  private readonly listeners = new Set<ProtectionEventHandlers>();

  get liveSubscriptions(): number {
    return this.listeners.size;
  }

  async invoke(method: ProtectionMethod): Promise<unknown> {
    if (!this.available) throw unimplementedError();
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) throw failure;
    return this.results.get(method);
  }

  async listen(handlers: ProtectionEventHandlers): Promise<PluginSubscription> {
    if (this.listenFailure) throw this.listenFailure;
    if (!this.available) throw unimplementedError();
    const entry = { ...handlers };
    this.listeners.add(entry);
    return { remove: async () => void this.listeners.delete(entry) };
  }

  emit(event: unknown): void {
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
