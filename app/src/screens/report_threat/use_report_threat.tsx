/*
 * Holds the report form and runs its three slow actions: hashing a file, analyzing and submitting.
 * Edits go straight to the reducer, while each slow action is a mutation whose outcome is
 * dispatched to the same reducer or shown in the message bar. Analyze and submit first take the
 * content from the form and stop if there is none. The pending flags of those two mutations are
 * returned so the screen can show progress.
 */
import { useMemo, useReducer, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useSearchParams } from 'wouter';
import {
  ANALYSIS_MESSAGE_COLORS,
  MISSING_ANALYZE_TARGET,
  MISSING_REPORT_TARGET,
  ReportThreatFlow,
  contentOf,
  initialReportForm,
  prefillFromQuery,
  reportFormReducer,
  type ReportPrefill,
} from '../../flows/report_threat_flow';
import { submitReport } from '../../flows/report_threat_flow_submit';
import type { ReportType } from '../../models/threat_model';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import { failureText } from '../../services/server_refusal';
import { useChainReportDeps } from './use_chain_report_deps';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';

/**
 * The report form over its flow. Replies that arrive after the screen has gone are dropped:
 * each action is a mutation, whose callbacks end with the screen.
 */
export function useReportThreat(prefill: ReportPrefill | undefined, onSubmitted?: () => void) {
  const { aiEngine, api, filePicker, preferences, walletStatus } = useServices();
  const chain = useChainReportDeps();
  const showMessage = useMessageBar();
  const [query] = useSearchParams();
  // Read once, on the first render, so a later change of the prefill or the address's query does
  // not overwrite what was typed. A given prefill wins over the query.
  const [initial] = useState(() => prefill ?? prefillFromQuery(query));
  const [form, dispatch] = useReducer(reportFormReducer, initial, initialReportForm);
  const flow = useMemo(
    () => new ReportThreatFlow({ analyzer: aiEngine, reports: api, filePicker }),
    [aiEngine, api, filePicker],
  );

  // Heard so the submit area follows the wallet's connection.
  useBroadcast(walletStatus.statusStream, undefined);

  // Progress is dispatched while the file is still being hashed, so the form can show a percentage
  // before the hash exists.
  const hashing = useMutation({
    mutationFn: () => flow.pickAndHash((percent) => dispatch({ kind: 'hashProgress', percent })),
  });
  const analysis = useMutation({
    mutationFn: (content: string) => flow.analyze(content, form.description),
  });
  // The chain is handed over only while a wallet is connected; otherwise submitReport gets
  // undefined and has no registry to work with.
  const submission = useMutation({
    mutationFn: (target: string) =>
      submitReport(
        {
          reports: api,
          history: { preferences },
          chain: walletStatus.isConnected ? chain : undefined,
        },
        form,
        target,
      ),
  });

  const pickFile = () =>
    hashing.mutate(undefined, {
      // A pick that yields nothing leaves the form as it was.
      onSuccess: (picked) => {
        if (picked) dispatch({ kind: 'fileHashed', ...picked });
      },
      onError: (error) => showMessage(`Error picking file: ${String(error)}`),
      // Runs after success and failure alike, so no percentage is left behind once hashing has
      // ended.
      onSettled: () => dispatch({ kind: 'hashProgress', percent: undefined }),
    });

  // Shows the message itself when there is no content, so callers need only return on undefined.
  const contentOrMissing = (missingMessage: string) => {
    const content = contentOf(form);
    if (content === undefined) showMessage({ text: missingMessage, durationMs: 4000 });
    return content;
  };

  const analyze = () => {
    const content = contentOrMissing(MISSING_ANALYZE_TARGET);
    if (content === undefined) return;
    analysis.mutate(content, {
      onSuccess: (result) => {
        dispatch({ kind: 'analyzed', result });
        showMessage({
          text: `Analysis complete: ${result.severity.toUpperCase()} severity`,
          backgroundColor: ANALYSIS_MESSAGE_COLORS[result.severity],
          textColor: '#000000',
        });
      },
      onError: (error) => showMessage(`Analysis failed: ${String(error)}`),
    });
  };

  const submit = () => {
    const target = contentOrMissing(MISSING_REPORT_TARGET);
    if (target === undefined) return;
    // Sent only once a target is present, so a press without one leaves the form state untouched.
    dispatch({ kind: 'submitStarted' });
    submission.mutate(target, {
      // A declined wallet prompt also arrives here, because the server's report stands; chainStep
      // then says what became of the chain part.
      onSuccess: ({ answerText, chainStep }) => {
        showMessage({
          text: 'Threat submitted successfully!',
          icon: <CheckCircleIcon aria-hidden />,
          backgroundColor: colors.success,
          textColor: '#000000',
        });
        dispatch({ kind: 'submitted', answerText, chainStep });
        // Called only on success, after the result is dispatched; a failed submission does not
        // trigger the caller's refresh.
        onSubmitted?.();
      },
      onError: (error) =>
        showMessage({ text: failureText(error, 'report'), backgroundColor: colors.danger }),
    });
  };

  return {
    form,
    isConnected: walletStatus.isConnected,
    analyzing: analysis.isPending,
    submitting: submission.isPending,
    selectType: (type: ReportType) => dispatch({ kind: 'selectType', type }),
    editTarget: (text: string) => dispatch({ kind: 'editTarget', text }),
    editDescription: (text: string) => dispatch({ kind: 'editDescription', text }),
    removeFile: () => dispatch({ kind: 'removeFile' }),
    pickFile,
    analyze,
    submit,
  };
}
