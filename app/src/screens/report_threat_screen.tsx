/*
 * Lets a user report a suspected threat: pick a kind, type a target or hash a chosen file,
 * optionally run an analysis, then send the report. The form's state lives in ReportThreatScreen,
 * while the plain functions above it parse the route query, word the results and build the request
 * metadata. An analysis result feeds both the result card and the severity and metadata of a later
 * submission, so it has to finish first to count, though a report can go out without one. The
 * async handlers share one mounted flag and test it after each await before touching state, and
 * wallet status changes force a redraw.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import InfoIcon from '@mui/icons-material/Info';
import SendIcon from '@mui/icons-material/Send';
import WarningIcon from '@mui/icons-material/Warning';
import { useSearchParams } from 'wouter';
import { sha256OfFile } from '../core/file_hash';
import { ReportType, severityColor, type ThreatSeverity } from '../models/threat_model';
import { filePickerSlot } from '../platform/file_picker';
import { AIAnalysisEngine, type AIAnalysisResult } from '../services/ai_analysis_engine';
import { ApiService, type JsonObject } from '../services/api_service';
import { failureText } from '../services/server_refusal';
import { walletStatusSlot } from '../services/wallet_status_source';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { readableMutedText } from '../widgets/readable_text';
import { ScreenHeading } from '../widgets/shell_navigation';
import { THREAT_TYPE_EMOJIS } from '../widgets/threat_type_emoji';

/**
 * Describes one selectable kind of threat, covering both its button and the text field shown while
 * it is selected.
 */
interface _TypeChip {
  type: ReportType;
  emoji: string;
  label: string;
  /**
   * Rendered as the label of the target field, so it also serves as that field's accessible name.
   */
  fieldLabel: string;
  hint: string;
  /**
   * Any value above 1 turns the target field into a textarea of exactly that many rows; 1 gives a
   * single-line input.
   */
  lines: number;
}

/**
 * Array order is button order on screen. Every ReportType needs an entry, because the screen looks
 * up the selected type here and casts the result without a check. The fileHash entry's fieldLabel,
 * hint and lines are not read, since that type shows the file box instead of the text field.
 */
