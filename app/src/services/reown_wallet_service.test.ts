/*
 * Drives the wallet service against fakes, from start-up through connecting and reading balances
 * to switching chains and sending transactions. A fake kit plays the wallet modal and keeps the
 * requests it gets, and a fake HTTP client plays the chain node; both are put in their platform
 * slots before a test touches the service. Tests record the status and event streams into arrays,
 * act, and call `settle` before reading those arrays. The service has to be initialized before a
 * wallet can connect through the modal, so the connection tests start in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { captureLog } from '../core/log';
import type { HttpRequest } from '../platform/http';
import { walletKitSlot } from '../platform/wallet_kit_loader';
import { preferencesSlot } from '../platform/preferences';
import { WalletPrompts, walletPromptsSlot, type WalletPrompt } from '../platform/wallet_prompts';
import { FakePreferences } from '../testing/fake_preferences';
import { SettingsService } from './settings_service';
import { FakeHttpClient } from '../testing/fake_http';
import { FakeWalletKit } from '../testing/fake_wallet_kit';
import { httpSlot } from '../platform/http';
import {
  NOT_CONFIGURED_MESSAGE,
  NOT_INITIALIZED_MESSAGE,
  ReownWalletService,
  WalletConnectionStatus,
  WalletEventType,
  type WalletEvent,
} from './reown_wallet_service';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';
/**
 * The mixed case matters: a service that changed the case of an address would fail the comparisons
 * with this value.
 */
const ACCOUNT = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
/**
 * A number as a contract call returns it: one 32-byte word, so 64 hex digits after the prefix.
 */
const word = (value: bigint) => `0x${value.toString(16).padStart(64, '0')}`;

let kit: FakeWalletKit;
let http: FakeHttpClient;
let logs: ReturnType<typeof captureLog>;

/** Answers the contract service's reads: balanceOf, the score and eth_getBalance. */
function chainAnswers(request: HttpRequest) {
  const body = JSON.parse(request.body ?? '{}') as { method: string; params: [{ data?: string }] };
  // Matched by method first, because this request's parameters hold a plain address and no call
  // data. The answer is 2 × 10^18 wei, which the service shows as '2.0000'.
  if (body.method === 'eth_getBalance') {
    return {
      status: 200,
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x1bc16d674ec80000' }),
    };
  }
  const data = body.params[0]?.data ?? '';
  // Contract calls are told apart by the selector that opens their data. The token amount is
  // 12.3456789 × 10^18, which has more decimals than the service shows; an unknown selector gets
  // the empty answer '0x'.
  const result = data.startsWith('0x70a08231')
    ? word(12_345_678_900_000_000_000n)
    : data.startsWith(AppConfig.scoreSelector)
      ? word(742n)
      : '0x';
  return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: 1, result }) };
}

/**
 * The returned array is live and goes on filling as values arrive. Listening starts at this call,
 * so where a test places it decides which earlier values are left out.
 */
