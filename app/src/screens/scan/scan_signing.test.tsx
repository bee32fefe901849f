// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../../core/broadcast';
import { ServicesScope, type Services } from '../../providers/services';
import type { ReviewResult, TransactionSimulator } from '../../services/transaction_simulator';
import { renderWithProviders } from '../../testing/render_with_providers';
import { unlimitedPermit } from '../../testing/signature_requests';
import { ComprehensiveScanScreen } from './comprehensive_scan_screen';

/**
 * Serves both as the connected wallet and as the sender in the simulated outcome, which is why the
 * From field is expected to hold it.
 */
const ACCOUNT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const STAKING = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
/**
 * One whole token at 18 decimals: 100n * E18 is the raw amount that the screen shows as 100.0000.
 */
const E18 = 10n ** 18n;

/**
 * A stake of 100 tokens as the simulator would report it. The figures agree with each other: 1000
 * before, a delta of -100 and 900 after, while the staked amount goes from 0 to 100. The failing
 * case below spreads this object and changes just the outcome's success and failure.
 */
const staked: ReviewResult = {
  status: 'simulated',
  outcome: {
    from: ACCOUNT,
    blockNumber: 9n,
    success: true,
    calls: [],
    balanceChanges: [
      {
        token: '0x5fbdb2315678afecb367f032d93f642f64180aa3',
        symbol: 'ZELVAR',
        decimals: 18,
        before: 1000n * E18,
        after: 900n * E18,
        delta: -100n * E18,
      },
    ],
    allowanceChanges: [],
    operatorChanges: [],
    staking: {
      contract: STAKING,
      stakedBefore: 0n,
      stakedAfter: 100n * E18,
      pendingWithdrawalBefore: 0n,
      pendingWithdrawalAfter: 0n,
    },
    gasEstimate: 90_000n,
  },
  warnings: [],
};

afterEach(cleanup);

/**
 * Renders the screen with a connected wallet and a simulator whose answer the test supplies. Each
 * request is recorded before the answer is given, so a test can check what was asked as well as
 * what was shown.
 */
function setup(review: () => Promise<ReviewResult>) {
  const requests: unknown[] = [];
  const services: Partial<Services> = {
    simulator: {
      // The simulator has this one method, and the double cast hides that from the type checker. A
      // flow that called another method of it would fail at run time.
      review: (request: unknown) => {
        requests.push(request);
        return review();
      },
    } as unknown as TransactionSimulator,
    walletStatus: { isConnected: true, address: ACCOUNT, statusStream: new Broadcast() },
  };
  const user = userEvent.setup();
  renderWithProviders(
    <ServicesScope services={services}>
      <ComprehensiveScanScreen />
    </ServicesScope>,
  );
  return { user, requests };
}

/**
 * Needs the screen already rendered by setup. It types just the To address, because From must come
 * prefilled from the wallet, and it returns the result card so that later queries can stay inside
 * it.
 */
async function scanStake(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('tab', { name: 'Transaction' }));
  expect(screen.getByLabelText('From')).toHaveProperty('value', ACCOUNT);
  await user.type(screen.getByLabelText('To Address'), STAKING);
  await user.click(screen.getByLabelText('Scan'));
  return screen.findByRole('region', { name: 'Scan result' });
}

describe('the Transaction tab simulates from the connected account', () => {
  it('shows the signed changes under "Simulated on Veltrix"', async () => {
    const { user, requests } = setup(async () => staked);
    const result = await scanStake(user);
    const section = await within(result).findByRole('region', { name: 'Simulated on Veltrix' });
    // The sign is U+2212, the typographic minus, so a plain hyphen would not match. The delta of
    // -100n * E18 at 18 decimals becomes 100.0000 behind it.
    await within(section).findByText('\u2212100.0000 ZELVAR');
    within(section).getByText('Staked +100.0000 ZELVAR');
    // One scan leads to one review, carrying the prefilled sender and the typed recipient. toEqual
    // passes over keys whose value is undefined.
    expect(requests).toEqual([{ from: ACCOUNT, to: STAKING }]);
  });

  // Both rows scan the same addresses, so the different headline comes from the simulation alone.
  it.each([
    ['a clean simulation', staked, 'No Threats Detected'],
    [
      'a simulation that fails',
      {
        ...staked,
        outcome: {
          ...staked.outcome,
          success: false,
          failure: { callIndex: 0, revert: { reason: 'ERC20InsufficientBalance' } },
        },
      },
      'Check the simulation',
    ],
  ] as const)('heads the card for %s', async (_name, review, headline) => {
    const { user } = setup(async () => review as ReviewResult);
    const result = await scanStake(user);
    await within(result).findByRole('region', { name: 'Simulated on Veltrix' });
    await within(result).findByText(headline);
    // The failed simulation must also remove the clean heading. queryByText is used because it
    // returns null where getByText would throw.
    if (headline !== 'No Threats Detected') {
      expect(within(result).queryByText('No Threats Detected')).toBeNull();
    }
  });

  it('says so in words, with no section, when the chain cannot be reached', async () => {
    // The reason begins with a capital here and with a small letter in the expected sentence,
    // because the section lowers it to follow the colon.
    const { user } = setup(async () => ({
      status: 'unavailable',
      reason: 'The chain could not be reached',
    }));
    const result = await scanStake(user);
    await within(result).findByText(
      'Not simulated on Veltrix: the chain could not be reached — review carefully',
    );
    // Checked after the sentence has appeared: while a simulation is running the region does
    // exist, so an earlier look could find it.
    expect(within(result).queryByRole('region', { name: 'Simulated on Veltrix' })).toBeNull();
  });
});

describe('the Signature tab', () => {
  it('shows the decoding and flags an unlimited permit with Why and What to do', async () => {
    // The staked answer just fills setup's parameter; what this test checks comes from decoding
    // the pasted request.
    const { user } = setup(async () => staked);
    await user.click(screen.getByRole('tab', { name: 'Signature' }));
    const field = screen.getByRole('textbox', { name: 'Signature request' });
    // The click gives the field the focus that paste writes to. Typing the JSON would not do,
    // since user.type reads braces and square brackets as key descriptions.
    await user.click(field);
    await user.paste(JSON.stringify(unlimitedPermit));
    await user.click(screen.getByLabelText('Scan'));
    const result = await screen.findByRole('region', { name: 'Scan result' });
    within(result).getByText('Threats Found!');
    within(result).getByText('Unlimited Token Permit');
    within(result).getByRole('region', { name: 'Signature request' });
    // More than one match is required, so advice must appear for something besides a single
    // finding.
    expect(within(result).getAllByText(/^What to do: /).length).toBeGreaterThan(1);
  });

  it('puts the reason malformed JSON cannot be read under the field', async () => {
    const { user } = setup(async () => staked);
    await user.click(screen.getByRole('tab', { name: 'Signature' }));
    const field = screen.getByRole('textbox', { name: 'Signature request' });
    await user.click(field);
    await user.paste('{"types": {');
    await user.click(screen.getByLabelText('Scan'));
    // The selector limits the match to a paragraph, the element in which Material UI renders a
    // field's helper text.
    expect(
      await screen.findByText(/^The request is not valid JSON/, { selector: 'p' }),
    ).toBeTruthy();
    // Unreadable input ends at the field's error, with no result card beside it.
    expect(screen.queryByRole('region', { name: 'Scan result' })).toBeNull();
  });
});
