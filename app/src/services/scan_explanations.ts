/**
 * Plain-language texts beside the scanners' verdicts: why each rule fired and what to do about
 * a verdict. Keyed by the threat names and scan kinds the rule tables already use.
 */
import type { Threat } from '../models/threat_model';
import { NO_DEEP_FINDINGS, scoreAgreeingWith, type DeepVerdict } from './deep_verdict';
import { FINDINGS, URL_PATTERN_RULES, WWW_PREFIX } from './scan_rules';
import { levenshteinDistance } from './scan/edit_distance';
import { extractDomain } from './scan/scan_url';

/** The inputs the scanner screen judges. */
export type ScanKind = 'url' | 'contract' | 'email' | 'sms' | 'call' | 'transaction' | 'signature';

/** How a verdict reads: threats found, safe with warnings, or clean. */
export type VerdictTone = 'danger' | 'caution' | 'safe';

export function verdictTone(result: {
  isSafe: boolean;
  warnings?: readonly string[];
}): VerdictTone {
  if (!result.isSafe) return 'danger';
  return (result.warnings?.length ?? 0) > 0 ? 'caution' : 'safe';
}

/** What to do, by kind of input and tone of the verdict. */
export const RECOMMENDED_ACTIONS: Readonly<
  Record<ScanKind, Readonly<Record<VerdictTone, string>>>
> = {
  url: {
    danger: 'Do not open this link or connect your wallet',
    caution: 'Check the address letter by letter before you open it',
    safe: 'Still type the addresses of wallets and exchanges yourself',
  },
  contract: {
    danger: 'Do not send funds to this address or approve it',
    caution: 'Check the full address in your wallet before you send',
    safe: 'Check the full address in your wallet before you send',
  },
  email: {
    danger: 'Do not click its links or reply; delete the e-mail',
    caution: 'Check who sent it before you click anything',
    safe: 'Never enter passwords or recovery phrases from a link in an e-mail',
  },
  sms: {
    danger: 'Do not tap its links or reply; delete the message',
    caution: 'Do not tap links until you have checked who sent it',
    safe: 'Never share codes or recovery phrases by text message',
  },
  call: {
    danger: 'Block this number and do not call back',
    caution: 'Let the call go to voicemail and never share codes or keys',
    safe: 'Never share codes or recovery phrases on a call',
  },
  transaction: {
    danger: 'Reject this transaction in your wallet',
    caution: 'Check the amount and the destination before you sign',
    safe: 'Check the amount and the destination before you sign',
  },
  signature: {
    danger: 'Do not sign this request',
    caution: 'Read every field before you sign',
    safe: 'Sign only requests from a site you opened yourself',
  },
};

const APPROVAL_FINDINGS: readonly string[] = [
  FINDINGS.unlimitedApproval.name,
  FINDINGS.collectionApproval.name,
  FINDINGS.approvalRequest.name,
];

/** The recommended action for a verdict; an approval among the threats is named as such. */
export function recommendedAction(
  kind: ScanKind,
  tone: VerdictTone,
  threats: readonly Threat[],
): string {
  if (kind === 'transaction' && threats.some((t) => APPROVAL_FINDINGS.includes(t.name))) {
    return 'Reject this approval';
  }
  return RECOMMENDED_ACTIONS[kind][tone];
}

const CHEAP_DOMAIN = 'on a cheap throwaway domain';

/** Why each rule fires, by the threat name it gives. */
const WHY_BY_NAME: Readonly<Record<string, string>> = {
  [URL_PATTERN_RULES[0].name]: 'Uses the MetaMask name on a domain that is not metamask.io',
  [URL_PATTERN_RULES[1].name]:
    'Uses the WalletConnect name on a domain that is not walletconnect.com',
  [URL_PATTERN_RULES[2].name]: `Offers an airdrop, free crypto or a token claim ${CHEAP_DOMAIN}`,
  [URL_PATTERN_RULES[3].name]: `Uses an NFT marketplace's name ${CHEAP_DOMAIN}`,
  [URL_PATTERN_RULES[4].name]: `Uses an exchange's name ${CHEAP_DOMAIN}`,
  [FINDINGS.knownScamNumber.name]: 'The sender matches a number pattern reported for scams',
  [FINDINGS.phishingSender.name]: "The sender's domain is on the list of phishing domains",
  [FINDINGS.spoofedSender.name]: "The sender's domain imitates a well-known company's domain",
  [FINDINGS.reportedNumber.name]:
    'The number is on the list of reported scam numbers or matches a reported pattern',
  [FINDINGS.invalidAddress.name]:
    'An address is 0x followed by 40 hexadecimal digits; this text is not',
  [FINDINGS.knownScamContract.name]: 'The address is on the list of known scam contracts',
  [FINDINGS.knownPhishingSite.name]:
    'The site or its domain is on the blocklist the community has confirmed',
  [FINDINGS.knownMaliciousContract.name]:
    'The address is on the blocklist the community has confirmed',
  [FINDINGS.suspiciousAddress.name]:
    'The address contains "dead" or "bad", often seen in scam addresses',
  [FINDINGS.unlimitedApproval.name]: 'The approval is for the largest amount there is',
  [FINDINGS.collectionApproval.name]:
    'setApprovalForAll covers every NFT of the collection, not one',
  [FINDINGS.approvalRequest.name]: 'The setApprovalForAll call grants the approval',
  [FINDINGS.drainer.name]: 'The destination is on the list of known wallet drainers',
  'Package Delivery Scam':
    'Mentions a delivery and asks you to track, reschedule, confirm or click',
  'Banking Scam': 'Mentions your bank or account together with a verification or a block',
  'Prize Scam': 'Announces a prize and asks you to claim, collect or redeem it',
  'Cryptocurrency Scam': 'Mentions crypto together with an airdrop, a giveaway or sending funds',
  'Credential Harvesting Attempt': 'Asks you to verify, confirm or enter a password, login or SSN',
};

