/**
 * The detection engine's rule tables. Every regular expression the engine uses is built here
 * through `rule()`, so `ENGINE_EXPRESSIONS` lists them all for the ReDoS check.
 *
 * Expressions are never global or sticky, so sharing one compiled object between overlapping
 * scans keeps no state between them (link extraction goes through `matchAll`, which copies).
 */
import type { ThreatSeverity, ThreatType } from '../models/threat_model';

const registry: RegExp[] = [];

function rule(source: string, flags = ''): RegExp {
  const expression = new RegExp(source, flags);
  registry.push(expression);
  return expression;
}

/** Every regular expression of the engine, in the order the tables below build them. */
export const ENGINE_EXPRESSIONS: readonly RegExp[] = registry;

/**
 * "<stem>[^.]*\.(<suffixes>)", case-insensitive and unanchored, written so that each
 * dot-separated label is tried once: from the label's start, a look-ahead finds the stem
 * inside the label and the label is then crossed to its dot in one step. The plain form
 * retries from every occurrence of the stem and rescans the rest of the label each time,
 * which is quadratic on a long label full of stems; the two forms match exactly the same
 * texts, since every stem occurrence within one label meets the same next dot. Only simple
 * character-class loops are used: a repeated group keeps one backtracking entry per turn, and
 * a label of a few million characters overflows the engine's stack.
 */
function labelRule(stem: string, suffixes: string): RegExp {
  return rule(`(?:^|\\.)(?=[^.]*?${stem})[^.]*\\.(?:${suffixes})`, 'i');
}

/** The part of a text before the first separator, or all of it. */
export function beforeFirst(text: string, separator: string): string {
  const index = text.indexOf(separator);
  return index < 0 ? text : text.slice(0, index);
}

/** How often a unit occurs, so labels are counted without splitting a long text. */
export function countOf(text: string, unit: string): number {
  let count = 0;
  for (let i = text.indexOf(unit); i >= 0; i = text.indexOf(unit, i + 1)) count++;
  return count;
}

// ---------------------------------------------------------------------------------------------
// Findings: what each scanner's threats say, beside the rule tables that produce them

/** The fixed parts of a threat a scanner builds; its target is the scanned input. */
export interface Finding {
  readonly type: ThreatType;
  readonly severity: ThreatSeverity;
  readonly name: string;
  readonly description: string;
}

/** One-off findings; descriptions ending in ": " or " " are followed by what was found. */
export const FINDINGS = {
  knownPhishingSite: {
    type: 'url',
    severity: 'critical',
    name: 'Known Phishing Site',
    description: 'Confirmed by the community blocklist',
  },
  knownMaliciousContract: {
    type: 'contract',
    severity: 'critical',
    name: 'Known Malicious Contract',
    description: 'Confirmed by the community blocklist',
  },
  typosquatting: {
    type: 'url',
    severity: 'medium',
    name: 'Potential Typosquatting',
    description: 'May be impersonating ',
  },
  knownScamNumber: {
    type: 'sms',
    severity: 'high',
    name: 'Known Scam Number',
    description: 'This number has been reported for scams',
  },
  phishingSender: {
    type: 'email',
    severity: 'high',
    name: 'Suspicious Sender Domain',
    description: 'Email from known phishing domain: ',
  },
  spoofedSender: {
    type: 'email',
    severity: 'high',
    name: 'Spoofed Sender',
    description: 'Sender appears to impersonate a legitimate company',
  },
  reportedNumber: {
    type: 'call',
    severity: 'critical',
    name: 'Reported Scam Number',
    description: 'This number has been reported by multiple users as a scam',
  },
  invalidAddress: {
    type: 'contract',
    severity: 'high',
    name: 'Invalid Address',
    description: 'Not a valid Ethereum address',
  },
  knownScamContract: {
    type: 'contract',
    severity: 'critical',
    name: 'Known Scam Contract',
    description: 'This address is associated with scams or wallet drainers',
  },
  suspiciousAddress: {
    type: 'contract',
    severity: 'high',
    name: 'Suspicious Address Pattern',
    description: 'Address contains suspicious patterns commonly used in scams',
  },
  unlimitedApproval: {
    type: 'transaction',
    severity: 'critical',
    name: 'Unlimited Token Approval',
    description: 'Transaction grants unlimited spending of your tokens',
  },
  collectionApproval: {
    type: 'transaction',
    severity: 'high',
    name: 'NFT Collection Approval',
    description: 'Transaction grants access to ALL your NFTs in this collection',
  },
  approvalRequest: {
    type: 'transaction',
    severity: 'high',
    name: 'NFT Approval Request',
    description: 'This will allow the contract to transfer any NFT from this collection',
  },
  drainer: {
    type: 'transaction',
    severity: 'critical',
    name: 'Wallet Drainer Contract',
    description: 'This contract is known to drain wallets',
  },
} as const satisfies Record<string, Finding>;

