import { colors } from '../widgets/colors';

/**
 * Small secondary text on the protection screens. The palette's muted grey is too faint for
 * small text on the dark cards, so these screens use the lighter grey, kept here in one place.
 */
export const mutedText = colors.secondaryText;

/** Read by screen readers, not drawn: names the page where its visible title is a brand. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: -1,
  padding: 0,
  border: 0,
} as const;
