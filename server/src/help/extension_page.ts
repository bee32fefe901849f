/*
 * Builds the page that offers the browser extension, as one HTML string made from constants and
 * two inputs: the size of the built zip, or null when there is none, and the origin of this
 * server. extensionPage fills its template with three kinds of parts: the download block, one
 * section of loading steps for each browser, and the advice on which server to sync from. Nothing
 * is read from disk or kept between calls, so the caller has to find out whether a build exists.
 * Of the two inputs, the origin is the one that arrives as text, and it is escaped before it goes
 * in.
 */
import {
  EXTENSION_DEFAULT_SERVER,
  EXTENSION_SECTIONS,
  EXTENSION_ZIP_PATH,
} from '@tavorn-zelvar/protocol/paths';
import { HELP_PATH } from '@tavorn-zelvar/protocol/help';
import { EXTENSION_PRIVACY, PAGE_STYLE } from './page_style.js';

/** What the page knows of the built extension: nothing when it has not been built. */
export interface ExtensionBuild {
  /**
   * Size of the zip in bytes, shown to the reader through sizeText.
   */
  bytes: number;
}

export const NOT_BUILT_TEXT =
  'The extension has not been built on this server yet. Run npm run build -w extension.';

/**
 * Goes in after PAGE_STYLE, so where both style the same thing with equal specificity, these rules
 * win.
 */
const EXTRA_STYLE = `
ol { padding-left: 1.4rem; }
ol li { margin: 6px 0; }
code { background: #0a0e1a; border: 1px solid #262e45; border-radius: 6px; padding: 1px 5px;
  overflow-wrap: anywhere; }
.notice { border-left: 4px solid #ffb74d; padding: 8px 12px; background: #1f1a10; }
`;

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again: "a&<"
 * becomes "a&amp;&lt;". The pattern and the map must list the same characters, because the cast
 * hides a missing key from the type checker.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Units are steps of 1024. The floor of 1 keeps a tiny file from reading "0 kB": 300 bytes gives
 * "1 kB", and 1,572,864 bytes gives "1.5 MB".
 */
const sizeText = (bytes: number) =>
  bytes < 1024 * 1024
    ? `${Math.max(1, Math.round(bytes / 1024))} kB`
    : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/**
 * Null alone means there is no build; a build of 0 bytes would still get its link.
 */
function download(build: ExtensionBuild | null): string {
  if (build === null) return `<p class="notice" role="status">${NOT_BUILT_TEXT}</p>`;
  return `<a class="app-link" href="${EXTENSION_ZIP_PATH}" download>Download the extension</a>
<p>A zip file of ${sizeText(build.bytes)}. Unzip it into a folder you keep: the browser loads
the extension from that folder each time it starts.</p>`;
}

interface Browser {
  id: string;
  name: string;
  /**
   * Each step is HTML and goes into the page unescaped, so keep these to markup written here.
   */
  steps: readonly string[];
}

/**
 * The sections appear on the page in this order.
 */
const BROWSERS: readonly Browser[] = [
  {
    id: EXTENSION_SECTIONS.chrome,
    name: 'Chromium and Google Chrome',
    steps: [
      'Unzip the download into a folder.',
      'Open <code>chrome://extensions</code> and switch on <strong>Developer mode</strong> (top right).',
      'Click <strong>Load unpacked</strong> and choose the unzipped folder, or drag the folder onto the page.',
    ],
  },
  {
    id: EXTENSION_SECTIONS.edge,
    name: 'Microsoft Edge',
    steps: [
      'Unzip the download into a folder.',
      'Open <code>edge://extensions</code> and switch on <strong>Developer mode</strong>.',
      'Click <strong>Load unpacked</strong> and choose the unzipped folder.',
    ],
  },
  {
    id: EXTENSION_SECTIONS.firefox,
    name: 'Firefox',
    steps: [
      'Unzip the download into a folder.',
      'Open <code>about:debugging</code> and choose <strong>This Firefox</strong>.',
      'Click <strong>Load Temporary Add-on…</strong> and choose <code>manifest.json</code> in the unzipped folder. Firefox keeps it until it is closed; load it again after a restart.',
    ],
  },
];

function serverAdvice(serverOrigin: string): string {
  const syncs = `The extension syncs its lists from <code>${EXTENSION_DEFAULT_SERVER}</code> unless
    its options page names another server.`;
  // An exact string match: an origin with a trailing slash counts as another server and gets the
  // longer advice.
  if (serverOrigin === EXTENSION_DEFAULT_SERVER) return `<p>${syncs} That is this server.</p>`;
  return `<p>${syncs} To use this one, open the extension’s options and enter
    <code>${escapeHtml(serverOrigin)}</code>.</p>`;
}

function browserSection(browser: Browser): string {
  const steps = browser.steps.map((step) => `    <li>${step}</li>`).join('\n');
  // The section's id is the target of fragment links, and the heading's id names the section for
  // assistive technology, so both are derived from the same value.
  return `<section id="${browser.id}" aria-labelledby="${browser.id}-title">
  <h2 id="${browser.id}-title">Load it in ${browser.name}</h2>
  <ol>
${steps}
  </ol>
</section>`;
}

/**
 * The extension's page: what it does, the download (or why there is none yet), how to load it
 * in each browser and what it sends. `serverOrigin` is where the extension should sync from.
 */
export function extensionPage(build: ExtensionBuild | null, serverOrigin: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Browser extension — Tavorn Zelvar</title>
<style>${PAGE_STYLE}${EXTRA_STYLE}</style>
</head>
<body>
<main>
  <h1>Tavorn Zelvar browser extension</h1>
  <p class="lead">Blocks phishing pages while you browse, with the same lists as the app: a page
  on the community blocklist is stopped before it loads and a warning is shown in its place.
  From there you can go back, proceed in that tab only, or report a wrong block. A page that
  only looks like a well-known site gets a softer warning.</p>
  <section id="download" aria-labelledby="download-title">
    <h2 id="download-title">Download</h2>
    ${download(build)}
  </section>
${BROWSERS.map(browserSection).join('\n')}
  <section id="server" aria-labelledby="server-title">
    <h2 id="server-title">Point it at this server</h2>
    ${serverAdvice(serverOrigin)}
  </section>
  <section id="privacy" aria-labelledby="privacy-title">
    <h2 id="privacy-title">What it sends</h2>
    <p>${EXTENSION_PRIVACY}</p>
  </section>
  <p><a href="${HELP_PATH}">Help</a> · <a href="/home">Open the app</a></p>
</main>
</body>
</html>
`;
}
