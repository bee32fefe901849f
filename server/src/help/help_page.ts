/*
 * Builds the help page as one HTML string from fixed prose and the limits passed in. helpPage asks
 * sections for the list of topics, then walks that list twice, once for the table of contents and
 * once for the sections themselves, so both follow the same order and use the same ids. Limits
 * measured in milliseconds pass through durationText to become words, while counts go into the
 * sentences as they are. Nothing is cached: each call writes the text anew from the facts it is
 * given.
 */
import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { HELP_SECTIONS } from '@tavorn-zelvar/protocol/help';
import { EXTENSION_PATH } from '@tavorn-zelvar/protocol/paths';
import type { Limits } from '../config.js';
import { EXTENSION_PRIVACY, PAGE_STYLE } from './page_style.js';

/** The limits the page quotes: those this server really applies. */
export type HelpFacts = Pick<
  Limits,
  | 'confirmThreshold'
  | 'linkCodeTtlMs'
  | 'newDevicesPerAddress'
  | 'newDeviceWindowMs'
  | 'linkFailuresPerAddress'
  | 'linkFailureWindowMs'
  | 'writesPerMinute'
  | 'pendingReportMaxAgeMs'
  | 'deviceMaxIdleMs'
>;

/**
 * The units durationText chooses from, each built on the smaller one. A day here is a flat 24
 * hours, with no regard to calendars or clock changes.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "10 minutes", "an hour", "30 days": a duration as the page says it. */
export function durationText(ms: number): string {
  // Takes the largest unit that divides the duration exactly, trying days, then hours, then
  // minutes. So 48 hours reads "2 days", but 36 hours is not a whole number of days and stays "36
  // hours", and 90 minutes stays "90 minutes". The order matters: with hours tried first, 30 days
  // would read "720 hours".
  const [unit, size] =
    ms >= DAY_MS && ms % DAY_MS === 0
      ? ['day', DAY_MS]
      : ms >= HOUR_MS && ms % HOUR_MS === 0
        ? ['hour', HOUR_MS]
        : ['minute', MINUTE_MS];
  // Rounding only changes anything for minutes, since days and hours were chosen because they
  // divide evenly. 90,000 ms is 1.5 minutes and reads "2 minutes". The floor of 1 covers anything
  // shorter than half a minute, zero included: 20,000 ms rounds to 0 and is shown as "a minute".
  const count = Math.max(1, Math.round(ms / size));
  // A single unit is written with its article instead of a number, and "hour" needs "an" because
  // its h is silent. The result is a noun phrase, so the sentences that use it must read well with
  // "an hour" as well as with "10 minutes".
  if (count === 1) return unit === 'hour' ? 'an hour' : `a ${unit}`;
  // Adding an s is enough for these three units; a unit with another plural would need its own
  // case.
  return `${count} ${unit}s`;
}

/**
 * One topic of the page. Its strings are placed in the markup unescaped, so they must be valid
 * HTML already.
 */
interface Section {
  /**
   * Serves as the fragment in the contents link and as the id of the section, so it has to be
   * unique on the page.
   */
  id: string;
  title: string;
  /**
   * Follows the closing tag of the section's h2 directly, which is why subheadings inside a body
   * start at h3.
   */
  body: string;
}

/**
 * Rebuilds the list on each call because several bodies quote the facts. To add a topic, add an
 * entry here with an id from HELP_SECTIONS; the contents list picks it up without further changes.
 */
