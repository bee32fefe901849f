/*
 * Draws one transfer as a list item: title and block on the first line, the counterparty below,
 * then a warning for each mark. Each mark shows its title, but the longer text appears for the
 * poisoning kind alone. Marks are keyed by kind, so a row must not carry two of the same kind.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ActivityRow } from '../../flows/activity_rows';
import { colors, towardWhite } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';

/** One transfer: what moved, with whom, and any warning about it. */
export function ActivityRowCard({ row }: { row: ActivityRow }) {
  // One mark of whatever kind is enough for the danger border; with none, no border colour is
  // passed on.
  const warned = row.marks.length > 0;
  return (
    <Panel
      component="li"
      sx={{ listStyle: 'none', mb: 1.5, borderColor: warned ? colors.danger : undefined }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>{row.title}</Typography>
        <Typography sx={{ color: colors.textMuted, fontSize: 13 }}>{row.block}</Typography>
      </Box>
      <Typography sx={{ color: colors.secondaryText, fontFamily: 'monospace', fontSize: 14 }}>
        {row.counterparty}
      </Typography>
      {row.marks.map((mark) => (
        <Box key={mark.kind} sx={{ mt: 1 }}>
          <Typography sx={{ color: towardWhite(colors.danger, 0.3), fontWeight: 700 }}>
            ⚠ {mark.title}
          </Typography>
          {mark.kind === 'poisoning' && (
            <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>{mark.text}</Typography>
          )}
        </Box>
      ))}
    </Panel>
  );
}
