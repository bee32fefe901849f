/*
 * Lays out four equal shortcut buttons for the wallet page. Two act on the wallet through
 * callbacks from the parent, and two leave the page through the shell's navigation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import HistoryIcon from '@mui/icons-material/History';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { useShellNavigation } from '../../widgets/shell_navigation';
import { ActionButton } from './action_button';

export function QuickActions({
  onRefresh,
  onSwitchNetwork,
}: {
  onRefresh: () => void;
  onSwitchNetwork: () => void;
}) {
  // Approvals and Activity are opened by literal paths, so a renamed route must be changed here
  // too. Refresh and Switch Network do not navigate; what they do is up to the parent.
  const navigation = useShellNavigation();
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Quick Actions
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ActionButton label="Switch Network" icon={<SwapHorizIcon />} onClick={onSwitchNetwork} />
        <ActionButton label="Refresh" icon={<RefreshIcon />} onClick={onRefresh} />
        <ActionButton
          label="Approvals"
          icon={<VerifiedUserIcon />}
          onClick={() => navigation.open('/home/approvals')}
        />
        <ActionButton
          label="Activity"
          icon={<HistoryIcon />}
          onClick={() => navigation.open('/home/activity')}
        />
      </Box>
    </Box>
  );
}
