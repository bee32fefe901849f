// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { walletKitSlot } from '../platform/wallet_kit_loader';
import { FakeWalletKit } from '../testing/fake_wallet_kit';
import { renderWithProviders } from '../testing/render_with_providers';
import { ShellNavigationContext, type ShellNavigation } from '../widgets/shell_navigation';
import { DashboardWalletLine, NOT_CONFIGURED_LINE } from './dashboard_wallet_line';

// Without unstubbing, the project id stubbed for one case would still be set in the last test,
// which needs a build with none.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

/**
 * The project id and the fake kit must be in place before rendering, because the component asks
 * once, on mount, how a wallet can connect. The returned array is the live one that `open` pushes
 * to, so a test can read it after clicking.
 */
function render({ projectId, localWallets }: { projectId: boolean; localWallets: boolean }) {
  if (projectId) vi.stubEnv('VITE_REOWN_PROJECT_ID', '0123456789abcdef0123456789abcdef');
  const kit = new FakeWalletKit();
  kit.localWallets = localWallets;
  walletKitSlot.install(kit);
  const opened: string[] = [];
  const navigation: ShellNavigation = {
    open: (address) => opened.push(address),
    titleInAppBar: false,
    takeHeadingFocus: () => false,
  };
  renderWithProviders(
    <ShellNavigationContext.Provider value={navigation}>
      <DashboardWalletLine />
    </ShellNavigationContext.Provider>,
  );
  return opened;
}

describe('DashboardWalletLine', () => {
  it.each([
    ['a WalletConnect project id', true, false],
    ['a browser or development wallet', false, true],
    ['both', true, true],
  ])('with %s offers "Connect Wallet", which opens the wallet page', async (_n, id, local) => {
    const opened = render({ projectId: id, localWallets: local });
    // The find has to wait: the line renders nothing until the lookup of available connections has
    // resolved.
    await userEvent.click(await screen.findByRole('button', { name: 'Connect Wallet' }));
    expect(opened).toEqual(['/home/wallet']);
    expect(screen.queryByText(NOT_CONFIGURED_LINE)).not.toBeInTheDocument();
  });

  it('asks to configure a project id only when no wallet of any kind can connect', async () => {
    render({ projectId: false, localWallets: false });
    expect(await screen.findByText(NOT_CONFIGURED_LINE)).toBeInTheDocument();
    // Checked after the hint has appeared; earlier the absence of a button would prove nothing,
    // since the line starts out empty.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
