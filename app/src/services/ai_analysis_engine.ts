/**
 * Numeric scoring of content: a risk score for web addresses (`analyzeUrl`) and a scored,
 * categorised verdict for anything a user may report (`analyzeThreat`). Keyword tables and
 * pattern tests only; nothing is kept between calls.
 */
import { formatLocalIso } from '../core/format';
import { registerSingleton } from '../core/singletons';
import type { ThreatSeverity } from '../models/threat_model';
import {
  ADDRESS_PATTERN,
  ANALYSIS_SCORE,
  ANALYSIS_SHORTENERS,
  APPROVAL_CONTEXT,
  BAIT_WORDS,
  BRAND_MISSPELLINGS,
  BRAND_WORDS,
  CATEGORY_ADVICE,
  CATEGORY_ADVICE_ABOVE,
  CATEGORY_KEYWORDS,
  CONFIDENCE,
  CREDENTIAL_CONTEXT,
  DOTTED_QUAD,
  LEGIT_DOMAINS,
  MONEY_CONTEXT,
  NUMERIC_HOST_URL,
  SCAM_SUFFIX_AT_END,
  SCHEME_ANYWHERE,
  SEVERITY_ADVICE,
  SEVERITY_BANDS,
  SUSPICIOUS_SUFFIXES,
  SUSPICIOUS_TLD_AT_END,
  URGENT_CONTEXT,
  URL_SCORE,
  beforeFirst,
  countOf,
} from './scan_rules';

/**
 * What `analyzeUrl` returns. The range is kept by the clamp there; the constructor stores the
 * number unchecked.
 */
export class UrlAnalysisResult {
  /** From 0.0 to 1.0. */
  readonly riskScore: number;

  constructor(riskScore: number) {
    this.riskScore = riskScore;
    Object.freeze(this);
  }
}

/**
 * Has no "low", unlike the severity of a whole result, where "low" is what remains below the
 * lowest band.
 */
export type IndicatorSeverity = 'medium' | 'high' | 'critical';

/**
 * One finding shown as a reason for the verdict. Indicators do not feed the score:
 * `_calculateSeverityScore` runs its own tests, so a rule changed in one place may need the same
 * change in the other.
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

export interface AIAnalysisFields {
  isThreat: boolean;
  severity: ThreatSeverity;
  severityScore: number;
  /**
   * The leading keyword category, or "unknown" when no category scored. That can go with
   * `isThreat: true`: "metamask.io" reaches 0.3 through typosquatting alone.
   */
  category: string;
  categoryScores: CategoryScores;
  /**
   * Computed from the category scores and the severity by fixed steps, starting at a base value,
   * so it is above 0 even for empty content.
   */
  confidence: number;
  indicators: readonly ThreatIndicator[];
  recommendations: readonly string[];
  analysisTimeMs: number;
  modelVersion: string;
  timestamp: Date;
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
    // The freeze is shallow. Scores, indicators and recommendations are kept by reference, so
    // whoever builds a result must not change them afterwards.
    Object.freeze(this);
  }

  /**
   * Gives a form ready for `JSON.stringify`: the collections are copied, so changing the output
   * leaves the result alone, and the timestamp becomes local time without a zone.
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
    };
  }
}

export const MODEL_VERSION = '1.0.0';

/** The analysis pauses this long plus up to `ANALYSIS_JITTER_MS` so its busy state shows. */
export const ANALYSIS_DELAY_MS = 300;
/**
 * Exclusive upper bound: the random part is a whole number from 0 to 499.
 */
export const ANALYSIS_JITTER_MS = 500;

/**
 * Stateless apart from the shared instance. `analyzeUrl` and `analyzeThreat` use separate score
 * tables, so the same address can get different numbers from the two.
 */
export class AIAnalysisEngine {
  private static _instance: AIAnalysisEngine | undefined;

  /**
   * Creates the engine on first use. The registered callback drops it again, after which the next
   * read builds and registers a new one; callers should therefore read `instance` rather than keep
   * a reference.
   */
  static get instance(): AIAnalysisEngine {
    if (AIAnalysisEngine._instance === undefined) {
      AIAnalysisEngine._instance = new AIAnalysisEngine();
      registerSingleton(() => {
        AIAnalysisEngine._instance = undefined;
      });
    }
    return AIAnalysisEngine._instance;
  }

