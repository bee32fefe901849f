import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { createSlot } from '../core/slot';
import { protectionSimulatorRequested } from './protection_simulator_switch';
import {
  PROTECTION_PLUGIN_NAME,
  PROTECTION_EVENT,
  PROTECTION_EVENT_ERROR,
  type ProtectionMethod,
} from './protection_channel';

export * from './protection_channel';

/** The code the platform answers with when no plug-in implements a call. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNIMPLEMENTED
  );
}

export interface PluginSubscription {
  remove(): Promise<void>;
}

export interface ProtectionEventHandlers {
  onEvent(event: unknown): void;
  onError(error: unknown): void;
}

/** The native protection plug-in: method calls and one stream of event maps. */
export interface ProtectionPluginAdapter {
  /** The method's result (a method resolving `{ value }` yields `value`). */
  invoke(method: ProtectionMethod): Promise<unknown>;
  /** Rejects with code `UNIMPLEMENTED` when no plug-in answers. */
  listen(handlers: ProtectionEventHandlers): Promise<PluginSubscription>;
}

/** What the plug-in offers through Capacitor: the methods and its two events. */
export type CapacitorProtectionPlugin = {
  [M in ProtectionMethod]: () => Promise<{ value?: unknown } | void>;
} & {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
};

export function capacitorProtectionPlugin(
  plugin: CapacitorProtectionPlugin,
): ProtectionPluginAdapter {
  return {
    async invoke(method) {
      const result = await plugin[method]();
      return result && typeof result === 'object' ? result.value : undefined;
    },
    async listen({ onEvent, onError }) {
      const events = await plugin.addListener(PROTECTION_EVENT, onEvent);
      let errors: PluginListenerHandle | undefined;
      try {
        errors = await plugin.addListener(PROTECTION_EVENT_ERROR, (data) =>
          onError((data as { message?: unknown } | null)?.message ?? data),
        );
      } catch {
        // A plug-in without an error event still delivers its events.
      }
      return {
        async remove() {
          await events.remove();
          await errors?.remove();
        },
      };
    },
  };
}

let registered: CapacitorProtectionPlugin | undefined;

function registerProtectionPlugin(): CapacitorProtectionPlugin {
  if (registered) return registered;
  // Only a development build can carry the simulator; elsewhere the web has no implementation
  // and every call answers UNIMPLEMENTED, which the service takes as "no plug-in".
  // The build setting is spelled out here so a build without it drops the import altogether.
  const web =
    (import.meta.env.DEV ||
      import.meta.env.VITE_PROTECTION_SIMULATOR === 'true' ||
      import.meta.env.VITE_PROTECTION_SIMULATOR === 'url') &&
    protectionSimulatorRequested()
      ? async () => new (await import('./protection_simulator')).ProtectionSimulator()
      : undefined;
  registered = registerPlugin<CapacitorProtectionPlugin>(
    PROTECTION_PLUGIN_NAME,
    web ? { web } : {},
  );
  return registered;
}

export const protectionPluginSlot = createSlot<ProtectionPluginAdapter>(() =>
  capacitorProtectionPlugin(registerProtectionPlugin()),
);
