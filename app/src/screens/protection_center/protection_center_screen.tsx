/*
 * Lays out one scrolling column of device, extension and app sections, with two dialogs and a link
 * code card mounted beside it. The state and actions shown here come from a single
 * useProtectionCenter call, and the children receive them as props and report back through
 * callbacks. The device list and both groups of store cards open pages through the same
 * openStorePage action.
 */
import Box from '@mui/material/Box';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { colors } from '../../widgets/colors';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { DeviceList } from './device_list';
import { JoinCodeEntry } from './join_code_entry';
import { JoinRequestDialog } from './join_request_dialog';
import { LinkCodeCard } from './link_code_card';
import { HeaderCard, ProtectGrid, SectionTitle } from './protection_parts';
import { AppCards, ExtensionCards } from './store_cards';
import { useProtectionCenter } from './use_protection_center';

/** The user's devices and how to link them, and the extensions and apps that protect them. */
export function ProtectionCenterScreen() {
  const center = useProtectionCenter();
  // Held in one constant so that the dialog and its onDecide handler use the same request: a
  // decision goes to the request drawn in this render, even if a newer one is pending by then.
  // With no request pending, onDecide does nothing.
  const pending = center.pendingRequest;
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: colors.page }}>
      <ScreenAppBar title="Protection Center" />
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 900 }}>
        <HeaderCard />
        <DeviceList
          devices={center.devices}
          awaitingApproval={center.awaitingApproval}
          onSync={center.refresh}
          onGetCode={center.generateLinkCode}
          onLinkDevice={center.startEnteringCode}
          onOpen={center.openStorePage}
        />
        <ExtensionCards onOpen={center.openStorePage} />
        <AppCards onOpen={center.openStorePage} />
        <Box component="section">
          <SectionTitle icon={VerifiedUserIcon}>What We Protect</SectionTitle>
          <ProtectGrid />
        </Box>
      </Box>

      <LinkCodeCard
        open={center.linkCodeOpen}
        code={center.shownCode}
        onCopy={center.copyShownCode}
        onClose={center.closeLinkCode}
      />
      <JoinCodeEntry
        open={center.enteringCode}
        onLink={center.linkDevice}
        onCancel={center.cancelEnteringCode}
      />
      <JoinRequestDialog
        request={pending}
        onDecide={(decision) => pending && center.decideJoinRequest(pending, decision)}
      />
    </Box>
  );
}
