/*
 * Asks for one token amount to stake, approve or unstake, with the wording and button colour
 * picked by the view's current dialog kind. The typed text and the error live here, while
 * checking, submitting and closing belong to the shared screen state. Submitting hands over the
 * raw text and shows whatever error comes back. The dialog is open whenever it is rendered, so the
 * code that renders it decides when it appears and disappears.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatStakedAmount } from '../../core/staking_formats';
import { colors } from '../../widgets/colors';
import type {
  AmountDialog,
  StakingScreenState,
  StakingView,
} from '../../flows/staking_screen_state';

/**
 * The Record type makes the compiler demand an entry for each kind of dialog, so a new kind cannot
 * be left without a title, hint, action and colour.
 */
const DIALOG_TEXT: Readonly<
  Record<AmountDialog, { title: string; hint: string; action: string; color: string }>
> = {
  stake: { title: 'Stake ZELVAR', hint: 'Amount to stake', action: 'Stake', color: colors.accent },
  approve: {
    title: 'Approve ZELVAR',
    hint: 'Amount to approve',
    action: 'Approve',
    color: colors.success,
  },
  unstake: {
    title: 'Unstake ZELVAR',
    hint: 'Amount to unstake',
    action: 'Unstake',
    color: colors.warning,
  },
};

/** The stake and unstake dialogs: one amount field, exact to the wei, with "Max". */
export function AmountEntryDialog({
  state,
  view,
}: {
  state: StakingScreenState;
  view: StakingView;
}) {
  // The view's field can be empty, and the stake wording then fills in so that the lookup below
  // still finds an entry.
  const dialog = view.amountDialog ?? 'stake';
  const text = DIALOG_TEXT[dialog];
  // Kept as the typed text and not as a number, because a JavaScript number would round amounts
  // with many decimals.
  const [amount, setAmount] = useState('');
  // Null means no error. The field then shows a single space as helper text, which holds the
  // line's height so the dialog does not jump when a message appears.
  const [error, setError] = useState<string | null>(null);

  // The state returns a message to show, or null when it has no objection. Both the Enter key and
  // the action button come through here, so they get the same checks.
  const submit = () => setError(state.submitAmountDialog(amount));

  return (
    <Dialog open onClose={() => state.closeAmountDialog()} aria-labelledby="amount-dialog-title">
      <DialogTitle id="amount-dialog-title">{text.title}</DialogTitle>
      <DialogContent>
        {dialog === 'approve' && (
          <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
            Approve the amount you are about to stake: the staking contract may then take up to that
            much, and no more.
          </Typography>
        )}
        {dialog === 'unstake' && (
          <Typography sx={{ color: colors.secondaryText, mb: 1.5 }}>
            Currently staked: {formatStakedAmount(view.stakedAmount)}
          </Typography>
        )}
        {dialog === 'unstake' && view.position.pendingWithdrawalWei > 0n && (
          <Typography sx={{ color: colors.warning, fontSize: 13, mb: 1.5 }}>
            A new request adds to your pending withdrawal and restarts its cooldown.
          </Typography>
        )}
        <TextField
          autoFocus
          fullWidth
          value={amount}
          onChange={(event) => {
            setAmount(event.target.value);
            // The message was about the previous text, so any edit clears it; the new text is
            // checked only on the next submit.
            setError(null);
          }}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter would do nothing without this.
            if (event.key === 'Enter') submit();
          }}
          placeholder={text.hint}
          error={error !== null}
          helperText={error ?? ' '}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': text.hint },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button
                    size="small"
                    onClick={() => {
                      // The maximum depends on the kind of dialog. It arrives as text and only
                      // fills the field, so the user can still edit it and has to submit it as
                      // usual.
                      setAmount(state.maxAmountText(dialog));
                      // Setting the value from code does not fire the field's onChange, so an old
                      // error has to be cleared here as well.
                      setError(null);
                    }}
                    sx={{ minWidth: 44, minHeight: 44 }}
                  >
                    Max
                  </Button>
                  <Typography component="span" sx={{ color: colors.secondaryText, ml: 0.5 }}>
                    ZELVAR
                  </Typography>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeAmountDialog()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ bgcolor: text.color, color: colors.page }}
        >
          {text.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