function record<T>(stream: { listen(fn: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives stream deliveries and
 * the fakes' quick answers time to arrive before a test looks at them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.stubEnv('VITE_REOWN_PROJECT_ID', PROJECT_ID);
  vi.stubEnv('VITE_VELTRIX_RPC_URL', 'http://chain.test/rpc');
  kit = new FakeWalletKit();
  walletKitSlot.install(kit);
  http = new FakeHttpClient(chainAnswers);
  httpSlot.install(http);
  logs = captureLog();
});

afterEach(() => {
  logs.restore();
  // Some tests switch to fake timers; going back here lets `settle` in the next test run on the
  // real clock.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('ReownWalletService.initialize', () => {
  it('keeps only Veltrix Mainnet, builds one modal and reports disconnected', async () => {
    const service = ReownWalletService.instance;
    const statuses = record(service.statusStream);
    await service.initialize();
    await settle();
    // A successful start ends in `disconnected`, not `connected`: the modal is ready, but no
    // wallet has joined yet.
    expect(statuses).toEqual([
      WalletConnectionStatus.connecting,
      WalletConnectionStatus.disconnected,
    ]);
    expect(kit.getSupportedNamespaces()).toEqual(['eip155']);
    expect(kit.networksOf('eip155')).toEqual([
      expect.objectContaining({
        name: 'Veltrix Mainnet',
        chainId: '3941',
        currency: 'VTX',
        rpcUrl: 'http://chain.test/rpc',
        extraRpcUrls: ['http://chain.test/rpc'],
        isTestNetwork: false,
      }),
    ]);
    expect(kit.modal.options).toMatchObject({
      projectId: PROJECT_ID,
      enableAnalytics: false,
      metadata: { name: 'Tavorn Zelvar', redirect: { native: 'tavornzelvar://', linkMode: false } },
    });
    expect(kit.modal.options.featuredWalletIds).toHaveLength(4);
    // A call after a finished start must leave the existing modal in use, hence the single modal
    // and the log line.
    await service.initialize();
    expect(kit.modals).toHaveLength(1);
    expect(logs.lines).toContain('[ReownWallet] Already initialized');
  });

  it('builds one modal for two concurrent callers; the second returns when the first ends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let finishInit: () => void = () => {};
    // Replaces the modal's start with a promise the test holds open, so that the second caller
    // arrives while the first is still under way.
    kit.configure = (modal) => {
      modal.initImpl = () => new Promise<void>((resolve) => (finishInit = resolve));
    };
    const service = ReownWalletService.instance;
    const order: string[] = [];
    const first = service.initialize().then(() => order.push('first'));
    const second = service.initialize().then(() => order.push('second'));
    // After 350 ms the start is still held open, and neither caller may have returned. If the
    // second came back early, its caller would go on with a service that is not ready.
    await vi.advanceTimersByTimeAsync(350);
    expect(order).toEqual([]);
    finishInit();
    // Fake time keeps moving along with real time here, so a timed wait that is still pending
    // after `finishInit` can end without another manual advance.
    await Promise.all([first, second]);
    expect(kit.modals).toHaveLength(1);
    expect(order).toEqual(['first', 'second']);
    expect(logs.lines).toContain('[ReownWallet] Initialization in progress...');
  });

  it('carries on when the kit never finishes starting', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    kit.configure = (modal) => {
      modal.initImpl = () => new Promise<void>(() => {});
    };
    // Kept as a promise and not awaited yet, since the start can end only by its time limit, which
    // the next line brings about.
    const done = ReownWalletService.instance.initialize();
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(logs.lines).toContain('[ReownWallet] Init timeout - continuing anyway');
    expect(ReownWalletService.instance.status).toBe(WalletConnectionStatus.disconnected);
  });

  it('builds the modal again without extras when the kit refuses them', async () => {
    // The fake refuses options that name featured wallets, so the first attempt fails and the
    // modal that gets built must come from a second attempt without them.
    kit.failWhen = (options) => options.featuredWalletIds !== undefined;
    await ReownWalletService.instance.initialize();
    expect(kit.modal.options.featuredWalletIds).toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith('[ReownWallet] Modal creation error: '))).toBe(true);
  });

  it('fails without a project id or a local wallet, and starts over on the next call', async () => {
    // This value counts as having no project id. With no local wallet either, the service goes
    // straight to `error`, without passing through `connecting` and without building a modal.
    vi.stubEnv('VITE_REOWN_PROJECT_ID', 'YOUR_REOWN_PROJECT_ID');
    const service = ReownWalletService.instance;
    const statuses = record(service.statusStream);
    await expect(service.initialize()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    await settle();
    expect(statuses).toEqual([WalletConnectionStatus.error]);
    expect(kit.modals).toHaveLength(0);
    // The project id is still unusable; a local wallet alone is enough to start. The earlier
    // failure must not be remembered, or this call would fail as well.
    kit.localWallets = true;
    await service.initialize();
    expect(kit.modals).toHaveLength(1);
  });

  it('passes a failing start-up on with the error status', async () => {
    kit.configure = (modal) => {
      modal.initImpl = () => Promise.reject(new Error('relay down'));
    };
    const service = ReownWalletService.instance;
    await expect(service.initialize()).rejects.toThrow('relay down');
    expect(service.status).toBe(WalletConnectionStatus.error);
    // After a failed start `openModal` resolves quietly, whereas before any call to `initialize`
    // it rejects with `NOT_INITIALIZED_MESSAGE`.
    await expect(service.openModal()).resolves.toBeUndefined();
    // A retry builds a new modal and configures the networks again.
    kit.configure = () => {};
    await service.initialize();
    // The modal that failed stays in the fake's list, so the count of 2 means the retry built its
    // own instead of reusing the first.
    expect(kit.modals).toHaveLength(2);
    expect(kit.getSupportedNamespaces()).toEqual(['eip155']);
  });
});

