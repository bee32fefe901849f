import { useSyncExternalStore } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { TransactionSummary, WalletChoice } from '../platform/wallet_prompts';
import { useServices } from '../providers/services';
import { BottomSheet, SheetOption, SheetOptions } from './bottom_sheet';
import { colors } from './colors';
import { shortAddress } from './short_address';

/** Small text on the dark surfaces: a light grey that keeps 4.5:1 contrast. */
const detailText = colors.secondaryText;

function WalletIcon({ wallet }: { wallet: WalletChoice }) {
  if (wallet.icon?.startsWith('data:image/')) {
    return <Box component="img" src={wallet.icon} alt="" sx={{ width: 28, height: 28 }} />;
  }
  return wallet.kind === 'development' ? (
    <BuildCircleIcon sx={{ color: colors.warning }} />
  ) : (
    <AccountBalanceWalletIcon sx={{ color: colors.accent }} />
  );
}

function SummaryRow({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      <Typography sx={{ color: detailText, fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          fontFamily: mono ? 'monospace' : undefined,
          textAlign: 'right',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function ConfirmContent({
  transaction,
  answer,
}: {
  transaction: TransactionSummary;
  answer: (confirmed: boolean) => void;
}) {
  return (
    <>
      <Typography sx={{ color: detailText, fontSize: 14, mb: 1 }}>
        The development wallet will send this transaction from its dev-chain account.
      </Typography>
      <SummaryRow label="To" value={`${transaction.contract}`} />
      {transaction.contract !== transaction.to && (
        <SummaryRow label="Address" value={shortAddress(transaction.to)} mono />
      )}
      <SummaryRow label="Function" value={transaction.functionName} mono />
      {transaction.amount !== undefined && <SummaryRow label="Amount" value={transaction.amount} />}
      <SummaryRow label="From" value={shortAddress(transaction.from)} mono />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          onClick={() => answer(false)}
          sx={{ minHeight: 48 }}
        >
          Reject
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => answer(true)}
          sx={{ minHeight: 48, color: colors.page, fontWeight: 700 }}
        >
          Confirm
        </Button>
      </Box>
    </>
  );
}

/**
 * Shows the local wallets' questions: the connect sheet listing the wallets found, and the
 * development wallet's confirm sheet. Closing a sheet answers "no".
 */
export function WalletSheets() {
  const { walletPrompts: prompts } = useServices();
  const prompt = useSyncExternalStore(
    (listener) => prompts.subscribe(listener),
    () => prompts.current,
  );
  if (!prompt) return null;
  if (prompt.kind === 'choose') {
    return (
      <BottomSheet open onClose={() => prompt.answer(undefined)} title="Connect a wallet">
        {prompt.wallets.length === 0 ? (
          <Typography sx={{ color: detailText }}>No wallet was found in this browser.</Typography>
        ) : (
          <SheetOptions label="Wallets">
            {prompt.wallets.map((wallet) => (
              <SheetOption
                key={wallet.id}
                label={wallet.name}
                leading={<WalletIcon wallet={wallet} />}
                selected={false}
                onSelect={() => prompt.answer(wallet.id)}
              />
            ))}
          </SheetOptions>
        )}
        <Button fullWidth onClick={() => prompt.answer(undefined)} sx={{ mt: 2, minHeight: 48 }}>
          Cancel
        </Button>
      </BottomSheet>
    );
  }
  return (
    <BottomSheet open onClose={() => prompt.answer(false)} title="Confirm transaction">
      <ConfirmContent transaction={prompt.transaction} answer={prompt.answer} />
    </BottomSheet>
  );
}
