/** The phone-number scanner: reported numbers, robocall patterns, area codes and countries. */
import type { Threat } from '../../models/threat_model';
import {
  CALL_SCORE,
  FINDINGS,
  HIGH_RISK_AREA_CODES,
  HIGH_RISK_COUNTRY_PREFIXES,
  NANP_AREA_CODE,
  NON_DIGITS,
  REPEATED_TOLL_FREE,
  REPORTED_DIGIT_RUNS,
  REPORTED_SCAM_NUMBERS,
  ROBOCALL_DIGIT_RUNS,
  TOLL_FREE_PREFIX,
} from '../scan_rules';
import type { ThreatLookup } from '../threat_lookup';
import { boundInputs } from './input_bound';
import { CallScanResult, toRiskScore } from './scan_results';
import { dialForm, loadDeepChecks, scanThreat } from './scan_support';

/**
 * A number holding a listed one (or a listed prefix), or a toll-free or digit-run pattern, all
 * judged on the number without its formatting, so "+1 (888) 555-0199" gets the verdict of
 * "+18885550199". A fragment of a listed number is not that number: "123" and "+" are parts
 * of many listed numbers, and nobody reported them.
 */
export function isReportedScamNumber(number: string): boolean {
  const cleaned = dialForm(number);
  const listed = REPORTED_SCAM_NUMBERS.some((entry) => cleaned.includes(entry));
  if (listed) return true;
  const digits = number.replace(NON_DIGITS, '');
  return REPEATED_TOLL_FREE.test(digits) || REPORTED_DIGIT_RUNS.some((run) => digits.includes(run));
}

export function isLikelyRobocall(number: string): boolean {
  const digits = number.replace(NON_DIGITS, '');
  return TOLL_FREE_PREFIX.test(digits) || ROBOCALL_DIGIT_RUNS.some((run) => digits.includes(run));
}

/** Judged on the dial form, so "+1 876 201 3344" scores as "+18762013344". */
export function areaCodeRisk(number: string): number {
  const match = NANP_AREA_CODE.exec(dialForm(number));
  if (match === null) return 0;
  return Object.hasOwn(HIGH_RISK_AREA_CODES, match[1]) ? HIGH_RISK_AREA_CODES[match[1]] : 0;
}

export function isHighRiskCountry(number: string): boolean {
  const dialed = dialForm(number);
  return HIGH_RISK_COUNTRY_PREFIXES.some((prefix) => dialed.startsWith(prefix));
}

/**
 * The call scan. `isReported` is the scanner's own test, so a caller that replaces it (a
 * test, or a synced list later) is heard here.
 */
export async function scanPhoneNumber(
  fullNumber: string,
  lists: ThreatLookup,
  isReported: (number: string) => Promise<boolean>,
): Promise<CallScanResult> {
  const {
    texts: [number],
    warnings,
  } = boundInputs(fullNumber);
  const threats: Threat[] = [];
  let score = 0;
  if (await isReported(number)) {
    threats.push(scanThreat(FINDINGS.reportedNumber, number));
    score = CALL_SCORE.reported;
  }
  if (isLikelyRobocall(number)) {
    warnings.push('Number matches common robocall patterns');
    score += CALL_SCORE.robocall;
  }
  const risk = areaCodeRisk(number);
  if (risk > 0) {
    warnings.push('Area code associated with high scam activity');
    score += risk;
  }
  if (isHighRiskCountry(number)) {
    warnings.push('Call from country with high scam activity');
    score += CALL_SCORE.highRiskCountry;
  }
  const deep = (await loadDeepChecks()).deepCallVerdict(number, lists);
  return new CallScanResult({
    isSafe: threats.length === 0 && score < CALL_SCORE.unsafeFrom,
    threats,
    warnings,
    riskScore: toRiskScore(score),
    deep,
  });
}
