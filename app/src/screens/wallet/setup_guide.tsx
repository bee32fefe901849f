/*
 * Guides the user when there is no wallet to connect: first the note that a wallet is optional,
 * then the numbered steps, the command to copy and a closing button. It is static apart from two
 * callbacks, which leave copying and the button's effect to the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { SETUP_STEPS } from '../../flows/wallet_screen_flow';
import { colors } from '../../widgets/colors';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { ConfigSnippet } from './config_snippet';
import { FoxBadge } from './fox_badge';
import { OptionalWalletPanel } from './optional_wallet_panel';
import { SetupStep } from './setup_step';

/** What to do when this build has no wallet to connect: the wallet is optional, and how to add one. */
export function SetupGuide(props: {
  onCopySnippet: (text: string) => void;
  /**
   * The guide opens nothing itself; ReownWalletScreen answers this by showing the set-up help in
   * the message bar.
   */
  onOpenCloud: () => void;
}) {
  // Steps come from SETUP_STEPS as number, title and detail. The number is also the React key, so
  // it must be unique. The final step is found by position, so with four steps index 3 gets last,
  // and adding a step moves the flag without further edits.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <FoxBadge />
        <Box>
          <ScreenHeading sx={{ fontWeight: 700 }}>Wallet Setup</ScreenHeading>
          <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
            Connect to Web3 wallets
          </Typography>
        </Box>
      </Box>
      <OptionalWalletPanel />
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          Setup Instructions
        </Typography>
        {SETUP_STEPS.map(([number, title, detail], index) => (
          <SetupStep
            key={number}
            number={number}
            title={title}
            detail={detail}
            last={index === SETUP_STEPS.length - 1}
          />
        ))}
      </Box>
      <ConfigSnippet onCopy={props.onCopySnippet} />
      <Button
        fullWidth
        variant="contained"
        endIcon={<OpenInNewIcon />}
        onClick={props.onOpenCloud}
        sx={{ minHeight: 52, fontWeight: 700, color: colors.page }}
      >
        Open Reown Cloud
      </Button>
    </Box>
  );
}
