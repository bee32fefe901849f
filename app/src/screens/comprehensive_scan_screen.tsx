import { useState, type ReactElement } from 'react';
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
import { severityColor, severityStyle, type ThreatType } from '../models/threat_model';
import {
  ComprehensiveScanner,
  ScanResult,
  type AnyScanResult,
} from '../services/comprehensive_scanner';
import { colors, withOpacity } from '../widgets/colors';
import { Panel } from '../widgets/panel';
import { TintedBadge } from '../widgets/tinted_badge';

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

interface ScanField {
  key: FieldKey;
  label: string;
  hint: string;
  icon: ReactElement;
  lines?: number;
  monospace?: boolean;
  inputMode?: 'tel' | 'numeric';
}

interface ScanTab {
  label: string;
  emoji: string;
  title: string;
  subtitle: string;
  fields: ScanField[];
  /** The scan runs only when this field holds text. */
  required: FieldKey;
  scan: (scanner: ComprehensiveScanner, v: FieldValues) => Promise<AnyScanResult>;
  sample?: { label: string; values: Partial<FieldValues> };
  banner?: { title: string; text: string };
}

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

export const SCAN_TABS: readonly ScanTab[] = [
  {
    label: '🔗 URL',
    emoji: '🔗',
    title: 'URL Scanner',
    subtitle: 'Check if a website is safe',
    fields: [{ key: 'url', label: 'Enter URL', hint: 'https://example.com', icon: <LinkIcon /> }],
    required: 'url',
    scan: (s, v) => s.scanUrl(v.url),
  },
  {
    label: '📜 Contract',
    emoji: '📜',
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
    label: '📧 Email',
    emoji: '📧',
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
    label: '💬 SMS',
    emoji: '💬',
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
    label: '📞 Call',
    emoji: '📞',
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
    label: '💸 Transaction',
    emoji: '💸',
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

const TYPE_EMOJIS: Readonly<Record<ThreatType, string>> = {
  url: '🔗',
  contract: '📜',
  transaction: '💸',
  file: '📁',
  process: '⚙️',
  network: '🌐',
  clipboard: '📋',
  email: '📧',
  sms: '💬',
  call: '📞',
  unknown: '⚠️',
};

export function ComprehensiveScanScreen() {
  const [tabIndex, setTabIndex] = useState(0);
  const [fields, setFields] = useState<FieldValues>(EMPTY_FIELDS);
  const [_isScanning, setIsScanning] = useState(false);
  const [_lastResult, setLastResult] = useState<AnyScanResult | null>(null);
  const tab = SCAN_TABS[tabIndex];

  const _scan = async (scanTab: ScanTab) => {
    if (fields[scanTab.required] === '') return;
    setIsScanning(true);
    try {
      const result = await scanTab.scan(ComprehensiveScanner.instance, fields);
      setLastResult(result);
    } finally {
      setIsScanning(false);
    }
  };

  const _loadSample = (scanTab: ScanTab) => {
    if (scanTab.sample) setFields((current) => ({ ...current, ...scanTab.sample!.values }));
  };

  const _buildField = (field: ScanField) => (
    <TextField
      key={field.key}
      fullWidth
      label={field.label}
      placeholder={field.hint}
      value={fields[field.key]}
      onChange={(event) =>
        setFields((current) => ({ ...current, [field.key]: event.target.value }))
      }
      multiline={field.lines !== undefined}
      rows={field.lines}
      sx={{ mb: 2 }}
      slotProps={{
        inputLabel: { shrink: field.lines !== undefined ? true : undefined },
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

  const _buildScannerCard = (scanTab: ScanTab) => (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2.5 }}>
        <Typography aria-hidden sx={{ fontSize: 40 }}>
          {scanTab.emoji}
        </Typography>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {scanTab.title}
          </Typography>
          <Typography sx={{ color: colors.muted, fontSize: 14 }}>{scanTab.subtitle}</Typography>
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
        fullWidth
        variant="contained"
        aria-label="Scan"
        aria-busy={_isScanning}
        disabled={_isScanning}
        onClick={() => void _scan(scanTab)}
        sx={{ py: 1.5, fontSize: 16 }}
      >
        {_isScanning ? <CircularProgress size={20} sx={{ color: colors.accent }} /> : 'Scan'}
      </Button>
    </Panel>
  );

  const _buildResult = (result: AnyScanResult) => {
    const scored = result instanceof ScanResult ? null : result;
    const tone = result.isSafe ? colors.success : colors.danger;
    return (
      <Box
        role="region"
        aria-label="Scan result"
        sx={{
          mt: 2.5,
          p: 2.5,
          borderRadius: 4,
          backgroundColor: withOpacity(tone, 0.1),
          border: `1px solid ${withOpacity(tone, 0.3)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography aria-hidden sx={{ fontSize: 32, color: tone }}>
            {result.isSafe ? '✓' : '⚠'}
          </Typography>
          <Box>
            <Typography sx={{ color: tone, fontSize: 20, fontWeight: 600 }}>
              {result.isSafe ? 'No Threats Detected' : 'Threats Found!'}
            </Typography>
            {scored && (
              <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
                Risk Score: {scored.riskScore}%
              </Typography>
            )}
          </Box>
        </Box>
        {result.threats.length > 0 && <Divider sx={{ my: 2 }} />}
        {result.threats.map((threat, index) => (
          <Box
            key={`${threat.id}-${index}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
          >
            <Typography aria-hidden sx={{ fontSize: 22 }}>
              {TYPE_EMOJIS[threat.type]}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{threat.name}</Typography>
              <Typography sx={{ color: colors.muted, fontSize: 13 }}>
                {threat.description}
              </Typography>
            </Box>
            <TintedBadge color={severityColor(threat.severity)} fontWeight={600}>
              {severityStyle[threat.severity].label}
            </TintedBadge>
          </Box>
        ))}
        {scored?.warnings.map((warning, index) => (
          <Box key={`${warning}-${index}`} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
            <span aria-hidden>⚡</span>
            <Typography sx={{ color: colors.warning, fontSize: 13 }}>{warning}</Typography>
          </Box>
        ))}
      </Box>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2.5, pt: 2.5 }}>
        <Typography variant="h5" component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          Security Scanner
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 14 }}>
          Comprehensive threat detection
        </Typography>
      </Box>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => setTabIndex(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Scanners"
        sx={{
          px: 1.5,
          mt: 1.5,
          '& .MuiTabs-indicator': { backgroundColor: colors.accent },
          '& .MuiTab-root': { color: colors.muted, minWidth: 0 },
          '& .MuiTab-root.Mui-selected': { color: colors.accent },
        }}
      >
        {SCAN_TABS.map((scanTab, index) => (
          <Tab
            key={scanTab.label}
            label={scanTab.label}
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
      </Box>
    </Box>
  );
}
