/*
 * Tests the connect sheet, session and chain handling of the local wallet kit with a fake provider
 * in place of a browser wallet. A test either calls connect directly or opens the sheet, answers
 * its prompt and waits a tick for the background work. The provider's call log shows which
 * requests were made and in what order, while the events list shows what the app was told. The
 * last wallet's id lives in fake preferences, which carry a session from one modal to the next
 * within a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { veltrixMainnet } from '../config/chain_config';
import { captureLog } from '../core/log';
import { FakeEip1193Provider } from '../testing/fake_eip1193';
import { FakePreferences } from '../testing/fake_preferences';
import { LAST_WALLET_KEY, LocalWalletKit, LocalWalletModal } from './local_wallet_kit';
import type { LocalWallet } from './local_wallets';
import { preferencesSlot } from './preferences';
import { walletPromptsSlot } from './wallet_prompts';

let logs: ReturnType<typeof captureLog>;
let preferences: FakePreferences;
// New preferences for every test; a wallet id left over from an earlier one would make init try to
// resume it.
beforeEach(() => {
  logs = captureLog();
  preferences = new FakePreferences();
  preferencesSlot.install(preferences);
});
afterEach(() => {
  logs.restore();
});

const ACCOUNT = '0x1111111111111111111111111111111111111111';

function setup(provider = new FakeEip1193Provider()) {
  const kit = new LocalWalletKit();
  kit.addNetworks('eip155', [veltrixMainnet()]);
  const wallet: LocalWallet = { id: 'w1', name: 'Fox', kind: 'browser', provider };
  // The modal is built directly instead of through createModal, so discovery yields exactly this
  // one wallet.
  const modal = new LocalWalletModal(kit, async () => [wallet]);
  const events: string[] = [];
  modal.onModalConnect(() => void events.push('connect'));
  modal.onModalDisconnect(() => void events.push('disconnect'));
  modal.onModalError((message) => void events.push(`error: ${message}`));
  return { kit, wallet, modal, provider, events };
}

/**
 * openModalView resolves once the sheet is shown, and connecting continues from the answer in the
 * background. One timer turn lets that chain of promises finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalWalletKit registry', () => {
  it('lists namespaces that hold networks, and removes them', () => {
    const kit = new LocalWalletKit();
    kit.addNetworks('eip155', [veltrixMainnet()]);
    // A namespace registered with an empty list holds no networks and so must not be listed.
    kit.addNetworks('solana', []);
    expect(kit.getSupportedNamespaces()).toEqual(['eip155']);
    kit.removeNetworks('eip155');
    expect(kit.getSupportedNamespaces()).toEqual([]);
  });
});

describe('LocalWalletModal', () => {
  it('connects the wallet picked in the connect sheet, adding and switching to Veltrix', async () => {
    const { modal, provider, events } = setup();
    await modal.init();
    await modal.openModalView();
    const prompt = walletPromptsSlot.get().current;
    expect(prompt).toMatchObject({ kind: 'choose', wallets: [{ id: 'w1', name: 'Fox' }] });
    if (prompt?.kind !== 'choose') throw new Error('no connect sheet');
    prompt.answer('w1');
    await tick();
    // The wallet starts on another chain and does not know Veltrix. The first switch fails as
    // unrecognised, so moveToChain adds the network and has to switch again, since adding alone is
    // not taken as a move.
    expect(provider.methods()).toEqual([
      'eth_requestAccounts',
      'eth_chainId',
      'wallet_switchEthereumChain',
      'wallet_addEthereumChain',
      'wallet_switchEthereumChain',
    ]);
    expect(provider.calls[3].params).toEqual([
      expect.objectContaining({
        chainId: '0xf65',
        chainName: 'Veltrix Mainnet',
        rpcUrls: [veltrixMainnet().rpcUrl],
      }),
    ]);
    expect(events).toEqual(['connect']);
    expect(modal.isConnected).toBe(true);
    // The topic is the wallet's id, and the account carries the bare decimal chain id: 0xf65 is
    // 3941.
    expect(modal.session).toEqual({
      topic: 'w1',
      namespaces: { eip155: { accounts: [`eip155:3941:${ACCOUNT}`] } },
    });
    expect(modal.selectedChain?.name).toBe('Veltrix Mainnet');
    expect(walletPromptsSlot.get().current).toBeUndefined();
  });

  it('stays connected on its own chain when the wallet will not switch', async () => {
    const { modal, provider, wallet } = setup();
    provider.refuseSwitch = true;
    await modal.connect(wallet);
    // A refused switch does not fail the connection; attach keeps the chain the wallet reported.
    // The kit has no network '1', so the name comes from SupportedNetworks.
    expect(modal.selectedChain).toMatchObject({ chainId: '1', name: 'Ethereum' });
  });

  it('refuses to send for Veltrix while the wallet stays on another chain', async () => {
    const { modal, provider, wallet } = setup();
    provider.refuseSwitch = true;
    await modal.connect(wallet);
    // connect has already been refused once. request tries the switch again because the session's
    // chain '1' differs from '3941', and throws before the transaction reaches the wallet.
    const send = modal.request({
      topic: 'w1',
      chainId: 'eip155:3941',
      request: { method: 'eth_sendTransaction', params: [{}] },
    });
    await expect(send).rejects.toThrow(
      'The wallet is on Ethereum and did not switch to Veltrix Mainnet; nothing was sent',
    );
    expect(provider.methods()).not.toContain('eth_sendTransaction');
  });

  it('switches a wallet that moved away before sending', async () => {
    // Starting on Veltrix means that connect needs no switch, so the switch seen at the end can
    // only come from request.
    const { modal, provider, wallet } = setup(new FakeEip1193Provider('0xf65'));
    provider.knownChains.add('0xf65');
    await modal.connect(wallet);
    // 0x89 is 137. The session follows the wallet's event without asking it anything.
    provider.emit('chainChanged', '0x89');
    expect(modal.selectedChain?.chainId).toBe('137');
    const hash = await modal.request({
      topic: 'w1',
      chainId: 'eip155:3941',
      request: { method: 'eth_sendTransaction', params: [{}] },
    });
    expect(hash).toBe('0xsent');
    expect(provider.methods().slice(-2)).toEqual([
      'wallet_switchEthereumChain',
      'eth_sendTransaction',
    ]);
  });

  it('ends the session when the wallet drops the account, or on disconnect', async () => {
    const { modal, provider, wallet, events } = setup();
    await modal.connect(wallet);
    // An empty list means the wallet has withdrawn its account: the session is dropped and the
    // disconnect handlers run.
    provider.emit('accountsChanged', []);
    expect(modal.isConnected).toBe(false);
    expect(events).toEqual(['connect', 'disconnect']);

    await modal.connect(wallet);
    await modal.disconnect();
    expect(modal.isConnected).toBe(false);
    expect(provider.methods()).toContain('wallet_revokePermissions');
    // A disconnect the app asked for is not reported back as a wallet-side one.
    expect(events).toEqual(['connect', 'disconnect', 'connect']);
  });

  it('reports a wallet that refuses to connect as a modal error', async () => {
    const { modal, provider, events } = setup();
    // With no account to share, connect throws before anything is attached. The sheet's background
    // task catches that and passes the bare message to the error handlers.
    provider.accounts = [];
    await modal.openModalView();
    const prompt = walletPromptsSlot.get().current;
    if (prompt?.kind !== 'choose') throw new Error('no connect sheet');
    prompt.answer('w1');
    await tick();
    expect(events).toEqual(['error: Fox shared no account']);
    expect(modal.isConnected).toBe(false);
  });

  it('does nothing when the connect sheet is cancelled', async () => {
    const { modal, provider, events } = setup();
    await modal.openModalView();
    const prompt = walletPromptsSlot.get().current;
    if (prompt?.kind !== 'choose') throw new Error('no connect sheet');
    // undefined matches no wallet id, so the background task returns before it makes any request.
    prompt.answer(undefined);
    await tick();
    expect(provider.calls).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('resumes the last wallet after a reload while it still shares the account', async () => {
    const { modal, wallet, kit, provider } = setup();
    await modal.connect(wallet);
    expect(preferences.entries.get(LAST_WALLET_KEY)).toBe('w1');

    // A second modal over the same preferences and provider plays the reloaded page: the session
    // in memory is gone and only the stored wallet id remains.
    const reloaded = new LocalWalletModal(kit, async () => [wallet]);
    // Emptied so that the check below sees only the calls made while resuming, not the
    // eth_requestAccounts of the first connect.
    provider.calls.length = 0;
    await reloaded.init();
    expect(reloaded.isConnected).toBe(true);
    expect(reloaded.session?.namespaces?.eip155.accounts).toEqual([`eip155:3941:${ACCOUNT}`]);
    // Resuming must go through eth_accounts, which does not prompt the user.
    expect(provider.methods()).not.toContain('eth_requestAccounts');

    await reloaded.disconnect();
    expect(preferences.entries.has(LAST_WALLET_KEY)).toBe(false);
    // The disconnect removed the stored id, so this init has no wallet to resume although the
    // wallet is still found.
    const again = new LocalWalletModal(kit, async () => [wallet]);
    await again.init();
    expect(again.isConnected).toBe(false);
  });

  it('stays disconnected when the last wallet no longer shares an account', async () => {
    const { modal, wallet, kit, provider } = setup();
    await modal.connect(wallet);
    // The stored id is still there, so init does find the wallet; it is the empty eth_accounts
    // answer that keeps it from attaching.
    provider.accounts = [];
    const reloaded = new LocalWalletModal(kit, async () => [wallet]);
    await reloaded.init();
    expect(reloaded.isConnected).toBe(false);
  });
});
