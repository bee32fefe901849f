/**
 * The six on-device scanners. Every scan is built from the rule tables in `scan_rules`; no
 * input makes a scan fail, and nothing is kept between calls.
 */
import { registerSingleton } from '../core/singletons';
import { formatFixed } from '../core/format';
import { Threat, type ThreatType } from '../models/threat_model';
import {
  ADDRESS_PATTERN,
  APPROVE_SELECTOR,
  CALL_SCORE,
  DRAINER_CONTRACTS,
  EMAIL_BODY_RULES,
  EMAIL_SCORE,
  FINDINGS,
  FUNCTION_SELECTORS,
  HEX_DIGITS,
  HIGH_RISK_AREA_CODES,
  HIGH_RISK_COUNTRY_PREFIXES,
  KNOWN_SCAM_CONTRACTS,
  LINK_PATTERN,
  NANP_AREA_CODE,
  NON_DIGITS,
  PHISHING_SENDER_DOMAINS,
  REPEATED_TOLL_FREE,
  REPORTED_DIGIT_RUNS,
  REPORTED_SCAM_NUMBERS,
  ROBOCALL_DIGIT_RUNS,
  SCAM_SENDER_PATTERNS,
  SCHEME_PREFIX,
  SECOND_WORD_START,
  SELECTOR_LENGTH,
  SET_APPROVAL_FOR_ALL_SELECTOR,
  SHORT_CODE_PATTERN,
  SMS_CONTENT_RULES,
  SMS_SCORE,
  SPOOFED_SENDER_DOMAINS,
  SUSPICIOUS_ADDRESS_FRAGMENTS,
  TOLL_FREE_PREFIX,
  TRANSACTION_SCORE,
  TWO_WORD_CALL_LENGTH,
  TYPOSQUAT_REFERENCE_DOMAINS,
  UNLIMITED_AMOUNT,
  URGENCY_PATTERNS,
  URL_PATTERN_RULES,
  URL_SHORTENERS,
  WEI_PER_ETHER,
  WWW_PREFIX,
  type ContentRule,
  type Finding,
  beforeFirst,
} from './scan_rules';
import { NO_DEEP_FINDINGS, type DeepVerdict } from './deep_verdict';
import {
  EMPTY_THREAT_LOOKUP,
  parseAddress,
  type ParsedAddress,
  type ThreatLookup,
} from './threat_lookup';

type ThreatJson = ReturnType<Threat['toJson']>;

type DeepChecks = typeof import('./deep_checks');
let deepChecks: DeepChecks | undefined;
let loadingDeepChecks: Promise<DeepChecks> | undefined;

/** The deep checks, loaded on the first scan: their domain tables stay out of the first bundle. */
async function loadDeepChecks(): Promise<DeepChecks> {
  if (deepChecks !== undefined) return deepChecks;
  loadingDeepChecks ??= import('./deep_checks');
  deepChecks = await loadingDeepChecks;
  return deepChecks;
}

/** Result of the web-address and contract scanners. */
export class ScanResult {
  readonly isSafe: boolean;
  readonly threats: readonly Threat[];
  /** The deep checks' own verdict on the same input, beside the rules' threats. */
  readonly deep: DeepVerdict;

  constructor(fields: { isSafe: boolean; threats: readonly Threat[]; deep?: DeepVerdict }) {
    this.isSafe = fields.isSafe;
    this.threats = fields.threats;
    this.deep = fields.deep ?? NO_DEEP_FINDINGS;
    Object.freeze(this);
  }

