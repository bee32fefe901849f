/*
 * Shows one of three views of the paged registry: an error with Retry, a spinner, or the rows with
 * a paging control below them. The first two appear only while no row has arrived, so a later
 * failure or page load leaves the rows in place. An invisible box after the list triggers loadMore
 * when it scrolls into view.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ExplorerThreat } from '../../flows/explorer_threat';
import { colors } from '../../widgets/colors';
import type { ThreatActions } from './threat_card';
import { LoadingThreats, ThreatList } from './threat_list';
import type { LiveRegistry } from './use_live_registry';

/**
 * The live registry's rows, asking for the next page when the end of the list comes into view
 * or on "Load more"; a failure before any row replaces the list with its reason and Retry.
 */
export function LiveRegistryList({
  live,
  shown,
  ...actions
}: { live: LiveRegistry; shown: readonly ExplorerThreat[] } & ThreatActions) {
  // Null while the error or spinner view is rendered, because the box it points to exists only in
  // the list view.
  const sentinel = useRef<HTMLDivElement>(null);
  // Taken out of live so that the effect depends on this function and not on the whole object.
  const { loadMore } = live;
  const empty = live.threats.length === 0;

  // Runs again when rows are added or the view changes. A new observer reports its target's
  // position at once, so a page too short to push the end out of view leads to another loadMore.
  useEffect(() => {
    const end = sentinel.current;
    // Without IntersectionObserver the "Load more" button is still there to fetch pages.
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Neither hasMore nor isLoading is looked at here, so loadMore must cope with being called
      // in either state.
      if (entries.some((entry) => entry.isIntersecting)) loadMore();
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [loadMore, shown.length, empty, live.failure]);

  if (live.failure !== null && empty) {
    return (
      <Box role="alert" sx={{ textAlign: 'center', py: 8 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, my: 1.5 }}>
          The threat registry did not load
        </Typography>
        <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
          {live.failure}. The samples still work offline.
        </Typography>
        <Button variant="contained" onClick={live.retry}>
          Retry
        </Button>
      </Box>
    );
  }
  if (live.isLoading && empty) return <LoadingThreats />;
  return (
    <>
      <ThreatList threats={shown} {...actions} />
      <Box ref={sentinel} aria-hidden sx={{ height: 1 }} />
      {live.failure !== null && (
        <Typography role="alert" sx={{ textAlign: 'center', color: colors.secondaryText }}>
          {live.failure}
        </Typography>
      )}
      {live.hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Button onClick={loadMore} disabled={live.isLoading} sx={{ minHeight: 44 }}>
            {live.isLoading ? 'Loading…' : 'Load more'}
          </Button>
        </Box>
      )}
    </>
  );
}
