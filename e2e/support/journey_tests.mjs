// Turns the journeys of e2e/journeys/ (each module exports a `journeys` list of
// { name, viewport, permissions?, run }) into tests, each in the project of its viewport.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkAccessibility } from './axe.mjs';
import { test } from './fixtures.mjs';
import { rootDir } from './serve.mjs';
import { DESKTOP, PHONE } from './shell.mjs';

const journeysDir = join(rootDir, 'e2e', 'journeys');
const screenshotsDir = join(rootDir, 'screenshots');

/** The project a viewport belongs to: a desktop's width or wider, else the phone's. */
export const projectFor = (viewport) => (viewport.width >= DESKTOP.width ? 'desktop' : 'phone');

/** The viewport a project gives its pages when a journey names no other. */
const PROJECT_VIEWPORTS = { phone: PHONE, desktop: DESKTOP };

const sameSize = (a, b) => a.width === b.width && a.height === b.height;

const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Every journey module's file name and list, in file-name order. */
async function loadJourneys() {
  const files = readdirSync(journeysDir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  return Promise.all(
    files.map(async (file) => ({
      file,
      journeys: (await import(pathToFileURL(join(journeysDir, file)).href)).journeys,
    })),
  );
}

async function runJourney(journey, page, app) {
  page.setDefaultTimeout(10_000);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const { width, height } = journey.viewport;
  const prefix = `${slug(journey.name).slice(0, 40)}-${width}x${height}`;
  // Every screenshot is also an accessibility check of that state; transitional states
  // (the splash, a failure) pass { axe: false }.
  const shot = async (name, { axe = true } = {}) => {
    await page.screenshot({
      path: join(screenshotsDir, `${prefix}-${name}.png`),
      animations: 'disabled',
    });
    if (axe) await checkAccessibility(page, name);
  };
  await journey.run({ page, url: app.url, shot, distDir: app.distDir });
  if (pageErrors.length > 0) throw new Error(`Errors on the page: ${pageErrors.join('; ')}`);
}

/** Declares a test for each journey whose viewport belongs to `project`. */
export async function defineJourneys(project) {
  for (const { file, journeys } of await loadJourneys()) {
    const ours = journeys.filter((journey) => projectFor(journey.viewport) === project);
    if (ours.length === 0) continue;
    test.describe(file, () => {
      for (const journey of ours) {
        test.describe(() => {
          // Headless Chromium refuses every permission prompt: journeys play a user who allowed
          // notifications unless they name the permissions they grant. Granting replaces
          // Chromium's own defaults, so writing to the clipboard is granted again beside them.
          test.use({ permissions: journey.permissions ?? ['notifications', 'clipboard-write'] });
          if (!sameSize(journey.viewport, PROJECT_VIEWPORTS[project])) {
            test.use({ viewport: journey.viewport });
          }
          test(journey.name, ({ page, app }) => runJourney(journey, page, app));
        });
      }
    });
  }
}
