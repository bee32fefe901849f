// @vitest-environment jsdom
import type { FastifyInstance } from 'fastify';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../../server/src/app';
import { clipboardSlot } from '../../platform/clipboard';
import { HttpNetworkError } from '../../platform/http';
import { urlOpenerSlot } from '../../platform/url_opener';
import { DeviceBench } from '../../testing/device_environment';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakeHttpClient } from '../../testing/fake_http';
import { FakeUrlOpener } from '../../testing/fake_platform';
import { renderWithProviders } from '../../testing/render_with_providers';
import { JOIN_POLL_INTERVAL_MS } from '../../services/device_sync_service';
import { ProtectionCenterScreen } from './protection_center_screen';

/**
 * Every test needs a bench before it ends, since the shared afterEach calls leave on it. Two
 * suites create it in beforeEach; the refusal suite does so inside its test.
 */
let bench: DeviceBench;
/**
 * Replaced together with the opener on each showAs call, so what they record starts afresh
 * whenever a test changes device.
 */
let clipboard: FakeClipboard;
let opener: FakeUrlOpener;

/** Starts the named device's app and shows the screen, its device list loaded. */
async function showAs(name: string, http?: FakeHttpClient) {
  // Removes the previous device's screen first. With two screens in the document, the
  // single-element queries would find duplicates and throw.
  cleanup();
  await bench.as(name, http);
  clipboard = new FakeClipboard();
  opener = new FakeUrlOpener();
  clipboardSlot.install(clipboard);
  urlOpenerSlot.install(opener);
  // user-event waits on timers between its steps. Under fake timers those waits would stall unless
  // it is given a way to advance the clock itself.
  const user = userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});
  renderWithProviders(<ProtectionCenterScreen />);
  // Waits for the spinner to be gone, so callers can act on a settled list. It also passes
  // straight away if no spinner is there.
  await waitFor(() => expect(screen.queryByLabelText('Loading devices')).toBeNull());
  return user;
}

