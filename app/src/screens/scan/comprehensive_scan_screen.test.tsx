// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComprehensiveScanScreen } from './comprehensive_scan_screen';
import { ComprehensiveScanner, ScanResult } from '../../services/comprehensive_scanner';
import { clipboardSlot } from '../../platform/clipboard';
import { HttpNetworkError, httpSlot } from '../../platform/http';
import { shareSlot } from '../../platform/share';
import { preferencesSlot } from '../../platform/preferences';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakeHttpClient, type FakeAnswer } from '../../testing/fake_http';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeShare } from '../../testing/fake_share';
import { renderWithProviders } from '../../testing/render_with_providers';

// Cleanup unmounts the last screen, so role queries such as the one for "Scan" meet a single
// button in the next test. The spies sit on the shared `ComprehensiveScanner.instance`; left in
// place, they would carry their call counts, and in the busy-flag test a faked `scanUrl`, into
// later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Tests put their spies and fakes in place before they call this, so nothing the screen does from
 * its first render onwards goes past them.
 */
function setup() {
  const user = userEvent.setup();
  renderWithProviders(<ComprehensiveScanScreen />);
  return user;
}

// Screen readers hear the tab names without their emoji ("📞 Call" is read "Call").
const openTab = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('tab', { name: name.replace(/^\S+ /, '') }));

/**
 * Uses `queryByRole`, which gives null instead of throwing, so a test can assert that there is no
 * panel. Call it again after each tab switch: the tab panel is keyed by tab index, so a switch
 * mounts a new card and an element found earlier is detached.
 */
const result = () => screen.queryByRole('region', { name: 'Scan result' });

