/*
 * Runs `WalletScreenFlow` against a scripted wallet and a fake clipboard, so no real wallet or
 * relay takes part. A test first sets the fakes' public fields, which decide what their methods
 * answer, throw or change, then calls the flow and checks its answer or what the fakes recorded.
 * Wallet, clipboard and flow are rebuilt before each test, so a field set in one case can't leak
 * into the next. The cases go from starting the service, through the account shown for a network
 * or status, to the connect, copy and network switch actions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../core/broadcast';
import { captureLog } from '../core/log';
import {
  WalletConnectionStatus,
  type NetworkSwitch,
  type WalletConnection,
  type WalletEvent,
} from '../services/reown_wallet_service';
import { FakeClipboard } from '../testing/fake_clipboard';
import {
  NO_ACCOUNT,
  WalletScreenFlow,
  balanceSymbol,
  type ScreenWallet,
} from './wallet_screen_flow';

/**
 * Compared exactly, so a flow that changed the address's letter case would fail.
 */
const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';

class FakeScreenWallet implements ScreenWallet {
  isConnected = false;
  address: string | undefined;
  chainId: string | undefined;
  balance = '0.0';
  zelvarBalance = '0.0';
  isDesktopApp = false;
  connection: WalletConnection = 'walletConnect';
  /**
   * Typed `unknown` so that `initialize` can reject with a bare string as well as an `Error`;
   * undefined lets it succeed.
   */
  initFailure: unknown;
  modalFailure: Error | undefined;
  initialized = 0;
  refreshedTo: string | undefined;
  readonly statusStream = new Broadcast<WalletConnectionStatus>();
  readonly eventStream = new Broadcast<WalletEvent>();

  async availableConnection() {
    return this.connection;
  }
  async initialize() {
    // Counted before the throw, so a failed start still counts as an attempt.
    this.initialized += 1;
    if (this.initFailure !== undefined) throw this.initFailure;
  }
  async openModal() {
    if (this.modalFailure) throw this.modalFailure;
  }
  async disconnect() {
    this.isConnected = false;
  }
  async refreshBalances() {
    // The new balance becomes visible only through this call, so the refresh test fails if the
    // flow merely reads the old figure again.
    if (this.refreshedTo) this.zelvarBalance = this.refreshedTo;
  }
  switchAnswer: NetworkSwitch = 'switched';
  async switchToVeltrix() {
    if (this.switchAnswer === 'switched') this.chainId = 'eip155:3941';
    return this.switchAnswer;
  }
  /**
   * Sets the fields directly and sends nothing on `statusStream`; without an argument `chainId`
   * becomes undefined, the "no network" case.
   */
  connect(chainId?: string) {
    this.isConnected = true;
    this.address = ACCOUNT;
    this.chainId = chainId;
    this.balance = '2.0000';
    this.zelvarBalance = '12.3456';
  }
}

let wallet: FakeScreenWallet;
let clipboard: FakeClipboard;
let flow: WalletScreenFlow;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  wallet = new FakeScreenWallet();
  clipboard = new FakeClipboard();
  flow = new WalletScreenFlow(wallet, clipboard);
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('starting the wallet', () => {
  it('finds nothing to start without any way to connect, and never starts the service', async () => {
    wallet.connection = 'none';
    expect(await flow.start()).toBe('notConfigured');
    expect(wallet.initialized).toBe(0);
  });

  it.each<[string, WalletConnection]>([
    ['WalletConnect', 'walletConnect'],
    ['only the wallets the page finds', 'local'],
  ])('starts the service with %s', async (_name, connection) => {
    wallet.connection = connection;
    expect(await flow.start()).toBe('ready');
    expect(wallet.initialized).toBe(1);
  });

  it.each([
    ['an Error', new Error('relay unreachable'), 'relay unreachable'],
    ['a bare value', 'socket closed', 'socket closed'],
  ])('turns a start that fails with %s into its words', async (_name, failure, words) => {
    wallet.initFailure = failure;
    // `toThrow` with a string matches part of the message, so extra wording around the failure
    // would still pass.
    await expect(flow.start()).rejects.toThrow(words);
  });
});

