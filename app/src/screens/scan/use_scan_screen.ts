/*
 * Connects the scanner screen to the app's services. It builds one ScanScreenState, hands it the
 * services as small functions, runs it while the screen is mounted and returns it with its current
 * view.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSearchParams } from 'wouter';
import { ScanScreenState } from '../../flows/scan_screen_state';
import { initialTab } from '../../flows/scan_tabs';
import { shareOrCopy } from '../../platform/share';
import { useServices } from '../../providers/services';
import { activityPoisonSource } from '../../services/poisoned_addresses';
import { ScanHistory } from '../../services/scan_history';
import { decodeSignatureRequest } from '../../services/signature_request_decoder';
import { blocklistListing } from '../../services/simulation/warning_checks';
import { useMessageBar } from '../../widgets/message_bar';
import { screenAddress, useShellNavigation } from '../../widgets/shell_navigation';

/** The scanner screen's state over its flows, started with the screen and stopped with it. */
export function useScanScreen() {
  const services = useServices();
  const navigation = useShellNavigation();
  const showMessage = useMessageBar();
  const [query] = useSearchParams();
  // The initialiser runs on mount and not on later renders, so typed input survives them. For the
  // same reason the query picks just the first tab; a later change of it does not switch tabs.
  const [state] = useState(
    () =>
      new ScanScreenState(
        {
          scanner: services.scanner,
          history: new ScanHistory(services.preferences),
          sendAppeal: (appeal) => services.api.sendAppeal(appeal),
          share: (content) => shareOrCopy(content, services.share, services.clipboard),
          showMessage,
          open: (path, params) => navigation.open(screenAddress(path, params)),
          now: () => Date.now(),
          // Read at each call, so a wallet connected after mounting is seen. Without a connection
          // the account is undefined.
          account: () =>
            services.walletStatus.isConnected ? services.walletStatus.address : undefined,
          simulate: (request) =>
            services.simulator.review(request, blocklistListing(services.threats.lookup)),
          poisoned: activityPoisonSource(
            (account) => services.activity.read(account),
            () => (services.walletStatus.isConnected ? services.walletStatus.address : undefined),
          ),
          decodeSignature: (input) =>
            decodeSignatureRequest(input, {
              isListed: (address) => services.threats.lookup.contractVerdict(address) === 'blocked',
            }),
        },
        initialTab(query),
      ),
  );
  // Cleanup cancels the wallet listener before stopping the state, so no account change reaches a
  // stopped one. React's StrictMode runs start, stop and start again on the same object in
  // development.
  useEffect(() => {
    state.start();
    const wallet = services.walletStatus.statusStream.listen(() => state.accountChanged());
    return () => {
      wallet.cancel();
      state.stop();
    };
  }, [state, services.walletStatus]);
  // Both methods are passed without their object, so they must not depend on how they are called.
  // getSnapshot has to return the same reference until something changes, or React would keep
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { state, view };
}