// ---------------------------------------------------------------------------------------------
// Web addresses

interface _PatternCheck {
  readonly pattern: RegExp;
  /**
   * Lower-case words one of which every match holds: a text without any of them is settled
   * without running the pattern.
   */
  readonly hints: readonly string[];
  readonly name: string;
  readonly description: string;
}

/** Pattern rules of the web-address scanner, tried in order; each is a `labelRule`. */
export const URL_PATTERN_RULES: readonly _PatternCheck[] = [
  {
    pattern: labelRule('metamask', 'com|net|org|io|xyz'),
    hints: ['metamask'],
    name: 'MetaMask Phishing',
    description: 'Potential MetaMask phishing site',
  },
  {
    pattern: labelRule('wallet-?connect', 'com|net|org|io|xyz'),
    hints: ['wallet'],
    name: 'WalletConnect Phishing',
    description: 'Potential WalletConnect phishing site',
  },
  {
    pattern: labelRule('(?:airdrop|free-?crypto|claim-?token)', 'xyz|site|online'),
    hints: ['airdrop', 'free', 'claim'],
    name: 'Fake Airdrop',
    description: 'Potential fake airdrop scam',
  },
  {
    pattern: labelRule('(?:opensea|rarible|blur)', 'xyz|site|online|click'),
    hints: ['opensea', 'rarible', 'blur'],
    name: 'NFT Marketplace Phishing',
    description: 'Potential NFT marketplace phishing',
  },
  {
    pattern: labelRule('(?:uniswap|pancakeswap|sushiswap)', 'xyz|site|online'),
    // One word all three names hold: every hint is one more turn for the search before the rules.
    hints: ['swap'],
    name: 'DEX Phishing',
    description: 'Potential DEX phishing site',
  },
];

/**
 * The brands' own domains, in reporting order: look-alike domains are measured against them,
 * and neither the pattern rules nor the look-alike test ever flag them or their subdomains.
 */
export const TYPOSQUAT_REFERENCE_DOMAINS: readonly string[] = [
  'metamask.io',
  'opensea.io',
  'uniswap.org',
  'coinbase.com',
  'binance.com',
  'kraken.com',
  'ledger.com',
  'phantom.app',
  'apple.com',
  'google.com',
  'microsoft.com',
  'paypal.com',
  'walletconnect.com',
];

/** Link-shortening hosts; an entry anywhere in the lower-cased link counts. */
export const URL_SHORTENERS: readonly string[] = [
  'bit.ly',
  'tinyurl.com',
  'goo.gl',
  'ow.ly',
  'is.gd',
  'buff.ly',
  'rebrand.ly',
  'cutt.ly',
  'shorturl.at',
  'tiny.cc',
];

export const SCHEME_PREFIX = rule('^https?://');
export const WWW_PREFIX = rule('^www\\.');
export const SCHEME_ANYWHERE = rule('https?://', 'g');

/** A link: a scheme and a run of characters that are not whitespace or URL delimiters. */
export const LINK_PATTERN = rule('https?://[^\\s<>"{}|\\\\^`\\[\\]]+', 'gi');

