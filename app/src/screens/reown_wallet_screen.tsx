import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../config/app_config';
import { SupportedNetworks, VELTRIX_NETWORK_NAME } from '../config/chain_config';
import { log } from '../core/log';
import { clipboardSlot } from '../platform/clipboard';
import {
  REOWN_CLOUD_HOST,
  ReownWalletService,
  WalletConnectionStatus,
  WalletEventType,
  type WalletEvent,
} from '../services/reown_wallet_service';
import { colors, withOpacity } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { Panel } from '../widgets/panel';
import { ScreenHeading } from '../widgets/shell_navigation';
import { shortAddress } from '../widgets/short_address';
import { StatusPill } from '../widgets/status_pill';
import { WalletSheets } from '../widgets/wallet_sheets';
import { GradientTile } from '../widgets/gradient_tile';
import { connectOffer } from '../widgets/connect_offer';

export const NOT_CONFIGURED = 'NOT_CONFIGURED';
/** The build-time setting and the command that rebuilds the client with it. */
export const CONFIG_SNIPPET = 'VITE_REOWN_PROJECT_ID=your-project-id npm start';
/** Small and secondary text: a light grey with at least 4.5:1 contrast on the dark surfaces. */
const readableGrey = colors.secondaryText;
const SETUP_STEPS: readonly [number: string, title: string, detail: string][] = [
  ['1', 'Get a Reown Project ID', `Go to ${REOWN_CLOUD_HOST} and create a free project`],
  ['2', 'Copy Project ID', 'Copy your Project ID from the dashboard'],
  ['3', 'Set VITE_REOWN_PROJECT_ID', 'The client reads it when it is built'],
  ['4', 'Rebuild the App', 'Run npm start: it rebuilds the client when the setting changes'],
];

const OPTIONAL_USES = [
  'Transaction monitoring before signing',
  'Staking ZELVAR tokens',
  'Reporting threats to blockchain',
  'Earning rewards',
];

function FoxBadge() {
  return <GradientTile>🦊</GradientTile>;
}

