/*
 * Reads the connected account's approvals through a query and runs revocations against them. The
 * query cache is the one home of the rows: revoking and loading block times both edit it under the
 * owner's key, and the screen redraws from there. `busy` holds the text of a running revocation
 * and also bars a second one. Each outcome ends as a message in the message bar.
 */
import { useCallback, useMemo, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { approvalsQueryKey, highRisk, progressText, withoutRow } from '../../flows/approvals_list';
import {
  revokeAll,
  revokeApproval,
  type RevokeDeps,
  type RevokeOutcome,
} from '../../flows/approvals_revoke';
import { useServices } from '../../providers/services';
import { readTransactionReceipt } from '../../services/staking_position';
import { FIRST_ROWS, type ApprovalRow } from '../../services/token_approvals';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';
import { useWalletScreen } from '../wallet/use_wallet_screen';

/**
 * Any kind other than the two tested reads as "Revoked.", so a new kind of outcome needs its own
 * branch here.
 */
const outcomeText = (outcome: RevokeOutcome) =>
  outcome.kind === 'rejected'
    ? 'The wallet turned the revocation down.'
    : outcome.kind === 'failed'
      ? outcome.reason
      : 'Revoked.';

/** The connected account's approvals, read once per visit, and revoking them. */
export function useApprovals() {
  const wallet = useWalletScreen();
  const services = useServices();
  const showMessage = useMessageBar();
  const queryClient = useQueryClient();
  // The address is part of the query key, so another account gets its own rows. Without a
  // connected address the query below stays disabled.
  const owner = (wallet.connected && wallet.account.address) || '';
  const [progress, setProgress] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [shown, setShown] = useState(FIRST_ROWS);

  // With no automatic retry a failure reaches the Retry button at once. With `gcTime` 0 the rows
  // are dropped once the screen is left, so the next visit reads them again.
  const query = useQuery({
    queryKey: approvalsQueryKey(owner),
    queryFn: async () => {
      // Every read, a retry included, goes back to the first page.
      setShown(FIRST_ROWS);
      try {
        return (await services.approvals.read(owner, (p) => setProgress(progressText(p)))).rows;
      } finally {
        // Cleared on failure too, or the next read would open with the last one's progress text.
        setProgress(null);
      }
    },
    enabled: owner !== '',
    retry: false,
    staleTime: 0,
    gcTime: 0,
  });

  const deps = useMemo<RevokeDeps>(
    () => ({
      wallet: services.wallet,
      simulate: (request) => services.simulator.simulate(request),
      readReceipt: (hash) => readTransactionReceipt(hash, services.rpc),
      reread: (account, row) => services.approvals.reread(account, row),
    }),
    [services],
  );
  // Takes the row out of the cached list, so the screen updates without reading all approvals
  // again.
  const drop = useCallback(
    (row: ApprovalRow) =>
      queryClient.setQueryData<ApprovalRow[]>(approvalsQueryKey(owner), (rows) =>
        withoutRow(rows, row.key),
      ),
    [queryClient, owner],
  );
  const report = useCallback(
    (outcome: RevokeOutcome) =>
      showMessage({
        text: outcomeText(outcome),
        backgroundColor: outcome.kind === 'revoked' ? colors.success : colors.danger,
      }),
    [showMessage],
  );

  /** The next rows, with their block times read once they show. */
  const showMore = async () => {
    // May go past the number of rows, which the list view allows for.
    const next = shown + FIRST_ROWS;
    // Set before the wait, so the rows appear at once and their times follow.
    setShown(next);
    const rows = query.data ?? [];
    try {
      const timed = await services.approvals.withTimes(owner, rows, next);
      // The timed rows are stored only if the cache still holds the array they were made from. If
      // a row was dropped or a new read finished meanwhile, storing them would bring old rows
      // back.
      queryClient.setQueryData<ApprovalRow[]>(approvalsQueryKey(owner), (current) =>
        current === rows ? timed : current,
      );
    } catch {
      // The rows show without their times ("Unknown") when blocks cannot be read.
    }
  };

  const revoke = async (row: ApprovalRow) => {
    if (busy) return;
    setBusy(`Revoking ${row.tokenName}…`);
    try {
      const outcome = await revokeApproval(deps, owner, row);
      // A rejected or failed revocation leaves the row in place, so it can be tried again.
      if (outcome.kind === 'revoked') drop(row);
      report(outcome);
    } finally {
      setBusy(null);
    }
  };

  const revokeHighRisk = async () => {
    // Covers rows not yet shown, matching the count above the list.
    const rows = highRisk(query.data ?? []);
    if (busy || rows.length === 0) return;
    try {
      // Progress counts from one: with 0 of 3 done the text is "Revoking 1 of 3…". `drop` is
      // handed over because nothing here removes the rows itself.
      const result = await revokeAll(
        deps,
        owner,
        rows,
        (p) => setBusy(p.current ? `Revoking ${p.done + 1} of ${p.total}…` : null),
        drop,
      );
      // One message for the whole run: the outcome that stopped it, or success when nothing did.
      report(result.stopped ?? { kind: 'revoked' });
    } finally {
      setBusy(null);
    }
  };

  return {
    loadingWallet: wallet.loading,
    connected: wallet.connected && owner !== '',
    connect: wallet.connect,
    rows: query.data,
    reading: query.isFetching,
    progress,
    failure: query.error ? query.error.message : null,
    // `void` discards the promise, here and in the actions below, so click handlers get plain
    // functions.
    retry: () => void query.refetch(),
    busy,
    revoke: (row: ApprovalRow) => void revoke(row),
    revokeHighRisk: () => void revokeHighRisk(),
    shown,
    showMore: () => void showMore(),
  };
}
