/** The server's help page, and the anchors of its sections that the app links to. */
export const HELP_PATH = '/help';

export const HELP_SECTIONS = {
  scanning: 'scanning',
  protection: 'protection',
  wallet: 'wallet',
  linking: 'linking',
  reporting: 'reporting',
  extension: 'extension',
  data: 'data',
} as const;

export type HelpSection = keyof typeof HELP_SECTIONS;