// A spy without a return value of its own calls through, so apart from the busy-flag test the
// verdicts here come from the real scanner.
describe('ComprehensiveScanScreen', () => {
  // Each row pairs a tab with the scanner method its form would reach. `as const` keeps the method
  // names as literal types, which `spyOn` needs to accept them as keys of the scanner.
  it.each([
    { tab: '🔗 URL', method: 'scanUrl' },
    { tab: '📜 Contract', method: 'scanContract' },
    { tab: '📧 Email', method: 'scanEmail' },
    { tab: '💬 SMS', method: 'scanSms' },
    { tab: '📞 Call', method: 'scanPhoneNumber' },
    { tab: '💸 Transaction', method: 'scanTransaction' },
  ] as const)(
    '$tab: Scan is disabled while the required field is empty',
    async ({ tab, method }) => {
      // Set before the tab is opened, so a scan started by merely switching tabs would be counted
      // too.
      const scan = vi.spyOn(ComprehensiveScanner.instance, method);
      const user = setup();
      await openTab(user, tab);
      // Optional fields alone do not start a scan.
      if (tab === '📧 Email') await user.type(screen.getByLabelText('Subject'), 'Hello');
      if (tab === '💬 SMS') await user.type(screen.getByLabelText('Sender Number'), '+1555');
      if (tab === '💸 Transaction')
        await user.type(screen.getByLabelText('Value in Wei (optional)'), '0');
      // Enter in a field submits the tab's form; with the required field empty it does nothing.
      await user.type(screen.getAllByRole('textbox')[0], '{Enter}');

      // Checked after Enter was pressed, so it covers the keyboard path; the disabled button below
      // covers the pointer path.
      expect(scan).not.toHaveBeenCalled();
      const button = screen.getByRole('button', { name: 'Scan' });
      expect(button).toBeDisabled();
      // The helper under the button says what is missing.
      expect(button).toHaveAccessibleDescription(/^(Enter|Paste) /);
      // A result panel would also appear if a scan ran by some way other than the spied method.
      expect(result()).not.toBeInTheDocument();
    },
  );

  // Both fields are filled by hand first. The exact values expected afterwards then prove that the
  // sample replaced the text: had it been appended, the sender would begin with "+44 20".
  it('a test sample replaces what was typed and does not scan', async () => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanSms');
    const user = setup();
    await openTab(user, '💬 SMS');
    await user.type(screen.getByLabelText('Sender Number'), '+44 20');
    await user.type(screen.getByLabelText('Message Content'), 'hello there');
    await user.click(screen.getByRole('button', { name: '🧪 Load Test Scam SMS' }));

    expect(screen.getByLabelText('Sender Number')).toHaveValue('+18005551234');
    expect(screen.getByLabelText('Message Content')).toHaveValue(
      'URGENT: Your bank account has been suspended. Verify now at http://bit.ly/scam123 or your funds will be locked within 24 hours!',
    );
    // Loading only fills the fields; the scan waits for the user's own press of Scan.
    expect(scan).not.toHaveBeenCalled();
    expect(result()).not.toBeInTheDocument();
  });

  // The spaces around " 0xabc " must reach the scanner as typed. Data and value were left empty
  // and arrive as undefined, not as empty strings, so the scanner can tell "not given" from a
  // value.
  it('passes texts untrimmed and leaves empty optional transaction fields out', async () => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanTransaction');
    const user = setup();
    await openTab(user, '💸 Transaction');
    await user.type(screen.getByLabelText('To Address'), ' 0xabc ');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(scan).toHaveBeenCalledWith(' 0xabc ', undefined, undefined);
  });

  // A row has either a `sample` button to press or a `field` with an `input` to type. A `score` of
  // null means that the card must have no score line; a string or pattern is matched against the
  // percentage.
  it.each([
    { tab: '🔗 URL', field: 'Enter URL', input: 'https://metamask-wallet.xyz/claim', score: null },
    { tab: '📜 Contract', field: 'Contract/Wallet Address', input: '0x12', score: null },
    { tab: '💬 SMS', sample: '🧪 Load Test Scam SMS', score: '100%' },
    { tab: '📧 Email', sample: '🧪 Load Test Phishing Email', score: /\d+%/ },
    { tab: '📞 Call', sample: '🧪 Load Test Scam Number', score: /\d+%/ },
    { tab: '💸 Transaction', sample: '🧪 Load Test Drainer Transaction', score: '100%' },
  ])('$tab result shows a risk score only for scored scanners', async (row) => {
    const user = setup();
    await openTab(user, row.tab);
    // The non-null assertions in the other branch hold because the rows without a sample, URL and
    // Contract, both give a field and an input.
    if (row.sample) await user.click(screen.getByRole('button', { name: row.sample }));
    else await user.type(screen.getByLabelText(row.field!), row.input!);
    await user.click(screen.getByRole('button', { name: 'Scan' }));

    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Threats Found!')).toBeInTheDocument();
    // Looked up with `queryByText`, since for URL and Contract the right outcome is that the line
    // is missing.
    const scoreLine = within(panel).queryByText(/^Risk Score: /);
    // With the prefix removed, "Risk Score: 100%" leaves "100%" to match. If a scored tab had no
    // line, the optional chain would hand undefined to `toMatch`, which fails as it should.
    if (row.score === null) expect(scoreLine).not.toBeInTheDocument();
    else expect(scoreLine?.textContent?.replace('Risk Score: ', '')).toMatch(row.score);
  });

  // `getByText` throws on a second match as well as on none, so each of the four names must stand
  // on the card exactly once.
  it('the drainer sample shows its four threats with severity labels', async () => {
    const user = setup();
    await openTab(user, '💸 Transaction');
    await user.click(screen.getByRole('button', { name: '🧪 Load Test Drainer Transaction' }));
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    for (const name of [
      'Known Scam Contract',
      'Suspicious Address Pattern',
      'NFT Collection Approval',
      'Wallet Drainer Contract',
    ])
      expect(within(panel).getByText(name)).toBeInTheDocument();
    // Two Critical and two High add up to the four threats named above, so no card lacks a label
    // and no fifth one carries either of these.
    expect(within(panel).getAllByText('Critical')).toHaveLength(2);
    expect(within(panel).getAllByText('High')).toHaveLength(2);
    expect(within(panel).queryByText('⚡')).not.toBeInTheDocument();
  });

  // The scan is held open by a promise that the test resolves itself. A promise runs its executor
  // at once, so `finish` is already assigned when the spy is set up, which is what the `!` on its
  // declaration relies on.
  it('shares one busy flag across tabs and keeps the last result under every tab', async () => {
    let finish!: (r: ScanResult) => void;
    vi.spyOn(ComprehensiveScanner.instance, 'scanUrl').mockReturnValue(
      new Promise<ScanResult>((resolve) => (finish = resolve)),
    );
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'https://example.org');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    // The URL field has text, so here the button can only be disabled because a scan is running.
    expect(screen.getByRole('button', { name: 'Scan' })).toBeDisabled();

    await openTab(user, '📞 Call');
    expect(screen.getByRole('button', { name: 'Scan' })).toBeDisabled();
    // The URL scan ends while the Call tab is open; its result must still show up there.
    finish(new ScanResult({ isSafe: true, threats: [] }));

    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('No Threats Detected')).toBeInTheDocument();
    await openTab(user, '🔗 URL');
    // Checked back on the URL tab because its field is filled: on the Call tab the empty number
    // would keep Scan disabled even after the busy flag has cleared.
    expect(screen.getByRole('button', { name: 'Scan' })).toBeEnabled();
    await openTab(user, '📜 Contract');
    // The panel is looked up afresh, since the card from the Call tab was unmounted by the
    // switches.
    expect(within(result()!).getByText('No Threats Detected')).toBeInTheDocument();
  });

  // Switching tabs unmounts the inputs, because the tab panel is keyed by tab index. The text
  // survives only because the form is fed from the screen's state and not from the inputs
  // themselves.
  it('keeps what was typed in a tab when switching away and back', async () => {
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'https://a.example');
    await openTab(user, '💬 SMS');
    await openTab(user, '🔗 URL');
    expect(screen.getByLabelText('Enter URL')).toHaveValue('https://a.example');
  });

  // A multi-line field needs Enter for its line breaks, so there the scan moves to Ctrl+Enter.
  it('Enter scans from a single-line field, Ctrl+Enter from a multi-line one', async () => {
    const scanUrl = vi.spyOn(ComprehensiveScanner.instance, 'scanUrl');
    const scanSms = vi.spyOn(ComprehensiveScanner.instance, 'scanSms');
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'metamask.io{Enter}');
    expect(scanUrl).toHaveBeenCalledWith('metamask.io');

    await openTab(user, '💬 SMS');
    await user.type(screen.getByLabelText('Message Content'), 'line one{Enter}line two');
    // The Enter between the two lines must not have started a scan.
    expect(scanSms).not.toHaveBeenCalled();
    // `{Control>}` holds the key down until `{/Control}` releases it, so Enter is pressed with
    // Ctrl held.
    await user.keyboard('{Control>}{Enter}{/Control}');
    // The message goes first and the sender second. The plain Enter has become "\n", and the empty
    // sender is passed as an empty string, unlike the optional transaction fields, which become
    // undefined.
    expect(scanSms).toHaveBeenCalledWith('line one\nline two', '');
  });

  // One text contains a space and the other has a scheme that is not a web address. Both are
  // refused before the scanner is called, so the user is not shown a verdict on something that is
  // no web address.
  it.each([['hello world'], ['javascript:alert(1)']])(
    'URL %s gets a field error instead of a verdict',
    async (text) => {
      const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanUrl');
      const user = setup();
      await user.type(screen.getByLabelText('Enter URL'), `${text}{Enter}`);
      expect(scan).not.toHaveBeenCalled();
      // Reading the accessible description checks that the message is tied to the field for screen
      // readers, not just present somewhere on the page.
      expect(screen.getByLabelText('Enter URL')).toHaveAccessibleDescription(
        'Enter a web address, e.g. https://example.com',
      );
      expect(result()).not.toBeInTheDocument();
    },
  );

  // Unlike the URL tab, a malformed address here is both marked at the field and scanned: "0x12"
  // has two digits after the prefix instead of 40, and the card reports that as a finding.
  it('a contract input that is no address gets a field error and the finding', async () => {
    const user = setup();
    await openTab(user, '📜 Contract');
    await user.type(screen.getByLabelText('Contract/Wallet Address'), '0x12{Enter}');
    expect(screen.getByLabelText('Contract/Wallet Address')).toHaveAccessibleDescription(
      /0x followed by 40 hexadecimal digits/,
    );
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Invalid Address')).toBeInTheDocument();
  });

  // The user types decimal wei and the scanner gets a hexadecimal quantity: 10^18, one ether,
  // becomes 0xde0b6b3a7640000. A typed "0" becomes "0x0" and not undefined, so zero stays distinct
  // from a field left empty.
  it.each([
    ['1000000000000000000', '0xde0b6b3a7640000'],
    ['0', '0x0'],
  ])('the wei value %s reaches the scanner as %s', async (typed, quantity) => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanTransaction');
    const user = setup();
    await openTab(user, '💸 Transaction');
    await user.type(
      screen.getByLabelText('To Address'),
      '0x742d35Cc6634C0532925a3b844Bc454e4438f44e',
    );
    await user.type(screen.getByLabelText('Value in Wei (optional)'), `${typed}{Enter}`);
    // The undefined in the middle is the data field, which was left empty.
    expect(scan).toHaveBeenCalledWith(
      '0x742d35Cc6634C0532925a3b844Bc454e4438f44e',
      undefined,
      quantity,
    );
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    // 1 ether is not more than one ether: no high-value warning.
    expect(within(panel).queryByText(/High value transaction/)).not.toBeInTheDocument();
  });

  // The To field is filled, so the bad value alone must stop the scan. "1.5 ETH" has both a
  // fraction and a unit, while wei is a whole number.
  it('refuses a wei value that is not a number of wei', async () => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanTransaction');
    const user = setup();
    await openTab(user, '💸 Transaction');
    await user.type(screen.getByLabelText('To Address'), '0xabc');
    await user.type(screen.getByLabelText('Value in Wei (optional)'), '1.5 ETH{Enter}');
    expect(scan).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Value in Wei (optional)')).toHaveAccessibleDescription(
      'Enter the value in wei, e.g. 1000000000000000000',
    );
  });

  // The card keeps the tab and the values it was scanned with, so it can name its input under
  // other tabs and notice when that input no longer matches.
  it('the panel names its input under every tab and dims once that input is edited', async () => {
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'metamask-wallet-verify.xyz{Enter}');
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Web address · metamask-wallet-verify.xyz')).toBeInTheDocument();
    expect(
      within(panel).getByText('Why: Uses the MetaMask name on a domain that is not metamask.io'),
    );
    expect(within(panel).getByText('What to do: Do not open this link or connect your wallet'));

    // The subject must still read "Web address", the tab that was scanned, and not the tab now
    // open.
    await openTab(user, '📜 Contract');
    expect(
      within(result()!).getByText('Web address · metamask-wallet-verify.xyz'),
    ).toBeInTheDocument();
    // Opening another tab is not an edit, so the result still counts as current.
    expect(within(result()!).queryByText('Input changed — scan again')).not.toBeInTheDocument();

    await openTab(user, '🔗 URL');
    // `user.type` adds to the existing text, so the field now ends in ".xyz/x" and differs from
    // what was scanned.
    await user.type(screen.getByLabelText('Enter URL'), '/x');
    expect(within(result()!).getByText('Input changed — scan again')).toBeInTheDocument();
  });

  // A warning alone leaves the headline at "No Threats Detected" but moves the card's tone from
  // safe to caution, and that tone decides the colour and where the warnings stand.
  it('a safe result with warnings is amber with "Be careful" and the warnings first', async () => {
    const user = setup();
    await openTab(user, '📞 Call');
    // Toll-free: a robocall warning, no threat, still safe.
    await user.type(screen.getByLabelText('Phone Number'), '18665550199{Enter}');
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('No Threats Detected')).toBeInTheDocument();
    const careful = within(panel).getByText('Be careful');
    const warning = within(panel).getByText('Number matches common robocall patterns');
    const action = within(panel).getByText(/^What to do: /);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the argument
    // comes later in the document. The two checks together fix the order: "Be careful", then the
    // warning, then what to do.
    expect(
      careful.compareDocumentPosition(warning) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(warning.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The computed style gives the colour in rgb form, so the expected value is written that way
    // and not as hex.
    expect(getComputedStyle(careful).color).toBe('rgb(255, 159, 67)');
  });

  // The status element stands outside the tab panel and holds one sentence made of headline,
  // subject and count. With one finding the count must read "1 threat", in the singular.
  it('announces the verdict in a live region', async () => {
    const user = setup();
    await openTab(user, '📞 Call');
    await user.click(screen.getByRole('button', { name: '🧪 Load Test Scam Number' }));
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    await screen.findByRole('region', { name: 'Scan result' });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Threats Found! Phone number · +18005551234. 1 threat.',
    );
  });

  it('Report opens the report screen with kind and target; Share copies without a sheet', async () => {
    const share = new FakeShare();
    // Without a share sheet the Share button has to fall back to the clipboard, where the test can
    // read the text.
    share.available = false;
    shareSlot.install(share);
    const clipboard = new FakeClipboard();
    clipboardSlot.install(clipboard);
    const user = setup();
    await openTab(user, '📞 Call');
    await user.type(screen.getByLabelText('Phone Number'), '+1 (888) 555-0199{Enter}');
    const panel = await screen.findByRole('region', { name: 'Scan result' });

    await user.click(within(panel).getByRole('button', { name: 'Share' }));
    // The copied text has to make sense without the screen, so it carries both what was scanned
    // and the advice.
    expect(clipboard.text).toContain('Phone number · +1 (888) 555-0199');
    expect(clipboard.text).toContain('What to do: Block this number and do not call back');

    await user.click(within(panel).getByRole('button', { name: 'Report' }));
    expect(window.location.pathname).toBe('/home/report');
    // Comparing the whole object also rules out extra parameters. The number starts with "+",
    // which a query string reads as a space unless it is encoded, so this shows that the target
    // survives the trip through the URL.
    expect(Object.fromEntries(new URLSearchParams(window.location.search))).toEqual({
      type: 'phone',
      target: '+1 (888) 555-0199',
    });
  });
});

