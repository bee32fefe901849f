/**
 * The transaction that takes an approval back. Some tokens refuse `approve` (a paused approve,
 * an approve that insists on moving through zero another way); for those an allowance is
 * brought down with `decreaseAllowance` by all it still allows.
 */
import { functionSelector } from '../../core/eth_address';
import { ZERO_ADDRESS } from '../../config/chain_config';
import { addressWordOf, uintWord, type Hex } from '../simulation/abi_words';
import type { ApprovalRow } from './approval_rows';

export const RevokeSelectors = {
  approve: functionSelector('approve(address,uint256)'),
  setApprovalForAll: functionSelector('setApprovalForAll(address,bool)'),
  decreaseAllowance: functionSelector('decreaseAllowance(address,uint256)'),
} as const;

export interface RevokeCall {
  readonly to: string;
  readonly data: Hex;
}

type Revocable = Pick<ApprovalRow, 'kind' | 'token' | 'spender' | 'tokenId' | 'value'>;

/** The first way to revoke the approval. */
export function revokeCall(row: Revocable): RevokeCall {
  const data = (selector: string, words: string) => `${selector}${words}` as Hex;
  switch (row.kind) {
    case 'allowance':
      return {
        to: row.token,
        data: data(RevokeSelectors.approve, addressWordOf(row.spender) + uintWord(0n)),
      };
    case 'operator':
      return {
        to: row.token,
        data: data(RevokeSelectors.setApprovalForAll, addressWordOf(row.spender) + uintWord(0n)),
      };
    case 'token':
      return {
        to: row.token,
        data: data(
          RevokeSelectors.approve,
          addressWordOf(ZERO_ADDRESS) + uintWord(BigInt(row.tokenId ?? '0')),
        ),
      };
  }
}

/** The way to try when the first one reverts; undefined where there is none. */
export function fallbackRevokeCall(row: Revocable): RevokeCall | undefined {
  if (row.kind !== 'allowance') return undefined;
  return {
    to: row.token,
    data: `${RevokeSelectors.decreaseAllowance}${addressWordOf(row.spender)}${uintWord(row.value)}` as Hex,
  };
}
