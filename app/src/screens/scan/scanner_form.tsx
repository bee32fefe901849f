/*
 * Draws the form of one scanner tab from its description: heading, fields, an optional sample
 * button and the Scan button. Values, errors and the scanning flag come from the parent, and edits
 * go back up as a field key with its new text. The form itself decides just whether the required
 * field is empty, which disables Scan and shows the hint.
 */
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { FieldKey, FieldValues, ScanTab } from '../../flows/scan_tabs';
import { colors } from '../../widgets/colors';
import { Panel } from '../../widgets/panel';
import { ScanField } from './scan_field';

/** A tab's form: its fields, its test sample, and the Scan button with what is missing. */
export function ScannerForm({
  tab,
  fields,
  fieldErrors,
  isScanning,
  onChange,
  onLoadSample,
  onScan,
}: {
  tab: ScanTab;
  fields: FieldValues;
  fieldErrors: Partial<Record<FieldKey, string>>;
  isScanning: boolean;
  onChange: (key: FieldKey, text: string) => void;
  onLoadSample: () => void;
  onScan: () => void;
}) {
  // Just the empty string counts as missing; a single space enables the button.
  const missing = fields[tab.required] === '';
  // Links the button to its hint for screen readers. The button refers to this id under the same
  // condition that renders the hint, so the reference does not dangle.
  const hintId = `scan-hint-${tab.kind}`;
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // Ctrl/Cmd+Enter shortcut in ScanField calls onScan directly, not through this handler.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onScan();
  };
  // The explicit label on the submit button keeps its name "Scan" while a spinner replaces the
  // word.
  return (
    <Panel component="form" onSubmit={submit} aria-label={tab.title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2.5 }}>
        <Typography aria-hidden sx={{ fontSize: 40 }}>
          {tab.emoji}
        </Typography>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {tab.title}
          </Typography>
          <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>{tab.subtitle}</Typography>
        </Box>
      </Box>
      {tab.fields.map((field) => (
        <ScanField
          key={field.key}
          field={field}
          value={fields[field.key]}
          error={fieldErrors[field.key]}
          onChange={(text) => onChange(field.key, text)}
          onScan={onScan}
        />
      ))}
      {tab.sample && (
        <Button
          fullWidth
          variant="outlined"
          onClick={onLoadSample}
          sx={{ mb: 2, color: colors.warning, borderColor: colors.warning }}
        >
          {tab.sample.label}
        </Button>
      )}
      <Button
        type="submit"
        fullWidth
        variant="contained"
        aria-label="Scan"
        aria-busy={isScanning}
        aria-describedby={missing ? hintId : undefined}
        disabled={isScanning || missing}
        sx={{ py: 1.5, fontSize: 16 }}
      >
        {isScanning ? (
          <CircularProgress size={20} aria-label="Scanning" sx={{ color: colors.accent }} />
        ) : (
          'Scan'
        )}
      </Button>
      {missing && (
        <Typography id={hintId} sx={{ mt: 1, fontSize: 13, color: colors.textMuted }}>
          {tab.requiredHint}
        </Typography>
      )}
    </Panel>
  );
}