describe('an appeal of a wrong result', () => {
  // Each row holds a name, the server's answer and the words the user must see. The answers are
  // functions, so the third row's error is thrown when the request is made and not while the table
  // is built.
  it.each<[string, FakeAnswer, string]>([
    [
      'is taken',
      () => ({ status: 201, body: '{"id":"a1","status":"pending"}' }),
      'Thanks — a moderator will review this',
    ],
    [
      'meets the per-network limit',
      () => ({
        status: 429,
        body: '{"error":"rate_limited","message":"Too many appeals"}',
        headers: { 'retry-after': '30' },
      }),
      'Too many appeals from this network — try again in a minute',
    ],
    [
      'cannot reach the server',
      () => {
        // Stands for a request that gets no answer at all, as opposed to the 429 above, which is
        // an answer that refuses.
        throw new HttpNetworkError('http://server.test/api/reports/appeal', new TypeError('x'));
      },
      "Can't reach the server — check your connection",
    ],
  ])('%s: says so in words', async (name, reply, words) => {
    const http = new FakeHttpClient(reply);
    httpSlot.install(http);
    const user = setup();
    await openTab(user, '📞 Call');
    await user.click(screen.getByRole('button', { name: '🧪 Load Test Scam Number' }));
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    const appeal = within(panel).getByRole('button', { name: 'Report wrong result' });
    await user.click(appeal);
    // The words are looked for on the whole screen and not inside the card, and awaited, because
    // the reply arrives asynchronously.
    expect(await screen.findByText(words)).toBeInTheDocument();
    // The fake keeps the requests it was sent. Only the kind is compared here; other properties in
    // the body do not matter to this test.
    expect(JSON.parse(http.requests[0].body as string)).toMatchObject({ type: 'phone' });
    // A refused appeal can be sent again; a taken one cannot.
    if (name === 'is taken') expect(appeal).toBeDisabled();
    else expect(appeal).toBeEnabled();
  });
});