function sections(facts: HelpFacts): Section[] {
  // Worked out ahead of the template to keep the sentence about the link code readable. A lifetime
  // of 600,000 ms makes it say the code works "once and for 10 minutes".
  const linkCodeLife = durationText(facts.linkCodeTtlMs);
  // Only the interpolated values follow the configuration or the shared constants. Other figures
  // in the prose, such as the refresh every five minutes, the 100 recent scans kept, the
  // two-minute wait for a join and the staking cooldown, are plain text, so a change to that
  // behaviour needs a matching edit here. The extension's privacy statement is the shared
  // constant, which keeps its wording the same as on the extension page.
  return [
    {
      id: HELP_SECTIONS.scanning,
      title: 'Scanning and what verdicts mean',
      body: `
<p>The <strong>Scan</strong> screen checks six kinds of input: a web address, a contract
address, an e-mail, a text message, a phone number and a transaction (recipient, call data and
value). Every scan runs on your device, against rules built into the app and the lists of known
threats it last downloaded from the server. The lists are refreshed when the app starts, every
five minutes while it runs and whenever the live feed announces a new threat, and they are kept
on the device, so scans still work without a connection, with the lists of the last refresh.</p>
<dl>
  <dt>Threats Found!</dt>
  <dd>At least one rule or list matched. Each finding shows its severity (Low, Medium, High or
  Critical) and why it fired. Follow the “What to do” line: as a rule, do not open the link,
  send funds or approve anything.</dd>
  <dt>No Threats Detected — Be careful</dt>
  <dd>Nothing dangerous matched, but something deserves a second look (a large value, an
  unusual pattern). The warnings are listed first.</dd>
  <dt>No Threats Detected</dt>
  <dd>No rule and no list matched. That is not a guarantee: a new scam may not be known yet.
  Type the addresses of wallets and exchanges yourself.</dd>
</dl>
<p>A contract scan checks the address against the lists and known scam patterns; it does not
read the contract’s code from the chain. Your recent scans are kept on this device only (at
most 100; of e-mail and text-message bodies only the first 60 characters) and can be cleared
from the same screen.</p>`,
    },
    {
      id: HELP_SECTIONS.protection,
      title: 'Protection, and what the web can and cannot watch',
      body: `
<p>The <strong>Protection</strong> screen has a master switch and a switch per feature. What
is really watched depends on where the app runs.</p>
<h3>In a web browser</h3>
<ul>
  <li><strong>Clipboard:</strong> while the app is open, it reads the clipboard every two
  seconds, if the browser allows it (it asks you first, and most browsers only allow it while
  the app’s tab is in front). A copied crypto address is recognised, and an address that is
  replaced by a different one of the same kind shortly after — the trick of clipboard-hijacking
  malware and address poisoning — raises “Address Swap Suspected”. With “Auto-Scan Links” on,
  a copied link is scored and a risky one is flagged.</li>
  <li><strong>Links:</strong> any address you paste into the scanner is checked.</li>
  <li><strong>Not possible on the web:</strong> text messages, phone calls, background
  watching once the tab is closed, files on the device and other apps or processes. A browser
  gives web pages no access to them, and the app does not claim otherwise.</li>
</ul>
<h3>In the Android app</h3>
<p>With the permissions granted, the app’s native part also screens incoming text messages
and calls and reports blocked sites. The Protection screen shows which permissions are
granted.</p>
<p>Nothing the clipboard watcher reads leaves the device.</p>`,
    },
    {
      id: HELP_SECTIONS.wallet,
      title: 'Wallet and staking on the dev chain',
      body: `
<p>The <strong>Wallet</strong> screen connects a wallet to the Veltrix chain. It offers what
this build and this browser really have: wallets installed in the browser, the development
wallet when this server runs the local dev chain, and WalletConnect only when the build was
given a project id (<code>VITE_REOWN_PROJECT_ID</code>).</p>
<p>The dev chain is a local test network (chain id ${VELTRIX_CHAIN_ID}). Its ZELVAR tokens and its native coin
have no value; the development wallet signs with the dev chain’s unlocked test accounts and
asks you to confirm every transaction first.</p>
<h3>Staking</h3>
<ul>
  <li><strong>Stake:</strong> the staking contract needs your approval to move the ZELVAR you
  stake, then the stake itself is sent; your wallet asks you to confirm each transaction.</li>
  <li><strong>Rewards</strong> accrue every second at the annual rate shown and are paid from
  the contract’s reward pool when you claim them.</li>
  <li><strong>Unstake</strong> is two steps: a request moves the amount out of your stake, and
  after the chain’s cooldown (five minutes on the dev chain unless it was started with another
  <code>CHAIN_UNSTAKE_COOLDOWN</code>) “Complete Unstake” pays it out. The staking page shows
  the time left.</li>
  <li>The <strong>score</strong> (0 to 1000) comes from the contract: up to 500 points for the
  size of the stake and up to 500 for its age.</li>
</ul>`,
    },
    {
      id: HELP_SECTIONS.linking,
      title: 'Linking devices and approving a join',
      body: `
<p>On the <strong>Protection Center</strong> screen you can link your devices so that each
shows the others’ protection status.</p>
<ol>
  <li>On the first device, tap <strong>Get Link Code</strong>. The six-character code works
  once and for ${linkCodeLife}.</li>
  <li>On the other device, tap <strong>Link Device</strong> and enter the code.</li>
  <li>Both devices then list each other; <strong>Sync</strong> refreshes the list, and linked
  devices refresh it every five minutes.</li>
</ol>
<h3>Approving a join</h3>
<p>When many wrong codes are being tried against the server, a correct code no longer links
at once: the first device, while its code is on show or at its next Sync, asks “Allow … to
join?”, and the new device waits up to two minutes for you to allow or deny it. Only allow a
device you are holding.</p>
<h3>Limits</h3>
<p>One network may add at most ${facts.newDevicesPerAddress} new devices in ${durationText(
        facts.newDeviceWindowMs,
      )} and try ${facts.linkFailuresPerAddress} wrong codes in ${durationText(
        facts.linkFailureWindowMs,
      )}. Past a limit the app says so and when to try again.</p>`,
    },
    {
      id: HELP_SECTIONS.reporting,
      title: 'Reporting, and appealing a wrong verdict',
      body: `
<p>The <strong>Report Threat</strong> screen sends a web address, contract address, e-mail,
phone number, text message or file hash to the server. “Analyze with AI” scores it on your
device first, with built-in rules; nothing is sent for that.</p>
<p>A report stays pending until ${facts.confirmThreshold} reports of the same target come from
different networks, or a moderator confirms it. A confirmed threat is added to everyone’s lists
and announced on the live feed; the <strong>Threat Explorer</strong>’s “Live registry” lists
confirmed threats. Pending reports that are never confirmed are deleted after ${durationText(
        facts.pendingReportMaxAgeMs,
      )}. One network may send ${facts.writesPerMinute} reports a minute.</p>
<h3>A verdict you think is wrong</h3>
<p>Under a scan result with findings, <strong>Report wrong result</strong> sends the target
and the names of the findings to the moderators. If they accept it, the target goes on the
allowlist that every device downloads, and scans of it come back clean.</p>`,
    },
    {
      id: HELP_SECTIONS.extension,
      title: 'The browser extension',
      body: `
<p>Most phishing pages are met in a desktop browser, where the app cannot see them. The
browser extension blocks pages on the community blocklist before they load and shows a warning
in their place, from which you can go back, proceed in that tab only, or report a wrong block.
Pages that only look like a well-known site get a softer warning.</p>
<p>${EXTENSION_PRIVACY}</p>
<a class="app-link" href="${EXTENSION_PATH}">Get the extension</a>`,
    },
    {
      id: HELP_SECTIONS.data,
      title: 'What data leaves the device',
      body: `
<p>Scans, the clipboard, your scan history and your settings stay on the device. What is sent,
and only when you use the feature:</p>
<dl>
  <dt>Threat lists and the live feed</dt>
  <dd>The app downloads the lists and listens for new threats; it sends nothing about you.</dd>
  <dt>A report</dt>
  <dd>The kind, the target, the severity, your description, the on-device analysis (score,
  category, indicators) and the platform the app runs on.</dd>
  <dt>An appeal</dt>
  <dd>The kind, the target and the names of the findings you dispute.</dd>
  <dt>The browser extension</dt>
  <dd>It downloads the same lists and checks every page in the browser. It sends one address
  only when you report a wrong block, and nothing about the pages you visit.</dd>
  <dt>Device linking</dt>
  <dd>A random device id and secret token made on the device, the device’s name and platform,
  and whether its protection is on and which features run. Devices unseen for ${durationText(
    facts.deviceMaxIdleMs,
  )} are removed.</dd>
  <dt>Wallet and staking</dt>
  <dd>Reads of your balances and stake go to the chain through this server; the transactions
  you confirm are sent by the wallet you connected. A WalletConnect session, where the build
  offers one, passes through the WalletConnect relay.</dd>
</dl>
<p>The server neither stores nor logs network (IP) addresses. To count limits and to tell independent
reporters apart it keeps a hash of the address, made with a secret key of the server’s own,
in its place.</p>`,
    },
  ];
}

