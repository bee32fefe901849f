/** The threat type a report is filed under in the registry. */
import type { ReportType } from '../../models/threat_model';

const THREAT_TYPES: Readonly<Record<ReportType, string>> = {
  url: 'url',
  contract: 'contract',
  email: 'email',
  phone: 'call',
  sms: 'sms',
  fileHash: 'file',
};

export const registryThreatType = (type: ReportType): string => THREAT_TYPES[type];