describe('ReownWalletService connection', () => {
  it('connects, reads the balances and score, and clears them on disconnect', async () => {
    const service = ReownWalletService.instance;
    await service.initialize();
    // Recorded from after the start, so the `connecting` and `disconnected` of `initialize` do not
    // appear in the list checked below.
    const statuses = record(service.statusStream);
    const events = record<WalletEvent>(service.eventStream);
    await kit.modal.connectAs(ACCOUNT);
    await settle();
    expect(service.isConnected).toBe(true);
    expect(service.address).toBe(ACCOUNT);
    expect(service.chainId).toBe('eip155:3941');
    // The amount is cut to four decimals, not rounded: 12.3456789 would round to 12.3457.
    expect(service.zelvarBalance).toBe('12.3456');
    expect(service.balance).toBe('2.0000');
    expect(service.tavornScore).toBe(742);
    expect(statuses).toEqual([WalletConnectionStatus.connected]);
    // The order is part of the contract: listeners hear of the connection first, and of the
    // figures once the chain reads are done.
    expect(events.map((e) => e.type)).toEqual([
      WalletEventType.connected,
      WalletEventType.balanceUpdated,
    ]);
    expect(events[0].data).toEqual({ address: ACCOUNT, chainId: 'eip155:3941' });
    expect(events[1].data).toEqual({
      balance: '2.0000',
      zelvarBalance: '12.3456',
      tavornScore: 742,
    });
    // Every chain read is bounded in time.
    expect(http.requests.every((r) => r.timeoutMs === 15_000)).toBe(true);

    await service.disconnect();
    await settle();
    expect(kit.modal.disconnectCount).toBe(1);
    expect(statuses.at(-1)).toBe(WalletConnectionStatus.disconnected);
    expect(events.at(-1)?.type).toBe(WalletEventType.disconnected);
    // Disconnecting puts back the plain '0.0' and 0, so one account's figures are not left showing
    // after it has gone.
    expect([service.balance, service.zelvarBalance, service.tavornScore]).toEqual([
      '0.0',
      '0.0',
      0,
    ]);
  });

  it('opens the modal view only once initialized', async () => {
    const service = ReownWalletService.instance;
    // Rejects because nothing has been initialized; the same call succeeds further down once
    // `initialize` has finished.
    await expect(service.openModal()).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await service.initialize();
    await service.openModal();
    expect(kit.modal.openCount).toBe(1);
  });

  it('keeps the previous figures on another chain but still reports them', async () => {
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    const events = record<WalletEvent>(service.eventStream);
    // Moves the wallet to another chain without a new connection. The service must notice this
    // from the kit's current selection, as the `chainId` check below shows.
    kit.modal.selectedChain = { ...kit.modal.selectedChain!, chainId: '137' };
    // Empties the list in place, so the reads made while connecting do not count and the check
    // below covers the refresh alone.
    http.requests.length = 0;
    await service.refreshBalances();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(service.chainId).toBe('eip155:137');
    // The event still goes out although nothing was read, so a listener waiting for a refresh to
    // end is told, with the last known figures.
    expect(events.map((e) => e.type)).toEqual([WalletEventType.balanceUpdated]);
    expect(events[0].data).toMatchObject({ zelvarBalance: '12.3456', tavornScore: 742 });
  });

  it('follows the kit: a wallet-side disconnect and an error event', async () => {
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    const events = record<WalletEvent>(service.eventStream);
    // An error is passed on as an event and a log line, and it does not stop the service from
    // hearing the disconnect that follows.
    kit.modal.emitError('socket closed');
    kit.modal.emitDisconnect();
    await settle();
    expect(events.map((e) => e.type)).toEqual([
      WalletEventType.error,
      WalletEventType.disconnected,
    ]);
    expect(service.status).toBe(WalletConnectionStatus.disconnected);
    expect(logs.lines).toContain('[ReownWallet] Modal error: socket closed');
  });

  // An account entry has three pieces, namespace, chain and address, as in `eip155:3941:0x…`. With
  // fewer pieces, or with no entry at all, the address is undefined instead of a wrong piece of
  // text.
  it.each([
    [
      'an account with its case kept',
      { eip155: { accounts: [`eip155:3941:${ACCOUNT}`] } },
      ACCOUNT,
    ],
    ['an account of two pieces', { eip155: { accounts: ['eip155:3941'] } }, undefined],
    ['no accounts', { eip155: { accounts: [] } }, undefined],
    ['no namespaces', {}, undefined],
  ])('reads the address from %s', async (_name, namespaces, expected) => {
    const service = ReownWalletService.instance;
    await service.initialize();
    kit.modal.isConnected = true;
    // Set on the modal directly, with no connect event, so the address has to be worked out from
    // the session at the moment it is asked for.
    kit.modal.session = { topic: 't', namespaces };
    expect(service.address).toBe(expected);
  });

  // A bare id gets the `eip155:` prefix, and an id that has one is passed through unchanged,
  // without a second prefix. With no selection, a connected wallet is taken to be on Veltrix and a
  // disconnected one has no chain.
  it.each([
    ['a bare selected id', '3941', true, 'eip155:3941'],
    ['a CAIP-2 selected id', 'eip155:1', true, 'eip155:1'],
    ['no selected chain while connected', undefined, true, 'eip155:3941'],
    ['no selected chain while disconnected', undefined, false, undefined],
  ])('gives the chain id for %s', async (_name, selected, connected, expected) => {
    const service = ReownWalletService.instance;
    await service.initialize();
    kit.modal.isConnected = connected;
    kit.modal.selectedChain =
      selected === undefined ? undefined : { ...veltrix(), chainId: selected };
    expect(service.chainId).toBe(expected);
  });
});