/**
 * Reads the document anew on each call, which lets waitFor retry it. While no device list is
 * shown, getByRole throws, and waitFor treats that as not ready yet.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Devices' }))
    .getAllByRole('listitem')
    .map((card) => ({
      mine: within(card).queryByText('This device') !== null,
      status: card.querySelector('[data-status]')?.getAttribute('data-status'),
      text: card.textContent,
    }));

// The screen is unmounted before the bench is left, so no component is still mounted when its
// device goes away. Real timers come back last for the next test.
afterEach(() => {
  cleanup();
  bench.leave();
  vi.useRealTimers();
});

describe('ProtectionCenterScreen with the application server', () => {
  let server: FastifyInstance;

  beforeEach(async () => {
    server = await buildServer({ signaturesSeed: 'none' });
    // Port 0 lets the system pick a free port, so runs side by side don't collide. Listen resolves
    // to the resulting address, which the bench uses as its server.
    bench = new DeviceBench(await server.listen({ host: '127.0.0.1', port: 0 }));
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterEach(() => server.close());

  it('links two devices by a code; each lists both and marks itself', async () => {
    let user = await showAs('A');
    expect(screen.getByRole('heading', { level: 1, name: 'Protection Center' })).toBeVisible();
    expect(screen.getByText('No devices linked yet')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Get Link Code' }));
    const dialog = await screen.findByRole('dialog', { name: 'Link Code' });
    // The server makes up the code, so the test has to read it from the dialog. It is kept in a
    // constant because A's screen is gone by the time B types it.
    const code = within(dialog).getByTestId('link-code').textContent as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await user.click(within(dialog).getByRole('button', { name: 'Copy Code' }));
    // Comparing the whole list proves one single write, holding the bare code.
    expect(clipboard.writes).toEqual([code]);
    expect(await screen.findByText('Code copied!')).toBeInTheDocument();

    // A new user object is taken along with the new screen, since showAs sets one up on each call.
    user = await showAs('B');
    await user.click(screen.getByRole('button', { name: 'Link Device' }));
    const field = within(await screen.findByRole('dialog', { name: 'Enter Link Code' })).getByRole(
      'textbox',
      { name: 'Link code' },
    );
    expect(field).toHaveAttribute('inputmode', 'text');
    expect(field).toHaveAttribute('autocapitalize', 'characters');
    expect(field).toHaveAttribute('maxlength', '6');
    // Typed in lower case on purpose: a code such as "ab12cd" has to appear in the field as
    // "AB12CD".
    await user.type(field, code.toLowerCase());
    expect(field).toHaveValue(code);
    // A string name has to match in full, so "Link" does not pick up the "Link Device" button
    // behind the dialog.
    await user.click(screen.getByRole('button', { name: 'Link' }));
    expect(await screen.findByText('Device linked!')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Both devices see the same order, A and then B. B's own mark is therefore on the second card
    // here, and A's is on the first in the check further down.
    expect(cards().map((c) => c.mine)).toEqual([false, true]);

    await showAs('A');
    await userEvent.click(screen.getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((c) => c.mine)).toEqual([true, false]);
    // The second card is B's, so this checks that A sees the other device under its name.
    expect(cards()[1].text).toContain('Android Phone');
    // Two app starts against a real server: room to spare on a busy machine.
  }, 20_000);

  it('lists the linked devices as it opens, and a device switched off reads so after Sync', async () => {
    const a = await bench.as('A');
    const code = (await a.generateLinkCode()) as string;
    const b = await bench.as('B');
    // The link is made through the services without any screen, which leaves the list's first load
    // as the thing under test.
    await b.useLinkCode(code);
    // Only B reports protection as active; A reports nothing and is expected to read as
    // unprotected.
    await b.reportStatus({ isProtectionActive: true, activeFeatures: {} });

    // A has never synced since B joined: opening the screen fetches the list.
    await showAs('A');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The search for "Protected" is case-sensitive, so a lower-case "protected" inside a longer
    // word would not count as a match.
    expect(cards().map((c) => [c.status, c.text?.includes('Protected')])).toEqual([
      ['unprotected', false],
      ['protected', true],
    ]);

    // A's screen is taken down before the bench turns into B, so that it isn't mounted while
    // another device is running.
    cleanup();
    await (await bench.as('B')).reportStatus({ isProtectionActive: false, activeFeatures: {} });
    const user = await showAs('A');
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(cards()[1].status).toBe('unprotected'));
    expect(cards()[1].text).not.toContain('Protected');
  });
});

describe('ProtectionCenterScreen when the server refuses', () => {
  // Started inside the test instead of in beforeEach, because this server needs its own limit and
  // its own clock.
  let server: FastifyInstance;
  afterEach(() => server.close());

  it('says why "Get Link Code" was refused past the new-device limit, and when to try again', async () => {
    // One new device per network an hour: the second device of the network is refused.
    const hourStart = Date.parse('2025-03-01T12:00:00Z');
    server = await buildServer({
      signaturesSeed: 'none',
      limits: { newDevicesPerAddress: 1 },
      // The server's clock stands still at 12:18, 18 minutes into the hour. The wait left is 60 −
      // 18 = 42 minutes, the number in the expected message, however long the test takes.
      now: () => hourStart + 18 * 60_000,
    });
    bench = new DeviceBench(await server.listen({ host: '127.0.0.1', port: 0 }));
    // A uses up the single place for a new device, so B's request is the one over the limit.
    await (await bench.as('A')).generateLinkCode();

    const user = await showAs('B');
    await user.click(screen.getByRole('button', { name: 'Get Link Code' }));
    expect(
      await screen.findByText(
        'Too many new devices from this network this hour — try again in 42 minutes',
      ),
    ).toBeInTheDocument();
    // A refusal must end in the message alone, without a dialog that has no code to show.
    expect(screen.queryByRole('dialog', { name: 'Link Code' })).toBeNull();
  });
});

describe('ProtectionCenterScreen on its own', () => {
  let http: FakeHttpClient;
  // Builds a reply with its body as JSON text, the form in which a server would send it.
  const answer = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

  // Letting the fake clock advance with real time keeps waitFor and findBy moving, while a test
  // can still jump ahead over a poll interval. Date is not in the faked list and stays real.
  beforeEach(() => {
    // Timers only: stream deliveries (microtasks) run as they do in the app.
    vi.useFakeTimers({
      shouldAdvanceTime: true,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    });
    bench = new DeviceBench('http://server.test');
    // Until a test sets its own answer, any request gets a 404, and the screen still has to open.
    http = new FakeHttpClient(() => answer(404, {}));
  });

  it('shows "Invalid code" for a malformed code without asking the server', async () => {
    const user = await showAs('A', http);
    // Counted once the screen has settled, so requests made while opening are left out and the
    // slice below holds only what the code entry caused.
    const asked = http.requests.length;
    await user.click(screen.getByRole('button', { name: 'Link Device' }));
    // The dash and the length of four make this code malformed. Enter submits it through the
    // field's key handler.
    await user.type(await screen.findByRole('textbox', { name: 'Link code' }), 'ab-1{Enter}');
    expect(await screen.findByText('Invalid code')).toBeInTheDocument();
    expect(http.requests.slice(asked)).toEqual([]);
  });

  // Each row gives a name, the button to press, the reply and the words expected. In the last one
  // the retry-after header holds 480 seconds, and 480 / 60 gives the 8 minutes in the message.
  it.each([
    [
      'a lost connection on "Get Link Code"',
      'Get Link Code',
      () => {
        // Throwing stands for getting no reply at all, unlike the rows below, where the server
        // does answer but with an error status.
        throw new HttpNetworkError('http://server.test/x', new TypeError('fetch failed'));
      },
      "Can't reach the server — check your connection",
    ],
    [
      'a busy server on "Link"',
      'Link Device',
      () => answer(503, { error: 'busy', message: 'busy' }),
      'The server is busy — try again shortly',
    ],
    [
      'too many failed codes on "Link"',
      'Link Device',
      () => ({
        ...answer(429, { error: 'rate_limited', message: 'Too many failed link code attempts' }),
        headers: { 'retry-after': '480' },
      }),
      'Too many link attempts from this network — try again in 8 minutes',
    ],
  ])('puts %s in words', async (_name, button, reply, words) => {
    // Set before the screen opens, so requests made on opening fail in the same way and must not
    // keep the screen from loading.
    http.answer = reply;
    const user = await showAs('A', http);
    await user.click(screen.getByRole('button', { name: button }));
    // Get Link Code asks the server on the click itself. Joining needs a code first, and a
    // well-formed one, or it would be turned down before any request is sent.
    if (button === 'Link Device') {
      await user.type(await screen.findByRole('textbox', { name: 'Link code' }), 'ABC123{Enter}');
    }
    expect(await screen.findByText(words)).toBeInTheDocument();
    // A failure of the connection or the server must not be blamed on the code the user typed.
    expect(screen.queryByText('Invalid code')).toBeNull();
  });

  it('waits for the other device’s approval, then links', async () => {
    let checks = 0;
    // The use of the code is answered with 202 and a request id, which starts the wait. Among the
    // other requests, the first is told to keep waiting and those from the second on are told the
    // join is approved.
    http.answer = (request) => {
      if (request.url.endsWith('/use-link-code')) {
        return answer(202, { status: 'awaiting_approval', requestId: 'r1' });
      }
      checks += 1;
      return checks < 2
        ? answer(200, { status: 'awaiting_approval' })
        : answer(200, {
            status: 'approved',
            success: true,
            userId: 'user_1',
            devices: [{ deviceId: 'other', deviceName: 'Laptop', platform: 'linux' }],
          });
    };
    const user = await showAs('B', http);
    await user.click(screen.getByRole('button', { name: 'Link Device' }));
    await user.type(await screen.findByRole('textbox', { name: 'Link code' }), 'ABC123{Enter}');
    expect(
      await screen.findByText('Waiting for your other device to approve…'),
    ).toBeInTheDocument();
    // Advancing by two intervals leaves room for more than one poll. The act wrapper lets React
    // apply the state changes that the timers cause before the test goes on.
    await act(() => vi.advanceTimersByTimeAsync(2 * JOIN_POLL_INTERVAL_MS));
    expect(await screen.findByText('Device linked!')).toBeInTheDocument();
    expect(screen.queryByText('Waiting for your other device to approve…')).toBeNull();
    await waitFor(() => expect(cards()[0].text).toContain('Laptop'));
  });

  it('asks whether to let a device in while the code is shown, and sends the answer', async () => {
    // The two flags make the fake server offer the join request a single time, and not before a
    // code has been generated.
    let codeShown = false;
    let asked = false;
    http.answer = (request) => {
      // Tested by address ahead of the method checks, so that this request can't be caught by the
      // general POST reply below.
      if (request.url.endsWith('/generate-link-code')) {
        codeShown = true;
        return answer(200, { linkCode: 'QW12ER' });
      }
      if (request.method === 'PUT') return answer(200, { success: true });
      if (request.method === 'POST') return answer(200, { success: true, status: 'denied' });
      const joinRequests =
        asked || !codeShown
          ? []
          : [
              {
                requestId: 'r7',
                deviceId: 'device_b',
                deviceName: 'Android Phone',
                platform: 'android',
                requestedAt: new Date().toISOString(),
              },
            ];
      // Has to follow the building of joinRequests. The first poll after the code finds asked
      // still false and gets request r7, then sets the flag; later polls get an empty list. Set
      // any earlier, the request would never be delivered.
      asked ||= codeShown;
      return answer(200, { isLinked: false, userId: 'u', devices: [], joinRequests });
    };
    const user = await showAs('A', http);
    await user.click(screen.getByRole('button', { name: 'Get Link Code' }));
    await screen.findByRole('dialog', { name: 'Link Code' });
    // One interval is enough for the next poll to bring the request in while the code dialog is
    // still open.
    await act(() => vi.advanceTimersByTimeAsync(JOIN_POLL_INTERVAL_MS));
    const ask = await screen.findByRole('dialog', { name: 'Allow Android Phone to join?' });
    await user.click(within(ask).getByRole('button', { name: 'Deny' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Allow Android Phone to join?' })).toBeNull(),
    );
    // The request id in the address shows that the answer went to the right request. Without such
    // a call decision is undefined, JSON.parse throws, and the test fails.
    const decision = http.requests.find((r) => r.url.endsWith('/join-requests/r7'));
    expect(JSON.parse(decision?.body as string)).toMatchObject({ decision: 'deny' });
  });

  it('opens each store page, and says so when one cannot be opened', async () => {
    const user = await showAs('A', http);
    const buttons = [
      'Install Chrome Extension',
      'Install Firefox Add-on',
      'Install Edge Extension',
      'Get Android App',
      'Get iOS App',
    ];
    // Clicked one after another, so the opener records the pages in the order of the buttons. Five
    // different addresses prove that no two buttons lead to the same page.
    for (const name of buttons) await user.click(screen.getByRole('button', { name }));
    expect(new Set(opener.opened).size).toBe(5);
    // With no store pages named, the extensions come from the server the app talks to.
    expect(opener.opened.slice(0, 3)).toEqual([
      'http://server.test/extension#chromium',
      'http://server.test/extension#firefox',
      'http://server.test/extension#edge',
    ]);
    const chrome = screen.getByRole('article', { name: 'Chrome Extension' });
    expect(chrome).toHaveTextContent(
      'Block phishing pages while browsing — load it from this server',
    );
    await user.click(screen.getByRole('button', { name: 'How linking works' }));
    // The help page of the server the app talks to.
    expect(opener.opened.pop()).toBe('http://server.test/help#linking');

    opener.failing = true;
    await user.click(screen.getByRole('button', { name: 'Get iOS App' }));
    // The help page was popped off above, so index 4 is still the address recorded for the fifth
    // button, the iOS one. The message has to name that same address.
    expect(await screen.findByText(`Could not open: ${opener.opened[4]}`)).toBeInTheDocument();
  });

  it('leads an extension card to the store page the build names', async () => {
    // Set before the screen is rendered, so the first render already sees the store page.
    vi.stubEnv('VITE_FIREFOX_ADDON_URL', 'https://addons.example/tavorn');
    try {
      const user = await showAs('A', http);
      const firefox = screen.getByRole('article', { name: 'Firefox Add-on' });
      expect(firefox).toHaveTextContent('Block phishing pages in Firefox');
      expect(firefox).not.toHaveTextContent('this server');
      await user.click(within(firefox).getByRole('button', { name: 'Install Firefox Add-on' }));
      await user.click(screen.getByRole('button', { name: 'Install Edge Extension' }));
      // Naming a page for Firefox changes that card alone; Edge still leads to the server's own
      // extension page.
      expect(opener.opened).toEqual([
        'https://addons.example/tavorn',
        'http://server.test/extension#edge',
      ]);
    } finally {
      // Runs even when an expectation fails, so the store page can't leak into other tests.
      vi.unstubAllEnvs();
    }
  });
});
