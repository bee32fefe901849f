/** The brands' own domains, and where a host's labels name one of them. */
import { BRANDS, type Brand } from '../deep_rules';

export const OFFICIAL = new Map<string, Brand>();
for (const brand of BRANDS) for (const domain of brand.domains) OFFICIAL.set(domain, brand);

/** A label named by its first letter and its length, which a host gives without its text. */
const labelSign = (first: number, length: number) => first * 64 + Math.min(length, 63);

/** The brands' domains by the sign of their first label, to test each label of a host once. */
const OFFICIAL_BY_LABEL = new Map<number, string[]>();
for (const official of OFFICIAL.keys()) {
  const sign = labelSign(official.charCodeAt(0), official.indexOf('.'));
  OFFICIAL_BY_LABEL.set(sign, [...(OFFICIAL_BY_LABEL.get(sign) ?? []), official]);
}

/** An official domain written in front of another domain ("uniswap.org.secure-login.ru"). */
export function brandDomainIn(host: string): string | undefined {
  for (let start = 0; start < host.length;) {
    const dot = host.indexOf('.', start);
    if (dot < 0) return undefined;
    const candidates = OFFICIAL_BY_LABEL.get(labelSign(host.charCodeAt(start), dot - start));
    for (const official of candidates ?? []) {
      // The first label's dot is part of the domain, so a match ends that label where it should.
      if (!host.startsWith(official, start)) continue;
      const after = host.charCodeAt(start + official.length);
      // Followed by a label, or run on into digits or a hyphen ("binance.com-verify").
      if (after === 46 || after === 45 || (after >= 48 && after <= 57)) return official;
    }
    start = dot + 1;
  }
  return undefined;
}

/** The labels of a dotted name, left to right, pushed onto `into`: read by position, no split. */
export function pushLabels(name: string, into: string[]): void {
  for (let start = 0; start <= name.length;) {
    let dot = name.indexOf('.', start);
    if (dot < 0) dot = name.length;
    into.push(name.slice(start, dot));
    start = dot + 1;
  }
}
