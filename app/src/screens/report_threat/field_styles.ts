import { colors } from '../../widgets/colors';

export const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: colors.surface },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.border },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.accent, borderWidth: 2 },
} as const;

/**
 * Fixed-height text areas need no auto-sizing; without it there is no hidden measuring copy
 * for assistive tools to trip over.
 */
export const plainTextarea = { input: { inputComponent: 'textarea' as const } };
