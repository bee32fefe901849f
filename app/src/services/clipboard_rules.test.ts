/*
 * Checks the swap rule and the shortened form of addresses using fixed samples. Both go through
 * copied, which finds the kind with addressKindOf, so two samples of one kind share the same kind
 * object, as isSuspectedSwap compares kinds by identity. Times are plain numbers, and no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_SWAP_RULE,
  addressKindOf,
  isSuspectedSwap,
  shortenAddress,
  type CopiedAddress,
} from './clipboard_rules';

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Shares 5290 after the prefix and 9EE7 at the end with ETH; the 32 characters between bring it to
 * the 40 hexadecimal digits the pattern demands.
 */
const ETH_LOOK_ALIKE = '0x5290' + 'ab'.repeat(16) + '9EE7';
const ETH_OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const BTC = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const BECH32 = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

function copied(text: string, seenAt: number): CopiedAddress {
  const kind = addressKindOf(text);
  if (!kind) throw new Error(`not an address: ${text}`);
  return { text, kind, seenAt };
}

describe('isSuspectedSwap', () => {
  const { windowMs, fastSwapMs } = ADDRESS_SWAP_RULE;
  // Both limits are inclusive: a look-alike counts at 60 000 ms but not at 60 001. An unrelated
  // address counts up to 2 250 ms, slack included, so 3 000 is too late.
  it.each([
    ['nothing copied before', undefined, [ETH, 1000], false],
    ['the same address', [ETH, 0], [ETH, 1000], false],
    ['the same address in other letter case', [ETH, 0], [ETH.toLowerCase(), 1000], false],
    [
      'a Bech32 address in capitals',
      [BECH32, 0],
      ['bc1' + BECH32.slice(3).toUpperCase(), 1000],
      false,
    ],
    ['unrelated addresses a minute apart', [ETH, 0], [ETH_OTHER, windowMs], false],
    ['a look-alike within the window', [ETH, 0], [ETH_LOOK_ALIKE, windowMs], true],
    ['a look-alike just after the window', [ETH, 0], [ETH_LOOK_ALIKE, windowMs + 1], false],
    ['an unrelated address within 2 s', [ETH, 0], [ETH_OTHER, fastSwapMs], true],
    ['an unrelated address after 3 s', [ETH, 0], [ETH_OTHER, 3000], false],
    ['an address of another kind within 2 s', [ETH, 0], [BTC, 500], false],
    // Base58 is case-sensitive: swapped letter case is another address.
    [
      'a legacy address with one letter in other case',
      [BTC, 0],
      [BTC.replace('S', 's'), 500],
      true,
    ],
  ] as const)('%s: %s', (_name, before, after, swap) => {
    const previous = before && copied(before[0], before[1]);
    expect(isSuspectedSwap(previous, copied(after[0], after[1]))).toBe(swap);
  });
});

it('shortens an address to its prefix, six characters on each side and an ellipsis', () => {
  // Two prefix characters plus six make the head 0x529084; bc1 is three long, so the next head has
  // nine.
  expect(shortenAddress(copied(ETH, 0))).toBe('0x529084…169EE7');
  expect(shortenAddress(copied(BECH32, 0))).toBe('bc1qar0sr…wf5mdq');
});