  toJson(): { isSafe: boolean; threats: ThreatJson[] } {
    return { isSafe: this.isSafe, threats: this.threats.map((t) => t.toJson()) };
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

/**
 * An amount with exactly four decimals. `toFixed` switches to exponent notation from 1e21 on
 * (a pasted maximum uint256 value is about 1.2e59 ether), so such amounts print their digits.
 */
function fourDecimals(amount: number): string {
  return Number.isFinite(amount) && amount >= 1e21
    ? `${BigInt(amount)}.0000`
    : formatFixed(amount, 4);
}

/** A number as dialled: its digits, led by "+" when the text starts with one. */
export function dialForm(number: string): string {
  const digits = number.replace(NON_DIGITS, '');
  return number.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/** A destination the community blocklist confirms is as risky as a score can say. */
const BLOCKLISTED_SCORE = 100;

const COMMUNITY_FINDINGS: readonly string[] = [
  FINDINGS.knownPhishingSite.name,
  FINDINGS.knownMaliciousContract.name,
];

function isKnownBad(result: ScanResult): boolean {
  return result.threats.some((threat) => COMMUNITY_FINDINGS.includes(threat.name));
}

const OFFICIAL_DOMAINS: ReadonlySet<string> = new Set(TYPOSQUAT_REFERENCE_DOMAINS);

/** A brand's own domain or a subdomain of one, reached over the web without a user part. */
function isOfficialAddress(address: ParsedAddress): boolean {
  if (address.hasUserPart || !address.webScheme) return false;
  let level = address.host;
  for (;;) {
    if (OFFICIAL_DOMAINS.has(level)) return true;
    const dot = level.indexOf('.');
    if (dot < 0) return false;
    level = level.slice(dot + 1);
  }
}

const BAND = 2;
const bandRows = [new Uint8Array(0), new Uint8Array(0)];

/**
 * Whether two texts are at most two edits apart (Levenshtein over UTF-16 code units). Only the
 * diagonal band of width five can hold such distances, so each row costs five cells, and the
 * walk stops as soon as a whole row is past the bound.
 */
export function withinTwoEdits(first: string, second: string): boolean {
  if (Math.abs(first.length - second.length) > BAND) return false;
  const width = first.length + 1;
  if (bandRows[0].length < width) {
    bandRows[0] = new Uint8Array(width);
    bandRows[1] = new Uint8Array(width);
  }
  let [previous, current] = bandRows;
  const over = BAND + 1;
  for (let column = 0; column < width; column++) previous[column] = Math.min(column, over);
  for (let row = 1; row <= second.length; row++) {
    const low = Math.max(1, row - BAND);
    const high = Math.min(first.length, row + BAND);
    current[low - 1] = low - 1 === 0 ? Math.min(row, over) : over;
    const unit = second.charCodeAt(row - 1);
    let best = current[low - 1];
    for (let column = low; column <= high; column++) {
      const substitution = previous[column - 1] + (first.charCodeAt(column - 1) === unit ? 0 : 1);
      const above = column === row + BAND ? over : previous[column] + 1;
      const cell = Math.min(above, current[column - 1] + 1, substitution, over);
      current[column] = cell;
      if (cell < best) best = cell;
    }
    if (high < first.length) current[high + 1] = over;
    if (best > BAND) return false;
    [previous, current] = [current, previous];
  }
  return previous[first.length] <= BAND;
}

/** The code units of a text, each as one of 32 bits (units sharing a bit only weaken the test). */
function unitBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) bits |= 1 << (text.charCodeAt(i) & 31);
  return bits;
}

const REFERENCE_BITS = new Map(TYPOSQUAT_REFERENCE_DOMAINS.map((d) => [d, unitBits(d)]));

/**
 * A quick no for most pairs: two edits can take at most two of the reference's units away, so
 * a candidate missing three of them is further off.
 */
function mayBeTwoEditsFrom(candidateBits: number, reference: string): boolean {
  let missing = (REFERENCE_BITS.get(reference) ?? 0) & ~candidateBits;
  for (let count = 0; missing !== 0; count++) {
    if (count === 2) return false;
    missing &= missing - 1;
  }
  return true;
}

const LOOK_ALIKE_DOMAINS: readonly string[] = Object.values(SPOOFED_SENDER_DOMAINS).flat();

export class ComprehensiveScanner {
  private static _instance: ComprehensiveScanner | undefined;

  static get instance(): ComprehensiveScanner {
    if (ComprehensiveScanner._instance === undefined) {
      ComprehensiveScanner._instance = new ComprehensiveScanner();
      registerSingleton(() => {
        ComprehensiveScanner._instance = undefined;
      });
    }
    return ComprehensiveScanner._instance;
  }

  private constructor() {}

  private lists: ThreatLookup = EMPTY_THREAT_LOOKUP;

  /** The blocklist and allowlist every later scan consults; empty until one is given. */
  useThreatLookup(lookup: ThreatLookup): void {
    this.lists = lookup;
  }

  // -------------------------------------------------------------------------------------------
  // Web addresses