  private constructor() {}

  // -------------------------------------------------------------------------------------------
  // Web addresses

  async analyzeUrl(url: string): Promise<UrlAnalysisResult> {
    const lower = url.toLowerCase();
    let score = 0.0;
    if (SUSPICIOUS_SUFFIXES.some((suffix) => lower.endsWith(suffix))) {
      score = URL_SCORE.suspiciousSuffix;
    }
    for (const word of BRAND_WORDS) {
      if (lower.includes(word) && !this._isLegitDomain(url, word)) {
        score += URL_SCORE.brandImpersonation;
      }
    }
    for (const word of BAIT_WORDS) {
      if (lower.includes(word)) score += URL_SCORE.baitWord;
    }
    if (NUMERIC_HOST_URL.test(url)) score += URL_SCORE.numericHost;
    const host = beforeFirst(url.replaceAll(SCHEME_ANYWHERE, ''), '/');
    if (countOf(host, '.') + 1 > URL_SCORE.maxHostLabels) score += URL_SCORE.manySubdomains;
    return new UrlAnalysisResult(clamp(score, 0.0, 1.0));
  }

  /** Whether the content (as given, case-sensitive) names one of the brand's own hosts. */
  _isLegitDomain(content: string, brand: string): boolean {
    // Some brand words, such as "wallet", have no domains of their own; the empty list makes them
    // count as impersonation wherever they occur. `Object.hasOwn` keeps names inherited from
    // `Object.prototype` out of the lookup.
    const hosts = Object.hasOwn(LEGIT_DOMAINS, brand) ? LEGIT_DOMAINS[brand] : [];
    return hosts.some((host) => content.includes(host));
  }

  // -------------------------------------------------------------------------------------------
  // Free-form analysis

  async analyzeThreat(content: string, context?: string): Promise<AIAnalysisResult> {
    // Chosen per call, so the pause lasts from 300 to 799 ms. The analysis runs after it, and its
    // timestamp and measured time leave the pause out.
    const jitter = Math.floor(Math.random() * ANALYSIS_JITTER_MS);
    await new Promise<void>((resolve) => setTimeout(resolve, ANALYSIS_DELAY_MS + jitter));
    return this._analyzeNow(content, context);
  }

  /** The analysis itself, without the pause; `analysisTimeMs` measures exactly this. */
  _analyzeNow(content: string, context?: string): AIAnalysisResult {
    const start = Date.now();
    // The order matters: severity needs the category scores, and confidence and recommendations
    // need both. Indicators depend on the texts alone.
    const categoryScores = this._analyzeCategoryScores(content, context);
    const severityScore = this._calculateSeverityScore(content, context, categoryScores);
    const confidence = this._calculateConfidence(categoryScores, severityScore);
    const indicators = this._extractIndicators(content, context);
    const recommendations = this._generateRecommendations(categoryScores, severityScore);
    return new AIAnalysisResult({
      isThreat: severityScore >= ANALYSIS_SCORE.threatFrom,
      severity: severityOf(severityScore),
      severityScore,
      category: leadingCategory(categoryScores),
      categoryScores,
      confidence,
      indicators,
      recommendations,
      analysisTimeMs: Date.now() - start,
      modelVersion: MODEL_VERSION,
      timestamp: new Date(),
    });
  }

  /**
   * Scores the categories on content and context together. Matching keywords add up, longer ones
   * weighing more: "approve" gives 7 / 50 + 0.15 = 0.29.
   */
  _analyzeCategoryScores(content: string, context?: string): CategoryScores {
    const combined = combinedText(content, context);
    const impersonated = this._impersonatedBrands(content, combined);
    const scores: CategoryScores = {};
    for (const [category, keywords] of CATEGORY_KEYWORDS) {
      let score = 0.0;
      for (const keyword of keywords) {
        // A plain substring test without word boundaries, so "spinning" matches "pin". The text is
        // lower-cased and the keyword is not, so a keyword with capitals never matches.
        if (combined.includes(keyword)) {
          score +=
            keyword.length / ANALYSIS_SCORE.keywordLengthDivisor + ANALYSIS_SCORE.keywordBase;
        }
      }
      // The same addition goes to every category, so brand words raise the scores without changing
      // which category leads, unless the cap below evens them out. Adding step by step keeps the
      // floating-point rounding that the exact test values rely on.
      for (let i = 0; i < impersonated.length; i++) score += ANALYSIS_SCORE.brandAddition;
      scores[category] = Math.min(score, 1.0);
    }
    return scores;
  }

