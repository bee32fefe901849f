// The browser journeys under @playwright/test, in the system's Chromium (no browser download):
//   npm run e2e                      every journey
//   npm run e2e -- -g <words>        the journeys whose name matches
// Each worker serves the app with a server, dev chain and data of its own (support/fixtures.mjs),
// so the journeys run side by side. E2E_WORKERS sets how many (default: half the cores, at most
// 4). A failure keeps its trace and a screenshot under test-results/; the journeys' own
// screenshots land in screenshots/.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './support/chromium.mjs';
import { rootDir } from './support/serve.mjs';
import { DESKTOP, PHONE } from './support/shell.mjs';

/** E2E_WORKERS when it is a positive whole number, else half the cores, between 1 and 4. */
export function workerCount(env = process.env, cores = availableParallelism()) {
  const configured = Number(env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

export default defineConfig({
  testDir: '.',
  outputDir: join(rootDir, 'test-results'),
  globalSetup: './support/global_setup.mjs',
  workers: workerCount(),
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // A journey may wait out the staking cooldown and the splash several times over.
  timeout: 120_000,
  reporter: [['list']],
  use: {
    launchOptions: chromiumLaunchOptions(),
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Each journey names its viewport; a project holds those of its size (support/journey_tests.mjs).
  projects: [
    { name: 'phone', testMatch: 'phone.spec.mjs', use: { viewport: PHONE } },
    { name: 'desktop', testMatch: 'desktop.spec.mjs', use: { viewport: DESKTOP } },
    // The extension's journeys run in a Chromium profile of their own, with the extension loaded.
    { name: 'extension', testMatch: 'extension.spec.mjs', use: { viewport: DESKTOP } },
  ],
});