  async scanUrl(url: string): Promise<ScanResult> {
    const address = parseAddress(url);
    const threats = this._urlRuleThreats(url, address);
    if (threats === undefined) return new ScanResult({ isSafe: true, threats: [] });
    // The allowlist has been asked already: the deep checks need not ask again.
    const checks = deepChecks ?? (await loadDeepChecks());
    const deep = checks.deepUrlVerdict(url, EMPTY_THREAT_LOOKUP, address);
    return new ScanResult({ isSafe: threats.length === 0, threats, deep });
  }

  /** The rule tables' verdict on a web address, as links inside messages are judged. */
  private _scanUrlRules(url: string): ScanResult {
    const threats = this._urlRuleThreats(url, parseAddress(url)) ?? [];
    return new ScanResult({ isSafe: threats.length === 0, threats });
  }

  /**
   * The rules' threats on a web address, or undefined when the address is cleared: a brand's
   * own site, or one the allowlist clears, is what the look-alike rules protect, never one of
   * their findings; the deep checks leave such an address alone too.
   */
  private _urlRuleThreats(url: string, address: ParsedAddress): Threat[] | undefined {
    const listed = this.lists.addressVerdict(address);
    if (listed === 'allowed' || isOfficialAddress(address)) return undefined;
    const domain = this._extractDomain(url);
    const threats: Threat[] = [];
    if (listed === 'blocked') threats.push(this._threat(FINDINGS.knownPhishingSite, url));
    const lower = url.toLowerCase();
    for (const check of URL_PATTERN_RULES) {
      if (!check.hints.some((hint) => lower.includes(hint))) continue;
      if (check.pattern.test(url)) {
        const { name, description } = check;
        threats.push(this._threat({ type: 'url', severity: 'high', name, description }, url));
      }
    }
    const imitated = this._detectTyposquat(domain);
    if (imitated !== undefined) {
      const { typosquatting } = FINDINGS;
      threats.push(
        this._threat({ ...typosquatting, description: typosquatting.description + imitated }, url),
      );
    }
    return threats;
  }

  /**
   * The lower-cased host of a web address, or whatever follows the last "@" of the whole
   * input (path included) when there is one. Only a lower-case scheme is removed.
   */
  _extractDomain(input: string): string {
    const at = input.lastIndexOf('@');
    if (at >= 0) return input.slice(at + 1).toLowerCase();
    let host = input.replace(SCHEME_PREFIX, '');
    host = beforeFirst(host, '/');
    host = beforeFirst(host, ':');
    return host.toLowerCase();
  }

  /**
   * Whether the address's host is one of the brands' own domains or a subdomain of one. Any
   * user part ("metamask.io@evil.example") disqualifies: the browser would go to what follows.
   */
  _isOfficialDomain(url: string): boolean {
    return isOfficialAddress(parseAddress(url));
  }

  /** The first reference domain one or two edits away from the domain, if any. */
  _detectTyposquat(domain: string): string | undefined {
    const candidate = domain.replace(WWW_PREFIX, '');
    let bits: number | undefined;
    for (const entry of TYPOSQUAT_REFERENCE_DOMAINS) {
      if (entry === candidate) continue;
      // The distance is at least the difference in length; skipping far-off lengths keeps a
      // long pasted text from costing a full table per entry.
      if (Math.abs(entry.length - candidate.length) > 2) continue;
      bits ??= unitBits(candidate);
      if (!mayBeTwoEditsFrom(bits, entry)) continue;
      if (withinTwoEdits(candidate, entry)) return entry;
    }
    return undefined;
  }

  /** Levenshtein distance over UTF-16 code units, keeping one row of the table at a time. */
  _levenshteinDistance(first: string, second: string): number {
    if (first.length === 0) return second.length;
    if (second.length === 0) return first.length;
    let previous = new Uint32Array(first.length + 1);
    let current = new Uint32Array(first.length + 1);
    for (let column = 0; column <= first.length; column++) previous[column] = column;
    for (let row = 1; row <= second.length; row++) {
      current[0] = row;
      const unit = second.charCodeAt(row - 1);
      for (let column = 1; column <= first.length; column++) {
        const substitution = previous[column - 1] + (first.charCodeAt(column - 1) === unit ? 0 : 1);
        current[column] = Math.min(previous[column] + 1, current[column - 1] + 1, substitution);
      }
      [previous, current] = [current, previous];
    }
    return previous[first.length];
  }

  /** The current time in milliseconds; threats built in the same millisecond share it. */
  _generateId(): string {
    return String(Date.now());
  }

