/*
 * Checks the report form's pure reducer and helpers first, then the flow class that hashes a
 * picked file, asks for an analysis and submits a report. The form tests hand plain objects
 * straight in and need no services. The flow tests each build their own flow around fakes that
 * record what they are given, so they can check the outgoing report or context as well as the
 * returned value.
 */
import { describe, expect, it } from 'vitest';
import { AIAnalysisEngine, type AIAnalysisResult } from '../services/ai_analysis_engine';
import type { ThreatReport, JsonObject } from '../services/api_service';
import { FakeFilePicker, fileOf } from '../testing/fake_platform';
import {
  ReportThreatFlow,
  contentOf,
  initialReportForm,
  reportFormReducer,
  submitLabel,
  targetGiven,
  type ReportForm,
  type ReportFormAction,
} from './report_threat_flow';

/**
 * Computed once at load and shared: the fake analyzer answers with it, and the submission tests
 * read their expected severity and score from it, so they do not depend on how the engine scores
 * this URL.
 */
const analysis = AIAnalysisEngine.instance._analyzeNow('https://metamask-verify.xyz/claim');
/**
 * 2 characters repeated 32 times give 64 lower-case hex digits, the length of a SHA-256.
 */
const HASH = 'ab'.repeat(32);

/**
 * A default parameter also replaces an explicit undefined, so a test that needs a server without
 * an answer has to call build directly.
 */
function flowWith(
  answer: JsonObject | undefined = { status: 'pending', confirmations: 2 },
): ReturnType<typeof build> {
  return build(answer);
}

function build(answer: JsonObject | undefined) {
  const reports: ThreatReport[] = [];
  // An omitted context is recorded as undefined, so the list has one entry per analysis and shows
  // the calls made without one.
  const contexts: (string | undefined)[] = [];
  const picker = new FakeFilePicker();
  const flow = new ReportThreatFlow({
    analyzer: {
      analyzeThreat: async (_content: string, context?: string) => {
        contexts.push(context);
        return analysis;
      },
    },
    reports: {
      reportThreat: async (report: ThreatReport) => {
        reports.push(report);
        return answer;
      },
    },
    filePicker: picker,
  });
  return { flow, reports, contexts, picker };
}

/**
 * Applies the actions left to right, each to the form the previous one returned.
 */
const run = (form: ReportForm, ...actions: ReportFormAction[]) =>
  actions.reduce(reportFormReducer, form);

describe('the report form', () => {
  // Fields are filled in so that clearing them shows: a reducer case that forgot to reset one
  // would leave the old value behind.
  const filled: ReportForm = {
    type: 'fileHash',
    target: HASH,
    description: 'dropper',
    fileHash: HASH,
    fileName: 'a.exe',
    aiResult: analysis as AIAnalysisResult,
    answerText: 'Pending review',
  };

  it.each<[string, ReportFormAction, Partial<ReportForm>]>([
    [
      'a new kind clears target, file, result and verdict but keeps the description',
      { kind: 'selectType', type: 'sms' },
      {
        type: 'sms',
        target: '',
        description: 'dropper',
        fileHash: undefined,
        aiResult: undefined,
        answerText: undefined,
      },
    ],
    [
      'removing the file keeps the hash text, so nothing can be submitted until a new pick',
      { kind: 'removeFile' },
      { target: HASH, fileHash: undefined, fileName: undefined, aiResult: undefined },
    ],
    [
      'a submitted report empties the form and keeps the verdict',
      { kind: 'submitted', answerText: 'Confirmed' },
      {
        target: '',
        description: '',
        fileHash: undefined,
        aiResult: undefined,
        answerText: 'Confirmed',
      },
    ],
    [
      'a new submission hides the last verdict',
      { kind: 'submitStarted' },
      { answerText: undefined },
    ],
  ])('%s', (_name, action, expected) => {
    // The match is partial: an expected undefined is compared, while a field the row leaves out is
    // not checked at all.
    expect(reportFormReducer(filled, action)).toMatchObject(expected);
  });

  it('takes a hashed file as the target, and enables the buttons only in file mode with a file', () => {
    const start = initialReportForm({ type: 'fileHash' });
    expect(targetGiven(start)).toBe(false);
    const hashed = run(start, { kind: 'fileHashed', name: 'a.exe', hash: HASH });
    expect(hashed).toMatchObject({ target: HASH, fileHash: HASH, fileName: 'a.exe' });
    expect(targetGiven(hashed)).toBe(true);
    // The target text still holds the hash here; in file mode targetGiven looks at fileHash alone,
    // which removeFile has cleared.
    expect(targetGiven(run(hashed, { kind: 'removeFile' }))).toBe(false);
  });

  // Three paths through contentOf: text is trimmed; blanks trim to an empty string and fall
  // through to a missing hash; a prefilled hash sits in fileHash with an empty target, so the
  // fallback supplies it.
  it.each<[string, ReportForm, string | undefined]>([
    ['trimmed text', { ...initialReportForm({}), target: '  x.xyz ' }, 'x.xyz'],
    ['blanks only', { ...initialReportForm({}), target: '   ' }, undefined],
    ['a prefilled hash with no text', initialReportForm({ type: 'fileHash', target: HASH }), HASH],
  ])('reports %s as the content', (_name, form, content) => {
    expect(contentOf(form)).toBe(content);
  });

  it.each([
    [false, false, 'Submit Report'],
    [false, true, 'Submitting...'],
    [true, false, 'Submit to Blockchain'],
    [true, true, 'Submitting to Blockchain...'],
  ])('labels the submit button (connected %s, submitting %s) "%s"', (connected, busy, label) => {
    expect(submitLabel(connected, busy)).toBe(label);
  });
});

