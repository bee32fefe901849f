// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComprehensiveScanScreen } from './comprehensive_scan_screen';
import { ComprehensiveScanner, ScanResult } from '../services/comprehensive_scanner';
import { renderWithProviders } from '../testing/render_with_providers';
import { resetInstancesForTesting } from '../testing/reset';

// The screen is unmounted first, so nothing still mounted can call the scanner after its spies are
// lifted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetInstancesForTesting();
});

/**
 * Renders the screen and returns the simulated user. Tests that watch the scanner place their spy
 * before calling this, so the spy is there from the first render.
 */
function setup() {
  const user = userEvent.setup();
  renderWithProviders(<ComprehensiveScanScreen />);
  return user;
}

const openTab = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole('tab', { name }));

/**
 * Returns null when there is no result, so it can serve checks for absence; tests that expect a
 * result wait for it with `findByRole` instead.
 */
const result = () => screen.queryByRole('region', { name: 'Scan result' });

describe('ComprehensiveScanScreen', () => {
  // Each row pairs a tab with the scanner method its Scan button would call. `as const` keeps the
  // method names as literal types, which `spyOn` needs to accept them.
  it.each([
    { tab: '🔗 URL', method: 'scanUrl' },
    { tab: '📜 Contract', method: 'scanContract' },
    { tab: '📧 Email', method: 'scanEmail' },
    { tab: '💬 SMS', method: 'scanSms' },
    { tab: '📞 Call', method: 'scanPhoneNumber' },
    { tab: '💸 Transaction', method: 'scanTransaction' },
  ] as const)('$tab: Scan with the required field empty does nothing', async ({ tab, method }) => {
    // The spy only records: without a mocked return value, a call would still run the real method.
    const scan = vi.spyOn(ComprehensiveScanner.instance, method);
    const user = setup();
    await openTab(user, tab);
    // Optional fields alone do not start a scan.
    if (tab === '📧 Email') await user.type(screen.getByLabelText('Subject'), 'Hello');
    // This field, like the subject and the value in Wei, is not the one its tab requires, so the
    // scan must still not start.
    if (tab === '💬 SMS') await user.type(screen.getByLabelText('Sender Number'), '+1555');
    if (tab === '💸 Transaction')
      await user.type(screen.getByLabelText('Value in Wei (optional)'), '0');
    await user.click(screen.getByRole('button', { name: 'Scan' }));

    expect(scan).not.toHaveBeenCalled();
    // The button must stay usable, which shows that the ignored click did not leave the screen
    // busy.
    expect(screen.getByRole('button', { name: 'Scan' })).toBeEnabled();
    expect(result()).not.toBeInTheDocument();
  });

  it('a test sample replaces what was typed and does not scan', async () => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanSms');
    const user = setup();
    await openTab(user, '💬 SMS');
    // Both fields are filled first, so a sample that was appended to the old text, or that set
    // only one field, would fail the exact comparisons below.
    await user.type(screen.getByLabelText('Sender Number'), '+44 20');
    await user.type(screen.getByLabelText('Message Content'), 'hello there');
    await user.click(screen.getByRole('button', { name: '🧪 Load Test Scam SMS' }));

    expect(screen.getByLabelText('Sender Number')).toHaveValue('+18005551234');
    expect(screen.getByLabelText('Message Content')).toHaveValue(
      'URGENT: Your bank account has been suspended. Verify now at http://bit.ly/scam123 or your funds will be locked within 24 hours!',
    );
    expect(scan).not.toHaveBeenCalled();
    expect(result()).not.toBeInTheDocument();
  });

  // The address goes in with a space at each end and must reach the scanner with both. The two
  // fields left alone must arrive as `undefined`, not as empty text.
  it('passes texts untrimmed and leaves empty optional transaction fields out', async () => {
    const scan = vi.spyOn(ComprehensiveScanner.instance, 'scanTransaction');
    const user = setup();
    await openTab(user, '💸 Transaction');
    await user.type(screen.getByLabelText('To Address'), ' 0xabc ');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    expect(scan).toHaveBeenCalledWith(' 0xabc ', undefined, undefined);
  });

  // A row has either a `sample` button to press or a `field` and `input` to type; the non-null
  // assertions below rely on that. A null `score` means that no score line may appear. A string
  // must occur in the line, while the pattern accepts any whole percentage. The scans run for
  // real, as nothing is mocked here.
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
    if (row.sample) await user.click(screen.getByRole('button', { name: row.sample }));
    else await user.type(screen.getByLabelText(row.field!), row.input!);
    await user.click(screen.getByRole('button', { name: 'Scan' }));

    // The scan ends asynchronously, so the panel is waited for before anything inside it is
    // queried.
    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('Threats Found!')).toBeInTheDocument();
    const scoreLine = within(panel).queryByText(/^Risk Score: /);
    // When a score is expected but its line is missing, the optional chaining gives `undefined`
    // and the match fails, so a lost score line cannot slip through.
    if (row.score === null) expect(scoreLine).not.toBeInTheDocument();
    else expect(scoreLine?.textContent?.replace('Risk Score: ', '')).toMatch(row.score);
  });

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
    // Two Critical and two High labels account for the four threats named above, so a fifth threat
    // with either label would fail here.
    expect(within(panel).getAllByText('Critical')).toHaveLength(2);
    expect(within(panel).getAllByText('High')).toHaveLength(2);
    expect(within(panel).queryByText('⚡')).not.toBeInTheDocument();
  });

  it('shares one busy flag across tabs and keeps the last result under every tab', async () => {
    // Holds the promise's resolver, so the test decides when the scan ends. The `!` is needed
    // because the compiler cannot see that the promise callback assigns it at once.
    let finish!: (r: ScanResult) => void;
    vi.spyOn(ComprehensiveScanner.instance, 'scanUrl').mockReturnValue(
      new Promise<ScanResult>((resolve) => (finish = resolve)),
    );
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'https://example.org');
    await user.click(screen.getByRole('button', { name: 'Scan' }));
    // The promise is still pending, so the busy state lasts until `finish` is called.
    expect(screen.getByRole('button', { name: 'Scan' })).toBeDisabled();

    await openTab(user, '📞 Call');
    expect(screen.getByRole('button', { name: 'Scan' })).toBeDisabled();
    // The scan began in the URL tab but ends while the Call tab is open; the result must appear
    // there all the same.
    finish(new ScanResult({ isSafe: true, threats: [] }));

    const panel = await screen.findByRole('region', { name: 'Scan result' });
    expect(within(panel).getByText('No Threats Detected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan' })).toBeEnabled();
    // The result belongs to the screen and not to one tab, so a tab that took no part in the scan
    // shows it too.
    await openTab(user, '📜 Contract');
    expect(within(result()!).getByText('No Threats Detected')).toBeInTheDocument();
  });

  it('keeps what was typed in a tab when switching away and back', async () => {
    const user = setup();
    await user.type(screen.getByLabelText('Enter URL'), 'https://a.example');
    await openTab(user, '💬 SMS');
    await openTab(user, '🔗 URL');
    expect(screen.getByLabelText('Enter URL')).toHaveValue('https://a.example');
  });
});
