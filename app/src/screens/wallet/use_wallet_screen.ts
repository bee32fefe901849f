/*
 * Turns a `WalletScreenFlow` into the values and callbacks a page renders from. The start mutation
 * runs on mount, and its result gates the rest: until it yields 'ready', stream news and connect
 * requests are ignored. From then on a status change, a balance event, a refresh or a network
 * switch can each replace the account in state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { NO_ACCOUNT, WalletScreenFlow, type WalletAccount } from '../../flows/wallet_screen_flow';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import { WalletEventType } from '../../services/reown_wallet_service';
import { useMessageBar } from '../../widgets/message_bar';

/**
 * The wallet page's state over its flow: starting the wallet (again on Retry), the account it
 * shows, kept current by the service's streams for as long as the page is shown.
 */
export function useWalletScreen() {
  const { wallet, clipboard } = useServices();
  const showMessage = useMessageBar();
  const flow = useMemo(() => new WalletScreenFlow(wallet, clipboard), [wallet, clipboard]);
  const [account, setAccount] = useState<WalletAccount>(NO_ACCOUNT);

  const start = useMutation({ mutationFn: () => flow.start() });
  // `mutate` keeps its identity between renders while the mutation object does not; depending on
  // the object would run the effect below again on every render.
  const { mutate: startWallet } = start;
  const restart = useCallback(
    () =>
      startWallet(undefined, {
        onSuccess: (outcome) => {
          if (outcome === 'ready') setAccount(flow.startedAccount());
        },
      }),
    [startWallet, flow],
  );
  useEffect(restart, [restart]);

  // Running the mutation again clears `data`, so during a Retry this is false until the new start
  // settles.
  const ready = start.data === 'ready';
  // Heard from the start; what they say matters once the wallet has started.
  useBroadcast(wallet.statusStream, undefined, (status) => {
    if (!ready || status === undefined) return;
    // A falsy answer means this status leaves the shown account as it is.
    const next = flow.accountAfter(status);
    if (next) setAccount(next);
  });
  useBroadcast(wallet.eventStream, undefined, (event) => {
    if (ready && event?.type === WalletEventType.balanceUpdated) setAccount(flow.account());
  });

  const copy = useMutation({
    mutationFn: (vars: { text: string; message: string }) => flow.copy(vars.text, vars.message),
  });
  const refresh = useMutation({ mutationFn: () => flow.refresh() });
  const switchNetwork = useMutation({ mutationFn: () => flow.switchNetwork() });

  // Idle counts as loading because the first render comes before the effect has run the mutation.
  return {
    loading: start.isIdle || start.isPending,
    notConfigured: start.data === 'notConfigured',
    errorText: start.error?.message,
    connected: wallet.isConnected,
    account,
    connect: () => {
      if (ready) void flow.connect();
    },
    disconnect: () => void flow.disconnect(),
    refresh: () => refresh.mutate(undefined, { onSuccess: setAccount }),
    retry: restart,
    switchNetwork: () =>
      switchNetwork.mutate(undefined, {
        onSuccess: (answer) => {
          setAccount(answer.account);
          showMessage(answer.message);
        },
      }),
    copy: (text: string, message: string) =>
      copy.mutate({ text, message }, { onSuccess: showMessage }),
  };
}
