/** The names the app and the native protection plug-in share. */
/** The ten methods of the native protection plug-in; each is invoked without arguments. */
export const PROTECTION_METHODS = [
  'startVpnService',
  'stopVpnService',
  'enableSmsFilter',
  'disableSmsFilter',
  'enableCallScreening',
  'disableCallScreening',
  'startClipboardMonitor',
  'stopClipboardMonitor',
  'showProtectionNotification',
  'hideProtectionNotification',
] as const;
export type ProtectionMethod = (typeof PROTECTION_METHODS)[number];

/**
 * Both channels share the application's reverse-domain identifier; the native side registers
 * its plug-in under this name and reports on the event name below.
 */
export const PROTECTION_CHANNEL_PREFIX = 'com.tavornzelvar.protection';
export const PROTECTION_PLUGIN_NAME = 'TavornProtection';
/** Every observation of the plug-in arrives as one map on this event. */
export const PROTECTION_EVENT = 'protectionEvent';
/** Failures of the plug-in's event source arrive on this event. */
export const PROTECTION_EVENT_ERROR = 'protectionEventError';
