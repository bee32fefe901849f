import ipaddr from 'ipaddr.js';
import type { FastifyInstance } from 'fastify';

/**
 * Which hops in front of the server may be believed about the client address: none, a fixed
 * number of proxies, or the proxies' own addresses and networks.
 */
export type TrustProxy = false | number | string[];

/** The bits of an IPv6 address one customer usually holds: a whole /64. */
const IPV6_HOST_BITS = 64;
/** Neighbouring IPv4 addresses are often one customer's, one data centre's or one NAT's. */
const IPV4_NETWORK_BITS = 24;
/** What one IPv6 site is given, and a guesser or a sock-puppet reporter gets cheaply. */
const IPV6_NETWORK_BITS = 48;

function parsed(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  if (!ipaddr.isValid(address)) return null;
  // ::ffff:10.0.0.1 is the IPv4 client 10.0.0.1 on a dual-stack socket.
  return ipaddr.process(address);
}

function prefix(address: ipaddr.IPv4 | ipaddr.IPv6, bits: number): string {
  const bytes = address.toByteArray();
  const masked = bytes.map((byte, index) => {
    const keep = Math.max(0, Math.min(8, bits - index * 8));
    return byte & ((0xff << (8 - keep)) & 0xff);
  });
  return `${ipaddr.fromByteArray(masked).toString()}/${bits}`;
}

/** One client for a per-address limit: an IPv4 address, or an IPv6 /64. */
export function hostKey(address: string): string {
  const ip = parsed(address);
  if (!ip) return address;
  return ip.kind() === 'ipv4' ? ip.toString() : prefix(ip, IPV6_HOST_BITS);
}

/**
 * The network one party holds cheaply: an IPv4 /24 or an IPv6 /48. Independent reporters are
 * counted by it, and limits that guessing must not spread across many addresses.
 */
export function networkKey(address: string): string {
  const ip = parsed(address);
  if (!ip) return address;
  return ip.kind() === 'ipv4' ? prefix(ip, IPV4_NETWORK_BITS) : prefix(ip, IPV6_NETWORK_BITS);
}

/** "203.0.113.7:5000" and "[2001:db8::1]:443" name the address before the port. */
const WITH_PORT = /^(?:\[([0-9a-f:.]+(?:%[\w.-]+)?)\]|(\d{1,3}(?:\.\d{1,3}){3})):\d{1,5}$/i;

/** An X-Forwarded-For entry as a plain address, or null when it names none. */
export function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (ipaddr.isValid(bare)) return bare;
  const withPort = WITH_PORT.exec(text);
  const address = withPort?.[1] ?? withPort?.[2];
  return address !== undefined && ipaddr.isValid(address) ? address : null;
}

/**
 * X-Forwarded-For rewritten so that every entry is a plain address: a port is dropped, and an
 * entry that names no address ends the list there, together with everything its writer was
 * told. The hop that wrote such an entry then stands as the client, so no made-up text counts
 * as an address of its own. Yields undefined when nothing usable remains.
 */
export function strictForwardedFor(header: string): string | undefined {
  const entries = header.split(',');
  const kept: string[] = [];
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const address = forwardedAddress(entries[i]);
    if (address === null) break;
    kept.unshift(address);
  }
  return kept.length > 0 ? kept.join(', ') : undefined;
}

/**
 * Reads TRUST_PROXY: unset or "false" trusts no one; a number trusts that many proxy hops; a
 * comma list names the proxies' addresses or CIDR networks. "true" would take the left-most
 * X-Forwarded-For entry, which the client writes itself, so it is refused.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') {
    throw new Error(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client sends; give the number of ' +
        'proxies in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.0/8)',
    );
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new Error(`TRUST_PROXY names ${hops} proxy hops; at most 32`);
    return hops;
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry)) {
      throw new Error(
        `TRUST_PROXY must be a hop count or proxy addresses/CIDRs, and "${entry}" is neither`,
      );
    }
  }
  return entries;
}

/** The trust Fastify applies: hop i (0 = the socket's peer) is believed when this says so. */
export function fastifyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/**
 * Makes the trusted proxies' X-Forwarded-For strict before anything reads the client address
 * (the framework reads it lazily, from the header, on first use).
 */
export function installStrictForwardedFor(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const header = request.raw.headers['x-forwarded-for'];
    if (header === undefined) return;
    const strict = strictForwardedFor(Array.isArray(header) ? header.join(',') : header);
    if (strict === undefined) delete request.raw.headers['x-forwarded-for'];
    else request.raw.headers['x-forwarded-for'] = strict;
  });
}
