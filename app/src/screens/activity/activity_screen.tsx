/*
 * Turns the state of the account's history query into one of five views: no wallet, reading,
 * failure, no transfers, or the list. The order of the checks matters, because the hook reports
 * neither loading nor failure as a reason for a missing account, so that case is tested first. The
 * coverage line stands outside this choice and appears whenever a view exists, under an empty list
 * as well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { ActivityRowCard } from './activity_row_card';
import { useAccountActivity } from './use_account_activity';

/** The connected account's transfers in and out, newest first, forged ones marked. */
export function ActivityScreen() {
  // `view` and `failure` can both be set: when a re-read fails, the query keeps its earlier data.
  // The failure panel then takes the list's place while the coverage line stays.
  const { account, view, isLoading, failure, retry } = useAccountActivity();
  return (
    <Box sx={{ px: 2.5, py: 2.5, maxWidth: 760, mx: 'auto' }}>
      <ScreenHeading sx={{ fontWeight: 700, fontSize: { xs: 20, sm: 24 }, mb: 2 }}>
        Activity
      </ScreenHeading>
      {account === undefined ? (
        <Panel>
          <Typography>
            No wallet is connected. Connect one on the Wallet page to see its activity.
          </Typography>
        </Panel>
      ) : isLoading ? (
        <CircularProgress aria-label="Reading the activity" sx={{ color: colors.accent }} />
      ) : failure !== null ? (
        <Panel>
          <Typography>The activity could not be read: {failure}</Typography>
          <Button onClick={retry} sx={{ mt: 1 }}>
            Try again
          </Button>
        </Panel>
      ) : view && view.rows.length === 0 ? (
        <Panel>
          <Typography>No transfers yet.</Typography>
        </Panel>
      ) : (
        <Box component="ul" aria-label="Transfers" sx={{ p: 0, m: 0 }}>
          {view?.rows.map((row) => (
            <ActivityRowCard key={row.key} row={row} />
          ))}
        </Box>
      )}
      {view && (
        <Typography sx={{ color: colors.textMuted, fontSize: 13, mt: 1 }}>
          {view.coverage}
        </Typography>
      )}
    </Box>
  );
}
