/** What each kind of report becomes, and how its target is brought to one comparable form. */
import {
  SEVERITIES,
  type ReportTypeName as ReportType,
  type SeverityName as Severity,
  type ThreatTypeName,
} from '@tavorn-zelvar/protocol/enums';
import { normalizeTarget } from '@tavorn-zelvar/protocol/targets';

export type { ReportType };

export interface ReportKind {
  threatType: ThreatTypeName;
  name: string;
  normalize(target: string): string;
}

/**
 * Normalising goes by the report type, not the threat type, since the two can differ: a phone
 * report becomes a call threat, a fileHash report a file threat.
 */
const kind = (type: ReportType, threatType: ThreatTypeName, name: string): ReportKind => ({
  threatType,
  name,
  normalize: (target) => normalizeTarget(type, target),
});

export const reportKinds: Readonly<Record<ReportType, ReportKind>> = {
  url: kind('url', 'url', 'Reported Phishing Site'),
  contract: kind('contract', 'contract', 'Reported Malicious Contract'),
  email: kind('email', 'email', 'Reported Phishing E-mail'),
  phone: kind('phone', 'call', 'Reported Scam Call'),
  sms: kind('sms', 'sms', 'Reported Scam SMS'),
  fileHash: kind('fileHash', 'file', 'Reported Malicious File'),
};

/**
 * A severity's position in SEVERITIES is its rank, so that list must run from mildest to worst. An
 * empty input yields its first entry, and so do unknown strings, whose index of -1 never beats the
 * starting 0.
 */
export function mostSevere(severities: readonly string[]): Severity {
  let best = 0;
  for (const s of severities) best = Math.max(best, SEVERITIES.indexOf(s as Severity));
  return SEVERITIES[best];
}

export { MESSAGE_EXCERPT_BYTES, leadingBytes, storedText } from '@tavorn-zelvar/protocol/targets';
