/*
 * Draws one row of a vertical guide: a round accent-coloured badge with the number on the left,
 * the title and detail on the right. The `last` flag drops both the line under the badge and the
 * bottom padding, so a list of rows ends flush. The line is a fixed 28 pixels high and does not
 * grow with the detail.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

/** One numbered step of the setup guide, joined to the next by a line unless it is the last. */
export function SetupStep(props: { number: string; title: string; detail: string; last: boolean }) {
  const { last } = props;
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: colors.accent,
            color: colors.page,
            fontWeight: 700,
          }}
        >
          {props.number}
        </Box>
        {!last && <Box sx={{ width: 2, height: 28, backgroundColor: colors.border }} />}
      </Box>
      <Box sx={{ pb: last ? 0 : 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>{props.detail}</Typography>
      </Box>
    </Box>
  );
}