/**
 * Gives a new network entry for each call, whose chain id the caller replaces; the id is what the
 * test above depends on.
 */
function veltrix() {
  return {
    name: 'Veltrix Mainnet',
    chainId: '3941',
    currency: 'VTX',
    rpcUrl: '',
    explorerUrl: '',
    extraRpcUrls: [],
    isTestNetwork: false,
  };
}

/** Answers the review before an outside wallet as the user would, and keeps what it showed. */
function answerReviews(confirmed: boolean): WalletPrompt[] {
  // The prompts object is taken from the slot once, here. If a test installs another one later,
  // this answerer does not hear of its reviews.
  const prompts = walletPromptsSlot.get();
  const shown: WalletPrompt[] = [];
  prompts.subscribe(() => {
    const prompt = prompts.current;
    if (prompt?.kind !== 'review' || shown.includes(prompt)) return;
    // Noted before it is answered: should answering notify the subscribers again with the same
    // prompt, the `includes` check above stops a second answer.
    shown.push(prompt);
    prompt.answer(confirmed);
  });
  return shown;
}

describe('ReownWalletService.switchToVeltrix', () => {
  it('asks a wallet on another chain to move, and leaves one on Veltrix alone', async () => {
    const service = ReownWalletService.instance;
    expect(await service.switchToVeltrix()).toBe('notConnected');
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    expect(await service.switchToVeltrix()).toBe('already');
    expect(kit.modal.requests).toHaveLength(0);

    kit.modal.selectedChain = { ...kit.modal.selectedChain!, chainId: '137' };
    expect(await service.switchToVeltrix()).toBe('switched');
    // The chain is named twice in different forms: the request is addressed to `eip155:3941`,
    // while its parameter is hex, where 0xf65 = 15·256 + 6·16 + 5 = 3941.
    expect(kit.modal.requests).toEqual([
      {
        topic: 'topic-1',
        chainId: 'eip155:3941',
        request: { method: 'wallet_switchEthereumChain', params: [{ chainId: '0xf65' }] },
      },
    ]);
    // A wallet's refusal comes back as the value 'refused' and not as a thrown error, unlike in
    // `sendTransaction`, which passes the rejection on.
    kit.modal.answer = () => Promise.reject(new Error('User rejected the request'));
    expect(await service.switchToVeltrix()).toBe('refused');
  });
});

