/** What each kind of report becomes, and how its target is brought to one comparable form. */
import {
  SEVERITIES,
  type ReportTypeName as ReportType,
  type SeverityName as Severity,
  type ThreatTypeName,
} from '@tavorn-zelvar/protocol/enums';

export type { ReportType };

export interface ReportKind {
  threatType: ThreatTypeName;
  name: string;
  normalize(target: string): string;
}

const collapseSpaces = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** Matches what the client files under its blacklist: no scheme, no single final slash. */
export function normalizeUrl(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/\/$/, '');
}

export const reportKinds: Readonly<Record<ReportType, ReportKind>> = {
  url: { threatType: 'url', name: 'Reported Phishing Site', normalize: normalizeUrl },
  contract: {
    threatType: 'contract',
    name: 'Reported Malicious Contract',
    normalize: (t) => t.trim().toLowerCase(),
  },
  email: { threatType: 'email', name: 'Reported Phishing E-mail', normalize: collapseSpaces },
  phone: {
    threatType: 'call',
    name: 'Reported Scam Call',
    normalize: (t) => t.trim().replace(/[\s\-().]/g, ''),
  },
  sms: { threatType: 'sms', name: 'Reported Scam SMS', normalize: collapseSpaces },
  fileHash: {
    threatType: 'file',
    name: 'Reported Malicious File',
    normalize: (t) => t.trim().toLowerCase(),
  },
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
