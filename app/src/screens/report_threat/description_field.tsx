/*
 * Draws the optional multi-line description as a controlled field whose text is held by the
 * parent.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { FieldLabel } from './field_label';
import { fieldSx, plainTextarea } from './field_styles';

/**
 * `onChange` receives the bare text rather than the event, exactly as typed and untrimmed. The id
 * must match the label's `htmlFor`, or the label no longer names the field.
 */
export function DescriptionField(props: { value: string; onChange: (text: string) => void }) {
  return (
    <Box>
      <FieldLabel htmlFor="report-description">Description (optional)</FieldLabel>
      <TextField
        id="report-description"
        fullWidth
        multiline
        rows={3}
        value={props.value}
        placeholder="Provide additional context about this threat..."
        onChange={(event) => props.onChange(event.target.value)}
        sx={fieldSx}
        slotProps={plainTextarea}
      />
    </Box>
  );
}