/** Brand words, in the order both scorers walk them. */
export const BRAND_WORDS: readonly string[] = [
  'metamask',
  'wallet',
  'opensea',
  'uniswap',
  'pancakeswap',
  'binance',
  'coinbase',
  'ledger',
  'trezor',
  'phantom',
];

/** Each brand's own hosts; a brand word without an entry is never legitimate. */
export const LEGIT_DOMAINS: Readonly<Record<string, readonly string[]>> = {
  metamask: ['metamask.io'],
  opensea: ['opensea.io'],
  uniswap: ['uniswap.org', 'app.uniswap.org'],
  coinbase: ['coinbase.com'],
  binance: ['binance.com', 'binance.us'],
  ledger: ['ledger.com'],
  phantom: ['phantom.app'],
};

export const SUSPICIOUS_SUFFIXES: readonly string[] = [
  '.xyz',
  '.tk',
  '.ml',
  '.ga',
  '.cf',
  '.gq',
  '.top',
  '.club',
  '.site',
];

export const BAIT_WORDS: readonly string[] = [
  'login',
  'verify',
  'secure',
  'account',
  'update',
  'wallet',
  'connect',
];

export const NUMERIC_HOST_URL = rule('https?://\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}');

/** The `analyzeUrl` weights, added in the order of the steps. */
export const URL_SCORE = {
  suspiciousSuffix: 0.2,
  brandImpersonation: 0.4,
  baitWord: 0.1,
  numericHost: 0.3,
  manySubdomains: 0.2,
  /** More host labels than this earn `manySubdomains`. */
  maxHostLabels: 4,
} as const;

// ---------------------------------------------------------------------------------------------
// Text messages and e-mail

/** A content rule fires when its theme and its call to act both occur. */
export interface ContentRule {
  readonly theme: RegExp;
  readonly action: RegExp;
  readonly severity: ThreatSeverity;
  readonly name: string;
  readonly description: string;
}

export const SMS_CONTENT_RULES: readonly ContentRule[] = [
  {
    theme: rule('(package|delivery|parcel|usps|fedex|ups|dhl)', 'i'),
    action: rule('(track|reschedule|confirm|click)', 'i'),
    severity: 'high',
    name: 'Package Delivery Scam',
    description: 'Message appears to be a fake delivery notification',
  },
  {
    theme: rule('(bank|account|credit|debit|transaction|payment)', 'i'),
    action: rule('(suspicious|unauthorized|verify|confirm|blocked)', 'i'),
    severity: 'critical',
    name: 'Banking Scam',
    description: 'Message appears to be a fake bank alert',
  },
  {
    theme: rule('(won|winner|prize|lottery|reward|gift\\s*card)', 'i'),
    action: rule('(claim|collect|redeem)', 'i'),
    severity: 'high',
    name: 'Prize Scam',
    description: 'Message is a fake prize/lottery notification',
  },
  {
    theme: rule('(bitcoin|btc|ethereum|eth|crypto|wallet)', 'i'),
    action: rule('(airdrop|giveaway|double|send)', 'i'),
    severity: 'critical',
    name: 'Cryptocurrency Scam',
    description: 'Message is a crypto scam attempt',
  },
];

export const EMAIL_BODY_RULES: readonly ContentRule[] = [
  {
    theme: rule('(password|credential|login|ssn|social\\s+security)', 'i'),
    action: rule('(verify|confirm|update|enter)', 'i'),
    severity: 'high',
    name: 'Credential Harvesting Attempt',
    description: 'Email requests sensitive information like passwords or SSN',
  },
  {
    theme: rule('(bitcoin|ethereum|crypto|btc|eth|wallet)', 'i'),
    action: rule('(send|transfer|deposit|airdrop|giveaway)', 'i'),
    severity: 'high',
    name: 'Cryptocurrency Scam',
    description: 'Email appears to be a crypto scam or fake giveaway',
  },
];

