/** What the native plug-in's events mean for the protection service. */
import type { ProtectionEventFields } from '../../models/protection_event';

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const flagOf = (value: unknown): boolean => value === true;

export type NativeReading =
  | { kind: 'event'; fields: ProtectionEventFields }
  /** The VPN is what URL protection runs on; its report says whether that feature runs. */
  | { kind: 'vpn'; active: boolean };

/** The protection event or VPN report a native event carries; undefined for anything else. */
export function readNativeEvent(event: unknown): NativeReading | undefined {
  if (!isMap(event)) return undefined;
  switch (textOf(event.type)) {
    case 'sms_received': {
      const isSpam = flagOf(event.isSpam);
      return {
        kind: 'event',
        fields: {
          type: 'smsScanned',
          title: isSpam ? '🚫 Spam SMS Blocked' : '✅ SMS Scanned',
          message: textOf(event.message) ?? 'No message content',
          isThreat: isSpam,
        },
      };
    }
    case 'call_received':
      if (!flagOf(event.blocked)) return undefined;
      return {
        kind: 'event',
        fields: {
          type: 'callBlocked',
          title: '🚫 Scam Call Blocked',
          message: `Blocked call from: ${textOf(event.number) ?? ''}`,
          isThreat: true,
        },
      };
    case 'url_blocked':
      return {
        kind: 'event',
        fields: {
          type: 'urlBlocked',
          title: '🛡️ Malicious URL Blocked',
          message: textOf(event.url) ?? 'Unknown URL',
          isThreat: true,
        },
      };
    case 'vpn_status':
      return { kind: 'vpn', active: flagOf(event.active) };
    default:
      return undefined;
  }
}

/** What starting protection announces; the plug-in decides how much of it there is. */
export const protectionStartedEvent = (native: boolean): ProtectionEventFields => ({
  type: 'protectionEnabled',
  title: '🛡️ Protection Active',
  message: native
    ? 'Full Android protection enabled'
    : 'Limited protection mode (install app for full features)',
  isThreat: false,
});

export const PROTECTION_STOPPED_EVENT: ProtectionEventFields = {
  type: 'protectionDisabled',
  title: 'Protection Stopped',
  message: 'Protection has been disabled',
  isThreat: false,
};
