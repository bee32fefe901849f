/** The scanner screen's tabs as data: each kind's fields, checks, samples and how it scans. */
import type { ReportType } from '../models/threat_model';
import type { AnyScanResult, ComprehensiveScanner } from '../services/comprehensive_scanner';
import type { ScanKind } from '../services/scan_explanations';
import { THREAT_TYPE_EMOJIS } from '../widgets/threat_type_emoji';
import { checkAddress, checkWebAddress, weiFieldToQuantity, type FieldCheck } from './scan_inputs';
import { SAMPLE_EMAIL_BODY, SAMPLE_PERMIT, SAMPLE_TX_DATA } from './scan_samples';
import { decodedScan, type DecodedScan, type DecodeSignature } from './signature_scan';

/**
 * One key per text box, across the tabs. Adding a key here makes EMPTY_FIELDS fail to compile
 * until it has a starting text.
 */
export type FieldKey =
  | 'url'
  | 'contractAddress'
  | 'emailSender'
  | 'emailSubject'
  | 'emailBody'
  | 'smsSender'
  | 'smsMessage'
  | 'callNumber'
  | 'txTo'
  | 'txData'
  | 'txValue'
  | 'txFrom'
  | 'signatureRequest';

/**
 * The texts of every tab in one flat record, so each tab reads only its own keys. An untouched
 * field is an empty string, not undefined.
 */
export type FieldValues = Record<FieldKey, string>;

/** The scans a tab may call. */
export type Scans = Pick<
  ComprehensiveScanner,
  'scanUrl' | 'scanContract' | 'scanEmail' | 'scanSms' | 'scanPhoneNumber' | 'scanTransaction'
>;

/** What a tab may use beyond the scanner. */
export interface ScanTools {
  /**
   * Used by the Signature tab alone; the other tabs scan through the scanner and ignore the tools.
   */
  readonly decodeSignature: DecodeSignature;
}

/**
 * One input of a tab's form; its key says which entry of FieldValues holds the text.
 */
export interface ScanField {
  key: FieldKey;
  label: string;
  hint: string;
  lines?: number;
  monospace?: boolean;
  inputMode?: 'tel' | 'numeric';
}

export interface ScanTab {
  kind: ScanKind;
  label: string;
  emoji: string;
  /** What the result panel calls the input ("Web address · …"). */
  subjectLabel: string;
  /**
   * May return raw, long or multi-line text: subjectText collapses the white space and cuts the
   * result at 42 characters.
   */
  subject: (v: FieldValues) => string;
  /** The kind and target a report of this input is filed under. */
  report: (v: FieldValues) => { type: ReportType; target: string };
  /** Under the Scan button while the required field is empty. */
  requiredHint: string;
  /**
   * Field checks before a scan. A check that `blocks` stops the scan; one that does not only
   * shows its error beside the scanner's own finding.
   */
  checks?: ReadonlyArray<{ key: FieldKey; check: (text: string) => FieldCheck; blocks: boolean }>;
  title: string;
  subtitle: string;
  /**
   * isStale compares just these fields, so a field the scan depends on must be listed here, or
   * editing it would leave an old result looking current.
   */
  fields: ScanField[];
  /** The scan runs only when this field holds text. */
  required: FieldKey;
  /** The scan, given the field texts after the checks (the wei field is then hexadecimal). */
  scan: (scanner: Scans, v: FieldValues, tools?: ScanTools) => Promise<AnyScanResult | DecodedScan>;
  /**
   * Names only the fields the example fills; the transaction sample, for one, has no txFrom.
   */
  sample?: { label: string; values: Partial<FieldValues> };
  banner?: { title: string; text: string };
}

/**
 * Shared by reference, so copy it before writing, as initialTab does with a spread.
 */
export const EMPTY_FIELDS: FieldValues = {
  url: '',
  contractAddress: '',
  emailSender: '',
  emailSubject: '',
  emailBody: '',
  smsSender: '',
  smsMessage: '',
  callNumber: '',
  txTo: '',
  txData: '',
  txValue: '',
  txFrom: '',
  signatureRequest: '',
};

/**
 * Turns an untouched optional field into an absent argument. Only the exact empty string counts:
 * "0" and a lone space pass through unchanged.
 */
const optional = (text: string): string | undefined => (text === '' ? undefined : text);

/**
 * Searches the raw text instead of parsing JSON, so it also works on a request that does not
 * parse. The first match wins, and the closing quote right after 40 hex digits rules out longer or
 * shorter values. Without the g flag, exec keeps no position between calls, so the constant can be
 * reused.
 */
const VERIFYING_CONTRACT = /"verifyingContract"\s*:\s*"(0x[0-9a-fA-F]{40})"/;

/**
 * Accepts a name of 1 to 64 characters; an empty or longer one does not match, and the subject
 * falls back to the whole text.
 */
const PRIMARY_TYPE = /"primaryType"\s*:\s*"([^"]{1,64})"/;

