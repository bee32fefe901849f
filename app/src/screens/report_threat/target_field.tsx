/*
 * Draws a labelled text box whose wording and height come from the selected kind's chip; the text
 * itself is held by the caller and changes only through onChange.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { TypeChip } from '../../flows/report_threat_flow';
import { FieldLabel } from './field_label';
import { fieldSx, plainTextarea } from './field_styles';

/** The reported target as text, labelled and sized for the selected kind. */
export function TargetField(props: {
  chip: TypeChip;
  value: string;
  onChange: (text: string) => void;
}) {
  const { chip } = props;
  // A chip with 4 lines gives a text area of four rows; with 1 line, rows stays undefined and a
  // single-line input is drawn.
  const multiline = chip.lines > 1;
  return (
    <Box>
      <FieldLabel htmlFor="report-target">{chip.fieldLabel}</FieldLabel>
      <TextField
        id="report-target"
        fullWidth
        value={props.value}
        placeholder={chip.hint}
        multiline={multiline}
        rows={multiline ? chip.lines : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        sx={fieldSx}
        slotProps={multiline ? plainTextarea : undefined}
      />
    </Box>
  );
}
