/** Calls into the native protection plug-in, each failure logged and swallowed. */
import {
  isUnimplemented,
  protectionPluginSlot,
  type PluginSubscription,
  type ProtectionMethod,
} from '../../platform/protection_plugin';
import { errorText, logProtection } from './protection_log';

export interface NativeCall {
  method: ProtectionMethod;
  /** Logged with the reason when the call fails. */
  errorLine: string;
  /** Logged when the call took effect. */
  successLine?: string;
  /** Only an answer of `true` means it took effect (the VPN may refuse to start). */
  confirmedByTrue?: boolean;
}

type NativeFeature = 'urlProtection' | 'smsProtection' | 'callProtection';

/** The plug-in calls that switch each natively run feature on and off. */
export const NATIVE_SWITCHES: Record<NativeFeature, { on: NativeCall; off: NativeCall }> = {
  urlProtection: {
    on: {
      method: 'startVpnService',
      errorLine: 'Error starting VPN: ',
      successLine: 'VPN service started',
      confirmedByTrue: true,
    },
    off: {
      method: 'stopVpnService',
      errorLine: 'Error stopping VPN: ',
      successLine: 'VPN service stopped',
    },
  },
  smsProtection: {
    on: {
      method: 'enableSmsFilter',
      errorLine: 'Error enabling SMS filter: ',
      successLine: 'SMS filter enabled',
    },
    off: { method: 'disableSmsFilter', errorLine: 'Error disabling SMS filter: ' },
  },
  callProtection: {
    on: {
      method: 'enableCallScreening',
      errorLine: 'Error enabling call screening: ',
      successLine: 'Call screening enabled',
    },
    off: { method: 'disableCallScreening', errorLine: 'Error disabling call screening: ' },
  },
};

export const NOTIFICATION_CALLS: Record<'show' | 'hide', NativeCall> = {
  show: {
    method: 'showProtectionNotification',
    errorLine: 'Error showing notification: ',
    successLine: 'Protection notification shown',
  },
  hide: {
    method: 'hideProtectionNotification',
    errorLine: 'Error hiding notification: ',
    successLine: 'Protection notification hidden',
  },
};

/** Makes one plug-in call; true when it took effect. A failure is logged and swallowed. */
export async function runNativeCall(call: NativeCall): Promise<boolean> {
  let result: unknown;
  try {
    result = await protectionPluginSlot.get().invoke(call.method);
  } catch (error) {
    logProtection(call.errorLine + errorText(error));
    return false;
  }
  if (call.confirmedByTrue && result !== true) return false;
  if (call.successLine) logProtection(call.successLine);
  return true;
}

/** Subscribes to the plug-in's events; undefined where there is no plug-in. */
export async function connectNative(
  onEvent: (event: unknown) => void,
): Promise<PluginSubscription | undefined> {
  try {
    const subscription = await protectionPluginSlot.get().listen({
      onEvent,
      onError: (error) => logProtection(`Event error: ${errorText(error)}`),
    });
    logProtection('Native plugin connected');
    return subscription;
  } catch (error) {
    logProtection(
      isUnimplemented(error)
        ? 'Native plugin not available - running in limited mode'
        : `Could not connect to native: ${errorText(error)}`,
    );
    return undefined;
  }
}

/** Starts the native clipboard monitor; false (and logged) when the caller must poll instead. */
export async function startNativeClipboard(): Promise<boolean> {
  try {
    await protectionPluginSlot.get().invoke('startClipboardMonitor');
    return true;
  } catch (error) {
    logProtection(`Native clipboard failed, using fallback: ${errorText(error)}`);
    return false;
  }
}

export async function stopNativeClipboard(): Promise<void> {
  try {
    await protectionPluginSlot.get().invoke('stopClipboardMonitor');
  } catch {
    // The monitor may not have been running; nothing to report.
  }
}