export const _typeChips: readonly _TypeChip[] = [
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

/** Independent reports that make a threat confirmed on the server. */
export const CONFIRMATIONS_NEEDED = 3;
/**
 * Counted in UTF-16 code units as String.length does; a target of exactly this length is still
 * accepted, and one unit more drops the target but keeps the type.
 */
const MAX_PREFILL_LENGTH = 32_768;
/**
 * Matches lower-case hex only and is anchored at both ends, so input has to be lower-cased before
 * the test and may carry no prefix or surrounding spaces.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Background of the "Analysis complete" message per severity. */
const ANALYSIS_MESSAGE_COLORS: Readonly<Record<ThreatSeverity, string>> = {
  critical: '#ff4757',
  high: '#ff6b6b',
  medium: '#ff9f43',
  low: '#a0a0b0',
};

/**
 * Starting values for the form. A missing type falls back to 'url' and a missing target leaves the
 * form without one.
 */
export interface ReportPrefill {
  type?: ReportType;
  target?: string;
}

/** Kind and target handed over in the route query, e.g. from a scan result's "Report" button. */
export function _prefillFromQuery(query: URLSearchParams): ReportPrefill {
  // An absent or unknown type discards the target as well, because without a type there is no
  // telling which input it belongs to.
  const type = query.get('type');
  if (type === null || !(ReportType.values as readonly string[]).includes(type)) return {};
  const target = query.get('target');
  // Length is checked for all types, the hash format for fileHash alone. Text targets are not
  // checked against their type, so the user sees them in the field as they came.
  const usable =
    target !== null &&
    target.length <= MAX_PREFILL_LENGTH &&
    (type !== 'fileHash' || SHA256_HEX.test(target.toLowerCase()));
  // A bad target does not cost the type: type=fileHash with target=abc gives the type and an
  // undefined target, so the file box opens empty. A valid hash in upper case comes out in lower
  // case.
  return {
    type: type as ReportType,
    target: usable ? (type === 'fileHash' ? target.toLowerCase() : target) : undefined,
  };
}

/**
 * Lower bounds are inclusive and tested from the highest down, so the order matters: 0.9 gives
 * 'Very High', 0.89 falls through to 'High', and 0.49 ends at 'Low'.
 */
export function _confidenceLabel(confidence: number): string {
  if (confidence >= 0.9) return 'Very High';
  if (confidence >= 0.7) return 'High';
  if (confidence >= 0.5) return 'Moderate';
  return 'Low';
}

/**
 * Turns identifiers into display text, e.g. 'fake_login' becomes 'FAKE LOGIN'. It is used for the
 * category and the indicator types on the result card.
 */
const _spaced = (text: string) => text.replaceAll('_', ' ').toUpperCase();

/**
 * Takes a plain string, so any value other than the two named ones, including an unknown one, gets
 * the muted colour instead of failing.
 */
function _indicatorColor(severity: string): string {
  if (severity === 'critical') return colors.danger;
  if (severity === 'high') return colors.warning;
  return colors.secondaryText;
}

/** The server's answer to a report, in words. */
export function _describeAnswer(answer: JsonObject | undefined): string | undefined {
  // Optional chaining lets an undefined answer fall through both tests to the final return.
  if (answer?.status === 'confirmed') return 'Confirmed — now blocked for everyone';
  // The answer is loosely typed JSON, so the count is checked before it goes into the sentence.
  // With confirmations 1 the text reads "Pending review — 1 of 3 independent reports".
  if (answer?.status === 'pending' && typeof answer.confirmations === 'number') {
    return `Pending review — ${answer.confirmations} of ${CONFIRMATIONS_NEEDED} independent reports`;
  }
  // No wording for this answer: the screen then leaves out its status box, while the success
  // message has already been shown.
  return undefined;
}

/** The report's metadata, members in this order; without an analysis, neutral values. */
export function _reportMetadata(description: string, result: AIAnalysisResult | undefined) {
  // Description is passed on as typed, even when empty. One optional result decides the other
  // three members together, so a report never mixes analysed and neutral values.
  return {
    description,
    aiScore: result ? result.severityScore : 0.5,
    aiCategory: result ? result.category : 'unknown',
    indicators: result ? result.indicators.map((indicator) => indicator.toJson()) : [],
  };
}

/**
 * Shared by the target and description fields. The focused rule has one more class in its selector
 * than the plain outline rule, so the accent border wins while the field has focus.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: colors.surface },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.border },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.accent, borderWidth: 2 },
} as const;

/**
 * Fixed-height text areas need no auto-sizing; without it there is no hidden measuring copy
 * for assistive tools to trip over.
 */
const plainTextarea = { input: { inputComponent: 'textarea' as const } };

/**
 * The htmlFor value must equal the id of the matching TextField; otherwise clicking the label no
 * longer focuses the field and assistive tools lose its name.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The flex value gives both items in a row equal width, which keeps the two rows of the card
 * aligned in columns.
 */
function ResultItem(props: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 12, color: readableMutedText }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: props.color }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Shows one finished analysis. The severity colour ties together the border, the severity text and
 * the score. The score is cut, not rounded, to a whole percent: 0.876 becomes 87.6 and shows as
 * 87%. The indicator and recommendation sections, dividers included, disappear when their lists
 * are empty.
 */
