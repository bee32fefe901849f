import type { KeyboardEvent } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ScanField as Field } from '../../flows/scan_tabs';
import { colors } from '../../widgets/colors';
import { FieldIcon } from './field_icon';

/** One input of a scanner form; Ctrl/Cmd+Enter in a multi-line field asks for a scan. */
export function ScanField({
  field,
  value,
  error,
  onChange,
  onScan,
}: {
  field: Field;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  const multiline = field.lines !== undefined;
  return (
    <TextField
      fullWidth
      label={field.label}
      placeholder={field.hint}
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event: KeyboardEvent) => {
        // Enter starts a new line in a multi-line field; Ctrl/Cmd+Enter scans from there.
        if (multiline && event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          onScan();
        }
      }}
      multiline={multiline}
      rows={field.lines}
      sx={{ mb: 2 }}
      slotProps={{
        inputLabel: { shrink: multiline ? true : undefined },
        htmlInput: {
          inputMode: field.inputMode,
          spellCheck: field.monospace ? false : undefined,
          style: field.monospace ? { fontFamily: 'monospace', fontSize: 14 } : undefined,
        },
        input: {
          // A plain textarea of fixed rows: the autosizing one copies and measures the whole
          // text after every render, which a pasted text of megabytes makes take seconds.
          inputComponent: multiline ? 'textarea' : undefined,
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{
                color: colors.muted,
                alignSelf: field.lines ? 'flex-start' : undefined,
                mt: field.lines ? 1 : 0,
              }}
            >
              <FieldIcon field={field.key} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
