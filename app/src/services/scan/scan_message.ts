/** The text-message and e-mail scanners: sender, content rules, links and urgency. */
import type { Threat, ThreatType } from '../../models/threat_model';
import {
  EMAIL_BODY_RULES,
  EMAIL_SCORE,
  FINDINGS,
  PHISHING_SENDER_DOMAINS,
  SCAM_SENDER_PATTERNS,
  SHORT_CODE_PATTERN,
  SMS_CONTENT_RULES,
  SMS_SCORE,
  SPOOFED_SENDER_DOMAINS,
  URGENCY_PATTERNS,
  type ContentRule,
} from '../scan_rules';
import type { ThreatLookup } from '../threat_lookup';
import { boundInputs } from './input_bound';
import { EmailScanResult, SmsScanResult, toRiskScore } from './scan_results';
import { extractDomain, extractLinks, isShortenedUrl, scanUrlRules } from './scan_url';
import { BLOCKLISTED_SCORE, isKnownBad, loadDeepChecks, scanThreat } from './scan_support';

const LOOK_ALIKE_DOMAINS: readonly string[] = Object.values(SPOOFED_SENDER_DOMAINS).flat();

/**
 * A rule fires when both its `theme` and its `action` occur somewhere in the text, in either
 * order, and gives one threat however often they occur. The expressions must not carry the `g` or
 * `y` flag: `test` would then resume from the last match, and one message could change the answer
 * for the next.
 */
function applyContentRules(
  rules: readonly ContentRule[],
  text: string,
  type: ThreatType,
  target: string,
): Threat[] {
  return rules
    .filter((rule) => rule.theme.test(text) && rule.action.test(text))
    .map(({ severity, name, description }) =>
      scanThreat({ type, severity, name, description }, target),
    );
}

export const scanSmsContent = (message: string): Threat[] =>
  applyContentRules(SMS_CONTENT_RULES, message, 'sms', 'SMS content');

export const scanEmailBody = (body: string): Threat[] =>
  applyContentRules(EMAIL_BODY_RULES, body, 'email', 'Email body');

export const hasUrgencyIndicators = (text: string): boolean =>
  URGENCY_PATTERNS.some((pattern) => pattern.test(text));

export const isScamPhoneNumber = (sender: string): boolean =>
  SCAM_SENDER_PATTERNS.some((pattern) => pattern.test(sender));

export const isSuspiciousShortCode = (sender: string): boolean => SHORT_CODE_PATTERN.test(sender);

/** Whether the sender's domain holds a look-alike of a brand's domain (case-sensitive). */
export function isSpoofedSender(sender: string): boolean {
  const domain = extractDomain(sender);
  return LOOK_ALIKE_DOMAINS.some((lookAlike) => domain.includes(lookAlike));
}

/**
 * A substring test, so an entry also matches inside a longer domain: "x.example" would match
 * "mail.x.example.org". An empty entry would match every sender.
 */
export const isPhishingSenderDomain = (domain: string): boolean =>
  PHISHING_SENDER_DOMAINS.some((entry) => domain.includes(entry));

export async function scanSms(
  fullMessage: string,
  fullSender: string,
  lists: ThreatLookup,
): Promise<SmsScanResult> {
  // From here on the bounded texts are used, never the full ones. `warnings` is a new array for
  // this call, holding the cut notice if there is one, so the steps below may push to it freely.
  const {
    texts: [message, sender],
    warnings,
  } = boundInputs(fullMessage, fullSender);
  const threats: Threat[] = [];
  let score = 0;
  if (isScamPhoneNumber(sender)) {
    threats.push(scanThreat(FINDINGS.knownScamNumber, sender));
    score = SMS_SCORE.scamSender;
  }
  // A warning raises the score but leaves `isSafe` alone, which depends on `threats` being empty.
  if (isSuspiciousShortCode(sender)) {
    warnings.push('Short code may be impersonating a legitimate service');
    score += SMS_SCORE.shortCode;
  }
  for (const threat of scanSmsContent(message)) {
    threats.push(threat);
    score += SMS_SCORE.contentRule;
  }
  // Links are scored one by one, so two shortened ones give the warning twice and add
  // `shortenedLink` twice.
  for (const link of extractLinks(message)) {
    if (isShortenedUrl(link)) {
      warnings.push('Message contains shortened URL which may hide destination');
      score += SMS_SCORE.shortenedLink;
    }
    const linkResult = scanUrlRules(link, lists);
    if (!linkResult.isSafe) {
      // The link's threats must be copied over: the score by itself would not turn the message
      // unsafe.
      threats.push(...linkResult.threats);
      score += SMS_SCORE.unsafeLink;
    }
    // Replaces the score gathered so far, including the `unsafeLink` just added. Later links and
    // the urgency step still add to it, so the final sum can be higher.
    if (isKnownBad(linkResult)) score = BLOCKLISTED_SCORE;
  }
  if (hasUrgencyIndicators(message)) {
    warnings.push('Message uses urgency tactics common in scams');
    score += SMS_SCORE.urgency;
  }
  // The deep verdict travels beside the rule results as `deep`; it changes neither `threats` nor
  // `score` here.
  const deep = (await loadDeepChecks()).deepSmsVerdict(message, sender, lists);
  return new SmsScanResult({
    isSafe: threats.length === 0,
    threats,
    warnings,
    riskScore: toRiskScore(score),
    deep,
  });
}

export async function scanEmail(
  fullSender: string,
  fullSubject: string,
  fullBody: string,
  lists: ThreatLookup,
): Promise<EmailScanResult> {
  const {
    texts: [sender, subject, body],
    warnings,
  } = boundInputs(fullSender, fullSubject, fullBody);
  const threats: Threat[] = [];
  let score = 0;
  const domain = extractDomain(sender);
  if (isPhishingSenderDomain(domain)) {
    const { phishingSender } = FINDINGS;
    // The finding is spread into a new object, so adding the domain to the description leaves the
    // shared `FINDINGS` entry as it was.
    threats.push(
      scanThreat({ ...phishingSender, description: phishingSender.description + domain }, sender),
    );
    score = EMAIL_SCORE.phishingSender;
  }
  // Independent of the test above: a sender that meets both gets two threats and the sum of both
  // scores.
  if (isSpoofedSender(sender)) {
    threats.push(scanThreat(FINDINGS.spoofedSender, sender));
    score += EMAIL_SCORE.spoofedSender;
  }
  // Urgency is looked for in the subject and not in the body, unlike a text message, whose whole
  // text is tested.
  if (hasUrgencyIndicators(subject)) {
    warnings.push('Subject contains urgency tactics commonly used in phishing');
    score += EMAIL_SCORE.urgentSubject;
  }
  for (const threat of scanEmailBody(body)) {
    threats.push(threat);
    score += EMAIL_SCORE.bodyRule;
  }
  for (const link of extractLinks(body)) {
    const linkResult = scanUrlRules(link, lists);
    if (!linkResult.isSafe) {
      threats.push(...linkResult.threats);
      score += EMAIL_SCORE.unsafeLink;
    }
    // Nothing after this loop adds to the score, so a known bad link in last place gives exactly
    // `BLOCKLISTED_SCORE`, while an unsafe link after it would add `unsafeLink` on top.
    if (isKnownBad(linkResult)) score = BLOCKLISTED_SCORE;
  }
  const deep = (await loadDeepChecks()).deepEmailVerdict(sender, subject, body, lists);
  return new EmailScanResult({
    isSafe: threats.length === 0,
    threats,
    warnings,
    riskScore: toRiskScore(score),
    deep,
  });
}
