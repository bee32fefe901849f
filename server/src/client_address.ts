import ipaddr from 'ipaddr.js';

/**
 * Which hops in front of the server may be believed about the client address: none, a fixed
 * number of proxies, or the proxies' own addresses and networks.
 */
export type TrustProxy = false | number | string[];

/** The bits of an IPv6 address one customer usually holds: a whole /64. */
const IPV6_HOST_BITS = 64;
/** Neighbouring IPv4 addresses are often one customer's, one data centre's or one NAT's. */
const IPV4_NETWORK_BITS = 24;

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
 * The network a guesser holds cheaply: an IPv4 /24 or an IPv6 /64. Limits that a distributed
 * guess must not spread across many addresses count by it.
 */
export function networkKey(address: string): string {
  const ip = parsed(address);
  if (!ip) return address;
  return ip.kind() === 'ipv4' ? prefix(ip, IPV4_NETWORK_BITS) : prefix(ip, IPV6_HOST_BITS);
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
