/*
 * Draws a field's label as a real label element, tied to its input by id.
 */
import Typography from '@mui/material/Typography';

export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 1 }}
    >
      {children}
    </Typography>
  );
}
