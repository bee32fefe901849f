// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../core/broadcast';
import { STAKE_FIRST_TEXT } from '../../flows/report_threat_flow_chain';
import { httpSlot } from '../../platform/http';
import { preferencesSlot } from '../../platform/preferences';
import { ServicesScope } from '../../providers/services';
import type { ReownWalletService } from '../../services/reown_wallet_service';
import { walletStatusSlot } from '../../services/wallet_status_source';
import { FakeHttpClient } from '../../testing/fake_http';
import { FakePreferences } from '../../testing/fake_preferences';
import { withRegistryChain, type FakeRegistryChain } from '../../testing/fake_registry_chain';
import type { ReportPrefill } from '../../flows/report_threat_flow';
import {
  MESSAGES_OFF_CHAIN_TEXT,
  POOL_EMPTY_TEXT,
  POOL_UNKNOWN_TEXT,
  PUBLIC_DATA_TEXT,
  REWARD_OFFER_TEXT,
} from '../../flows/report_threat_flow_terms';
import { renderWithProviders } from '../../testing/render_with_providers';
import { ReportThreatScreen } from './report_threat_screen';

let http: FakeHttpClient;

beforeEach(() => {
  // Only timeouts and intervals are faked; dates and promises stay real. With shouldAdvanceTime
  // the fake clock follows real time, so the polling in findBy and waitFor still moves forward.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.stubEnv('VITE_SERVER_ORIGIN', 'http://server.test');
  http = new FakeHttpClient();
  // Slots are filled before any render, because the components look their services up there.
  // chainWithStake later replaces this client with a wrapped one.
  httpSlot.install(http);
  preferencesSlot.install(new FakePreferences());
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so effects clear their timers through the
  // same functions that set them.
  cleanup();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ReportThreatScreen with a wallet connected', () => {
  const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // One token in wei, so 9n * TOKEN is nine tokens.
  const TOKEN = 10n ** 18n;

  let chain: FakeRegistryChain;

  /** A server and a chain on which the account has `staked` wei staked. */
  function chainWithStake(staked: bigint, pool: bigint | null = 100n * TOKEN) {
    // A GET gets an empty report list and other methods get an accepted report, so the server part
    // succeeds in these tests.
    http.answer = (request) => {
      if (request.method === 'GET') return { status: 200, body: '{"reports":[]}' };
      return { status: 200, body: '{"id":"report_1","status":"pending","confirmations":1}' };
    };
    // An unreadable pool is passed as null, because an explicit undefined would bring in the
    // default of 100 tokens. It becomes undefined only here.
    chain = { stakedWei: staked, rewardPoolWei: pool ?? undefined, calls: [] };
    httpSlot.install(withRegistryChain(http, chain));
  }

  function showConnected(prefill: ReportPrefill = { type: 'url', target: 'https://bad.xyz' }) {
    const prompts: string[] = [];
    const wallet = {
      isConnected: true,
      address: ACCOUNT,
      // Records the call data and resolves to undefined instead of a hash, which the flow reports
      // as declined in the wallet. The length of prompts is therefore the number of times the
      // wallet was asked.
      sendTransaction: async (data: string) => {
        prompts.push(data);
        return undefined;
      },
    };
    // The connection shown on screen comes from this slot, while transactions go through the
    // wallet service passed to ServicesScope. Both must name the same connected account.
    walletStatusSlot.install({
      isConnected: true,
      address: ACCOUNT,
      statusStream: new Broadcast(),
    });
    // user-event pauses between its steps with timeouts, so it must be able to advance the fake
    // clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithProviders(
      <ServicesScope services={{ wallet: wallet as unknown as ReownWalletService }}>
        <ReportThreatScreen prefill={prefill} />
      </ServicesScope>,
    );
    return { user, prompts };
  }

  it('tells an account without the stake before it submits, and asks its wallet nothing', async () => {
    // 999 tokens fall short here, while the 1,000 used in the tests below are enough, which pins
    // the limit from both sides.
    chainWithStake(999n * 10n ** 18n);
    const { user, prompts } = showConnected();
    expect(await screen.findByText(STAKE_FIRST_TEXT)).toBeVisible();
    // Known to stay off the chain, the report is not offered "to Blockchain".
    expect(screen.queryByRole('button', { name: 'Submit to Blockchain' })).toBeNull();
    await user.click(button('Submit Report'));
    expect(
      await screen.findByText(
        `Reported to the server; the Veltrix step did not happen. ${STAKE_FIRST_TEXT}.`,
      ),
    ).toBeVisible();
    // The missing stake stops only the wallet step: the server still receives exactly one report.
    expect(prompts).toEqual([]);
    expect(
      http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/report/threat')),
    ).toHaveLength(1);
  });

  it('asks a staked account’s wallet, and says the server report stands when it is declined', async () => {
    chainWithStake(1_000n * 10n ** 18n);
    const { user, prompts } = showConnected();
    // Found right after rendering, without waiting for the stake to be read: an unknown stake
    // keeps the blockchain wording, and only a known shortfall removes it.
    await user.click(button('Submit to Blockchain'));
    expect(
      await screen.findByText(
        'Reported to the server; the Veltrix step did not happen: you declined it in your wallet.',
      ),
    ).toBeVisible();
    expect(prompts).toHaveLength(1);
    expect(screen.queryByText(STAKE_FIRST_TEXT)).toBeNull();
  });

  // The amounts sit on either side of one reward: 100 tokens cover it, 9 do not, and null stands
  // for a failed read.
  it.each([
    ['a pool that can pay', 100n * TOKEN, REWARD_OFFER_TEXT],
    ['a pool below one reward', 9n * TOKEN, POOL_EMPTY_TEXT],
    ['a pool that cannot be read', null, POOL_UNKNOWN_TEXT],
  ])('promises the reward only with %s', async (_name, pool, text) => {
    chainWithStake(1_000n * TOKEN, pool);
    showConnected();
    // Finds the first recorded call whose data starts with the given selector and returns the HTTP
    // request that carried it, or undefined if there was none.
    const batchOf = (selector: string) =>
      chain.calls.find((c) => c.data.startsWith(selector))?.request;
    // Until the chain answers no reward is promised; the wording follows its answer.
    await vi.waitFor(() => expect(batchOf('0x66666aa9')).toBeDefined());
    // The wait above ends when the request has been made, not when it is answered. Advancing
    // inside act lets the reply arrive and React apply it before the text is checked.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(await screen.findByText(text)).toBeVisible();
    if (text !== REWARD_OFFER_TEXT) expect(screen.queryByText(REWARD_OFFER_TEXT)).toBeNull();
    // The stake and the pool are read together, in one batch.
    expect(batchOf('0xaa4704f3')).toBeDefined();
    // toBe compares identity, so both calls must have travelled in the same request object. The
    // check before it rules out two undefined values passing as equal.
    expect(batchOf('0xaa4704f3')).toBe(batchOf('0x66666aa9'));
  });

  it('says what the chain makes public before the wallet is asked', async () => {
    chainWithStake(1_000n * TOKEN);
    const { user, prompts } = showConnected();
    expect(await screen.findByText(PUBLIC_DATA_TEXT)).toBeVisible();
    // The notice is already visible while prompts is empty, which proves the order: first the
    // warning, then the wallet.
    expect(prompts).toEqual([]);
    await user.click(button('Submit to Blockchain'));
    await screen.findByText(/you declined it in your wallet/);
    expect(prompts).toHaveLength(1);
  });

  it('sends an SMS report to the server only, and says so before and after', async () => {
    chainWithStake(1_000n * TOKEN);
    // The stake and the pool would both allow an on-chain report here, so the kind alone keeps
    // this one off the chain.
    const { user, prompts } = showConnected({ type: 'sms', target: 'Your parcel is held' });
    expect(await screen.findByText(MESSAGES_OFF_CHAIN_TEXT)).toBeVisible();
    expect(screen.queryByText(PUBLIC_DATA_TEXT)).toBeNull();
    await user.click(button('Submit Report'));
    expect(await screen.findByText(/not recorded on Veltrix/)).toBeVisible();
    expect(prompts).toEqual([]);
  });
});
