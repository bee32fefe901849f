/** The records the content analysis returns. */
import { formatLocalIso } from '../../core/format';
import type { ThreatSeverity } from '../../models/threat_model';

/**
 * Scoring outcome for a single web address, built at the end of `analyzeUrl`, which has already
 * clamped the score; the constructor itself checks no range.
 */
export class UrlAnalysisResult {
  /** From 0.0 to 1.0. */
  readonly riskScore: number;
  /** Notes beside the score; empty unless the address was too long to read whole. */
  readonly warnings: readonly string[];

  constructor(riskScore: number, warnings: readonly string[] = []) {
    this.riskScore = riskScore;
    this.warnings = warnings;
    // The freeze is shallow: the fields can't be reassigned, but `warnings` is still the array the
    // caller passed in, so the caller must not change it afterwards.
    Object.freeze(this);
  }
}

/**
 * Has no "low" step: something too mild for "medium" gets no indicator at all. The verdict as a
 * whole uses `ThreatSeverity` instead.
 */
export type IndicatorSeverity = 'medium' | 'high' | 'critical';

/**
 * One finding listed beside a verdict. `type` is a fixed tag such as "typosquatting", while
 * `value` holds either the piece of content concerned or a fixed phrase.
 */
export class ThreatIndicator {
  readonly type: string;
  readonly value: string;
  readonly severity: IndicatorSeverity;
  readonly description: string;

  constructor(type: string, value: string, severity: IndicatorSeverity, description: string) {
    this.type = type;
    this.value = value;
    this.severity = severity;
    this.description = description;
    Object.freeze(this);
  }

  /**
   * `JSON.stringify` looks for a method spelt `toJSON`, so this one runs only when called by name,
   * as `AIAnalysisResult.toJson` does for each indicator.
   */
  toJson(): { type: string; value: string; severity: IndicatorSeverity; description: string } {
    return {
      type: this.type,
      value: this.value,
      severity: this.severity,
      description: this.description,
    };
  }
}

/** One score per category, in the order of the keyword table. */
export type CategoryScores = Record<string, number>;

/**
 * Named fields for the constructor below, so that neighbouring numbers such as `severityScore` and
 * `confidence` can't be swapped by position.
 */
export interface AIAnalysisFields {
  isThreat: boolean;
  severity: ThreatSeverity;
  severityScore: number;
  category: string;
  categoryScores: CategoryScores;
  confidence: number;
  indicators: readonly ThreatIndicator[];
  recommendations: readonly string[];
  analysisTimeMs: number;
  modelVersion: string;
  timestamp: Date;
  /** Notes beside the verdict; empty unless the content was too long to read whole. */
  warnings?: readonly string[];
}

export class AIAnalysisResult implements AIAnalysisFields {
  readonly isThreat: boolean;
  readonly severity: ThreatSeverity;
  readonly severityScore: number;
  readonly category: string;
  readonly categoryScores: CategoryScores;
  readonly confidence: number;
  readonly indicators: readonly ThreatIndicator[];
  readonly recommendations: readonly string[];
  readonly analysisTimeMs: number;
  readonly modelVersion: string;
  readonly timestamp: Date;
  readonly warnings: readonly string[];

  /**
   * Arrays, scores and the date are kept by reference, not copied.
   */
  constructor(fields: AIAnalysisFields) {
    this.isThreat = fields.isThreat;
    this.severity = fields.severity;
    this.severityScore = fields.severityScore;
    this.category = fields.category;
    this.categoryScores = fields.categoryScores;
    this.confidence = fields.confidence;
    this.indicators = fields.indicators;
    this.recommendations = fields.recommendations;
    this.analysisTimeMs = fields.analysisTimeMs;
    this.modelVersion = fields.modelVersion;
    this.timestamp = fields.timestamp;
    // Filled in when absent, because `toJson` reads its length without a check.
    this.warnings = fields.warnings ?? [];
    // Must stay last: in a module, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Copies the lists and scores, so changing the returned object leaves this result as it was. The
   * `warnings` key appears only when there is something to report.
   */
  toJson() {
    return {
      isThreat: this.isThreat,
      severity: this.severity,
      severityScore: this.severityScore,
      category: this.category,
      categoryScores: { ...this.categoryScores },
      confidence: this.confidence,
      indicators: this.indicators.map((indicator) => indicator.toJson()),
      recommendations: [...this.recommendations],
      analysisTimeMs: this.analysisTimeMs,
      modelVersion: this.modelVersion,
      timestamp: formatLocalIso(this.timestamp),
      ...(this.warnings.length > 0 ? { warnings: [...this.warnings] } : {}),
    };
  }
}
