/*
 * Draws one labelled switch whose state belongs to the caller: checked comes in, and a flip goes
 * out through onChange with the requested value.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { readableMutedText } from '../../widgets/readable_text';
import { tileSx } from './tile_style';

/** A setting with its explanation; the whole tile toggles the switch. */
export function SwitchTile(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // Derived from the title, so "Auto-Scan Links" gives "setting-auto-scan-links". The label, the
  // input and both aria references depend on it, so two tiles with the same title on one page
  // would share ids.
  const id = `setting-${props.title.replaceAll(' ', '-').toLowerCase()}`;
  return (
    <Box component="label" htmlFor={id} sx={{ ...tileSx, cursor: 'pointer' }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 16 }}>
          {props.title}
        </Typography>
        <Typography id={`${id}-subtitle`} sx={{ color: readableMutedText, fontSize: 13 }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        id={id}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
      />
    </Box>
  );
}