describe('recent scans', () => {
  it('lists each scan under the tabs, re-runs one when tapped, and clears', async () => {
    // The fake is kept in a variable so that the test can look at what is stored once the history
    // is cleared.
    const prefs = new FakePreferences();
    preferencesSlot.install(prefs);
    const scanUrl = vi.spyOn(ComprehensiveScanner.instance, 'scanUrl');
    const user = setup();
    expect(await screen.findByText('Scans you run appear here.')).toBeInTheDocument();
    const field = screen.getByLabelText('Enter URL');
    await user.type(field, 'https://first.example/{Enter}');
    // Typing adds to the field, so without this the second scan would run on both addresses joined
    // together.
    await user.clear(field);
    await user.type(field, 'https://second.example/{Enter}');
    const list = await screen.findByRole('list', { name: 'Recent scans' });
    // The list may first appear with the earlier scan alone, so wait for the second entry before
    // counting the buttons.
    await within(list).findByText(/second\.example/);
    const items = within(list).getAllByRole('button');
    // The newest scan comes first. A button's text runs summary, time, verdict, so the pattern
    // skips over the time and pins "Safe" to the end.
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringMatching(/second\.example.*Safe$/),
      expect.stringMatching(/first\.example.*Safe$/),
    ]);

    // Index 1 is the older entry, first.example.
    await user.click(items[1]);
    // This address was already scanned at the start, so checking for just any call with it would
    // pass without a re-run. Only the last call tells, because the one before it was for
    // second.example.
    await vi.waitFor(() => expect(scanUrl).toHaveBeenLastCalledWith('https://first.example/'));
    expect(screen.getByLabelText('Enter URL')).toHaveValue('https://first.example/');

    await user.click(screen.getByRole('button', { name: 'Clear history' }));
    expect(await screen.findByText('Scans you run appear here.')).toBeInTheDocument();
    // Clearing removes the stored key altogether and does not leave an empty list behind.
    expect(prefs.entries.has('scanHistory')).toBe(false);
  });
});

