/*
 * Explains that the wallet is optional and lists the uses that do need one. The wording is fixed
 * and the list comes from OPTIONAL_USES, so the panel takes no props.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { OPTIONAL_USES } from '../../flows/wallet_screen_flow';
import { colors, withOpacity } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

/**
 * The blank line before the last sentence shows only because the text is rendered with pre-line;
 * the closing colon leads into the bullets below it.
 */
const OPTIONAL_TEXT =
  'The core protection features (URL scanning, clipboard monitoring, SMS/call blocking) work without wallet connection.\n\nWallet is only needed for:';

export function OptionalWalletPanel() {
  // Each use serves as its own React key, so the entries of OPTIONAL_USES must differ from one
  // another.
  return (
    <Panel
      sx={{
        backgroundColor: withOpacity(colors.accent, 0.08),
        borderColor: withOpacity(colors.accent, 0.4),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: colors.accent }}>
        <InfoOutlinedIcon />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: colors.accent }}>
          Wallet is Optional
        </Typography>
      </Box>
      <Typography sx={{ color: colors.secondaryText, fontSize: 14, whiteSpace: 'pre-line', mb: 1 }}>
        {OPTIONAL_TEXT}
      </Typography>
      {OPTIONAL_USES.map((text) => (
        <Typography key={text} sx={{ color: colors.secondaryText, fontSize: 14 }}>
          • {text}
        </Typography>
      ))}
    </Panel>
  );
}
