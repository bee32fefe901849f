/*
 * Draws the staking page as three tabs, with a header above them and an amount dialog on top when
 * one is asked for. A single `StakingScreenState` is built for the mounted screen; the component
 * subscribes to it and draws from its latest snapshot, `view`. Buttons call methods on that state,
 * and results come back as a new snapshot, so the `_build...` helpers hold no data of their own.
 * The screen itself keeps just the selected tab, and the dialog keeps the typed amount and its
 * error. The state has to be started after the first render and disposed with the screen, which
 * one effect takes care of.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockIcon from '@mui/icons-material/Lock';
import LockClockIcon from '@mui/icons-material/LockClock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RedeemIcon from '@mui/icons-material/Redeem';
import SavingsIcon from '@mui/icons-material/Savings';
import SecurityIcon from '@mui/icons-material/Security';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { ContractAddresses, MAX_UINT256, VELTRIX_CHAIN_ID } from '../config/chain_config';
import { formatTokenAmount } from '../core/token_amount';
import { clipboardSlot } from '../platform/clipboard';
import { ReownWalletService } from '../services/reown_wallet_service';
import { directStakingChain, type StakingChain } from '../services/staking_position';
import { useAlertDialog } from '../widgets/alert_dialog';
import { colors, withOpacity } from '../widgets/colors';
import { GradientTile } from '../widgets/gradient_tile';
import { useMessageBar } from '../widgets/message_bar';
import { Panel } from '../widgets/panel';
import { WalletSheets } from '../widgets/wallet_sheets';
import {
  formatApy,
  formatLockUp,
  formatRewards,
  formatStakedAmount,
  formatStakerCount,
  formatTimeLeft,
  formatTokens2,
  formatTotalStaked,
  MIN_STAKE_TEXT,
  shortenContractAddress,
} from '../core/staking_formats';
import {
  StakingScreenState,
  type AmountDialog,
  type StakingView,
  type StakingWallet,
} from '../flows/staking_screen_state';
import { SCREEN_PATHS, ScreenHeading, useShellNavigation } from '../widgets/shell_navigation';
import { connectOffer } from '../widgets/connect_offer';

/**
 * Both props are read once, when the state object is created. Passing a different wallet or chain
 * to a mounted screen changes nothing; it has to be remounted to pick them up.
 */
interface StakingScreenProps {
  /** The wallet connection and the chain; the app's services unless a test says otherwise. */
  wallet?: StakingWallet;
  chain?: StakingChain;
}

/**
 * The position in this list is the tab's value: the panel below compares `tab` with 0, 1 and 2.
 * Reordering or inserting a label means changing those comparisons too.
 */
const TABS = ['Stake', 'Rewards', 'Info'] as const;

/**
 * Addresses are functions, so the lookup for the chain runs when the Info tab is drawn and not
 * while the module loads. The labels serve as React keys further down and must stay unique.
 */
const CONTRACTS: ReadonlyArray<{ label: string; address: () => string }> = [
  { label: 'ZELVAR Token', address: () => ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID) },
  {
    label: 'Staking Contract',
    address: () => ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
  },
  {
    label: 'Threat Registry',
    address: () => ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID),
  },
];

/**
 * Spread first in each button's `sx`, so that keys written after it, such as `mt` or `bgcolor`,
 * add to it or win over it.
 */
const fullWidthButton = { minHeight: 48, borderRadius: 3, textTransform: 'none', fontWeight: 600 };
/**
 * Picked by position, so a change in the order of `SCREEN_PATHS` would send the "Wallet Setup"
 * button to another screen.
 */
const WALLET_PATH = SCREEN_PATHS[3];

/** The approval step's label: what the staking contract may take now, as the chain says. */
function approvalLabel(allowanceWei: bigint, hasBalance: boolean): string {
  // An existing allowance is reported before the balance is looked at, so an account that has
  // approved but holds no tokens still sees what it approved.
  if (allowanceWei > 0n) {
    // Compares with half the maximum instead of the maximum itself: an allowance granted at the
    // top value and then reduced by spending stays far above half, and still reads "unlimited"
    // rather than as a number of dozens of digits.
    const amount = allowanceWei >= MAX_UINT256 / 2n ? 'unlimited' : formatTokenAmount(allowanceWei);
    return `1. Approved: ${amount} ZELVAR`;
  }
  // Reached with a zero allowance. The second wording goes with a disabled button, because
  // `_buildStakeActions` passes the same `hasBalance` as the button's active flag.
  return hasBalance
    ? '1. Approve ZELVAR (Required First)'
    : '1. Approve ZELVAR (Get ZELVAR tokens first)';
}

