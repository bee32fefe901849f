// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { walletPromptsSlot } from '../platform/wallet_prompts';
import { renderWithProviders } from '../testing/render_with_providers';
import { WalletSheets } from './wallet_sheets';

afterEach(() => {
  cleanup();
});

/**
 * Addresses are given in full here, while the sheet is expected to show the first six characters,
 * "..." and the last four.
 */
const transaction = {
  from: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  to: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
  contract: 'Staking contract',
  functionName: 'stake',
  amount: '2.5000 ZELVAR',
};

describe('WalletSheets', () => {
  // Each row pairs the button to click with the boolean the caller's promise must resolve to.
  it.each([
    ['Confirm', true],
    ['Reject', false],
  ])('answers the confirm sheet with %s', async (button, expected) => {
    const user = userEvent.setup();
    renderWithProviders(<WalletSheets />);
    // Not awaited yet: the promise settles only after a button is clicked, so waiting here would
    // hang the test.
    const answer = walletPromptsSlot.get().confirmTransaction({ kind: 'confirm', transaction });
    const sheet = await screen.findByRole('dialog', { name: 'Confirm transaction' });
    for (const text of [
      'Staking contract',
      '0xe7f1...0512',
      'stake',
      '2.5000 ZELVAR',
      '0x7099...79C8',
    ]) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
    await user.click(within(sheet).getByRole('button', { name: button }));
    expect(await answer).toBe(expected);
    // The sheet may stay in the document briefly after the answer arrives, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Both questions are asked before either is answered. The chooser, asked first, must appear
  // first, and the confirm sheet is looked for once the chooser has its answer.
  it('shows questions one after another', async () => {
    const user = userEvent.setup();
    renderWithProviders(<WalletSheets />);
    const prompts = walletPromptsSlot.get();
    const choice = prompts.chooseWallet({
      kind: 'choose',
      wallets: [{ id: 'development', name: 'Development wallet', kind: 'development' }],
    });
    const confirmed = prompts.confirmTransaction({ kind: 'confirm', transaction });
    const chooser = await screen.findByRole('dialog', { name: 'Connect a wallet' });
    await user.click(within(chooser).getByRole('option', { name: 'Development wallet' }));
    // The answer is the wallet's id, not the name shown in the list.
    expect(await choice).toBe('development');
    const confirm = await screen.findByRole('dialog', { name: 'Confirm transaction' });
    await user.click(within(confirm).getByRole('button', { name: 'Reject' }));
    // Rejecting resolves the promise with false rather than making it fail, so callers need to
    // check the value.
    expect(await confirmed).toBe(false);
  });
});
