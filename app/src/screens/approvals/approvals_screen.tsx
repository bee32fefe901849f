/*
 * Lays out the approvals page and picks the one state its body shows. All data and actions come
 * from a single `useApprovals` call, whose result is handed whole to the body. The body tests the
 * states in a fixed order and returns at the first that holds, reaching the list only when the
 * wallet is connected and a read has ended without an error.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { NOT_CONNECTED_TEXT } from '../../flows/approvals_list';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { WalletSheets } from '../../widgets/wallet_sheets';
import { ApprovalsListView } from './approvals_list_view';
import { useApprovals } from './use_approvals';

/** What the connected account lets others move, and taking it back. */
export function ApprovalsScreen() {
  const approvals = useApprovals();
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: colors.page }}>
      <ScreenAppBar title="Token Approvals" />
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 900 }}>
        <ApprovalsBody approvals={approvals} />
      </Box>
      <WalletSheets />
    </Box>
  );
}

function ApprovalsBody({ approvals }: { approvals: ReturnType<typeof useApprovals> }) {
  // Comes before the connection test, so the connect prompt does not flash up while the wallet's
  // state is still loading.
  if (approvals.loadingWallet)
    return <CircularProgress aria-label="Loading" sx={{ color: colors.accent }} />;
  if (!approvals.connected) {
    return (
      <Panel sx={{ textAlign: 'center', py: 4 }}>
        <Typography sx={{ mb: 2 }}>{NOT_CONNECTED_TEXT}</Typography>
        <Button variant="contained" onClick={approvals.connect}>
          Connect Wallet
        </Button>
      </Panel>
    );
  }
  // Comes before the failure test, so pressing Retry brings the spinner back at once. The general
  // text stands in until the read reports its first progress.
  if (approvals.reading) {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} sx={{ color: colors.accent }} />
        <Typography>{approvals.progress ?? 'Reading approvals…'}</Typography>
      </Box>
    );
  }
  if (approvals.failure) {
    return (
      <Panel>
        <Typography sx={{ mb: 2 }}>The approvals could not be read: {approvals.failure}</Typography>
        <Button variant="outlined" onClick={approvals.retry}>
          Retry
        </Button>
      </Panel>
    );
  }
  // `rows` is undefined as long as no read has stored data; the list then gets an empty array.
  return (
    <ApprovalsListView
      rows={approvals.rows ?? []}
      busy={approvals.busy}
      onRevoke={approvals.revoke}
      onRevokeHighRisk={approvals.revokeHighRisk}
      shown={approvals.shown}
      onShowMore={approvals.showMore}
    />
  );
}
