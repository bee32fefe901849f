// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { clipboardSlot } from '../../platform/clipboard';
import { httpSlot, type HttpRequest } from '../../platform/http';
import { walletKitSlot } from '../../platform/wallet_kit_loader';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakeHttpClient } from '../../testing/fake_http';
import { FakeWalletKit } from '../../testing/fake_wallet_kit';
import { renderWithProviders } from '../../testing/render_with_providers';
import { CONFIG_SNIPPET } from '../../flows/wallet_screen_flow';
import { ReownWalletScreen } from './reown_wallet_screen';

/**
 * Mixed case on purpose: the tests expect the short form 0xAbCd...Ef01 and a copy that keeps the
 * exact casing.
 */
const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
let kit: FakeWalletKit;
let clipboard: FakeClipboard;
let logs: ReturnType<typeof captureLog>;

/**
 * Stands in for the chain's JSON-RPC endpoint. eth_getBalance answers 0x1bc16d674ec80000, which is
 * 2 × 10^18 and appears as 2.0000. A call whose data starts with 0x70a08231 answers
 * 12345678900000000000, padded to 64 hex digits, and appears as 12.3456: the display cuts
 * 12.3456789 off after four decimals, as rounding would give 12.3457. Anything else gets an empty
 * 0x result.
 */
function chainAnswers(request: HttpRequest) {
  const body = JSON.parse(request.body ?? '{}') as { method: string; params: [{ data?: string }] };
  const result =
    body.method === 'eth_getBalance'
      ? '0x1bc16d674ec80000'
      : body.params[0]?.data?.startsWith('0x70a08231')
        ? `0x${12_345_678_900_000_000_000n.toString(16).padStart(64, '0')}`
        : '0x';
  return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) };
}

// Every test gets new fakes, installed before it renders, so modals, clipboard writes and log
// lines counted in one test cannot come from another.
beforeEach(() => {
  kit = new FakeWalletKit();
  walletKitSlot.install(kit);
  clipboard = new FakeClipboard();
  clipboardSlot.install(clipboard);
  httpSlot.install(new FakeHttpClient(chainAnswers));
  logs = captureLog();
});

// Unstubbing the environment matters most here: a project id left over from one test would turn
// the "without a project id" cases into configured ones.
afterEach(() => {
  cleanup();
  logs.restore();
  vi.unstubAllEnvs();
});

const configure = () => vi.stubEnv('VITE_REOWN_PROJECT_ID', '0123456789abcdef0123456789abcdef');

describe('ReownWalletScreen without a project id', () => {
  it('shows the setup guide and never starts the wallet when no wallet exists', async () => {
    // The spy has to be in place before rendering, or a load during start-up would go unseen.
    const load = vi.spyOn(kit, 'load');
    const user = userEvent.setup();
    renderWithProviders(<ReownWalletScreen />);
    // Waiting for the heading first gives the checks below their meaning, since nothing would have
    // been loaded before start-up settled anyway.
    await screen.findByRole('heading', { level: 1, name: 'Wallet Setup' });
    expect(load).not.toHaveBeenCalled();
    expect(kit.modals).toHaveLength(0);
    expect(logs.lines.some((line) => line.startsWith('[ReownWallet]'))).toBe(false);
    expect(screen.getAllByText(/^• /).map((e) => e.textContent)).toEqual([
      '• Transaction monitoring before signing',
      '• Staking ZELVAR tokens',
      '• Reporting threats to blockchain',
      '• Earning rewards',
    ]);

    // The guide names the real build setting and command, nothing that does not exist here.
    expect(screen.getByText('Set VITE_REOWN_PROJECT_ID')).toBeInTheDocument();
    expect(document.body).not.toHaveTextContent(/npx cap|lib\/config|YOUR_REOWN_PROJECT_ID/);
    await user.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(clipboard.writes).toEqual(['VITE_REOWN_PROJECT_ID=your-project-id npm start']);
    // Ties the exported constant to the literal text above, so a changed snippet fails the test
    // even though page and clipboard would still agree.
    expect(CONFIG_SNIPPET).toBe(clipboard.writes[0]);
    await screen.findByText('Copied to clipboard');
  });

  it('offers the local wallets when one exists', async () => {
    // Set before rendering so that start-up already finds a local wallet and shows the connect
    // card instead of the guide.
    kit.localWallets = true;
    const user = userEvent.setup();
    renderWithProviders(<ReownWalletScreen />);
    // A string name is matched in full, so this would not accept the "Connect Wallet (QR Code)"
    // label of a configured build.
    await user.click(await screen.findByRole('button', { name: 'Connect Wallet' }));
    expect(kit.modal.openCount).toBe(1);
  });
});

