/*
 * Lists the threat indicators of an analysis under their own divider and heading. Each row takes
 * one tint from its indicator's severity and uses it for the icon, the title and a faint
 * background. The rows keep the order in which the analysis gave them.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import WarningIcon from '@mui/icons-material/Warning';
import { spacedUpper } from '../../flows/report_threat_flow';
import type { AIAnalysisResult } from '../../services/ai_analysis_engine';
import { colors, withOpacity } from '../../widgets/colors';

/**
 * Anything other than "critical" or "high" falls through to the neutral colour, including a
 * severity this function does not know. "medium" and "low" therefore look the same.
 */
function indicatorColor(severity: string): string {
  if (severity === 'critical') return colors.danger;
  if (severity === 'high') return colors.warning;
  return colors.secondaryText;
}

/** The analysis's threat indicators, each tinted by its severity; nothing when there are none. */
export function IndicatorList({ indicators }: { indicators: AIAnalysisResult['indicators'] }) {
  // Returning before the divider matters: otherwise an empty list would leave a line and a heading
  // with nothing under them.
  if (indicators.length === 0) return null;
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
        Threat Indicators
      </Typography>
      {indicators.map((indicator, index) => {
        // The index serves as key because two indicators may carry the same type and description.
        // That suits rows which hold no state of their own.
        const tint = indicatorColor(indicator.severity);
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
                {spacedUpper(indicator.type)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>
                {indicator.description}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </>
  );
}
