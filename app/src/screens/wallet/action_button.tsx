/*
 * Draws one tappable tile with an icon above its label, sized to share a flex row evenly with its
 * siblings.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { colors } from '../../widgets/colors';

export function ActionButton(props: { label: string; icon: ReactNode; onClick: () => void }) {
  // The accent colour set on the button is inherited by the icon, while the label sets its own
  // white.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 2,
        minHeight: 72,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        color: colors.accent,
      }}
    >
      {props.icon}
      <Typography sx={{ color: colors.white, fontSize: 14, fontWeight: 600 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