export const URGENCY_PATTERNS: readonly RegExp[] = [
  rule('urgent', 'i'),
  rule('immediate\\s+action', 'i'),
  rule('account\\s+(suspended|locked|compromised)', 'i'),
  rule('verify\\s+(now|immediately)', 'i'),
  rule('within\\s+24\\s+hours', 'i'),
  rule('click\\s+here\\s+immediately', 'i'),
  rule('final\\s+(notice|warning)', 'i'),
];

/** Whole-sender forms of numbers reported for scams. */
export const SCAM_SENDER_PATTERNS: readonly RegExp[] = [
  rule('^\\+1[0-9]{3}555[0-9]{4}$'),
  rule('^\\+44[0-9]{3}123[0-9]{4}$'),
];

export const SHORT_CODE_PATTERN = rule('^[0-9]{5,6}$');

/** Sender domains known for phishing; an entry anywhere in the sender's domain counts. */
export const PHISHING_SENDER_DOMAINS: readonly string[] = [
  'secure-update.com',
  'account-verification.net',
  'login-alert.org',
  'paypal-security.com',
  'appleid-support.net',
  'amazon-verify.xyz',
  'microsoft-support.org',
  'google-security.xyz',
  'bank-alert.com',
];

/**
 * Look-alikes of five brands' domains. Entries with a capital "I" can never match a
 * lower-cased domain; they stay because the list is what the brands are imitated with.
 */
export const SPOOFED_SENDER_DOMAINS: Readonly<Record<string, readonly string[]>> = {
  'paypal.com': ['paypa1.com', 'paypal-secure.com', 'paypaI.com'],
  'apple.com': ['app1e.com', 'apple-id.com', 'appleid-verify.com'],
  'amazon.com': ['amaz0n.com', 'amazon-alert.com', 'arnazon.com'],
  'google.com': ['g00gle.com', 'google-verify.com', 'googIe.com'],
  'microsoft.com': ['micr0soft.com', 'microsoft-alert.com', 'rnicrosoft.com'],
};

export const SMS_SCORE = {
  scamSender: 50,
  shortCode: 20,
  contentRule: 25,
  shortenedLink: 15,
  unsafeLink: 30,
  urgency: 10,
} as const;

export const EMAIL_SCORE = {
  phishingSender: 40,
  spoofedSender: 35,
  urgentSubject: 15,
  bodyRule: 20,
  unsafeLink: 30,
} as const;

// ---------------------------------------------------------------------------------------------
// Phone numbers

export const REPORTED_SCAM_NUMBERS: readonly string[] = [
  '+18005551234',
  '+18885551234',
  '+1800555',
  '+1888555',
  '+14155551234',
  '+12025551234',
  '8005551234',
  '8885551234',
];

/** What cleaning a number removes: everything but its digits, a run at a time. */
export const NON_DIGITS = rule('[^0-9]+', 'g');

/** Toll-free numbers whose last four digits are one digit four times. */
export const REPEATED_TOLL_FREE = rule('^1?(800|888|877|866)[0-9]{3}([0-9])\\2{3}$');
export const REPORTED_DIGIT_RUNS: readonly string[] = ['12345', '55555'];

export const TOLL_FREE_PREFIX = rule('^1?(800|888|877|866)');
export const ROBOCALL_DIGIT_RUNS: readonly string[] = ['1234', '4321'];

export const NANP_AREA_CODE = rule('^\\+1(\\d{3})');
export const HIGH_RISK_AREA_CODES: Readonly<Record<string, number>> = {
  '473': 40,
  '809': 35,
  '876': 35,
  '284': 30,
};

export const HIGH_RISK_COUNTRY_PREFIXES: readonly string[] = ['+234', '+233', '+225', '+221'];

export const CALL_SCORE = {
  reported: 80,
  robocall: 30,
  highRiskCountry: 20,
  /** A score at or above this is unsafe even without a threat. */
  unsafeFrom: 50,
} as const;

// ---------------------------------------------------------------------------------------------
// Contracts and transactions

