/**
 * Submitting a report: to the server always, then (with a wallet connected) to the Veltrix
 * registry. The server's report stands whatever becomes of the chain step, and each report is
 * kept on the device for "My reports".
 */
import type { JsonObject, ThreatReport } from '../services/api_service';
import { registryTarget } from '@tavorn-zelvar/protocol/targets';
import { describeAnswer, threatReportOf, type ReportForm } from './report_threat_flow';
import {
  describeChainStep,
  reportOnChain,
  type ChainReportDeps,
  type ChainStep,
} from './report_threat_flow_chain';
import { reportsOnChain } from './report_threat_flow_terms';
import { markOnChain, rememberReport, type ReportHistoryDeps } from './report_threat_flow_history';

export interface SubmissionDeps {
  readonly reports: { reportThreat(report: ThreatReport): Promise<JsonObject | undefined> };
  readonly history: Pick<ReportHistoryDeps, 'preferences'>;
  /** The wallet's way to the registry; absent while no wallet is connected. */
  readonly chain?: ChainReportDeps;
}

export interface SubmissionResult {
  /** The server's verdict in words, if it gave one. */
  readonly answerText?: string;
  /** The server's id of the report, when its answer gave one. */
  readonly serverId?: string;
  /** What became of the chain step; absent when there was none. */
  readonly chainStep?: ChainStep;
}

/** The result's lines as shown under the submit button. */
export function resultLines(result: SubmissionResult): string[] {
  return [
    ...(result.chainStep ? [describeChainStep(result.chainStep)] : []),
    ...(result.answerText ? [result.answerText] : []),
  ];
}

/** A failure to keep the report on the device loses only its line in "My reports". */
const keepQuietly = async (keep: () => Promise<void>) => {
  try {
    await keep();
  } catch {
    // The report itself has gone; only the device's own list misses it.
  }
};

export async function submitReport(
  deps: SubmissionDeps,
  form: ReportForm,
  target: string,
): Promise<SubmissionResult> {
  const report = threatReportOf(form, target);
  const answer = await deps.reports.reportThreat(report);
  const id = typeof answer?.id === 'string' ? answer.id : undefined;
  const normalised = registryTarget(form.type, target);
  await keepQuietly(() =>
    rememberReport(deps.history, { id, type: form.type, target: normalised, at: Date.now() }),
  );
  const answerText = describeAnswer(answer);
  const { chain } = deps;
  if (!chain?.wallet.isConnected) return { answerText, serverId: id };
  if (!reportsOnChain(form.type))
    return { answerText, serverId: id, chainStep: { kind: 'offChain' } };
  const chainStep = await reportOnChain(chain, {
    type: form.type,
    target: normalised,
    severity: report.severity,
    description: form.description,
    serverId: id,
  });
  const account = chain.wallet.address;
  const onChain = chainStep.kind === 'recorded' || chainStep.kind === 'alreadyReported';
  if (onChain && account) {
    await keepQuietly(() => markOnChain(deps.history, id, normalised, account));
  }
  return { answerText, serverId: id, chainStep };
}
