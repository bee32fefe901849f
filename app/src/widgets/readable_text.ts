import { colors } from './colors';

/**
 * Grey for small secondary lines that must stay readable (4.5:1 on the page and on cards):
 * the palette's muted grey is too dark for text.
 */
export const readableMutedText = colors.secondaryText;
