/**
 * The report screen's form and flows: the threat kind and target, hashing a picked file on the
 * device, the AI analysis and the submission. The form is a plain reducer and the flows take
 * their services in, so all of it runs under test without React.
 */
import { sha256OfFile, type HashableFile, type HashProgress } from '../core/file_hash';
import { ReportType, type ThreatSeverity } from '../models/threat_model';
import type { FilePicker } from '../platform/file_picker';
import type { AIAnalysisResult } from '../services/ai_analysis_engine';
import type { JsonObject, ThreatReport } from '../services/api_service';
import { THREAT_TYPE_EMOJIS } from '../widgets/threat_type_emoji';
import type { ChainStep } from './report_threat_flow_chain';

export interface TypeChip {
  type: ReportType;
  emoji: string;
  label: string;
  fieldLabel: string;
  hint: string;
  lines: number;
}

export const TYPE_CHIPS: readonly TypeChip[] = [
  {
    type: 'url',
    emoji: THREAT_TYPE_EMOJIS.url,
    label: 'URL',
    fieldLabel: 'Malicious URL',
    hint: 'https://free-airdrop-claim.xyz',
    lines: 1,
  },
  {
    type: 'contract',
    emoji: THREAT_TYPE_EMOJIS.contract,
    label: 'Contract',
    fieldLabel: 'Contract Address',
    hint: '0x...',
    lines: 1,
  },
  {
    type: 'email',
    emoji: THREAT_TYPE_EMOJIS.email,
    label: 'Email',
    fieldLabel: 'Email Content',
    hint: 'Paste the phishing email content...',
    lines: 4,
  },
  {
    type: 'phone',
    emoji: THREAT_TYPE_EMOJIS.call,
    label: 'Phone',
    fieldLabel: 'Phone Number',
    hint: '+1234567890',
    lines: 1,
  },
  {
    type: 'sms',
    emoji: THREAT_TYPE_EMOJIS.sms,
    label: 'SMS',
    fieldLabel: 'SMS Content',
    hint: 'Paste the suspicious SMS...',
    lines: 4,
  },
  {
    type: 'fileHash',
    emoji: THREAT_TYPE_EMOJIS.file,
    label: 'File Hash',
    fieldLabel: '',
    hint: '',
    lines: 0,
  },
];

export const chipOf = (type: ReportType): TypeChip =>
  TYPE_CHIPS.find((chip) => chip.type === type) as TypeChip;

/** Independent reports that make a threat confirmed on the server. */
export const CONFIRMATIONS_NEEDED = 3;
const MAX_PREFILL_LENGTH = 32_768;
const SHA256_HEX = /^[0-9a-f]{64}$/;

export const MISSING_ANALYZE_TARGET = 'Please enter a target to analyze';
export const MISSING_REPORT_TARGET = 'Please enter a target to report';

/** Background of the "Analysis complete" message per severity. */
export const ANALYSIS_MESSAGE_COLORS: Readonly<Record<ThreatSeverity, string>> = {
  critical: '#ff4757',
  high: '#ff6b6b',
  medium: '#ff9f43',
  low: '#a0a0b0',
};

export interface ReportPrefill {
  type?: ReportType;
  target?: string;
}

/** Kind and target handed over in the route query, e.g. from a scan result's "Report" button. */
export function prefillFromQuery(query: URLSearchParams): ReportPrefill {
  const type = query.get('type');
  if (type === null || !(ReportType.values as readonly string[]).includes(type)) return {};
  const target = query.get('target');
  const usable =
    target !== null &&
    target.length <= MAX_PREFILL_LENGTH &&
    (type !== 'fileHash' || SHA256_HEX.test(target.toLowerCase()));
  return {
    type: type as ReportType,
    target: usable ? (type === 'fileHash' ? target.toLowerCase() : target) : undefined,
  };
}

export function confidenceLabel(confidence: number): string {
  if (confidence >= 0.9) return 'Very High';
  if (confidence >= 0.7) return 'High';
  if (confidence >= 0.5) return 'Moderate';
  return 'Low';
}

/** A category or indicator name as shown: "fake_airdrop" reads "FAKE AIRDROP". */
export const spacedUpper = (text: string): string => text.replaceAll('_', ' ').toUpperCase();

/** The server's answer to a report, in words. */
export function describeAnswer(answer: JsonObject | undefined): string | undefined {
  if (answer?.status === 'confirmed') return 'Confirmed — now blocked for everyone';
  if (answer?.status === 'pending' && typeof answer.confirmations === 'number') {
    return `Pending review — ${answer.confirmations} of ${CONFIRMATIONS_NEEDED} independent reports`;
  }
  return undefined;
}

/** The report's metadata, members in this order; without an analysis, neutral values. */
export function reportMetadata(description: string, result: AIAnalysisResult | undefined) {
  return {
    description,
    aiScore: result ? result.severityScore : 0.5,
    aiCategory: result ? result.category : 'unknown',
    indicators: result ? result.indicators.map((indicator) => indicator.toJson()) : [],
  };
}

