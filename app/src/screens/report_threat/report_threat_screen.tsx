/*
 * Lays out the threat report form and connects its widgets to a single form state. useReportThreat
 * owns that state and its actions: the fields show values from it and send edits back through
 * callbacks, so no input is stored here. The reporting terms supply both the reward notice and the
 * stake check, and both go to SubmitArea. A successful submission also makes the report history
 * reload.
 */
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { MY_REPORTS_QUERY_KEY } from '../../flows/report_threat_flow_history';
import { chipOf, targetGiven, type ReportPrefill } from '../../flows/report_threat_flow';
import { AIResultCard } from './ai_result_card';
import { AnalyzeButton } from './analyze_button';
import { DescriptionField } from './description_field';
import { FileHashPanel } from './file_hash_panel';
import { MyReports } from './my_reports';
import { ReportHeader } from './report_header';
import { SubmitArea } from './submit_area';
import { TargetField } from './target_field';
import { TypeChipGroup } from './type_chip_group';
import { useReportThreat } from './use_report_threat';
import { useReportingTerms } from './use_reporting_terms';
import { rewardNotice, stakeSuffices } from '../../flows/report_threat_flow_terms';
import { WalletSheets } from '../../widgets/wallet_sheets';

/** Report a threat: its kind and target (or a file's hash), an optional AI analysis, submit. */
export function ReportThreatScreen({ prefill }: { prefill?: ReportPrefill }) {
  const queryClient = useQueryClient();
  // Runs after a successful submission: queries whose key starts with MY_REPORTS_QUERY_KEY become
  // stale and mounted ones refetch. The promise is discarded, so submitting does not wait for
  // that.
  const report = useReportThreat(
    prefill,
    () => void queryClient.invalidateQueries({ queryKey: MY_REPORTS_QUERY_KEY }),
  );
  // Without a connected wallet the stake check is passed on as undefined, which means unknown, not
  // refused.
  const terms = useReportingTerms();
  const reward = rewardNotice(terms);
  const { form } = report;
  // Disables both Analyze and Submit while no target is given.
  const given = targetGiven(form);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 760 }}
    >
      <ReportHeader reward={reward} />
      <TypeChipGroup selected={form.type} onSelect={report.selectType} />
      {form.type === 'fileHash' ? (
        <FileHashPanel form={form} onChoose={report.pickFile} onRemove={report.removeFile} />
      ) : (
        <TargetField chip={chipOf(form.type)} value={form.target} onChange={report.editTarget} />
      )}
      <DescriptionField value={form.description} onChange={report.editDescription} />
      <AnalyzeButton disabled={!given} analyzing={report.analyzing} onClick={report.analyze} />
      {form.aiResult && <AIResultCard result={form.aiResult} />}
      <SubmitArea
        type={form.type}
        connected={report.isConnected}
        rewardTone={reward.tone}
        submitting={report.submitting}
        disabled={!given}
        answerText={form.answerText}
        chainStep={form.chainStep}
        mayReportOnChain={report.isConnected ? stakeSuffices(terms) : undefined}
        onSubmit={report.submit}
      />
      <MyReports />
      <WalletSheets />
    </Box>
  );
}
