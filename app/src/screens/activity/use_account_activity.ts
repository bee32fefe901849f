/*
 * Follows the wallet's address and keeps a query for that account's history, reduced to the few
 * fields a screen needs.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useServices } from '../../providers/services';
import { useBroadcast } from '../../providers/use_broadcast';
import { activityQueryKey, activityView, type ActivityView } from '../../flows/activity_rows';

export interface AccountActivityState {
  /** The connected account; undefined while none is. */
  account: string | undefined;
  /**
   * Undefined until a read has succeeded.
   */
  view: ActivityView | undefined;
  isLoading: boolean;
  failure: string | null;
  retry(): void;
}

/** The connected account's history, read again whenever the account changes. */
export function useAccountActivity(): AccountActivityState {
  const services = useServices();
  const status = services.walletStatus;
  const [account, setAccount] = useState(status.address);
  // The event is only a signal; its content is ignored and the address is read afresh from the
  // status source.
  useBroadcast<unknown>(status.statusStream, undefined, () => setAccount(status.address));
  const query = useQuery({
    queryKey: activityQueryKey(account),
    // The `!` relies on `enabled` below, which holds back automatic reads while there is no
    // account.
    queryFn: async () => activityView(await services.activity.read(account!)),
    enabled: account !== undefined,
    retry: false,
  });
  return {
    account,
    view: query.data,
    isLoading: query.isPending && account !== undefined,
    failure: query.error ? query.error.message : null,
    // A manual refetch ignores `enabled`, so call this only while an account is connected.
    retry: () => void query.refetch(),
  };
}