/** Typed data by its primary type ("Permit (typed data)"), a message by its text. */
const signatureSubject = (text: string) => {
  // exec gives null when nothing matches, and the optional chaining turns that into undefined.
  const primaryType = PRIMARY_TYPE.exec(text)?.[1];
  return primaryType ? `${primaryType} (typed data)` : text;
};

/** The contract a typed-data request names, for a report; empty for none. */
const verifyingContractOf = (text: string) => VERIFYING_CONTRACT.exec(text)?.[1] ?? '';

/**
 * Order matters: initialTab returns a position in this list, and the first entry is its fallback.
 */
export const SCAN_TABS: readonly ScanTab[] = [
  {
    kind: 'url',
    subjectLabel: 'Web address',
    subject: (v) => v.url,
    // Trimmed so that spaces pasted around the address do not become part of the reported target;
    // the other typed targets are trimmed likewise.
    report: (v) => ({ type: 'url', target: v.url.trim() }),
    requiredHint: 'Enter a web address to scan',
    checks: [{ key: 'url', check: checkWebAddress, blocks: true }],
    label: '🔗 URL',
    emoji: THREAT_TYPE_EMOJIS.url,
    title: 'URL Scanner',
    subtitle: 'Check if a website is safe',
    fields: [{ key: 'url', label: 'Enter URL', hint: 'https://example.com' }],
    required: 'url',
    scan: (s, v) => s.scanUrl(v.url),
  },
  {
    kind: 'contract',
    subjectLabel: 'Contract address',
    subject: (v) => v.contractAddress,
    report: (v) => ({ type: 'contract', target: v.contractAddress.trim() }),
    requiredHint: 'Enter a contract or wallet address to scan',
    checks: [{ key: 'contractAddress', check: checkAddress, blocks: false }],
    label: '📜 Contract',
    emoji: THREAT_TYPE_EMOJIS.contract,
    title: 'Contract Scanner',
    subtitle: 'Verify crypto addresses',
    fields: [
      { key: 'contractAddress', label: 'Contract/Wallet Address', hint: '0x...', monospace: true },
    ],
    required: 'contractAddress',
    scan: (s, v) => s.scanContract(v.contractAddress),
  },
  {
    kind: 'email',
    subjectLabel: 'E-mail from',
    subject: (v) => v.emailSender,
    // A report names the sender alone; the subject and body are not part of it.
    report: (v) => ({ type: 'email', target: v.emailSender.trim() }),
    requiredHint: "Enter the sender's e-mail address to scan",
    label: '📧 Email',
    emoji: THREAT_TYPE_EMOJIS.email,
    title: 'Email Scanner',
    subtitle: 'Detect phishing emails',
    fields: [
      { key: 'emailSender', label: 'Sender Email', hint: 'sender@example.com' },
      { key: 'emailSubject', label: 'Subject', hint: 'Email subject line' },
      { key: 'emailBody', label: 'Email Body', hint: 'Paste email content here...', lines: 5 },
    ],
    required: 'emailSender',
    scan: (s, v) => s.scanEmail(v.emailSender, v.emailSubject, v.emailBody),
    sample: {
      label: '🧪 Load Test Phishing Email',
      values: {
        emailSender: 'security@paypa1-verify.com',
        emailSubject: 'URGENT: Your account has been suspended',
        emailBody: SAMPLE_EMAIL_BODY,
      },
    },
  },
  {
    kind: 'sms',
    subjectLabel: 'Text message',
    // A sender that is only white space counts as missing, and the message then names the scan.
    subject: (v) => (v.smsSender.trim() !== '' ? `from ${v.smsSender}` : v.smsMessage),
    // The inner trim decides whether there is a sender; the outer one matters for the message. A
    // sender of "  " with the message " Hi " gives the target "Hi".
    report: (v) => ({ type: 'sms', target: (v.smsSender.trim() || v.smsMessage).trim() }),
    requiredHint: 'Paste the message to scan',
    label: '💬 SMS',
    emoji: THREAT_TYPE_EMOJIS.sms,
    title: 'SMS Scanner',
    subtitle: 'Check suspicious SMS for threats',
    fields: [
      { key: 'smsSender', label: 'Sender Number', hint: '+1234567890', inputMode: 'tel' },
      {
        key: 'smsMessage',
        label: 'Message Content',
        hint: 'Paste SMS content here...',
        lines: 4,
      },
    ],
    required: 'smsMessage',
    // The message goes first, the reverse of the field order. Both are strings, so the compiler
    // would not notice a swap.
    scan: (s, v) => s.scanSms(v.smsMessage, v.smsSender),
    sample: {
      label: '🧪 Load Test Scam SMS',
      values: {
        smsSender: '+18005551234',
        smsMessage:
          'URGENT: Your bank account has been suspended. Verify now at http://bit.ly/scam123 or your funds will be locked within 24 hours!',
      },
    },
    banner: {
      title: 'Real-Time SMS Protection',
      text: 'When SMS permission is granted, incoming messages are automatically scanned for threats. Use the form below to manually check suspicious messages.',
    },
  },
  {
    kind: 'call',
    subjectLabel: 'Phone number',
    subject: (v) => v.callNumber,
    // Report types are not the same set as scan kinds: a call is filed as a phone, a transaction
    // as a contract.
    report: (v) => ({ type: 'phone', target: v.callNumber.trim() }),
    requiredHint: 'Enter a phone number to check',
    label: '📞 Call',
    emoji: THREAT_TYPE_EMOJIS.call,
    title: 'Manual Caller ID Check',
    subtitle: 'Enter a phone number to check',
    fields: [{ key: 'callNumber', label: 'Phone Number', hint: '+1234567890', inputMode: 'tel' }],
    required: 'callNumber',
    scan: (s, v) => s.scanPhoneNumber(v.callNumber),
    sample: { label: '🧪 Load Test Scam Number', values: { callNumber: '+18005551234' } },
    banner: {
      title: 'Real-Time Call Protection',
      text: 'When Phone permission is granted, incoming calls are automatically checked against our scam database. Use the form below to manually check suspicious numbers.',
    },
  },
  {
    kind: 'transaction',
    subjectLabel: 'Transaction to',
    subject: (v) => v.txTo,
    // The recipient is what gets reported, not the From account.
    report: (v) => ({ type: 'contract', target: v.txTo.trim() }),
    requiredHint: 'Enter the address the transaction goes to',
    checks: [
      { key: 'txValue', check: weiFieldToQuantity, blocks: true },
      // A From address that is not one only keeps the transaction from being simulated.
      { key: 'txFrom', check: checkAddress, blocks: false },
    ],
    label: '💸 Transaction',
    emoji: THREAT_TYPE_EMOJIS.transaction,
    title: 'Transaction Scanner',
    subtitle: 'Analyze blockchain transactions',
    fields: [
      { key: 'txTo', label: 'To Address', hint: '0x...', monospace: true },
      {
        key: 'txData',
        label: 'Transaction Data (optional)',
        hint: '0x...',
        monospace: true,
        lines: 2,
      },
      { key: 'txValue', label: 'Value in Wei (optional)', hint: '0', inputMode: 'numeric' },
      {
        key: 'txFrom',
        label: 'From',
        hint: '0x... (the account that would sign)',
        monospace: true,
      },
    ],
    required: 'txTo',
    // txFrom is not handed to the scanner; data and value are left out when their fields are
    // empty.
    scan: (s, v) => s.scanTransaction(v.txTo, optional(v.txData), optional(v.txValue)),
    sample: {
      label: '🧪 Load Test Drainer Transaction',
      values: {
        txTo: '0xdeadbeefdeadbeefdeadbeefdeadbeefdeadbeef',
        txData: SAMPLE_TX_DATA,
        txValue: '0',
      },
    },
  },
  {
    kind: 'signature',
    subjectLabel: 'Signature request',
    subject: (v) => signatureSubject(v.signatureRequest),
    // The target is empty when no verifying contract is found, as with a plain personal_sign
    // message.
    report: (v) => ({ type: 'contract', target: verifyingContractOf(v.signatureRequest) }),
    requiredHint: 'Paste the signature request a site asks you to sign',
    label: '✍️ Signature',
    emoji: '✍️',
    title: 'Signature Request Decoder',
    subtitle: 'See what a signature gives away',
    fields: [
      {
        key: 'signatureRequest',
        label: 'Signature request',
        hint: 'eth_signTypedData_v4 JSON or a personal_sign message',
        monospace: true,
        lines: 6,
      },
    ],
    required: 'signatureRequest',
    // Ignores the scanner and resolves to a DecodedScan, so callers must tell the two result
    // shapes apart.
    scan: async (_, v, tools) => {
      // The tools are optional in the signature for the sake of the other tabs. Because the
      // function is async, this surfaces as a rejected promise, not a synchronous throw.
      if (!tools) throw new Error('Signature requests are decoded with the scanner screen’s tools');
      return decodedScan(await tools.decodeSignature(v.signatureRequest));
    },
    sample: {
      label: '🧪 Load Test Unlimited Permit',
      values: { signatureRequest: SAMPLE_PERMIT },
    },
  },
];

/**
 * Keeps the order of SCAN_TABS, so an index found here is valid there.
 */
const TAB_KINDS: readonly ScanKind[] = SCAN_TABS.map((tab) => tab.kind);

/** The tab and the text to put in its first field, from the screen's address (QR codes). */
export function initialTab(params: URLSearchParams): { tabIndex: number; fields: FieldValues } {
  // indexOf gives -1 for a missing or unknown tab, which Math.max turns into 0, the URL tab; "sms"
  // gives 3. This is also why the cast is harmless: an unexpected string simply is not found.
  const tabIndex = Math.max(0, TAB_KINDS.indexOf(params.get('tab') as ScanKind));
  const input = params.get('input');
  const fields = { ...EMPTY_FIELDS };
  // The text lands in the tab's required field, which need not be its first: for SMS it fills
  // smsMessage, the second. Writing to the copy keeps EMPTY_FIELDS blank for later calls.
  if (input !== null) fields[SCAN_TABS[tabIndex].required] = input;
  return { tabIndex, fields };
}
