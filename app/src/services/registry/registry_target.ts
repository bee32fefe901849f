/**
 * A report's target in the form the registry keys it by, and the threat type it is filed under.
 */
import type { ReportType } from '../../models/threat_model';

const collapseSpaces = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

const NORMALISERS: Readonly<Record<ReportType, (target: string) => string>> = {
  url: (t) =>
    t
      .trim()
      .toLowerCase()
      .replace(/^https?:\/\//, '')
      .replace(/\/$/, ''),
  contract: (t) => t.trim().toLowerCase(),
  email: collapseSpaces,
  phone: (t) => t.trim().replace(/[\s\-().]/g, ''),
  sms: collapseSpaces,
  fileHash: (t) => t.trim().toLowerCase(),
};

export const registryTarget = (type: ReportType, target: string): string =>
  NORMALISERS[type](target);

const THREAT_TYPES: Readonly<Record<ReportType, string>> = {
  url: 'url',
  contract: 'contract',
  email: 'email',
  phone: 'call',
  sms: 'sms',
  fileHash: 'file',
};

export const registryThreatType = (type: ReportType): string => THREAT_TYPES[type];