  _extractLinks(text: string): string[] {
    return Array.from(text.matchAll(LINK_PATTERN), (match) => match[0]);
  }

  _isShortenedUrl(link: string): boolean {
    const lower = link.toLowerCase();
    return URL_SHORTENERS.some((host) => lower.includes(host));
  }

  // -------------------------------------------------------------------------------------------
  // Text messages and e-mail

  async scanSms(message: string, sender: string): Promise<SmsScanResult> {
    const threats: Threat[] = [];
    const warnings: string[] = [];
    let score = 0;
    if (this._isScamPhoneNumber(sender)) {
      threats.push(this._threat(FINDINGS.knownScamNumber, sender));
      score = SMS_SCORE.scamSender;
    }
    if (this._isSuspiciousShortCode(sender)) {
      warnings.push('Short code may be impersonating a legitimate service');
      score += SMS_SCORE.shortCode;
    }
    for (const threat of this._scanSmsContent(message)) {
      threats.push(threat);
      score += SMS_SCORE.contentRule;
    }
    for (const link of this._extractLinks(message)) {
      if (this._isShortenedUrl(link)) {
        warnings.push('Message contains shortened URL which may hide destination');
        score += SMS_SCORE.shortenedLink;
      }
      const linkResult = this._scanUrlRules(link);
      if (!linkResult.isSafe) {
        threats.push(...linkResult.threats);
        score += SMS_SCORE.unsafeLink;
      }
      if (isKnownBad(linkResult)) score = BLOCKLISTED_SCORE;
    }
    if (this._hasUrgencyIndicators(message)) {
      warnings.push('Message uses urgency tactics common in scams');
      score += SMS_SCORE.urgency;
    }
    const deep = (await loadDeepChecks()).deepSmsVerdict(message, sender, this.lists);
    return new SmsScanResult({
      isSafe: threats.length === 0,
      threats,
      warnings,
      riskScore: toRiskScore(score),
      deep,
    });
  }

  async scanEmail(sender: string, subject: string, body: string): Promise<EmailScanResult> {
    const threats: Threat[] = [];
    const warnings: string[] = [];
    let score = 0;
    const domain = this._extractDomain(sender);
    if (this._isPhishingSenderDomain(domain)) {
      const { phishingSender } = FINDINGS;
      threats.push(
        this._threat(
          { ...phishingSender, description: phishingSender.description + domain },
          sender,
        ),
      );
      score = EMAIL_SCORE.phishingSender;
    }
    if (this._isSpoofedSender(sender)) {
      threats.push(this._threat(FINDINGS.spoofedSender, sender));
      score += EMAIL_SCORE.spoofedSender;
    }
    if (this._hasUrgencyIndicators(subject)) {
      warnings.push('Subject contains urgency tactics commonly used in phishing');
      score += EMAIL_SCORE.urgentSubject;
    }
    for (const threat of this._scanEmailBody(body)) {
      threats.push(threat);
      score += EMAIL_SCORE.bodyRule;
    }
    for (const link of this._extractLinks(body)) {
      const linkResult = this._scanUrlRules(link);
      if (!linkResult.isSafe) {
        threats.push(...linkResult.threats);
        score += EMAIL_SCORE.unsafeLink;
      }
      if (isKnownBad(linkResult)) score = BLOCKLISTED_SCORE;
    }
    const deep = (await loadDeepChecks()).deepEmailVerdict(sender, subject, body, this.lists);
    return new EmailScanResult({
      isSafe: threats.length === 0,
      threats,
      warnings,
      riskScore: toRiskScore(score),
      deep,
    });
  }

  _scanSmsContent(message: string): Threat[] {
    return this._applyContentRules(SMS_CONTENT_RULES, message, 'sms', 'SMS content');
  }

  _scanEmailBody(body: string): Threat[] {
    return this._applyContentRules(EMAIL_BODY_RULES, body, 'email', 'Email body');
  }

  private _applyContentRules(
    rules: readonly ContentRule[],
    text: string,
    type: ThreatType,
    target: string,
  ): Threat[] {
    return rules
      .filter((rule) => rule.theme.test(text) && rule.action.test(text))
      .map(({ severity, name, description }) =>
        this._threat({ type, severity, name, description }, target),
      );
  }

  _hasUrgencyIndicators(text: string): boolean {
    return URGENCY_PATTERNS.some((pattern) => pattern.test(text));
  }