describe('one verdict over the rules and the deep checks', () => {
  it('a disguised address the rules pass is not green, with its Why and What to do', async () => {
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'https://uniswap.org@evil.example/{Enter}');
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Threats Found!')).toBeInTheDocument();
    expect(within(panel).queryByText('No Threats Detected')).not.toBeInTheDocument();
    expect(within(panel).getByText('Disguised Web Address')).toBeInTheDocument();
    expect(within(panel).getByText('Critical')).toBeInTheDocument();
    expect(
      within(panel).getByText(
        'Why: Shows uniswap.org but opens evil.example: the part before "@" is only a user name',
      ),
    ).toBeInTheDocument();
    expect(
      within(panel).getByText(/^What to do: Do not open it or connect your wallet; type/),
    ).toBeInTheDocument();
    // Anchored at both ends, so the announcement must open with the same headline as the card and
    // close with a count of one.
    expect(screen.getByRole('status')).toHaveTextContent(/^Threats Found! .* 1 threat\.$/);
  });

  it('a critical finding shows a risk score of at least 80 %', async () => {
    const user = setup();
    await openTab(user, '💬 SMS');
    // The rules see no threat here; the deep checks see two critical families.
    await user.type(
      screen.getByLabelText('Message Content'),
      'Your bank account is suspended. Reply with your PIN',
    );
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Account Suspension Scam')).toBeInTheDocument();
    // Takes the digits out of the line, so "Risk Score: 85%" would give 85. Without a percentage
    // the result is NaN, which fails the comparison below instead of passing unnoticed.
    const score = Number(
      within(panel)
        .getByText(/^Risk Score: /)
        .textContent?.match(/(\d+)%/)?.[1],
    );
    expect(score).toBeGreaterThanOrEqual(80);
  });

  // Repeats are folded into one card with a count, so forty links to one address do not bury the
  // rest of the result.
  it('shows a finding repeated across a long message once, with its count', async () => {
    const user = setup();
    await openTab(user, '💬 SMS');
    const message = 'see http://metamask.xyz/a '.repeat(40);
    // Paste goes to the focused element, so the field is clicked first. Pasting delivers the 1,040
    // characters in one event instead of one key press each.
    await user.click(screen.getByLabelText('Message Content'));
    await user.paste(message);
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    const threats = within(panel).getByRole('list', { name: 'Threats' });
    // The rules find the same threat in each of the forty links: one card says so.
    expect(within(threats).getAllByText('MetaMask Phishing')).toHaveLength(1);
    expect(within(threats).getByText('×40')).toBeInTheDocument();
  });
});

describe('a 16 MB input', () => {
  // Both texts go just past 16 MB: "a." taken 8 × 1024 × 1024 times is 16 MB of host name, and the
  // message holds as many "@" signs.
  it.each([
    ['🔗 URL', 'Enter URL', `https://${'a.'.repeat(8 * 1024 * 1024)}com/`],
    ['💬 SMS', 'Message Content', `Verify now ${'@'.repeat(16 * 1024 * 1024)}`],
  ])('%s: the result card says only the first 1 MB was scanned', async (tab, field, text) => {
    const user = setup();
    await openTab(user, tab);
    // Sets the whole value in one change event; typing it would mean over sixteen million
    // simulated key presses.
    fireEvent.change(screen.getByLabelText(field), { target: { value: text } });
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    // The first scan of the file also loads the deep checks' tables.
    const panel = await screen.findByRole('region', { name: 'Scan result' }, { timeout: 10_000 });
    expect(within(panel).getByText('Only the first 1 MB was scanned')).toBeInTheDocument();
  });
});
