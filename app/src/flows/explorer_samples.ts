/**
 * The explorer's fifteen sample threats, built on the device: they need no server, so the
 * explorer has something to show offline.
 */
import type { ThreatSeverity, ThreatType } from '../models/threat_model';
import { HOUR_MS, type ExplorerThreat } from './explorer_threat';

/** The short wait before the samples appear, as if they were being read. */
export const LOAD_DELAY_MS = 500;

/**
 * The fields are matched by position when `_generateSampleThreats` unpacks a row. The compiler
 * rejects an unknown type or severity, but target, title and reporter are all plain strings and
 * the last three are all numbers, so two swapped values would still compile and show up in the
 * wrong place on a card. The rows run from the most recent, 2 hours, to the oldest, 192 hours,
 * with no age repeated. Sorting by newest therefore keeps the table order, and sorting by severity
 * falls back to it among equals.
 */
type SampleRow = [ThreatType, string, string, ThreatSeverity, string, number, number, number];

// type, target, title, severity, reporter, hours ago, confirmations, AI confidence
const SAMPLE_ROWS: readonly SampleRow[] = [
  [
    'url',
    'metamask-wallet-verify.xyz',
    'Wallet Phishing',
    'critical',
    '0x742d...8aBc1',
    2,
    15,
    0.98,
  ],
  [
    'contract',
    '0x1234567890123456789012345678901234567890',
    'Honeypot Token',
    'critical',
    '0x8f3a...2dE9',
    5,
    23,
    0.99,
  ],
  ['email', 'From: security@paypa1.com', 'PayPal Phishing', 'high', '0x5c7b...9fA3', 8, 12, 0.92],
  [
    'sms',
    'Your package could not be delivered. Track: bit.ly/pkg-delivery-7731',
    'Package Delivery Scam',
    'high',
    '0x3e1d...7cB2',
    12,
    8,
    0.89,
  ],
  ['call', '+1 (800) 555-0199', 'IRS Impersonation', 'high', '0x9a2f...4eD8', 24, 31, 0.95],
  ['url', 'free-nft-mint-opensea.xyz', 'NFT Scam', 'critical', '0x1b4c...8aF5', 30, 19, 0.97],
  [
    'contract',
    '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
    'Rug Pull Contract',
    'critical',
    '0x7d8e...3bC1',
    48,
    45,
    0.99,
  ],
  [
    'email',
    'From: support@amaz0n-orders.com',
    'Amazon Phishing',
    'high',
    '0x2f9a...5dE7',
    52,
    17,
    0.91,
  ],
  [
    'sms',
    'Congratulations! You won $1000 gift card. Claim: prize-claim-center.top',
    'Prize Scam',
    'medium',
    '0x4a8b...1cD3',
    72,
    9,
    0.85,
  ],
  [
    'url',
    'binance-airdrop-claim.site',
    'Crypto Airdrop Scam',
    'high',
    '0x6d2e...9fB4',
    84,
    22,
    0.94,
  ],
  ['call', '+1 (888) 555-0123', 'Tech Support Scam', 'medium', '0x8c4f...2aE5', 96, 14, 0.78],
  ['file', 'SHA256: a1b2c3d4e5f6789...', 'Ransomware', 'critical', '0x3b7a...6dC8', 120, 67, 0.99],
  [
    'contract',
    '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd',
    'Fake Token',
    'high',
    '0x9e5c...4bF2',
    144,
    28,
    0.93,
  ],
  [
    'url',
    'walletconnect-session-verify.xyz',
    'WalletConnect Phishing',
    'critical',
    '0x1f8d...7eA9',
    168,
    41,
    0.97,
  ],
  [
    'email',
    'From: alerts@coinbase-security-alert.com',
    'Exchange Phishing',
    'high',
    '0x7a3b...5cD1',
    192,
    33,
    0.9,
  ],
];

/** The fifteen sample registry rows, reported the given hours before `now`. */
export function _generateSampleThreats(now: Date = new Date()): ExplorerThreat[] {
  // Ages are stored as hours and become dates only here, all measured from the one `now`, so the
  // gaps between rows stay exact. The row with 2 hours is dated 7,200,000 ms before `now` and
  // reads "2h ago"; the one with 30 hours reads "1d ago", since `timeAgo` drops the remainder.
  // Each call builds new objects, and without an argument a later call gives later dates.
  return SAMPLE_ROWS.map(
    ([type, target, title, severity, reporter, hoursAgo, confirmations, aiConfidence]) => ({
      type,
      target,
      title,
      severity,
      reporter,
      reportedAt: new Date(now.getTime() - hoursAgo * HOUR_MS),
      confirmations,
      status: 'active',
      aiConfidence,
    }),
  );
}

/** What each sample threat is, for its detail sheet. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  'Wallet Phishing': 'A copy of a wallet site that asks for the recovery phrase to "verify" it.',
  'Honeypot Token': 'A token that can be bought but never sold again.',
  'PayPal Phishing': 'An e-mail from a look-alike domain asking to confirm account details.',
  'Package Delivery Scam': 'A fake delivery notice whose tracking link collects card details.',
  'IRS Impersonation': 'Callers claiming to be tax officials who demand immediate payment.',
  'NFT Scam': 'A fake free mint that asks to approve the whole NFT collection.',
  'Rug Pull Contract': 'A token contract whose owners withdrew the liquidity.',
  'Amazon Phishing': 'Order e-mails from a look-alike domain with a link to a fake sign-in.',
  'Prize Scam': 'A message about a prize that asks for a fee or personal details to claim it.',
  'Crypto Airdrop Scam': 'A fake airdrop page that drains the wallet that connects to it.',
  'Tech Support Scam': 'Callers posing as support staff who ask for remote access.',
  Ransomware: 'A file that encrypts the device and demands payment.',
  'Fake Token': 'A token that copies the name of a well-known one.',
  'WalletConnect Phishing': 'A fake connection page that asks for the recovery phrase.',
  'Exchange Phishing': 'Security-alert e-mails from a look-alike exchange domain.',
};

/** What a threat is, for its detail sheet. */
export function descriptionOf(threat: ExplorerThreat): string {
  // The title is the lookup key and must match exactly, including case. Renaming a sample without
  // renaming its description compiles, but the sheet then shows the general sentence instead.
  // Registry threats pass through here too, with their name as the title: one named "Fake Token"
  // gets the sample's text, while a name without an entry gets the general sentence.
  return DESCRIPTIONS[threat.title] ?? 'Reported to the threat database.';
}
