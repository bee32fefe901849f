/*
 * Shows a finished threat analysis as a bordered card: a heading with the time taken, two rows of
 * labelled values, then the indicators and the recommendations. It keeps no state and computes
 * nothing about the threat; it only turns the fields of the result it is given into text and
 * colour. The two lists at the end draw their own dividers and vanish when empty, so a result
 * without them leaves just the four values.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { confidenceLabel, spacedUpper } from '../../flows/report_threat_flow';
import { severityColor } from '../../models/threat_model';
import type { AIAnalysisResult } from '../../services/ai_analysis_engine';
import { colors, withOpacity } from '../../widgets/colors';
import { readableMutedText } from '../../widgets/readable_text';
import { IndicatorList } from './indicator_list';
import { RecommendationList } from './recommendation_list';
import { ResultItem } from './result_item';

export function AIResultCard({ result }: { result: AIAnalysisResult }) {
  // The severity colour is used at full strength for the Severity and Threat Score values, at 0.5
  // for the border and at 0.2 behind the icon. The score is cut rather than rounded: 0.876 shows
  // as 87%, and 0.29 shows as 28% because 0.29 * 100 falls just under 29 in floating point.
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
        <ResultItem label="Category" value={spacedUpper(result.category)} color={colors.white} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ResultItem
          label="Threat Score"
          value={`${Math.trunc(result.severityScore * 100)}%`}
          color={color}
        />
        <ResultItem
          label="Confidence"
          value={confidenceLabel(result.confidence)}
          color={colors.accent}
        />
      </Box>
      <IndicatorList indicators={result.indicators} />
      <RecommendationList lines={result.recommendations} />
    </Box>
  );
}
