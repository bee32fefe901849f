/**
 * Deploys the Veltrix contracts from development account 0 in a fixed order, so on a fresh
 * chain they land at the addresses the client is built with, then funds the reward pool and
 * hands ZELVAR to the first development accounts.
 */
import { Interface } from '@ethersproject/abi';
import { compileContracts, type Compiled } from './compile.js';
import { sendAndWait, type RpcProvider } from './rpc.js';

export const DEV_CHAIN_ID = 3941;
/** Hardhat's fixed development mnemonic; its accounts are unlocked on the dev node. */
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

const WEI = 10n ** 18n;
export const INITIAL_SUPPLY = 100_000_000n * WEI;
export const REWARD_POOL = 1_000_000n * WEI;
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
  token: string;
  staking: string;
  registry: string;
  accounts: string[];
  contracts: Compiled;
}

const word = (value: bigint) => value.toString(16).padStart(64, '0');
const addressWord = (address: string) => address.toLowerCase().replace('0x', '').padStart(64, '0');

async function deployContract(
  provider: RpcProvider,
  from: string,
  bytecode: string,
  args = '',
): Promise<string> {
  const receipt = await sendAndWait(provider, { from, data: bytecode + args });
  if (!receipt.contractAddress) throw new Error('Deployment gave no contract address');
  return receipt.contractAddress;
}

export async function deployVeltrix(
  provider: RpcProvider,
  options: { cooldownSeconds?: bigint; requireExpectedAddresses?: boolean } = {},
): Promise<Deployment> {
  const contracts = compileContracts();
  const accounts = (await provider.request({ method: 'eth_accounts' })) as string[];
  const deployer = accounts[0];
  const cooldown = options.cooldownSeconds ?? DEFAULT_COOLDOWN_SECONDS;

  const token = await deployContract(
    provider,
    deployer,
    contracts.ZelvarToken.bytecode,
    word(INITIAL_SUPPLY),
  );
  const staking = await deployContract(
    provider,
    deployer,
    contracts.TavornStaking.bytecode,
    addressWord(token) + word(APR) + word(cooldown),
  );
  const registry = await deployContract(provider, deployer, contracts.ThreatRegistry.bytecode);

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

  const tokenAbi = new Interface(contracts.ZelvarToken.abi);
  const stakingAbi = new Interface(contracts.TavornStaking.abi);
  await sendAndWait(provider, {
    from: deployer,
    to: token,
    data: tokenAbi.encodeFunctionData('approve', [staking, REWARD_POOL]),
  });
  await sendAndWait(provider, {
    from: deployer,
    to: staking,
    data: stakingAbi.encodeFunctionData('fundRewardPool', [REWARD_POOL]),
  });
  for (const account of accounts.slice(1, 1 + GRANTED_ACCOUNTS)) {
    await sendAndWait(provider, {
      from: deployer,
      to: token,
      data: tokenAbi.encodeFunctionData('transfer', [account, ACCOUNT_GRANT]),
    });
  }
  return { token, staking, registry, accounts, contracts };
}
