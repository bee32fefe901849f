/*
 * Shows the animated start screen and moves on to /home once the app provider has finished
 * loading. One effect drives the timing: a fixed intro wait, then polling of the provider's
 * isLoading up to a limit, then a single navigation. The effect's cleanup stops this sequence
 * wherever it stands, so leaving the screen early causes no late navigation. The markup takes no
 * part in the timing; its animation runs in CSS alone.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useAppProviderGetter } from '../providers/app_provider';
import { colors, withOpacity } from '../widgets/colors';
import { useNavigator } from '../widgets/router';
import { prefetchFirstScreen } from './home/selected_screen';

export const SPLASH_INTRO_MS = 2000;
export const LOADING_POLL_MS = 100;
/**
 * Counts from the end of the intro, not from mount. With polls of 100 ms this allows 50 of them,
 * so the screen leaves after about 7 seconds at the latest, even if loading has not finished.
 */
export const MAX_LOADING_WAIT_MS = 5000;
/**
 * Shorter than the intro, so the entrance has settled before the screen can be replaced.
 */
const ANIMATION_MS = 1200;

const scaleIn = keyframes`from { transform: scale(0.5); } to { transform: scale(1); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Ease-out-back overshoots a little before settling; ease-in starts slowly.
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

export function SplashScreen() {
  const getAppProvider = useAppProviderGetter();
  const navigator = useNavigator();

  useEffect(() => {
    // Started before the first wait, so the prefetch has the whole intro to make progress.
    prefetchFirstScreen();
    // These variables belong to one run of the effect. A rerun gets its own set, and the cleanup
    // of the old run cannot stop the new one.
    let shown = true;
    let navigated = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Keeps the handle of the latest timer only, which is enough because the waits run one after
    // another. Once that timer is cleared its promise never resolves, so the sequence stays parked
    // at its await.
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });

    const _navigateWhenReady = async () => {
      await wait(SPLASH_INTRO_MS);
      if (!shown) return;
      // Fetched once, after the intro. The loop below reads isLoading afresh from this same object
      // on each pass.
      const provider = getAppProvider();
      let waited = 0;
      // If loading is already done, the body never runs and navigation follows the intro directly.
      // If it ends 250 ms into polling, the third check after a wait, at about 300 ms, lets it
      // through.
      while (provider.isLoading && waited < MAX_LOADING_WAIT_MS) {
        await wait(LOADING_POLL_MS);
        waited += LOADING_POLL_MS;
      }
      if (shown && !navigated) {
        navigated = true;
        navigator.replace('/home');
      }
    };
    void _navigateWhenReady();

    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [getAppProvider, navigator]);

  return (
    <Box
      component="main"
      aria-busy
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.page,
      }}
    >
      <Box
        data-testid="splash-content"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${scaleIn} ${ANIMATION_MS}ms ${EASE_OUT_BACK} both, ${fadeIn} ${ANIMATION_MS}ms ${EASE_IN} both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 64,
            lineHeight: 1,
            background: `linear-gradient(135deg, ${withOpacity(colors.accent, 0.3)}, ${withOpacity(colors.secondAccent, 0.3)})`,
          }}
        >
          🛡
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 4,
            fontSize: 24,
            fontWeight: 700,
            letterSpacing: '4px',
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.accent}, ${colors.secondAccent})`,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            WebkitTextFillColor: 'transparent',
          }}
        >
          QUORANE TAVORN
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, letterSpacing: '2px', color: colors.textMuted }}>
          Security Zelvar
        </Typography>
        <CircularProgress
          aria-label="Initializing"
          size={24}
          thickness={3.7}
          sx={{ mt: 6, color: colors.accent }}
        />
        <Typography role="status" sx={{ mt: 2, fontSize: 12, color: colors.textMuted }}>
          Initializing...
        </Typography>
      </Box>
    </Box>
  );
}