describe('the account on show', () => {
  it.each<[string, string | undefined, string, string]>([
    ['no network, taken as ours', undefined, 'Veltrix Mainnet', 'VTX'],
    ['Polygon', '137', 'Polygon', 'ETH'],
    ['a CAIP-2 id', 'eip155:137', 'Polygon', 'ETH'],
  ])('names a session on %s', (_name, chainId, network, symbol) => {
    wallet.connect(chainId);
    const account = flow.account();
    expect(account).toEqual({
      address: ACCOUNT,
      nativeBalance: '2.0000',
      tokenBalance: '12.3456',
      networkName: network,
    });
    expect(balanceSymbol(account.networkName)).toBe(symbol);
  });

  it('shows no account after a start without a connection, and the connected one after one', () => {
    // `toBe` checks identity: the flow must return the shared `NO_ACCOUNT` object, not an equal
    // copy.
    expect(flow.startedAccount()).toBe(NO_ACCOUNT);
    wallet.connect();
    expect(flow.startedAccount().address).toBe(ACCOUNT);
  });

  it.each<[WalletConnectionStatus, 'account' | 'none' | 'unchanged']>([
    [WalletConnectionStatus.connected, 'account'],
    [WalletConnectionStatus.disconnected, 'none'],
    [WalletConnectionStatus.connecting, 'unchanged'],
    [WalletConnectionStatus.error, 'unchanged'],
  ])('after the status %s shows %s', (status, shown) => {
    // The wallet is connected in every row, so the `disconnected` row shows that the status
    // decides, not `isConnected`.
    wallet.connect();
    const next = flow.accountAfter(status);
    if (shown === 'account') expect(next?.address).toBe(ACCOUNT);
    if (shown === 'none') expect(next).toBe(NO_ACCOUNT);
    // Undefined tells the caller to keep the account already shown, unlike `NO_ACCOUNT`, which
    // replaces it.
    if (shown === 'unchanged') expect(next).toBeUndefined();
  });

  it('reads the balances again on refresh', async () => {
    wallet.connect();
    wallet.refreshedTo = '99.0000';
    expect((await flow.refresh()).tokenBalance).toBe('99.0000');
  });
});

describe('the actions', () => {
  it('keeps a modal that cannot open to itself', async () => {
    wallet.modalFailure = new Error('no relay');
    await expect(flow.connect()).resolves.toBeUndefined();
  });

  it.each([
    [false, { text: 'Address copied' }, [ACCOUNT]],
    [true, { text: 'Could not copy to clipboard', backgroundColor: expect.any(String) }, []],
  ])(
    'copies (clipboard failing: %s) and answers with what to show',
    async (failing, shown, writes) => {
      clipboard.failing = failing;
      expect(await flow.copy(ACCOUNT, 'Address copied')).toEqual(shown);
      expect(clipboard.writes).toEqual(writes);
    },
  );

  it.each<[NetworkSwitch, string, boolean]>([
    ['switched', 'Switched to Veltrix Mainnet', false],
    ['already', 'Your wallet is already on Veltrix Mainnet', false],
    ['refused', 'The wallet did not switch to Veltrix Mainnet', true],
  ])(
    'says what a network switch did (%s) and shows the account after it',
    async (answer, text, alarm) => {
      wallet.connect('eip155:137');
      wallet.switchAnswer = answer;
      const { message, account } = await flow.switchNetwork();
      expect(message.text).toBe(text);
      expect(message.backgroundColor !== undefined).toBe(alarm);
      // The session starts on `eip155:137` and the fake moves it to `eip155:3941` only for
      // `switched`, so `already` and `refused` both still read Polygon.
      expect(account.networkName).toBe(answer === 'switched' ? 'Veltrix Mainnet' : 'Polygon');
    },
  );
});
