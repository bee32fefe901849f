/** The records and enumerations every part of the app shares. */
import { REPORT_TYPES, SEVERITIES, THREAT_TYPES } from '@tavorn-zelvar/protocol/enums';
import type { ThreatWire } from '@tavorn-zelvar/protocol/threats';

/**
 * Values stay `unknown`, so a decoder has to test each one before using it.
 */
type JsonMap = Record<string, unknown>;

/** An ordered, string-valued enumeration with the "Type.member" text form used in log lines. */
function enumeration<const T extends readonly string[]>(typeName: string, members: T) {
  // The `const` type parameter keeps the literal texts, so Member is a union such as 'low' |
  // 'high' and not plain `string`.
  type Member = T[number];
  const values = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in Member]: K };
  return Object.freeze({
    ...values,
    values: members as readonly Member[],
    // Gives the position in the declared order, so reordering a member list changes what callers
    // get back.
    indexOf: (member: Member): number => members.indexOf(member),
    textOf: (member: Member): string => `${typeName}.${member}`,
  });
}

export const ThreatType = enumeration('ThreatType', THREAT_TYPES);
/**
 * The type shares its name with the constant above, so a single import serves both as a value and
 * as a type.
 */
export type ThreatType = (typeof ThreatType.values)[number];

export const ThreatSeverity = enumeration('ThreatSeverity', SEVERITIES);
export type ThreatSeverity = (typeof ThreatSeverity.values)[number];

export const ThreatStatus = enumeration('ThreatStatus', ['active'] as const);
export type ThreatStatus = (typeof ThreatStatus.values)[number];

/**
 * These names double as the keys of ProtectionSettings: its constructor, toJson and fromJson all
 * loop over this list. A module added here also needs a field in that class.
 */
export const ProtectionModule = enumeration('ProtectionModule', [
  'urlProtection',
  'walletProtection',
  'clipboardProtection',
  'networkMonitoring',
  'fileScanning',
  'processMonitoring',
  'emailProtection',
  'smsProtection',
  'callProtection',
] as const);
export type ProtectionModule = (typeof ProtectionModule.values)[number];

export const ReportType = enumeration('ReportType', REPORT_TYPES);
export type ReportType = (typeof ReportType.values)[number];

/** Label and ARGB colour shown for each severity. */
export const severityStyle: Readonly<Record<ThreatSeverity, { label: string; color: number }>> = {
  low: { label: 'Low', color: 0xffa0a0b0 },
  medium: { label: 'Medium', color: 0xffff9f43 },
  high: { label: 'High', color: 0xffff6b6b },
  critical: { label: 'Critical', color: 0xffff4757 },
};

/** CSS form (#rrggbb or rgba) of an ARGB colour. */
export function cssColor(argb: number): string {
  // ARGB keeps alpha in the top byte, while CSS wants it last. 0xffa0a0b0 is opaque and becomes
  // "#a0a0b0"; 0x80ff4757 becomes "#ff475780".
  const a = (argb >>> 24) & 0xff;
  // Padding keeps leading zeros: 0xff0000ff leaves "ff" after masking, which must become "0000ff".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export function severityColor(severity: ThreatSeverity): string {
  return cssColor(severityStyle[severity].color);
}

export class ThreatDecodeError extends Error {
  constructor(key: string, expected: string) {
    super(`Threat key "${key}" must be ${expected}`);
    this.name = 'ThreatDecodeError';
  }
}

/**
 * Reads one key for Threat.fromJson. A missing key and a null both come back as undefined, so the
 * caller can supply a default with `??`; a value of the wrong kind throws instead of being
 * silently replaced.
 */
