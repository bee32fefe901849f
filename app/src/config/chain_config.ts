/**
 * Fixed knowledge about chains shared by the wallet and staking features: the chain names we
 * recognise, Veltrix Mainnet's settings, the three Veltrix contract addresses and interfaces,
 * hand-written call encoding and the wei conversions. Pure: nothing here touches the network.
 */
import { VELTRIX_CHAIN_ID as CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { AppConfig } from './app_config';

export const VELTRIX_CHAIN_ID = String(CHAIN_ID);
export const VELTRIX_CAIP2_CHAIN_ID = `eip155:${VELTRIX_CHAIN_ID}`;
export const VELTRIX_TESTNET_CHAIN_ID = '3942';
export const VELTRIX_NETWORK_NAME = 'Veltrix Mainnet';
export const VELTRIX_CURRENCY_SYMBOL = 'VTX';
export const TOKEN_DECIMALS = 18;
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

const WEI_PER_TOKEN = 10n ** 18n;

/** Chain ids and display names, walked in this order. */
const KNOWN_CHAINS: readonly (readonly [id: string, name: string])[] = [
  ['1', 'Ethereum'],
  ['137', 'Polygon'],
  ['56', 'BNB Chain'],
  ['42161', 'Arbitrum'],
  ['10', 'Optimism'],
  ['8453', 'Base'],
  [VELTRIX_CHAIN_ID, VELTRIX_NETWORK_NAME],
  [VELTRIX_TESTNET_CHAIN_ID, 'Veltrix Testnet'],
  ['11155111', 'Sepolia'],
];

export class SupportedNetworks {
  private constructor() {}

  /** Display name of a bare ("137") or CAIP-2 ("eip155:137") chain id; "Unknown" otherwise. */
  static getNetworkName(chainId: string): string {
    const bare = chainId.includes(':') ? (chainId.split(':').pop() ?? '') : chainId;
    return KNOWN_CHAINS.find(([id]) => id === bare)?.[1] ?? 'Unknown';
  }
}

/** Veltrix Mainnet's addresses, or the zero address on the testnet where nothing is deployed. */
function onVeltrix(chainId: string, mainnetAddress: string): string {
  return chainId === VELTRIX_TESTNET_CHAIN_ID ? ZERO_ADDRESS : mainnetAddress;
}

export class ContractAddresses {
  private constructor() {}

  static getStakingContract(chainId: string): string {
    return onVeltrix(chainId, AppConfig.stakingContractAddress);
  }

  static getTavornToken(chainId: string): string {
    return onVeltrix(chainId, AppConfig.tavornTokenAddress);
  }

  static getThreatRegistry(chainId: string): string {
    return onVeltrix(chainId, AppConfig.threatRegistryAddress);
  }

  static isStakingDeployed(chainId: string): boolean {
    return ContractAddresses.getStakingContract(chainId) !== ZERO_ADDRESS;
  }

  static areContractsDeployed(chainId: string): boolean {
    return ContractAddresses.getTavornToken(chainId) !== ZERO_ADDRESS;
  }
}

/** Function selectors the application calls. */
export const Selectors = {
  balanceOf: '0x70a08231',
  approve: '0x095ea7b3',
  allowance: '0xdd62ed3e',
  stake: '0xa694fc3a',
  requestUnstake: '0x23095721',
  claimRewards: '0x372500ab',
  getStakingInfo: '0xaa4704f3',
  totalStaked: '0x817b1cd2',
  getStakerCount: '0x1319649d',
  getAPR: '0xc89d5b8b',
  /** `cooldown()`: seconds between an unstake request and the withdrawal it unlocks. */
  cooldown: '0x787a08a6',
} as const;

/** The score read's signature; `AppConfig.scoreSelector` is the first four bytes of its hash. */
export const SCORE_FUNCTION_SIGNATURE = 'getTavornScore(address)';

/** 2^256 − 1: an unlimited approval, which the scanner warns about and the app never asks for. */
export const MAX_UINT256 = (1n << 256n) - 1n;

/** Left-pads with "0" to 64 characters; a longer text stays as it is. */
function padWord(hexDigits: string): string {
  return hexDigits.padStart(64, '0');
}

/** An account address as one 32-byte argument word. */
export function addressWord(address: string): string {
  return padWord(address.toLowerCase().replace('0x', ''));
}

/** A non-negative big integer as one 32-byte argument word. */
export function amountWord(amount: bigint): string {
  return padWord(amount.toString(16));
}

export class StakingContract {
  private constructor() {}

  /** Approval with the staking contract as the spender. */
  static encodeApprove(amount: bigint): string {
    return (
      Selectors.approve +
      addressWord(ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID)) +
      amountWord(amount)
    );
  }

  static encodeStake(amount: bigint): string {
    return Selectors.stake + amountWord(amount);
  }

  static encodeRequestUnstake(amount: bigint): string {
    return Selectors.requestUnstake + amountWord(amount);
  }

  /** The claim carries no argument words. */
  static encodeClaimRewards(): string {
    return Selectors.claimRewards;
  }
}

