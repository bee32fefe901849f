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

export function mostSevere(severities: readonly string[]): Severity {
  let best = 0;
  for (const s of severities) best = Math.max(best, SEVERITIES.indexOf(s as Severity));
  return SEVERITIES[best];
}

/** Of an e-mail or SMS only its start is kept (its hash stands for the whole text). */
export const MESSAGE_EXCERPT_BYTES = 2_048;

const MESSAGE_TYPES: ReadonlySet<string> = new Set<ReportType>(['email', 'sms']);

/** The longest start of a text that fits in so many UTF-8 bytes, cut between characters. */
export function leadingBytes(text: string, bytes: number): string {
  if (text.length * 3 <= bytes) return text;
  const { read } = new TextEncoder().encodeInto(text, new Uint8Array(bytes));
  return text.slice(0, read);
}

/** What is stored of a report's text: a message's first 2 KB, any other target whole. */
export function storedText(type: string, text: string): string {
  return MESSAGE_TYPES.has(type) ? leadingBytes(text, MESSAGE_EXCERPT_BYTES) : text;
}
