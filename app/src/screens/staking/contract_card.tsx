/*
 * Shows a labelled contract address in shortened form and copies the full one on request. The
 * outcome of the copy, good or bad, is reported in the message bar.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { shortenContractAddress } from '../../core/staking_formats';
import { useServices } from '../../providers/services';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';
import { Panel } from '../../widgets/panel';

/** One contract's address, shortened, with a button that copies it whole. */
export function ContractCard({ label, address }: { label: string; address: string }) {
  const { clipboard } = useServices();
  const showMessage = useMessageBar();
  // The click handler drops this promise, so failures have to be dealt with inside it; otherwise a
  // rejected write would surface as an unhandled rejection.
  const copy = async () => {
    try {
      // Writes the address prop itself, not the shortened text on screen, which would be useless
      // when pasted. Awaiting it keeps the success message from appearing before the write has
      // finished.
      await clipboard.writeText(address);
      showMessage('Address copied!');
    } catch {
      showMessage({ text: 'Could not copy to clipboard', backgroundColor: colors.danger });
    }
  };
  return (
    <Panel sx={{ p: 2, mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>{label}</Typography>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 14 }}>
          {shortenContractAddress(address)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Copy ${label} address`}
        onClick={() => void copy()}
        sx={{ color: colors.secondaryText }}
      >
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Panel>
  );
}
