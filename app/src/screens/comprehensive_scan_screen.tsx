/*
 * Draws a tabbed scanner from the SCAN_TABS table, whose entries say which fields to show, how to
 * check them, which scanner method to call and how to name and report the input. Field texts, the
 * busy flag, the last result and the recent scans live in the screen component, so they outlast a
 * tab switch. A submit goes through _scan, which checks the fields, awaits the scanner, then
 * stores the result, announces it and adds it to the history. The result panel works from the
 * values stored with the result and looks at the current fields only to tell whether they were
 * edited since.
 */
import {
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CallMadeIcon from '@mui/icons-material/CallMade';
import DataObjectIcon from '@mui/icons-material/DataObject';
import EmailIcon from '@mui/icons-material/Email';
import GppGoodIcon from '@mui/icons-material/GppGood';
import LinkIcon from '@mui/icons-material/Link';
import NotesIcon from '@mui/icons-material/Notes';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import SubjectIcon from '@mui/icons-material/Subject';
import TollIcon from '@mui/icons-material/Toll';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import ShareIcon from '@mui/icons-material/Share';
import FlagIcon from '@mui/icons-material/OutlinedFlag';
import { useSearchParams } from 'wouter';
import { severityColor, severityStyle, type ReportType } from '../models/threat_model';
import { countOf } from '../core/format';
import { shareOrCopy } from '../platform/share';
import { preferencesSlot } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { failureText } from '../services/server_refusal';
import { ScanHistory, withScan, type ScanHistoryEntry } from '../services/scan_history';
import { ComprehensiveScanner, type AnyScanResult } from '../services/comprehensive_scanner';
import {
  adviceOf,
  combinedVerdict,
  recommendedAction,
  whyOf,
  type ScanKind,
  type VerdictTone,
} from '../services/scan_explanations';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { Panel } from '../widgets/panel';
import { visuallyHidden } from '../widgets/protection_parts';
import { ScreenHeading, screenAddress, useShellNavigation } from '../widgets/shell_navigation';
import { THREAT_TYPE_EMOJIS } from '../widgets/threat_type_emoji';
import { TintedBadge } from '../widgets/tinted_badge';
import {
  checkAddress,
  checkWebAddress,
  weiFieldToQuantity,
  type FieldCheck,
} from '../flows/scan_inputs';

/**
 * One flat set of keys for all tabs, so that a single record can hold every tab's text at once. A
 * new key also needs an entry in EMPTY_FIELDS, which the compiler insists on.
 */
type FieldKey =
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
  | 'txValue';

type FieldValues = Record<FieldKey, string>;

/**
 * Describes one text field; _buildField turns it into an input.
 */
interface ScanField {
  key: FieldKey;
  label: string;
  hint: string;
  icon: ReactElement;
  /**
   * Its mere presence makes the field multi-line and moves the scan shortcut from Enter to Ctrl or
   * Cmd+Enter; the number sets the rows shown.
   */
  lines?: number;
  /**
   * Also switches spell checking off, which would otherwise underline addresses and hexadecimal
   * data.
   */
  monospace?: boolean;
  inputMode?: 'tel' | 'numeric';
}

/**
 * Holds what differs between scanners; the component itself has no branch on the kind. The kind is
 * also what the history and the screen's address use to find a tab again, so renaming one cuts off
 * entries already stored.
 */
interface ScanTab {
  kind: ScanKind;
  label: string;
  emoji: string;
  /** What the result panel calls the input ("Web address · …"). */
  subjectLabel: string;
  /**
   * Returns the raw text; subjectText tidies and shortens it.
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
  fields: ScanField[];
  /** The scan runs only when this field holds text. */
  required: FieldKey;
  /** The scan, given the field texts after the checks (the wei field is then hexadecimal). */
  scan: (scanner: ComprehensiveScanner, v: FieldValues) => Promise<AnyScanResult>;
  /**
   * Only the fields listed in values are overwritten; the others keep what the user typed.
   */
  sample?: { label: string; values: Partial<FieldValues> };
  banner?: { title: string; text: string };
}

/**
 * Every key starts as an empty string, which keeps the inputs controlled and lets code test for ''
 * without checking for undefined. The object is shared, so callers spread it into a copy before
 * changing anything.
 */
const EMPTY_FIELDS: FieldValues = {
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
};

/**
 * Only the exactly empty text counts as left out: "0", "0x0" and a lone space are passed on.
 */
const optional = (text: string): string | undefined => (text === '' ? undefined : text);

const SAMPLE_EMAIL_BODY = [
  'Dear Customer,',
  'We detected suspicious activity on your account. Your password must be verified immediately.',
  'Click here to verify: https://paypa1-verify.com/login',
  "If you don't verify within 24 hours, your account will be permanently locked.",
  'Enter your SSN and password to confirm your identity.',
  'Best regards,\nPayPal Security Team',
].join('\n\n');

// setApprovalForAll(operator, true) towards a sequential-digit address; the flag word is one
// digit short, as in the samples users have been shown.
const SAMPLE_TX_DATA =
  '0xa22cb465' + '0'.repeat(24) + '1234567890123456789012345678901234567890' + '0'.repeat(62) + '1';

/**
 * The order here is the order of the tabs, and tabIndex points into it. Each label has to begin
 * with its emoji and one space, because the tab header cuts emoji.length + 1 characters off the
 * front: "🔗 URL" with a two-unit emoji loses three and leaves "URL".
 */
export const SCAN_TABS: readonly ScanTab[] = [
  {
    kind: 'url',
    subjectLabel: 'Web address',
    subject: (v) => v.url,
    // Trimmed for the report only; the scanner gets the text with its spaces.
    report: (v) => ({ type: 'url', target: v.url.trim() }),
    requiredHint: 'Enter a web address to scan',
    checks: [{ key: 'url', check: checkWebAddress, blocks: true }],
    label: '🔗 URL',
    emoji: THREAT_TYPE_EMOJIS.url,
    title: 'URL Scanner',
    subtitle: 'Check if a website is safe',
    fields: [{ key: 'url', label: 'Enter URL', hint: 'https://example.com', icon: <LinkIcon /> }],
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
      {
        key: 'contractAddress',
        label: 'Contract/Wallet Address',
        hint: '0x...',
        icon: <AccountBalanceWalletIcon />,
        monospace: true,
      },
    ],
    required: 'contractAddress',
    scan: (s, v) => s.scanContract(v.contractAddress),
  },
  {
    kind: 'email',
    subjectLabel: 'E-mail from',
    // An e-mail is named and reported by its sender alone; subject and body take part only in the
    // scan.
    subject: (v) => v.emailSender,
    report: (v) => ({ type: 'email', target: v.emailSender.trim() }),
    requiredHint: "Enter the sender's e-mail address to scan",
    label: '📧 Email',
    emoji: THREAT_TYPE_EMOJIS.email,
    title: 'Email Scanner',
    subtitle: 'Detect phishing emails',
    fields: [
      {
        key: 'emailSender',
        label: 'Sender Email',
        hint: 'sender@example.com',
        icon: <EmailIcon />,
      },
      { key: 'emailSubject', label: 'Subject', hint: 'Email subject line', icon: <SubjectIcon /> },
      {
        key: 'emailBody',
        label: 'Email Body',
        hint: 'Paste email content here...',
        icon: <NotesIcon />,
        lines: 5,
      },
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
    // With a sender the panel reads "Text message · from +18005551234". A sender of nothing but
    // spaces counts as missing, and the message itself is shown.
    subject: (v) => (v.smsSender.trim() !== '' ? `from ${v.smsSender}` : v.smsMessage),
    // The inner trim decides whether there is a sender at all, since '' falls through to the
    // message; the outer one then tidies the message.
    report: (v) => ({ type: 'sms', target: (v.smsSender.trim() || v.smsMessage).trim() }),
    requiredHint: 'Paste the message to scan',
    label: '💬 SMS',
    emoji: THREAT_TYPE_EMOJIS.sms,
    title: 'SMS Scanner',
    subtitle: 'Check suspicious SMS for threats',
    fields: [
      {
        key: 'smsSender',
        label: 'Sender Number',
        hint: '+1234567890',
        icon: <PhoneIcon />,
        inputMode: 'tel',
      },
      {
        key: 'smsMessage',
        label: 'Message Content',
        hint: 'Paste SMS content here...',
        icon: <SmsIcon />,
        lines: 4,
      },
    ],
    required: 'smsMessage',
    // The message comes first and the sender second, the reverse of the order on screen. Both are
    // strings, so the compiler would not notice a swap.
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
    // Reports know this kind as "phone", not "call"; appeals take their type from here too.
    report: (v) => ({ type: 'phone', target: v.callNumber.trim() }),
    requiredHint: 'Enter a phone number to check',
    label: '📞 Call',
    emoji: THREAT_TYPE_EMOJIS.call,
    title: 'Manual Caller ID Check',
    subtitle: 'Enter a phone number to check',
    fields: [
      {
        key: 'callNumber',
        label: 'Phone Number',
        hint: '+1234567890',
        icon: <PhoneIcon />,
        inputMode: 'tel',
      },
    ],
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
    // A transaction is reported as a contract, with the receiving address as the target.
    report: (v) => ({ type: 'contract', target: v.txTo.trim() }),
    requiredHint: 'Enter the address the transaction goes to',
    checks: [{ key: 'txValue', check: weiFieldToQuantity, blocks: true }],
    label: '💸 Transaction',
    emoji: THREAT_TYPE_EMOJIS.transaction,
    title: 'Transaction Scanner',
    subtitle: 'Analyze blockchain transactions',
    fields: [
      { key: 'txTo', label: 'To Address', hint: '0x...', icon: <CallMadeIcon />, monospace: true },
      {
        key: 'txData',
        label: 'Transaction Data (optional)',
        hint: '0x...',
        icon: <DataObjectIcon />,
        monospace: true,
        lines: 2,
      },
      {
        key: 'txValue',
        label: 'Value in Wei (optional)',
        hint: '0',
        icon: <TollIcon />,
        inputMode: 'numeric',
      },
    ],
    required: 'txTo',
    // By now the value is the hexadecimal quantity the wei check produced. Empty optional fields
    // turn into undefined, so the scanner can tell "not given" from zero.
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
];

/**
 * Shared by the result panel and the badges of the recent scans, so a verdict has the same colour
 * in both.
 */
const TONE_COLORS: Readonly<Record<VerdictTone, string>> = {
  danger: colors.danger,
  caution: colors.warning,
  safe: colors.success,
};

// Long enough for a whole 42-character address.
const SUBJECT_MAX_CHARS = 42;

/** The input as the result panel names it, cut short with "…". */
export function subjectText(tab: ScanTab, values: FieldValues): string {
  // Line breaks and runs of spaces become one space before the length is measured, so a pasted
  // message stays on one line and layout does not use up the limit.
  const subject = tab.subject(values).replace(/\s+/g, ' ').trim();
  // A text of 42 characters is shown whole; one of 43 becomes its first 42 characters and "…".
  const cut =
    subject.length > SUBJECT_MAX_CHARS ? `${subject.slice(0, SUBJECT_MAX_CHARS)}…` : subject;
  return `${tab.subjectLabel} · ${cut}`;
}

/**
 * Turns one tab's texts into a single string that can be compared with !==. JSON keeps the borders
 * between fields, so "ab" and "c" do not equal "a" and "bc". Fields of other tabs are left out on
 * purpose.
 */
const fieldsOf = (tab: ScanTab, values: FieldValues): string =>
  JSON.stringify(tab.fields.map((field) => values[field.key]));

/** The last completed scan, with what it was run on. */
interface _ShownResult {
  /**
   * The scanner's raw answer; the merged verdict is worked out from it wherever it is needed.
   */
  result: AnyScanResult;
  /**
   * The tab the scan ran under, which need not be the one now open.
   */
  tab: ScanTab;
  /**
   * The texts as typed, not as the checks rewrote them, so that they can be compared with the
   * fields later.
   */
  values: FieldValues;
}

/**
 * Positions match SCAN_TABS, so an index found here can be used there.
 */
const TAB_KINDS: readonly ScanKind[] = SCAN_TABS.map((tab) => tab.kind);

/** The tab and the text to put in its first field, from the screen's address (QR codes). */
function initialState(params: URLSearchParams): { tabIndex: number; fields: FieldValues } {
  // A missing or unknown tab gives -1, which becomes 0, the URL tab; "?tab=sms" gives 3. The cast
  // only satisfies the compiler, since any text may stand in the address.
  const tabIndex = Math.max(0, TAB_KINDS.indexOf(params.get('tab') as ScanKind));
  const input = params.get('input');
  // A copy, because the next line writes to it and EMPTY_FIELDS is shared.
  const fields = { ...EMPTY_FIELDS };
  // The text goes to the tab's required field, wherever that stands: "?tab=sms&input=hi" fills
  // smsMessage, the second field. It is only filled in; the scan still waits for the user.
  if (input !== null) fields[SCAN_TABS[tabIndex].required] = input;
  return { tabIndex, fields };
}

/** The rules' threats and the deep checks' together. */
const allThreats = (result: AnyScanResult) => [...result.threats, ...result.deep.threats];

/** " ×3" beside a finding made three times; nothing for one. */
const timesText = (count: number) => (count > 1 ? ` ×${count}` : '');

/** A plain-text summary of a verdict, for sharing. */
export function verdictSummary(shown: _ShownResult): string {
  const { result, tab, values } = shown;
  const verdict = combinedVerdict(result);
  // The order is input, verdict, findings, warnings, advice. A result with neither findings nor
  // warnings gives three lines.
  const lines = [
    `Tavorn Zelvar scan: ${subjectText(tab, values)}`,
    verdict.isSafe ? 'No Threats Detected' : 'Threats Found!',
    ...verdict.entries.map(
      ({ threat: t, count }) =>
        `- ${t.name}${timesText(count)} (${severityStyle[t.severity].label}): ${whyOf(t)}`,
    ),
    ...verdict.warnings.map((w) => `- ${w}`),
    `What to do: ${recommendedAction(tab.kind, verdict.tone, allThreats(result))}`,
  ];
  return lines.join('\n');
}

/**
 * Short forms for the badge in the history list; the panel spells the verdict out.
 */
const VERDICT_LABELS: Record<VerdictTone, string> = {
  danger: 'Threats',
  caution: 'Caution',
  safe: 'Safe',
};

const APPEAL_REASON_MAX = 1_000;

/** What an appeal tells moderators: the findings the user says are wrong. */
export function appealReason(shown: _ShownResult): string {
  // Uses the merged entries, so a finding made forty times is named once.
  const found = combinedVerdict(shown.result)
    .entries.map(({ threat }) => threat.name)
    .join(', ');
  // The limit applies to the whole sentence, prefix included, so a long list may end in the middle
  // of a name.
  return `Wrong result in the ${shown.tab.kind} scanner: ${found}`.slice(0, APPEAL_REASON_MAX);
}

export function ComprehensiveScanScreen() {
  const navigation = useShellNavigation();
  const [query] = useSearchParams();
  const showMessage = useMessageBar();
  // The address is read once, on mount. Later changes to the query do not overwrite what the user
  // has typed since.
  const [initial] = useState(() => initialState(query));
  const [tabIndex, setTabIndex] = useState(initial.tabIndex);
  const [fields, setFields] = useState<FieldValues>(initial.fields);
  // A key that is absent means the field has no error.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // One flag for all tabs: while a scan runs, no other can start anywhere on the screen.
  const [_isScanning, setIsScanning] = useState(false);
  // Replaced only when a scan completes, so a blocked or failed one leaves the earlier result in
  // view.
  const [_lastResult, setLastResult] = useState<_ShownResult | null>(null);
  const [announcement, setAnnouncement] = useState('');
  // Holds the very object that was appealed and is compared by identity. Each scan makes a new
  // object, so scanning the same input again makes the button usable once more.
  const [appealed, setAppealed] = useState<_ShownResult | null>(null);
  // Created once per mount and kept in state, so that the effect below sees the same object on
  // each render and loads only once. The preferences are read from the slot at that moment.
  const [history] = useState(() => new ScanHistory(preferencesSlot.get()));
  const [recent, setHistory] = useState<readonly ScanHistoryEntry[]>([]);

  useEffect(() => {
    // Turned off on unmount, so that a load finishing late does not set state on a screen that has
    // gone.
    let live = true;
    void history.load().then((loaded) => live && setHistory(loaded));
    return () => {
      live = false;
    };
  }, [history]);

  // Shows a past scan's tab and texts again and scans them afresh; the stored verdict is not
  // reused.
  const _rerun = (entry: ScanHistoryEntry) => {
    const index = SCAN_TABS.findIndex((t) => t.kind === entry.kind);
    // A stored kind that no tab carries gives -1, and the tap does nothing.
    if (index < 0) return;
    // The empty texts go first, so an entry lacking a key still gives that field a string.
    const values = { ...EMPTY_FIELDS, ...entry.values } as FieldValues;
    setTabIndex(index);
    setFields(values);
    // The values are passed along because setFields only takes effect on the next render; _scan's
    // default would still see the old texts.
    void _scan(SCAN_TABS[index], values);
  };

  const _clearHistory = async () => {
    await history.clear().catch(() => undefined);
    setHistory([]);
  };
  const resultRef = useRef<HTMLDivElement>(null);
  const tab = SCAN_TABS[tabIndex];

  // Depends on the result alone, so switching tabs does not scroll. Before the first scan there is
  // no panel and the ref is null; the second "?." covers environments without scrollIntoView, such
  // as jsdom.
  useEffect(() => {
    // On a phone the panel lands below the fold; bring it up so "Scan" visibly did something.
    resultRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [_lastResult]);

  // The one way into a scan, used by the form, the keyboard shortcut and the history list. The
  // scanner gets the checked texts, while the result and the history keep the typed ones.
  const _scan = async (scanTab: ScanTab, values: FieldValues = fields) => {
    // Repeats the button's conditions, because Ctrl+Enter and the history list do not go through
    // the button and would otherwise start a second scan or one without input.
    if (_isScanning || values[scanTab.required] === '') return;
    const errors: Partial<Record<FieldKey, string>> = {};
    // A copy, so that the checks' rewritten texts do not leak into the values stored with the
    // result.
    const scanned = { ...values };
    let blocked = false;
    for (const { key, check, blocks } of scanTab.checks ?? []) {
      // An empty field is not checked, which is what lets the optional wei value stay empty.
      if (values[key] === '') continue;
      const outcome = check(values[key]);
      // A passed check may rewrite the text: "1000000000000000000" wei goes on as
      // "0xde0b6b3a7640000", while values keeps the decimal form.
      if (outcome.ok) scanned[key] = outcome.value;
      else {
        errors[key] = outcome.error;
        // Once set, it stays set; the loop goes on so that each failing field gets its error in
        // the same pass.
        blocked ||= blocks;
      }
    }
    // Done before the exit below and also when nothing failed: this clears the errors of the
    // previous try, and it shows a non-blocking error next to the finding.
    setFieldErrors(errors);
    if (blocked) return;
    // Set only after the checks, since a blocked scan returns before the try block and nothing
    // would reset the flag.
    setIsScanning(true);
    setAnnouncement('Scanning…');
    try {
      const result = await scanTab.scan(ComprehensiveScanner.instance, scanned);
      // Stores the typed values. With the rewritten ones, a wei amount would look edited the
      // moment its result appeared.
      setLastResult({ result, tab: scanTab, values });
      const combined = combinedVerdict(result);
      const verdict = combined.isSafe ? 'No Threats Detected' : 'Threats Found!';
      // Counts merged findings, so the same threat in forty links is announced as one, just as the
      // panel shows one card.
      const count = combined.entries.length;
      // Reads, for example, "Threats Found! Phone number · +18005551234. 1 threat."
      setAnnouncement(`${verdict} ${subjectText(scanTab, values)}. ${countOf(count, 'threat')}.`);
      // Keeps the typed values, so that a later re-run passes through the same checks. Summary and
      // verdict are stored ready-made, and the list can be drawn without scanning again.
      const entry = {
        kind: scanTab.kind,
        values,
        summary: subjectText(scanTab, values),
        verdict: combined.tone,
        at: Date.now(),
      };
      // If storing fails, withScan adds the entry to the list in memory, so the scan still appears
      // for as long as the screen is open.
      setHistory(await history.add(entry).catch(() => withScan(recent, entry)));
    } finally {
      // In a finally block, so that a scanner that throws does not leave every tab disabled. The
      // flag also stays up until the history has been written.
      setIsScanning(false);
    }
  };

  const _onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void _scan(tab);
  };

  const _loadSample = (scanTab: ScanTab) => {
    // Merges into the current texts, so other tabs keep theirs. The "!" is needed because the
    // check for a sample does not carry over into the callback.
    if (scanTab.sample) setFields((current) => ({ ...current, ...scanTab.sample!.values }));
  };

  const _report = (shown: _ShownResult) => {
    // Uses the tab and values stored with the result, since the panel can be open under another
    // tab or after an edit.
    const { type, target } = shown.tab.report(shown.values);
    navigation.open(screenAddress('/home/report', { type, target }));
  };

  const _appeal = async (shown: _ShownResult) => {
    const { type, target } = shown.tab.report(shown.values);
    // Set before the request goes out, which disables the button at once and keeps a second click
    // from sending the appeal twice.
    setAppealed(shown);
    try {
      await ApiService.instance.sendAppeal({ type, target, reason: appealReason(shown) });
      showMessage('Thanks — a moderator will review this');
    } catch (error) {
      // Gives the button back, so a refused or failed appeal can be tried again.
      setAppealed(null);
      showMessage({ text: failureText(error, 'appeal'), backgroundColor: colors.danger });
    }
  };

  const _share = async (shown: _ShownResult) => {
    try {
      const outcome = await shareOrCopy({ title: 'Scan result', text: verdictSummary(shown) });
      // Only copying needs a message, because nothing else on screen would show that it happened.
      if (outcome === 'copied') showMessage('Result copied to clipboard');
    } catch {
      showMessage({ text: 'Could not share the result', backgroundColor: colors.danger });
    }
  };

  const _buildField = (field: ScanField) => {
    const error = fieldErrors[field.key];
    // Goes by the presence of lines, not by its value.
    const multiline = field.lines !== undefined;
    return (
      <TextField
        key={field.key}
        fullWidth
        label={field.label}
        placeholder={field.hint}
        value={fields[field.key]}
        error={error !== undefined}
        helperText={error}
        onChange={(event) => {
          setFields((current) => ({ ...current, [field.key]: event.target.value }));
          // Takes the edited field's key out and keeps the rest, so an error goes away as soon as
          // its own field changes, while other fields keep theirs.
          setFieldErrors(({ [field.key]: _dropped, ...rest }) => rest);
        }}
        onKeyDown={(event: KeyboardEvent) => {
          // Enter starts a new line in a multi-line field; Ctrl/Cmd+Enter scans from there.
          if (multiline && event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            // Keeps the key press from also reaching the text field's own handling.
            event.preventDefault();
            // Single-line fields need no such call, as Enter there submits the form.
            void _scan(tab);
          }
        }}
        multiline={multiline}
        rows={field.lines}
        sx={{ mb: 2 }}
        slotProps={{
          inputLabel: { shrink: multiline ? true : undefined },
          htmlInput: {
            inputMode: field.inputMode,
            spellCheck: field.monospace ? false : undefined,
            style: field.monospace ? { fontFamily: 'monospace', fontSize: 14 } : undefined,
          },
          input: {
            startAdornment: (
              <InputAdornment
                position="start"
                sx={{
                  color: colors.muted,
                  alignSelf: field.lines ? 'flex-start' : undefined,
                  mt: field.lines ? 1 : 0,
                }}
              >
                {field.icon}
              </InputAdornment>
            ),
          },
        }}
      />
    );
  };

  const _buildBanner = (banner: NonNullable<ScanTab['banner']>) => (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        mb: 2,
        borderRadius: 3,
        backgroundColor: withOpacity(colors.success, 0.1),
        border: `1px solid ${withOpacity(colors.success, 0.3)}`,
      }}
    >
      <GppGoodIcon sx={{ color: colors.success }} />
      <Box>
        <Typography sx={{ color: colors.success, fontWeight: 600 }}>{banner.title}</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13, mt: 0.5 }}>
          {banner.text}
        </Typography>
      </Box>
    </Box>
  );

  const _buildScannerCard = (scanTab: ScanTab) => {
    // The same test as in _scan, so button and guard agree on what counts as empty; a single space
    // enables both.
    const missing = fields[scanTab.required] === '';
    // The hint is rendered only while the field is empty, and the button refers to this id only
    // then, so the reference always has a target.
    const hintId = `scan-hint-${scanTab.kind}`;
    return (
      <Panel component="form" onSubmit={_onSubmit} aria-label={scanTab.title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2.5 }}>
          <Typography aria-hidden sx={{ fontSize: 40 }}>
            {scanTab.emoji}
          </Typography>
          <Box>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {scanTab.title}
            </Typography>
            <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
              {scanTab.subtitle}
            </Typography>
          </Box>
        </Box>
        {scanTab.fields.map(_buildField)}
        {scanTab.sample && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => _loadSample(scanTab)}
            sx={{ mb: 2, color: colors.warning, borderColor: colors.warning }}
          >
            {scanTab.sample.label}
          </Button>
        )}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          aria-label="Scan"
          aria-busy={_isScanning}
          aria-describedby={missing ? hintId : undefined}
          disabled={_isScanning || missing}
          sx={{ py: 1.5, fontSize: 16 }}
        >
          {_isScanning ? (
            <CircularProgress size={20} aria-label="Scanning" sx={{ color: colors.accent }} />
          ) : (
            'Scan'
          )}
        </Button>
        {missing && (
          <Typography id={hintId} sx={{ mt: 1, fontSize: 13, color: colors.textMuted }}>
            {scanTab.requiredHint}
          </Typography>
        )}
      </Panel>
    );
  };

  // Draws a stored result under whichever tab is open. The verdict is merged again from the raw
  // result on each render, and tone, findings, warnings and score all come from that one merge, so
  // they cannot contradict each other.
  const _buildResult = (shown: _ShownResult) => {
    const { result } = shown;
    const verdict = combinedVerdict(result);
    const { tone, entries } = verdict;
    const toneColor = TONE_COLORS[tone];
    // Compares the scanned tab's fields now with those at scan time. It is worked out anew each
    // time, so typing "/x" marks the result as outdated and deleting it again lifts the mark.
    const stale = fieldsOf(shown.tab, fields) !== fieldsOf(shown.tab, shown.values);
    // Built once and placed in one of two spots below: above everything else for the caution tone,
    // where the warnings are the main message, and after the findings otherwise. The index in the
    // key keeps two equal warnings apart.
    const warnings = verdict.warnings.map((warning, index) => (
      <Box key={`${warning}-${index}`} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
        <span aria-hidden>⚡</span>
        <Typography sx={{ color: colors.warning, fontSize: 13 }}>{warning}</Typography>
      </Box>
    ));
    return (
      <Box
        ref={resultRef}
        role="region"
        aria-label="Scan result"
        sx={{
          mt: 2.5,
          p: 2.5,
          borderRadius: 4,
          scrollMarginBottom: 16,
          backgroundColor: withOpacity(toneColor, 0.1),
          border: `1px solid ${withOpacity(toneColor, 0.3)}`,
        }}
      >
        <Typography sx={{ color: colors.secondaryText, fontSize: 13, wordBreak: 'break-all' }}>
          {subjectText(shown.tab, shown.values)}
        </Typography>
        {stale && (
          <Typography sx={{ color: colors.warning, fontSize: 13, fontWeight: 600 }}>
            Input changed — scan again
          </Typography>
        )}
        {/* Dimmed by draining the colour, not by opacity: lighter text would drop under 4.5:1. */}
        <Box sx={{ filter: stale ? 'grayscale(1) brightness(0.85)' : 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            <Typography aria-hidden sx={{ fontSize: 32, color: toneColor }}>
              {tone === 'danger' ? '⚠' : '✓'}
            </Typography>
            <Box>
              <Typography sx={{ color: toneColor, fontSize: 20, fontWeight: 600 }}>
                {verdict.isSafe ? 'No Threats Detected' : 'Threats Found!'}
              </Typography>
              {tone === 'caution' && (
                <Typography sx={{ color: toneColor, fontSize: 14, fontWeight: 600 }}>
                  Be careful
                </Typography>
              )}
              {verdict.riskScore !== undefined && (
                <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
                  Risk Score: {verdict.riskScore}%
                </Typography>
              )}
            </Box>
          </Box>
          {tone === 'caution' && warnings}
          {entries.length > 0 && <Divider sx={{ my: 2 }} />}
          {entries.length > 0 && (
            <Box component="ul" aria-label="Threats" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {entries.map(({ threat, count }, index) => (
                <Box
                  component="li"
                  key={`${threat.id}-${index}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
                >
                  <Typography aria-hidden sx={{ fontSize: 22 }}>
                    {THREAT_TYPE_EMOJIS[threat.type]}
                  </Typography>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>
                      {threat.name}
                      {count > 1 && (
                        <Box component="span" sx={{ color: colors.textMuted, fontWeight: 400 }}>
                          {timesText(count)}
                        </Box>
                      )}
                    </Typography>
                    {/* A deep finding's description is its "Why". */}
                    {adviceOf(threat) === undefined && (
                      <Typography sx={{ color: colors.textMuted, fontSize: 13 }}>
                        {threat.description}
                      </Typography>
                    )}
                    <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
                      Why: {whyOf(threat)}
                    </Typography>
                    {adviceOf(threat) !== undefined && (
                      <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>
                        What to do: {adviceOf(threat)}
                      </Typography>
                    )}
                  </Box>
                  <TintedBadge color={severityColor(threat.severity)} fontWeight={600}>
                    {severityStyle[threat.severity].label}
                  </TintedBadge>
                </Box>
              ))}
            </Box>
          )}
          {tone !== 'caution' && warnings}
          <Typography sx={{ mt: 1.5, fontSize: 14, fontWeight: 600 }}>
            What to do: {recommendedAction(shown.tab.kind, tone, allThreats(result))}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
            {tone !== 'safe' && (
              <Button
                variant="outlined"
                startIcon={<ReportProblemIcon />}
                onClick={() => _report(shown)}
                sx={{ minHeight: 44 }}
              >
                Report
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<ShareIcon />}
              onClick={() => void _share(shown)}
              sx={{ minHeight: 44 }}
            >
              Share
            </Button>
            {entries.length > 0 && (
              <Button
                variant="outlined"
                startIcon={<FlagIcon />}
                disabled={appealed === shown}
                onClick={() => void _appeal(shown)}
                sx={{ minHeight: 44 }}
              >
                Report wrong result
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    );
  };

  // Shows the entries in the order the history returns them. The clear button appears only when
  // there is something to clear, and the key adds the index because two entries could share a
  // timestamp.
  const _buildHistory = () => (
    <Panel component="section" aria-labelledby="recent-scans" sx={{ mt: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="recent-scans" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Recent scans
        </Typography>
        {recent.length > 0 && (
          <Button onClick={() => void _clearHistory()} sx={{ minHeight: 44 }}>
            Clear history
          </Button>
        )}
      </Box>
      {recent.length === 0 ? (
        <Typography sx={{ color: colors.textMuted, fontSize: 14, mt: 1 }}>
          Scans you run appear here.
        </Typography>
      ) : (
        <Box component="ul" aria-label="Recent scans" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {recent.map((entry, index) => (
            <Box component="li" key={`${entry.at}-${index}`}>
              <Button
                fullWidth
                onClick={() => _rerun(entry)}
                sx={{
                  minHeight: 44,
                  justifyContent: 'space-between',
                  textTransform: 'none',
                  color: colors.secondaryText,
                  gap: 1,
                }}
              >
                <Box component="span" sx={{ textAlign: 'left', minWidth: 0, overflow: 'hidden' }}>
                  <Box component="span" sx={{ display: 'block', wordBreak: 'break-all' }}>
                    {entry.summary}
                  </Box>
                  <Box
                    component="span"
                    sx={{ display: 'block', fontSize: 12, color: colors.textMuted }}
                  >
                    {new Date(entry.at).toLocaleString()}
                  </Box>
                </Box>
                <TintedBadge color={TONE_COLORS[entry.verdict]} fontWeight={600}>
                  {VERDICT_LABELS[entry.verdict]}
                </TintedBadge>
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Panel>
  );

  // Only the open tab's panel is mounted, and its key makes React rebuild it on each switch, so it
  // starts scrolled to the top. The live region sits outside that panel: it has to stay mounted
  // for screen readers to notice its text changing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2.5, pt: 2.5 }}>
        <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>Security Scanner</ScreenHeading>
        <Typography sx={{ color: colors.textMuted, fontSize: 14 }}>
          Comprehensive threat detection
        </Typography>
      </Box>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => setTabIndex(index)}
        variant="scrollable"
        scrollButtons
        allowScrollButtonsMobile
        aria-label="Scanners"
        sx={{
          px: 0.5,
          mt: 1.5,
          '& .MuiTabs-indicator': { backgroundColor: colors.accent },
          '& .MuiTab-root': { color: colors.textMuted, minWidth: 0, minHeight: 48 },
          '& .MuiTab-root.Mui-selected': { color: colors.accent },
          '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
        }}
      >
        {SCAN_TABS.map((scanTab, index) => (
          <Tab
            key={scanTab.label}
            label={
              <span>
                <span aria-hidden>{scanTab.emoji} </span>
                {scanTab.label.slice(scanTab.emoji.length + 1)}
              </span>
            }
            id={`scan-tab-${index}`}
            aria-controls={`scan-panel-${index}`}
          />
        ))}
      </Tabs>
      <Box
        key={tabIndex}
        role="tabpanel"
        id={`scan-panel-${tabIndex}`}
        aria-labelledby={`scan-tab-${tabIndex}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5 }}
      >
        {tab.banner && _buildBanner(tab.banner)}
        {_buildScannerCard(tab)}
        {_lastResult && _buildResult(_lastResult)}
        {_buildHistory()}
      </Box>
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {announcement}
      </Box>
    </Box>
  );
}
