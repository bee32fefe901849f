// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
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
import { renderWithProviders } from '../../testing/render_with_providers';
import { ReportThreatScreen } from './report_threat_screen';

let http: FakeHttpClient;

beforeEach(() => {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.stubEnv('VITE_SERVER_ORIGIN', 'http://server.test');
  http = new FakeHttpClient();
  httpSlot.install(http);
  preferencesSlot.install(new FakePreferences());
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ReportThreatScreen with a wallet connected', () => {
  const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const word = (value: bigint) => value.toString(16).padStart(64, '0');

  /** A server and a chain on which the account has `staked` wei staked. */
  function chainWithStake(staked: bigint) {
    http.answer = (request) => {
      if (request.url.endsWith('/rpc')) {
        const { id, params } = JSON.parse(request.body as string);
        const data = String(params[0]?.data ?? '');
        const result = data.startsWith('0xaa4704f3')
          ? `0x${word(staked)}${word(0n).repeat(3)}`
          : `0x${word(0n)}`;
        return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id, result }) };
      }
      if (request.method === 'GET') return { status: 200, body: '{"reports":[]}' };
      return { status: 200, body: '{"id":"report_1","status":"pending","confirmations":1}' };
    };
  }

  function showConnected() {
    const prompts: string[] = [];
    const wallet = {
      isConnected: true,
      address: ACCOUNT,
      sendTransaction: async (data: string) => {
        prompts.push(data);
        return undefined;
      },
    };
    walletStatusSlot.install({
      isConnected: true,
      address: ACCOUNT,
      statusStream: new Broadcast(),
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithProviders(
      <ServicesScope services={{ wallet: wallet as unknown as ReownWalletService }}>
        <ReportThreatScreen prefill={{ type: 'url', target: 'https://bad.xyz' }} />
      </ServicesScope>,
    );
    return { user, prompts };
  }

  it('tells an account without the stake before it submits, and asks its wallet nothing', async () => {
    chainWithStake(999n * 10n ** 18n);
    const { user, prompts } = showConnected();
    expect(await screen.findByText(STAKE_FIRST_TEXT)).toBeVisible();
    await user.click(button('Submit to Blockchain'));
    expect(
      await screen.findByText(
        `Reported to the server; the Veltrix step did not happen. ${STAKE_FIRST_TEXT}.`,
      ),
    ).toBeVisible();
    expect(prompts).toEqual([]);
    expect(
      http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/report/threat')),
    ).toHaveLength(1);
  });

  it('asks a staked account’s wallet, and says the server report stands when it is declined', async () => {
    chainWithStake(1_000n * 10n ** 18n);
    const { user, prompts } = showConnected();
    await user.click(button('Submit to Blockchain'));
    expect(
      await screen.findByText(
        'Reported to the server; the Veltrix step did not happen: you declined it in your wallet.',
      ),
    ).toBeVisible();
    expect(prompts).toHaveLength(1);
    expect(screen.queryByText(STAKE_FIRST_TEXT)).toBeNull();
  });
});
