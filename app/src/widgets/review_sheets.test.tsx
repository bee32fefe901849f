// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveReview, ReviewState, ReviewView } from '../platform/wallet_review_view';
import { walletPromptsSlot } from '../platform/wallet_prompts';
import { renderWithProviders } from '../testing/render_with_providers';
import { WalletSheets } from './wallet_sheets';

// Unmounts what each test rendered, so a sheet left open is not found by the next test's screen
// queries.
afterEach(() => {
  cleanup();
});

const transaction = {
  from: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  to: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
  contract: 'Staking contract',
  functionName: 'stake',
  amount: '100.0000 ZELVAR',
};

/** A review the test moves from state to state. */
class FakeReview implements LiveReview {
  /**
   * Starts out simulating, so a sheet opened on a fresh review shows its progress line before any
   * move.
   */
  state: ReviewState = { phase: 'simulating' };
  /**
   * Only records that close was called, so that a test can check the review is released once the
   * sheet is answered.
   */
  closed = false;
  private listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    // A Set holds each listener once, and the returned function removes just that one.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  close() {
    this.closed = true;
  }
  /**
   * The new state is stored before the listeners run, because they read it back through the state
   * field. The act wrapper flushes the resulting render, so a test can assert right after the call
   * without waiting.
   */
  move(state: ReviewState) {
    act(() => {
      this.state = state;
      for (const listener of this.listeners) listener();
    });
  }
}

/**
 * The amounts use the minus sign "−", not a hyphen, and the assertions must use the same character
 * to match.
 */
const staked: ReviewView = {
  balanceChanges: [{ value: '−100.0000 ZELVAR' }],
  staking: [{ label: 'Staked', value: '+100.0000 ZELVAR' }],
  approvals: [],
  gas: '≈ 52,000 gas',
  warnings: [
    {
      title: 'Large Outflow',
      why: 'More than half of your ZELVAR leaves',
      whatToDo: 'Check the amount',
      severity: 'medium',
    },
  ],
};
/**
 * The literal type on severity is needed: widened to string, it would not fit the warnings of a
 * ReviewState.
 */
const poisoned = {
  title: 'Poisoned Address',
  why: 'It imitates 0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC, an address you really used',
  whatToDo: 'Do not send to it',
  severity: 'critical' as const,
};
/**
 * Wraps a view as a finished simulation; passing true for refreshing marks it as being simulated
 * again while the old view is kept.
 */
const ready = (view: ReviewView, refreshing = false): ReviewState => ({
  phase: 'ready',
  view,
  refreshing,
});

/**
 * Renders the sheets, then asks for one kind of transaction prompt through the slot. The answer is
 * handed back as a pending promise inside an object: it settles when a button is clicked, so a
 * test must click before awaiting it.
 */
function open(kind: 'confirm' | 'review') {
  renderWithProviders(<WalletSheets />);
  const review = new FakeReview();
  const prompts = walletPromptsSlot.get();
  const answer =
    kind === 'confirm'
      ? prompts.confirmTransaction({ kind, transaction, review })
      : prompts.reviewTransaction({ kind, transaction, review });
  return { review, answer };
}

