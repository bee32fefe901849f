/*
 * Gives each verdict tone its colour; the Record type rejects a forgotten tone.
 */
import type { VerdictTone } from '../../services/scan_explanations';
import { colors } from '../../widgets/colors';

export const TONE_COLORS: Readonly<Record<VerdictTone, string>> = {
  danger: colors.danger,
  caution: colors.warning,
  safe: colors.success,
};
