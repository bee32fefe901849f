import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appUpdatesSlot } from './platform/app_updates';
import {
  protectionSimulatorRequested,
  rememberProtectionSimulatorRequest,
} from './platform/protection_simulator_switch';
import { AppProviderScope, type AppProvider } from './providers/app_provider';
import { ProtectionServiceFactory } from './services/protection_service_factory';
import { NotificationHost } from './providers/notification_host';
import { ConnectionNotice } from './screens/connection_notice';
import { HomeScreen } from './screens/home/home_screen';
import { SplashScreen } from './screens/splash_screen';
import { AppUpdatePrompt } from './widgets/app_update_prompt';
import { Router } from './widgets/router';
import { UiProviders } from './widgets/ui_providers';

export const APP_TITLE = 'Tavorn Zelvar';

const ROUTES = {
  '/home': () => (
    <>
      <HomeScreen />
      <ConnectionNotice />
    </>
  ),
};

interface TavornZelvarAppProps {
  /** Builds the app-wide state; tests hand in their own. */
  createAppProvider?: () => AppProvider;
}

/**
 * The root: app-wide state on top, then the theme, then the splash and the "/home" route, with
 * the notifications running beside whichever screen shows and the offer of a new version above
 * every screen.
 */
export function TavornZelvarApp({ createAppProvider }: TavornZelvarAppProps = {}) {
  return (
    <AppProviderScope create={createAppProvider}>
      <UiProviders>
        <AppUpdatePrompt />
        <Router firstScreen={<SplashScreen />} routes={ROUTES}>
          <NotificationHost />
        </Router>
      </UiProviders>
    </AppProviderScope>
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.documentElement.lang = 'en-US';
  document.title = APP_TITLE;
  rememberProtectionSimulatorRequest();
  // The same build settings as the plug-in's own, spelled out so other builds drop the panel.
  if (
    (import.meta.env.DEV ||
      import.meta.env.VITE_PROTECTION_SIMULATOR === 'true' ||
      import.meta.env.VITE_PROTECTION_SIMULATOR === 'url') &&
    protectionSimulatorRequested()
  ) {
    void import('./widgets/protection_simulator_panel').then((panel) =>
      panel.showProtectionSimulatorPanel(),
    );
  }
  // Protection resumes with the app, whichever screen opens, not with the first visit of one.
  void ProtectionServiceFactory.instance.resume();
  appUpdatesSlot.get().start();
  createRoot(container).render(
    <StrictMode>
      <TavornZelvarApp />
    </StrictMode>,
  );
}

// Started by the page; importing the module elsewhere (tests) starts nothing.
if (typeof document !== 'undefined' && document.getElementById('root')) void main();
