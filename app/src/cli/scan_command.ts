/**
 * The command-line scanner's logic, apart from process I/O: which kinds exist, how their
 * fields are read, and what each prints.
 */
import { AIAnalysisEngine } from '../services/ai_analysis_engine';
import { ComprehensiveScanner, type AnyScanResult } from '../services/comprehensive_scanner';
import { deepContentVerdict, deepUrlVerdict } from '../services/deep_checks';
import { deepVerdictOf, type DeepVerdict } from '../services/deep_verdict';
import { boundInput } from '../services/scan/input_bound';
import { decodeSignatureRequest } from '../services/signature_request_decoder';
import { ThreatIndex, type ThreatLookup } from '../services/threat_lookup';

type Fields = readonly (string | undefined)[];
type Runner = (fields: Fields) => Promise<unknown>;

interface Kind {
  readonly required: readonly string[];
  readonly optional: readonly string[];
  readonly run: Runner;
}

const scanner = () => ComprehensiveScanner.instance;
const engine = () => AIAnalysisEngine.instance;
const text = (value: string | undefined) => value ?? '';
/** What the scanners read of a field, for the deep checks the command line runs itself. */
const bounded = (value: string | undefined) => boundInput(text(value)).text;
const boundedOptional = (value: string | undefined) =>
  value === undefined ? undefined : boundInput(value).text;
/** The result's warnings, written only when there are some. */
const warningsJson = (warnings: readonly string[]) =>
  warnings.length > 0 ? { warnings: [...warnings] } : {};
/** The lists the command line scans against, for the deep checks of the two scorers. */
let lists: ThreatLookup | undefined;

/** The scan's own JSON with the deep checks' verdict beside it. */
const withDeep = (result: AnyScanResult) => ({ ...result.toJson(), deep: result.deep.toJson() });
const deepJson = (deep: DeepVerdict) => ({ deep: deep.toJson() });

/** A signature request's decoding; its threats are the deep kind, with their advice. */
async function signatureJson(request: string) {
  const known = lists;
  const { threats, ...decoding } = await decodeSignatureRequest(request, {
    ...(known ? { isListed: (address) => known.contractVerdict(address) === 'blocked' } : {}),
  });
  return { ...decoding, ...deepJson(deepVerdictOf(threats)) };
}

export const KINDS: Readonly<Record<string, Kind>> = {
  url: {
    required: ['address'],
    optional: [],
    run: async ([address]) => withDeep(await scanner().scanUrl(text(address))),
  },
  contract: {
    required: ['address'],
    optional: [],
    run: async ([address]) => withDeep(await scanner().scanContract(text(address))),
  },
  email: {
    required: ['sender', 'subject', 'body'],
    optional: [],
    run: async ([sender, subject, body]) =>
      withDeep(await scanner().scanEmail(text(sender), text(subject), text(body))),
  },
  sms: {
    required: ['message', 'sender'],
    optional: [],
    run: async ([message, sender]) =>
      withDeep(await scanner().scanSms(text(message), text(sender))),
  },
  call: {
    required: ['number'],
    optional: [],
    run: async ([number]) => withDeep(await scanner().scanPhoneNumber(text(number))),
  },
  tx: {
    required: ['to'],
    optional: ['data', 'value'],
    run: async ([to, data, value]) =>
      withDeep(await scanner().scanTransaction(text(to), data, value)),
  },
  'analyze-url': {
    required: ['address'],
    optional: [],
    run: async ([address]) => {
      const { riskScore, warnings } = await engine().analyzeUrl(text(address));
      return {
        riskScore,
        ...warningsJson(warnings),
        ...deepJson(deepUrlVerdict(bounded(address), lists)),
      };
    },
  },
  signature: {
    required: ['request'],
    optional: [],
    run: ([request]) => signatureJson(text(request)),
  },
  // The command line skips the analysis's display pause: it only exists for the report screen.
  analyze: {
    required: ['content'],
    optional: ['context'],
    run: async ([content, context]) => ({
      ...engine()._analyzeNow(text(content), context).toJson(),
      ...deepJson(deepContentVerdict(bounded(content), boundedOptional(context), lists)),
    }),
  },
};