/** A user's amount in tokens to wei: the double product with 1e18, truncated toward zero. */
export function amountToWei(amount: number): bigint {
  return BigInt(Math.trunc(amount * 1e18));
}

/** Wei to tokens as a double. */
export function weiToDouble(wei: bigint): number {
  return Number(wei) / Number(WEI_PER_TOKEN);
}

/** Wei as text with four decimals, cut rather than rounded: 5 × 10^17 gives "0.5000". */
export function formatWeiFourDecimals(wei: bigint): string {
  const whole = wei / WEI_PER_TOKEN;
  const fraction = (wei % WEI_PER_TOKEN).toString().padStart(18, '0').slice(0, 4);
  return `${whole}.${fraction}`;
}

/** The annual-rate word (hundredths of a percent) as a percentage: 1250 gives 12.5. */
export function rateToPercent(rate: number): number {
  return rate / 100;
}

/** A network description as the wallet kit takes it. */
export interface NetworkDescription {
  name: string;
  /** Bare chain id, "3941". */
  chainId: string;
  currency: string;
  rpcUrl: string;
  /** Absent when no explorer is configured; wallets are then given none. */
  explorerUrl?: string;
  extraRpcUrls: string[];
  isTestNetwork: boolean;
  icon?: string;
}

export function veltrixMainnet(): NetworkDescription {
  return {
    name: VELTRIX_NETWORK_NAME,
    chainId: VELTRIX_CHAIN_ID,
    currency: VELTRIX_CURRENCY_SYMBOL,
    rpcUrl: AppConfig.veltrixRpcUrl,
    explorerUrl: AppConfig.veltrixExplorerUrl,
    extraRpcUrls: [AppConfig.veltrixRpcUrl],
    isTestNetwork: false,
  };
}

export interface AbiParameter {
  name: string;
  type: string;
}

export interface AbiFunction {
  inputs: AbiParameter[];
  name: string;
  outputs: AbiParameter[];
  stateMutability: 'view' | 'nonpayable';
  type: 'function';
}

const param = (name: string, type: string): AbiParameter => ({ name, type });

/** The token interface (the ERC-20 subset the application uses), in contract-interface JSON. */
export const TOKEN_ABI_JSON = JSON.stringify([
  {
    inputs: [param('account', 'address')],
    name: 'balanceOf',
    outputs: [param('', 'uint256')],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [param('spender', 'address'), param('amount', 'uint256')],
    name: 'approve',
    outputs: [param('', 'bool')],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [param('owner', 'address'), param('spender', 'address')],
    name: 'allowance',
    outputs: [param('', 'uint256')],
    stateMutability: 'view',
    type: 'function',
  },
] satisfies AbiFunction[]);

/** The threat registry's interface, in contract-interface JSON. */
export const THREAT_REGISTRY_ABI_JSON = JSON.stringify([
  {
    inputs: [param('target', 'string')],
    name: 'isThreat',
    outputs: [param('', 'bool')],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [param('target', 'string')],
    name: 'getThreat',
    outputs: [
      param('target', 'string'),
      param('threatType', 'bytes32'),
      param('severity', 'bytes32'),
      param('reporter', 'address'),
      param('reportCount', 'uint256'),
      param('confirmCount', 'uint256'),
      param('isConfirmed', 'bool'),
      param('reportedAt', 'uint256'),
      param('description', 'string'),
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      param('target', 'string'),
      param('threatType', 'bytes32'),
      param('severity', 'bytes32'),
      param('description', 'string'),
      param('evidence', 'string'),
    ],
    name: 'reportThreat',
    outputs: [param('', 'bool')],
    stateMutability: 'nonpayable',
    type: 'function',
  },
] satisfies AbiFunction[]);

/**
 * A single-word read's value: zero unless the result is longer than "0x"; digits that are all
 * "0" are zero, anything else is parsed in base 16.
 */
export function wordValue(result: string | null | undefined): bigint {
  if (result == null || result.length <= 2 || result === '0x') return 0n;
  const digits = result.replace('0x', '');
  return /^0*$/.test(digits) ? 0n : BigInt(`0x${digits}`);
}
