/** One in-process chain per test file, deployed once, rolled back to that state after each test. */
import { Interface } from '@ethersproject/abi';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { deployVeltrix, type Deployment } from '../src/deploy.js';
import { inProcessChain } from '../src/in_process.js';
import { sendAndWait, type RpcProvider } from '../src/rpc.js';

export interface Chain {
  provider: RpcProvider;
  deployment: Deployment;
  accounts: string[];
  token: Contract;
  staking: Contract;
  registry: Contract;
  /** Moves the chain's clock forward and mines a block. */
  travel(seconds: number): Promise<void>;
  now(): Promise<bigint>;
}

export interface Contract {
  address: string;
  abi: Interface;
  send(from: string, fn: string, args?: unknown[]): Promise<{ logs: { topics: string[] }[] }>;
  read(fn: string, args?: unknown[]): Promise<unknown[]>;
  /** The first returned value, for single-value reads. */
  read1(fn: string, args?: unknown[]): Promise<unknown>;
}

export const COOLDOWN = 7n * 24n * 3600n;

export function contract(provider: RpcProvider, address: string, abi: Interface): Contract {
  const read = async (fn: string, args: unknown[] = []) => {
    const data = abi.encodeFunctionData(fn, args);
    const result = (await provider.request({
      method: 'eth_call',
      params: [{ to: address, data }, 'latest'],
    })) as string;
    return [...abi.decodeFunctionResult(fn, result)];
  };
  return {
    address,
    abi,
    async send(from, fn, args = []) {
      const receipt = await sendAndWait(provider, {
        from,
        to: address,
        data: abi.encodeFunctionData(fn, args),
      });
      return (await provider.request({
        method: 'eth_getTransactionReceipt',
        params: [receipt.transactionHash],
      })) as { logs: { topics: string[] }[] };
    },
    read,
    read1: async (fn, args) => (await read(fn, args))[0],
  };
}

/** Names of the events a receipt's logs carry. */
export function eventNames(abi: Interface, logs: { topics: string[] }[]): string[] {
  const names: string[] = [];
  for (const log of logs) {
    const event = Object.values(abi.events).find((e) => abi.getEventTopic(e) === log.topics[0]);
    if (event) names.push(event.name);
  }
  return names;
}

export function useChain(): Chain {
  const chain = {} as Chain;
  let snapshot: unknown;
  beforeAll(async () => {
    const provider = await inProcessChain();
    const deployment = await deployVeltrix(provider, {
      cooldownSeconds: COOLDOWN,
      requireExpectedAddresses: false,
    });
    const abi = (name: keyof Deployment['contracts']) =>
      new Interface(deployment.contracts[name].abi);
    Object.assign(chain, {
      provider,
      deployment,
      accounts: deployment.accounts,
      token: contract(provider, deployment.token, abi('ZelvarToken')),
      staking: contract(provider, deployment.staking, abi('TavornStaking')),
      registry: contract(provider, deployment.registry, abi('ThreatRegistry')),
      async travel(seconds: number) {
        await provider.request({ method: 'evm_increaseTime', params: [seconds] });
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
    snapshot = await chain.provider.request({ method: 'evm_snapshot', params: [] });
  });
  afterEach(async () => {
    await chain.provider.request({ method: 'evm_revert', params: [snapshot] });
  });
  return chain;
}