describe('ReownWalletService.sendTransaction', () => {
  let reviews: WalletPrompt[];
  beforeEach(() => {
    // Sending waits for the user's review, so without this answer the tests that show one would
    // hang. The list also lets a test prove that no review was shown.
    reviews = answerReviews(true);
  });

  it('returns nothing while disconnected, without asking the kit or emitting', async () => {
    const service = ReownWalletService.instance;
    // Checked twice, before the start and again after it without a wallet: both give undefined,
    // and neither may throw.
    expect(
      await service.sendTransaction('0x372500ab', AppConfig.stakingContractAddress),
    ).toBeUndefined();
    await service.initialize();
    const events = record(service.eventStream);
    expect(
      await service.sendTransaction('0x372500ab', AppConfig.stakingContractAddress),
    ).toBeUndefined();
    await settle();
    expect(kit.modal.requests).toHaveLength(0);
    expect(events).toHaveLength(0);
  });

  // The request must name `eip155:3941` whichever chain the wallet has selected, so a transaction
  // meant for Veltrix is not sent on chain 137.
  it.each([
    ['on Veltrix', '3941'],
    ['from another chain', '137'],
  ])('always asks for Veltrix Mainnet %s', async (_name, chain) => {
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT, chain);
    const events = record<WalletEvent>(service.eventStream);
    const to = AppConfig.stakingContractAddress;
    expect(await service.sendTransaction('0x372500ab', to)).toBe('0xhash');
    expect(kit.modal.requests).toEqual([
      {
        topic: 'topic-1',
        chainId: 'eip155:3941',
        request: {
          method: 'eth_sendTransaction',
          params: [{ from: ACCOUNT, to, value: '0x0', data: '0x372500ab' }],
        },
      },
    ]);
    await settle();
    // One event per send, carrying the hash the wallet gave back. It says the transaction was
    // sent, not that it was mined.
    expect(events.map((e) => [e.type, e.data])).toEqual([
      [WalletEventType.transactionSent, { txHash: '0xhash', to, value: '0x0' }],
    ]);
  });

  it('passes a rejection on after a transactionFailed event', async () => {
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    kit.modal.answer = () => Promise.reject(new Error('User rejected the request.'));
    const events = record<WalletEvent>(service.eventStream);
    // The caller gets the wallet's own error, and listeners get the event as well, so neither has
    // to rely on the other.
    await expect(service.sendTransaction('0x372500ab', ACCOUNT)).rejects.toThrow('User rejected');
    await settle();
    expect(events.map((e) => e.type)).toEqual([WalletEventType.transactionFailed]);
    expect(logs.lines).toContain('[ReownWallet] Transaction error: User rejected the request.');
  });

  it('shows the review first and hears Cancel as the wallet refusing', async () => {
    // A new prompts object is needed because the `beforeEach` answerer, which confirms, is
    // subscribed to the old one and would answer first. It must be in the slot before
    // `answerReviews(false)` looks there.
    walletPromptsSlot.install(new WalletPrompts());
    const cancelled = answerReviews(false);
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    const events = record<WalletEvent>(service.eventStream);
    const to = AppConfig.stakingContractAddress;
    // Code 4001 is the standard wallet error for a request the user rejected, so callers can treat
    // Cancel in the app and a refusal in the wallet alike.
    await expect(service.sendTransaction('0x372500ab', to)).rejects.toMatchObject({
      code: 4001,
      message: 'User rejected the request.',
    });
    await settle();
    expect(cancelled.map((p) => p.kind === 'review' && p.transaction.functionName)).toEqual([
      'claimRewards',
    ]);
    // The review comes before the wallet is asked, so a cancelled transaction leaves no request
    // behind.
    expect(kit.modal.requests).toHaveLength(0);
    expect(events.map((e) => e.type)).toEqual([WalletEventType.transactionFailed]);
    expect(logs.lines).toContain('[ReownWallet] Transaction error: User rejected the request.');
  });

  it('goes straight to the wallet with "Review before signing" off', async () => {
    preferencesSlot.install(new FakePreferences());
    // Awaited before sending, so that the setting is already off when the service decides whether
    // to show a review.
    await SettingsService.instance.set('reviewBeforeSigning', false);
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    expect(await service.sendTransaction('0x372500ab', AppConfig.stakingContractAddress)).toBe(
      '0xhash',
    );
    expect(reviews).toHaveLength(0);
  });

  it('leaves the development wallet to its own sheet', async () => {
    const service = ReownWalletService.instance;
    await service.initialize();
    await kit.modal.connectAs(ACCOUNT);
    // The session's topic is what marks the development wallet; the rest of the session stays as
    // `connectAs` made it.
    kit.modal.session = { ...kit.modal.session!, topic: 'development' };
    expect(await service.sendTransaction('0x372500ab', AppConfig.stakingContractAddress)).toBe(
      '0xhash',
    );
    // The send went through with no review shown by the app, so the user is not asked twice about
    // the same transaction.
    expect(reviews).toHaveLength(0);
  });
});
