/**
 * The threat registry on the Veltrix chain as its callers see it: what `statusOf(target)`
 * answers, and the entries of its ABI the client and the server call (each exactly as the
 * compiler gives it; a chain test holds them to the contract). Targets are passed in the form
 * `registryTarget` of targets.ts gives.
 */

/** Where the dev chain's deployment puts the registry (account 0's third contract). */
export const DEV_REGISTRY_ADDRESS = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';

export const REGISTRY_STATUS = {
  none: 0,
  reported: 1,
  /** Three or more accounts reported it; a moderator has yet to decide. */
  candidate: 2,
  confirmed: 3,
  /** Cleared on appeal: no threat, and no further reports of it are taken. */
  cleared: 4,
} as const;
export type RegistryStatusName = keyof typeof REGISTRY_STATUS;

/** ZELVAR (in wei) an account must have staked to report, and what a confirmation pays. */
export const REGISTRY_MIN_STAKE_WEI = 1_000n * 10n ** 18n;
export const REGISTRY_REPORTER_REWARD_WEI = 10n * 10n ** 18n;

const targetInput = [{ internalType: 'string', name: 'target', type: 'string' }] as const;

export const registryModerationAbi = [
  {
    inputs: targetInput,
    name: 'confirmThreat',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: targetInput,
    name: 'clearThreat',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: targetInput,
    name: 'statusOf',
    outputs: [{ internalType: 'uint8', name: '', type: 'uint8' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'moderator',
    outputs: [{ internalType: 'address', name: '', type: 'address' }],
    stateMutability: 'view',
    type: 'function',
  },
] as const;