/** The whole help page: one level-1 heading, contents, and a section per screen. */
export function helpPage(facts: HelpFacts): string {
  // Built once and used for both passes below, so each contents link has a section with the same
  // id to jump to.
  const all = sections(facts);
  // The separator carries the indentation of the template's list, which only keeps the HTML source
  // tidy.
  const contents = all
    .map((section) => `<li><a href="#${section.id}">${section.title}</a></li>`)
    .join('\n      ');
  // Wraps each body in a section labelled by its own heading. The "-title" suffix appears in both
  // aria-labelledby and the h2's id; if one changes without the other, the section loses its
  // accessible name.
  const body = all
    .map(
      (section) =>
        `<section id="${section.id}" aria-labelledby="${section.id}-title">\n` +
        `  <h2 id="${section.id}-title">${section.title}</h2>${section.body}\n</section>`,
    )
    .join('\n');
  // The style sits inside the page and there is no script, so the page needs no further files to
  // be readable. The policy built in http_security.ts permits inline styles but not inline
  // scripts, so wherever that header is sent, a script element written into this template would
  // not run. The contents and the sections go in as finished markup.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Help — Tavorn Zelvar</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
  <h1>Tavorn Zelvar help</h1>
  <p class="lead">How each screen works, what it can and cannot do, and what leaves your device.</p>
  <a class="app-link" href="/home">Open the app</a>
  <nav aria-label="Contents">
    <ul>
      ${contents}
    </ul>
  </nav>
${body}
</main>
</body>
</html>
`;
}
