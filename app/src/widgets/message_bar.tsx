import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { colors } from './colors';
import { textOn } from './readable_text';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;
/** The smallest control a finger hits reliably. */
const TAP_TARGET_PX = 44;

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
  /** How long the bar shows; null keeps it until its action is chosen or it is dismissed. */
  durationMs?: number | null;
  /** A button on the bar; choosing it runs `onClick` and closes the bar. */
  action?: { label: string; onClick: () => void };
}

type ShowMessage = (message: MessageBarOptions | string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);
const MessageBarLiftContext = createContext<((px: number) => void) | null>(null);

interface QueuedMessage extends MessageBarOptions {
  key: number;
}

let nextKey = 0;

const staysOpen = (message: MessageBarOptions) => message.durationMs === null;

/**
 * Shows message bars one after another, each for its own duration. A bar that stays until it
 * is acted on steps aside for a transient one queued behind it and comes back afterwards, so
 * it never holds other messages up.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [open, setOpen] = useState(true);
  const [lift, setLift] = useState(0);
  const current = queue[0];
  const stepAside = useRef(false);

  useEffect(() => {
    if (!open || !current || !staysOpen(current)) return;
    if (!queue.slice(1).some((message) => !staysOpen(message))) return;
    stepAside.current = true;
    setOpen(false);
  }, [open, current, queue]);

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
    const requeue = stepAside.current;
    stepAside.current = false;
    setQueue((pending) => (requeue ? [...pending.slice(1), pending[0]] : pending.slice(1)));
    setOpen(true);
  };

  const barAction = current && (current.action || staysOpen(current)) && (
    <>
      {current.action && (
        <Button
          color="inherit"
          size="small"
          sx={{ fontWeight: 700, minWidth: TAP_TARGET_PX }}
          onClick={() => {
            current.action?.onClick();
            setOpen(false);
          }}
        >
          {current.action.label}
        </Button>
      )}
      {staysOpen(current) && (
        <IconButton
          color="inherit"
          size="small"
          aria-label="Dismiss"
          sx={{ width: TAP_TARGET_PX, height: TAP_TARGET_PX }}
          onClick={() => setOpen(false)}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </>
  );

  return (
    <MessageBarContext.Provider value={show}>
      <MessageBarLiftContext.Provider value={setLift}>{children}</MessageBarLiftContext.Provider>
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={
            current.durationMs === null ? null : (current.durationMs ?? DEFAULT_MESSAGE_DURATION_MS)
          }
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={lift > 0 ? { bottom: { xs: lift + 8 } } : undefined}
          slotProps={{ transition: { onExited: showNext } }}
        >
          <SnackbarContent
            action={barAction}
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
