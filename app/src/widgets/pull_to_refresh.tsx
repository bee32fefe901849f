import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { log } from '../core/log';
import { colors } from './colors';

/** How far (in pixels, after damping) the content must be pulled to start a refresh. */
export const PULL_THRESHOLD = 64;
const DAMPING = 0.5;
const MAX_PULL = 120;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top. A second pull while a
 * refresh runs is ignored.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // Read from a ref too: several touch events can arrive before the next render.
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = event.touches[0].clientY;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const distance = (event.touches[0].clientY - startY.current) * DAMPING;
    setPull(Math.min(MAX_PULL, Math.max(0, distance)));
  };

  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulledFarEnough = pullRef.current >= PULL_THRESHOLD;
    setPull(0);
    if (!pulledFarEnough) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // The refresh owns its error display; a rejection still must not go unseen.
      log(`[PullToRefresh] Refresh failed: ${String(error)}`);
    } finally {
      setRefreshing(false);
    }
  };

  const indicatorShown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      {indicatorShown && (
        <Box
          role="progressbar"
          aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? 48 : pull,
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            size={24}
            thickness={4}
            sx={{ color: colors.accent }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
