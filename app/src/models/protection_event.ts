/** What the protection service reports: one observation per event. */

const MEMBERS = [
  'urlBlocked',
  'smsScanned',
  'callBlocked',
  'fileScanned',
  'clipboardScanned',
  'clipboardChecked',
  'threatDetected',
  'protectionEnabled',
  'protectionDisabled',
] as const;
export type ProtectionEventType = (typeof MEMBERS)[number];

/**
 * Value and type share one name, so `ProtectionEventType.urlBlocked` works in expressions and the
 * bare name works in annotations. The freeze is shallow: `values` is the `MEMBERS` array itself,
 * kept read-only by its type alone.
 */
export const ProtectionEventType = Object.freeze({
  ...(Object.fromEntries(MEMBERS.map((m) => [m, m])) as { readonly [K in ProtectionEventType]: K }),
  values: MEMBERS as readonly ProtectionEventType[],
  textOf: (member: ProtectionEventType): string => `ProtectionEventType.${member}`,
});

export interface ProtectionEventFields {
  type: ProtectionEventType;
  title: string;
  message: string;
  isThreat: boolean;
}

/** Immutable once built; stamped with the time it was built. */
export class ProtectionEvent implements ProtectionEventFields {
  readonly type: ProtectionEventType;
  readonly title: string;
  readonly message: string;
  readonly isThreat: boolean;
  readonly timestamp: Date;

  /**
   * The default is evaluated on each call, so every event built without a timestamp gets its own
   * time.
   */
  constructor(fields: ProtectionEventFields, timestamp: Date = new Date()) {
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.isThreat = fields.isThreat;
    this.timestamp = timestamp;
    // Stops reassignment of the fields; the `Date` is held by reference.
    Object.freeze(this);
  }
}
