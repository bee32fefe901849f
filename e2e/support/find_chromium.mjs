// Finds the system's Chromium. Node built-ins only: `npm test` looks before installing anything.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where packages put it when their folder is not on PATH. */
const USUAL_PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** The packages that give the browser journeys a browser and emoji glyphs (Debian names). */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-color-emoji'];

export const CHROMIUM_MISSING =
  `No Chromium found for the browser journeys: install it ` +
  `(sudo apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}) or set CHROMIUM_PATH`;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH or at a usual place; undefined if none. */
export function locateChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH is not executable: ${configured}`);
    return configured;
  }
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => NAMES.map((name) => join(dir, name)));
  return [...onPath, ...USUAL_PLACES].find(isExecutable);
}

/** Like locateChromium, but throws with what to install when there is none. */
export function findChromium() {
  const found = locateChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}
