import type { ThreatType } from '../models/threat_model';

/** The emoji that stands for each kind of threat wherever a screen lists or picks one. */
export const THREAT_TYPE_EMOJIS: Readonly<Record<ThreatType, string>> = {
  url: '🔗',
  contract: '📜',
  transaction: '💸',
  file: '📁',
  process: '⚙️',
  network: '🌐',
  clipboard: '📋',
  email: '📧',
  sms: '💬',
  call: '📞',
  unknown: '⚠️',
};
