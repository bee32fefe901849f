/** The enumerations that travel by their bare member name. Plain lists, so the client can use them without a schema library. */

export const THREAT_TYPES = [
  'url',
  'contract',
  'transaction',
  'file',
  'process',
  'network',
  'clipboard',
  'email',
  'sms',
  'call',
  'unknown',
] as const;
export type ThreatTypeName = (typeof THREAT_TYPES)[number];

/** Least to most severe. */
export const SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type SeverityName = (typeof SEVERITIES)[number];

export const REPORT_TYPES = ['url', 'contract', 'email', 'phone', 'sms', 'fileHash'] as const;
export type ReportTypeName = (typeof REPORT_TYPES)[number];