/**
 * The `_build...` helpers inside are plain functions called during render, not components. They
 * share this render's `view`, `busy` and `state`, and since some are called conditionally, no hook
 * may be used inside them.
 */
export function StakingScreen({ wallet, chain }: StakingScreenProps = {}) {
  const showMessage = useMessageBar();
  const showAlertDialog = useAlertDialog();
  // The initializer form keeps one state object for the life of the screen, and the setter is left
  // out so it can't be replaced. Building it directly in the render body would produce a fresh
  // object on each render, restarting the effect and the subscription and losing whatever was in
  // progress.
  const [state] = useState(
    () =>
      new StakingScreenState(wallet ?? ReownWalletService.instance, chain ?? directStakingChain(), {
        showMessage,
        showAlertDialog,
      }),
  );
  // Both methods are handed over detached from the object, so they must work without a `this` from
  // the call. `getSnapshot` has to return the same reference until something changes, otherwise
  // React sees a new value at each check and keeps rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigation = useShellNavigation();
  const [tab, setTab] = useState(0);

  // Starting happens in an effect, not in the initializer, so that each start is paired with a
  // dispose. In React's strict development mode the effect runs, is cleaned up and runs again on
  // the same object, so `mount` has to work after a `dispose`.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  // One flag switches off the approve, stake, unstake, claim and complete buttons together, so a
  // second transaction isn't started from the page while one is being processed. Connecting,
  // copying and changing tabs stay available.
  const busy = view.processing;

  // The success message waits for the write to finish. A refusal by the clipboard, or a failure to
  // get one, ends in the `catch` and shows the red message instead, so callers can drop the
  // returned promise with `void`.
  const _copyAddress = async (address: string) => {
    try {
      await clipboardSlot.get().writeText(address);
      showMessage('Address copied!');
    } catch {
      showMessage({ text: 'Could not copy to clipboard', backgroundColor: colors.danger });
    }
  };

  // The header's Connect button needs three things: no connection, a `view.connection` that is
  // already known (not null), and one that isn't 'none'. In the other cases the header shows text
  // alone and the prompt in the Stake tab tells the user what to do.
  const _buildHeader = () => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 2.5 }}>
      <GradientTile>
        <SavingsIcon sx={{ color: colors.white, fontSize: 28 }} />
      </GradientTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700, fontSize: { xs: 20, sm: 24 } }}>
          ZELVAR Staking
        </ScreenHeading>
        <Typography sx={{ color: colors.secondaryText, fontSize: 14 }}>
          {view.isConnected
            ? 'Stake to earn rewards & secure the network'
            : 'Connect wallet to stake'}
        </Typography>
        {view.isConnected && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 12,
              color: colors.secondaryText,
              backgroundColor: colors.surface,
              border: `1px solid ${colors.border}`,
            }}
          >
            {view.connectionLabel}
          </Box>
        )}
      </Box>
      {!view.isConnected && view.connection !== null && view.connection !== 'none' && (
        <Button variant="contained" onClick={() => void state._safeOpenModal()}>
          Connect
        </Button>
      )}
    </Box>
  );

  // `color` reaches just the icon: the label sets its own colour and the value sits outside the
  // tinted row. The group role with `aria-label` ties the label and value together for screen
  // readers.
  const _buildStatCard = (label: string, value: string, icon: ReactNode, color: string) => (
    <Panel sx={{ p: 2 }} aria-label={label} role="group">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        {icon}
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>{label}</Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 700 }}>{value}</Typography>
    </Panel>
  );

  // Returns null when disconnected or when nothing is waiting, so the Stake tab can call it
  // without a check of its own.
  const _buildWithdrawal = () => {
    const { pendingWithdrawalWei, unlockTime } = view.position;
    if (!view.isConnected || pendingWithdrawalWei <= 0n) return null;
    // `unlockTime` is in seconds and `view.now` in milliseconds, hence the division. With an
    // unlock time of 1700000600 and a `now` of 1700000000000, 600 seconds are left.
    const secondsLeft = unlockTime - view.now / 1000;
    // Exactly zero counts as unlocked. Nothing here ticks by itself: the countdown moves, and the
    // "Complete Unstake" button appears, when a snapshot with a later `now` arrives.
    const unlocked = secondsLeft <= 0;
    return (
      <Panel sx={{ mt: 2, borderColor: withOpacity(colors.warning, 0.5) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <HourglassTopIcon sx={{ color: colors.warning }} />
          <Typography role="status">
            Withdrawal: {formatTokenAmount(pendingWithdrawalWei)} ZELVAR,{' '}
            {unlocked ? 'unlocked' : `unlocks in ${formatTimeLeft(secondsLeft)}`}
          </Typography>
        </Box>
        {unlocked && (
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={<LockOpenIcon />}
            onClick={() => void state._completeUnstake()}
            sx={{ ...fullWidthButton, mt: 1.5, bgcolor: colors.warning }}
          >
            Complete Unstake
          </Button>
        )}
      </Panel>
    );
  };

  /** An outlined action, green while it has something to act on and grey (and off) otherwise. */
  const _buildGreenWhenActive = (
    label: string,
    active: boolean,
    icon: ReactNode,
    onClick: () => void,
  ) => (
    <Button
      fullWidth
      variant="outlined"
      disabled={busy || !active}
      startIcon={icon}
      onClick={onClick}
      sx={{
        ...fullWidthButton,
        color: active ? colors.success : colors.secondaryText,
        borderColor: active ? colors.success : colors.border,
      }}
    >
      {label}
    </Button>
  );

  // The buttons are numbered for the user, but the approval itself changes only the first button's
  // label and icon here. Approve and Stake are enabled by the balance, Claim by the pending
  // rewards, and Unstake by nothing more than `busy` being false.
  const _buildStakeActions = () => {
    const hasBalance = view.zelvarBalance > 0;
    const hasRewards = view.pendingRewards > 0;
    // Checked on the wei amount as a bigint, so even an allowance of 1 wei, which could round to
    // zero in a formatted number, shows the tick.
    const approved = view.allowanceWei > 0n;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
        {_buildGreenWhenActive(
          approvalLabel(view.allowanceWei, hasBalance),
          hasBalance,
          approved ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />,
          () => state._showApproveDialog(),
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy || !hasBalance}
          startIcon={
            busy ? <CircularProgress size={18} sx={{ color: colors.page }} /> : <LockIcon />
          }
          onClick={() => state._showStakeDialog()}
          sx={{ ...fullWidthButton, bgcolor: colors.accent, color: colors.page }}
        >
          {busy ? 'Processing...' : '2. Stake ZELVAR'}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          startIcon={<LockOpenIcon />}
          onClick={() => state._showUnstakeDialog()}
          sx={fullWidthButton}
        >
          Unstake
        </Button>
        {_buildGreenWhenActive(
          `Claim Rewards (${formatRewards(view.pendingRewards)})`,
          hasRewards,
          <RedeemIcon />,
          () => void state._claimRewards(),
        )}
        {view.progressText && (
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.secondaryText }}
          >
            <CircularProgress size={16} sx={{ color: colors.accent }} />
            <Typography sx={{ fontSize: 13 }}>{view.progressText}</Typography>
          </Box>
        )}
      </Box>
    );
  };

  // Three outcomes: a null offer draws an empty box, an offer with a button label opens the wallet
  // modal, and an offer without one leads to the wallet screen. The empty box has the same 48 px
  // minimum height as the buttons, so the panel barely shifts when the offer becomes known.
  const _buildConnectPrompt = () => {
    const offer = view.connection === null ? null : connectOffer(view.connection);
    return (
      <Panel sx={{ mt: 2, textAlign: 'center' }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 48, color: colors.accent }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
          Connect Wallet to Stake
        </Typography>
        <Typography sx={{ color: colors.secondaryText, mt: 1 }}>
          Stake ZELVAR tokens to earn rewards and help secure the network.
        </Typography>
        {offer === null ? (
          // Until the page knows which wallets can connect it offers none.
          <Box sx={{ minHeight: 48, mt: 2 }} />
        ) : offer.buttonLabel !== null ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={offer.qrCode ? <QrCodeIcon /> : <AccountBalanceWalletIcon />}
            onClick={() => void state._safeOpenModal()}
            sx={{ ...fullWidthButton, mt: 2, bgcolor: colors.accent, color: colors.page }}
          >
            {offer.buttonLabel}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => navigation.open(WALLET_PATH)}
            sx={{ ...fullWidthButton, mt: 2 }}
          >
            Wallet Setup
          </Button>
        )}
        {offer && (
          <Typography
            sx={{ color: colors.secondaryText, fontSize: 12, mt: 1.5, whiteSpace: 'pre-line' }}
          >
            {offer.intro}
          </Typography>
        )}
      </Panel>
    );
  };

  /** The account's score as the staking contract computes it. */
  const _buildScore = () => (
    <Panel
      sx={{ mt: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
      aria-label="Tavorn Score"
      role="group"
    >
      <SecurityIcon sx={{ color: colors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>Tavorn Score</Typography>
        <Typography sx={{ color: colors.secondaryText, fontSize: 12 }}>
          On-chain, from your stake's size and age
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
        {view.score === null ? '-' : `${view.score} / 1000`}
      </Typography>
    </Panel>
  );

  // Balance belongs to an account, so it shows a dash pattern while disconnected instead of a
  // misleading zero. The other three cards pass their values to the formatters in both states. The
  // action buttons and the connect prompt exclude each other.
  const _buildStakeTab = () => (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {_buildStatCard(
          'Your Stake',
          formatStakedAmount(view.stakedAmount),
          <LockIcon />,
          colors.accent,
        )}
        {_buildStatCard('APY', formatApy(view.apy), <TrendingUpIcon />, colors.success)}
        {_buildStatCard(
          'Pending',
          formatRewards(view.pendingRewards),
          <AccessTimeIcon />,
          colors.warning,
        )}
        {_buildStatCard(
          'Balance',
          view.isConnected ? formatTokens2(view.zelvarBalance) : '-.--',
          <AccountBalanceWalletIcon />,
          colors.secondAccent,
        )}
      </Box>
      {_buildWithdrawal()}
      {view.isConnected ? _buildStakeActions() : _buildConnectPrompt()}
      {view.isConnected && _buildScore()}
    </>
  );

  const _buildInfoCard = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: colors.accent, display: 'flex' }}>{icon}</Box>
      <Typography>{text}</Typography>
    </Box>
  );

  // Claiming here calls the same `_claimRewards` as the Stake tab, under the same two conditions:
  // not busy and rewards above zero. While disconnected the button is left out altogether. The APY
  // and lock-up lines are built from the snapshot, so they follow the current values and aren't
  // fixed text.
  const _buildRewardsTab = () => (
    <>
      <Panel
        sx={{
          textAlign: 'center',
          backgroundColor: withOpacity(colors.success, 0.1),
          borderColor: withOpacity(colors.success, 0.4),
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 40, color: colors.success }} />
        <Typography sx={{ color: colors.secondaryText, mt: 1 }}>Total Rewards Earned</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, mt: 0.5 }}>
          {formatRewards(view.pendingRewards)}
        </Typography>
        {view.isConnected && (
          <Button
            fullWidth
            variant="contained"
            disabled={busy || view.pendingRewards <= 0}
            onClick={() => void state._claimRewards()}
            sx={{ ...fullWidthButton, mt: 2, bgcolor: colors.success, color: colors.page }}
          >
            Claim Rewards
          </Button>
        )}
      </Panel>
      <Panel sx={{ mt: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
          How Rewards Work
        </Typography>
        {_buildInfoCard(<AccessTimeIcon />, 'Rewards accumulate every block')}
        {_buildInfoCard(<TrendingUpIcon />, `Current APY: ${formatApy(view.apy)}`)}
        {_buildInfoCard(<LockClockIcon />, formatLockUp(view.cooldownSeconds))}
        {_buildInfoCard(<SecurityIcon />, 'Helps secure the threat registry')}
      </Panel>
    </>
  );

  const _buildStatRow = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.25 }}>
      <Typography sx={{ color: colors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );

  // The card shows the shortened address but copies the full one, which is what a user has to
  // paste elsewhere. Including the label in the button's `aria-label` tells the otherwise
  // identical copy buttons apart.
  const _buildContractCard = (label: string, address: string) => (
    <Panel key={label} sx={{ p: 2, mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.secondaryText, fontSize: 13 }}>{label}</Typography>
        <Typography sx={{ fontFamily: 'monospace', fontSize: 14 }}>
          {shortenContractAddress(address)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Copy ${label} address`}
        onClick={() => void _copyAddress(address)}
        sx={{ color: colors.secondaryText }}
      >
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Panel>
  );

  // Drawn the same with or without a wallet, since the figures describe the network and not the
  // account. The minimum stake is a constant text, while the other rows come from the snapshot.
  const _buildInfoTab = () => (
    <>
      <Panel>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
          Network Statistics
        </Typography>
        {_buildStatRow('Total Staked', formatTotalStaked(view.totalStaked))}
        <Divider />
        {_buildStatRow('Active Stakers', formatStakerCount(view.stakerCount))}
        <Divider />
        {_buildStatRow('Current APY', formatApy(view.apy))}
        <Divider />
        {_buildStatRow('Min Stake', MIN_STAKE_TEXT)}
      </Panel>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 3 }}>
        Contract Addresses
      </Typography>
      {CONTRACTS.map(({ label, address }) => _buildContractCard(label, address()))}
    </>
  );

  // One panel exists at a time, and its id changes with `tab` so that it matches the selected
  // tab's `aria-controls`. The amount dialog is mounted only while `view.amountDialog` is set,
  // which gives each opening an empty field and no old error. `WalletSheets` sits outside the
  // panel, so it stays mounted when the tab changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {_buildHeader()}
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        aria-label="Staking sections"
        sx={{ mx: 2.5, mt: 2, borderBottom: `1px solid ${colors.border}` }}
      >
        {TABS.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`staking-tab-${index}`}
            aria-controls={`staking-tabpanel-${index}`}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`staking-tabpanel-${tab}`}
        aria-labelledby={`staking-tab-${tab}`}
        sx={{ px: 2.5, py: 2.5 }}
      >
        {tab === 0 && _buildStakeTab()}
        {tab === 1 && _buildRewardsTab()}
        {tab === 2 && _buildInfoTab()}
      </Box>
      {view.amountDialog && <AmountEntryDialog state={state} view={view} />}
      <WalletSheets />
    </Box>
  );
}

/**
 * Keyed by the `AmountDialog` type, so adding a dialog kind fails to compile until its texts are
 * given. `hint` is used twice: as the placeholder and as the field's accessible name.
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
function AmountEntryDialog({ state, view }: { state: StakingScreenState; view: StakingView }) {
  // The snapshot type allows null here, though the screen mounts this component only when a dialog
  // is set. The fallback satisfies the type and keeps the `DIALOG_TEXT` lookup defined.
  const dialog = view.amountDialog ?? 'stake';
  const text = DIALOG_TEXT[dialog];
  // Kept as the typed string, not a number. Passing 1.000000000000000001 through a JavaScript
  // number would give 1 and lose the last wei.
  const [amount, setAmount] = useState('');
  // Null means no error. The helper text falls back to a single space, which keeps its line
  // reserved so the dialog doesn't change height when a message appears.
  const [error, setError] = useState<string | null>(null);

  // The state checks the text and hands back a message to show, or null. This component doesn't
  // close itself: it disappears once the snapshot no longer has an `amountDialog`.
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
            // The message was about the previous text, so it is dropped on the first edit instead
            // of staying beside a value that hasn't been checked.
            setError(null);
          }}
          onKeyDown={(event) => {
            // The field isn't inside a form, so Enter does nothing unless handled here. It takes
            // the same path as the action button, including the check.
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
                      // The limit depends on the dialog, so its kind is passed along. This just
                      // fills the field; the user still has to confirm, and the text is then
                      // checked like a typed one.
                      setAmount(state.maxAmountText(dialog));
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
