/** The records the scanners return, and the weighted score they carry. */
import type { Threat } from '../../models/threat_model';
import { NO_DEEP_FINDINGS, type DeepVerdict } from '../deep_verdict';

type ThreatJson = ReturnType<Threat['toJson']>;

/** Result of the web-address and contract scanners. */
export class ScanResult {
  readonly isSafe: boolean;
  readonly threats: readonly Threat[];
  /** Notes beside the verdict; empty unless the input was too long to read whole. */
  readonly warnings: readonly string[];
  /** The deep checks' own verdict on the same input, beside the rules' threats. */
  readonly deep: DeepVerdict;

  constructor(fields: {
    isSafe: boolean;
    threats: readonly Threat[];
    warnings?: readonly string[];
    deep?: DeepVerdict;
  }) {
    this.isSafe = fields.isSafe;
    this.threats = fields.threats;
    this.warnings = fields.warnings ?? [];
    this.deep = fields.deep ?? NO_DEEP_FINDINGS;
  }

  /** `warnings` is written only when there are some, so ordinary results keep their shape. */
  toJson(): { isSafe: boolean; threats: ThreatJson[]; warnings?: string[] } {
    return {
      isSafe: this.isSafe,
      threats: this.threats.map((t) => t.toJson()),
      ...(this.warnings.length > 0 ? { warnings: [...this.warnings] } : {}),
    };
  }
}

export interface ScoredScanFields {
  isSafe: boolean;
  threats: readonly Threat[];
  warnings: readonly string[];
  /** Whole number from 0 to 100. */
  riskScore: number;
  deep?: DeepVerdict;
}

/** A result with softer warnings and a weighted risk score beside its threats. */
abstract class ScoredScanResult {
  readonly isSafe: boolean;
  readonly threats: readonly Threat[];
  readonly warnings: readonly string[];
  readonly riskScore: number;
  readonly deep: DeepVerdict;

  protected constructor(fields: ScoredScanFields) {
    this.isSafe = fields.isSafe;
    this.threats = fields.threats;
    this.warnings = fields.warnings;
    this.riskScore = fields.riskScore;
    this.deep = fields.deep ?? NO_DEEP_FINDINGS;
  }

  toJson(): { isSafe: boolean; threats: ThreatJson[]; warnings: string[]; riskScore: number } {
    return {
      isSafe: this.isSafe,
      threats: this.threats.map((t) => t.toJson()),
      warnings: [...this.warnings],
      riskScore: this.riskScore,
    };
  }
}

export class SmsScanResult extends ScoredScanResult {
  constructor(fields: ScoredScanFields) {
    super(fields);
    Object.freeze(this);
  }
}

export class EmailScanResult extends ScoredScanResult {
  constructor(fields: ScoredScanFields) {
    super(fields);
    Object.freeze(this);
  }
}

export class CallScanResult extends ScoredScanResult {
  constructor(fields: ScoredScanFields) {
    super(fields);
    Object.freeze(this);
  }
}

export class TransactionScanResult extends ScoredScanResult {
  /** The value text passed to the scan, unchanged. */
  readonly value?: string;

  constructor(fields: ScoredScanFields & { value?: string }) {
    super(fields);
    if (fields.value !== undefined) this.value = fields.value;
    Object.freeze(this);
  }

  override toJson(): ReturnType<ScoredScanResult['toJson']> & { value: string | null } {
    return { ...super.toJson(), value: this.value ?? null };
  }
}

/** Any record a scanner returns. */
export type AnyScanResult =
  ScanResult | SmsScanResult | EmailScanResult | CallScanResult | TransactionScanResult;

/** A weighted score clamped to 0..100 and cut toward zero. */
export function toRiskScore(score: number): number {
  return Math.trunc(Math.min(100, Math.max(0, score)));
}