describe('The transaction sheets', () => {
  it('show the balance changes, staking and warnings once simulated, over the same sheet', async () => {
    const user = userEvent.setup();
    const { review, answer } = open('confirm');
    const sheet = await screen.findByRole('dialog', { name: 'Confirm transaction' });
    // The sheet is already open during the simulation, and the same element is queried after each
    // move, which shows that it is updated rather than replaced.
    expect(within(sheet).getByRole('status')).toHaveTextContent('Simulating…');
    review.move(ready(staked));
    const changes = within(sheet).getByRole('group', { name: 'Balance changes' });
    expect(changes).toHaveTextContent('−100.0000 ZELVAR');
    expect(within(sheet).getByRole('group', { name: 'Staking' })).toHaveTextContent(
      'Staked +100.0000 ZELVAR',
    );
    // getByRole throws on more than one match, so this also checks that the single warning gives a
    // single list item.
    const warning = within(within(sheet).getByRole('list', { name: 'Warnings' })).getByRole(
      'listitem',
    );
    expect(warning).toHaveTextContent('Large Outflow');
    expect(warning).toHaveTextContent('Why: More than half of your ZELVAR leaves');
    expect(warning).toHaveTextContent('What to do: Check the amount');

    // Simulated again on a new block: the rows stay until the new answer replaces them.
    review.move(ready(staked, true));
    expect(within(sheet).getByText('−100.0000 ZELVAR')).toBeInTheDocument();
    // The amount goes from 100 to 90, so finding the new text proves that the second result
    // reached the rows.
    review.move(ready({ ...staked, balanceChanges: [{ value: '−90.0000 ZELVAR' }] }));
    expect(within(sheet).getByText('−90.0000 ZELVAR')).toBeInTheDocument();

    // Accepting with a warning on show needs no extra step: Confirm resolves the answer to true
    // and closes the review.
    await user.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    expect(await answer).toBe(true);
    expect(review.closed).toBe(true);
  });

  // Both kinds of sheet run the same steps and differ only in title and button labels. A predicted
  // failure replaces the accepting button, while the refusing one stays.
  it.each([
    ['confirm', 'Confirm transaction', 'Reject', 'Confirm'],
    ['review', 'Review transaction', 'Cancel', 'Continue'],
  ] as const)(
    'say "Would fail" and offer "Send anyway" on the %s sheet',
    async (kind, title, refuse, accept) => {
      const user = userEvent.setup();
      const { review, answer } = open(kind);
      const sheet = await screen.findByRole('dialog', { name: title });
      // Checked before the move, so its absence later is known to come from the failure.
      expect(within(sheet).getByRole('button', { name: accept })).toBeInTheDocument();
      review.move(
        ready({
          balanceChanges: [],
          staking: [],
          approvals: [],
          warnings: [],
          gas: '≈ 52,000 gas',
          failure: {
            title: 'Would fail: ERC20InsufficientAllowance',
            severity: 'high',
            why: 'The staking contract may not take that much of your ZELVAR',
            whatToDo: 'Do not send it: a failed transaction still costs its fee',
          },
        }),
      );
      expect(within(sheet).getByRole('alert')).toHaveTextContent(
        'Would fail: ERC20InsufficientAllowance',
      );
      // queryByRole gives null when nothing matches, where getByRole would throw before the
      // assertion could run.
      expect(within(sheet).queryByRole('button', { name: accept })).not.toBeInTheDocument();
      expect(within(sheet).getByRole('button', { name: refuse })).toBeInTheDocument();
      await user.click(within(sheet).getByRole('button', { name: 'Send anyway' }));
      // "Send anyway" is a full acceptance: it resolves to true, just as the button it replaced
      // would.
      expect(await answer).toBe(true);
    },
  );

  it('let the user go on when the simulation could not be had', async () => {
    const user = userEvent.setup();
    const { review, answer } = open('review');
    const sheet = await screen.findByRole('dialog', { name: 'Review transaction' });
    review.move({ phase: 'unavailable', reason: 'The chain gave no answer in time' });
    // The heading and the reason are separate elements with no space between them, so their text
    // runs together in the match.
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      "Couldn't simulate — review carefullyThe chain gave no answer in time",
    );
    await user.click(within(sheet).getByRole('button', { name: 'Continue' }));
    // A missing simulation does not block the user: the ordinary Continue button is still there
    // and answers true.
    expect(await answer).toBe(true);
  });

  // Warnings can come with a state that has no view yet, so they must show both before a
  // simulation ends and when there is none.
  it.each<[string, ReviewState]>([
    ['while simulating', { phase: 'simulating', warnings: [poisoned] }],
    ['with no simulation', { phase: 'unavailable', reason: 'Refused', warnings: [poisoned] }],
  ])("shows the device's own warnings %s", async (_, state) => {
    const { review } = open('review');
    const sheet = await screen.findByRole('dialog', { name: 'Review transaction' });
    review.move(state);
    const warnings = within(sheet).getByRole('list', { name: 'Warnings' });
    expect(warnings).toHaveTextContent('Poisoned Address');
    expect(warnings).toHaveTextContent(poisoned.why);
  });
});

describe('The signature sheet', () => {
  it('shows the request decoded, its threats, and answers Sign or Reject', async () => {
    const user = userEvent.setup();
    renderWithProviders(<WalletSheets />);
    const prompts = walletPromptsSlot.get();
    const signature = {
      method: 'eth_signTypedData_v4' as const,
      title: 'Token permit',
      summary: ['Lets 0x1111…0582 spend all your ZELVAR'],
      fields: [{ label: 'Spender', value: '0x1111…0582' }],
      threats: [
        {
          title: 'Unlimited Token Permit',
          why: 'The permit has no limit',
          whatToDo: 'Do not sign it',
          severity: 'critical' as const,
        },
      ],
      errors: [],
    };
    const account = transaction.from;
    // Two identical requests are made before either is answered. The first gets false and the
    // second true, which shows that they are queued and that each click settles only the request
    // on show.
    const first = prompts.confirmSignature({ kind: 'sign', account, signature });
    const second = prompts.confirmSignature({ kind: 'sign', account, signature });
    let sheet = await screen.findByRole('dialog', { name: 'Signature request' });
    for (const text of ['Token permit', 'Lets 0x1111…0582 spend all your ZELVAR', 'Spender']) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
    // The badge label "Critical" sits between the title and the reason, and the texts join without
    // spaces.
    expect(within(sheet).getByRole('list', { name: 'Warnings' })).toHaveTextContent(
      'Unlimited Token PermitCriticalWhy: The permit has no limitWhat to do: Do not sign it',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Reject' }));
    expect(await first).toBe(false);
    // Looked up again, since the sheet for the second request may be a new element.
    sheet = await screen.findByRole('dialog', { name: 'Signature request' });
    await user.click(within(sheet).getByRole('button', { name: 'Sign' }));
    expect(await second).toBe(true);
  });
});
