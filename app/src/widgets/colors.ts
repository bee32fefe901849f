/** The palette every screen draws with, as CSS colours. */
export const colors = {
  accent: '#00d9ff',
  secondAccent: '#7b2cbf',
  page: '#0a0e1a',
  surface: '#1a1f35',
  border: '#2a2a3a',
  muted: '#606070',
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