  /**
   * Starts from the best category and adds fixed amounts for signs in the content and the context.
   * The category part is at most 0.4, so keywords alone cannot lift the result above the start of
   * "medium".
   */
  _calculateSeverityScore(content: string, context: string | undefined, scores: CategoryScores) {
    let score = ANALYSIS_SCORE.categoryWeight * highestOf(scores);
    if (this._isUrl(content)) {
      if (SCAM_SUFFIX_AT_END.test(content)) score += ANALYSIS_SCORE.scamSuffix;
      // Counts dots in the whole content, path included, unlike `analyzeUrl`: "bit.ly/a.b.c.d" has
      // 4 dots, so 5 labels, and gets the addition.
      if (countOf(content, '.') + 1 > ANALYSIS_SCORE.maxLabels) score += ANALYSIS_SCORE.manyLabels;
      if (DOTTED_QUAD.test(content)) score += ANALYSIS_SCORE.dottedQuad;
      if (this._detectTyposquatting(content)) score += ANALYSIS_SCORE.typosquatting;
      if (this._isUrlShortener(content)) score += ANALYSIS_SCORE.shortener;
    }
    // Outside the URL branch because `_isUrl` turns down content that starts with "0x".
    if (this._isEthereumAddress(content)) score += ANALYSIS_SCORE.ethereumAddress;
    // Urgency and money words count in the context alone; the same words in the content have no
    // effect here.
    if (context !== undefined) {
      if (URGENT_CONTEXT.test(context)) score += ANALYSIS_SCORE.urgentContext;
      if (MONEY_CONTEXT.test(context)) score += ANALYSIS_SCORE.moneyContext;
    }
    return Math.min(score, 1.0);
  }

  _calculateConfidence(scores: CategoryScores, severityScore: number): number {
    let confidence =
      highestOf(scores) > CONFIDENCE.strongAbove ? CONFIDENCE.strongCategory : CONFIDENCE.base;
    // Includes the best category itself, so the addition below needs a second one above the limit.
    // All limits in this method are strict.
    const strong = Object.values(scores).filter((score) => score > CONFIDENCE.severalAbove);
    if (strong.length >= 2) confidence += CONFIDENCE.severalCategories;
    if (severityScore > CONFIDENCE.highSeverityAbove) confidence += CONFIDENCE.highSeverity;
    return Math.min(confidence, CONFIDENCE.max);
  }

  /**
   * Gathers findings in a fixed order: suffix, typosquatting, credentials, approval, brand. An
   * empty list is normal, also when keywords alone raised the score.
   */
  _extractIndicators(content: string, context?: string): ThreatIndicator[] {
    const indicators: ThreatIndicator[] = [];
    if (this._isUrl(content)) {
      if (SUSPICIOUS_TLD_AT_END.test(content)) {
        indicators.push(
          new ThreatIndicator(
            'suspicious_tld',
            content.slice(content.lastIndexOf('.') + 1),
            'medium',
            'Suspicious top-level domain commonly used in scams',
          ),
        );
      }
      if (this._detectTyposquatting(content)) {
        indicators.push(
          new ThreatIndicator(
            'typosquatting',
            content,
            'high',
            'Domain appears to impersonate a legitimate brand',
          ),
        );
      }
    }
    if (context !== undefined) {
      if (CREDENTIAL_CONTEXT.test(context)) {
        indicators.push(
          new ThreatIndicator(
            'credential_request',
            'Requests sensitive information',
            'high',
            'Content requests passwords or login credentials',
          ),
        );
      }
      if (APPROVAL_CONTEXT.test(context)) {
        indicators.push(
          new ThreatIndicator(
            'dangerous_approval',
            'Token approval request',
            'critical',
            'Requests unlimited access to tokens or NFTs',
          ),
        );
      }
    }
    // Takes the first match in the order of the brand table and ignores the rest, although each
    // matching brand adds to the category scores.
    const [brand] = this._impersonatedBrands(content, combinedText(content, context));
    if (brand !== undefined) {
      indicators.push(
        new ThreatIndicator(
          'brand_impersonation',
          brand,
          'high',
          `Appears to impersonate ${brand}`,
        ),
      );
    }
    return indicators;
  }

