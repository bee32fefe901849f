// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApprovalRow } from '../../services/token_approvals';
import { renderWithProviders } from '../../testing/render_with_providers';
import { ApprovalsListView } from './approvals_list_view';

afterEach(cleanup);

/**
 * Builds a complete approval whose key, token, token name and spender all follow from `n`, so
 * tests tell rows apart by number. For `n` = 1 the key is `k1`, the name `T1` and the token 39
 * zeros and a 1. Use each `n` once per list, since the view takes `key` as its React key.
 */
const row = (risk: ApprovalRow['risk'], n: number): ApprovalRow => ({
  key: `k${n}`,
  kind: 'allowance',
  token: `0x${String(n).padStart(40, '0')}`,
  tokenName: `T${n}`,
  spender: `0x${String(n).padStart(40, '9')}`,
  value: 1n,
  amountText: '1.0000',
  unlimited: false,
  block: 1,
  changedAt: 1_700_000_000,
  risk,
  reason: 'why',
});

describe('the approvals list', () => {
  it('says so when the account has none', () => {
    renderWithProviders(
      <ApprovalsListView rows={[]} busy={null} onRevoke={vi.fn()} onRevokeHighRisk={vi.fn()} />,
    );
    expect(screen.getByText('No approvals found for this account')).toBeTruthy();
  });

  it('offers to revoke every high-risk row only when there is one', () => {
    const { rerender } = renderWithProviders(
      <ApprovalsListView
        rows={[row('Low', 1)]}
        busy={null}
        onRevoke={vi.fn()}
        onRevokeHighRisk={vi.fn()}
      />,
    );
    // `queryByRole` returns null for a missing button, whereas `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Revoke all high-risk' })).toBeNull();
    rerender(
      <ApprovalsListView
        rows={[row('High', 2), row('Low', 1)]}
        busy={null}
        onRevoke={vi.fn()}
        onRevokeHighRisk={vi.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Revoke all high-risk' })).toBeTruthy();
    // Both numbers come from the rows passed in: two in all, so the plural, and one of them rated
    // High.
    expect(screen.getByText('2 approvals, 1 high-risk')).toBeTruthy();
  });

  it('revokes the row chosen, and nothing while a revocation runs', async () => {
    const onRevoke = vi.fn();
    const rows = [row('High', 2), row('Low', 1)];
    const { rerender } = renderWithProviders(
      <ApprovalsListView rows={rows} busy={null} onRevoke={onRevoke} onRevokeHighRisk={vi.fn()} />,
    );
    // The target is the second row on purpose: a handler that passed the first row along would
    // fail the next check.
    await userEvent.click(screen.getByRole('button', { name: /^Revoke T1 approval/ }));
    expect(onRevoke).toHaveBeenCalledWith(rows[1]);
    rerender(
      <ApprovalsListView
        rows={rows}
        busy="Revoking 1 of 1…"
        onRevoke={onRevoke}
        onRevokeHighRisk={vi.fn()}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('Revoking 1 of 1…');
    // This takes in the bulk button as well as the ones on the rows. `getAllByRole` throws when it
    // finds none, so the loop cannot pass by checking nothing.
    for (const button of screen.getAllByRole('button'))
      expect(button).toHaveProperty('disabled', true);
  });

  it('shows the first rows and the rest a page at a time', async () => {
    const rows = Array.from({ length: 30 }, (_, n) => row('Low', n));
    const onShowMore = vi.fn();
    const { rerender } = renderWithProviders(
      <ApprovalsListView
        rows={rows}
        busy={null}
        onRevoke={vi.fn()}
        onRevokeHighRisk={vi.fn()}
        shown={25}
        onShowMore={onShowMore}
      />,
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(25);
    // 30 rows less the 25 shown leaves 5, and the label states that remainder.
    await userEvent.click(screen.getByRole('button', { name: 'Show 5 more' }));
    expect(onShowMore).toHaveBeenCalledTimes(1);
    // The mock handler changes nothing, so the test plays the parent and passes the larger `shown`
    // itself.
    rerender(
      <ApprovalsListView
        rows={rows}
        busy={null}
        onRevoke={vi.fn()}
        onRevokeHighRisk={vi.fn()}
        shown={50}
        onShowMore={onShowMore}
      />,
    );
    // `shown` may run past the end: the slice to 50 stops at 30 rows, and as 50 is not below 30
    // the button goes.
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    expect(screen.queryByRole('button', { name: /more/ })).toBeNull();
  });
});
