/*
 * Shows the history of reports from this device, as read by a query hook. The heading is always
 * there; the total, the error, the empty notice and the list each appear on their own condition.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatTokenAmount } from '../../core/token_amount';
import { colors } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';
import { MyReportLine } from './my_report_line';
import { useMyReports } from './use_my_reports';

/** The reports made from this device, with their standing and what they earned. */
export function MyReports() {
  const query = useMyReports();
  // Undefined until the query has data, and then only the heading shows, so "No reports" is not
  // claimed too early. The total is tested with `!= null`, which covers missing data and a null
  // total but still shows a total of 0n. The list's keys join id and time: id "report_1" at 5
  // gives "report_1:5", and a report without an id gives ":5".
  const view = query.data;
  return (
    <Box component="section" aria-labelledby="my-reports-heading">
      <Typography id="my-reports-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        My reports
      </Typography>
      {view?.totalRewardWei != null && (
        <Typography sx={{ fontSize: 14, color: colors.success, mt: 0.5 }}>
          Report rewards: {formatTokenAmount(view.totalRewardWei)} ZELVAR
        </Typography>
      )}
      {query.isError && (
        <Typography sx={{ fontSize: 13, color: readableMutedText, mt: 1 }}>
          Your reports could not be read. Try again later.
        </Typography>
      )}
      {view && view.rows.length === 0 && (
        <Typography sx={{ fontSize: 13, color: readableMutedText, mt: 1 }}>
          No reports from this device yet.
        </Typography>
      )}
      {view && view.rows.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
          {view.rows.map((row) => (
            <MyReportLine key={`${row.report.id ?? ''}:${row.report.at}`} row={row} />
          ))}
        </Box>
      )}
    </Box>
  );
}
