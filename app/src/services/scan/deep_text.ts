/** The deep checks on messages: scam families, their links, and the sender. */
import type { ThreatType } from '../../models/threat_model';
import {
  LINK_IN_TEXT,
  MESSAGE_FAMILIES,
  REPLY_REQUEST,
  URGENCY,
  type MessageFamily,
} from '../deep_rules';
import { NO_DEEP_FINDINGS, deepVerdictOf, type DeepVerdict } from '../deep_verdict';
import { beforeFirst } from '../scan_rules';
import { EMPTY_THREAT_LOOKUP, type ThreatLookup } from '../threat_lookup';
import { hit, threatsOf, type Hit } from './deep_hits';
import { deepNumberHits } from './deep_number';
import { deepUrlHits, deepUrlVerdict } from './deep_url';

/** Links are judged once each; a text with more distinct links than this is judged on these. */
const MAX_LINKS = 200;

function familyFires(family: MessageFamily, text: string, links: boolean, reply: boolean): boolean {
  if (!family.intent.every((pattern) => pattern.test(text))) return false;
  if (family.unlessSaid?.test(text) === true) return false;
  if (family.needs === 'link') return links;
  if (family.needs === 'reply') return reply;
  return links || reply;
}

/** The findings on a message: its families, its links, and its sender's number. */
export function deepTextHits(
  text: string,
  target: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): { hits: Hit[]; urgent: boolean } {
  const links = Array.from(new Set(Array.from(text.matchAll(LINK_IN_TEXT), (m) => m[0]))).slice(
    0,
    MAX_LINKS,
  );
  const reply = REPLY_REQUEST.test(text);
  const hits: Hit[] = [];
  for (const family of MESSAGE_FAMILIES) {
    if (familyFires(family, text, links.length > 0, reply)) {
      hits.push(
        hit(
          { type: 'sms', severity: family.severity, name: family.name, advice: family.advice },
          target,
          family.why,
        ),
      );
    }
  }
  for (const link of links) hits.push(...deepUrlHits(link, lookup));
  return { hits, urgent: hits.length > 0 && URGENCY.test(text) };
}

function textVerdict(hits: readonly Hit[], urgent: boolean, type: ThreatType): DeepVerdict {
  if (hits.length === 0) return NO_DEEP_FINDINGS;
  const typed = hits.map((one) =>
    one.finding.type === 'sms' ? { ...one, finding: { ...one.finding, type } } : one,
  );
  return deepVerdictOf(threatsOf(typed), urgent ? 1 : 0);
}

export function deepSmsVerdict(
  message: string,
  sender: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): DeepVerdict {
  const { hits, urgent } = deepTextHits(message, 'SMS content', lookup);
  if (sender.trim() !== '') hits.unshift(...deepNumberHits(sender, lookup));
  return textVerdict(hits, urgent, 'sms');
}

export function deepEmailVerdict(
  sender: string,
  subject: string,
  body: string,
  lookup: ThreatLookup = EMPTY_THREAT_LOOKUP,
): DeepVerdict {
  const { hits, urgent } = deepTextHits(`${subject}\n${body}`, 'Email body', lookup);
  // The sender's domain is judged as a web address would be ("support@metamask-verify.com").
  const domain = beforeFirst(sender.slice(sender.lastIndexOf('@') + 1), '>').trim();
  if (sender.includes('@') && domain.includes('.')) {
    const senderHits = deepUrlHits(domain, lookup).map((one) => ({
      ...one,
      target: sender,
      finding: { ...one.finding, type: 'email' as const },
    }));
    hits.unshift(...senderHits);
  }
  return textVerdict(hits, urgent, 'email');
}

/** Free-form content with its context: a web address is judged as one, anything else as a message. */
export function deepContentVerdict(
  content: string,
  context?: string,
  lookup?: ThreatLookup,
): DeepVerdict {
  const trimmed = content.trim();
  if (trimmed.includes('.') && !/\s/.test(trimmed) && context === undefined)
    return deepUrlVerdict(trimmed, lookup);
  const { hits, urgent } = deepTextHits(`${content}\n${context ?? ''}`, 'Content', lookup);
  return textVerdict(hits, urgent, 'unknown');
}
