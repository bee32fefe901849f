/*
 * Renders three bottom sheets side by side and lets a single value decide which of them is open.
 * Each row derives its selected mark from the criteria and reports a choice through the callback
 * for its sheet. No choice is stored here, so a mark moves only after the parent passes new
 * criteria.
 */
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import { ThreatSeverity, severityColor, type ThreatType } from '../../models/threat_model';
import {
  SORT_KEYS,
  TYPE_CHOICES,
  sortKeyLabel,
  type ExplorerCriteria,
  type SortKey,
} from '../../flows/explorer_filters';
import { BottomSheet, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { colors } from '../../widgets/colors';
import { THREAT_TYPE_EMOJIS } from '../../widgets/threat_type_emoji';
import type { FilterSheet } from './filter_bar';

export interface FilterSheetsProps {
  /**
   * Null closes all three sheets. As one value can equal only one name, two sheets are never open
   * together.
   */
  open: FilterSheet | null;
  criteria: ExplorerCriteria;
  onClose: () => void;
  /**
   * Null means no type filter and comes from the "All" row. Tapping the row that is already
   * selected still reports its type, so turning a repeated choice into "no filter" is up to the
   * receiver.
   */
  onType: (type: ThreatType | null) => void;
  /**
   * Null again means "All". The other rows come from ThreatSeverity.values, in that order.
   */
  onSeverity: (severity: ThreatSeverity | null) => void;
  /**
   * Sorting has no "All" row, so this callback gets a real key and no null.
   */
  onSort: (key: SortKey) => void;
}

/** The sheets behind the filter chips: type, severity and sort. */
export function FilterSheets({
  open,
  criteria,
  onClose,
  onType,
  onSeverity,
  onSort,
}: FilterSheetsProps) {
  // The row handlers below report the choice and do not call onClose themselves. A parent that
  // wants the sheet shut after a choice has to set open to null in its own handler.
  return (
    <>
      <BottomSheet open={open === 'type'} onClose={onClose} title="Filter by Type">
        <SheetOptions label="Threat types">
          <SheetOption
            label="All"
            leading={<span aria-hidden>🗂️</span>}
            selected={criteria.type === null}
            onSelect={() => onType(null)}
          />
          {TYPE_CHOICES.map(({ type, label }) => (
            <SheetOption
              key={type}
              label={label}
              leading={<span aria-hidden>{THREAT_TYPE_EMOJIS[type]}</span>}
              selected={criteria.type === type}
              onSelect={() => onType(type)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>

      <BottomSheet open={open === 'severity'} onClose={onClose} title="Filter by Severity">
        <SheetOptions label="Severities">
          <SheetOption
            label="All"
            leading={<Box aria-hidden sx={{ width: 12 }} />}
            selected={criteria.severity === null}
            onSelect={() => onSeverity(null)}
          />
          {ThreatSeverity.values.map((severity) => (
            <SheetOption
              key={severity}
              label={severity.toUpperCase()}
              leading={
                <Box
                  aria-hidden
                  sx={{
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    bgcolor: severityColor(severity),
                  }}
                />
              }
              selected={criteria.severity === severity}
              onSelect={() => onSeverity(severity)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>

      <BottomSheet open={open === 'sort'} onClose={onClose} title="Sort By">
        <SheetOptions label="Sort keys">
          {SORT_KEYS.map((key) => (
            <SheetOption
              key={key}
              label={sortKeyLabel(key)}
              trailing={
                criteria.sort === key ? <CheckIcon sx={{ color: colors.accent }} /> : undefined
              }
              selected={criteria.sort === key}
              onSelect={() => onSort(key)}
            />
          ))}
        </SheetOptions>
      </BottomSheet>
    </>
  );
}
