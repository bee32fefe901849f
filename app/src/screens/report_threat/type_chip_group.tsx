/*
 * Draws the entries of TYPE_CHIPS as a wrapping row of toggle buttons. The choice is held by the
 * caller: a press only calls onSelect, and the highlight moves once the new selected value comes
 * back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TYPE_CHIPS } from '../../flows/report_threat_flow';
import type { ReportType } from '../../models/threat_model';
import { colors, withOpacity } from '../../widgets/colors';

/** One pressable chip per kind of threat; the selected one is pressed. */
export function TypeChipGroup(props: {
  selected: ReportType;
  onSelect: (type: ReportType) => void;
}) {
  // The group takes its accessible name from the title through the shared id, so the two must stay
  // equal.
  return (
    <Box role="group" aria-labelledby="threat-type-title">
      <Typography id="threat-type-title" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
        Threat Type
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TYPE_CHIPS.map((chip) => {
          // One flag drives both aria-pressed and the colours, so assistive technology and the eye
          // get the same answer. Pressing the selected chip calls onSelect again with the same
          // type.
          const selected = chip.type === props.selected;
          return (
            <ButtonBase
              key={chip.type}
              aria-pressed={selected}
              onClick={() => props.onSelect(chip.type)}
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
              {chip.emoji} {chip.label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
