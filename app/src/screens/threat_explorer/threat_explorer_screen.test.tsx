// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreatExplorerScreen } from './threat_explorer_screen';
import { _generateSampleThreats } from '../../flows/explorer_samples';
import { clipboardSlot } from '../../platform/clipboard';
import { HttpNetworkError, httpSlot } from '../../platform/http';
import { Threat } from '../../models/threat_model';
import { ThreatService } from '../../services/threat_service';
import { FakeHttpClient } from '../../testing/fake_http';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { renderWithProviders } from '../../testing/render_with_providers';

/**
 * Returns the card titles in display order, read from each card's aria-label. With no list on
 * screen it returns an empty array instead of throwing, so waitFor can poll it while the view is
 * loading.
 */
function titles(): string[] {
  const list = screen.queryByRole('list', { name: 'Threats' });
  if (!list) return [];
  return within(list)
    .getAllByRole('article')
    .map((card) => card.getAttribute('aria-label') ?? '');
}

/**
 * Renders the screen and moves past the sample delay, so a test starts with the samples, or the
 * error view, already showing.
 */
async function renderLoaded(ui = <ThreatExplorerScreen />) {
  // user-event waits between its actions; with fake timers it has to move the clock itself or
  // those waits might never end.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithProviders(ui);
  // The async form also lets promises settle between timers, and act applies the state updates
  // they cause.
  await act(() => vi.advanceTimersByTimeAsync(500));
  return user;
}

/**
 * The chip is found by its present label, which changes with each choice: after "URL" is picked,
 * "All Types" becomes "Type: URL".
 */