  _isScamPhoneNumber(sender: string): boolean {
    return SCAM_SENDER_PATTERNS.some((pattern) => pattern.test(sender));
  }

  _isSuspiciousShortCode(sender: string): boolean {
    return SHORT_CODE_PATTERN.test(sender);
  }

  /** Whether the sender's domain holds a look-alike of a brand's domain (case-sensitive). */
  _isSpoofedSender(sender: string): boolean {
    const domain = this._extractDomain(sender);
    return LOOK_ALIKE_DOMAINS.some((lookAlike) => domain.includes(lookAlike));
  }

  _isPhishingSenderDomain(domain: string): boolean {
    return PHISHING_SENDER_DOMAINS.some((entry) => domain.includes(entry));
  }

  // -------------------------------------------------------------------------------------------
  // Phone numbers

  async scanPhoneNumber(number: string): Promise<CallScanResult> {
    const threats: Threat[] = [];
    const warnings: string[] = [];
    let score = 0;
    if (await this._isReportedScamNumber(number)) {
      threats.push(this._threat(FINDINGS.reportedNumber, number));
      score = CALL_SCORE.reported;
    }
    if (this._isLikelyRobocall(number)) {
      warnings.push('Number matches common robocall patterns');
      score += CALL_SCORE.robocall;
    }
    const areaCodeRisk = this._getAreaCodeRisk(number);
    if (areaCodeRisk > 0) {
      warnings.push('Area code associated with high scam activity');
      score += areaCodeRisk;
    }
    if (this._isHighRiskCountry(number)) {
      warnings.push('Call from country with high scam activity');
      score += CALL_SCORE.highRiskCountry;
    }
    const deep = (await loadDeepChecks()).deepCallVerdict(number, this.lists);
    return new CallScanResult({
      isSafe: threats.length === 0 && score < CALL_SCORE.unsafeFrom,
      threats,
      warnings,
      riskScore: toRiskScore(score),
      deep,
    });
  }

  /**
   * A number holding a listed one (or a listed prefix), or a toll-free or digit-run pattern, all
   * judged on the number without its formatting, so "+1 (888) 555-0199" gets the verdict of
   * "+18885550199". A fragment of a listed number is not that number: "123" and "+" are parts
   * of many listed numbers, and nobody reported them.
   */
  async _isReportedScamNumber(number: string): Promise<boolean> {
    const cleaned = dialForm(number);
    const listed = REPORTED_SCAM_NUMBERS.some((entry) => cleaned.includes(entry));
    if (listed) return true;
    const digits = number.replace(NON_DIGITS, '');
    return (
      REPEATED_TOLL_FREE.test(digits) || REPORTED_DIGIT_RUNS.some((run) => digits.includes(run))
    );
  }

  _isLikelyRobocall(number: string): boolean {
    const digits = number.replace(NON_DIGITS, '');
    return TOLL_FREE_PREFIX.test(digits) || ROBOCALL_DIGIT_RUNS.some((run) => digits.includes(run));
  }

  /** Judged on the dial form, so "+1 876 201 3344" scores as "+18762013344". */
  _getAreaCodeRisk(number: string): number {
    const match = NANP_AREA_CODE.exec(dialForm(number));
    if (match === null) return 0;
    return Object.hasOwn(HIGH_RISK_AREA_CODES, match[1]) ? HIGH_RISK_AREA_CODES[match[1]] : 0;
  }

  _isHighRiskCountry(number: string): boolean {
    const dialed = dialForm(number);
    return HIGH_RISK_COUNTRY_PREFIXES.some((prefix) => dialed.startsWith(prefix));
  }

  // -------------------------------------------------------------------------------------------
  // Contracts and transactions

  async scanContract(address: string): Promise<ScanResult> {
    if (!ADDRESS_PATTERN.test(address)) {
      const invalid = this._threat(FINDINGS.invalidAddress, address);
      return new ScanResult({ isSafe: false, threats: [invalid] });
    }
    const listed = this.lists.contractVerdict(address);
    if (listed === 'allowed') return new ScanResult({ isSafe: true, threats: [] });
    const threats: Threat[] = [];
    if (listed === 'blocked') threats.push(this._threat(FINDINGS.knownMaliciousContract, address));
    const lower = address.toLowerCase();
    if (KNOWN_SCAM_CONTRACTS.includes(lower)) {
      threats.push(this._threat(FINDINGS.knownScamContract, address));
    }
    if (SUSPICIOUS_ADDRESS_FRAGMENTS.some((fragment) => lower.includes(fragment))) {
      threats.push(this._threat(FINDINGS.suspiciousAddress, address));
    }
    return new ScanResult({ isSafe: threats.length === 0, threats });
  }

