/**
 * The one comparable form of a reported target, by report kind: what the server groups reports
 * by, the client's threat store keys its lists by, and (cut to its stored length) what the
 * threat registry on chain is given.
 */
import type { ReportTypeName } from './enums.js';

const collapseSpaces = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** A web address as the blocklist keeps it: lower case, no scheme, no single final slash. */
export function normalizeUrl(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/\/$/, '');
}

const normalizers: Readonly<Record<ReportTypeName, (text: string) => string>> = {
  url: normalizeUrl,
  contract: (text) => text.trim().toLowerCase(),
  email: collapseSpaces,
  phone: (text) => text.trim().replace(/[\s\-().]/g, ''),
  sms: collapseSpaces,
  fileHash: (text) => text.trim().toLowerCase(),
};

export function normalizeTarget(type: ReportTypeName, text: string): string {
  return normalizers[type](text);
}

/** Of an e-mail or SMS only its start is kept (its hash stands for the whole text). */
export const MESSAGE_EXCERPT_BYTES = 2_048;

const MESSAGE_TYPES: ReadonlySet<string> = new Set<ReportTypeName>(['email', 'sms']);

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

/**
 * The target as the threat registry on chain records it: the normalised form, a message cut
 * to its stored start. The server confirms and clears exactly this text, so a client reporting
 * on chain passes the same.
 */
export function registryTarget(type: ReportTypeName, text: string): string {
  return storedText(type, normalizeTarget(type, text));
}
