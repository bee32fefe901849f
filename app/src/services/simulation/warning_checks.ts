/** The checks the simulation warnings ask, over the chain gateway and the threat lists. */
import type { ThreatLookup } from '../threat_lookup';
import type { WarningChecks } from './simulation_warnings';

type RpcCaller = (method: string, params: unknown[]) => Promise<unknown>;

/** A blocklist answer as a listing: "the blocklist" when the address is blocked there. */
export function blocklistListing(lookup: ThreatLookup): (address: string) => string | undefined {
  return (address) => (lookup.contractVerdict(address) === 'blocked' ? 'the blocklist' : undefined);
}

/**
 * Code read through the gateway at the latest block; a listing from each source in turn, the
 * first to know the address naming itself.
 */
export function warningChecks(
  rpc: RpcCaller,
  ...sources: ((address: string) => Promise<string | undefined> | string | undefined)[]
): WarningChecks {
  return {
    async getCode(address) {
      const code = await rpc('eth_getCode', [address, 'latest']);
      return typeof code === 'string' ? code : null;
    },
    async listedAs(address) {
      for (const source of sources) {
        const listed = await source(address);
        if (listed) return listed;
      }
      return undefined;
    },
  };
}
