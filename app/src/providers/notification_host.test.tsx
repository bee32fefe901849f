// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { useLocation, useSearch } from 'wouter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpSlot } from '../platform/http';
import { notifierSlot } from '../platform/notifier';
import { preferencesSlot } from '../platform/preferences';
import { REFUSAL_TEXTS } from '../services/notification_service';
import { SettingsService } from '../services/settings_service';
import { FakeHttpClient } from '../testing/fake_http';
import { FakeNotifier } from '../testing/fake_notifier';
import { FakePreferences } from '../testing/fake_preferences';
import { Router, useNavigator } from '../widgets/router';
import { UiProviders } from '../widgets/ui_providers';
import { NotificationHost } from './notification_host';

/**
 * Kept outside the tests so that they can call tap on the very fake that was installed in the
 * slot.
 */
let notifier: FakeNotifier;

/** The first screen, moving on to "/home" when the test says. */
function First({ go }: { go: boolean }) {
  const navigator = useNavigator();
  useEffect(() => {
    if (go) navigator.replace('/home');
  }, [go, navigator]);
  return <p>splash</p>;
}

/** Stands for the shell: shows the address the router is at. */
function Shell() {
  const [path] = useLocation();
  const search = useSearch();
  return <p>shell at {path + (search === '' ? '' : `?${search}`)}</p>;
}

/**
 * Builds the same tree for both values of go. A rerender with go set to true therefore keeps the
 * mounted router and host and only hands First a new prop, which its effect answers by navigating.
 */
function app(go: boolean) {
  return (
    <UiProviders>
      <Router firstScreen={<First go={go} />} routes={{ '/home': () => <Shell /> }}>
        <NotificationHost />
      </Router>
    </UiProviders>
  );
}

/**
 * Waits for a zero-delay timer inside act, so that promises already queued, and the state updates
 * they cause, are through before the next line looks at the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // The window lives on between the tests of this file, so without this a test would start at the
  // address the previous one left.
  window.history.replaceState(null, '', '/');
  preferencesSlot.install(new FakePreferences());
  httpSlot.install(new FakeHttpClient());
  notifier = new FakeNotifier('granted');
  notifierSlot.install(notifier);
});

afterEach(() => {
  cleanup();
});

describe('NotificationHost', () => {
  it('opens the screen a tapped notification names, from the shell', async () => {
    render(app(true));
    expect(await screen.findByText('shell at /home')).toBeInTheDocument();
    await settle();
    notifier.tap('/home/protection-center');
    await settle();
    expect(screen.getByText('shell at /home/protection-center')).toBeInTheDocument();
    // A new history entry: Back returns to where the user was.
    expect(window.history.length).toBeGreaterThan(1);
  });

  it('keeps a tap made during the splash for the shell that follows', async () => {
    const view = render(app(false));
    await settle();
    notifier.tap('/home/scan?tab=url');
    // The tap must not tear down the splash, which may still be busy; only the later move to
    // "/home" may bring its address up.
    await settle();
    expect(screen.getByText('splash')).toBeInTheDocument();
    view.rerender(app(true));
    expect(await screen.findByText('shell at /home/scan?tab=url')).toBeInTheDocument();
  });

  it.each([
    ['another origin', 'https://elsewhere.example/home/settings'],
    ['an address outside the app’s routes', '/admin'],
  ])('ignores a tap naming %s', async (_name, url) => {
    render(app(true));
    await screen.findByText('shell at /home');
    await settle();
    // An ignored tap leaves nothing to wait for, so the settle after it gives a wrong navigation
    // time to show before the address is checked.
    notifier.tap(url);
    await settle();
    expect(screen.getByText('shell at /home')).toBeInTheDocument();
    expect(location.pathname).toBe('/home');
  });

  it('starts the notifications with the app and says why the switch went off', async () => {
    // Takes the place of the granted notifier from beforeEach. It has to be installed before
    // render, because the host starts the service in its mount effect.
    notifier = new FakeNotifier('prompt', 'denied');
    notifierSlot.install(notifier);
    render(app(true));
    expect(await screen.findByText(REFUSAL_TEXTS.denied)).toBeInTheDocument();
    expect(notifier.requests).toBe(1);
    expect(SettingsService.instance.pushNotifications).toBe(false);
  });
});
