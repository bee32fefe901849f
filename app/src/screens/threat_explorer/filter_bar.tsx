/*
 * Draws a sideways-scrolling row of chips that shows the current criteria and reports taps,
 * keeping no state of its own. Labels and highlighting are worked out from the criteria on each
 * render, so the row follows whatever the parent passes in. A tap hands the parent a sheet name,
 * which FilterSheets can take as its open value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import { chipLabels, hasFilters, type ExplorerCriteria } from '../../flows/explorer_filters';
import { colors, withOpacity } from '../../widgets/colors';

/**
 * FilterSheets compares its open prop with these same strings, so a new name needs a sheet there
 * as well as a chip here.
 */
export type FilterSheet = 'type' | 'severity' | 'sort';

function FilterChip({
  label,
  highlighted,
  onClick,
}: {
  label: string;
  /**
   * The type and severity chips pass true while their criterion is not null; the sort chip passes
   * false whatever its key.
   */
  highlighted: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      variant={highlighted ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        height: 44,
        borderRadius: 22,
        borderColor: highlighted ? colors.accent : colors.border,
        backgroundColor: highlighted ? withOpacity(colors.accent, 0.2) : colors.surface,
        color: highlighted ? colors.accent : colors.white,
      }}
    />
  );
}

/** The type, severity and sort chips, each opening its sheet, and "Clear" while filtered. */
export function FilterBar({
  criteria,
  onOpen,
  onClear,
}: {
  criteria: ExplorerCriteria;
  onOpen: (sheet: FilterSheet) => void;
  onClear: () => void;
}) {
  // Each label carries the current choice: a null type reads "All Types", the URL type "Type:
  // URL".
  const labels = chipLabels(criteria);
  return (
    <Box
      sx={{ display: 'flex', gap: 1, px: 2.5, py: 1.5, overflowX: 'auto', alignItems: 'center' }}
    >
      <FilterChip
        label={labels.type}
        highlighted={criteria.type !== null}
        onClick={() => onOpen('type')}
      />
      <FilterChip
        label={labels.severity}
        highlighted={criteria.severity !== null}
        onClick={() => onOpen('severity')}
      />
      <FilterChip label={labels.sort} highlighted={false} onClick={() => onOpen('sort')} />
      {hasFilters(criteria) && (
        <Button
          size="small"
          startIcon={<ClearAllIcon />}
          onClick={onClear}
          sx={{ flexShrink: 0, minHeight: 44 }}
        >
          Clear
        </Button>
      )}
    </Box>
  );
}
