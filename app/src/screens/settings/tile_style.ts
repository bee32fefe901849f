import { colors } from '../../widgets/colors';

/** Every settings tile: a full-width rounded row. */
export const tileSx = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  px: 2,
  py: 1.5,
  mb: 1,
  borderRadius: 3,
  backgroundColor: colors.surface,
  textAlign: 'left',
} as const;