function optionalOf<T>(
  json: JsonMap,
  key: string,
  expected: string,
  test: (v: unknown) => v is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new ThreatDecodeError(key, expected);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
// Beyond this many milliseconds from the epoch a Date is invalid, and formatting it throws later.
const MAX_DATE_MILLIS = 8.64e15;
/**
 * The integer test also turns away NaN, infinities and fractions. Times before 1970 are negative
 * and pass within the same bound.
 */
const isEpochMillis = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= MAX_DATE_MILLIS;
/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
const isObject = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ThreatFields {
  id: string;
  type: ThreatType;
  severity: ThreatSeverity;
  name: string;
  description: string;
  target: string;
  timestamp: Date;
  source?: string;
  metadata?: JsonMap;
}

/**
 * Texts accepted for each type. They must be written in lower case, because _parseType lowers its
 * input before looking here.
 */
const TYPE_TEXTS: ReadonlyArray<readonly [readonly string[], ThreatType]> = [
  [['url', 'phishing', 'phishing_url'], 'url'],
  [['contract', 'malicious_contract'], 'contract'],
  [['transaction'], 'transaction'],
  [['file'], 'file'],
  [['process'], 'process'],
  [['network'], 'network'],
  [['clipboard'], 'clipboard'],
  [['email', 'phishing_email'], 'email'],
  [['sms', 'smishing'], 'sms'],
  [['call', 'vishing', 'scam_call'], 'call'],
];

/** One detected or reported threat, read-only by its type: `copyWith` builds a changed value. */
export class Threat implements ThreatFields {
  readonly id: string;
  readonly type: ThreatType;
  readonly severity: ThreatSeverity;
  readonly name: string;
  readonly description: string;
  readonly target: string;
  readonly timestamp: Date;
  readonly source?: string;
  readonly metadata?: JsonMap;

  /**
   * The Date and the metadata object are kept by reference, so copies made with copyWith share
   * them; changing either in place would show in every copy.
   */
  constructor(fields: ThreatFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.severity = fields.severity;
    this.name = fields.name;
    this.description = fields.description;
    this.target = fields.target;
    this.timestamp = fields.timestamp;
    if (fields.source !== undefined) this.source = fields.source;
    if (fields.metadata !== undefined) this.metadata = fields.metadata;
  }

  copyWith(changes: Partial<ThreatFields>): Threat {
    // Later keys win, and a key present with the value undefined still counts: copyWith({ source:
    // undefined }) clears the source.
    return new Threat({ ...this.fields(), ...changes });
  }

  /**
   * The full set of values that copyWith starts from. A field added to the class must be added
   * here too, or copies lose it.
   */
  private fields(): ThreatFields {
    return {
      id: this.id,
      type: this.type,
      severity: this.severity,
      name: this.name,
      description: this.description,
      target: this.target,
      timestamp: this.timestamp,
      source: this.source,
      metadata: this.metadata,
    };
  }

  /**
   * Decodes a threat leniently (missing members get defaults, unknown kinds read as `unknown`);
   * a key present with the wrong JSON type throws `ThreatDecodeError`.
   */
  static fromJson(json: JsonMap): Threat {
    // The parameter type is no guarantee for parsed JSON, so the root is checked at run time
    // before any key is read.
    if (!isObject(json)) throw new ThreatDecodeError('(root)', 'an object');
    const type = optionalOf(json, 'type', 'a text', isString);
    const severity = optionalOf(json, 'severity', 'a text', isString);
    const millis = optionalOf(json, 'timestamp', 'an integer time', isEpochMillis);
    // A missing id or timestamp is filled from the clock, so decoding such input again can give a
    // different threat. The timestamp is compared with undefined because 0 is a valid time, the
    // start of 1970.
    return new Threat({
      id: optionalOf(json, 'id', 'a text', isString) ?? String(Date.now()),
      type: Threat._parseType(type ?? null),
      severity: Threat._parseSeverity(severity ?? null),
      name: optionalOf(json, 'name', 'a text', isString) ?? 'Unknown Threat',
      description: optionalOf(json, 'description', 'a text', isString) ?? '',
      target: optionalOf(json, 'target', 'a text', isString) ?? '',
      timestamp: millis === undefined ? new Date() : new Date(millis),
      source: optionalOf(json, 'source', 'a text', isString),
      metadata: optionalOf(json, 'metadata', 'an object', isObject),
    });
  }

  /** The wire form, as the server sends it too. */
  toJson(): ThreatWire {
    // Absent source and metadata are written as null, which fromJson reads back as absent. The
    // time goes out in epoch milliseconds, the unit fromJson expects.
    return {
      id: this.id,
      type: this.type,
      severity: this.severity,
      name: this.name,
      description: this.description,
      target: this.target,
      timestamp: this.timestamp.getTime(),
      source: this.source ?? null,
      metadata: this.metadata ?? null,
    };
  }

  /**
   * Matching ignores case but not spaces: "Phishing_URL" is lowered, found in the first row and
   * gives 'url', while " url" gives 'unknown'.
   */
  static _parseType(text: string | null): ThreatType {
    if (text === null) return 'unknown';
    const lower = text.toLowerCase();
    return TYPE_TEXTS.find(([texts]) => texts.includes(lower))?.[1] ?? 'unknown';
  }

  /**
   * "HIGH" gives 'high'; null or a text outside the list falls back to 'medium'.
   */
  static _parseSeverity(text: string | null): ThreatSeverity {
    const lower = text?.toLowerCase();
    return (ThreatSeverity.values as readonly string[]).includes(lower ?? '')
      ? (lower as ThreatSeverity)
      : 'medium';
  }
}

export type ProtectionSettingsFields = Record<ProtectionModule, boolean>;

/** The nine protection toggles; a fresh value has all of them on. */
export class ProtectionSettings implements ProtectionSettingsFields {
  /**
   * The `boolean` annotation matters: without it a readonly field set to true would have the type
   * `true` and could not be declared as off.
   */
  readonly urlProtection: boolean = true;
  readonly walletProtection: boolean = true;
  readonly clipboardProtection: boolean = true;
  readonly networkMonitoring: boolean = true;
  readonly fileScanning: boolean = true;
  readonly processMonitoring: boolean = true;
  readonly emailProtection: boolean = true;
  readonly smsProtection: boolean = true;
  readonly callProtection: boolean = true;

  constructor(fields: Partial<ProtectionSettingsFields> = {}) {
    // Only known modules are copied, so extra keys are dropped. An undefined value leaves the
    // field's default of true, while false is applied.
    for (const key of ProtectionModule.values) {
      const value = fields[key];
      // The cast lifts `readonly` for this write, which works only because the object is not
      // frozen until the loop ends.
      if (value !== undefined) (this as Record<ProtectionModule, boolean>)[key] = value;
    }
    Object.freeze(this);
  }

  copyWith(changes: Partial<ProtectionSettingsFields> = {}): ProtectionSettings {
    return new ProtectionSettings({ ...this.toJson(), ...changes });
  }

  /** Flips the field a module names. */
  toggled(module: ProtectionModule): ProtectionSettings {
    // This object is frozen, so the flipped setting comes back in a new one and the caller must
    // keep the result.
    return this.copyWith({ [module]: !this[module] });
  }

  toJson(): ProtectionSettingsFields {
    return Object.fromEntries(
      ProtectionModule.values.map((key) => [key, this[key]]),
    ) as ProtectionSettingsFields;
  }

  /** Missing or null keys read as true; any other non-boolean value throws. */
  static fromJson(json: JsonMap): ProtectionSettings {
    if (!isObject(json)) throw new TypeError('Protection settings must be a JSON object');
    const fields: Partial<ProtectionSettingsFields> = {};
    for (const key of ProtectionModule.values) {
      const value = json[key];
      // Skipping leaves the key out of `fields`, and the constructor then keeps its default of
      // true.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean')
        throw new TypeError(`Protection setting "${key}" must be a boolean`);
      fields[key] = value;
    }
    return new ProtectionSettings(fields);
  }
}

export interface AppStatsFields {
  urlsBlacklisted: number;
  contractsBlacklisted: number;
  lastSync?: Date;
  isConnected: boolean;
}

/** The threat store's statistics. */
export class AppStats implements AppStatsFields {
  readonly urlsBlacklisted: number;
  readonly contractsBlacklisted: number;
  readonly lastSync?: Date;
  readonly isConnected: boolean;

  constructor(fields: Partial<AppStatsFields> = {}) {
    this.urlsBlacklisted = fields.urlsBlacklisted ?? 0;
    this.contractsBlacklisted = fields.contractsBlacklisted ?? 0;
    if (fields.lastSync !== undefined) this.lastSync = fields.lastSync;
    this.isConnected = fields.isConnected ?? false;
    // The freeze is shallow: the fields cannot be reassigned, but the lastSync Date itself can
    // still be changed in place.
    Object.freeze(this);
  }

  copyWith(changes: Partial<AppStatsFields>): AppStats {
    // Changes are spread last, so they override the current values; passing lastSync as undefined
    // clears it.
    return new AppStats({
      urlsBlacklisted: this.urlsBlacklisted,
      contractsBlacklisted: this.contractsBlacklisted,
      lastSync: this.lastSync,
      isConnected: this.isConnected,
      ...changes,
    });
  }
}