  _generateRecommendations(scores: CategoryScores, severityScore: number): string[] {
    const recommendations: string[] = [];
    // Takes the first band whose lower bound is reached, so the table must run from the highest
    // bound down. A score of 0.7999 gets the "high" lines; one below the lowest bound gets none.
    const band = SEVERITY_ADVICE.find(([from]) => severityScore >= from);
    if (band !== undefined) recommendations.push(...band[1]);
    // Category advice does not depend on the band, and several categories can contribute. Lines
    // follow the order of the advice table, not the height of the scores.
    for (const [category, lines] of CATEGORY_ADVICE) {
      if ((scores[category] ?? 0) > CATEGORY_ADVICE_ABOVE) recommendations.push(...lines);
    }
    return recommendations;
  }

  /**
   * Looks for listed fragments anywhere in the lower-cased content. The brand's own domain can
   * match as well: "metamask.io" counts.
   */
  _detectTyposquatting(content: string): boolean {
    const lower = content.toLowerCase();
    return BRAND_MISSPELLINGS.some(([, fragments]) => fragments.some((f) => lower.includes(f)));
  }

  /**
   * A loose test: any text with a dot passes, including an ordinary sentence with a full stop, and
   * so gets the address checks.
   */
  _isUrl(content: string): boolean {
    return content.includes('.') && !content.startsWith('0x');
  }

  /**
   * Patterns used with `test` in this class must not carry the global flag, since `test` would
   * then resume from the last match and the shared pattern would give varying answers.
   */
  _isEthereumAddress(content: string): boolean {
    return ADDRESS_PATTERN.test(content);
  }

  _isUrlShortener(content: string): boolean {
    return ANALYSIS_SHORTENERS.some((host) => content.includes(host));
  }

  /** Brand words in the combined text whose own domains the content does not name, in order. */
  private _impersonatedBrands(content: string, combined: string): string[] {
    // The word may come from the context, but its own domain is looked for in the content alone:
    // naming the real site in the context does not clear the brand.
    return BRAND_WORDS.filter(
      (word) => combined.includes(word) && !this._isLegitDomain(content, word),
    );
  }
}

/** The lower-cased content, a space, and the lower-cased context when there is one. */
function combinedText(content: string, context?: string): string {
  // The space keeps the last word of the content from running into the first word of the context
  // and forming a keyword that neither contains.
  return `${content.toLowerCase()} ${context?.toLowerCase() ?? ''}`;
}

/**
 * The leading 0.0 covers an empty score object, for which `Math.max` would return -Infinity.
 */
function highestOf(scores: CategoryScores): number {
  return Math.max(0.0, ...Object.values(scores));
}

/** The first category with the strictly highest score; "unknown" when none is above 0. */
function leadingCategory(scores: CategoryScores): string {
  let best = 'unknown';
  let bestScore = 0.0;
  for (const [category] of CATEGORY_KEYWORDS) {
    const score = scores[category] ?? 0;
    // Strictly greater, so a tie keeps the category that comes first in the keyword table:
    // "update" scores 0.27 for both phishing and malware, and phishing is returned.
    if (score > bestScore) {
      best = category;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Like the advice lookup, relies on bands sorted from the highest bound down, with inclusive
 * bounds: 0.6 is "high", 0.39 falls through to "low".
 */
function severityOf(severityScore: number): ThreatSeverity {
  return SEVERITY_BANDS.find(([from]) => severityScore >= from)?.[1] ?? 'low';
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
