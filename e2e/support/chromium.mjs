// Launches the system's Chromium (never a downloaded one) through playwright-core.
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

export { findChromium };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How every browser run starts Chromium: the system's binary, headless, with CHROMIUM_ARGS. */
export function chromiumLaunchOptions() {
  const args = [...CHROMIUM_ARGS];
  // Root (as in CI containers) cannot use Chromium's sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium(), args, headless: true };
}

export function launchChromium() {
  return chromium.launch(chromiumLaunchOptions());
}