const COUNT_WORDS = ['no', 'one', 'two'];

/** "with one letter changed", "with two letters added"… from the two domains' edit. */
function editWording(domain: string, imitated: string): string {
  const distance = levenshteinDistance(domain, imitated);
  const count = `${COUNT_WORDS[distance] ?? distance} letter${distance === 1 ? '' : 's'}`;
  if (domain.length > imitated.length) return `with ${count} added`;
  if (domain.length < imitated.length) return `with ${count} missing`;
  return `with ${count} changed`;
}

/** A deep finding's threat says why in its description and what to do in its metadata. */
const isDeep = (threat: Threat) => threat.metadata?.deep === true;

/** What to do about one deep finding; undefined for the rules' threats. */
export function adviceOf(threat: Threat): string | undefined {
  const advice = isDeep(threat) ? threat.metadata?.advice : undefined;
  return typeof advice === 'string' ? advice : undefined;
}

/** One card of a verdict: a finding and how many times it was made. */
export interface VerdictEntry {
  readonly threat: Threat;
  readonly count: number;
}

/** The rules' verdict and the deep checks' taken together, as one screen shows them. */
export interface CombinedVerdict {
  readonly isSafe: boolean;
  /** Words that stand in for "No Threats Detected" / "Threats Found!" when those would mislead. */
  readonly headline?: string;
  readonly tone: VerdictTone;
  /** Every finding once, with how often it was made. */
  readonly entries: readonly VerdictEntry[];
  readonly warnings: readonly string[];
  /** For the scored scanners: the higher score, raised to agree with the worst finding. */
  readonly riskScore?: number;
}

function entriesOf(threats: readonly Threat[]): VerdictEntry[] {
  const byKey = new Map<string, { threat: Threat; count: number }>();
  for (const threat of threats) {
    const key = `${threat.name}\u0000${threat.severity}\u0000${threat.description}`;
    const counted = typeof threat.metadata?.count === 'number' ? threat.metadata.count : 1;
    const held = byKey.get(key);
    if (held === undefined) byKey.set(key, { threat, count: counted });
    else held.count += counted;
  }
  return [...byKey.values()];
}

/** The worse of the two verdicts wins: unsafe when either is, cautious on any warning. */
export function combinedVerdict(result: {
  isSafe: boolean;
  threats: readonly Threat[];
  warnings?: readonly string[];
  riskScore?: number;
  deep?: DeepVerdict;
}): CombinedVerdict {
  const deep = result.deep ?? NO_DEEP_FINDINGS;
  const threats = [...result.threats, ...deep.threats];
  const isSafe = result.isSafe && deep.isSafe;
  const warnings = result.warnings ?? [];
  const tone: VerdictTone = !isSafe
    ? 'danger'
    : warnings.length > 0 || deep.threats.length > 0
      ? 'caution'
      : 'safe';
  const riskScore =
    result.riskScore === undefined
      ? undefined
      : scoreAgreeingWith(Math.max(result.riskScore, deep.riskScore), threats);
  return { isSafe, tone, entries: entriesOf(threats), warnings, riskScore };
}

/** A short reason the threat's rule matched ("Looks like metamask.io with one letter changed"). */
export function whyOf(threat: Threat): string {
  if (isDeep(threat)) return threat.description;
  if (threat.name === FINDINGS.typosquatting.name) {
    const imitated = threat.description.slice(FINDINGS.typosquatting.description.length);
    const domain = extractDomain(threat.target).replace(WWW_PREFIX, '');
    return `Looks like ${imitated} ${editWording(domain, imitated)}`;
  }
  return WHY_BY_NAME[threat.name] ?? threat.description;
}
