// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../core/broadcast';
import { captureLog } from '../../core/log';
import { filePickerSlot } from '../../platform/file_picker';
import { HttpNetworkError, httpSlot } from '../../platform/http';
import { preferencesSlot } from '../../platform/preferences';
import { AIAnalysisEngine } from '../../services/ai_analysis_engine';
import { walletStatusSlot } from '../../services/wallet_status_source';
import { FakeHttpClient, type FakeAnswer } from '../../testing/fake_http';
import { FakeFilePicker, fileOf } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fake_preferences';
import { withRegistryChain, type FakeRegistryChain } from '../../testing/fake_registry_chain';
import { renderWithProviders } from '../../testing/render_with_providers';
import {
  confidenceLabel,
  prefillFromQuery,
  type ReportPrefill,
} from '../../flows/report_threat_flow';
import {
  MESSAGES_OFF_CHAIN_TEXT,
  POOL_EMPTY_TEXT,
  POOL_UNKNOWN_TEXT,
  PUBLIC_DATA_TEXT,
  REWARD_OFFER_TEXT,
} from '../../flows/report_threat_flow_terms';
import { ReportThreatScreen } from './report_threat_screen';

/**
 * Rebuilt before each test, so a test may change the answer, the pool or the picked file without
 * touching the next one.
 */
let http: FakeHttpClient;
let chain: FakeRegistryChain;
let picker: FakeFilePicker;
const PHISHING_URL = 'https://metamask-wallet-verify.xyz/claim-airdrop';

