/*
 * Draws the full logo centred across the available width, with the image width and vertical
 * spacing chosen by the caller.
 */
import Box from '@mui/material/Box';
import fullLogo from '../../../assets/images/full-logo.png';

export function Logo({ width, paddingY }: { width: number; paddingY: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: paddingY }}>
      <Box
        component="img"
        src={fullLogo}
        alt="Tavorn Zelvar"
        sx={{ width, objectFit: 'contain' }}
      />
    </Box>
  );
}
