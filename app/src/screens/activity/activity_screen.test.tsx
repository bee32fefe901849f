// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import { Broadcast } from '../../core/broadcast';
import { ServicesScope, type Services } from '../../providers/services';
import type { AccountActivity, AccountActivityReport } from '../../services/account_activity';
import { judgeActivity } from '../../services/activity/judge_activity';
import { POISONED_HISTORY, VICTIM } from '../../testing/activity_fixture';
import { renderWithProviders } from '../../testing/render_with_providers';
import { ActivityScreen } from './activity_screen';

/**
 * Renders the screen with a wallet status and a reader of the test's own. An undefined address
 * stands for no connected wallet. The stream never publishes here, so the account stays the one
 * found at the first render. The scope sits inside the shared providers, so its two services win
 * and the rest come from above.
 */
function renderActivity(address: string | undefined, read: AccountActivity['read']) {
  const services: Partial<Services> = {
    walletStatus: { isConnected: address !== undefined, address, statusStream: new Broadcast() },
    activity: { read } as AccountActivity,
  };
  renderWithProviders(
    <ServicesScope services={services}>
      <ActivityScreen />
    </ServicesScope>,
  );
}

/**
 * The entries come from the real judging function, so the marks checked below are worked out from
 * the fixture and not written by hand.
 */
const report = (): AccountActivityReport => ({
  account: VICTIM,
  entries: judgeActivity(POISONED_HISTORY, VICTIM, new Map()),
  latestBlock: 12,
  nativeFromBlock: 0,
});

afterEach(cleanup);

describe('ActivityScreen', () => {
  it('says no wallet is connected, and reads nothing', async () => {
    let reads = 0;
    renderActivity(undefined, async () => {
      reads++;
      return report();
    });
    // Waiting for the text first gives a mistaken read the chance to happen before the count is
    // checked.
    expect(await screen.findByText(/No wallet is connected/)).toBeInTheDocument();
    expect(reads).toBe(0);
  });

  it('lists the transfers newest first, the forged one marked', async () => {
    renderActivity(VICTIM, async () => report());
    // Looks inside the list named Transfers, so list items elsewhere on the page are not counted.
    const rows = within(await screen.findByRole('list', { name: 'Transfers' })).getAllByRole(
      'listitem',
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Sent 0.0 ZELVAR');
    expect(rows[0]).toHaveTextContent('Address poisoning');
    expect(rows[0]).toHaveTextContent('Never copy an address from it.');
    // The forged row names the address it imitates, in the same short form the genuine row below
    // shows as its recipient.
    expect(rows[0]).toHaveTextContent('Look-alike of 0x3C44…93BC');
    expect(rows[1]).toHaveTextContent('Sent 1.0 ZELVAR');
    expect(rows[1]).toHaveTextContent('To 0x3C44…93BC');
    // The genuine transfer must stay unmarked although its recipient is the address being
    // imitated.
    expect(rows[1]).not.toHaveTextContent(/poisoning|Look-alike/);
    // Follows from the report above: nativeFromBlock 0 reads as "the first block", and latestBlock
    // is 12.
    expect(screen.getByText(/from the first block to block 12/)).toBeInTheDocument();
  });

  it('says when the history cannot be read', async () => {
    // The rejected error's message must reach the page after the screen's own wording.
    renderActivity(VICTIM, () => Promise.reject(new Error('The node did not answer')));
    expect(
      await screen.findByText(/could not be read: The node did not answer/),
    ).toBeInTheDocument();
  });
});