describe('ReportThreatFlow', () => {
  // No hashFile is injected, so the real sha256OfFile runs. With 1000 bytes one percent is 10
  // bytes, and smaller steps repeat a floored percent, which pickAndHash must swallow.
  it('hashes a picked file, telling each whole percent once', async () => {
    const { flow, picker } = flowWith();
    const data = new Uint8Array(1000).fill(7);
    picker.next = fileOf('big.bin', data, 3);
    const percents: number[] = [];
    const picked = await flow.pickAndHash((p) => percents.push(p));
    expect(picked?.name).toBe('big.bin');
    expect(picked?.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // A set drops duplicates, so equal sizes mean no percent was told twice, including the 0 sent
    // before hashing starts.
    expect(new Set(percents).size).toBe(percents.length);
  });

  // The fake picker is given no file. pickAndHash returns before its first onPercent(0), so a
  // cancelled pick never starts a progress display.
  it('tells nothing when the pick is cancelled', async () => {
    const { flow } = flowWith();
    const percents: number[] = [];
    expect(await flow.pickAndHash((p) => percents.push(p))).toBeNull();
    expect(percents).toEqual([]);
  });

  it('passes the description as context only when there is one', async () => {
    const { flow, contexts } = flowWith();
    await flow.analyze('x', '');
    await flow.analyze('x', 'seed phrase asked');
    expect(contexts).toEqual([undefined, 'seed phrase asked']);
  });

  it.each<[string, ReportForm['aiResult'], string, number]>([
    ['without an analysis, neutral severity and score', undefined, 'medium', 0.5],
    [
      'with an analysis, its severity and score',
      analysis,
      analysis.severity,
      analysis.severityScore,
    ],
  ])('reports %s', async (_name, aiResult, severity, score) => {
    const { flow, reports } = flowWith();
    const form = { ...initialReportForm({ type: 'url' }), description: 'd', aiResult };
    // The target argument is what gets sent; form.target is still empty here. The expected words
    // come from the default answer of 2 confirmations set against the 3 needed.
    const words = await flow.submit(form, 'https://bad.xyz');
    expect(words).toBe('Pending review — 2 of 3 independent reports');
    expect(reports).toEqual([
      expect.objectContaining({ type: 'url', target: 'https://bad.xyz', severity }),
    ]);
    expect(reports[0].metadata).toMatchObject({ description: 'd', aiScore: score });
  });

  // A pending answer is worded only when it carries a numeric confirmations count; otherwise
  // submit resolves to undefined, as it does with no answer.
  it.each<[JsonObject | undefined, string | undefined]>([
    [{ status: 'confirmed', confirmations: 3 }, 'Confirmed — now blocked for everyone'],
    [{ status: 'pending' }, undefined],
    [undefined, undefined],
  ])('words the answer %o as %s', async (answer, words) => {
    const { flow } = build(answer);
    expect(await flow.submit(initialReportForm({}), 'x')).toBe(words);
  });
});
