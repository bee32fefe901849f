/**
 * Numeric scoring of content: a risk score for web addresses (`analyzeUrl`) and a scored,
 * categorised verdict for anything a user may report (`analyzeThreat`). The scoring itself is
 * in `scan/analyze_content`; nothing is kept between calls.
 */
import { registerSingleton } from '../core/singletons';
import * as analysis from './scan/analyze_content';
import type {
  AIAnalysisResult,
  CategoryScores,
  ThreatIndicator,
  UrlAnalysisResult,
} from './scan/analysis_results';

export {
  AIAnalysisResult,
  ThreatIndicator,
  UrlAnalysisResult,
  type AIAnalysisFields,
  type CategoryScores,
  type IndicatorSeverity,
} from './scan/analysis_results';
export { MODEL_VERSION } from './scan/analyze_content';

/** The analysis pauses this long plus up to `ANALYSIS_JITTER_MS` so its busy state shows. */
export const ANALYSIS_DELAY_MS = 300;
/**
 * Exclusive upper bound: the random part is a whole number from 0 to 499.
 */
export const ANALYSIS_JITTER_MS = 500;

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

  async analyzeUrl(url: string): Promise<UrlAnalysisResult> {
    return analysis.analyzeUrl(url);
  }

  /** Whether the content (as given, case-sensitive) names one of the brand's own hosts. */
  _isLegitDomain(content: string, brand: string): boolean {
    return analysis.isLegitDomain(content, brand);
  }

  async analyzeThreat(content: string, context?: string): Promise<AIAnalysisResult> {
    // Chosen per call, so the pause lasts from 300 to 799 ms. The analysis runs after it, and its
    // timestamp and measured time leave the pause out.
    const jitter = Math.floor(Math.random() * ANALYSIS_JITTER_MS);
    await new Promise<void>((resolve) => setTimeout(resolve, ANALYSIS_DELAY_MS + jitter));
    return this._analyzeNow(content, context);
  }

  /** The analysis itself, without the pause; `analysisTimeMs` measures exactly this. */
  _analyzeNow(content: string, context?: string): AIAnalysisResult {
    return analysis.analyzeNow(content, context, {
      categoryScores: (text, more) => this._analyzeCategoryScores(text, more),
      severityScore: (text, more, scores) => this._calculateSeverityScore(text, more, scores),
      confidence: (scores, severity) => this._calculateConfidence(scores, severity),
      indicators: (text, more) => this._extractIndicators(text, more),
      recommendations: (scores, severity) => this._generateRecommendations(scores, severity),
    });
  }

  _analyzeCategoryScores(content: string, context?: string): CategoryScores {
    return analysis.analyzeCategoryScores(content, context);
  }

  _calculateSeverityScore(content: string, context: string | undefined, scores: CategoryScores) {
    return analysis.calculateSeverityScore(content, context, scores);
  }

  _calculateConfidence(scores: CategoryScores, severityScore: number): number {
    return analysis.calculateConfidence(scores, severityScore);
  }

  _extractIndicators(content: string, context?: string): ThreatIndicator[] {
    return analysis.extractIndicators(content, context);
  }

  _generateRecommendations(scores: CategoryScores, severityScore: number): string[] {
    return analysis.generateRecommendations(scores, severityScore);
  }

  _detectTyposquatting(content: string): boolean {
    return analysis.detectTyposquatting(content);
  }

  _isUrl(content: string): boolean {
    return analysis.isUrl(content);
  }

  _isEthereumAddress(content: string): boolean {
    return analysis.isEthereumAddress(content);
  }

  _isUrlShortener(content: string): boolean {
    return analysis.isUrlShortener(content);
  }
}
