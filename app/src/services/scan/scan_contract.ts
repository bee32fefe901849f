/** The contract and transaction scanners: addresses, call data, approvals and value. */
import { formatFixed } from '../../core/format';
import type { Threat } from '../../models/threat_model';
import {
  ADDRESS_PATTERN,
  APPROVE_SELECTOR,
  DRAINER_CONTRACTS,
  FINDINGS,
  FUNCTION_SELECTORS,
  HEX_DIGITS,
  KNOWN_SCAM_CONTRACTS,
  SECOND_WORD_START,
  SELECTOR_LENGTH,
  SET_APPROVAL_FOR_ALL_SELECTOR,
  SUSPICIOUS_ADDRESS_FRAGMENTS,
  TRANSACTION_SCORE,
  TWO_WORD_CALL_LENGTH,
  UNLIMITED_AMOUNT,
  WEI_PER_ETHER,
} from '../scan_rules';
import type { ThreatLookup } from '../threat_lookup';
import { boundInputs } from './input_bound';
import { ScanResult, TransactionScanResult, toRiskScore } from './scan_results';
import { BLOCKLISTED_SCORE, isKnownBad, loadDeepChecks, scanThreat } from './scan_support';

/**
 * An amount with exactly four decimals. `toFixed` switches to exponent notation from 1e21 on
 * (a pasted maximum uint256 value is about 1.2e59 ether), so such amounts print their digits.
 */
function fourDecimals(amount: number): string {
  return Number.isFinite(amount) && amount >= 1e21
    ? `${BigInt(amount)}.0000`
    : formatFixed(amount, 4);
}

export function scanContract(fullAddress: string, lists: ThreatLookup): ScanResult {
  const {
    texts: [address],
    warnings,
  } = boundInputs(fullAddress);
  if (!ADDRESS_PATTERN.test(address)) {
    const invalid = scanThreat(FINDINGS.invalidAddress, address);
    return new ScanResult({ isSafe: false, threats: [invalid], warnings });
  }
  const listed = lists.contractVerdict(address);
  if (listed === 'allowed') return new ScanResult({ isSafe: true, threats: [], warnings });
  const threats: Threat[] = [];
  if (listed === 'blocked') threats.push(scanThreat(FINDINGS.knownMaliciousContract, address));
  const lower = address.toLowerCase();
  if (KNOWN_SCAM_CONTRACTS.includes(lower)) {
    threats.push(scanThreat(FINDINGS.knownScamContract, address));
  }
  if (SUSPICIOUS_ADDRESS_FRAGMENTS.some((fragment) => lower.includes(fragment))) {
    threats.push(scanThreat(FINDINGS.suspiciousAddress, address));
  }
  return new ScanResult({ isSafe: threats.length === 0, threats, warnings });
}

export function analyzeTransactionData(data: string, to: string): Threat[] {
  if (data.length < SELECTOR_LENGTH) return [];
  const selector = data.slice(0, SELECTOR_LENGTH).toLowerCase();
  if (!Object.hasOwn(FUNCTION_SELECTORS, selector)) return [];
  const threats: Threat[] = [];
  if (selector === APPROVE_SELECTOR && isUnlimitedApproval(data)) {
    threats.push(
      scanThreat(FINDINGS.unlimitedApproval, to, { function: FUNCTION_SELECTORS[selector] }),
    );
  }
  // The approval flag is not read: revoking is flagged the same way as granting.
  if (selector === SET_APPROVAL_FOR_ALL_SELECTOR) {
    threats.push(
      scanThreat(FINDINGS.collectionApproval, to, { function: FUNCTION_SELECTORS[selector] }),
    );
  }
  return threats;
}

/** Whether the amount word of an `approve` call is all lower-case "f". */
export function isUnlimitedApproval(data: string): boolean {
  return (
    data.length >= TWO_WORD_CALL_LENGTH &&
    data.slice(SECOND_WORD_START, TWO_WORD_CALL_LENGTH) === UNLIMITED_AMOUNT
  );
}

export function checkDangerousApproval(data: string): Threat | undefined {
  const grants =
    data.slice(0, SELECTOR_LENGTH).toLowerCase() === SET_APPROVAL_FOR_ALL_SELECTOR &&
    data.length >= TWO_WORD_CALL_LENGTH &&
    data.endsWith('1');
  if (!grants) return undefined;
  return scanThreat(FINDINGS.approvalRequest, 'setApprovalForAll');
}

/**
 * A warning when the value, read as hexadecimal wei whether or not it has the "0x"
 * prefix, is more than one ether. A value that does not parse gives nothing.
 */
export function checkTransactionValue(value: string): string[] {
  const hex = value.replace('0x', '').trim();
  if (!HEX_DIGITS.test(hex)) return [];
  const signed = hex.startsWith('-') || hex.startsWith('+');
  const magnitude = BigInt(`0x${signed ? hex.slice(1) : hex}`);
  const wei = hex.startsWith('-') ? -magnitude : magnitude;
  const ether = Number(wei / WEI_PER_ETHER) + Number(wei % WEI_PER_ETHER) / Number(WEI_PER_ETHER);
  return ether > 1.0 ? [`High value transaction: ${fourDecimals(ether)} ETH`] : [];
}

export const isDrainerContract = (address: string): boolean =>
  DRAINER_CONTRACTS.includes(address.toLowerCase());

/** The scanner's own steps a transaction scan goes through, so replacing one is heard here. */
export interface TransactionSteps {
  scanContract(address: string): Promise<ScanResult>;
  isDrainerContract(address: string): Promise<boolean>;
}

export async function scanTransaction(
  steps: TransactionSteps,
  fullTo: string,
  fullData: string | undefined,
  fullValue: string | undefined,
): Promise<TransactionScanResult> {
  const {
    texts: [to, data, value],
    warnings,
  } = boundInputs(fullTo, fullData, fullValue);
  const threats: Threat[] = [];
  let score = 0;
  const destination = await steps.scanContract(to);
  if (!destination.isSafe) {
    threats.push(...destination.threats);
    score = TRANSACTION_SCORE.unsafeDestination;
  }
  if (data !== undefined && data !== '' && data !== '0x') {
    for (const threat of analyzeTransactionData(data, to)) {
      threats.push(threat);
      score += TRANSACTION_SCORE.callDataThreat;
    }
  }
  if (data !== undefined) {
    const approval = checkDangerousApproval(data);
    if (approval !== undefined) {
      threats.push(approval);
      score += TRANSACTION_SCORE.approvalRequest;
    }
  }
  if (value !== undefined) warnings.push(...checkTransactionValue(value));
  if (await steps.isDrainerContract(to)) {
    threats.push(scanThreat(FINDINGS.drainer, to));
    score = TRANSACTION_SCORE.drainer;
  }
  if (isKnownBad(destination)) score = BLOCKLISTED_SCORE;
  const deep = (await loadDeepChecks()).deepTransactionVerdict(to, data);
  return new TransactionScanResult({
    isSafe: threats.length === 0,
    threats,
    warnings,
    riskScore: toRiskScore(score),
    value,
    deep,
  });
}