/** The wallet page: connect a wallet, see its account, network and balances, disconnect. */
export function ReownWalletScreen() {
  const service = ReownWalletService.instance;
  const showMessage = useMessageBar();
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [nativeBalance, setNativeBalance] = useState('0.00');
  const [tokenBalance, setTokenBalance] = useState('0.00');
  const [networkName, setNetworkName] = useState('Not Connected');
  const [, setRevision] = useState(0);
  const mounted = useRef(true);

  const _loadAccountData = useCallback(() => {
    if (!mounted.current) return;
    log('[Wallet] Loading account data');
    log(`[Wallet] isConnected: ${service.isConnected}`);
    log(`[Wallet] address: ${service.address}`);
    setAddress(service.address);
    setNativeBalance(service.balance);
    setTokenBalance(service.zelvarBalance);
    let name = SupportedNetworks.getNetworkName(service.chainId ?? '');
    if (name === 'Unknown' && service.isConnected) name = VELTRIX_NETWORK_NAME;
    setNetworkName(name);
  }, [service]);

  const _clearAccountData = useCallback(() => {
    if (!mounted.current) return;
    setAddress(undefined);
    setNativeBalance('0.00');
    setTokenBalance('0.00');
    setNetworkName('Not Connected');
  }, []);

  const _onStatusChanged = useCallback(
    (status: WalletConnectionStatus) => {
      if (!mounted.current) return;
      setRevision((n) => n + 1);
      if (status === WalletConnectionStatus.connected) _loadAccountData();
      if (status === WalletConnectionStatus.disconnected) _clearAccountData();
    },
    [_loadAccountData, _clearAccountData],
  );

  const _onWalletEvent = useCallback(
    (event: WalletEvent) => {
      if (!mounted.current) return;
      if (event.type === WalletEventType.balanceUpdated) _loadAccountData();
    },
    [_loadAccountData],
  );

  const subscriptions = useRef<{ cancel(): void }[]>([]);

  const _initializeWallet = useCallback(async () => {
    // Without a project id the page can still offer a browser wallet or the development
    // wallet; with neither there is nothing to start, so the setup guide shows instead.
    if ((await service.availableConnection()) === 'none') {
      if (!mounted.current) return;
      setLoading(false);
      setErrorText(NOT_CONFIGURED);
      return;
    }
    try {
      await service.initialize(undefined);
      for (const subscription of subscriptions.current) subscription.cancel();
      subscriptions.current = [
        service.statusStream.listen(_onStatusChanged),
        service.eventStream.listen(_onWalletEvent),
      ];
      if (service.isConnected) _loadAccountData();
      if (!mounted.current) return;
      setReady(true);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(error instanceof Error ? error.message : String(error));
      setLoading(false);
    }
  }, [service, _onStatusChanged, _onWalletEvent, _loadAccountData]);

  useEffect(() => {
    mounted.current = true;
    void _initializeWallet();
    return () => {
      mounted.current = false;
      for (const subscription of subscriptions.current) subscription.cancel();
      subscriptions.current = [];
    };
  }, [_initializeWallet]);

  const _connectWallet = async () => {
    if (!ready) return;
    void service.isDesktopApp;
    log('[Wallet] Mobile native - opening Reown modal');
    try {
      await service.openModal();
    } catch {
      // A modal that cannot open is not reported on this page.
    }
  };

  const _disconnectWallet = async () => {
    await service.disconnect();
  };

  const _retry = () => {
    setLoading(true);
    setErrorText(undefined);
    void _initializeWallet();
  };

  const _copy = async (text: string, message: string) => {
    try {
      await clipboardSlot.get().writeText(text);
      showMessage(message);
    } catch {
      showMessage({ text: 'Could not copy to clipboard', backgroundColor: colors.danger });
    }
  };

  const connected = service.isConnected;

  const _buildHeader = () => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 3 }}>
      <FoxBadge />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ScreenHeading sx={{ fontWeight: 700, fontSize: { xs: 20, sm: 24 }, whiteSpace: 'nowrap' }}>
          Web3 Wallet
        </ScreenHeading>
        <Typography sx={{ color: connected ? colors.success : readableGrey, fontSize: 14 }}>
          {connected ? networkName : 'Not Connected'}
        </Typography>
      </Box>
      {connected && (
        <StatusPill color={colors.success} borderOpacity={0.4}>
          Connected
        </StatusPill>
      )}
    </Box>
  );

  const _buildConnectCard = () => {
    const offer = connectOffer(AppConfig.isReownConfigured ? 'walletConnect' : 'local');
    return (
      <Panel sx={{ textAlign: 'center', py: 4 }}>
        <Typography aria-hidden sx={{ fontSize: 48, mb: 1 }}>
          🔗
        </Typography>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          Connect Your Wallet
        </Typography>
        <Typography sx={{ color: readableGrey, whiteSpace: 'pre-line', mb: 3 }}>
          {offer.intro}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={offer.qrCode ? <QrCode2Icon /> : <AccountBalanceWalletIcon />}
          onClick={() => void _connectWallet()}
          sx={{ minHeight: 52, fontWeight: 700, color: colors.page }}
        >
          {offer.buttonLabel}
        </Button>
        <Typography sx={{ color: readableGrey, fontSize: 13, mt: 1.5 }}>{offer.hint}</Typography>
      </Panel>
    );
  };

  const _buildAccountCard = () => (
    <Panel sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar sx={{ bgcolor: withOpacity(colors.accent, 0.2), color: colors.accent }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="wallet-address"
          sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 16 }}
        >
          {address ? shortAddress(address) : ''}
        </Typography>
        <Typography sx={{ color: colors.success, fontSize: 14 }}>{networkName}</Typography>
      </Box>
      <IconButton
        aria-label="Copy address"
        onClick={() => address && void _copy(address, 'Address copied')}
        sx={{ width: 48, height: 48 }}
      >
        <ContentCopyIcon />
      </IconButton>
      <IconButton
        aria-label="Disconnect"
        onClick={() => void _disconnectWallet()}
        sx={{ width: 48, height: 48, color: colors.danger }}
      >
        <LogoutIcon />
      </IconButton>
    </Panel>
  );

  const _buildBalanceCard = (label: string, value: string, color: string, icon: ReactNode) => (
    <Panel sx={{ flex: 1, minWidth: 0 }} role="group" aria-label={`${label} balance`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, mb: 1 }}>
        {icon}
        <Typography sx={{ color: readableGrey, fontSize: 14 }}>{label}</Typography>
      </Box>
      <Typography
        sx={{ fontSize: { xs: 18, sm: 20 }, fontWeight: 700, color, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Panel>
  );

  const _buildBalanceCards = () => {
    const symbol = networkName.includes('Veltrix') ? 'VTX' : 'ETH';
    return (
      <Box sx={{ display: 'flex', gap: 2 }}>
        {_buildBalanceCard(
          'Balance',
          `${nativeBalance} ${symbol}`,
          colors.accent,
          <AccountBalanceWalletIcon />,
        )}
        {_buildBalanceCard('ZELVAR', tokenBalance, colors.success, <VerifiedUserIcon />)}
      </Box>
    );
  };

  const _buildActionButton = (label: string, icon: ReactNode, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 2,
        minHeight: 72,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: `1px solid ${colors.border}`,
        color: colors.accent,
      }}
    >
      {icon}
      <Typography sx={{ color: colors.white, fontSize: 14, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );

  const _buildActionsSection = () => (
    <Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Quick Actions
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {_buildActionButton('Switch Network', <SwapHorizIcon />, () => {})}
        {_buildActionButton('Refresh', <RefreshIcon />, () => {
          // refreshBalances logs its own failures and never rejects.
          void service.refreshBalances().then(_loadAccountData);
        })}
      </Box>
    </Box>
  );

  const _buildWalletContent = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {_buildHeader()}
      {connected ? (
        <>
          {_buildAccountCard()}
          {_buildBalanceCards()}
          {_buildActionsSection()}
        </>
      ) : (
        _buildConnectCard()
      )}
    </Box>
  );

  const _buildErrorView = () => (
    <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
      <ErrorOutlineIcon sx={{ fontSize: 72, color: colors.danger }} />
      <ScreenHeading sx={{ fontWeight: 700, my: 2 }}>Initialization Error</ScreenHeading>
      <Typography sx={{ color: readableGrey, whiteSpace: 'pre-line', mb: 3 }}>
        {errorText ?? 'Unknown error'}
      </Typography>
      <Button variant="contained" onClick={_retry} sx={{ minHeight: 48, color: colors.page }}>
        Retry
      </Button>
    </Box>
  );

  const _buildFeatureBullet = (text: string) => (
    <Typography key={text} sx={{ color: readableGrey, fontSize: 14 }}>
      • {text}
    </Typography>
  );

  const _buildSetupStep = (number: string, title: string, detail: string, last: boolean) => (
    <Box key={number} sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: colors.accent,
            color: colors.page,
            fontWeight: 700,
          }}
        >
          {number}
        </Box>
        {!last && <Box sx={{ width: 2, height: 28, backgroundColor: colors.border }} />}
      </Box>
      <Box sx={{ pb: last ? 0 : 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: readableGrey, fontSize: 14 }}>{detail}</Typography>
      </Box>
    </Box>
  );

  const _buildSetupGuide = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <FoxBadge />
        <Box>
          <ScreenHeading sx={{ fontWeight: 700 }}>Wallet Setup</ScreenHeading>
          <Typography sx={{ color: readableGrey, fontSize: 14 }}>
            Connect to Web3 wallets
          </Typography>
        </Box>
      </Box>
      <Panel
        sx={{
          backgroundColor: withOpacity(colors.accent, 0.08),
          borderColor: withOpacity(colors.accent, 0.4),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: colors.accent }}>
          <InfoOutlinedIcon />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: colors.accent }}>
            Wallet is Optional
          </Typography>
        </Box>
        <Typography sx={{ color: readableGrey, fontSize: 14, whiteSpace: 'pre-line', mb: 1 }}>
          {
            'The core protection features (URL scanning, clipboard monitoring, SMS/call blocking) work without wallet connection.\n\nWallet is only needed for:'
          }
        </Typography>
        {OPTIONAL_USES.map(_buildFeatureBullet)}
      </Panel>
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          Setup Instructions
        </Typography>
        {SETUP_STEPS.map(([number, title, detail], index) =>
          _buildSetupStep(number, title, detail, index === SETUP_STEPS.length - 1),
        )}
      </Box>
      <Box
        sx={{
          backgroundColor: '#05070d',
          borderRadius: 3,
          p: 2,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ color: readableGrey, fontSize: 13, fontFamily: 'monospace' }}>
            Terminal, in the project folder
          </Typography>
          <IconButton
            aria-label="Copy code"
            onClick={() => void _copy(CONFIG_SNIPPET, 'Copied to clipboard')}
            sx={{ width: 44, height: 44 }}
          >
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Box>
        <Typography
          component="code"
          sx={{
            display: 'block',
            fontFamily: 'monospace',
            fontSize: 13,
            color: colors.success,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {CONFIG_SNIPPET}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        endIcon={<OpenInNewIcon />}
        onClick={() => showMessage(`Visit ${REOWN_CLOUD_HOST}`)}
        sx={{ minHeight: 52, fontWeight: 700, color: colors.page }}
      >
        Open Reown Cloud
      </Button>
    </Box>
  );

  const body = loading ? (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 320 }}>
      <CircularProgress aria-label="Starting the wallet" />
    </Box>
  ) : errorText === NOT_CONFIGURED ? (
    _buildSetupGuide()
  ) : errorText === undefined ? (
    _buildWalletContent()
  ) : (
    _buildErrorView()
  );

  return (
    <Box sx={{ p: { xs: 2.5, md: 4 }, maxWidth: 720, mx: 'auto' }}>
      {body}
      <WalletSheets />
    </Box>
  );
}