async function choose(user: ReturnType<typeof userEvent.setup>, chip: string, option: string) {
  await user.click(screen.getByRole('button', { name: chip }));
  const sheet = await screen.findByRole('dialog');
  // Searched inside the sheet only, so matching text elsewhere on the screen cannot be hit.
  await user.click(within(sheet).getByRole('option', { name: option }));
  // Waits until the sheet has left the DOM, so that the next call cannot pick up the old dialog.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

beforeEach(() => {
  // The fake clock still moves along with real time, which keeps waitFor and the findBy queries
  // polling. Date is faked too, so ages such as "2h ago" follow the same clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so that effects clear their timers on the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('ThreatExplorerScreen', () => {
  it('loads the fifteen samples newest first after a short wait', async () => {
    renderWithProviders(<ThreatExplorerScreen />);
    // Checked before the clock moves, while the samples are still pending.
    expect(screen.getByRole('progressbar', { name: 'Loading threats' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(500));

    expect(screen.getByText('15 threats')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'Threats' })).getAllByRole('article');
    expect(cards).toHaveLength(15);
    // The first and last cards together pin the order: the newest is two hours old, the oldest
    // eight days.
    expect(within(cards[0]).getByText('Wallet Phishing')).toBeInTheDocument();
    expect(within(cards[0]).getByText('2h ago')).toBeInTheDocument();
    expect(within(cards[0]).getByText('AI: 98%')).toBeInTheDocument();
    expect(within(cards[0]).getByText('15 confirmations')).toBeInTheDocument();
    expect(within(cards[14]).getByText('Exchange Phishing')).toBeInTheDocument();
    expect(within(cards[14]).getByText('8d ago')).toBeInTheDocument();
  });

  // The cases cover picking a type, picking the same type again (which removes the filter), going
  // back through "All", and replacing one type with another. In the last case the count is 2, the
  // SMS threats alone, and not 6, so choices do not add up.
  it.each([
    { steps: [['All Types', 'URL']], count: 4, chip: 'Type: URL' },
    {
      steps: [
        ['All Types', 'URL'],
        ['Type: URL', 'URL'],
      ],
      count: 15,
      chip: 'All Types',
    },
    {
      steps: [
        ['All Types', 'SMS'],
        ['Type: SMS', 'All'],
      ],
      count: 15,
      chip: 'All Types',
    },
    {
      steps: [
        ['All Types', 'URL'],
        ['Type: URL', 'SMS'],
      ],
      count: 2,
      chip: 'Type: SMS',
    },
  ])('type sheet choices $steps show $count cards', async ({ steps, count, chip }) => {
    const user = await renderLoaded();
    // One after the other, because each step looks for the label that the step before it produced.
    for (const [current, option] of steps) await choose(user, current, option);
    expect(titles()).toHaveLength(count);
    expect(screen.getByRole('button', { name: chip })).toBeInTheDocument();
    // The summary names the total only while something is hidden: "4 of 15 threats" against plain
    // "15 threats".
    expect(
      screen.getByText(count === 15 ? '15 threats' : `${count} of 15 threats`),
    ).toBeInTheDocument();
  });

  it('marks the selected type in the sheet', async () => {
    const user = await renderLoaded();
    await choose(user, 'All Types', 'Contract');
    // Opens the sheet again after the choice, to see that the mark is rebuilt from the stored
    // criteria.
    await user.click(screen.getByRole('button', { name: 'Type: Contract' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter by Type' });
    expect(within(sheet).getByRole('option', { name: 'Contract' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(within(sheet).getByRole('option', { name: 'URL' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  it('arrow keys move between the choices of a sheet', async () => {
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'All Severities' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter by Severity' });
    const option = (name: string) => within(sheet).getByRole('option', { name });
    // The selected choice ("All") has the focus when the sheet opens.
    await waitFor(() => expect(option('All')).toHaveFocus());
    // Two steps down from "All" reach MEDIUM, the second severity.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(option('MEDIUM')).toHaveFocus();
    // Three steps up from MEDIUM pass "All" and wrap around to CRITICAL, the last row.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(option('CRITICAL')).toHaveFocus();
    // Home returns to "All" and Enter picks it, which closes the sheet and leaves all fifteen
    // samples showing.
    await user.keyboard('{Home}{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(titles()).toHaveLength(15);
  });

  it('a card opens a sheet with its full target and description', async () => {
    const user = await renderLoaded();
    // This is the title button inside the card, not the card itself. Its handler stops the click,
    // so it has to open the sheet on its own.
    await user.click(screen.getByRole('button', { name: 'Package Delivery Scam' }));
    const sheet = await screen.findByRole('dialog', { name: 'Package Delivery Scam' });
    expect(
      within(sheet).getByText(
        'Your package could not be delivered. Track: bit.ly/pkg-delivery-7731',
      ),
    ).toBeInTheDocument();
    // A pattern is enough here, as only part of the description matters to the test.
    expect(within(sheet).getByText(/fake delivery notice/)).toBeInTheDocument();
  });

  it('orders critical threats by confirmations', async () => {
    const user = await renderLoaded();
    await choose(user, 'All Severities', 'CRITICAL');
    await choose(user, 'Sort: newest', 'Confirmations');
    // An exact list, so it checks both that the filter leaves six critical threats and that the
    // sort puts them in this order.
    expect(titles()).toEqual([
      'Ransomware',
      'Rug Pull Contract',
      'WalletConnect Phishing',
      'Honeypot Token',
      'NFT Scam',
      'Wallet Phishing',
    ]);
    expect(screen.getByRole('button', { name: 'Sort: confirmations' })).toBeInTheDocument();
  });

  it('"Clear" drops the type and severity filters but keeps the search and sort', async () => {
    const user = await renderLoaded();
    await user.type(screen.getByRole('textbox'), 'phishing');
    await choose(user, 'All Types', 'Email');
    await choose(user, 'Sort: newest', 'Oldest');
    // Search, type and sort act together: only e-mail threats that match "phishing" remain, oldest
    // first.
    expect(titles()).toEqual(['Exchange Phishing', 'Amazon Phishing', 'PayPal Phishing']);

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('textbox')).toHaveValue('phishing');
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
    // Two more matches return once the type filter is gone. The order is still oldest first and
    // the other samples stay hidden, which shows that sort and search survived.
    expect(titles()).toEqual([
      'Exchange Phishing',
      'WalletConnect Phishing',
      'Amazon Phishing',
      'PayPal Phishing',
      'Wallet Phishing',
    ]);
  });

  it('shows the empty view for a search that matches nothing, and its clear button widens again', async () => {
    const user = await renderLoaded();
    // The samples are filtered as the text changes, so the assertions below need no wait.
    await user.type(screen.getByRole('textbox'), 'safe-site.example');
    expect(screen.getByText('No threats found')).toBeInTheDocument();
    // The wording matters: an empty result must not read as a verdict that the address is
    // harmless.
    expect(
      screen.getByText('No matching threats in the database — this does not mean it is safe'),
    ).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your filters')).toBeInTheDocument();
    expect(screen.getByText('0 of 15 threats')).toBeInTheDocument();

    // The clear button inside the search field, not the "Clear" chip button, which only drops type
    // and severity.
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(titles()).toHaveLength(15);
  });

  it('copies a target to the clipboard and says so', async () => {
    const clipboard = new FakeClipboard();
    clipboardSlot.install(clipboard);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Copy Honeypot Token target' }));
    // The clipboard gets the bare target once, with no title or other text around it.
    expect(clipboard.writes).toEqual(['0x1234567890123456789012345678901234567890']);
    expect(await screen.findByText('Copied to clipboard')).toBeInTheDocument();
  });

  it('does not claim a copy the clipboard refused', async () => {
    const clipboard = new FakeClipboard();
    // Makes the fake clipboard refuse writes, so the screen has to report failure instead of
    // success.
    clipboard.failing = true;
    clipboardSlot.install(clipboard);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Copy Honeypot Token target' }));
    expect(await screen.findByText('Could not copy to clipboard')).toBeInTheDocument();
    expect(screen.queryByText('Copied to clipboard')).not.toBeInTheDocument();
  });

  it('shows the error view after a failed load and loads again on Retry', async () => {
    // Throws on the first call only; later calls return the real samples, so Retry can succeed.
    const generate = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('boom');
      })
      .mockImplementation(() => _generateSampleThreats());
    const user = await renderLoaded(<ThreatExplorerScreen generateThreats={generate} />);
    expect(screen.getByText('Failed to load threats')).toBeInTheDocument();
    // The message of the thrown error must not reach the user.
    expect(screen.queryByText('boom')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry goes through the same short wait as the first load.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(titles()).toHaveLength(15);
  });
});

describe('the live registry', () => {
  // Builds one threat in the server's JSON form, with n setting its age and figures: wire(2) is
  // two minutes old and has 3 confirmations. A higher n is therefore older, and extra overrides
  // single fields.
  const wire = (n: number, extra: Record<string, unknown> = {}) => ({
    id: `threat_${n}`,
    type: 'url',
    severity: 'high',
    name: `Registry threat ${n}`,
    description: 'Confirmed by a moderator',
    target: `phish${n}.example`,
    timestamp: Date.now() - n * 60_000,
    source: 'moderator',
    metadata: null,
    confirmations: n + 1,
    ...extra,
  });

  it('pages the server threats with the chosen filters and puts feed threats on top', async () => {
    // Answers by cursor: a request without one gets threats 1 and 2 and the cursor "page2"; a
    // request with one gets threat 3 and a null cursor, which ends the paging.
    const http = new FakeHttpClient((request) => {
      const query = new URL(request.url).searchParams;
      const page = query.get('cursor') === null ? [wire(1), wire(2)] : [wire(3)];
      const nextCursor = query.get('cursor') === null ? 'page2' : null;
      return { status: 200, body: JSON.stringify({ threats: page, nextCursor }) };
    });
    httpSlot.install(http);
    const user = await renderLoaded();
    expect(titles()).toHaveLength(15);
    await user.click(screen.getByRole('button', { name: 'Live registry' }));
    // jsdom itself has no IntersectionObserver, so the second page is not fetched by scrolling and
    // waits for the button below.
    await waitFor(() => expect(titles()).toEqual(['Registry threat 1', 'Registry threat 2']));
    expect(screen.getByText('2 confirmations')).toBeInTheDocument();
    // Registry threats have no AI estimate, so no card may show that chip.
    expect(screen.queryByText(/^AI:/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(titles()).toHaveLength(3));
    // The cursor from the first reply has to be sent back with the next request.
    expect(new URL(http.requests.at(-1)!.url).searchParams.get('cursor')).toBe('page2');

    // Publishing happens outside any user event, so act is needed for React to apply the update.
    // The threat has a new id, threat_0, and comes from no HTTP reply.
    act(() =>
      ThreatService.instance.threatStream.publish(
        Threat.fromJson(wire(0, { name: 'Fresh from the feed', timestamp: Date.now() })),
      ),
    );
    await waitFor(() => expect(titles()[0]).toBe('Fresh from the feed'));

    // Here the chosen severity has to travel as a query parameter, so the test looks at the last
    // request and not at the cards.
    await choose(user, 'All Severities', 'CRITICAL');
    await waitFor(() =>
      expect(new URL(http.requests.at(-1)!.url).searchParams.get('severity')).toBe('critical'),
    );

    await user.click(screen.getByRole('button', { name: 'Samples' }));
    // Only checks that cards are back, without fixing how many.
    await waitFor(() => expect(titles().length).toBeGreaterThan(0));
  });

  // Six keys are typed, and a request for each would put "p", "ph" and so on in the list of
  // searches.
  it('sends a search once typing pauses, not once per key', async () => {
    const http = new FakeHttpClient(() => ({
      status: 200,
      body: JSON.stringify({ threats: [wire(1)], nextCursor: null }),
    }));
    httpSlot.install(http);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Live registry' }));
    await waitFor(() => expect(titles()).toEqual(['Registry threat 1']));
    await user.type(screen.getByRole('textbox'), 'phish1');
    // Gives the pause after the last key time to run out.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await waitFor(() =>
      expect(new URL(http.requests.at(-1)!.url).searchParams.get('q')).toBe('phish1'),
    );
    const searches = http.requests.map((r) => new URL(r.url).searchParams.get('q'));
    // Exactly two requests: the first load, which carries no q at all, and one with the finished
    // text.
    expect(searches).toEqual([null, 'phish1']);
  });

  // Uses wire(0) because its confirmations are 0 + 1 = 1.
  it('counts one threat with one confirmation in the singular, and claims no AI estimate', async () => {
    httpSlot.install(
      new FakeHttpClient(() => ({
        status: 200,
        body: JSON.stringify({ threats: [wire(0)], nextCursor: null }),
      })),
    );
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Live registry' }));
    await waitFor(() => expect(titles()).toEqual(['Registry threat 0']));
    // getByText matches the whole text, so "1 threats" would fail here.
    expect(screen.getByText('1 threat')).toBeInTheDocument();
    expect(screen.getByText('1 confirmation')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Registry threat 0' }));
    const sheet = await screen.findByRole('dialog');
    // The pattern ends right after the confirmations, where an AI figure would be added, so any
    // such text would break the match.
    expect(within(sheet).getByText(/^Reported by moderator · .* · 1 confirmation$/)).toBeVisible();
  });

  // Each expected text is the failure's reason followed by the sentence that LiveRegistryList
  // adds. In the 429 case the reason is the app's own wording, not the message in the reply's
  // body.
  it.each([
    [
      'the server cannot be reached',
      () => {
        // Throwing from the reply function stands in for a request that gets no response at all.
        throw new HttpNetworkError('http://server.test/api/threats', new TypeError('offline'));
      },
      "Can't reach the server — check your connection. The samples still work offline.",
    ],
    [
      'the network is over its limit',
      () => ({
        status: 429,
        body: '{"error":"rate_limited","message":"Rate limit exceeded"}',
        headers: { 'retry-after': '20' },
      }),
      'Too many requests from this network — try again in a minute. The samples still work offline.',
    ],
  ])('says why when %s, and retries', async (_name, reply, words) => {
    const http = new FakeHttpClient(reply);
    httpSlot.install(http);
    const user = await renderLoaded();
    await user.click(screen.getByRole('button', { name: 'Live registry' }));
    expect(await screen.findByText('The threat registry did not load')).toBeInTheDocument();
    expect(screen.getByText(words)).toBeInTheDocument();
    // Swaps the reply on the client already installed, so the same screen recovers when Retry
    // sends a new request.
    http.answer = () => ({
      status: 200,
      body: JSON.stringify({ threats: [wire(1)], nextCursor: null }),
    });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(titles()).toEqual(['Registry threat 1']));
  });
});
