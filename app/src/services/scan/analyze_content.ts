/**
 * Numeric scoring of content: a risk score for web addresses and a scored, categorised verdict
 * for anything a user may report. Keyword tables and pattern tests only.
 */
import type { ThreatSeverity } from '../../models/threat_model';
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
} from '../scan_rules';
import {
  AIAnalysisResult,
  ThreatIndicator,
  UrlAnalysisResult,
  type CategoryScores,
} from './analysis_results';
import { boundInputs } from './input_bound';

/**
 * Stamped on each result that `analyzeNow` builds; no score depends on it.
 */
export const MODEL_VERSION = '1.0.0';

/** Whether the content (as given, case-sensitive) names one of the brand's own hosts. */
export function isLegitDomain(content: string, brand: string): boolean {
  // A brand without an entry gets an empty list and so counts as not named. The own-property test
  // keeps inherited names such as "constructor" from being read as entries.
  const hosts = Object.hasOwn(LEGIT_DOMAINS, brand) ? LEGIT_DOMAINS[brand] : [];
  return hosts.some((host) => content.includes(host));
}

/**
 * Adds a fixed amount for each sign found in the address, then clamps the sum. It shares the brand
 * test with the content analysis but none of its category scores.
 */
export function analyzeUrl(fullUrl: string): UrlAnalysisResult {
  const {
    texts: [url],
    warnings,
  } = boundInputs(fullUrl);
  const lower = url.toLowerCase();
  let score = 0.0;
  // Counted once, however many suffixes match; the brand and bait loops below add for each word
  // found.
  if (SUSPICIOUS_SUFFIXES.some((suffix) => lower.endsWith(suffix))) {
    score = URL_SCORE.suspiciousSuffix;
  }
  for (const word of BRAND_WORDS) {
    if (lower.includes(word) && !isLegitDomain(url, word)) score += URL_SCORE.brandImpersonation;
  }
  for (const word of BAIT_WORDS) {
    if (lower.includes(word)) score += URL_SCORE.baitWord;
  }
  if (NUMERIC_HOST_URL.test(url)) score += URL_SCORE.numericHost;
  // Only the text before the first slash is counted, so dots in a path don't matter.
  // "a.b.example.com/x.y" leaves "a.b.example.com": three dots, hence four labels.
  const host = beforeFirst(url.replaceAll(SCHEME_ANYWHERE, ''), '/');
  if (countOf(host, '.') + 1 > URL_SCORE.maxHostLabels) score += URL_SCORE.manySubdomains;
  return new UrlAnalysisResult(clamp(score, 0.0, 1.0), warnings);
}

/** The steps of an analysis, replaceable one by one (the engine passes its own methods). */
export interface AnalysisSteps {
  categoryScores(content: string, context?: string): CategoryScores;
  /**
   * `scores` is what `categoryScores` returned for the same texts.
   */
  severityScore(content: string, context: string | undefined, scores: CategoryScores): number;
  confidence(scores: CategoryScores, severityScore: number): number;
  indicators(content: string, context?: string): ThreatIndicator[];
  recommendations(scores: CategoryScores, severityScore: number): string[];
}

/** The analysis itself; `analysisTimeMs` measures exactly this. */
export function analyzeNow(
  fullContent: string,
  fullContext: string | undefined,
  steps: AnalysisSteps,
): AIAnalysisResult {
  // Taken before the inputs are bounded, so that work is included in the measured time.
  const start = Date.now();
  const {
    texts: [content, context],
    warnings,
  } = boundInputs(fullContent, fullContext);
  // The order matters: the category scores feed the severity score, and both feed the confidence
  // and the recommendations. The indicators depend on the texts alone and change no score.
  const categoryScores = steps.categoryScores(content, context);
  const severityScore = steps.severityScore(content, context, categoryScores);
  const confidence = steps.confidence(categoryScores, severityScore);
  const indicators = steps.indicators(content, context);
  const recommendations = steps.recommendations(categoryScores, severityScore);
  // `isThreat` and `severity` both come from `severityScore` but through separate limits, so
  // changing one table doesn't move the other.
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
    warnings,
  });
}

/**
 * Scores each category by the keywords found in content and context together. A keyword counts
 * once however often it occurs, and a longer one adds more through its length.
 */
export function analyzeCategoryScores(content: string, context?: string): CategoryScores {
  const combined = combinedText(content, context);
  // Worked out once, since the brands found are the same for each category.
  const impersonated = impersonatedBrands(content, combined);
  const scores: CategoryScores = {};
  for (const [category, keywords] of CATEGORY_KEYWORDS) {
    let score = 0.0;
    for (const keyword of keywords) {
      if (combined.includes(keyword)) {
        score += keyword.length / ANALYSIS_SCORE.keywordLengthDivisor + ANALYSIS_SCORE.keywordBase;
      }
    }
    // Applies to each category alike, even one without a keyword hit, so it raises all scores
    // without favouring a category.
    for (let i = 0; i < impersonated.length; i++) score += ANALYSIS_SCORE.brandAddition;
    // The cap can make categories tie at 1.0; `leadingCategory` then takes the earlier one in the
    // table.
    scores[category] = Math.min(score, 1.0);
  }
  return scores;
}

/**
 * Starts from the weighted highest category, not the sum of categories, then adds for signs in the
 * address and the context.
 */
