/*
 * Lets a component ask a question in a modal dialog and await the answer as a promise. The
 * provider hands its `show` function down through context; `show` stores the options with the
 * promise's resolver and opens the dialog, and a button press or an allowed dismissal goes through
 * `finish`, which settles that promise. One dialog is shown at a time, so a newer request settles
 * the older one with undefined. Closing has two stages: the promise settles at once, while the
 * content is kept until the exit transition ends.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export interface AlertAction<T> {
  label: string;
  value: T;
  color?: string;
  /** The emphasised action is drawn filled. */
  emphasised?: boolean;
}

export interface AlertDialogOptions<T> {
  title: ReactNode;
  content?: ReactNode;
  actions: AlertAction<T>[];
  /** When false, neither Escape nor a tap outside closes the dialog: an action must be pressed. */
  dismissible?: boolean;
}

/** Opens a dialog; resolves to the pressed action's value, or undefined when dismissed. */
export type ShowAlertDialog = <T>(options: AlertDialogOptions<T>) => Promise<T | undefined>;

const AlertDialogContext = createContext<ShowAlertDialog | null>(null);

interface OpenDialog {
  options: AlertDialogOptions<unknown>;
  resolve: (value: unknown) => void;
}

export function AlertDialogProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [open, setOpen] = useState(false);
  // The request still waiting for an answer, or null. Unlike `dialog`, it changes immediately and
  // not on the next render, so the stable callbacks below can read it without listing it as a
  // dependency.
  const current = useRef<OpenDialog | null>(null);

  const finish = useCallback((value: unknown) => {
    const shown = current.current;
    if (!shown) return;
    // Cleared before resolving, so a second press while the dialog fades out finds null and does
    // nothing.
    current.current = null;
    setOpen(false);
    shown.resolve(value);
  }, []);

  const show = useCallback<ShowAlertDialog>(
    <T,>(options: AlertDialogOptions<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A dialog opened over another one dismisses the first.
        current.current?.resolve(undefined);
        const next: OpenDialog = {
          options: options as AlertDialogOptions<unknown>,
          resolve: resolve as (value: unknown) => void,
        };
        current.current = next;
        setDialog(next);
        // Needed even when `dialog` is replaced: after an earlier answer `open` is false and would
        // leave the new one hidden.
        setOpen(true);
      }),
    [],
  );

  // Read from state, not from the ref, so title and buttons stay drawn during the exit transition,
  // after the ref is already null.
  const options = dialog?.options;
  return (
    <AlertDialogContext.Provider value={show}>
      {children}
      {options && (
        <Dialog
          open={open}
          onClose={() => {
            // Leaving `dismissible` out counts as true; only an explicit false blocks closing.
            if (options.dismissible !== false) finish(undefined);
          }}
          aria-labelledby="alert-dialog-title"
          slotProps={{ transition: { onExited: () => setDialog(null) } }}
        >
          <DialogTitle id="alert-dialog-title">{options.title}</DialogTitle>
          {options.content !== undefined && <DialogContent>{options.content}</DialogContent>}
          <DialogActions>
            {options.actions.map((action) => (
              <Button
                key={action.label}
                variant={action.emphasised ? 'contained' : 'text'}
                sx={
                  action.color
                    ? action.emphasised
                      ? { bgcolor: action.color }
                      : { color: action.color }
                    : undefined
                }
                onClick={() => finish(action.value)}
              >
                {action.label}
              </Button>
            ))}
          </DialogActions>
        </Dialog>
      )}
    </AlertDialogContext.Provider>
  );
}

export function useAlertDialog(): ShowAlertDialog {
  const show = useContext(AlertDialogContext);
  if (!show) throw new Error('useAlertDialog needs an AlertDialogProvider above it');
  return show;
}