function AIResultCard({ result }: { result: AIAnalysisResult }) {
  const color = severityColor(result.severity);
  return (
    <Box
      component="section"
      aria-label="AI Analysis Result"
      sx={{
        p: 2,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: `1px solid ${withOpacity(color, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
        <Box
          aria-hidden
          sx={{ p: 1, borderRadius: 2, backgroundColor: withOpacity(color, 0.2), fontSize: 20 }}
        >
          🤖
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
            AI Analysis Result
          </Typography>
          <Typography sx={{ fontSize: 12, color: readableMutedText }}>
            Analyzed in {result.analysisTimeMs}ms
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mb: 1.5 }}>
        <ResultItem label="Severity" value={result.severity.toUpperCase()} color={color} />
        <ResultItem label="Category" value={_spaced(result.category)} color={colors.white} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ResultItem
          label="Threat Score"
          value={`${Math.trunc(result.severityScore * 100)}%`}
          color={color}
        />
        <ResultItem
          label="Confidence"
          value={_confidenceLabel(result.confidence)}
          color={colors.accent}
        />
      </Box>
      {result.indicators.length > 0 && (
        <>
          <Divider sx={{ my: 2 }} />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
            Threat Indicators
          </Typography>
          {result.indicators.map((indicator, index) => {
            // Each indicator is tinted by its own severity, which may differ from the overall
            // severity that colours the card. Index keys are enough here because the rows hold no
            // state of their own.
            const tint = _indicatorColor(indicator.severity);
            return (
              <Box
                key={index}
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'flex-start',
                  p: 1,
                  mb: 1,
                  borderRadius: 2,
                  backgroundColor: withOpacity(tint, 0.1),
                }}
              >
                <WarningIcon aria-hidden sx={{ fontSize: 18, color: tint }} />
                <Box>
                  <Typography sx={{ fontSize: 12, fontWeight: 600, color: tint }}>
                    {_spaced(indicator.type)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>
                    {indicator.description}
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </>
      )}
      {result.recommendations.length > 0 && (
        <>
          <Divider sx={{ my: 2 }} />
          <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
            Recommendations
          </Typography>
          {result.recommendations.map((line, index) => (
            <Typography key={index} sx={{ fontSize: 13, color: colors.secondaryText, mb: 0.5 }}>
              {line}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * One colour drives both the text and a 10% tint of it as background; the icon inherits it from
 * the box.
 */
function Banner(props: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        backgroundColor: withOpacity(props.color, 0.1),
        color: props.color,
      }}
    >
      <InfoIcon aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>{props.children}</Typography>
    </Box>
  );
}

/**
 * The optional prefill replaces the route query entirely, even when it is an empty object. It is
 * taken as given: the length and hash checks in _prefillFromQuery apply to query input alone.
 */
export function ReportThreatScreen({ prefill }: { prefill?: ReportPrefill }) {
  const showMessage = useMessageBar();
  const [query] = useSearchParams();
  // The lazy initializer runs at mount only, so later changes to the query or the prop do not
  // overwrite what the user has typed.
  const [initial] = useState(() => prefill ?? _prefillFromQuery(query));
  const [selectedType, setSelectedType] = useState<ReportType>(initial.type ?? 'url');
  // A prefilled hash goes into fileHash instead, because the file box reads that state and there
  // is no text field for this type.
  const [target, setTarget] = useState(initial.type === 'fileHash' ? '' : (initial.target ?? ''));
  const [description, setDescription] = useState('');
  const [analyzing, setAnalyzing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [aiResult, setAiResult] = useState<AIAnalysisResult | undefined>();
  // Doubles as the switch of the file box: defined shows the hash card, undefined shows the
  // picker. A prefilled hash has no file name, so the card falls back to 'File'.
  const [fileHash, setFileHash] = useState<string | undefined>(
    initial.type === 'fileHash' ? initial.target : undefined,
  );
  const [fileName, setFileName] = useState<string | undefined>();
  // Whole percent while a file is being hashed, undefined otherwise. Zero is a valid running
  // value, so tests must compare with undefined and not rely on truthiness.
  const [hashProgress, setHashProgress] = useState<number | undefined>();
  const [answerText, setAnswerText] = useState<string | undefined>();
  // The counter value is ignored. It goes up on each call because React may skip the render when
  // state stays equal.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // True while the screen is mounted. A ref is used so that handlers still waiting on a promise
  // read the current value and not the one from the render that created them.
  const shown = useRef(true);

  // Rebuilt on every wallet status change, so the submit area follows it.
  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs the cleanup and then the effect
    // again in development, and the flag would otherwise stay false and mute all handlers.
    shown.current = true;
    // The event itself is ignored; the redraw reads isConnected afresh from the slot.
    const subscription = walletStatusSlot.get().statusStream.listen(() => {
      if (shown.current) rebuild();
    });
    // Lowers the flag before cancelling, so neither a late wallet event nor a pending handler
    // updates the screen after unmount.
    return () => {
      shown.current = false;
      subscription.cancel();
    };
  }, []);

  // The cast relies on _typeChips having an entry for every ReportType; without one, reading
  // fieldLabel below would throw.
  const chip = _typeChips.find((c) => c.type === selectedType) as _TypeChip;
  const isFileType = selectedType === 'fileHash';
  // Enables both action buttons. Text is compared untrimmed, so a target of spaces passes here and
  // is caught later by _contentOrMissing.
  const targetGiven = isFileType ? fileHash !== undefined : target !== '';
  const isConnected = walletStatusSlot.get().isConnected;

  // Drops the target and everything derived from it, since an analysis or server answer for the
  // old kind would mislead beside the new one. The description is kept. Pressing the button
  // already selected clears the form in the same way.
  const _onTypeSelected = (type: ReportType) => {
    setSelectedType(type);
    setTarget('');
    setAiResult(undefined);
    setFileHash(undefined);
    setFileName(undefined);
    setAnswerText(undefined);
  };

  // With fileHash gone the box returns to the picker and both action buttons are disabled. The
  // analysis goes too, as it described the removed file.
  const _removeFile = () => {
    setFileHash(undefined);
    setFileName(undefined);
    setAiResult(undefined);
  };

  // Hashes the chosen file through sha256OfFile and keeps just the hash and the name. A cancelled
  // pick ends quietly, while a failure in picking or hashing is shown as a message; in each case
  // the finally block takes the progress bar away.
  const _pickFile = async () => {
    try {
      const file = await filePickerSlot.get().pickFile();
      if (!file || !shown.current) return;
      // Set before hashing starts, so the bar replaces the Choose File button at once and a second
      // pick cannot be started meanwhile.
      setHashProgress(0);
      let shownPercent = 0;
      const hash = await sha256OfFile(file, (fraction) => {
        // One redraw per whole percent, however many chunks the file has.
        const percent = Math.floor(fraction * 100);
        // With fractions 0.121, 0.125 and 0.131 the percents are 12, 12 and 13, so the middle call
        // draws nothing. Starting from 0 matches the value already on screen.
        if (percent !== shownPercent && shown.current) {
          shownPercent = percent;
          setHashProgress(percent);
        }
      });
      if (!shown.current) return;
      setFileHash(hash);
      setFileName(file.name);
      // The hash is stored twice on purpose of use: fileHash drives the box and the enabled state,
      // target is what _contentOrMissing looks at first.
      setTarget(hash);
    } catch (error) {
      if (shown.current) showMessage(`Error picking file: ${String(error)}`);
    } finally {
      if (shown.current) setHashProgress(undefined);
    }
  };

  /** The trimmed target text, or the file's hash when the text is empty; undefined when neither. */
  const _contentOrMissing = (missingMessage: string): string | undefined => {
    // Trimming turns '  0xabc ' into '0xabc'. A target of spaces trims to an empty, falsy string
    // and falls back to fileHash; if that is undefined the message appears and the caller stops.
    const content = target.trim() || fileHash;
    if (content === undefined) showMessage({ text: missingMessage, durationMs: 4000 });
    return content;
  };

  // Runs the analysis on the current target and keeps the result for the card and for
  // _submitThreat. A failure is reported as a message and leaves any earlier result in place.
  const _analyzeWithAI = async () => {
    const content = _contentOrMissing('Please enter a target to analyze');
    if (content === undefined) return;
    setAnalyzing(true);
    try {
      // An empty description is passed as undefined, so the engine can tell "no context" from
      // text; a description of spaces is passed unchanged.
      const context = description === '' ? undefined : description;
      const result = await AIAnalysisEngine.instance.analyzeThreat(content, context);
      if (!shown.current) return;
      setAiResult(result);
      showMessage({
        text: `Analysis complete: ${result.severity.toUpperCase()} severity`,
        backgroundColor: ANALYSIS_MESSAGE_COLORS[result.severity],
        textColor: '#000000',
      });
    } catch (error) {
      if (shown.current) showMessage(`Analysis failed: ${String(error)}`);
    } finally {
      // Runs on success, failure and the early return alike, so the button cannot stay stuck in
      // its busy state while the screen is mounted.
      if (shown.current) setAnalyzing(false);
    }
  };

  // Sends the report with the severity and metadata of the last analysis, or 'medium' and neutral
  // metadata when there is none. No wallet is needed: the same call is made whether or not one is
  // connected.
  const _submitThreat = async () => {
    const reported = _contentOrMissing('Please enter a target to report');
    if (reported === undefined) return;
    setSubmitting(true);
    // Clears the answer to the previous report, which would otherwise stand beside the new one
    // while it is being sent, or after it has failed.
    setAnswerText(undefined);
    try {
      const answer = await ApiService.instance.reportThreat({
        type: selectedType,
        target: reported,
        severity: aiResult ? aiResult.severity : 'medium',
        metadata: _reportMetadata(description, aiResult),
      });
      if (!shown.current) return;
      showMessage({
        text: 'Threat submitted successfully!',
        icon: <CheckCircleIcon aria-hidden />,
        backgroundColor: colors.success,
        textColor: '#000000',
      });
      // Set after the request succeeds and left alone by the resets that follow, so the status
      // stays visible over an emptied form. The selected type is kept too, ready for another
      // report of the same kind.
      setAnswerText(_describeAnswer(answer));
      setTarget('');
      setDescription('');
      setAiResult(undefined);
      setFileHash(undefined);
      setFileName(undefined);
    } catch (error) {
      // The form is not reset here, so the user can retry with the same input and analysis.
      if (shown.current) {
        showMessage({ text: failureText(error, 'report'), backgroundColor: colors.danger });
      }
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  // Wallet state and busy state give four wordings. The wallet affects just this label, the send
  // icon and the reward banner, not whether the button is enabled.
  const submitLabel = isConnected
    ? submitting
      ? 'Submitting to Blockchain...'
      : 'Submit to Blockchain'
    : submitting
      ? 'Submitting...'
      : 'Submit Report';

  // Pressing Enter in a single-line field can submit a form, which would reload the page, so the
  // submit event is cancelled and work starts from the buttons alone. Analysis and submission have
  // separate busy flags, each disabling its own button.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 760 }}
    >
      <Box>
        <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>🚨 Report Threat</ScreenHeading>
        <Typography sx={{ fontSize: 14, color: readableMutedText, mb: 1.5 }}>
          Submit threats to the decentralized database
        </Typography>
        <Banner color={colors.accent}>Earn ZELVAR tokens for confirmed threat reports!</Banner>
      </Box>

      <Box role="group" aria-labelledby="threat-type-title">
        <Typography id="threat-type-title" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
          Threat Type
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {_typeChips.map((c) => {
            // Compared with the single selectedType, so one button at a time is pressed. The flag
            // sets aria-pressed as well as the colours, which keeps the choice from being conveyed
            // by colour alone.
            const selected = c.type === selectedType;
            return (
              <ButtonBase
                key={c.type}
                aria-pressed={selected}
                onClick={() => _onTypeSelected(c.type)}
                sx={{
                  minHeight: 44,
                  px: 2,
                  borderRadius: 5,
                  fontSize: 14,
                  border: `1px solid ${selected ? colors.accent : colors.border}`,
                  backgroundColor: selected ? withOpacity(colors.accent, 0.2) : colors.surface,
                  color: selected ? colors.accent : colors.secondaryText,
                  fontWeight: selected ? 600 : 400,
                }}
              >
                {c.emoji} {c.label}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>

      {isFileType ? (
        <Box
          sx={{
            p: 3,
            borderRadius: 3,
            backgroundColor: colors.surface,
            border: fileHash !== undefined ? `1px solid ${colors.success}` : 'none',
            textAlign: fileHash !== undefined ? 'left' : 'center',
          }}
        >
          {fileHash !== undefined ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CheckCircleIcon aria-hidden sx={{ color: colors.success }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                  {fileName || 'File'}
                </Typography>
                <Typography
                  sx={{ fontSize: 12, fontFamily: 'monospace', color: readableMutedText }}
                >
                  SHA-256: {fileHash.slice(0, 16)}...
                </Typography>
              </Box>
              <IconButton aria-label="Remove file" onClick={_removeFile}>
                <CloseIcon />
              </IconButton>
            </Box>
          ) : (
            <>
              <CloudUploadIcon aria-hidden sx={{ fontSize: 48, color: readableMutedText }} />
              <Typography sx={{ fontSize: 16 }}>Select a file to hash</Typography>
              <Typography sx={{ fontSize: 12, color: readableMutedText, mb: 2 }}>
                File never leaves your device - only hash is submitted
              </Typography>
              {hashProgress !== undefined ? (
                <Box>
                  <LinearProgress
                    variant="determinate"
                    value={hashProgress}
                    aria-label="Hashing file"
                  />
                  <Typography sx={{ fontSize: 12, mt: 1, color: readableMutedText }}>
                    Hashing… {hashProgress}%
                  </Typography>
                </Box>
              ) : (
                <Button
                  variant="outlined"
                  startIcon={<FolderOpenIcon />}
                  onClick={() => void _pickFile()}
                  sx={{ minHeight: 44 }}
                >
                  Choose File
                </Button>
              )}
            </>
          )}
        </Box>
      ) : (
        <Box>
          <FieldLabel htmlFor="report-target">{chip.fieldLabel}</FieldLabel>
          <TextField
            id="report-target"
            fullWidth
            value={target}
            placeholder={chip.hint}
            multiline={chip.lines > 1}
            rows={chip.lines > 1 ? chip.lines : undefined}
            onChange={(event) => setTarget(event.target.value)}
            sx={fieldSx}
            slotProps={chip.lines > 1 ? plainTextarea : undefined}
          />
        </Box>
      )}

      <Box>
        <FieldLabel htmlFor="report-description">Description (optional)</FieldLabel>
        <TextField
          id="report-description"
          fullWidth
          multiline
          rows={3}
          value={description}
          placeholder="Provide additional context about this threat..."
          onChange={(event) => setDescription(event.target.value)}
          sx={fieldSx}
          slotProps={plainTextarea}
        />
      </Box>

      <Button
        fullWidth
        variant="contained"
        disabled={!targetGiven || analyzing}
        onClick={() => void _analyzeWithAI()}
        sx={{
          minHeight: 48,
          backgroundColor: colors.secondAccent,
          color: colors.white,
          '&:hover': { backgroundColor: colors.secondAccent },
        }}
      >
        {analyzing ? (
          <>
            <CircularProgress size={18} aria-hidden sx={{ color: colors.white, mr: 1 }} />
            AI Analyzing...
          </>
        ) : (
          '🤖 Analyze with AI'
        )}
      </Button>

      {aiResult && <AIResultCard result={aiResult} />}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!isConnected && (
          <Banner color={colors.warning}>Connect wallet to earn ZELVAR rewards for reports</Banner>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={!targetGiven || submitting}
          startIcon={
            submitting ? (
              <CircularProgress size={18} aria-hidden sx={{ color: 'inherit' }} />
            ) : isConnected ? (
              <SendIcon />
            ) : undefined
          }
          onClick={() => void _submitThreat()}
          sx={{ minHeight: 48 }}
        >
          {submitLabel}
        </Button>
        {answerText && (
          <Box
            role="status"
            sx={{
              p: 1.5,
              borderRadius: 2,
              backgroundColor: withOpacity(colors.success, 0.1),
              color: colors.success,
            }}
          >
            <Typography sx={{ fontSize: 14 }}>{answerText}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