export function calculateSeverityScore(
  content: string,
  context: string | undefined,
  scores: CategoryScores,
): number {
  let score = ANALYSIS_SCORE.categoryWeight * highestOf(scores);
  if (isUrl(content)) {
    if (SCAM_SUFFIX_AT_END.test(content)) score += ANALYSIS_SCORE.scamSuffix;
    // Counts dots in the whole content, path included, unlike `analyzeUrl`: "a.example.com/x.html"
    // has three dots and counts as four labels.
    if (countOf(content, '.') + 1 > ANALYSIS_SCORE.maxLabels) score += ANALYSIS_SCORE.manyLabels;
    if (DOTTED_QUAD.test(content)) score += ANALYSIS_SCORE.dottedQuad;
    if (detectTyposquatting(content)) score += ANALYSIS_SCORE.typosquatting;
    if (isUrlShortener(content)) score += ANALYSIS_SCORE.shortener;
  }
  if (isEthereumAddress(content)) score += ANALYSIS_SCORE.ethereumAddress;
  if (context !== undefined) {
    // The context is tested as given, not lower-cased, so ignoring case is up to the pattern.
    if (URGENT_CONTEXT.test(context)) score += ANALYSIS_SCORE.urgentContext;
    if (MONEY_CONTEXT.test(context)) score += ANALYSIS_SCORE.moneyContext;
  }
  return Math.min(score, 1.0);
}

/**
 * A strong top category replaces the base value; the two later conditions add to whichever was
 * chosen, up to the maximum.
 */
export function calculateConfidence(scores: CategoryScores, severityScore: number): number {
  let confidence =
    highestOf(scores) > CONFIDENCE.strongAbove ? CONFIDENCE.strongCategory : CONFIDENCE.base;
  const strong = Object.values(scores).filter((score) => score > CONFIDENCE.severalAbove);
  // One category above the limit adds nothing here; it takes at least two.
  if (strong.length >= 2) confidence += CONFIDENCE.severalCategories;
  if (severityScore > CONFIDENCE.highSeverityAbove) confidence += CONFIDENCE.highSeverity;
  return Math.min(confidence, CONFIDENCE.max);
}

/**
 * Repeats some of the scoring tests to explain the verdict in words. Findings come in a fixed
 * order: address, context, then brand.
 */
export function extractIndicators(content: string, context?: string): ThreatIndicator[] {
  const indicators: ThreatIndicator[] = [];
  if (isUrl(content)) {
    // The reported value is the text after the last dot, without the dot itself.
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
    if (detectTyposquatting(content)) {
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
  // Only the first brand in table order is reported, though `analyzeCategoryScores` adds for each
  // one.
  const [brand] = impersonatedBrands(content, combinedText(content, context));
  if (brand !== undefined) {
    indicators.push(
      new ThreatIndicator('brand_impersonation', brand, 'high', `Appears to impersonate ${brand}`),
    );
  }
  return indicators;
}

export function generateRecommendations(scores: CategoryScores, severityScore: number): string[] {
  const recommendations: string[] = [];
  // The first match wins, so the bands must run from highest to lowest. With bounds of 0.8 and
  // 0.5, say, a score of 0.9 must meet 0.8 first.
  const band = SEVERITY_ADVICE.find(([from]) => severityScore >= from);
  if (band !== undefined) recommendations.push(...band[1]);
  for (const [category, lines] of CATEGORY_ADVICE) {
    // Lines are appended as they are, so advice listed under both a band and a category appears
    // twice. A category missing from the scores counts as 0.
    if ((scores[category] ?? 0) > CATEGORY_ADVICE_ABOVE) recommendations.push(...lines);
  }
  return recommendations;
}

/**
 * Looks for known misspelt fragments anywhere in the content; no edit distance is computed.
 */
export function detectTyposquatting(content: string): boolean {
  const lower = content.toLowerCase();
  return BRAND_MISSPELLINGS.some(([, fragments]) => fragments.some((f) => lower.includes(f)));
}

/**
 * A dot anywhere is enough, with or without a scheme. Content starting with "0x" is kept out of
 * the address rules.
 */
export const isUrl = (content: string): boolean =>
  content.includes('.') && !content.startsWith('0x');

export const isEthereumAddress = (content: string): boolean => ADDRESS_PATTERN.test(content);

export const isUrlShortener = (content: string): boolean =>
  ANALYSIS_SHORTENERS.some((host) => content.includes(host));

/** Brand words in the combined text whose own domains the content does not name, in order. */
function impersonatedBrands(content: string, combined: string): string[] {
  // The brand may appear in content or context, but only a host named in the content clears it.
  return BRAND_WORDS.filter((word) => combined.includes(word) && !isLegitDomain(content, word));
}

/** The lower-cased content, a space, and the lower-cased context when there is one. */
function combinedText(content: string, context?: string): string {
  // The space keeps a word from forming across the join: "pay" and "pal" don't become "paypal". It
  // is there without a context too, so the text never ends where the content does.
  return `${content.toLowerCase()} ${context?.toLowerCase() ?? ''}`;
}

function highestOf(scores: CategoryScores): number {
  // The 0.0 covers an empty record, for which `Math.max` alone would give -Infinity.
  return Math.max(0.0, ...Object.values(scores));
}

/** The first category with the strictly highest score; "unknown" when none is above 0. */
function leadingCategory(scores: CategoryScores): string {
  let best = 'unknown';
  let bestScore = 0.0;
  for (const [category] of CATEGORY_KEYWORDS) {
    const score = scores[category] ?? 0;
    // Strictly greater, so a tie keeps the earlier category: scores of 0.4, 0.7 and 0.7 pick the
    // second.
    if (score > bestScore) {
      best = category;
      bestScore = score;
    }
  }
  return best;
}

function severityOf(severityScore: number): ThreatSeverity {
  // Relies on bands listed from highest to lowest, as the first bound reached decides; a score
  // below them all is "low".
  return SEVERITY_BANDS.find(([from]) => severityScore >= from)?.[1] ?? 'low';
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
