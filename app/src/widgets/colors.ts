/** The palette every screen draws with, as CSS colours. */
export const colors = {
  accent: '#00d9ff',
  secondAccent: '#7b2cbf',
  page: '#0a0e1a',
  surface: '#1a1f35',
  border: '#2a2a3a',
  /** For icons, borders and other non-text marks; too dark for text (2.6:1 on cards). */
  muted: '#606070',
  /**
   * Muted text: small or secondary text on the page, cards and tinted panels. At least 4.5:1
   * on every dark surface of the palette (5.5:1 on cards), where `muted` is not.
   */
  textMuted: '#9494a6',
  secondaryText: '#a0a0b0',
  success: '#2ed573',
  warning: '#ff9f43',
  danger: '#ff4757',
  white: '#ffffff',
} as const;

/** The colour with the given opacity (0..1), as an 8-digit hex CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/**
 * The colour moved the given share (0..1) toward white. Text in a status colour on that
 * colour's own tint needs this lift to stay at 4.5:1.
 */
export function towardWhite(color: string, share: number): string {
  if (!/^#[0-9a-f]{6}/i.test(color)) return color;
  const channel = (i: number) => {
    const value = parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(value + (255 - value) * share)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}