describe('ReownWalletScreen with a wallet kit', () => {
  // Runs after the outer beforeEach and before each test body, so the project id is set by the
  // time the screen renders.
  beforeEach(configure);

  it('connects, shows the account and balances, refreshes and disconnects', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ReownWalletScreen />);
    await user.click(await screen.findByRole('button', { name: 'Connect Wallet (QR Code)' }));
    expect(kit.modal.openCount).toBe(1);

    await kit.modal.connectAs(ACCOUNT);
    await screen.findByText('0xAbCd...Ef01');
    // The doubled word is right: BalanceCard appends "balance" to its label, which here is
    // "Balance".
    const balance = screen.getByRole('group', { name: 'Balance balance' });
    const zelvar = screen.getByRole('group', { name: 'ZELVAR balance' });
    // The address can appear before the chain has answered, so the figure is waited for rather
    // than read at once.
    await waitFor(() => expect(zelvar).toHaveTextContent('12.3456'));
    expect(balance).toHaveTextContent('2.0000 VTX');
    expect(screen.getByText('Connected')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(zelvar).toHaveTextContent('12.3456');

    await user.click(screen.getByRole('button', { name: 'Copy address' }));
    expect(clipboard.writes).toEqual([ACCOUNT]);
    await screen.findByText('Address copied');

    await user.click(screen.getByRole('button', { name: 'Disconnect' }));
    await screen.findByRole('heading', { name: 'Connect Your Wallet' });
    expect(screen.getByText('Not Connected')).toBeInTheDocument();
  });

  // The account sits on chain 1 in both rows, so the expected names show that the network label
  // follows the selected chain and not the account's prefix. With no chain selected it falls back
  // to Veltrix Mainnet. The chain object's own name is blank, so "Polygon" has to come from the id
  // 137.
  it.each([
    ['no network', undefined, 'Veltrix Mainnet', 'VTX'],
    ['Polygon', '137', 'Polygon', 'ETH'],
  ])('names a session on %s', async (_name, chain, network, symbol) => {
    kit.configure = (modal) => {
      modal.isConnected = true;
      modal.session = { topic: 't', namespaces: { eip155: { accounts: [`eip155:1:${ACCOUNT}`] } } };
      modal.selectedChain = chain
        ? {
            name: '',
            chainId: chain,
            currency: '',
            rpcUrl: '',
            explorerUrl: '',
            extraRpcUrls: [],
            isTestNetwork: false,
          }
        : undefined;
    };
    renderWithProviders(<ReownWalletScreen />);
    // The search is limited to the box around the address, so the same network name elsewhere on
    // the page could not satisfy the check.
    const card = (await screen.findByText('0xAbCd...Ef01')).parentElement as HTMLElement;
    expect(within(card).getByText(network)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Balance balance' }).textContent).toMatch(
      new RegExp(` ${symbol}$`),
    );
  });

  it('shows a start-up failure and starts over on Retry', async () => {
    kit.configure = (modal) => {
      modal.initImpl = () => Promise.reject(new Error('relay unreachable'));
    };
    const user = userEvent.setup();
    renderWithProviders(<ReownWalletScreen />);
    await screen.findByRole('heading', { name: 'Initialization Error' });
    expect(screen.getByText('relay unreachable')).toBeInTheDocument();
    // Replaces the failing set-up before Retry is clicked, so the next modal starts normally.
    kit.configure = () => {};
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Connect Your Wallet' });
    // Two modals prove that Retry builds a new one instead of reusing the one whose start-up was
    // rejected.
    expect(kit.modals).toHaveLength(2);
  });
});