  async scanTransaction(to: string, data?: string, value?: string): Promise<TransactionScanResult> {
    const threats: Threat[] = [];
    const warnings: string[] = [];
    let score = 0;
    const destination = await this.scanContract(to);
    if (!destination.isSafe) {
      threats.push(...destination.threats);
      score = TRANSACTION_SCORE.unsafeDestination;
    }
    if (data !== undefined && data !== '' && data !== '0x') {
      for (const threat of this._analyzeTransactionData(data, to)) {
        threats.push(threat);
        score += TRANSACTION_SCORE.callDataThreat;
      }
    }
    if (data !== undefined) {
      const approval = this._checkDangerousApproval(data);
      if (approval !== undefined) {
        threats.push(approval);
        score += TRANSACTION_SCORE.approvalRequest;
      }
    }
    if (value !== undefined) warnings.push(...this._checkTransactionValue(value));
    if (await this._isDrainerContract(to)) {
      threats.push(this._threat(FINDINGS.drainer, to));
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

  _analyzeTransactionData(data: string, to: string): Threat[] {
    if (data.length < SELECTOR_LENGTH) return [];
    const selector = data.slice(0, SELECTOR_LENGTH).toLowerCase();
    if (!Object.hasOwn(FUNCTION_SELECTORS, selector)) return [];
    const threats: Threat[] = [];
    if (selector === APPROVE_SELECTOR && this._isUnlimitedApproval(data)) {
      threats.push(
        this._threat(FINDINGS.unlimitedApproval, to, { function: FUNCTION_SELECTORS[selector] }),
      );
    }
    // The approval flag is not read: revoking is flagged the same way as granting.
    if (selector === SET_APPROVAL_FOR_ALL_SELECTOR) {
      threats.push(
        this._threat(FINDINGS.collectionApproval, to, { function: FUNCTION_SELECTORS[selector] }),
      );
    }
    return threats;
  }

  /** Whether the amount word of an `approve` call is all lower-case "f". */
  _isUnlimitedApproval(data: string): boolean {
    return (
      data.length >= TWO_WORD_CALL_LENGTH &&
      data.slice(SECOND_WORD_START, TWO_WORD_CALL_LENGTH) === UNLIMITED_AMOUNT
    );
  }

  _checkDangerousApproval(data: string): Threat | undefined {
    const grants =
      data.slice(0, SELECTOR_LENGTH).toLowerCase() === SET_APPROVAL_FOR_ALL_SELECTOR &&
      data.length >= TWO_WORD_CALL_LENGTH &&
      data.endsWith('1');
    if (!grants) return undefined;
    return this._threat(FINDINGS.approvalRequest, 'setApprovalForAll');
  }

  /**
   * A warning when the value, read as hexadecimal wei whether or not it has the "0x"
   * prefix, is more than one ether. A value that does not parse gives nothing.
   */
  _checkTransactionValue(value: string): string[] {
    const hex = value.replace('0x', '').trim();
    if (!HEX_DIGITS.test(hex)) return [];
    const signed = hex.startsWith('-') || hex.startsWith('+');
    const magnitude = BigInt(`0x${signed ? hex.slice(1) : hex}`);
    const wei = hex.startsWith('-') ? -magnitude : magnitude;
    const ether = Number(wei / WEI_PER_ETHER) + Number(wei % WEI_PER_ETHER) / Number(WEI_PER_ETHER);
    return ether > 1.0 ? [`High value transaction: ${fourDecimals(ether)} ETH`] : [];
  }

  async _isDrainerContract(address: string): Promise<boolean> {
    return DRAINER_CONTRACTS.includes(address.toLowerCase());
  }

  // -------------------------------------------------------------------------------------------

  private _threat(finding: Finding, target: string, metadata?: Record<string, unknown>): Threat {
    return new Threat({
      id: this._generateId(),
      type: finding.type,
      severity: finding.severity,
      name: finding.name,
      description: finding.description,
      target,
      timestamp: new Date(),
      metadata,
    });
  }
}
