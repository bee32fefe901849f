/*
 * Shows the set-up command in a terminal-like box with a copy button. The component does not touch
 * the clipboard itself; it passes the text to onCopy and leaves the write and any message to the
 * parent.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { CONFIG_SNIPPET } from '../../flows/wallet_screen_flow';
import { colors } from '../../widgets/colors';

/** The command that rebuilds the client with a project id, as a terminal shows it. */
export function ConfigSnippet({ onCopy }: { onCopy: (text: string) => void }) {
  // The button and the visible text both use CONFIG_SNIPPET, so what is copied cannot drift from
  // what is shown. Long commands wrap on screen without line breaks being added to the copied
  // text.
  return (
    <Box
      sx={{
        backgroundColor: '#05070d',
        borderRadius: 3,
        p: 2,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13, fontFamily: 'monospace' }}>
          Terminal, in the project folder
        </Typography>
        <IconButton
          aria-label="Copy code"
          onClick={() => onCopy(CONFIG_SNIPPET)}
          sx={{ width: 44, height: 44 }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography
        component="code"
        sx={{
          display: 'block',
          fontFamily: 'monospace',
          fontSize: 13,
          color: colors.success,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {CONFIG_SNIPPET}
      </Typography>
    </Box>
  );
}
