/**
 * Deploys the Veltrix contracts from development account 0 in a fixed order, so on a fresh
 * chain they land at the addresses the client is built with, then funds the staking and registry
 * reward pools and hands ZELVAR to the first development accounts. Account 0 is the registry's
 * owner and moderator.
 */
import { bytesToHex, encodeDeployData, encodeFunctionData, type Address, type Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { tavornStakingAbi, threatRegistryAbi, zelvarTokenAbi } from './abis.js';
import { compileContracts, type Compiled } from './compile.js';
import { sendAndWait, type RpcProvider } from './rpc.js';

/** Hardhat's fixed development mnemonic; its accounts are unlocked on the dev node. */
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

/** Account 0's key: it deploys, owns the registry and is its moderator on the dev chain. */
export function devModeratorKey(): Hex {
  const key = mnemonicToAccount(DEV_MNEMONIC).getHdKey().privateKey;
  if (!key) throw new Error('The development mnemonic gave no key');
  return bytesToHex(key);
}

const WEI = 10n ** 18n;
export const INITIAL_SUPPLY = 100_000_000n * WEI;
export const REWARD_POOL = 1_000_000n * WEI;
/** ZELVAR the threat registry holds to pay the reporters of confirmed threats. */
export const REGISTRY_REWARD_POOL = 100_000n * WEI;
/** ZELVAR given to each of development accounts 1 to 4 (account 0 keeps the rest). */
export const ACCOUNT_GRANT = 10_000n * WEI;
export const GRANTED_ACCOUNTS = 4;
export const APR = 1250n;
export const DEFAULT_COOLDOWN_SECONDS = 300n;

/** Where the deployment lands on a fresh chain: nonces 0, 1 and 2 of account 0. */
export const EXPECTED_ADDRESSES = {
  token: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  staking: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
  registry: '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0',
} as const;

export interface Deployment {
  token: Address;
  staking: Address;
  registry: Address;
  accounts: Address[];
  contracts: Compiled;
}

/** Sends creation code (bytecode and encoded constructor arguments) and returns where it landed. */
async function deployContract(provider: RpcProvider, from: string, data: Hex): Promise<Address> {
  const receipt = await sendAndWait(provider, { from, data });
  if (!receipt.contractAddress) throw new Error('Deployment gave no contract address');
  return receipt.contractAddress;
}

export async function deployVeltrix(
  provider: RpcProvider,
  options: { cooldownSeconds?: bigint; requireExpectedAddresses?: boolean } = {},
): Promise<Deployment> {
  const contracts = compileContracts();
  const accounts = (await provider.request({ method: 'eth_accounts' })) as Address[];
  const deployer = accounts[0];
  const cooldown = options.cooldownSeconds ?? DEFAULT_COOLDOWN_SECONDS;

  const bytecode = (name: keyof Compiled) => contracts[name].bytecode as Hex;

  const token = await deployContract(
    provider,
    deployer,
    encodeDeployData({
      abi: zelvarTokenAbi,
      bytecode: bytecode('ZelvarToken'),
      args: [INITIAL_SUPPLY],
    }),
  );
  const staking = await deployContract(
    provider,
    deployer,
    encodeDeployData({
      abi: tavornStakingAbi,
      bytecode: bytecode('TavornStaking'),
      args: [token, APR, cooldown],
    }),
  );
  const registry = await deployContract(
    provider,
    deployer,
    encodeDeployData({
      abi: threatRegistryAbi,
      bytecode: bytecode('ThreatRegistry'),
      args: [token, staking, deployer],
    }),
  );

  if (options.requireExpectedAddresses ?? true) {
    const landed = { token, staking, registry };
    for (const [role, address] of Object.entries(landed)) {
      const expected = EXPECTED_ADDRESSES[role as keyof typeof EXPECTED_ADDRESSES];
      if (address.toLowerCase() !== expected.toLowerCase()) {
        throw new Error(
          `The ${role} contract landed at ${address}, not ${expected}: deploy on a fresh chain`,
        );
      }
    }
  }

  // Each pool is funded by an approval of the token and the contract's own fundRewardPool.
  const pools = [
    { contract: staking, abi: tavornStakingAbi, amount: REWARD_POOL },
    { contract: registry, abi: threatRegistryAbi, amount: REGISTRY_REWARD_POOL },
  ] as const;
  for (const pool of pools) {
    await sendAndWait(provider, {
      from: deployer,
      to: token,
      data: encodeFunctionData({
        abi: zelvarTokenAbi,
        functionName: 'approve',
        args: [pool.contract, pool.amount],
      }),
    });
    await sendAndWait(provider, {
      from: deployer,
      to: pool.contract,
      data: encodeFunctionData({
        abi: pool.abi,
        functionName: 'fundRewardPool',
        args: [pool.amount],
      }),
    });
  }
  for (const account of accounts.slice(1, 1 + GRANTED_ACCOUNTS)) {
    await sendAndWait(provider, {
      from: deployer,
      to: token,
      data: encodeFunctionData({
        abi: zelvarTokenAbi,
        functionName: 'transfer',
        args: [account, ACCOUNT_GRANT],
      }),
    });
  }
  return { token, staking, registry, accounts, contracts };
}