export const ADDRESS_PATTERN = rule('^0x[a-fA-F0-9]{40}$');

export const KNOWN_SCAM_CONTRACTS: readonly string[] = [
  '0x000000000000000000000000000000000000dead',
  '0x0000000000000000000000000000000000000001',
  '0x1234567890123456789012345678901234567890',
  '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd',
  '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
];

/** The last three (41 digits, or not hexadecimal) can only equal input that is no valid address. */
export const DRAINER_CONTRACTS: readonly string[] = [
  ...KNOWN_SCAM_CONTRACTS,
  '0xbad00000000000000000000000000000000000bad',
  '0xfake0000000000000000000000000000000fake0',
  '0xscam0000000000000000000000000000000scam0',
];

export const SUSPICIOUS_ADDRESS_FRAGMENTS: readonly string[] = ['dead', 'bad'];

export const FUNCTION_SELECTORS: Readonly<Record<string, string>> = {
  '0x095ea7b3': 'approve',
  '0xa22cb465': 'setApprovalForAll',
  '0x42842e0e': 'safeTransferFrom',
  '0x23b872dd': 'transferFrom',
};

export const APPROVE_SELECTOR = '0x095ea7b3';
export const SET_APPROVAL_FOR_ALL_SELECTOR = '0xa22cb465';
export const SELECTOR_LENGTH = 10;
/** Selector plus two 32-byte argument words. */
export const TWO_WORD_CALL_LENGTH = 138;
/** Where the second argument word (the amount of `approve`) starts. */
export const SECOND_WORD_START = 74;
export const UNLIMITED_AMOUNT = 'f'.repeat(64);

export const HEX_DIGITS = rule('^[+-]?[0-9a-fA-F]+$');
export const WEI_PER_ETHER = 10n ** 18n;

export const TRANSACTION_SCORE = {
  unsafeDestination: 50,
  callDataThreat: 30,
  approvalRequest: 40,
  drainer: 100,
} as const;

// ---------------------------------------------------------------------------------------------
// Scored analysis

/** Category keywords, in the order of the category scores and of the tie-break. */
export const CATEGORY_KEYWORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'wallet_drainer',
    [
      'approve',
      'setApprovalForAll',
      'transferFrom',
      'permit',
      'swap',
      'claim',
      'mint',
      'airdrop',
      'reward',
    ],
  ],
  [
    'phishing',
    [
      'login',
      'verify',
      'secure',
      'account',
      'update',
      'confirm',
      'suspend',
      'locked',
      'unusual',
      'activity',
    ],
  ],
  [
    'crypto_scam',
    [
      'giveaway',
      'double',
      'send',
      'btc',
      'eth',
      'free',
      'bonus',
      'investment',
      'profit',
      'guaranteed',
      'return',
    ],
  ],
  [
    'malware',
    ['download', 'install', 'update', 'patch', 'crack', 'keygen', 'activator', 'loader', 'dropper'],
  ],
  [
    'identity_theft',
    [
      'ssn',
      'social security',
      'passport',
      'driver',
      'license',
      'bank account',
      'credit card',
      'cvv',
      'pin',
    ],
  ],
  [
    'tech_support_scam',
    [
      'microsoft',
      'apple',
      'support',
      'virus detected',
      'call now',
      'infected',
      'hacked',
      'compromised',
    ],
  ],
];

/** Misspellings of brands that mark typosquatting in free-form content. */
export const BRAND_MISSPELLINGS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['metamask', ['metarnask', 'metamsk', 'met4mask', 'metamas', 'metamask-']],
  ['opensea', ['0pensea', 'opennsea', 'opeasea', 'opensea-']],
  ['uniswap', ['uniswap-', 'un1swap', 'uniswp', 'uniswapp']],
  ['coinbase', ['coinbas', 'c0inbase', 'coinbase-']],
];

/** Shortener hosts of the analysis, compared case-sensitively with the content as given. */
export const ANALYSIS_SHORTENERS: readonly string[] = [
  'bit.ly',
  'tinyurl',
  'goo.gl',
  'ow.ly',
  'is.gd',
  'buff.ly',
];

