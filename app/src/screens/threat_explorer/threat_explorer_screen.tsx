/*
 * Lets the user browse threats from two sources, the generated samples and the live registry,
 * under one shared set of filter criteria. Both hooks run on every render; the selected source
 * decides which rows go through _applyFilters, and the filtered result feeds both the header's
 * count and the visible list. The search bar edits the criteria directly, while the sheets go
 * through choose, which also closes the open sheet. Tapping a card puts its threat into detail,
 * which opens the details view, and copying from a card or from the details takes the same path.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import {
  NO_CRITERIA,
  _applyFilters,
  _selectSeverity,
  _selectType,
  clearFilters,
  isNarrowed,
  threatCountText,
  type ExplorerCriteria,
} from '../../flows/explorer_filters';
import { _generateSampleThreats } from '../../flows/explorer_samples';
import type { ExplorerThreat } from '../../flows/explorer_threat';
import { useServices } from '../../providers/services';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';
import { ExplorerHeader } from './explorer_header';
import { FilterBar, type FilterSheet } from './filter_bar';
import { FilterSheets } from './filter_sheets';
import { LiveRegistryList } from './live_registry_list';
import { SampleList } from './sample_list';
import { SearchBar } from './search_bar';
import { SourceToggle, type ThreatSource } from './source_toggle';
import { ThreatDetails } from './threat_details';
import { useLiveRegistry } from './use_live_registry';
import { useSampleThreats } from './use_sample_threats';

interface ThreatExplorerScreenProps {
  /** Where the rows come from; the samples unless a test says otherwise. */
  generateThreats?: () => ExplorerThreat[];
}

export function ThreatExplorerScreen({
  generateThreats = _generateSampleThreats,
}: ThreatExplorerScreenProps = {}) {
  const { clipboard } = useServices();
  const showMessage = useMessageBar();
  // Shared by both sources, so switching between samples and live keeps the search text and the
  // chosen filters.
  const [criteria, setCriteria] = useState<ExplorerCriteria>(NO_CRITERIA);
  const [openSheet, setOpenSheet] = useState<FilterSheet | null>(null);
  // Holds the threat itself rather than a row index, so an open details view is unaffected when
  // filters or new rows change the list beneath it.
  const [detail, setDetail] = useState<ExplorerThreat | null>(null);
  const [source, setSource] = useState<ThreatSource>('samples');
  const samples = useSampleThreats(generateThreats);
  // Hooks may not be called conditionally, so the live hook is always called and its first
  // argument switches fetching on or off.
  const live = useLiveRegistry(source === 'live', criteria);
  const rows = source === 'live' ? live.threats : samples.loaded;
  // Live rows are filtered here as well: the live hook sends its criteria with a delay, while this
  // uses the current ones, so loaded rows narrow before the registry answers.
  const shown = useMemo(() => _applyFilters(rows, criteria), [rows, criteria]);

  const countText = threatCountText(
    source === 'live'
      ? { source, shown: shown.length, hasMore: live.hasMore }
      : {
          source,
          shown: shown.length,
          loaded: samples.loaded.length,
          narrowed: isNarrowed(criteria),
          isLoading: samples.isLoading,
        },
  );

  // Takes an updater rather than finished criteria, so each choice builds on the latest state and
  // leaves the other fields as they were. React batches both setters in one event, so the sheet
  // closes in the same render that applies the choice.
  const choose = (change: (current: ExplorerCriteria) => ExplorerCriteria) => {
    setOpenSheet(null);
    setCriteria(change);
  };

  const copyTarget = async (target: string) => {
    try {
      await clipboard.writeText(target);
      // Reached only after the write has resolved; a rejected write skips this line and lands in
      // the catch.
      showMessage('Copied to clipboard');
    } catch {
      // Never claim a copy that did not happen.
      showMessage({ text: 'Could not copy to clipboard', backgroundColor: colors.danger });
    }
  };
  // The void drops the promise on purpose: copyTarget catches a failed write itself, so callers
  // have nothing to wait for.
  const actions = { onOpen: setDetail, onCopy: (target: string) => void copyTarget(target) };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ExplorerHeader countText={countText} />
      <SourceToggle source={source} onChange={setSource} />
      <SearchBar
        search={criteria.search}
        onChange={(search) => setCriteria((current) => ({ ...current, search }))}
      />
      <FilterBar
        criteria={criteria}
        onOpen={setOpenSheet}
        onClear={() => setCriteria(clearFilters)}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2.5 }}>
        {source === 'live' ? (
          <LiveRegistryList live={live} shown={shown} {...actions} />
        ) : (
          <SampleList samples={samples} shown={shown} {...actions} />
        )}
      </Box>

      <FilterSheets
        open={openSheet}
        criteria={criteria}
        onClose={() => setOpenSheet(null)}
        onType={(type) => choose((current) => _selectType(current, type))}
        onSeverity={(severity) => choose((current) => _selectSeverity(current, severity))}
        onSort={(sort) => choose((current) => ({ ...current, sort }))}
      />
      <ThreatDetails threat={detail} onClose={() => setDetail(null)} onCopy={actions.onCopy} />
    </Box>
  );
}