/** Marks the field that is read from standard input, one value per line. */
export const FROM_STDIN = '-';

export const USAGE = [
  'Usage: npm run --silent scan -- <kind> <fields...>',
  '',
  ...Object.entries(KINDS).map(
    ([name, kind]) =>
      `  ${[name, ...kind.required.map((f) => `<${f}>`), ...kind.optional.map((f) => `[${f}]`)].join(' ')}`,
  ),
  '',
  `One field may be "${FROM_STDIN}": it is then read from standard input, one input per line,`,
  'and one JSON line is printed per input. Optional fields left empty count as absent.',
  'Every result carries "deep": the deep checks\' own verdict beside the rules\' fields.',
  '',
  'Options (before the kind):',
  '  --blocklist FILE   scan against these lists: a signatures answer',
  '                     ({"urls", "contracts", "allow"}) or one host or address a line.',
  '                     Without it no list is consulted.',
].join('\n');

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface ScanCommand {
  readonly kind: string;
  readonly fields: Fields;
  /** Index of the field read from standard input, if any. */
  readonly stdinField?: number;
}

export function parseScanArgs(args: readonly string[]): ScanCommand {
  const [kindName, ...given] = args;
  if (kindName === undefined) throw new UsageError('Missing the kind of scan.');
  if (!Object.hasOwn(KINDS, kindName)) throw new UsageError(`Unknown kind "${kindName}".`);
  const kind = KINDS[kindName];
  const most = kind.required.length + kind.optional.length;
  if (given.length < kind.required.length || given.length > most) {
    const expected =
      kind.optional.length > 0 ? `${kind.required.length} to ${most}` : `${kind.required.length}`;
    throw new UsageError(`"${kindName}" takes ${expected} field(s), got ${given.length}.`);
  }
  const stdinFields = given.flatMap((value, index) => (value === FROM_STDIN ? [index] : []));
  if (stdinFields.length > 1) {
    throw new UsageError(`Only one field may be "${FROM_STDIN}".`);
  }
  const fields = Array.from({ length: most }, (_, index) => {
    const value = given[index];
    // Like the scanner screen, an optional field left empty is passed as absent.
    return index >= kind.required.length && value === '' ? undefined : value;
  });
  return { kind: kindName, fields, stdinField: stdinFields[0] };
}

/** Runs one scan, with `input` standing in for the field read from standard input. */
export async function runScan(command: ScanCommand, input?: string): Promise<unknown> {
  const fields = [...command.fields];
  if (command.stdinField !== undefined) {
    const optional = command.stdinField >= KINDS[command.kind].required.length;
    fields[command.stdinField] = optional && input === '' ? undefined : input;
  }
  return KINDS[command.kind].run(fields);
}

/** Splits a leading "--blocklist FILE" off the arguments. */
export function takeBlocklistOption(args: readonly string[]): {
  blocklist?: string;
  rest: readonly string[];
} {
  if (args[0] !== '--blocklist') return { rest: args };
  const file = args[1];
  if (file === undefined || file === '') throw new UsageError('"--blocklist" needs a file.');
  return { blocklist: file, rest: args.slice(2) };
}

const listOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * The lists in a blocklist file: a JSON object shaped like the signatures answer, or plain
 * text with one host, address or contract a line ("#" starts a comment line).
 */
export function threatIndexFromText(text: string): ThreatIndex {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{')) {
    const lists = JSON.parse(trimmed) as Record<string, unknown>;
    return ThreatIndex.of({
      urls: listOf(lists.urls),
      contracts: listOf(lists.contracts),
      allow: listOf(lists.allow),
    });
  }
  const entries = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  return ThreatIndex.of({ urls: entries });
}

export function applyBlocklist(index: ThreatIndex): void {
  lists = index;
  scanner().useThreatLookup(index);
}