export const SCAM_SUFFIX_AT_END = rule('\\.(xyz|site|online|click|top|work|buzz)$');
export const SUSPICIOUS_TLD_AT_END = rule('\\.(xyz|site|online|click)$');
export const DOTTED_QUAD = rule('\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}');
export const URGENT_CONTEXT = rule('(urgent|immediate|now|24 hours|suspended|locked)', 'i');
export const MONEY_CONTEXT = rule('(\\$|bitcoin|ethereum|crypto|wallet|transfer)', 'i');
export const CREDENTIAL_CONTEXT = rule('(password|credential|login)', 'i');
/**
 * "(setApprovalForAll|approve.*unlimited)", case-insensitive. The second branch starts at a
 * line's first "approve", taken once through a look-ahead and its back-reference (no retry
 * from a later "approve"): "unlimited" anywhere after it on that line is then found in one
 * pass, where the plain form rescans the rest of the line from every "approve". A repeated
 * "(?!approve)." group would do the same but keep a backtracking entry per character, which
 * overflows the engine's stack on a line of a few million characters.
 */
export const APPROVAL_CONTEXT = rule('setApprovalForAll|^(?=(.*?approve))\\1.*unlimited', 'im');

export const ANALYSIS_SCORE = {
  keywordBase: 0.15,
  keywordLengthDivisor: 50,
  brandAddition: 0.3,
  categoryWeight: 0.4,
  scamSuffix: 0.2,
  manyLabels: 0.1,
  maxLabels: 4,
  dottedQuad: 0.15,
  typosquatting: 0.3,
  shortener: 0.1,
  ethereumAddress: 0.1,
  urgentContext: 0.15,
  moneyContext: 0.1,
  threatFrom: 0.3,
} as const;

/** Severity bands of the analysis, highest first; below the last the severity is low. */
export const SEVERITY_BANDS: ReadonlyArray<readonly [number, ThreatSeverity]> = [
  [0.8, 'critical'],
  [0.6, 'high'],
  [0.4, 'medium'],
];

/** Advice by severity score: only the first band reached applies. */
export const SEVERITY_ADVICE: ReadonlyArray<readonly [number, readonly [string, string]]> = [
  [
    0.8,
    [
      '🚫 DO NOT interact with this - it is highly likely malicious',
      '🛡️ If you already interacted, revoke any approvals immediately',
    ],
  ],
  [
    0.6,
    [
      '⚠️ Exercise extreme caution - this has high risk indicators',
      '🔍 Verify through official channels before proceeding',
    ],
  ],
  [
    0.4,
    [
      '⚡ Proceed with caution - some risk indicators detected',
      '✅ Double-check the URL/address is correct',
    ],
  ],
];

/** Advice for each category that scores above `CATEGORY_ADVICE_ABOVE`, in this order. */
export const CATEGORY_ADVICE: ReadonlyArray<readonly [string, readonly [string, string]]> = [
  [
    'wallet_drainer',
    ['💳 Never approve unlimited token spending', '🔐 Use a hardware wallet for large holdings'],
  ],
  [
    'phishing',
    [
      "🔗 Always type URLs directly - don't click links",
      '📧 Check sender email addresses carefully',
    ],
  ],
  [
    'crypto_scam',
    [
      '💰 No legitimate project asks you to send crypto first',
      '🎁 "Free" crypto giveaways are almost always scams',
    ],
  ],
];
export const CATEGORY_ADVICE_ABOVE = 0.5;

export const CONFIDENCE = {
  base: 0.5,
  strongCategory: 0.7,
  /** A highest category score above this gives `strongCategory`. */
  strongAbove: 0.6,
  severalCategories: 0.1,
  /** Categories scoring above this count towards `severalCategories`. */
  severalAbove: 0.3,
  highSeverity: 0.15,
  highSeverityAbove: 0.7,
  max: 0.99,
} as const;