beforeEach(() => {
  // Only timeouts and intervals are faked; dates and promises stay real. `shouldAdvanceTime` keeps
  // the fake clock moving along with real time, so queries that poll for an element can still
  // finish without being advanced by hand.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  vi.stubEnv('VITE_SERVER_ORIGIN', 'http://server.test');
  // The default reply accepts a report as pending with one confirmation. Tests that need another
  // outcome replace `http.answer`.
  http = new FakeHttpClient(() => ({
    status: 200,
    body: '{"id":"report_1","status":"pending","confirmations":1}',
  }));
  picker = new FakeFilePicker();
  // The pool starts out funded, with 100,000 * 10^18 wei. Tests may change this object after it is
  // installed, as the ones without a wallet do.
  chain = { rewardPoolWei: 100_000n * 10n ** 18n, calls: [] };
  // The chain's reads are answered by the wrapper and recorded in `chain.calls`. They stay out of
  // `http.requests`, which is why tests can expect the report to be request 0, or the list to be
  // empty.
  httpSlot.install(withRegistryChain(http, chain));
  filePickerSlot.install(picker);
  preferencesSlot.install(new FakePreferences());
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so that timers the screen
  // clears on its way out belong to the same clock that made them.
  cleanup();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Renders the screen and returns the simulated user. The user's pauses between keystrokes are
 * driven through the fake clock; without `advanceTimers` typing could stall on a faked timeout.
 */
function show(prefill?: ReportPrefill) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithProviders(<ReportThreatScreen prefill={prefill} />);
  return user;
}

/**
 * Throws unless exactly one button matches, so each use also checks that the button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks for the first POST rather than the first request, since the history also sends GETs for
 * report statuses. With no POST sent, the parse throws and the test fails.
 */
const sentBody = () =>
  JSON.parse(http.requests.find((request) => request.method === 'POST')?.body as string);
/**
 * Moves the clock one second, long enough for the analysis delay to end, and does so inside `act`
 * so that React has applied the result before the next check.
 */
const analysisDone = () => act(() => vi.advanceTimersByTimeAsync(1000));

describe('ReportThreatScreen', () => {
  it.each([
    ['Contract', 'Contract Address', '0x...'],
    ['Email', 'Email Content', 'Paste the phishing email content...'],
    ['Phone', 'Phone Number', '+1234567890'],
    ['SMS', 'SMS Content', 'Paste the suspicious SMS...'],
  ])(
    'the %s chip clears the target and the result and asks for its own field',
    async (chip, label, hint) => {
      // No prefill is given, and the URL field is there at once, so URL is the kind the form
      // starts with.
      const user = show();
      expect(screen.getByRole('heading', { level: 1, name: '🚨 Report Threat' })).toBeVisible();
      await user.type(screen.getByLabelText('Malicious URL'), PHISHING_URL);
      await user.click(button('🤖 Analyze with AI'));
      await analysisDone();
      expect(screen.getByRole('region', { name: 'AI Analysis Result' })).toBeInTheDocument();

      // The accessible name of a chip includes its emoji, so the pattern allows one run of
      // non-blank characters and a space before the label.
      await user.click(button(new RegExp(`^\\S+ ${chip}$`)));
      expect(button(new RegExp(`${chip}$`))).toHaveAttribute('aria-pressed', 'true');
      const field = screen.getByLabelText(label);
      expect(field).toHaveValue('');
      expect(field).toHaveAttribute('placeholder', hint);
      expect(screen.queryByRole('region', { name: 'AI Analysis Result' })).toBeNull();
      // The emptied target is what disables both buttons: neither needs a result, only some text.
      expect(button('🤖 Analyze with AI')).toBeDisabled();
      expect(button('Submit Report')).toBeDisabled();
    },
  );

  it('shows the analysis of the trimmed target, with the description as context', async () => {
    const user = show();
    await user.type(screen.getByLabelText('Malicious URL'), `  ${PHISHING_URL} `);
    await user.type(screen.getByLabelText('Description (optional)'), 'seed phrase asked');
    await user.click(button('🤖 Analyze with AI'));
    expect(button('AI Analyzing...')).toBeDisabled();
    await analysisDone();

    // The expected values come from the engine's synchronous analysis of the already trimmed URL.
    // A match therefore shows that the screen trimmed the blanks and passed the description along,
    // without fixing the engine's scores in this test.
    const expected = AIAnalysisEngine.instance._analyzeNow(PHISHING_URL, 'seed phrase asked');
    const severity = expected.severity.toUpperCase();
    expect(await screen.findByText(`Analysis complete: ${severity} severity`)).toBeInTheDocument();
    const card = within(screen.getByRole('region', { name: 'AI Analysis Result' }));
    expect(card.getByText(/^Analyzed in \d+ms$/)).toBeInTheDocument();
    expect(card.getByText(severity)).toBeInTheDocument();
    expect(card.getByText(expected.category.replaceAll('_', ' ').toUpperCase())).toBeVisible();
    expect(card.getByText(`${Math.trunc(expected.severityScore * 100)}%`)).toBeVisible();
    expect(card.getByText(confidenceLabel(expected.confidence))).toBeVisible();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(expected.indicators.length).toBeGreaterThan(0);
    expect(card.getByText('Threat Indicators')).toBeVisible();
    for (const indicator of expected.indicators) {
      // Several indicators may share one description, and `getByText` would throw on more than one
      // match.
      expect(card.getAllByText(indicator.description).length).toBeGreaterThan(0);
    }
    for (const line of expected.recommendations) expect(card.getByText(line)).toBeVisible();
    expect(button('🤖 Analyze with AI')).toBeEnabled();
  });

  // The lower bounds belong to the higher label: 0.9 is already "Very High" and 0.7 already
  // "High", while 0.89 and 0.49 fall to the label below.
  it.each([
    [0.95, 'Very High'],
    [0.9, 'Very High'],
    [0.89, 'High'],
    [0.7, 'High'],
    [0.5, 'Moderate'],
    [0.49, 'Low'],
  ])('names confidence %d "%s"', (confidence, label) => {
    expect(confidenceLabel(confidence)).toBe(label);
  });

  it('submits without an analysis with the neutral metadata, then says what the server made of it', async () => {
    const user = show();
    await user.type(screen.getByLabelText('Malicious URL'), ' https://bad.xyz ');
    await user.click(button('Submit Report'));
    expect(await screen.findByText('Threat submitted successfully!')).toBeInTheDocument();
    expect(http.requests[0].url).toBe('http://server.test/api/report/threat');
    // Compares the raw string, so the order of the keys is pinned as well as their values. The
    // blanks typed around the URL must be gone, and the score of 0.5 and category "unknown" stand
    // in for the analysis that was not run.
    expect(http.requests[0].body).toBe(
      JSON.stringify({
        type: 'url',
        target: 'https://bad.xyz',
        severity: 'medium',
        metadata: { description: '', aiScore: 0.5, aiCategory: 'unknown', indicators: [] },
        platform: 'web',
      }),
    );
    // The 1 comes from `confirmations` in the default reply.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Pending review — 1 of 3 independent reports',
    );
    expect(screen.getByLabelText('Malicious URL')).toHaveValue('');
  });

  it('sends the analysis with the report, and tells a confirmed threat apart', async () => {
    // Replaced before the screen is shown, so this reply also answers any status read.
    http.answer = () => ({ status: 200, body: '{"status":"confirmed","confirmations":3}' });
    const user = show({ type: 'sms' });
    const text = 'URGENT: your wallet is locked, verify your seed phrase at http://bit.ly/x';
    await user.type(screen.getByLabelText('SMS Content'), text);
    await user.click(button('🤖 Analyze with AI'));
    await analysisDone();
    await user.click(button('Submit Report'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Confirmed — now blocked for everyone',
    );
    const expected = AIAnalysisEngine.instance._analyzeNow(text);
    const body = sentBody();
    expect(body.type).toBe('sms');
    expect(body.severity).toBe(expected.severity);
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(body.metadata)).toEqual([
      'description',
      'aiScore',
      'aiCategory',
      'indicators',
    ]);
    expect(body.metadata).toEqual({
      description: '',
      aiScore: expected.severityScore,
      aiCategory: expected.category,
      indicators: expected.indicators.map((i) => i.toJson()),
    });
    // A successful submit clears the result along with the form, so the old analysis cannot be
    // sent with the next report.
    expect(screen.queryByRole('region', { name: 'AI Analysis Result' })).toBeNull();
  });

  // Each row gives a name, a reply and the words expected on screen. For the 400 the server's own
  // message is shown, since it explains what is wrong with the target; the 429, 503 and 500 get
  // the app's wording in place of the body's.
  it.each<[string, FakeAnswer, string]>([
    [
      'too many reports from this network',
      () => ({
        status: 429,
        body: '{"error":"rate_limited","message":"Too many reports"}',
        headers: { 'retry-after': '40' },
      }),
      'Too many reports from this network — try again in a minute',
    ],
    [
      'a busy server',
      () => ({ status: 503, body: '{"error":"busy","message":"Too many reports right now"}' }),
      'The server is busy — try again shortly',
    ],
    [
      'a target the server does not take',
      () => ({
        status: 400,
        body: '{"error":"invalid_target","message":"A URL report needs an http or https address"}',
      }),
      'A URL report needs an http or https address',
    ],
    [
      'a lost connection',
      () => {
        // Throwing from the reply stands for a connection that fails before any status arrives.
        throw new HttpNetworkError('http://server.test/api/report/threat', new TypeError('x'));
      },
      "Can't reach the server — check your connection",
    ],
    [
      'a fault on the server',
      () => ({ status: 500, body: '{"error":"internal_error","message":"Internal server error"}' }),
      'Something went wrong on the server — try again later',
    ],
  ])(
    'keeps the form and says so in words when the report meets %s',
    async (_name, reply, words) => {
      http.answer = reply;
      // Capturing starts before the render so that no line is missed.
      const logged = captureLog();
      const user = show();
      await user.type(screen.getByLabelText('Malicious URL'), 'https://bad.xyz');
      await user.click(button('Submit Report'));
      expect(await screen.findByText(words)).toBeInTheDocument();
      // Catches the name of an exception leaking into the page, such as "HttpNetworkError: ...".
      expect(screen.queryByText(/Error\b/)).toBeNull();
      // The target has to survive a failure so that the user can submit again without retyping it.
      expect(screen.getByLabelText('Malicious URL')).toHaveValue('https://bad.xyz');
      expect(button('Submit Report')).toBeEnabled();
      expect(screen.queryByRole('status')).toBeNull();
      logged.restore();
      // The chain's reads log their own lines; the report's failure is logged once.
      const reportLines = logged.lines.filter((line) => !line.startsWith('[DirectRPC]'));
      expect(reportLines).toEqual([expect.stringMatching(/^Error reporting threat: /)]);
    },
  );

  // The buttons look at the raw text, so three blanks enable them; the trimmed text is checked
  // only on the press. Both presses end in a message, and nothing is sent.
  it('enables both buttons for a target of blanks, but reports it missing', async () => {
    const user = show();
    await user.type(screen.getByLabelText('Malicious URL'), '   ');
    await user.click(button('🤖 Analyze with AI'));
    expect(await screen.findByText('Please enter a target to analyze')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await user.click(button('Submit Report'));
    expect(await screen.findByText('Please enter a target to report')).toBeInTheDocument();
    expect(http.requests).toEqual([]);
  });

  it('hashes a picked file on the device and reports only the hash', async () => {
    const user = show({ type: 'fileHash' });
    expect(button('🤖 Analyze with AI')).toBeDisabled();
    expect(button('Submit Report')).toBeDisabled();

    // No file has been handed to the picker yet, so this press brings none back, and the panel
    // must go on inviting a choice.
    await user.click(button('Choose File'));
    expect(screen.getByText('Select a file to hash')).toBeInTheDocument();

    const data = new TextEncoder().encode('MZ not really a program');
    // Computed with Node's own crypto, so the screen's hashing is compared with an independent
    // result.
    const hash = createHash('sha256').update(data).digest('hex');
    picker.next = fileOf('dropper.exe', data, 5);
    await user.click(button('Choose File'));
    expect(await screen.findByText('dropper.exe')).toBeInTheDocument();
    expect(screen.getByText(`SHA-256: ${hash.slice(0, 16)}...`)).toBeInTheDocument();

    await user.click(button('Submit Report'));
    await screen.findByText('Threat submitted successfully!');
    // The full 64-digit hash is sent as the target, although the panel shows only 16 digits of it.
    expect(sentBody()).toMatchObject({ type: 'fileHash', target: hash });
    expect(screen.getByText('Select a file to hash')).toBeInTheDocument();
  });

  it('tells of a file that could not be read', async () => {
    picker.failure = new Error('permission denied');
    const user = show({ type: 'fileHash' });
    await user.click(button('Choose File'));
    // "Error" appears twice because the thrown error is turned into text, which gives "Error:
    // permission denied", and is put after the screen's own words.
    expect(
      await screen.findByText('Error picking file: Error: permission denied'),
    ).toBeInTheDocument();
  });

  it('lists the report under "My reports" with the status the server reads back', async () => {
    let status = 'pending';
    // The reply reads `status` on each request, so changing the variable later changes what the
    // next status read returns. The POST keeps answering "pending".
    http.answer = (request) =>
      request.method === 'GET'
        ? { status: 200, body: JSON.stringify({ reports: [{ id: 'report_1', status }] }) }
        : { status: 200, body: '{"id":"report_1","status":"pending","confirmations":1}' };
    const user = show();
    const mine = () => within(screen.getByRole('region', { name: 'My reports' }));
    expect(await mine().findByText('No reports from this device yet.')).toBeVisible();
    // The list shows this target as "bad.xyz": the scheme, the capitals and the final slash are
    // gone.
    await user.type(screen.getByLabelText('Malicious URL'), 'HTTPS://Bad.xyz/');
    await user.click(button('Submit Report'));
    expect(await mine().findByText('bad.xyz')).toBeVisible();
    expect(mine().getByText('Pending')).toBeVisible();
    expect(mine().getByText(/server only/)).toBeVisible();
    // The id asked for is the one the POST returned, so the report was stored with the server's id
    // before its status was read.
    expect(http.requests.at(-1)?.url).toBe('http://server.test/api/reports/status?ids=report_1');

    status = 'confirmed';
    // Only the screen is thrown away. The fakes from `beforeEach` stay installed, so the second
    // screen finds the saved report and reads its status anew.
    cleanup();
    show();
    expect(await mine().findByText('Confirmed')).toBeVisible();
  });

  it('offers the blockchain submit while a wallet is connected, following its status', async () => {
    const statusStream = new Broadcast<unknown>();
    const wallet = { isConnected: false, statusStream };
    // Installed before the render, so the screen follows this wallet's stream from the start.
    walletStatusSlot.install(wallet);
    show({ type: 'url', target: 'https://bad.xyz' });
    // Once the reward pool is read, a reward can be promised.
    expect(
      await screen.findByText(
        'Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports',
      ),
    ).toBeVisible();
    // The flag is set before the event is published, because a listener that reads `isConnected`
    // on the event would otherwise still see false.
    wallet.isConnected = true;
    await act(async () => statusStream.publish('connected'));
    expect(button('Submit to Blockchain')).toBeEnabled();
    expect(
      screen.queryByText('Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports'),
    ).toBeNull();
  });
});

describe('ReportThreatScreen without a wallet', () => {
  const EARN = 'Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports';
  const REPORT = 'Connect a wallet with 1,000 ZELVAR staked to report on the Veltrix chain';

  // The promise of rewards needs a pool known to be funded; an empty pool and an unreadable one
  // both lead to the plain wording about reporting. For an SMS the header still states the offer,
  // while the notice says that messages stay off chain.
  it.each([
    ['a URL with the pool funded', 'url', 100n * 10n ** 18n, [REWARD_OFFER_TEXT, EARN]],
    ['a URL with the pool empty', 'url', 0n, [POOL_EMPTY_TEXT, REPORT]],
    ['a URL with the pool unreadable', 'url', undefined, [POOL_UNKNOWN_TEXT, REPORT]],
    ['an SMS', 'sms', 100n * 10n ** 18n, [REWARD_OFFER_TEXT, MESSAGES_OFF_CHAIN_TEXT]],
  ] as const)('for %s, promises only what holds', async (_name, type, pool, texts) => {
    chain.rewardPoolWei = pool;
    show({ type });
    await vi.waitFor(() => expect(chain.calls).toHaveLength(1));
    // The call is recorded when the request is made, so a little more time is given for its answer
    // to reach the page. Without it, the checks for absent texts could pass too early.
    await act(() => vi.advanceTimersByTimeAsync(50));
    for (const text of texts) expect(await screen.findByText(text)).toBeVisible();
    const shown = new Set<string>(texts);
    // Texts the row does not list must be absent, so a page showing both the reward wording and
    // the plain wording fails.
    for (const text of [REWARD_OFFER_TEXT, EARN, REPORT, PUBLIC_DATA_TEXT]) {
      if (!shown.has(text)) expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('prefill from the route query', () => {
  // 64 hex digits in capitals, the length of a SHA-256; the prefill is expected to lower them.
  const hash = 'AB'.repeat(32);
  // An unknown or absent type discards the target too, while a malformed file hash loses only the
  // target. The plus sign is written %2B because a bare + in a query decodes to a space. `toEqual`
  // treats an undefined property like a missing one, so those rows do not prove that the `target`
  // key is present.
  it.each([
    ['?type=url&target=https%3A%2F%2Fbad.xyz', { type: 'url', target: 'https://bad.xyz' }],
    ['?type=phone&target=%2B1800', { type: 'phone', target: '+1800' }],
    ['?type=contract', { type: 'contract', target: undefined }],
    [`?type=fileHash&target=${hash}`, { type: 'fileHash', target: hash.toLowerCase() }],
    ['?type=fileHash&target=abc', { type: 'fileHash', target: undefined }],
    ['?type=virus&target=x', {}],
    ['?target=x', {}],
    ['', {}],
  ])('%s gives %o', (query, prefill) => {
    expect(prefillFromQuery(new URLSearchParams(query))).toEqual(prefill);
  });

  it('fills the form from the page address', async () => {
    // Changes the address without loading a page, and before the render, because no prefill is
    // passed and the form has to take its values from the address.
    window.history.replaceState(null, '', '/home?type=sms&target=Claim%20now');
    show();
    expect(screen.getByLabelText('SMS Content')).toHaveValue('Claim now');
    // The address outlives the test, so it is put back to keep the prefill out of later renders.
    window.history.replaceState(null, '', '/');
  });
});
