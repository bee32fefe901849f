/*
 * Draws the protection screen and connects its controls to the services behind them. Permission
 * flags come from one ProtectionScreenState object that React follows through a subscription,
 * while the running state of protection comes from its own hook, so either can redraw the screen
 * alone. A spinner stands in for the content while the permission view reports loading. After that
 * the master switch goes to the service as a mutation, feature rows go to the app provider, and
 * permission rows go back to the state object.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useMutation } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { ProtectionScreenState, type ProtectionUi } from '../../flows/protection_screen_state';
import { isProtecting } from '../../models/protection_state';
import { useAppProvider } from '../../providers/app_provider';
import { useProtectionState } from '../../providers/protection_state';
import { useServices } from '../../providers/services';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FeaturesSection } from './features_section';
import { PermissionsSection } from './permissions_section';
import type { FeatureRowSpec } from './protection_rows';
import { MasterSwitchCard, ProtectionHeader } from './protection_status';

/** The dialogs and bars the permission flows show, drawn with this app's widgets. */
function useProtectionUi(): ProtectionUi {
  const showMessage = useMessageBar();
  const showDialog = useAlertDialog();
  // The object is new on each render, yet ProtectionScreenState keeps using the one from the first
  // render.
  return {
    showMessage,
    // Only the confirming button gives exactly true. Cancel gives false, and any other result of
    // the dialog also counts as a refusal.
    askToOpenSettings: async (message) =>
      (await showDialog({
        title: 'Permission Required',
        content: <Typography>{message}</Typography>,
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Open Settings', value: true },
        ],
      })) === true,
    // Same yes-or-no rule as above; pre-line keeps the line breaks that the explanation text
    // carries.
    askForNotifications: async (explanation) =>
      (await showDialog({
        title: 'Enable Notifications',
        content: <Typography sx={{ whiteSpace: 'pre-line' }}>{explanation}</Typography>,
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Enable', value: true, emphasised: true },
        ],
      })) === true,
  };
}

export function ProtectionScreen() {
  const provider = useAppProvider();
  const { permissions, protection: service } = useServices();
  const ui = useProtectionUi();
  // The initialiser form keeps one state object for the life of the screen; a plain const would
  // lose the subscription and flags on each render.
  const [state] = useState(() => new ProtectionScreenState(permissions, ui));
  // Both functions are handed over without their object, so they must work unbound. React also
  // needs getSnapshot to return the same reference until something changes, or it would render
  // without end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const protection = useProtectionState();
  const isProtectionActive = isProtecting(protection);
  // True starts the service and false stops it. Nothing is set locally: the new position shows up
  // through useProtectionState.
  const masterSwitch = useMutation({
    mutationFn: (on: boolean) => (on ? service.startProtection() : service.stopProtection()),
  });

  // The state object never changes, so this runs as the screen appears and cleans up as it goes.
  // React's StrictMode repeats the pair in development, so mount has to work after dispose.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const isPermitted = (row: FeatureRowSpec) => state.isPermitted(row.needs);

  const toggleFeature = (row: FeatureRowSpec, on: boolean) => {
    // The service starts or stops the feature, and the notification with it, when protection runs.
    provider.toggleProtection(row.module);
    // The setting has been toggled by this point even without the permission. Only the message is
    // held back, so the user isn't told that a feature is on when it lacks what it needs.
    if (!isPermitted(row)) return;
    ui.showMessage(
      on
        ? {
            text: `${row.title} enabled`,
            icon: <CheckCircleIcon fontSize="small" />,
            backgroundColor: colors.success,
            textColor: '#000000',
            durationMs: 2000,
          }
        : {
            text: `${row.title} disabled`,
            icon: <CancelIcon fontSize="small" />,
            backgroundColor: colors.muted,
            durationMs: 2000,
          },
    );
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on each render.
  if (view.loading) {
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 240,
        }}
      >
        <CircularProgress aria-label="Checking permissions" sx={{ color: colors.accent }} />
      </Box>
    );
  }

  const { granted, checked } = state.grantedCount;
  return (
    <PullToRefresh onRefresh={() => state.checkPermissions()}>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <ProtectionHeader active={isProtectionActive} granted={granted} checked={checked} />
        <MasterSwitchCard
          active={isProtectionActive}
          protection={protection}
          onToggle={(on) => masterSwitch.mutate(on)}
        />
        <PermissionsSection
          flags={view.flags}
          onGrant={(permission) => void state.requestPermission(permission)}
          onOpenSettings={() => void state.openAppSettings()}
        />
        <FeaturesSection
          settings={provider.protectionSettings}
          isPermitted={isPermitted}
          onToggle={toggleFeature}
        />
      </Box>
    </PullToRefresh>
  );
}
