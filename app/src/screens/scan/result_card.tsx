import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { allThreats, isStale, subjectText, type ShownResult } from '../../flows/scan_texts';
import {
  verdictBesideSimulation,
  type SimulationSection as Section,
} from '../../flows/scan_simulation';
import type { FieldValues } from '../../flows/scan_tabs';
import { combinedVerdict, recommendedAction } from '../../services/scan_explanations';
import { colors, withOpacity } from '../../widgets/colors';
import { ResultActions } from './result_actions';
import { ResultThreatList } from './result_threat_list';
import { ResultVerdict } from './result_verdict';
import { ResultWarnings } from './result_warnings';
import { SignatureDetails } from './signature_details';
import { SimulationSection } from './simulation_section';
import { TONE_COLORS } from './tone_colors';

/**
 * The last scan's verdict, under every tab. It names its input, and dims once that input is
 * edited; a caution puts its warnings first, any other verdict after its findings.
 */
export function ResultCard({
  shown,
  fields,
  simulation,
  appealSent,
  onReport,
  onShare,
  onAppeal,
}: {
  shown: ShownResult;
  fields: FieldValues;
  /** The transaction's simulation, beside the static verdict. */
  simulation: Section | null;
  appealSent: boolean;
  onReport: () => void;
  onShare: () => void;
  onAppeal: () => void;
}) {
  const verdict = verdictBesideSimulation(combinedVerdict(shown.result), simulation);
  const { tone, entries } = verdict;
  const toneColor = TONE_COLORS[tone];
  const stale = isStale(shown, fields);
  const warnings = <ResultWarnings warnings={verdict.warnings} />;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // On a phone the panel lands below the fold; bring it up so "Scan" visibly did something.
    ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [shown]);
  return (
    <Box
      ref={ref}
      role="region"
      aria-label="Scan result"
      sx={{
        mt: 2.5,
        p: 2.5,
        borderRadius: 4,
        scrollMarginBottom: 16,
        backgroundColor: withOpacity(toneColor, 0.1),
        border: `1px solid ${withOpacity(toneColor, 0.3)}`,
      }}
    >
      <Typography sx={{ color: colors.secondaryText, fontSize: 13, wordBreak: 'break-all' }}>
        {subjectText(shown.tab, shown.values)}
      </Typography>
      {stale && (
        <Typography sx={{ color: colors.warning, fontSize: 13, fontWeight: 600 }}>
          Input changed — scan again
        </Typography>
      )}
      {/* Dimmed by draining the colour, not by opacity: lighter text would drop under 4.5:1. */}
      <Box sx={{ filter: stale ? 'grayscale(1) brightness(0.85)' : 'none' }}>
        <ResultVerdict verdict={verdict} />
        {shown.decoding && <SignatureDetails decoding={shown.decoding} />}
        {tone === 'caution' && warnings}
        {entries.length > 0 && <Divider sx={{ my: 2 }} />}
        {entries.length > 0 && <ResultThreatList entries={entries} />}
        {tone !== 'caution' && warnings}
        {simulation && <SimulationSection section={simulation} />}
        <Typography sx={{ mt: 1.5, fontSize: 14, fontWeight: 600 }}>
          What to do: {recommendedAction(shown.tab.kind, tone, allThreats(shown.result))}
        </Typography>
        <ResultActions
          tone={tone}
          hasFindings={entries.length > 0}
          appealSent={appealSent}
          onReport={onReport}
          onShare={onShare}
          onAppeal={onAppeal}
        />
      </Box>
    </Box>
  );
}
