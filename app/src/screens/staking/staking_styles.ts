/** The full-width action buttons of the staking screen. */
export const fullWidthButton = {
  minHeight: 48,
  borderRadius: 3,
  textTransform: 'none',
  fontWeight: 600,
} as const;
