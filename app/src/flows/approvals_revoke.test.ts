/*
 * Runs `revokeAll` against an in-memory chain and a wallet that answers from a script, with no
 * network or user. A send records the call and marks its target as revoked, and the later re-read
 * consults that same set, so a run passes through choosing a call, prompting, the receipt and the
 * re-read. The cases cover where a run stops, which call is sent, and a re-read that still finds
 * an allowance.
 */
import { describe, expect, it } from 'vitest';
import { RevokeSelectors } from '../services/approvals/revoke_calls';
import type { ApprovalRow } from '../services/token_approvals';
import type { SimulationResult } from '../services/transaction_simulator';
import { revokeAll, type RevokeDeps } from './approvals_revoke';

const OWNER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const row = (n: number): ApprovalRow => ({
  key: `allowance:0xtoken:${n}`,
  kind: 'allowance',
  token: `0x${'1'.repeat(39)}${n}`,
  tokenName: `T${n}`,
  spender: `0x${'2'.repeat(39)}${n}`,
  value: 5n,
  amountText: '5.0000',
  unlimited: false,
  block: 1,
  risk: 'High',
  reason: '',
});

/** A chain where revocations take effect once mined, and a wallet answering as scripted. */
function fakes(answers: ('send' | 'reject' | 'throw')[], approveReverts = false) {
  const sent: { data: string; to: string }[] = [];
  const revoked = new Set<string>();
  const deps: RevokeDeps = {
    wallet: {
      isConnected: true,
      address: OWNER,
      // Takes one answer per prompt, so the script's order is the rows' order. 'reject' resolves
      // to undefined, while 'throw' raises a message that `revokeApproval` matches on "reject";
      // both end as 'rejected'.
      sendTransaction: async (data, to) => {
        const answer = answers.shift();
        if (answer === 'throw') throw new Error('User rejected the request.');
        if (answer !== 'send') return undefined;
        sent.push({ data, to });
        revoked.add(to);
        return `0xhash${sent.length}`;
      },
    },
    simulate: async (): Promise<SimulationResult> =>
      ({ status: 'simulated', outcome: { success: !approveReverts } }) as SimulationResult,
    readReceipt: async () => ({ status: '0x1' }),
    // Sends are recorded by target address but looked up by token, so a row reads as revoked only
    // when its call went to the token itself.
    reread: async (_owner, r) => (revoked.has(r.token) ? undefined : r),
    receiptIntervalMs: 1,
  };
  return { deps, sent };
}

describe('revoking approvals through the wallet', () => {
  it.each([
    { answers: ['send', 'send', 'send'] as const, revoked: 3, stopped: undefined },
    { answers: ['send', 'reject', 'send'] as const, revoked: 1, stopped: 'rejected' },
    { answers: ['throw', 'send', 'send'] as const, revoked: 0, stopped: 'rejected' },
  ])(
    'one prompt each, stopping at a rejection ($answers)',
    async ({ answers, revoked, stopped }) => {
      // The answers are copied because the fake wallet shifts them off its array.
      const { deps, sent } = fakes([...answers]);
      const progress: number[] = [];
      const result = await revokeAll(deps, OWNER, [row(1), row(2), row(3)], (p) =>
        progress.push(p.done),
      );
      expect(result.revoked).toBe(revoked);
      expect(result.stopped?.kind).toBe(stopped);
      expect(sent).toHaveLength(revoked);
      // With send, reject, send, `done` is reported as 0, 1 and finally 1, and the third answer is
      // never used.
      expect(progress.at(-1)).toBe(revoked);
    },
  );

  it('sends decreaseAllowance when the simulation says approve reverts', async () => {
    for (const reverts of [false, true]) {
      const { deps, sent } = fakes(['send'], reverts);
      await revokeAll(deps, OWNER, [row(1)], () => {});
      const selector = reverts ? RevokeSelectors.decreaseAllowance : RevokeSelectors.approve;
      expect(sent[0].data.startsWith(selector)).toBe(true);
    }
  });

  it('fails a revocation the chain still reads', async () => {
    const { deps } = fakes(['send']);
    const stubborn = { ...deps, reread: async (_o: string, r: ApprovalRow) => r };
    const result = await revokeAll(stubborn, OWNER, [row(1)], () => {});
    expect(result.stopped).toEqual({ kind: 'failed', reason: 'T1 still allows 5.0000.' });
  });
});
