// The hand-written revocations against the compiled contracts' ABIs.
import { encodeFunctionData, erc20Abi, parseAbi, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { testCollectibleAbi, zelvarTokenAbi } from '../../../../chain/src/abis';
import { fallbackRevokeCall, revokeCall } from './revoke_calls';

const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const SPENDER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC' as Hex;
const ZERO = '0x0000000000000000000000000000000000000000' as Hex;
/**
 * The spender is lower case here, while the expected data is encoded from the mixed-case form.
 * viem writes address words in lower case, so both must give the same text.
 */
const base = { token: TOKEN, spender: SPENDER.toLowerCase(), value: 90n * 10n ** 18n };

describe('revocation call data', () => {
  it.each([
    {
      kind: 'allowance' as const,
      expected: encodeFunctionData({
        abi: zelvarTokenAbi,
        functionName: 'approve',
        args: [SPENDER, 0n],
      }),
    },
    {
      kind: 'operator' as const,
      expected: encodeFunctionData({
        abi: testCollectibleAbi,
        functionName: 'setApprovalForAll',
        args: [SPENDER, false],
      }),
    },
    {
      kind: 'token' as const,
      tokenId: '7',
      expected: encodeFunctionData({
        abi: testCollectibleAbi,
        functionName: 'approve',
        args: [ZERO, 7n],
      }),
    },
  ])('$kind', ({ kind, tokenId, expected }) => {
    // The row's value must not reach this data: an allowance is set to 0, whatever it was. For a
    // single token the spender goes unused too, since the zero address is approved for id 7.
    expect(revokeCall({ ...base, kind, tokenId })).toEqual({ to: TOKEN, data: expected });
  });

  it('falls back to decreasing an allowance by all it still allows', () => {
    const abi = [
      ...erc20Abi,
      ...parseAbi(['function decreaseAllowance(address,uint256) returns (bool)']),
    ];
    expect(fallbackRevokeCall({ ...base, kind: 'allowance' })?.data).toBe(
      encodeFunctionData({ abi, functionName: 'decreaseAllowance', args: [SPENDER, base.value] }),
    );
    // Only an allowance has an amount to bring down, so the other kinds have no second way.
    expect(fallbackRevokeCall({ ...base, kind: 'operator' })).toBeUndefined();
  });
});