/** What the server is sent for the form's report of `target`. */
export function threatReportOf(form: ReportForm, target: string): ThreatReport {
  return {
    type: form.type,
    target,
    severity: form.aiResult ? form.aiResult.severity : 'medium',
    metadata: reportMetadata(form.description, form.aiResult),
  };
}

export function submitLabel(connected: boolean, submitting: boolean): string {
  if (connected) return submitting ? 'Submitting to Blockchain...' : 'Submit to Blockchain';
  return submitting ? 'Submitting...' : 'Submit Report';
}

/** Everything the form shows. In file mode the target text still holds the last hash. */
export interface ReportForm {
  readonly type: ReportType;
  readonly target: string;
  readonly description: string;
  readonly fileHash?: string;
  readonly fileName?: string;
  /** Whole percent of the file hashed so far, while a file is being hashed. */
  readonly hashProgress?: number;
  readonly aiResult?: AIAnalysisResult;
  readonly answerText?: string;
  /** What became of the report's Veltrix step, when there was one. */
  readonly chainStep?: ChainStep;
}

export type ReportFormAction =
  | { kind: 'selectType'; type: ReportType }
  | { kind: 'editTarget'; text: string }
  | { kind: 'editDescription'; text: string }
  | { kind: 'removeFile' }
  | { kind: 'hashProgress'; percent: number | undefined }
  | { kind: 'fileHashed'; name: string; hash: string }
  | { kind: 'analyzed'; result: AIAnalysisResult }
  | { kind: 'submitStarted' }
  | { kind: 'submitted'; answerText: string | undefined; chainStep?: ChainStep };

export function initialReportForm(prefill: ReportPrefill): ReportForm {
  const isFile = prefill.type === 'fileHash';
  return {
    type: prefill.type ?? 'url',
    target: isFile ? '' : (prefill.target ?? ''),
    description: '',
    fileHash: isFile ? prefill.target : undefined,
  };
}

const WITHOUT_FILE = { fileHash: undefined, fileName: undefined, aiResult: undefined } as const;

export function reportFormReducer(form: ReportForm, action: ReportFormAction): ReportForm {
  switch (action.kind) {
    case 'selectType':
      return {
        ...form,
        ...WITHOUT_FILE,
        type: action.type,
        target: '',
        answerText: undefined,
        chainStep: undefined,
      };
    case 'editTarget':
      return { ...form, target: action.text };
    case 'editDescription':
      return { ...form, description: action.text };
    case 'removeFile':
      return { ...form, ...WITHOUT_FILE };
    case 'hashProgress':
      return { ...form, hashProgress: action.percent };
    case 'fileHashed':
      return { ...form, fileHash: action.hash, fileName: action.name, target: action.hash };
    case 'analyzed':
      return { ...form, aiResult: action.result };
    case 'submitStarted':
      return { ...form, answerText: undefined, chainStep: undefined };
    case 'submitted':
      return {
        ...form,
        ...WITHOUT_FILE,
        answerText: action.answerText,
        chainStep: action.chainStep,
        target: '',
        description: '',
      };
  }
}

/** Whether the analyze and submit buttons have something to work on. */
export const targetGiven = (form: ReportForm): boolean =>
  form.type === 'fileHash' ? form.fileHash !== undefined : form.target !== '';

/** The trimmed target text, or the file's hash when the text is empty; undefined when neither. */
export const contentOf = (form: ReportForm): string | undefined =>
  form.target.trim() || form.fileHash;

export interface ReportThreatDeps {
  readonly analyzer: {
    analyzeThreat(content: string, context?: string): Promise<AIAnalysisResult>;
  };
  readonly reports: { reportThreat(report: ThreatReport): Promise<JsonObject | undefined> };
  readonly filePicker: FilePicker;
  /** The file's SHA-256 in lower-case hex; the device's own hashing unless a test gives one. */
  readonly hashFile?: (file: HashableFile, onProgress?: HashProgress) => Promise<string>;
}

export class ReportThreatFlow {
  constructor(private readonly deps: ReportThreatDeps) {}

  /**
   * Lets the user pick a file and hashes it here, telling whole percents as they pass (one
   * redraw per percent, however many chunks the file has). Null when the pick is cancelled.
   */
  async pickAndHash(
    onPercent: (percent: number) => void,
  ): Promise<{ name: string; hash: string } | null> {
    const file = await this.deps.filePicker.pickFile();
    if (!file) return null;
    const hashFile = this.deps.hashFile ?? sha256OfFile;
    onPercent(0);
    let shown = 0;
    const hash = await hashFile(file, (fraction) => {
      const percent = Math.floor(fraction * 100);
      if (percent !== shown) {
        shown = percent;
        onPercent(percent);
      }
    });
    return { name: file.name, hash };
  }

  /** The analysis of `content`, with the description as context when there is one. */
  analyze(content: string, description: string): Promise<AIAnalysisResult> {
    return this.deps.analyzer.analyzeThreat(content, description === '' ? undefined : description);
  }

  /** Sends the report of `target`; the answer is the server's verdict in words, if it gave one. */
  async submit(form: ReportForm, target: string): Promise<string | undefined> {
    return describeAnswer(await this.deps.reports.reportThreat(threatReportOf(form, target)));
  }
}
