/**
 * The one comparable form of a reported target, by report kind: what the server groups reports
 * by, the client's threat store keys its lists by, and the threat registry on chain is given.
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
