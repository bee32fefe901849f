/**
 * Why a call reverted, from its revert data: `Error(string)`, `Panic(uint256)`, the custom
 * errors of the token and staking contracts and of the library they are built on, by selector.
 * A selector nobody here knows stays as its hex.
 */
import { functionSelector } from '../../core/eth_address';
import { AbiReader, addressOfWord, digitsOf, type Hex } from './abi_words';

export type RevertKind = 'error' | 'panic' | 'custom' | 'unknown' | 'empty';

export interface RevertArgument {
  readonly name: string;
  readonly type: 'address' | 'uint256' | 'bytes32';
  /** Addresses and bytes32 as hex, amounts as big integers. */
  readonly value: string | bigint;
}

export interface DecodedRevert {
  readonly kind: RevertKind;
  /** The error's name ("ERC20InsufficientBalance", "Error", "Panic"), or the unknown selector. */
  readonly name: string;
  /** One line for "Would fail: …": the message, the error's name, or the selector. */
  readonly reason: string;
  readonly args: readonly RevertArgument[];
  readonly data: Hex;
}

/** Custom errors by signature, with their parameters' names. Every parameter is one word. */
const CUSTOM_ERRORS: readonly (readonly [signature: string, names: readonly string[]])[] = [
  ['ERC20InsufficientBalance(address,uint256,uint256)', ['sender', 'balance', 'needed']],
  ['ERC20InvalidSender(address)', ['sender']],
  ['ERC20InvalidReceiver(address)', ['receiver']],
  ['ERC20InsufficientAllowance(address,uint256,uint256)', ['spender', 'allowance', 'needed']],
  ['ERC20InvalidApprover(address)', ['approver']],
  ['ERC20InvalidSpender(address)', ['spender']],
  ['ERC721InvalidOwner(address)', ['owner']],
  ['ERC721NonexistentToken(uint256)', ['tokenId']],
  ['ERC721IncorrectOwner(address,uint256,address)', ['sender', 'tokenId', 'owner']],
  ['ERC721InvalidSender(address)', ['sender']],
  ['ERC721InvalidReceiver(address)', ['receiver']],
  ['ERC721InsufficientApproval(address,uint256)', ['operator', 'tokenId']],
  ['ERC721InvalidApprover(address)', ['approver']],
  ['ERC721InvalidOperator(address)', ['operator']],
  [
    'ERC1155InsufficientBalance(address,uint256,uint256,uint256)',
    ['sender', 'balance', 'needed', 'tokenId'],
  ],
  ['ERC1155InvalidSender(address)', ['sender']],
  ['ERC1155InvalidReceiver(address)', ['receiver']],
  ['ERC1155MissingApprovalForAll(address,address)', ['operator', 'owner']],
  ['ERC1155InvalidApprover(address)', ['approver']],
  ['ERC1155InvalidOperator(address)', ['operator']],
  ['ERC1155InvalidArrayLength(uint256,uint256)', ['idsLength', 'valuesLength']],
  ['ERC2612ExpiredSignature(uint256)', ['deadline']],
  ['ERC2612InvalidSigner(address,address)', ['signer', 'owner']],
  ['InvalidAccountNonce(address,uint256)', ['account', 'currentNonce']],
  ['OwnableUnauthorizedAccount(address)', ['account']],
  ['OwnableInvalidOwner(address)', ['owner']],
  ['AccessControlUnauthorizedAccount(address,bytes32)', ['account', 'neededRole']],
  ['AccessControlBadConfirmation()', []],
  ['EnforcedPause()', []],
  ['ExpectedPause()', []],
  ['ReentrancyGuardReentrantCall()', []],
  ['SafeERC20FailedOperation(address)', ['token']],
  [
    'SafeERC20FailedDecreaseAllowance(address,uint256,uint256)',
    ['spender', 'currentAllowance', 'requestedDecrease'],
  ],
  ['AddressInsufficientBalance(address)', ['account']],
  ['AddressEmptyCode(address)', ['target']],
  ['FailedInnerCall()', []],
  ['InsufficientBalance(uint256,uint256)', ['balance', 'needed']],
  ['FailedCall()', []],
  ['ECDSAInvalidSignature()', []],
  ['ECDSAInvalidSignatureLength(uint256)', ['length']],
  ['ECDSAInvalidSignatureS(bytes32)', ['s']],
];

interface KnownError {
  readonly signature: string;
  readonly name: string;
  readonly params: readonly { name: string; type: RevertArgument['type'] }[];
}

function known(signature: string, names: readonly string[]): KnownError {
  const name = signature.slice(0, signature.indexOf('('));
  const types = signature
    .slice(name.length + 1, -1)
    .split(',')
    .filter(Boolean);
  const params = types.map((type, i) => ({
    name: names[i] ?? `arg${i}`,
    type: type as RevertArgument['type'],
  }));
  return { signature, name, params };
}

/** The known custom errors by selector ("0x…"). */
export const KNOWN_ERRORS: ReadonlyMap<string, KnownError> = new Map(
  CUSTOM_ERRORS.map(([signature, names]) => [functionSelector(signature), known(signature, names)]),
);

const ERROR_SELECTOR = '0x08c379a0';
const PANIC_SELECTOR = '0x4e487b71';

/** What each panic code means, as the compiler documents it. */
const PANIC_REASONS: Readonly<Record<number, string>> = {
  0x00: 'generic compiler panic',
  0x01: 'assertion failed',
  0x11: 'arithmetic overflow or underflow',
  0x12: 'division or modulo by zero',
  0x21: 'invalid enum value',
  0x22: 'invalid storage byte array',
  0x31: 'pop from an empty array',
  0x32: 'array index out of bounds',
  0x41: 'out of memory',
  0x51: 'call to an invalid internal function',
};

function argumentValue(type: RevertArgument['type'], word: bigint): string | bigint {
  if (type === 'address') return addressOfWord(word);
  if (type === 'bytes32') return `0x${word.toString(16).padStart(64, '0')}`;
  return word;
}

/** The reason behind a revert's data; data that cannot be read keeps its selector. */
export function decodeRevert(data: string): DecodedRevert {
  const hex: Hex = `0x${digitsOf(data)}`;
  const selector = hex.slice(0, 10);
  const base = { data: hex, args: [] as RevertArgument[] };
  if (hex.length < 10) {
    return { ...base, kind: 'empty', name: '', reason: 'reverted without a reason' };
  }
  const body = new AbiReader(`0x${hex.slice(10)}`);
  try {
    if (selector === ERROR_SELECTOR) {
      const message = body.stringAt(0);
      return { ...base, kind: 'error', name: 'Error', reason: message || 'reverted' };
    }
    if (selector === PANIC_SELECTOR) {
      const code = body.wordAt(0);
      const meaning = PANIC_REASONS[Number(code)] ?? 'unknown panic';
      const codeText = `0x${code.toString(16).padStart(2, '0')}`;
      return {
        ...base,
        kind: 'panic',
        name: 'Panic',
        reason: `Panic ${codeText}: ${meaning}`,
        args: [{ name: 'code', type: 'uint256', value: code }],
      };
    }
    const error = KNOWN_ERRORS.get(selector);
    if (error) {
      const args = error.params.map((param, i) => ({
        ...param,
        value: argumentValue(param.type, body.wordAt(i * 32)),
      }));
      return { ...base, kind: 'custom', name: error.name, reason: error.name, args };
    }
  } catch {
    // Malformed arguments: shown by selector below, like an unknown error.
  }
  return { ...base, kind: 'unknown', name: selector, reason: selector };
}
