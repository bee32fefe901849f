import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Box from '@mui/material/Box';
import { colors } from './colors';
import { textOn } from './readable_text';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** Black or white, whichever reads better on the bar; colours other than #rrggbb get black. */
const barText = (background: string) =>
  /^#[0-9a-f]{6}$/i.test(background) ? textOn(background) : '#000000';

export interface MessageBarOptions {
  text: string;
  /** Further lines under the text, in small type. */
  details?: readonly string[];
  icon?: ReactNode;
  backgroundColor?: string;
  /** Text and icon colour; white unless a light background needs dark text to stay legible. */
  textColor?: string;
  durationMs?: number;
}

type ShowMessage = (message: MessageBarOptions | string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);
const MessageBarLiftContext = createContext<((px: number) => void) | null>(null);

interface QueuedMessage extends MessageBarOptions {
  key: number;
}

let nextKey = 0;

/** Shows transient message bars one after another, each for its own duration. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const [lift, setLift] = useState(0);
  const current = queue[0];

  const show = useCallback<ShowMessage>((message) => {
    const options = typeof message === 'string' ? { text: message } : message;
    setQueue((pending) => [...pending, { ...options, key: nextKey++ }]);
  }, []);

  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the page does not dismiss the bar; its time running out does.
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  const showNext = () => {
    setQueue((pending) => pending.slice(1));
    setOpen(true);
  };

  return (
    <MessageBarContext.Provider value={show}>
      <MessageBarLiftContext.Provider value={setLift}>{children}</MessageBarLiftContext.Provider>
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.durationMs ?? DEFAULT_MESSAGE_DURATION_MS}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={lift > 0 ? { bottom: { xs: lift + 8 } } : undefined}
          slotProps={{ transition: { onExited: showNext } }}
        >
          <SnackbarContent
            sx={{
              backgroundColor: current.backgroundColor ?? colors.surface,
              border: current.backgroundColor ? undefined : `1px solid ${colors.border}`,
              // White on the bright status colours is under 4.5:1; a dark bar keeps white text.
              color:
                current.textColor ??
                (current.backgroundColor ? barText(current.backgroundColor) : colors.white),
            }}
            message={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {current.icon}
                <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                  <span>{current.text}</span>
                  {current.details?.map((line) => (
                    <Box component="span" key={line} sx={{ fontSize: 12 }}>
                      {line}
                    </Box>
                  ))}
                </Box>
              </Box>
            }
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

/** The function that queues a message bar. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}

/**
 * Keeps message bars clear of a bar fixed to the bottom of the page (the phone layout's
 * navigation), `px` high, for as long as the calling component is shown.
 */
export function useMessageBarLift(px: number): void {
  const setLift = useContext(MessageBarLiftContext);
  useLayoutEffect(() => {
    if (!setLift) return;
    setLift(px);
    return () => setLift(0);
  }, [setLift, px]);
}
