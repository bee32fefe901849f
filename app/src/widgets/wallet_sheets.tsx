/*
 * Follows the prompt store and draws the bottom sheet for its current prompt, or nothing when
 * there is none. The prompt's `kind` picks the content: the wallet list, the signature sheet, or
 * the transaction sheet for the remaining kinds. Answers go back through `prompt.answer`, as a
 * wallet id or undefined for the list and as a boolean for the others. No open or closed state is
 * kept here, so a sheet stays until the store's current prompt changes.
 */
import { useSyncExternalStore } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { WalletChoice } from '../platform/wallet_prompts';
import { useServices } from '../providers/services';
import { BottomSheet, SheetOption, SheetOptions } from './bottom_sheet';
import { colors } from './colors';
import { SignatureSheet } from './signature_sheet';
import { TransactionSheet } from './transaction_sheet';

/** Small text on the dark surfaces: a light grey that keeps 4.5:1 contrast. */
const detailText = colors.secondaryText;

function WalletIcon({ wallet }: { wallet: WalletChoice }) {
  // Only icons embedded as data URLs are drawn, so listing wallets loads no image from elsewhere.
  // A missing icon or one with a web address falls through to the stock icons. The empty `alt`
  // keeps screen readers from announcing a picture beside the wallet's name.
  if (wallet.icon?.startsWith('data:image/')) {
    return <Box component="img" src={wallet.icon} alt="" sx={{ width: 28, height: 28 }} />;
  }
  return wallet.kind === 'development' ? (
    <BuildCircleIcon sx={{ color: colors.warning }} />
  ) : (
    <AccountBalanceWalletIcon sx={{ color: colors.accent }} />
  );
}

/**
 * Shows the wallets' questions: the connect sheet listing the wallets found, the development
 * wallet's confirm and sign sheets, and the review before a transaction goes to an outside
 * wallet. Closing a sheet answers "no".
 */
export function WalletSheets() {
  const { walletPrompts: prompts } = useServices();
  // React compares snapshots by identity, so `current` has to return the same object until the
  // prompt really changes; a fresh object on each read would keep re-rendering.
  const prompt = useSyncExternalStore(
    (listener) => prompts.subscribe(listener),
    () => prompts.current,
  );
  // Stands after the hooks, which must run in the same order on every render.
  if (!prompt) return null;
  if (prompt.kind === 'choose') {
    // Undefined means no wallet was chosen; closing the sheet and pressing Cancel both send it.
    // Cancel is there for an empty list too.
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
  if (prompt.kind === 'sign') {
    // `prompt.answer` is handed over as a bare function, here and to the transaction sheet, so it
    // must not depend on `this`.
    return (
      <BottomSheet open onClose={() => prompt.answer(false)} title="Signature request">
        <SignatureSheet
          account={prompt.account}
          signature={prompt.signature}
          answer={prompt.answer}
        />
      </BottomSheet>
    );
  }
  // "review" precedes an outside wallet, which has its own say afterwards, hence "Continue". The
  // other kind left is the development wallet's own confirmation, hence "Confirm".
  const external = prompt.kind === 'review';
  // The `key` changes when a review appears or goes away, which remounts the sheet so that its
  // review state starts afresh.
  return (
    <BottomSheet
      open
      onClose={() => prompt.answer(false)}
      title={external ? 'Review transaction' : 'Confirm transaction'}
    >
      <TransactionSheet
        key={prompt.review ? 'reviewed' : 'plain'}
        transaction={prompt.transaction}
        review={prompt.review}
        intro={
          external
            ? 'Check what this transaction does before it goes to your wallet.'
            : 'The development wallet will send this transaction from its dev-chain account.'
        }
        refuse={external ? 'Cancel' : 'Reject'}
        accept={external ? 'Continue' : 'Confirm'}
        answer={prompt.answer}
      />
    </BottomSheet>
  );
}
