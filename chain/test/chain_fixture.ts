/** One in-process chain per test file, deployed once, rolled back to that state after each test. */
import {
  decodeFunctionResult,
  encodeFunctionData,
  parseEventLogs,
  type Abi,
  type AbiFunction,
  type Hex,
  type Log,
} from 'viem';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { tavornStakingAbi, threatRegistryAbi, zelvarTokenAbi } from '../src/abis.js';
import { deployVeltrix, type Deployment } from '../src/deploy.js';
import { inProcessChain } from '../src/in_process.js';
import { sendAndWait, type RpcProvider } from '../src/rpc.js';

/**
 * What a test works with: the provider, the deployment, and the three contracts already bound to
 * their addresses and ABIs.
 */
export interface Chain {
  provider: RpcProvider;
  deployment: Deployment;
  accounts: string[];
  token: Contract;
  staking: Contract;
  registry: Contract;
  /** Moves the chain's clock forward and mines a block. */
  travel(seconds: number): Promise<void>;
  /**
   * The latest block's timestamp in seconds, which travel moves, not the machine's clock.
   */
  now(): Promise<bigint>;
}

export interface Contract {
  address: string;
  abi: Abi;
  /**
   * Resolves once the transaction is mined and rejects if it fails, so a test can await it and
   * read the new state at once.
   */
  send(from: string, fn: string, args?: unknown[]): Promise<{ logs: Log[] }>;
  read(fn: string, args?: unknown[]): Promise<unknown[]>;
  /** The first returned value, for single-value reads. */
  read1(fn: string, args?: unknown[]): Promise<unknown>;
}

/**
 * Seven days in seconds, 604,800.
 */
export const COOLDOWN = 7n * 24n * 3600n;

export function contract(provider: RpcProvider, address: string, abi: Abi): Contract {
  const encode = (functionName: string, args: unknown[]) =>
    encodeFunctionData({ abi, functionName, args });
  const read = async (functionName: string, args: unknown[] = []) => {
    const result = (await provider.request({
      method: 'eth_call',
      params: [{ to: address, data: encode(functionName, args) }, 'latest'],
    })) as Hex;
    const value: unknown = decodeFunctionResult({ abi, functionName, data: result });
    // Takes the first function of that name, so an overloaded name would be judged by its first
    // entry's output count.
    const fn = abi.find((e): e is AbiFunction => e.type === 'function' && e.name === functionName);
    // viem gives a lone output as itself and several as an array; the tests always index.
    return fn && fn.outputs.length > 1 ? [...(value as unknown[])] : [value];
  };
  return {
    address,
    abi,
    async send(from, fn, args = []) {
      const receipt = await sendAndWait(provider, {
        from,
        to: address,
        data: encode(fn, args),
      });
      // The Receipt type that sendAndWait returns has no logs, so the receipt is fetched again by
      // its hash.
      return (await provider.request({
        method: 'eth_getTransactionReceipt',
        params: [receipt.transactionHash],
      })) as { logs: Log[] };
    },
    read,
    read1: async (fn, args) => (await read(fn, args))[0],
  };
}

/** Names of the events a receipt's logs carry. */
export function eventNames(abi: Abi, logs: Log[]): string[] {
  // viem leaves out logs whose event is not in the given ABI, so a token's Transfer does not show
  // when the staking ABI is passed.
  return parseEventLogs({ abi, logs }).map((log) => log.eventName);
}

export function useChain(): Chain {
  // Returned empty and filled by beforeAll, so callers may keep the object but must read its
  // fields only inside hooks and tests. Replacing it instead of assigning into it would leave them
  // holding the empty one.
  const chain = {} as Chain;
  let snapshot: unknown;
  beforeAll(async () => {
    const provider = await inProcessChain();
    const deployment = await deployVeltrix(provider, {
      cooldownSeconds: COOLDOWN,
      requireExpectedAddresses: false,
    });
    Object.assign(chain, {
      provider,
      deployment,
      accounts: deployment.accounts,
      token: contract(provider, deployment.token, zelvarTokenAbi),
      staking: contract(provider, deployment.staking, tavornStakingAbi),
      registry: contract(provider, deployment.registry, threatRegistryAbi),
      async travel(seconds: number) {
        await provider.request({ method: 'evm_increaseTime', params: [seconds] });
        // The time shift shows only in a new block, so without mining one, reads at the latest
        // block would still see the old time.
        await provider.request({ method: 'evm_mine', params: [] });
      },
      async now() {
        const block = (await provider.request({
          method: 'eth_getBlockByNumber',
          params: ['latest', false],
        })) as { timestamp: string };
        return BigInt(block.timestamp);
      },
    });
  });
  beforeEach(async () => {
    // A revert uses up its snapshot, so a new one is taken before each test rather than once.
    snapshot = await chain.provider.request({ method: 'evm_snapshot', params: [] });
  });
  afterEach(async () => {
    await chain.provider.request({ method: 'evm_revert', params: [snapshot] });
  });
  return chain;
}
