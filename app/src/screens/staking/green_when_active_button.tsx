import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { colors } from '../../widgets/colors';
import { fullWidthButton } from './staking_styles';

/** An outlined action, green while it has something to act on and grey (and off) otherwise. */
export function GreenWhenActiveButton(props: {
  label: string;
  active: boolean;
  busy: boolean;
  icon: ReactNode;
  onClick: () => void;
}) {
  const { active } = props;
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={props.busy || !active}
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        ...fullWidthButton,
        color: active ? colors.success : colors.secondaryText,
        borderColor: active ? colors.success : colors.border,
      }}
    >
      {props.label}
    </Button>
  );
}
