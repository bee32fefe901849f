import { useEffect, useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  CODE_COPIED_MESSAGE,
  DEVICES_QUERY_KEY,
  LINK_DIALOG_REFRESH_MS,
  ProtectionCenterFlows,
  decisionMessage,
  openFailedText,
  pendingJoinRequest,
  redeemMessage,
  refusalMessage,
} from '../../flows/protection_center_flows';
import type { DeviceInfo } from '../../models/device_info';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import type { JoinDecision, JoinRequest } from '../../services/device_sync_service';
import { useMessageBar } from '../../widgets/message_bar';

/**
 * The protection center's state over its flows: the device list (a query the service's stream
 * keeps current), the link code on show, the join requests to answer, and the actions. Every
 * reaction to an action is scoped to the screen: none lands once it has gone.
 */
export function useProtectionCenter() {
  const { deviceSync, clipboard, urlOpener } = useServices();
  const showMessage = useMessageBar();
  const queryClient = useQueryClient();
  const flows = useMemo(
    () => new ProtectionCenterFlows({ devices: deviceSync, clipboard, urlOpener }),
    [deviceSync, clipboard, urlOpener],
  );

  const putDevices = (list: readonly DeviceInfo[]) =>
    queryClient.setQueryData(DEVICES_QUERY_KEY, list);
  const deviceList = useQuery({
    queryKey: DEVICES_QUERY_KEY,
    queryFn: () => flows.loadDevices(putDevices),
  });
  useBroadcast(deviceSync.devicesStream, deviceSync.devices, putDevices);

  // Requests answered here stay hidden until the server lists the pending ones again.
  const [answered, setAnswered] = useState<ReadonlySet<string>>(new Set());
  const joinRequests = useBroadcast(deviceSync.joinRequestsStream, deviceSync.joinRequests, () =>
    setAnswered(new Set()),
  );

  const [linkCode, setLinkCode] = useState<string | null>(null);
  // The code stays on show while its dialog closes.
  const [shownCode, setShownCode] = useState('');
  const [enteringCode, setEnteringCode] = useState(false);
  const [awaiting, setAwaiting] = useState(false);

  // While a code is on show, the other device may be asking to join with it.
  const { refetch } = deviceList;
  useEffect(() => {
    if (linkCode === null) return;
    const timer = setInterval(() => void refetch(), LINK_DIALOG_REFRESH_MS);
    return () => clearInterval(timer);
  }, [linkCode, refetch]);

  const makeCode = useMutation({ mutationFn: () => flows.makeCode() });
  const copyCode = useMutation({ mutationFn: (code: string) => flows.copyCode(code) });
  const openPage = useMutation({ mutationFn: (url: string) => flows.openPage(url) });
  const redeem = useMutation({
    mutationFn: (code: string) => {
      setAwaiting(false);
      return flows.redeem(code, () => setAwaiting(true));
    },
  });
  const decide = useMutation({
    mutationFn: (vars: { request: JoinRequest; decision: JoinDecision }) =>
      flows.decide(vars.request, vars.decision),
  });

  return {
    devices: deviceList.data,
    awaitingApproval: awaiting && redeem.isPending,
    linkCodeOpen: linkCode !== null,
    shownCode,
    enteringCode,
    pendingRequest: pendingJoinRequest(joinRequests, answered),
    refresh: () => void refetch(),
    closeLinkCode: () => setLinkCode(null),
    startEnteringCode: () => setEnteringCode(true),
    cancelEnteringCode: () => setEnteringCode(false),
    generateLinkCode: () =>
      makeCode.mutate(undefined, {
        onSuccess: (code) => {
          setShownCode(code);
          setLinkCode(code);
        },
        onError: (error) => showMessage(refusalMessage(error, 'linkCode')),
      }),
    copyShownCode: () =>
      // Nothing copied, nothing claimed.
      copyCode.mutate(shownCode, { onSuccess: () => showMessage(CODE_COPIED_MESSAGE) }),
    linkDevice: (code: string) => {
      setEnteringCode(false);
      redeem.mutate(code, {
        onSuccess: (linked) => showMessage(redeemMessage(linked)),
        onError: (error) => showMessage(refusalMessage(error, 'redeemCode')),
      });
    },
    decideJoinRequest: (request: JoinRequest, decision: JoinDecision) => {
      setAnswered((ids) => new Set(ids).add(request.requestId));
      decide.mutate(
        { request, decision },
        {
          onSuccess: (decided) => {
            const message = decisionMessage(decided, decision);
            if (message) showMessage(message);
          },
          onError: (error) => showMessage(refusalMessage(error, 'decision')),
        },
      );
    },
    openStorePage: (url: string) =>
      openPage.mutate(url, { onError: () => showMessage(openFailedText(url)) }),
  };
}
