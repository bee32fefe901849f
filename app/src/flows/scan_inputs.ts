/**
 * What the scanner screen accepts in its fields before a scan: pure checks that either give
 * the text the scanner reads or the field error to show.
 */
import { ADDRESS_PATTERN } from '../services/scan_rules';

export type FieldCheck = { ok: true; value: string } | { ok: false; error: string };

export const WEI_FIELD_ERROR = 'Enter the value in wei, e.g. 1000000000000000000';
export const URL_FIELD_ERROR = 'Enter a web address, e.g. https://example.com';
export const ADDRESS_FIELD_ERROR = 'Enter an address: 0x followed by 40 hexadecimal digits';

const MAX_UINT256 = (1n << 256n) - 1n;
const DECIMAL = /^[0-9]+$/;
const HEX_QUANTITY = /^0x[0-9a-fA-F]+$/;

/**
 * A value in wei as the scanner reads it, a "0x" hexadecimal quantity. People type wei in
 * decimal ("1000000000000000000" is 1 ether), so decimal text is converted; "0x" text is
 * taken as it is. Anything else, or more than a 256-bit word holds, is refused.
 */
export function weiFieldToQuantity(text: string): FieldCheck {
  const trimmed = text.trim();
  let wei: bigint;
  if (DECIMAL.test(trimmed)) wei = BigInt(trimmed);
  else if (HEX_QUANTITY.test(trimmed)) wei = BigInt(trimmed);
  else return { ok: false, error: WEI_FIELD_ERROR };
  if (wei > MAX_UINT256) return { ok: false, error: WEI_FIELD_ERROR };
  return { ok: true, value: `0x${wei.toString(16)}` };
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEME = /^https?:\/\//i;
// Dot-separated labels of letters, digits and hyphens (any script), or a dotted quad: no empty
// label, at least two, an optional closing dot. Written without a repeated ".label" group,
// which keeps a backtracking entry per dot and overflows the stack on a host of many dots.
const HOST = /^(?!.*?\.\.)[\p{L}\p{N}-]+\.[\p{L}\p{N}-][\p{L}\p{N}.-]*$/u;

/**
 * Whether the text is a web address at all: an optional http(s) scheme and a host with at
 * least one dot. "hello world" and "javascript:alert(1)" are not; a scan would judge them as
 * if they were sites and give a verdict that means nothing.
 */
export function checkWebAddress(text: string): FieldCheck {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return { ok: false, error: URL_FIELD_ERROR };
  const scheme = SCHEME.exec(trimmed);
  // "example.com:8080" reads as a scheme followed by digits: that is a port, not a scheme.
  const isPort = scheme !== null && /^[0-9]/.test(trimmed.slice(scheme[0].length));
  if (scheme !== null && !isPort && !WEB_SCHEME.test(trimmed)) {
    return { ok: false, error: URL_FIELD_ERROR };
  }
  const authority = trimmed.replace(WEB_SCHEME, '').split(/[/?#]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.replace(/:[0-9]*$/, '');
  return HOST.test(host) ? { ok: true, value: text } : { ok: false, error: URL_FIELD_ERROR };
}

export function checkAddress(text: string): FieldCheck {
  return ADDRESS_PATTERN.test(text)
    ? { ok: true, value: text }
    : { ok: false, error: ADDRESS_FIELD_ERROR };
}

/** The scanner tab (and its input) for the text of a scanned QR code, or null for neither. */
export function scannerTabForCode(text: string): { tab: 'url' | 'contract'; input: string } | null {
  const trimmed = text.trim();
  // Payment codes name the address after "ethereum:" ("ethereum:0xabc…@1?value=…").
  const address = /^(?:ethereum:)?(0x[0-9a-fA-F]{40})(?![0-9a-fA-F])/i.exec(trimmed);
  if (address !== null) return { tab: 'contract', input: address[1] };
  if (checkWebAddress(trimmed).ok) return { tab: 'url', input: trimmed };
  return null;
}
